import { useState, type FormEvent } from 'react';
import { OwnerDialogFrame } from '../../components/OwnerDialogFrame.tsx';
import { isStrongPassword } from '../../lib/password.ts';
import { PasswordRules } from './PasswordRules.tsx';

export function OwnPasswordDialog({
  busy,
  onSave,
  onClose,
}: {
  busy: boolean;
  onSave: (currentPassword: string, newPassword: string) => void;
  onClose: () => void;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const canSave = !busy && current !== '' && isStrongPassword(next) && repeat === next;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canSave) onSave(current, next);
  };

  return (
    <OwnerDialogFrame
      title="Trocar senha do administrador"
      subtitle="A alteração é imediata e não apaga nenhuma informação do estabelecimento."
      onClose={onClose}
    >
      <form onSubmit={submit} noValidate>
        <label className="field">
          <span>Senha atual</span>
          <input
            type="password"
            autoFocus
            autoComplete="current-password"
            value={current}
            onChange={(event) => setCurrent(event.target.value)}
          />
        </label>
        <label className="field">
          <span>Nova senha forte</span>
          <input
            type="password"
            autoComplete="new-password"
            placeholder="10+ caracteres"
            value={next}
            onChange={(event) => setNext(event.target.value)}
          />
        </label>
        <label className="field">
          <span>Repita a nova senha</span>
          <input
            type="password"
            autoComplete="new-password"
            value={repeat}
            onChange={(event) => setRepeat(event.target.value)}
          />
        </label>
        <PasswordRules password={next} />
        <div className="dialog-actions">
          <button type="submit" className="primary-button" disabled={!canSave}>
            {busy ? 'Alterando…' : 'Trocar senha do administrador'}
          </button>
        </div>
      </form>
    </OwnerDialogFrame>
  );
}
