// The posts behind each root dialog and each screen callback that the shell owns: one place for
// their action names, id fields and success toasts. Dialog saves close their dialog on success.
import { editedRecord } from '../components/editor-record.ts';
import { countText } from '../lib/format.ts';
import type {
  ActionFields,
  BrandInput,
  CuratedProductInput,
  PhotoProductInput,
  PrinterInput,
  ProductInput,
  StaffInput,
  TableInput,
} from '../lib/types.ts';
import type { DialogMarkers, EditedRecords, RootDialogName, RunAction } from './types.ts';

/**
 * The promises come straight from runAction, which in useClientShell catches refusals and lost
 * replies and shows them in the error banner. A resolved promise therefore does not mean the
 * action succeeded; only the success callback tells that.
 */
export interface ShellOperations {
  saveExpense(fields: ActionFields['addExpense']): Promise<void>;
  savePurchase(fields: ActionFields['addPurchase']): Promise<void>;
  saveProduct(fields: ProductInput): Promise<void>;
  importPhotoProducts(items: PhotoProductInput[]): Promise<void>;
  importCuratedMenu(items: CuratedProductInput[]): Promise<void>;
  saveStaff(fields: StaffInput): Promise<void>;
  saveTable(fields: TableInput): Promise<void>;
  savePrinter(fields: PrinterInput): Promise<void>;
  changeOwnPassword(currentPassword: string, newPassword: string): Promise<void>;
  setMasterPassword(currentPassword: string, masterPassword: string): Promise<void>;
  clearMasterPassword(currentPassword: string): Promise<void>;
  deleteProduct(productId: number): Promise<void>;
  deleteTable(tableId: number): Promise<void>;
  deleteStaff(staffId: number): Promise<void>;
  endOtherSessions(staffId: number): Promise<void>;
  updateBrand(fields: BrandInput): Promise<void>;
  completeOnboarding(): Promise<void>;
}

/**
 * The markers are captured when the operations are built, so they must be rebuilt whenever a
 * dialog opens or closes; useClientShell does this by keeping dialogs among its memo dependencies.
 * With stale markers, a save could update the record edited before or create a duplicate.
 */
export function createShellOperations(
  runAction: RunAction,
  dialogs: DialogMarkers,
  closeDialog: (name: RootDialogName) => void,
): ShellOperations {
  // Returns a callback instead of closing at once: runAction calls it only after a successful
  // reply, so a refused save leaves its dialog open.
  const closing = (name: RootDialogName) => () => closeDialog(name);
  // An editor opened on a record updates it; opened as 'new' (or without a record) it creates.
  const edited = <N extends keyof EditedRecords>(name: N): EditedRecords[N] | null => {
    // Undefined is the state of a closed dialog, because closeDialog deletes the key rather than
    // setting a value.
    const marker: true | 'new' | EditedRecords[N] | undefined = dialogs[name];
    return marker === undefined ? null : editedRecord(marker);
  };

  return {
    // The action is written after the spread, here and in the other saves, so a field of the same
    // name cannot redirect the post.
    saveExpense: (fields) => runAction({ ...fields, action: 'addExpense' }, 'Despesa registrada', closing('expense')),
    savePurchase: (fields) =>
      runAction({ ...fields, action: 'addPurchase' }, 'Compra registrada e estoque atualizado', closing('purchase')),
    saveProduct: (fields) => {
      // A marker of { id: 7 } posts updateProduct with productId 7, whatever id the fields carry;
      // 'new' gives null and posts createProduct.
      const product = edited('productEditor');
      return product
        ? runAction({ ...fields, action: 'updateProduct', productId: product.id }, 'Produto atualizado', closing('productEditor'))
        : runAction({ ...fields, action: 'createProduct' }, 'Produto cadastrado', closing('productEditor'));
    },
    // The count in the toast is the number of items sent, fixed before the post, not a number read
    // from the reply.
    importPhotoProducts: (items) =>
      runAction(
        { action: 'createProductsBatch', items },
        `${items.length} produto(s) cadastrado(s) pela foto`,
        closing('photoImport'),
      ),
    // Two items give '2 produtos das fotos importados com 500 unidades'. The 500 is literal text,
    // so it must be kept in step by hand with the stock the import really sets.
    importCuratedMenu: (items) =>
      runAction(
        { action: 'importCuratedMenu', items },
        `${countText(items.length, 'produto das fotos importado', 'produtos das fotos importados')} com 500 unidades`,
        closing('curatedImport'),
      ),
    saveStaff: (fields) => {
      // The member is looked up at save time because its id goes only into the update; a creation
      // posts no staffId of its own.
      const member = edited('staffEditor');
      return member
        ? runAction({ ...fields, action: 'updateStaff', staffId: member.id }, 'Usuário atualizado', closing('staffEditor'))
        : runAction({ ...fields, action: 'createStaff' }, 'Usuário cadastrado', closing('staffEditor'));
    },
    saveTable: (fields) => {
      // As with the other editors, the id field is written last, so the record the dialog was
      // opened on decides which table changes.
      const table = edited('tableEditor');
      return table
        ? runAction({ ...fields, action: 'updateTable', tableId: table.id }, 'Mesa atualizada', closing('tableEditor'))
        : runAction({ ...fields, action: 'createTable' }, 'Mesa cadastrada', closing('tableEditor'));
    },
    savePrinter: (fields) => {
      // Both branches close the same editor, whichever action was posted.
      const printer = edited('printerEditor');
      return printer
        ? runAction({ ...fields, action: 'updatePrinter', printerId: printer.id }, 'Impressora atualizada', closing('printerEditor'))
        : runAction({ ...fields, action: 'createPrinter' }, 'Impressora cadastrada', closing('printerEditor'));
    },
    // The first-access screen posts this same action directly through runAction, with its own
    // toast and no dialog to close.
    changeOwnPassword: (currentPassword, newPassword) =>
      runAction(
        { action: 'changeOwnPassword', currentPassword, newPassword },
        'Senha do administrador alterada',
        closing('ownPassword'),
      ),
    // Setting and clearing share the 'masterPassword' dialog, so either success closes it.
    setMasterPassword: (currentPassword, masterPassword) =>
      runAction(
        { action: 'setMasterPassword', currentPassword, masterPassword },
        'Senha mestra configurada',
        closing('masterPassword'),
      ),
    clearMasterPassword: (currentPassword) =>
      runAction({ action: 'clearMasterPassword', currentPassword }, 'Senha mestra removida', closing('masterPassword')),
    // Posts from here down pass no success callback, so an open root dialog stays as it is.
    deleteProduct: (productId) => runAction({ action: 'deleteProduct', productId }, 'Produto removido do cardápio'),
    // If the deleted table's drawer is open, useClientShell closes it when the table is gone from
    // the next snapshot.
    deleteTable: (tableId) => runAction({ action: 'deleteTable', tableId }, 'Mesa removida'),
    deleteStaff: (staffId) => runAction({ action: 'deleteStaff', staffId }, 'Usuário removido'),
    endOtherSessions: (staffId) => runAction({ action: 'endOtherSessions', staffId }, 'Outras sessões encerradas'),
    // The reply's branding is also copied to the login screen's branding by showActionReply, so
    // nothing more is needed here.
    updateBrand: (fields) => runAction({ ...fields, action: 'updateBrand' }, 'Nome e logotipo atualizados'),
    completeOnboarding: () => runAction({ action: 'completeOnboarding' }, 'Tour concluído'),
  };
}
