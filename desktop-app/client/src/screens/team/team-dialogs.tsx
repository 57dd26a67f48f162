// The staff editor as a root dialog: fed by the shell, saving through its operations.
import { editedRecord, editorKey } from '../../components/editor-record.ts';
import type { StaffInput } from '../../lib/types.ts';
import type { ShellApi } from '../../shell/types.ts';
import type { RootDialogProps, RootDialogs } from '../auth/root-dialogs.tsx';
import { StaffForm } from './StaffForm.tsx';

/**
 * The store always creates a member active; a new member saved as "Inativo" is created and then
 * set inactive, so the account cannot be used before the owner turns it on.
 */
function createInactiveMember(shell: ShellApi, fields: StaffInput) {
  const username = fields.username.toLocaleLowerCase('pt-BR');
  void shell.runAction({ ...fields, action: 'createStaff' }, undefined, (reply) => {
    shell.closeDialog('staffEditor');
    const created = reply.staff.find((member) => member.username === username);
    if (created) void shell.runAction({ action: 'updateStaff', staffId: created.id, status: 'inactive' }, 'Usuário cadastrado');
  });
}

function StaffEditorDialog({ shell, marker }: RootDialogProps<'staffEditor'>) {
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

export const teamDialogs: RootDialogs = {
  staffEditor: StaffEditorDialog,
};
