// The printer editor as a root dialog: fed by the shell, saving through its operations.
import { editedRecord, editorKey } from '../../components/editor-record.ts';
import type { RootDialogProps, RootDialogs } from '../auth/root-dialogs.tsx';
import { PrinterForm } from './PrinterForm.tsx';

function PrinterEditorDialog({ shell, marker }: RootDialogProps<'printerEditor'>) {
  const printer = editedRecord(marker);
  return (
    <PrinterForm
      key={editorKey(printer)}
      printer={printer}
      installed={shell.installedPrinters}
      busy={shell.busy}
      onClose={() => shell.closeDialog('printerEditor')}
      onSave={(fields) => void shell.operations.savePrinter(fields)}
    />
  );
}

export const printerDialogs: RootDialogs = {
  printerEditor: PrinterEditorDialog,
};
