// The posts behind each root dialog and each screen callback that the shell owns: one place for
// their action names, id fields and success toasts. Dialog saves close their dialog on success.
import { countText } from '../lib/format.ts';
import type { Row } from '../lib/types.ts';
import type { DialogMarkers, RootDialogName, RunAction } from './types.ts';

export type Fields = Record<string, unknown>;

export interface ShellOperations {
  saveExpense(fields: Fields): Promise<void>;
  savePurchase(fields: Fields): Promise<void>;
  saveProduct(fields: Fields): Promise<void>;
  importPhotoProducts(items: unknown[]): Promise<void>;
  importCuratedMenu(items: unknown[]): Promise<void>;
  saveStaff(fields: Fields): Promise<void>;
  saveTable(fields: Fields): Promise<void>;
  savePrinter(fields: Fields): Promise<void>;
  changeOwnPassword(currentPassword: string, newPassword: string): Promise<void>;
  setMasterPassword(currentPassword: string, masterPassword: string): Promise<void>;
  clearMasterPassword(currentPassword: string): Promise<void>;
  deleteProduct(productId: number): Promise<void>;
  deleteTable(tableId: number): Promise<void>;
  deleteStaff(staffId: number): Promise<void>;
  updateBrand(fields: Fields): Promise<void>;
  completeOnboarding(): Promise<void>;
}

interface EditorRule {
  dialog: RootDialogName;
  create: [action: string, toast: string];
  update: [action: string, toast: string, idField: string];
}

const editors = {
  product: { dialog: 'productEditor', create: ['createProduct', 'Produto cadastrado'], update: ['updateProduct', 'Produto atualizado', 'productId'] },
  staff: { dialog: 'staffEditor', create: ['createStaff', 'Usuário cadastrado'], update: ['updateStaff', 'Usuário atualizado', 'staffId'] },
  table: { dialog: 'tableEditor', create: ['createTable', 'Mesa cadastrada'], update: ['updateTable', 'Mesa atualizada', 'tableId'] },
  printer: { dialog: 'printerEditor', create: ['createPrinter', 'Impressora cadastrada'], update: ['updatePrinter', 'Impressora atualizada', 'printerId'] },
} satisfies Record<string, EditorRule>;

export function createShellOperations(
  runAction: RunAction,
  dialogs: DialogMarkers,
  closeDialog: (name: RootDialogName) => void,
): ShellOperations {
  const closing = (name: RootDialogName) => () => closeDialog(name);

  // An editor opened on a record updates it; opened as 'new' (or without a record) it creates.
  const saveEditor = (rule: EditorRule, fields: Fields) => {
    const marker = dialogs[rule.dialog];
    const record = marker && typeof marker === 'object' ? (marker as Row) : null;
    if (record && record.id !== undefined && record.id !== null) {
      const [action, toast, idField] = rule.update;
      return runAction({ ...fields, action, [idField]: record.id }, toast, closing(rule.dialog));
    }
    const [action, toast] = rule.create;
    return runAction({ ...fields, action }, toast, closing(rule.dialog));
  };

  return {
    saveExpense: (fields) => runAction({ ...fields, action: 'addExpense' }, 'Despesa registrada', closing('expense')),
    savePurchase: (fields) =>
      runAction({ ...fields, action: 'addPurchase' }, 'Compra registrada e estoque atualizado', closing('purchase')),
    saveProduct: (fields) => saveEditor(editors.product, fields),
    importPhotoProducts: (items) =>
      runAction(
        { action: 'createProductsBatch', items },
        `${items.length} produto(s) cadastrado(s) pela foto`,
        closing('photoImport'),
      ),
    importCuratedMenu: (items) =>
      runAction(
        { action: 'importCuratedMenu', items },
        `${countText(items.length, 'produto das fotos importado', 'produtos das fotos importados')} com 500 unidades`,
        closing('curatedImport'),
      ),
    saveStaff: (fields) => saveEditor(editors.staff, fields),
    saveTable: (fields) => saveEditor(editors.table, fields),
    savePrinter: (fields) => saveEditor(editors.printer, fields),
    changeOwnPassword: (currentPassword, newPassword) =>
      runAction(
        { action: 'changeOwnPassword', currentPassword, newPassword },
        'Senha do administrador alterada',
        closing('ownPassword'),
      ),
    setMasterPassword: (currentPassword, masterPassword) =>
      runAction(
        { action: 'setMasterPassword', currentPassword, masterPassword },
        'Senha mestra configurada',
        closing('masterPassword'),
      ),
    clearMasterPassword: (currentPassword) =>
      runAction({ action: 'clearMasterPassword', currentPassword }, 'Senha mestra removida', closing('masterPassword')),
    deleteProduct: (productId) => runAction({ action: 'deleteProduct', productId }, 'Produto removido do cardápio'),
    deleteTable: (tableId) => runAction({ action: 'deleteTable', tableId }, 'Mesa removida'),
    deleteStaff: (staffId) => runAction({ action: 'deleteStaff', staffId }, 'Usuário removido'),
    updateBrand: (fields) => runAction({ ...fields, action: 'updateBrand' }, 'Nome e logotipo atualizados'),
    completeOnboarding: () => runAction({ action: 'completeOnboarding' }, 'Tour concluído'),
  };
}
