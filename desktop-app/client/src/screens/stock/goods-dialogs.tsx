// The purchase and expense forms as root dialogs: fed by the shell, saving through its operations.
import type { RootDialogProps, RootDialogs } from '../auth/root-dialogs.tsx';
import { ExpenseForm } from '../expenses/ExpenseForm.tsx';
import { PurchaseForm } from '../purchases/PurchaseForm.tsx';

/**
 * The void discards what savePurchase returns, so this component neither waits for the save nor
 * closes the dialog after it; onClose is a separate path.
 */
function PurchaseDialog({ shell }: RootDialogProps) {
  return (
    <PurchaseForm
      products={shell.snapshot.products}
      busy={shell.busy}
      onClose={() => shell.closeDialog('purchase')}
      onSave={(values) => void shell.operations.savePurchase({ ...values })}
    />
  );
}

function ExpenseDialog({ shell }: RootDialogProps) {
  return (
    <ExpenseForm
      busy={shell.busy}
      onClose={() => shell.closeDialog('expense')}
      onSave={(values) => void shell.operations.saveExpense({ ...values })}
    />
  );
}

/**
 * These keys must match the names given to openDialog and closeDialog, such as 'purchase' from the
 * stock banner.
 */
export const goodsDialogs: RootDialogs = {
  purchase: PurchaseDialog,
  expense: ExpenseDialog,
};
