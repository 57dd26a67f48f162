/*
 * Lets the administrator set, change or remove the master password in one dialog. Setting and
 * changing go through the shared password form hook, which wants all three fields in order;
 * removal goes around that rule and needs the current password and a confirmed prompt. Results
 * leave through onSave and onClear, and the dialog does not close itself after either, since
 * onClose is handed only to the frame.
 */
import { FormActions } from '../../components/FormParts.tsx';
import { OwnerDialogFrame } from '../../components/OwnerDialogFrame.tsx';
import { PasswordFields, usePasswordForm } from './PasswordFields.tsx';

export const REMOVE_MASTER_CONFIRMATION = 'Remover a senha mestra e encerrar os acessos feitos com ela?';

export function MasterPasswordDialog({
  configured,
  busy,
  onSave,
  onClear,
  onClose,
  confirm = (text: string) => window.confirm(text),
}: {
  /**
   * Chooses between the activation and the change wording, and makes the removal button appear.
   */
  configured: boolean;
  busy: boolean;
  onSave: (currentPassword: string, masterPassword: string) => void;
  onClear: (currentPassword: string) => void;
  onClose: () => void;
  /** The yes/no prompt; the page's own confirmation by default. */
  confirm?: (text: string) => boolean;
}) {
  const { values, setField, canSave, submit, blockedReason } = usePasswordForm(busy, onSave);
  // Removal needs only the administrator's password; the two other fields do not matter for it.
  const remove = () => {
    // Repeats the button's disabled condition. Only a completely empty text is refused; whether
    // the password is right is left to the receiver of onClear.
    if (busy || values.current === '') return;
    // Declining the prompt changes nothing, so the typed texts stay in the fields.
    if (confirm(REMOVE_MASTER_CONFIRMATION)) onClear(values.current);
  };

  return (
    <OwnerDialogFrame
      title={configured ? 'Alterar senha mestra' : 'Configurar senha mestra'}
      subtitle="Use esta senha junto com o nome de qualquer usuário. O sistema registrará que o acesso foi feito pela senha mestra."
      onClose={onClose}
    >
      <form onSubmit={submit} noValidate>
        <PasswordFields
          labels={['Senha atual do administrador', 'Nova senha mestra forte', 'Repita a senha mestra']}
          values={values}
          onChange={setField}
        />
        <FormActions
          busy={busy}
          disabled={!canSave}
          blockedReason={blockedReason}
          label={configured ? 'Alterar senha mestra' : 'Ativar senha mestra'}
        >
          {configured ? (
            <button
              type="button"
              className="text-button danger"
              disabled={busy || values.current === ''}
              onClick={remove}
            >
              Remover senha mestra
            </button>
          ) : null}
        </FormActions>
      </form>
    </OwnerDialogFrame>
  );
}
