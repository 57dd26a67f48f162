// The product and table editors as root dialogs: fed by the shell, saving through its operations.
import type { ComponentType } from 'react';
import type { Row } from '../../lib/types.ts';
import type { DialogMarker, RootDialogName } from '../../shell/types.ts';
import type { RootDialogProps } from '../auth/root-dialogs.tsx';
import { rows } from './menu-model.ts';
import { ProductForm } from './ProductForm.tsx';
import { TableForm } from './TableForm.tsx';

const recordOf = (marker: DialogMarker): Row | null => (marker && typeof marker === 'object' ? marker : null);
// A form keeps its typed values across snapshots, but starts over when opened on another record.
const formKey = (record: Row | null) => (record ? `record-${String(record.id)}` : 'new');

function ProductEditorDialog({ shell, marker }: RootDialogProps) {
  const product = recordOf(marker);
  return (
    <ProductForm
      key={formKey(product)}
      product={product}
      categories={rows(shell.snapshot.categories)}
      busy={shell.busy}
      onClose={() => shell.closeDialog('productEditor')}
      onSave={(values) => void shell.operations.saveProduct({ ...values })}
    />
  );
}

function TableEditorDialog({ shell, marker }: RootDialogProps) {
  const table = recordOf(marker);
  return (
    <TableForm
      key={formKey(table)}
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
