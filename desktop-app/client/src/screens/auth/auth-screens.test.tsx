// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultBranding } from '../../lib/types.ts';
import { FirstAccessScreen } from './FirstAccessScreen.tsx';
import { LoginScreen } from './LoginScreen.tsx';
import { MasterPasswordDialog, REMOVE_MASTER_CONFIRMATION } from './MasterPasswordDialog.tsx';
import { OnboardingTour } from './OnboardingTour.tsx';
import { OwnPasswordDialog } from './OwnPasswordDialog.tsx';

// Several labels, such as "Nova senha forte", occur in more than one form, and getByLabelText
// fails on duplicates, so each render has to be gone before the next test.
afterEach(cleanup);

/**
 * Replaces the whole text of a field with one change event; it does not simulate single keys.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('LoginScreen', () => {
  // Spaces alone are no username, and an empty password blocks the login. In the last row the
  // username must arrive as "carlos" while the password keeps its outer spaces.
  it.each([
    ['   ', 'senha', false],
    ['carlos', '', false],
    ['  carlos ', ' senha com espaço ', true],
  ])('user %j and password %j: enabled %s', (user, password, enabled) => {
    const onLogin = vi.fn();
    render(<LoginScreen branding={defaultBranding} busy={false} error={null} onLogin={onLogin} />);
    type('Usuário', user);
    type('Senha', password);
    // The button's name is built from the branding, so it follows the business name in
    // defaultBranding.
    const button = screen.getByRole('button', { name: 'Entrar em Quorvel' }) as HTMLButtonElement;
    expect(button.disabled).toBe(!enabled);
    // Enter in the password field submits under the same conditions.
    fireEvent.submit(screen.getByLabelText('Senha'));
    // fireEvent.submit dispatches the event even when the button is disabled, so the two blocked
    // rows prove the handler's own check.
    expect(onLogin.mock.calls).toEqual(enabled ? [[user.trim(), password]] : []);
  });

  it('focuses the user field, shows the error box and the busy label', () => {
    const onLogin = vi.fn();
    render(
      <LoginScreen
        branding={{ businessName: 'Bar do Zé', tagline: 'Cerveja gelada', logoDataUrl: '' }}
        busy
        error="Usuário ou senha incorretos."
        onLogin={onLogin}
      />,
    );
    expect(document.activeElement).toBe(screen.getByLabelText('Usuário'));
    expect(document.querySelector('.login-error')?.textContent).toBe('Usuário ou senha incorretos.');
    // The tagline is upper-cased in the component and not by a stylesheet, so the capitals are in
    // the document text itself.
    expect(screen.getByText('CERVEJA GELADA')).toBeTruthy();
    // Both fields are filled so that busy is the one thing left that can block the submit.
    type('Usuário', 'carlos');
    type('Senha', 'x');
    const button = screen.getByRole('button', { name: 'Entrando…' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.submit(screen.getByLabelText('Senha'));
    expect(onLogin).not.toHaveBeenCalled();
    expect(screen.getByText('Bar do Zé · tecnologia Quorvel')).toBeTruthy();
  });
});

// The three password forms share one rule: current not empty, new one strong, repetition equal.
const forms = [
  {
    name: 'FirstAccessScreen',
    labels: ['Senha provisória', 'Nova senha forte', 'Repita a nova senha'],
    button: 'Salvar senha e continuar',
    // Each entry wraps its component in a function that takes just onSave, which hides the
    // differing props and lets one set of cases drive all three forms.
    render: (onSave: (a: string, b: string) => void) =>
      render(<FirstAccessScreen branding={defaultBranding} busy={false} error={null} onSave={onSave} onLogout={() => undefined} />),
  },
  {
    name: 'OwnPasswordDialog',
    labels: ['Senha atual', 'Nova senha forte', 'Repita a nova senha'],
    button: 'Trocar senha do administrador',
    render: (onSave: (a: string, b: string) => void) =>
      render(<OwnPasswordDialog busy={false} onSave={onSave} onClose={() => undefined} />),
  },
  {
    name: 'MasterPasswordDialog',
    labels: ['Senha atual do administrador', 'Nova senha mestra forte', 'Repita a senha mestra'],
    button: 'Ativar senha mestra',
    // With configured false the save button reads "Ativar senha mestra", the name given above.
    render: (onSave: (a: string, b: string) => void) =>
      render(
        <MasterPasswordDialog configured={false} busy={false} onSave={onSave} onClear={() => undefined} onClose={() => undefined} />,
      ),
  },
];

// Vitest fills in the name from each entry, and the rows below run once per form: five rows and
// three forms make fifteen tests.
describe.each(forms)('$name', (form) => {
  // "Abcdefg1!x" has exactly ten characters and passes; "Abcdef1!x" has nine and fails on length
  // alone. "Senhaforté1" contains no punctuation and still has to pass, so the accented letter is
  // what meets the symbol part of the rule. The current password "5790" shows that the strength
  // rule does not apply to that field.
  it.each([
    // current, new, repetition, rules box green, button enabled
    ['5790', 'Abcdefg1!x', 'Abcdefg1!x', true, true],
    ['5790', 'Abcdef1!x', 'Abcdef1!x', false, false],
    ['', 'Abcdefg1!x', 'Abcdefg1!x', true, false],
    ['5790', 'Abcdefg1!x', 'Abcdefg1!y', true, false],
    ['5790', 'Senhaforté1', 'Senhaforté1', true, true],
  ])('current %j, new %j, repeat %j: strong %s, enabled %s', (current, next, repeat, strong, enabled) => {
    const onSave = vi.fn();
    form.render(onSave);
    expect(document.activeElement).toBe(screen.getByLabelText(form.labels[0]));
    const inputs = form.labels.map((label) => screen.getByLabelText(label) as HTMLInputElement);
    // These autocomplete values let a password manager offer the stored password in the first
    // field and not in the other two.
    expect(inputs.map((input) => [input.type, input.autocomplete])).toEqual([
      ['password', 'current-password'],
      ['password', 'new-password'],
      ['password', 'new-password'],
    ]);
    type(form.labels[0], current);
    type(form.labels[1], next);
    type(form.labels[2], repeat);
    // Takes the last match in document order, so an earlier button with the same name would not be
    // picked by mistake.
    const button = screen.getAllByRole('button', { name: form.button }).at(-1) as HTMLButtonElement;
    expect(button.disabled).toBe(!enabled);
    // The rules box follows the new password alone: with an empty current password or a wrong
    // repetition it is green while the button stays disabled.
    expect(document.querySelector('.password-rules')?.classList.contains('ok')).toBe(strong);
    // Clicking an enabled submit button in jsdom submits its form, so the click goes through the
    // hook's submit; on a disabled button it does nothing.
    fireEvent.click(button);
    // The repetition is compared but not handed on, so a save carries two arguments.
    expect(onSave.mock.calls).toEqual(enabled ? [[current, next]] : []);
  });
});

describe('MasterPasswordDialog', () => {
  it('has no remove button while no master password is configured', () => {
    render(<MasterPasswordDialog configured={false} busy={false} onSave={vi.fn()} onClear={vi.fn()} onClose={vi.fn()} />);
    expect(screen.getByRole('heading', { name: 'Configurar senha mestra' })).toBeTruthy();
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Remover senha mestra' })).toBeNull();
  });

  // The second item is the complete list of calls expected on onClear: one call with the typed
  // password after a yes, none after a no.
  it.each([
    [true, [['Atual#2026x']]],
    [false, []],
  ])('removal confirmed %s posts %j', (answer, calls) => {
    const onClear = vi.fn();
    // Passed in as the confirm prop, so the test answers the prompt at once and window.confirm is
    // not called.
    const confirm = vi.fn(() => answer);
    render(
      <MasterPasswordDialog configured busy={false} onSave={vi.fn()} onClear={onClear} onClose={vi.fn()} confirm={confirm} />,
    );
    expect(screen.getByRole('heading', { name: 'Alterar senha mestra' })).toBeTruthy();
    const remove = screen.getByRole('button', { name: 'Remover senha mestra' }) as HTMLButtonElement;
    // Nothing has been typed yet, so the current password is empty and removal is blocked.
    expect(remove.disabled).toBe(true);
    // Only the current password is filled in, which shows that removal does not wait for the other
    // two fields. React updates the same button element, so the reference taken above stays valid.
    type('Senha atual do administrador', 'Atual#2026x');
    fireEvent.click(remove);
    expect(confirm).toHaveBeenCalledWith(REMOVE_MASTER_CONFIRMATION);
    expect(onClear.mock.calls).toEqual(calls);
  });

  it('closes through × only, never through the backdrop', () => {
    const onClose = vi.fn();
    render(<MasterPasswordDialog configured busy={false} onSave={vi.fn()} onClear={vi.fn()} onClose={onClose} />);
    // The click is dispatched on the backdrop element itself, as if the user had clicked beside
    // the dialog.
    fireEvent.click(document.querySelector('.modal-backdrop')!);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('OnboardingTour', () => {
  // The steps visited are 1, 2, 3, 2, 3, 4, so going back is tried from the middle of the list and
  // both ends are checked for the button they lack.
  it('walks the four steps, back and forth, and finishes on the last', () => {
    const onFinish = vi.fn();
    render(<OnboardingTour busy={false} onFinish={onFinish} />);
    expect(screen.getByText('PASSO 1 DE 4')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    // The step's text has a non-breaking hyphen, U+2011, in this word; a pattern with an ordinary
    // hyphen would not match.
    expect(screen.getByText(/Wi\u2011Fi/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(screen.getByText('Atendimento sem ocupar antes da hora')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(screen.getByText('PASSO 4 DE 4')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continuar' })).toBeNull();
    // Neither Escape nor a click on the backdrop may end the tour, so the last step's title must
    // still be there afterwards.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    fireEvent.click(document.querySelector('.tour-backdrop')!);
    expect(screen.getByText('Receba e libere a mesa')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Começar a usar' }));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('disables finishing while busy', () => {
    render(<OnboardingTour busy onFinish={vi.fn()} />);
    // Three moves lead from the first step to the fourth, the only one with the finish button.
    // They also show that busy does not block moving forward.
    for (let i = 0; i < 3; i += 1) fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect((screen.getByRole('button', { name: 'Concluindo…' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
