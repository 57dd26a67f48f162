// The staff editor as a root dialog: fed by the shell, saving through its operations.
import type { ComponentType } from 'react';
import { editedRecord, editorKey } from '../../components/editor-record.ts';
import type { Snapshot } from '../../lib/types.ts';
import type { RootDialogName, ShellApi } from '../../shell/types.ts';
import type { RootDialogProps } from '../auth/root-dialogs.tsx';
import { StaffForm } from './StaffForm.tsx';
import { rows } from './team-model.ts';

/**
 * The store always creates a member active; a new member saved as "Inativo" is created and then
 * set inactive, so the account cannot be used before the owner turns it on.
 */
function createInactiveMember(shell: ShellApi, fields: Record<string, string>) {
  const username = (fields.username ?? '').toLocaleLowerCase('pt-BR');
  void shell.runAction({ ...fields, action: 'createStaff' }, undefined, (reply: Snapshot) => {
    shell.closeDialog('staffEditor');
    const created = rows(reply.staff).find((member) => member.username === username);
    if (created) void shell.runAction({ action: 'updateStaff', staffId: created.id, status: 'inactive' }, 'Usuário cadastrado');
  });
}

function StaffEditorDialog({ shell, marker }: RootDialogProps) {
  const member = editedRecord(marker);
  return (
    <StaffForm
      key={editorKey(member)}
      member={member}
      busy={shell.busy}
      onClose={() => shell.closeDialog('staffEditor')}
      onSave={(fields) =>
        !member && fields.status === 'inactive' ? createInactiveMember(shell, fields) : void shell.operations.saveStaff(fields)
      }
    />
  );
}

export const teamDialogs: Partial<Record<RootDialogName, ComponentType<RootDialogProps>>> = {
  staffEditor: StaffEditorDialog,
};
