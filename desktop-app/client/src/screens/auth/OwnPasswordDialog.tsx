/*
 * Lets the administrator replace their own password from a dialog. The shared password form hook
 * keeps the field texts and decides when saving is allowed, and its reason for blocking is passed
 * on to the form's actions. A valid submit calls onSave with the current and the new password,
 * without the repetition.
 */
import { FormActions } from '../../components/FormParts.tsx';
import { OwnerDialogFrame } from '../../components/OwnerDialogFrame.tsx';
import { PasswordFields, usePasswordForm } from './PasswordFields.tsx';

export function OwnPasswordDialog({
  busy,
  onSave,
  onClose,
}: {
  busy: boolean;
  onSave: (currentPassword: string, newPassword: string) => void;
  onClose: () => void;
}) {
  const { values, setField, canSave, submit, blockedReason } = usePasswordForm(busy, onSave);

  return (
    <OwnerDialogFrame
      title="Trocar senha do administrador"
      subtitle="A alteração é imediata e não apaga nenhuma informação do estabelecimento."
      onClose={onClose}
    >
      <form onSubmit={submit} noValidate>
        <PasswordFields
          labels={['Senha atual', 'Nova senha forte', 'Repita a nova senha']}
          values={values}
          onChange={setField}
        />
        <FormActions busy={busy} disabled={!canSave} blockedReason={blockedReason} label="Trocar senha do administrador" busyLabel="Alterando…" />
      </form>
    </OwnerDialogFrame>
  );
}
