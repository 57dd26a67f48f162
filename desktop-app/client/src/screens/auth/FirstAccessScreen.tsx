import { useState, type FormEvent } from 'react';
import { BrandMark } from '../../components/BrandMark.tsx';
import { isStrongPassword } from '../../lib/password.ts';
import type { Branding } from '../../lib/types.ts';
import { PasswordRules } from './PasswordRules.tsx';

export function FirstAccessScreen({
  branding,
  busy,
  error,
  onSave,
  onLogout,
}: {
  branding: Branding;
  busy: boolean;
  error: string | null;
  onSave: (currentPassword: string, newPassword: string) => void;
  onLogout: () => void;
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
    <main className="first-access-screen">
      <form className="first-access-card" onSubmit={submit} noValidate>
        <BrandMark branding={branding} style="login-brand-mark" />
        <p className="kicker">PRIMEIRO ACESSO OBRIGATÓRIO</p>
        <h1>Proteja o seu acesso.</h1>
        <p className="login-lead">
          A senha padrão ou provisória só vale para o primeiro acesso. Crie agora uma senha forte e pessoal para
          continuar.
        </p>
        {error ? (
          <div className="login-error" role="alert">
            {error}
          </div>
        ) : null}
        <label className="field">
          <span>Senha provisória</span>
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
        <button type="submit" className="primary-button" disabled={!canSave}>
          {busy ? 'Protegendo…' : 'Salvar senha e continuar'}
        </button>
        <button type="button" className="text-button" onClick={onLogout}>
          Voltar ao login
        </button>
      </form>
    </main>
  );
}
