import { isStrongPassword } from '../../lib/password.ts';

/** Orange until the new password passes the strength rule, then green. */
export function PasswordRules({ password }: { password: string }) {
  return (
    <p className={isStrongPassword(password) ? 'password-rules ok' : 'password-rules'}>
      Maiúscula, minúscula, número, símbolo e 10 caracteres.
    </p>
  );
}
