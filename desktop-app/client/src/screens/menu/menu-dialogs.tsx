// The product and table editors as root dialogs: fed by the shell, saving through its operations.
import { editedRecord, editorKey } from '../../components/editor-record.ts';
import type { RootDialogProps, RootDialogs } from '../auth/root-dialogs.tsx';
import { ProductForm } from './ProductForm.tsx';
import { TableForm } from './TableForm.tsx';

function ProductEditorDialog({ shell, marker }: RootDialogProps<'productEditor'>) {
  // Yields the product to edit or null for a new one. It also feeds the form's `key`: a changed
  // key remounts the form, which starts its fields afresh.
  const product = editedRecord(marker);
  return (
    <ProductForm
      key={editorKey(product)}
      product={product}
      categories={shell.snapshot.categories}
      busy={shell.busy}
      onClose={() => shell.closeDialog('productEditor')}
      onSave={(values) => void shell.operations.saveProduct({ ...values })}
    />
  );
}

function TableEditorDialog({ shell, marker }: RootDialogProps<'tableEditor'>) {
  // Same pattern as the product editor; `TableForm` reads its table at mount only, so the key is
  // what makes it load another one.
  const table = editedRecord(marker);
  return (
    <TableForm
      key={editorKey(table)}
      table={table}
      busy={shell.busy}
      onClose={() => shell.closeDialog('tableEditor')}
      onSave={(values) => void shell.operations.saveTable({ ...values })}
    />
  );
}

/**
 * The keys are the names that `openDialog` and `closeDialog` are called with.
 */
export const menuDialogs: RootDialogs = {
  productEditor: ProductEditorDialog,
  tableEditor: TableEditorDialog,
};
