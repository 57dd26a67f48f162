import { useState, type FormEvent } from 'react';
import { OwnerDialogFrame } from '../../components/OwnerDialogFrame.tsx';
import { isStrongPassword } from '../../lib/password.ts';
import { PasswordRules } from './PasswordRules.tsx';

export const REMOVE_MASTER_CONFIRMATION = 'Remover a senha mestra e encerrar os acessos feitos com ela?';

export function MasterPasswordDialog({
  configured,
  busy,
  onSave,
  onClear,
  onClose,
  confirm = (text: string) => window.confirm(text),
}: {
  configured: boolean;
  busy: boolean;
  onSave: (currentPassword: string, masterPassword: string) => void;
  onClear: (currentPassword: string) => void;
  onClose: () => void;
  /** The yes/no prompt; the page's own confirmation by default. */
  confirm?: (text: string) => boolean;
}) {
  const [current, setCurrent] = useState('');
  const [master, setMaster] = useState('');
  const [repeat, setRepeat] = useState('');
  const canSave = !busy && current !== '' && isStrongPassword(master) && repeat === master;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canSave) onSave(current, master);
  };
  const remove = () => {
    if (busy || current === '') return;
    if (confirm(REMOVE_MASTER_CONFIRMATION)) onClear(current);
  };

  return (
    <OwnerDialogFrame
      title={configured ? 'Alterar senha mestra' : 'Configurar senha mestra'}
      subtitle="Use esta senha junto com o nome de qualquer usuário. O sistema registrará que o acesso foi feito pela senha mestra."
      onClose={onClose}
    >
      <form onSubmit={submit} noValidate>
        <label className="field">
          <span>Senha atual do administrador</span>
          <input
            type="password"
            autoFocus
            autoComplete="current-password"
            value={current}
            onChange={(event) => setCurrent(event.target.value)}
          />
        </label>
        <label className="field">
          <span>Nova senha mestra forte</span>
          <input
            type="password"
            autoComplete="new-password"
            placeholder="10+ caracteres"
            value={master}
            onChange={(event) => setMaster(event.target.value)}
          />
        </label>
        <label className="field">
          <span>Repita a senha mestra</span>
          <input
            type="password"
            autoComplete="new-password"
            value={repeat}
            onChange={(event) => setRepeat(event.target.value)}
          />
        </label>
        <PasswordRules password={master} />
        <div className="dialog-actions">
          {configured ? (
            <button type="button" className="text-button danger" disabled={busy || current === ''} onClick={remove}>
              Remover senha mestra
            </button>
          ) : null}
          <button type="submit" className="primary-button" disabled={!canSave}>
            {busy ? 'Salvando…' : configured ? 'Alterar senha mestra' : 'Ativar senha mestra'}
          </button>
        </div>
      </form>
    </OwnerDialogFrame>
  );
}
