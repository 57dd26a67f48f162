// The staff editor as a root dialog: fed by the shell, saving through its operations.
import type { ComponentType } from 'react';
import type { RootDialogName } from '../../shell/types.ts';
import type { RootDialogProps } from '../auth/root-dialogs.tsx';
import { StaffForm } from './StaffForm.tsx';

function StaffEditorDialog({ shell, marker }: RootDialogProps) {
  const member = marker && typeof marker === 'object' ? marker : null;
  return (
    <StaffForm
      // Typed values survive snapshots, but opening another member starts the form over.
      key={member ? `record-${String(member.id)}` : 'new'}
      member={member}
      busy={shell.busy}
      onClose={() => shell.closeDialog('staffEditor')}
      onSave={(fields) => void shell.operations.saveStaff(fields)}
    />
  );
}

export const teamDialogs: Partial<Record<RootDialogName, ComponentType<RootDialogProps>>> = {
  staffEditor: StaffEditorDialog,
};
