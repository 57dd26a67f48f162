// The current-password, new-password and repetition fields shared by first access and the
// owner's password dialogs, with the strength rule that enables their confirm buttons.
import { useState, type FormEvent } from 'react';
import { Field } from '../../components/FormParts.tsx';
import { isStrongPassword } from '../../lib/password.ts';

export interface PasswordValues {
  current: string;
  next: string;
  repeat: string;
}

/** The three field texts, empty when the form opens, and whether they may be saved. */
export function usePasswordValues() {
  const [values, setValues] = useState<PasswordValues>({ current: '', next: '', repeat: '' });
  const blockedReason =
    values.current === ''
      ? 'Informe a senha atual.'
      : !isStrongPassword(values.next)
        ? 'A nova senha ainda não segue a regra abaixo dos campos.'
        : values.repeat === values.next
          ? null
          : 'A repetição não confere com a nova senha.';
  const complete = blockedReason === null;
  const setField = (key: keyof PasswordValues, text: string) => setValues((old) => ({ ...old, [key]: text }));
  return { values, setField, complete, blockedReason };
}

/** The three fields plus the submit that hands the current and new passwords on once they pass. */
export function usePasswordForm(busy: boolean, onSave: (currentPassword: string, newPassword: string) => void) {
  const { values, setField, complete, blockedReason } = usePasswordValues();
  const canSave = !busy && complete;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canSave) onSave(values.current, values.next);
  };
  return { values, setField, canSave, submit, blockedReason };
}

/** Orange until the new password passes the strength rule, then green. */
export function PasswordRules({ password }: { password: string }) {
  return (
    <p className={isStrongPassword(password) ? 'password-rules ok' : 'password-rules'}>
      Maiúscula, minúscula, número, símbolo e 10 caracteres.
    </p>
  );
}

export function PasswordFields({
  labels,
  values,
  onChange,
}: {
  /** Labels of the current, the new and the repeated password. */
  labels: readonly [string, string, string];
  values: PasswordValues;
  onChange: (key: keyof PasswordValues, text: string) => void;
}) {
  const field = (key: keyof PasswordValues) => ({
    value: values[key],
    onChange: (event: { target: { value: string } }) => onChange(key, event.target.value),
  });
  return (
    <>
      <Field label={labels[0]}>
        <input type="password" autoFocus autoComplete="current-password" {...field('current')} />
      </Field>
      <Field label={labels[1]}>
        <input type="password" autoComplete="new-password" placeholder="10+ caracteres" {...field('next')} />
      </Field>
      <Field label={labels[2]}>
        <input type="password" autoComplete="new-password" {...field('repeat')} />
      </Field>
      <PasswordRules password={values.next} />
    </>
  );
}
