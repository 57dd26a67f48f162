// The printer editor as a root dialog: fed by the shell, saving through its operations.
import type { ComponentType } from 'react';
import type { RootDialogName } from '../../shell/types.ts';
import type { RootDialogProps } from '../auth/root-dialogs.tsx';
import { PrinterForm } from './PrinterForm.tsx';

function PrinterEditorDialog({ shell, marker }: RootDialogProps) {
  const printer = marker && typeof marker === 'object' ? marker : null;
  return (
    <PrinterForm
      key={printer ? `record-${String(printer.id)}` : 'new'}
      printer={printer}
      installed={shell.installedPrinters}
      busy={shell.busy}
      onClose={() => shell.closeDialog('printerEditor')}
      onSave={(fields) => void shell.operations.savePrinter(fields)}
    />
  );
}

export const printerDialogs: Partial<Record<RootDialogName, ComponentType<RootDialogProps>>> = {
  printerEditor: PrinterEditorDialog,
};
