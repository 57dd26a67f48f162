// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Snapshot, StaffMember } from '../../lib/types.ts';
import { createShellOperations } from '../../shell/operations.ts';
import type { ActionPayload, RunAction } from '../../shell/types.ts';
import { makeSnapshot, record } from '../../test/fixtures.ts';
import { fakeShell } from '../../test/shell.ts';
import { StaffForm } from './StaffForm.tsx';
import { teamDialogs } from './team-dialogs.tsx';
import { TeamScreen } from './TeamScreen.tsx';

// Unmounts what each test rendered. Left in place, the cards of an earlier test would be found
// too, and getBy queries fail on more than one match.
afterEach(cleanup);

/**
 * Builds an active, offline attendant who was never seen. The given fields are spread last, so a
 * test names only what matters to it and can override any of these defaults.
 */
const member = (fields: Partial<StaffMember>): StaffMember =>
  record.staffMember({
    role: 'attendant',
    status: 'active',
    online: false,
    last_seen_at: null,
    must_change_password: 0,
    ...fields,
  });

/**
 * The order counts: the position picks the avatar colour, and later tests take staff[2] and
 * staff[3] by index. The list covers an inactive owner, an active owner, an online attendant and
 * an offline one. The signed-in user of makeSnapshot must be among these ids, because the session
 * test looks that user up here.
 */
const staff: StaffMember[] = [
  member({ id: 4, name: 'Roberto Antigo', username: 'roberto', role: 'owner', status: 'inactive' }),
  member({ id: 1, name: 'Carlos Eduardo Lima', username: 'carlos', role: 'owner', last_seen_at: '2026-05-04 13:00:00' }),
  member({ id: 2, name: 'Ana Souza', username: 'ana', online: true, last_seen_at: '2026-05-04 14:35:00' }),
  member({ id: 3, name: 'Bruno Reis', username: 'bruno', last_seen_at: '2026-05-04 12:05:00' }),
];

/**
 * Finds a card by its member's heading and climbs to the enclosing list item, so a query can be
 * limited to one member. It throws when no heading, or more than one, has that name.
 */
const cardOf = (name: string) => screen.getByRole('heading', { name }).closest('li') as HTMLElement;

describe('TeamScreen', () => {
  // The first row is the one that proves the precedence in presenceOf: the member is an owner but
  // inactive, so the chip reads "Inativo" while the login line and the tags still follow the owner
  // role.
  it.each([
    ['Roberto Antigo', 'Inativo', 'inactive', '@roberto · Proprietário', ['Controle total', 'Caixa e lucro']],
    ['Carlos Eduardo Lima', 'Proprietário', 'owner', '@carlos · Proprietário', ['Controle total', 'Caixa e lucro']],
    ['Ana Souza', 'Conectado agora', 'online', '@ana · Atendente', ['Comandas', 'Somente vendas']],
    ['Bruno Reis', 'Desconectado', 'offline', '@bruno · Atendente', ['Comandas', 'Somente vendas']],
    ['Dona Célia', 'Desconectado', 'offline', '@celia · Cozinha', ['Comandas', 'Somente OBS']],
  ])('card of %s shows the chip %s, its login line and permissions', (name, chip, chipClass, login, tags) => {
    // The kitchen member is added here and not to the shared list, which keeps that list at four
    // for the avatar test below.
    const kitchen = member({ id: 5, name: 'Dona Célia', username: 'celia', role: 'kitchen' });
    render(<TeamScreen shell={fakeShell(makeSnapshot({ staff: [...staff, kitchen] }))} />);
    // Several cards carry the same tags and chips, so every lookup is limited to one card.
    const card = within(cardOf(name));
    // A string query matches an element's whole text. On the active owner's card "Proprietário"
    // therefore finds the chip alone and not the login line that ends with the same word.
    const chipElement = card.getByText(chip);
    // The chip's class attribute also holds "status-chip presence-chip", hence the substring
    // check.
    expect(chipElement.className).toContain(chipClass);
    expect(card.getByText(login)).toBeTruthy();
    for (const tag of tags) expect(card.getByText(tag)).toBeTruthy();
  });

  it('shows the last activity only for members who are not owners', () => {
    render(<TeamScreen shell={fakeShell(makeSnapshot({ staff }))} />);
    // This owner does have a last_seen_at in the list, so the line is absent because of the role
    // and not for lack of a date.
    expect(within(cardOf('Carlos Eduardo Lima')).queryByText(/Última atividade/)).toBeNull();
    // Only the shape is matched, with an optional comma, so the result does not hang on the time
    // zone the tests run in.
    expect(within(cardOf('Ana Souza')).getByText(/^Última atividade: \d\d\/\d\d,? \d\d:\d\d$/)).toBeTruthy();
  });

  it('gives the avatars the initials and a colour by position', () => {
    render(<TeamScreen shell={fakeShell(makeSnapshot({ staff }))} />);
    // The class selector keeps other two-letter texts on the page, such as the actor boxes of the
    // log, out of the result.
    const avatars = screen.getAllByText(/^[A-Z]{2}$/, { selector: '.staff-avatar' });
    // The class is index % 4, so four members use tones 0 to 3 and a fifth would start again at 0.
    // The second name has three words and yields "CE", the initials of its first two words and not
    // of first and last.
    expect(avatars.map((avatar) => [avatar.textContent, avatar.className])).toEqual([
      ['RA', 'staff-avatar tone-0'],
      ['CE', 'staff-avatar tone-1'],
      ['AS', 'staff-avatar tone-2'],
      ['BR', 'staff-avatar tone-3'],
    ]);
  });

  // The rows cover the plural forms for 0, 1 and 2. In the last one five members give 2: the
  // owner, the inactive member and the attendant who is not online each fail one of the three
  // conditions in onlineAttendantCount. The inactive member is even flagged online, which alone
  // must not count.
  it.each([
    [[], '0 vendedores conectados no aplicativo agora.'],
    [[member({ id: 9, name: 'Ana', username: 'ana', online: true })], '1 vendedor conectado no aplicativo agora.'],
    [
      [
        member({ id: 9, name: 'Ana', username: 'ana', online: true }),
        member({ id: 10, name: 'Bia', username: 'bia', online: true }),
        member({ id: 11, name: 'Dono', username: 'dono', role: 'owner', online: true }),
        member({ id: 12, name: 'Ex', username: 'ex', status: 'inactive', online: true }),
        member({ id: 13, name: 'Caio', username: 'caio' }),
      ],
      '2 vendedores conectados no aplicativo agora.',
    ],
  ])('counts only active attendants online (%#)', (members, sentence) => {
    render(<TeamScreen shell={fakeShell(makeSnapshot({ staff: members }))} />);
    // The fixed second sentence sits in the same paragraph, and a string query compares the whole
    // text, so it has to be appended here.
    expect(screen.getByText(`${sentence} Cada pessoa usa seu próprio login.`)).toBeTruthy();
  });

  // Both states are checked for their title and button text, and both buttons must open the same
  // dialog.
  it.each([
    [false, 'Senha mestra não configurada', 'Configurar senha mestra'],
    [true, 'Senha mestra ativa', 'Alterar ou remover'],
  ])('master password card when configured is %s', (configured, title, button) => {
    const shell = fakeShell(makeSnapshot({ staff, masterPasswordConfigured: configured }));
    render(<TeamScreen shell={shell} />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // Finding the button by its text before clicking is part of the check: the wrong label for the
    // state fails here.
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(shell.openDialog).toHaveBeenCalledWith('masterPassword');
  });

  // The third value is the id to look up. In the "own" row it is a dummy 0, since that member is
  // found through the snapshot's current user instead.
  it.each([
    ['another member', 'Bruno Reis', 3, 'Encerrar as sessões de Bruno Reis em todos os aparelhos? Será preciso entrar de novo.'],
    ['the owner herself', 'own', 0, 'Encerrar suas sessões nos outros aparelhos? Este computador continua conectado.'],
  ])('ends the other sessions of %s after a yes', (_label, name, id, question) => {
    const snapshot = makeSnapshot({ staff });
    const shell = fakeShell(snapshot);
    render(<TeamScreen shell={shell} />);
    // This local name hides the member() builder for the rest of the test.
    const member = name === 'own' ? staff.find((m) => m.id === snapshot.currentUser.id)! : staff.find((m) => m.id === id)!;
    // The answers are used up in order: the first click is refused and the second accepted.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const button = within(cardOf(member.name)).getByRole('button', { name: 'Encerrar outras sessões' });
    fireEvent.click(button);
    // A refused question must leave no request behind. This has to be checked before the second
    // click, which does post.
    expect(shell.runAction).not.toHaveBeenCalled();
    fireEvent.click(button);
    // Both clicks asked, each with the wording for this kind of member.
    expect(confirm.mock.calls).toEqual([[question], [question]]);
    // The screen calls an operation, not runAction, so seeing the payload here also covers how the
    // operation turns the id into an action and a toast text.
    expect(shell.runAction).toHaveBeenCalledWith({ action: 'endOtherSessions', staffId: member.id }, 'Outras sessões encerradas');
    // cleanup only unmounts components, so the spy on window has to be taken off by hand.
    confirm.mockRestore();
  });

  it('removes a member after a yes to the question naming them, edits the member and opens an empty form', () => {
    const shell = fakeShell(makeSnapshot({ staff }));
    render(<TeamScreen shell={shell} />);
    // The question is asked by the edit and remove buttons component, which gets its text from the
    // card. As above, the first answer is no and the second yes.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const remove = within(cardOf('Bruno Reis')).getByRole('button', { name: 'Remover' });
    fireEvent.click(remove);
    // After the refusal onRemove has not run, so nothing was posted.
    expect(shell.runAction).not.toHaveBeenCalled();
    fireEvent.click(remove);
    expect(confirm.mock.calls).toEqual([
      ['Remover Bruno Reis da equipe? O acesso é desativado e o histórico continua guardado.'],
      ['Remover Bruno Reis da equipe? O acesso é desativado e o histórico continua guardado.'],
    ]);
    expect(shell.runAction).toHaveBeenCalledWith({ action: 'deleteStaff', staffId: 3 }, 'Usuário removido');
    confirm.mockRestore();
    fireEvent.click(within(cardOf('Ana Souza')).getByRole('button', { name: 'Editar' }));
    // Editing passes the member record itself as the dialog's marker, while the button for a new
    // user passes the string 'new'. The dialog tells the two cases apart by this value.
    expect(shell.openDialog).toHaveBeenCalledWith('staffEditor', staff[2]);
    // The button also holds a glyph, so its name is matched by a pattern and not as a whole.
    fireEvent.click(screen.getByRole('button', { name: /Novo usuário/ }));
    expect(shell.openDialog).toHaveBeenCalledWith('staffEditor', 'new');
  });

  it('lists the activity log in received order with the actor box', () => {
    // The ids fall from 8 to 7, so a screen that sorted by id in ascending order would swap the
    // lines and fail. The second actor is a capitalised system name, the first a lower-case
    // username.
    const auditLogs = [
      { id: 8, actor: 'carlos', action: 'Usuário criado', details: 'Ana Souza • attendant • #2', created_at: '2026-05-04 14:00:00' },
      { id: 7, actor: 'Sistema', action: 'PIN recusado', details: 'Tentativa de acesso a uma área restrita', created_at: '2026-05-04 13:00:00' },
    ];
    render(<TeamScreen shell={fakeShell(makeSnapshot({ staff, auditLogs }))} />);
    // Staff cards are list items too, so the log lines are picked by their class.
    const lines = screen.getAllByRole('listitem').filter((item) => item.className === 'activity-line');
    // The box shows the first two characters of the actor, upper-cased under Portuguese rules:
    // "carlos" becomes "CA" and "Sistema" becomes "SI".
    expect(lines.map((line) => line.querySelector('.activity-actor')?.textContent)).toEqual(['CA', 'SI']);
    expect(within(lines[0]!).getByText('Usuário criado')).toBeTruthy();
    expect(within(lines[1]!).getByText('Tentativa de acesso a uma área restrita')).toBeTruthy();
  });
});

describe('StaffForm', () => {
  // Looks a control up by its label, which also proves the label is tied to it. The cast gives
  // access to value for inputs and selects alike.
  const field = (label: RegExp | string) => screen.getByLabelText(label) as HTMLInputElement;
  // The one save button has three texts: for a new member, for an edited one and while an action
  // runs. The pattern finds it in any of them.
  const saveButton = () => screen.getByRole('button', { name: /Cadastrar usuário|Salvar usuário|Salvando…/ }) as HTMLButtonElement;

  it('keeps one lower-case word in the access username, accents included', () => {
    render(<StaffForm member={null} busy={false} onSave={vi.fn()} onClose={vi.fn()} />);
    // The whole text arrives as one change. Lower-casing and then removing each run of white
    // space, the trailing one included, leaves "joãodasilva".
    fireEvent.change(field('Usuário de acesso'), { target: { value: 'João da Silva ' } });
    expect(field('Usuário de acesso').value).toBe('joãodasilva');
  });

  // The limit is 4 characters, so 3 block a new member and 4 do not. When editing, an empty
  // password means "keep the current one" and passes, but a typed one is held to the same limit,
  // so 2 characters block. A name of spaces counts as empty because it is trimmed before the test.
  it.each([
    ['new, 3-character password', null, { name: 'Ana', username: 'ana', password: 'abc' }, false],
    ['new, 4-character password', null, { name: 'Ana', username: 'ana', password: 'abcd' }, true],
    ['new, blank name', null, { name: '   ', username: 'ana', password: 'abcd' }, false],
    ['edit, empty password', staff[2]!, { password: '' }, true],
    ['edit, 2-character password', staff[2]!, { password: 'ab' }, false],
    ['edit, username emptied', staff[2]!, { username: '' }, false],
  ])('save is enabled for %s: %s', (_case, record, typed, enabled) => {
    // Here record is the row's member or null and hides the fixture builder of the same name. Null
    // puts the form in its mode for a new member.
    render(<StaffForm member={record} busy={false} onSave={vi.fn()} onClose={vi.fn()} />);
    // The password label differs between a new and an edited member, so one pattern covers both
    // texts.
    const labels: Record<string, string | RegExp> = { name: 'Nome completo', username: 'Usuário de acesso', password: /^(Senha|Nova senha)/ };
    // Only the fields named in the row are typed. In the edit rows the others keep the member's
    // stored values, so one change alone decides the outcome.
    for (const [key, value] of Object.entries(typed)) fireEvent.change(field(labels[key]!), { target: { value } });
    expect(saveButton().disabled).toBe(!enabled);
  });

  it('sends trimmed texts, the role and status, and the password only when typed', () => {
    const onSave = vi.fn();
    const { unmount } = render(<StaffForm member={null} busy={false} onSave={onSave} onClose={vi.fn()} />);
    fireEvent.change(field('Nome completo'), { target: { value: '  Ana Souza  ' } });
    fireEvent.change(field('Usuário de acesso'), { target: { value: 'ana' } });
    // The spaces around the password are deliberate: staffPayload trims the name and the username
    // but must send the password exactly as typed.
    fireEvent.change(field('Senha'), { target: { value: ' 1234 ' } });
    fireEvent.change(field('Permissão'), { target: { value: 'owner' } });
    fireEvent.click(saveButton());
    expect(onSave).toHaveBeenLastCalledWith({ name: 'Ana Souza', username: 'ana', password: ' 1234 ', role: 'owner', status: 'active' });
    // The first form has to go before the second is rendered, or every label query would find two
    // controls.
    unmount();

    render(<StaffForm member={staff[2]!} busy={false} onSave={onSave} onClose={vi.fn()} />);
    expect(screen.getByRole('heading', { name: 'Editar usuário' })).toBeTruthy();
    // The stored password is never put in the form. The field starts empty, and leaving it so
    // sends no password.
    expect(field('Nova senha (vazio para manter)').value).toBe('');
    fireEvent.change(field('Status'), { target: { value: 'inactive' } });
    fireEvent.click(saveButton());
    // The status changed and the password was left alone, so the payload has the four other fields
    // and no password.
    expect(onSave).toHaveBeenLastCalledWith({ name: 'Ana Souza', username: 'ana', role: 'attendant', status: 'inactive' });
  });

  it('reads "Salvando…" and stays disabled while an action runs', () => {
    // The member's values alone would allow saving, so the button is disabled because of busy and
    // nothing else.
    render(<StaffForm member={staff[2]!} busy onSave={vi.fn()} onClose={vi.fn()} />);
    expect(saveButton().textContent).toBe('Salvando…');
    expect(saveButton().disabled).toBe(true);
  });

  it('keeps a kitchen member in the kitchen role when edited', () => {
    const onSave = vi.fn();
    // The fallback to 'attendant' in initialStaffValues applies only to an empty role, so
    // 'kitchen' must reach the field unchanged.
    render(<StaffForm member={member({ id: 6, name: 'Cozinha', username: 'cozinha', role: 'kitchen' })} busy={false} onSave={onSave} onClose={vi.fn()} />);
    expect(field('Permissão').value).toBe('kitchen');
    fireEvent.click(saveButton());
    // Saving without touching anything must not turn the member into an attendant.
    expect(onSave.mock.calls[0]![0]).toMatchObject({ role: 'kitchen' });
  });
});

describe('staff editor dialog', () => {
  // Renders the registered dialog with the real shell operations on top of a fake runAction. The
  // marker picks new or edit, and accept decides whether the store takes the action. posted
  // collects the payloads in the order sent.
  function dialogShell(marker: 'new' | StaffMember, accept: boolean) {
    const snapshot: Snapshot = makeSnapshot({ staff });
    const closeDialog = vi.fn();
    const posted: ActionPayload[] = [];
    // The success callback runs only when accept is true. That is the path on which the dialog is
    // closed, so with false nothing may close it.
    const runAction: RunAction = vi.fn(async (payload, _toast, onSuccess) => {
      posted.push(payload);
      if (accept) onSuccess?.(snapshot);
    });
    // The same marker goes to the operations and to the dialog. The form's fields carry no id, so
    // the staffId of an update can only come from this table.
    const dialogs = { staffEditor: marker };
    const shell = fakeShell(snapshot, {
      runAction,
      dialogs,
      closeDialog,
      operations: createShellOperations(runAction, dialogs, closeDialog),
    });
    // Taken from the exported table, so the registration under 'staffEditor' is tested together
    // with the component.
    const Dialog = teamDialogs.staffEditor!;
    render(<Dialog shell={shell} marker={marker} />);
    return { posted, closeDialog, runAction };
  }

  it('updates the member it was opened on, without a password when none was typed, and closes', () => {
    // Opened on staff[3], whose id is 3. The username, role and status expected below are its
    // stored values and were not typed.
    const { posted, closeDialog, runAction } = dialogShell(staff[3]!, true);
    fireEvent.change(screen.getByLabelText('Nome completo'), { target: { value: 'Bruno Reis Filho' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar usuário' }));
    // The whole list is compared, so a second request or a password field with a value would fail.
    expect(posted).toEqual([{ action: 'updateStaff', staffId: 3, name: 'Bruno Reis Filho', username: 'bruno', role: 'attendant', status: 'active' }]);
    expect(vi.mocked(runAction).mock.calls[0]![1]).toBe('Usuário atualizado');
    // Closing comes from the success callback and not from the click.
    expect(closeDialog).toHaveBeenCalledWith('staffEditor');
  });

  it('stays open with what was typed when the store refuses', () => {
    // With accept false the request is recorded but the success callback never runs.
    const { posted, closeDialog } = dialogShell('new', false);
    fireEvent.change(screen.getByLabelText('Nome completo'), { target: { value: 'João Silva' } });
    fireEvent.change(screen.getByLabelText('Usuário de acesso'), { target: { value: 'João Silva' } });
    fireEvent.change(screen.getByLabelText('Senha'), { target: { value: '1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar usuário' }));
    // The same name was typed in both fields. Only the username is lower-cased and joined, which
    // shows the rule belongs to that field.
    expect(posted[0]).toMatchObject({ action: 'createStaff', username: 'joãosilva' });
    expect(closeDialog).not.toHaveBeenCalled();
    // The refusal must not remount or reset the form, or the user would have to type everything
    // again.
    expect((screen.getByLabelText('Usuário de acesso') as HTMLInputElement).value).toBe('joãosilva');
    expect((screen.getByLabelText('Senha') as HTMLInputElement).value).toBe('1234');
  });

  it('creates a member saved as inactive and then sets it inactive', () => {
    // The account as the store returns it after creation: active, under id 12, although the form
    // asked for inactive.
    const created = member({ id: 12, name: 'Caio Lima', username: 'caio', status: 'active' });
    // The reply has to list the new member, because the second request finds its id by looking up
    // the username in reply.staff.
    const snapshot = makeSnapshot({ staff: [...staff, created] });
    const closeDialog = vi.fn();
    const posted: [ActionPayload, string | undefined][] = [];
    // Both actions succeed at once here, so the follow-up is posted from inside the first one's
    // callback.
    const runAction: RunAction = vi.fn(async (payload, toast, onSuccess) => {
      posted.push([payload, toast]);
      onSuccess?.(snapshot);
    });
    // This path calls shell.runAction directly and bypasses operations.saveStaff, so replacing
    // runAction is enough.
    const shell = fakeShell(snapshot, { runAction, closeDialog, dialogs: { staffEditor: 'new' } });
    const Dialog = teamDialogs.staffEditor!;
    render(<Dialog shell={shell} marker="new" />);
    fireEvent.change(screen.getByLabelText('Nome completo'), { target: { value: 'Caio Lima' } });
    // Typed with a capital on purpose: the lookup compares lower-case usernames, and "Caio" has to
    // end up as "caio" to match the reply.
    fireEvent.change(screen.getByLabelText('Usuário de acesso'), { target: { value: 'Caio' } });
    fireEvent.change(screen.getByLabelText('Senha'), { target: { value: '4321' } });
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'inactive' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cadastrar usuário' }));
    // The order and the toast texts both count. The creation is sent without a toast, so the user
    // reads one message, and only after the account has been set inactive. The second payload
    // names just the id and the status and leaves the other fields out.
    expect(posted).toEqual([
      [{ action: 'createStaff', name: 'Caio Lima', username: 'caio', password: '4321', role: 'attendant', status: 'inactive' }, undefined],
      [{ action: 'updateStaff', staffId: 12, status: 'inactive' }, 'Usuário cadastrado'],
    ]);
    expect(closeDialog).toHaveBeenCalledWith('staffEditor');
  });
});
