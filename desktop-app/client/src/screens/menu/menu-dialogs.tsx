// The product and table editors as root dialogs: fed by the shell, saving through its operations.
import type { ComponentType } from 'react';
import { editedRecord, editorKey } from '../../components/editor-record.ts';
import type { RootDialogName } from '../../shell/types.ts';
import type { RootDialogProps } from '../auth/root-dialogs.tsx';
import { rows } from './menu-model.ts';
import { ProductForm } from './ProductForm.tsx';
import { TableForm } from './TableForm.tsx';

function ProductEditorDialog({ shell, marker }: RootDialogProps) {
  const product = editedRecord(marker);
  return (
    <ProductForm
      key={editorKey(product)}
      product={product}
      categories={rows(shell.snapshot.categories)}
      busy={shell.busy}
      onClose={() => shell.closeDialog('productEditor')}
      onSave={(values) => void shell.operations.saveProduct({ ...values })}
    />
  );
}

function TableEditorDialog({ shell, marker }: RootDialogProps) {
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

export const menuDialogs: Partial<Record<RootDialogName, ComponentType<RootDialogProps>>> = {
  productEditor: ProductEditorDialog,
  tableEditor: TableEditorDialog,
};
