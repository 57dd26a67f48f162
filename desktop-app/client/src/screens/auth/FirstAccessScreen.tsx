/*
 * Renders the screen where a default or temporary password must be replaced before the user can go
 * on. The shared password form hook holds the three field texts and decides when saving is
 * possible, while this component adds the branding, the error box and the way back to the login. A
 * valid submit hands the current and the new password to onSave; the parent reports progress
 * through busy and error.
 */
import { BrandMark } from '../../components/BrandMark.tsx';
import type { Branding } from '../../lib/types.ts';
import { PasswordFields, usePasswordForm } from './PasswordFields.tsx';

export function FirstAccessScreen({
  branding,
  busy,
  error,
  onSave,
  onLogout,
}: {
  branding: Branding;
  busy: boolean;
  /**
   * Null hides the alert box, and so does an empty string, because the check is for a truthy
   * value.
   */
  error: string | null;
  onSave: (currentPassword: string, newPassword: string) => void;
  onLogout: () => void;
}) {
  // While busy is true canSave is false, so neither the button nor Enter can send the passwords a
  // second time.
  const { values, setField, canSave, submit } = usePasswordForm(busy, onSave);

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
        <PasswordFields
          labels={['Senha provisória', 'Nova senha forte', 'Repita a nova senha']}
          values={values}
          onChange={setField}
        />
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
