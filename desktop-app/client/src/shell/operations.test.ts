/*
 * Checks what createShellOperations hands to runAction: the payload, the success toast and the
 * dialog closed afterwards. Both suites are tables of cases run through the same setup, which
 * replaces runAction and closeDialog with mocks, so nothing is sent. The first suite runs each
 * editor save twice, as a creation and as an update; the second covers operations that do not
 * depend on an open record.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShellOperations, type ShellOperations } from './operations.ts';
import type { DialogMarkers, RootDialogName, RunAction } from './types.ts';

/**
 * Builds fresh mocks for each call, so the single-post check in posted counts only the operation
 * under test. The dialogs argument stands for the markers of open dialogs; left out, none is open.
 */
function setup(dialogs: DialogMarkers = {}) {
  // The mock resolves without ever calling onSuccess, so a dialog closes only when posted runs
  // that callback itself.
  const runAction = vi.fn<RunAction>(async () => undefined);
  const closeDialog = vi.fn<(name: RootDialogName) => void>();
  const operations = createShellOperations(runAction, dialogs, closeDialog);
  /** The payload and toast of the only post, and which dialog its success callback closes. */
  const posted = () => {
    // Rejects both a missing and a repeated post, and guarantees that calls[0] exists for the
    // destructuring below.
    expect(runAction).toHaveBeenCalledTimes(1);
    const [payload, toast, onSuccess] = runAction.mock.calls[0];
    // An operation without a success callback leaves this undefined and closed stays empty. The
    // empty reply is enough because the closing callbacks ignore their argument.
    onSuccess?.({} as never);
    return { payload, toast, closed: closeDialog.mock.calls.map(([name]) => name) };
  };
  return { operations, posted };
}

const fields = { name: 'Cerveja 600 ml', price: '12,00' };

describe('editor saves', () => {
  it.each([
    ['saveProduct', 'productEditor', 'createProduct', 'Produto cadastrado', 'updateProduct', 'Produto atualizado', 'productId'],
    ['saveStaff', 'staffEditor', 'createStaff', 'Usuário cadastrado', 'updateStaff', 'Usuário atualizado', 'staffId'],
    ['saveTable', 'tableEditor', 'createTable', 'Mesa cadastrada', 'updateTable', 'Mesa atualizada', 'tableId'],
    ['savePrinter', 'printerEditor', 'createPrinter', 'Impressora cadastrada', 'updatePrinter', 'Impressora atualizada', 'printerId'],
  ] as const)('%s creates for "new" and updates the record being edited', (operation, dialog, create, created, update, updated, idField) => {
    // The marker is filed under the row's own dialog name, so a save that looked at another
    // editor's marker would find none and create in the update case below.
    const fresh = setup({ [dialog]: 'new' });
    // The row's operation is a union of four methods with different inputs; the cast gives them
    // one call signature, since the test only cares that the fields pass through.
    (fresh.operations[operation] as ShellOperations['saveProduct'])(fields);
    expect(fresh.posted()).toEqual({ payload: { ...fields, action: create }, toast: created, closed: [dialog] });

    const editing = setup({ [dialog]: { id: 7, name: 'antigo' } });
    // Fields that name another action or record do not change which record is updated.
    const stray = { ...fields, [idField]: 99, action: 'x' };
    // For saveProduct, the marker has id 7 while the fields say productId 99 and action 'x'; the
    // expected post is updateProduct with productId 7, which holds only if the operation writes
    // both keys after spreading the fields.
    (editing.operations[operation] as ShellOperations['saveProduct'])(stray);
    expect(editing.posted()).toEqual({ payload: { ...fields, action: update, [idField]: 7 }, toast: updated, closed: [dialog] });
  });
});

describe('other dialogs and screen callbacks', () => {
  it.each([
    ['saveExpense', [fields], { ...fields, action: 'addExpense' }, 'Despesa registrada', ['expense']],
    ['savePurchase', [fields], { ...fields, action: 'addPurchase' }, 'Compra registrada e estoque atualizado', ['purchase']],
    ['importPhotoProducts', [[{}, {}, {}]], { action: 'createProductsBatch', items: [{}, {}, {}] }, '3 produto(s) cadastrado(s) pela foto', ['photoImport']],
    ['importCuratedMenu', [[{}, {}]], { action: 'importCuratedMenu', items: [{}, {}] }, '2 produtos das fotos importados com 500 unidades', ['curatedImport']],
    ['changeOwnPassword', ['a', 'b'], { action: 'changeOwnPassword', currentPassword: 'a', newPassword: 'b' }, 'Senha do administrador alterada', ['ownPassword']],
    ['setMasterPassword', ['a', 'm'], { action: 'setMasterPassword', currentPassword: 'a', masterPassword: 'm' }, 'Senha mestra configurada', ['masterPassword']],
    ['clearMasterPassword', ['a'], { action: 'clearMasterPassword', currentPassword: 'a' }, 'Senha mestra removida', ['masterPassword']],
    ['deleteProduct', [4], { action: 'deleteProduct', productId: 4 }, 'Produto removido do cardápio', []],
    ['deleteTable', [5], { action: 'deleteTable', tableId: 5 }, 'Mesa removida', []],
    ['deleteStaff', [6], { action: 'deleteStaff', staffId: 6 }, 'Usuário removido', []],
    ['updateBrand', [{ businessName: 'Bar do Zé' }], { businessName: 'Bar do Zé', action: 'updateBrand' }, 'Nome e logotipo atualizados', []],
    ['completeOnboarding', [], { action: 'completeOnboarding' }, 'Tour concluído', []],
  ] as const)('%s', (operation, args, payload, toast, closed) => {
    // No markers are needed, as these operations never read them. A row ending in an empty list
    // expects no dialog to close.
    const { operations, posted } = setup();
    // Argument lists differ per row, from none to two values, so the method is called through a
    // loose signature.
    (operations[operation] as (...values: unknown[]) => Promise<void>)(...args);
    expect(posted()).toEqual({ payload, toast, closed });
  });
});
