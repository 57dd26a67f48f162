/*
 * Renders the login page: a form panel beside a decorative panel that is hidden from assistive
 * technology. The two texts live in local state, and one condition governs both the button and the
 * submit handler. No authentication happens here; the credentials go to onLogin, and the parent
 * answers through busy and error.
 */
import { useState, type FormEvent } from 'react';
import { BrandMark } from '../../components/BrandMark.tsx';
import { Field } from '../../components/FormParts.tsx';
import type { Branding } from '../../lib/types.ts';

/**
 * Caption, word and line of each card in the decorative panel. The caption is also the React key,
 * so no two rows may share it. The const assertion makes each row a three-part tuple, which the
 * destructuring below relies on.
 */
const highlights = [
  ['VENDAS', 'Ágeis', 'Pedidos pelo celular'],
  ['CAIXA', 'Seguro', 'Somente o proprietário'],
  ['DRIVE', 'Protegido', 'Backup automático'],
] as const;

export function LoginScreen({
  branding,
  busy,
  error,
  onLogin,
}: {
  branding: Branding;
  busy: boolean;
  error: string | null;
  onLogin: (username: string, password: string) => void;
}) {
  // Nothing here clears the two fields after a failed attempt, so the typed texts stay as long as
  // the screen is mounted.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // The username is judged without its surrounding spaces, the password exactly as typed, because
  // spaces can belong to a password. Three spaces as username block the login; three spaces as
  // password do not.
  const canSubmit = !busy && username.trim() !== '' && password !== '';

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The condition is checked again because a submit event need not come from the button. "
    // carlos " is sent as "carlos", the password unchanged.
    if (canSubmit) onLogin(username.trim(), password);
  };

  return (
    <main className="login-screen">
      <section className="login-panel">
        <div className="login-brand">
          <BrandMark branding={branding} style="login-brand-mark" />
          <div>
            <strong>{branding.businessName}</strong>
            <span>{branding.tagline.toLocaleUpperCase('pt-BR')}</span>
          </div>
        </div>
        <p className="kicker">ACESSO PROTEGIDO</p>
        <h1>Bem-vindo ao controle total do seu bar.</h1>
        <p className="login-lead">Entre com seu usuário e senha. Cada atendente terá acesso somente a lançar pedidos.</p>
        {error ? (
          <div className="login-error" role="alert">
            {error}
          </div>
        ) : null}
        <form className="login-form" onSubmit={submit} noValidate>
          <Field label="Usuário">
            <input
              type="text"
              autoFocus
              autoComplete="username"
              autoCapitalize="none"
              spellCheck={false}
              placeholder="Digite seu usuário"
              value={username}
              onChange={(event) => setUsername(event.target.value)}
            />
          </Field>
          <Field label="Senha">
            <input
              type="password"
              autoComplete="current-password"
              placeholder="Digite sua senha"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
          </Field>
          <button type="submit" className="primary-button login-submit" disabled={!canSubmit}>
            {busy ? 'Entrando…' : `Entrar em ${branding.businessName}`}
          </button>
        </form>
      </section>
      <aside className="login-visual" aria-hidden="true">
        <span className="login-chip">GESTÃO COMPLETA</span>
        <h2>
          Da primeira comanda
          <br />
          ao lucro real.
        </h2>
        <div className="login-cards">
          {highlights.map(([caption, word, line]) => (
            <div className="login-card" key={caption}>
              <small>{caption}</small>
              <strong>{word}</strong>
              <span>{line}</span>
            </div>
          ))}
        </div>
        <footer>{branding.businessName} · tecnologia Quorvel</footer>
      </aside>
    </main>
  );
}
