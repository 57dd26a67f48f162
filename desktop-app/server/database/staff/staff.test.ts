/*
 * Exercises the staff actions through a whole store, with a team of one owner, one attendant and
 * one kitchen member. A test sends an action as some actor, then reads the staff row, the audit
 * entry or the sessions, and often logs in again to see the effect from the member's side.
 * Refusals are checked by message and often by status, because several guards can stop the same
 * edit and the message tells which one did. Every test starts on a new fixture, so edits to the
 * team do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAdminFixture, type AdminFixture } from '../testing/admin-fixture.ts';
import { actorOf, addMember, TEAM_PASSWORDS } from '../testing/team.ts';
import type { LocalStore } from '../store.ts';
import type { Actor } from '../types.ts';
import {
  EDITED_MEMBER_MESSAGE,
  LAST_OWNER_MESSAGE,
  MEMBER_NOT_FOUND_MESSAGE,
  NEW_MEMBER_MESSAGE,
  OWN_ACCESS_MESSAGE,
  OWN_OWNER_ACCESS_MESSAGE,
  SHORT_PASSWORD_MESSAGE,
  USERNAME_TAKEN_MESSAGE,
} from './staff-actions.ts';

let f: AdminFixture;
let store: LocalStore;
beforeEach(() => {
  f = openAdminFixture();
  store = f.temp.store;
});
afterEach(() => f.dispose());

/**
 * Reads the row afresh on each call, so it shows the state after the last action. The match is
 * exact: use the stored lower-case username, and the new one after a rename.
 */
const member = (username: string) => f.one('SELECT * FROM staff WHERE username = ?', [username])!;
/**
 * Counts sessions that have not been revoked, without looking at their expiry time.
 */
const liveSessions = (staffId: number) =>
  f.all('SELECT id FROM auth_sessions WHERE staff_id = ? AND revoked_at IS NULL', [staffId]).length;

/** A second active owner, so that guards about the last owner are not what stops an edit. */
function secondOwner(): Actor {
  // addMember returns the new id and actorOf turns it into an actor that can be passed straight to
  // an action, with no login.
  return actorOf(f.temp.ctx, addMember(f.temp.ctx, { name: 'Olga Sócia', username: 'olga', role: 'owner', password: TEAM_PASSWORDS.owner }));
}

describe('createStaff', () => {
  // Roles are accepted as Portuguese labels in any case and with spaces around them, but stored
  // under their internal names. The last column is the label expected in the audit entry.
  it.each<[string, string, string, number, string]>([
    ['Atendente', 'attendant', 'maria.s', 0, 'Atendente'],
    ['cozinha', 'kitchen', 'maria.s', 0, 'Cozinha'],
    [' Proprietário ', 'owner', 'maria.s', 1, 'Proprietário'],
  ])('stores the role "%s" as %s; only an owner must replace the password', (roleText, role, username, mustChange, word) => {
    // Name and username are padded on purpose: the name is stored trimmed, and ' Maria.S ' is
    // stored as 'maria.s'.
    f.act(f.team.owner, { action: 'createStaff', name: '  Maria Souza  ', username: ' Maria.S ', password: 'abcd', role: roleText });
    const row = member(username);
    expect(row).toMatchObject({ name: 'Maria Souza', role, status: 'active', must_change_password: mustChange });
    expect(f.lastAudit('Usuário criado')).toEqual({ actor: 'Administrador', details: `Maria Souza • ${word} • #${row.id}` });
  });

  it('gives a new owner a first login that can only change the password', () => {
    f.act(f.team.owner, { action: 'createStaff', name: 'Nova Dona', username: 'nova', password: '1234', role: 'owner' });
    const login = store.login('nova', '1234');
    // The same token is used before and after the password change. This shows that the flag is
    // read again at each authentication and that changing one's own password keeps the current
    // session.
    const actor = store.authenticate(login.authToken)!;
    expect(actor.mustChangePassword).toBe(true);
    expect(f.refused(actor, { action: 'openCash' })).toMatchObject({ status: 403, message: 'Troque a senha provisória antes de usar o sistema.' });
    f.act(actor, { action: 'changeOwnPassword', currentPassword: '1234', newPassword: 'Nova#Senha2026' });
    expect(store.authenticate(login.authToken)?.mustChangePassword).toBe(false);
  });

  it('gives an attendant the password as typed, usable at once', () => {
    // The password has five characters, spaces included. Trimmed it would be '4 2', three
    // characters, and would be refused as too short.
    f.act(f.team.owner, { action: 'createStaff', name: 'Rui', username: 'rui', password: ' 4 2 ', role: 'attendant' });
    expect(store.authenticate(store.login('rui', ' 4 2 ').authToken)).toMatchObject({ username: 'rui', mustChangePassword: false });
  });

  // Apart from the first row, each case breaks a single rule, so the message can come from one
  // check only. The first row breaks several at once to show that the role is checked first. The
  // lengths sit right at the limits: two and 33 letters for a username, three characters for a
  // password.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown role, before any other field', { name: '', username: 'x', password: '', role: 'gerente' }, 'Perfil de acesso inválido.'],
    ['no role', { name: 'Rui', username: 'rui', password: '1234' }, 'Perfil de acesso inválido.'],
    ['a role given as a list', { name: 'Rui', username: 'rui', password: '1234', role: ['owner'] }, 'Perfil de acesso inválido.'],
    ['a blank name', { name: '   ', username: 'rui', password: '1234', role: 'attendant' }, NEW_MEMBER_MESSAGE],
    ['a two-letter username', { name: 'Rui', username: 'ru', password: '1234', role: 'attendant' }, NEW_MEMBER_MESSAGE],
    ['a 33-letter username', { name: 'Rui', username: 'r'.repeat(33), password: '1234', role: 'attendant' }, NEW_MEMBER_MESSAGE],
    ['a username with a space', { name: 'Rui', username: 'rui lima', password: '1234', role: 'attendant' }, NEW_MEMBER_MESSAGE],
    ['a username with an accent', { name: 'João', username: 'joão', password: '1234', role: 'attendant' }, NEW_MEMBER_MESSAGE],
    ['a SQL username', { name: 'Rui', username: "x' OR '1'='1", password: '1234', role: 'attendant' }, NEW_MEMBER_MESSAGE],
    ['a three-character password', { name: 'Rui', username: 'rui', password: '123', role: 'attendant' }, NEW_MEMBER_MESSAGE],
    ['a password given as a record', { name: 'Rui', username: 'rui', password: { p: '12345' }, role: 'attendant' }, NEW_MEMBER_MESSAGE],
    ['a username taken in another case', { name: 'Rui', username: 'BRUNA', password: '1234', role: 'attendant' }, USERNAME_TAKEN_MESSAGE],
  ])('refuses %s', (_case, fields, message) => {
    // Bruna is made inactive in every case, but it matters for the last one: her username must
    // remain taken, also when typed in capitals.
    f.run("UPDATE staff SET status = 'inactive' WHERE username = 'bruna'");
    expect(f.refused(f.team.owner, { action: 'createStaff', ...fields })).toMatchObject({ status: 400, message });
  });
});

describe('updateStaff', () => {
  it('keeps absent fields and writes the given ones', () => {
    const bruna = f.team.attendant;
    // The id is sent as text and is still accepted. The null role counts as not given, so she
    // stays an attendant.
    f.act(f.team.owner, { action: 'updateStaff', staffId: String(bruna.id), name: ' Bruna Lima ', role: null });
    expect(member('bruna')).toMatchObject({ name: 'Bruna Lima', role: 'attendant', status: 'active' });
    expect(f.lastAudit('Usuário atualizado')).toEqual({ actor: 'Administrador', details: 'Bruna Lima • Atendente • Ativo' });
    // Each value is normalized on the way in: 'BLima' becomes 'blima', 'cozinha' becomes 'kitchen'
    // and the unknown status becomes 'active'. The name is left out and keeps its earlier value.
    f.act(f.team.owner, { action: 'updateStaff', staffId: bruna.id, username: 'BLima', role: 'cozinha', status: 'qualquer' });
    expect(f.one('SELECT name, username, role, status FROM staff WHERE id = ?', [bruna.id])).toEqual({
      name: 'Bruna Lima',
      username: 'blima',
      role: 'kitchen',
      status: 'active',
    });
  });

  it('answers an owner who edits their own record with the record as changed', () => {
    const owner = f.team.owner;
    const reply = f.act(owner, { action: 'updateStaff', staffId: owner.id, name: ' Rosa Maria ', username: 'Rosa.M' });
    // The actor passed in still has the old name, so the reply has to take currentUser from the
    // database after the edit.
    expect(reply.currentUser).toEqual({ ...owner, name: 'Rosa Maria', username: 'rosa.m' });
    expect((reply.staff as Array<{ id: number; name: string }>).find((row) => row.id === owner.id)?.name).toBe('Rosa Maria');
    // Editing someone else leaves the actor's own record as it was.
    expect(f.act(owner, { action: 'updateStaff', staffId: f.team.attendant.id, name: 'Bruna Lima' }).currentUser).toMatchObject({
      name: 'Rosa Maria',
    });
  });

  it('ends the sessions of a member made inactive, who logs in with the old password once active again', () => {
    const token = store.login('bruna', TEAM_PASSWORDS.attendant).authToken;
    f.act(f.team.owner, { action: 'updateStaff', staffId: f.team.attendant.id, status: 'inactive' });
    expect(store.authenticate(token)).toBeNull();
    expect(liveSessions(f.team.attendant.id)).toBe(0);
    // The password is correct here, yet the message is the one used for a wrong password, so the
    // login does not reveal that the account is inactive.
    expect(() => store.login('bruna', TEAM_PASSWORDS.attendant)).toThrow('Usuário ou senha incorretos.');
    // Reactivation leaves the stored password alone, which is why the old one works again, but
    // through a new session.
    f.act(f.team.owner, { action: 'updateStaff', staffId: f.team.attendant.id, status: 'active' });
    expect(store.authenticate(store.login('bruna', TEAM_PASSWORDS.attendant).authToken)?.username).toBe('bruna');
  });

  // The last column is the expected must_change_password: a password chosen by someone else binds
  // an owner to replace it, but not an attendant.
  it.each<[string, string, number]>([
    ['an attendant', 'bruna', 0],
    ['an owner', 'olga', 1],
  ])('a new password for %s ends its sessions and clears its lockout', (_case, username, mustChange) => {
    secondOwner();
    const password = username === 'olga' ? TEAM_PASSWORDS.owner : TEAM_PASSWORDS.attendant;
    // The login has to come before the lock is written, since the token is needed later to show
    // that the session was ended.
    const token = store.login(username, password).authToken;
    // The lock runs until 2999, so the login at the end can succeed only if the update cleared it.
    f.run("UPDATE staff SET failed_attempts = 3, locked_until = '2999-01-01T00:00:00.000Z' WHERE username = ?", [username]);
    // 'nova' has exactly four characters, the shortest password that is accepted.
    f.act(f.team.owner, { action: 'updateStaff', staffId: member(username).id, password: 'nova' });
    expect(member(username)).toMatchObject({ failed_attempts: 0, locked_until: null, must_change_password: mustChange });
    expect(store.authenticate(token)).toBeNull();
    expect(() => store.login(username, password)).toThrow('Usuário ou senha incorretos.');
    expect(store.login(username, 'nova').authToken).toHaveLength(43);
  });

  it('leaves the password and sessions alone without a new password', () => {
    const token = store.login('bruna', TEAM_PASSWORDS.attendant).authToken;
    const before = member('bruna');
    // An empty password is what an untouched password field sends, and it must not replace the
    // hash or end the session.
    f.act(f.team.owner, { action: 'updateStaff', staffId: f.team.attendant.id, password: '', name: 'Bruna' });
    expect(member('bruna')).toMatchObject({ password_hash: before.password_hash, password_salt: before.password_salt });
    expect(store.authenticate(token)?.username).toBe('bruna');
  });

  // The two cases go through different updates: without a password the flag comes from the
  // promotion test, and with one it comes from the new role alone. Both must end with the flag
  // set.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an attendant', 'bruna', { role: 'owner' }, TEAM_PASSWORDS.attendant],
    ['a kitchen member given a new password', 'caio', { role: 'Proprietário', password: 'nova1234' }, 'nova1234'],
  ])('makes %s promoted to owner replace the password before anything else', (_label, username, change, password) => {
    f.act(f.team.owner, { action: 'updateStaff', staffId: member(username).id, ...change });
    expect(member(username)).toMatchObject({ role: 'owner', must_change_password: 1 });
    const actor = store.authenticate(store.login(username, password).authToken)!;
    expect(actor.mustChangePassword).toBe(true);
    expect(f.refused(actor, { action: 'openCash' })).toMatchObject({ status: 403, message: 'Troque a senha provisória antes de usar o sistema.' });
  });

  it('does not hold an owner who stays owner to a new password change', () => {
    const olga = secondOwner();
    // The role is sent although it does not change. It must not be mistaken for a promotion, which
    // would set the flag to 1.
    f.act(f.team.owner, { action: 'updateStaff', staffId: olga.id, name: 'Olga Souza', role: 'owner' });
    expect(member('olga')).toMatchObject({ name: 'Olga Souza', must_change_password: 0 });
  });

  it('releases a member moved out of the owner role from a pending password change', () => {
    const olga = secondOwner();
    // A new password for an owner sets the flag, which gives the next step something to release.
    // The demotion then sends no password, so it takes the update that resets the flag to 0.
    f.act(f.team.owner, { action: 'updateStaff', staffId: olga.id, password: 'provisoria' });
    expect(member('olga').must_change_password).toBe(1);
    f.act(f.team.owner, { action: 'updateStaff', staffId: olga.id, role: 'attendant' });
    expect(member('olga')).toMatchObject({ role: 'attendant', must_change_password: 0 });
    expect(store.authenticate(store.login('olga', 'provisoria').authToken)?.mustChangePassword).toBe(false);
  });

  it('lets an inactive owner be edited while one active owner remains', () => {
    // There is one active owner in the store, so a guard that looked at the role alone would
    // refuse this edit. Dora is inactive, so she is not an active owner and the count is not
    // consulted.
    const dora = addMember(f.temp.ctx, { name: 'Dora', username: 'dora', role: 'owner', status: 'inactive', password: '1234' });
    f.act(f.team.owner, { action: 'updateStaff', staffId: dora, name: 'Dora Antiga' });
    expect(member('dora')).toMatchObject({ name: 'Dora Antiga', status: 'inactive', role: 'owner' });
  });

  it('with two active owners, one can demote or deactivate the other', () => {
    const olga = secondOwner();
    const token = store.login('olga', TEAM_PASSWORDS.owner).authToken;
    // Both owners are active here, so the count is 2 and the guard lets the change through.
    f.act(f.team.owner, { action: 'updateStaff', staffId: olga.id, status: 'inactive' });
    expect(store.authenticate(token)).toBeNull();
    // Olga is inactive when this runs, so giving her another role takes no active owner away.
    // Reactivation and the role change are done in one edit.
    f.act(f.team.owner, { action: 'updateStaff', staffId: olga.id, status: 'active', role: 'attendant' });
    expect(member('olga')).toMatchObject({ role: 'attendant', status: 'active' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['to attendant', { role: 'attendant' }],
    ['to inactive', { status: 'inactive' }],
  ])('refuses to take the last active owner %s', (_case, change) => {
    // Only a stale actor can get here: the acting owner lost its own access after its request was authenticated.
    const olga = secondOwner();
    // The row changes but the `olga` object still says active owner, so the action runs as hers.
    // She is not the target, which rules out the guard on one's own access, and the count is down
    // to 1.
    f.run("UPDATE staff SET status = 'inactive' WHERE id = ?", [olga.id]);
    expect(f.refused(olga, { action: 'updateStaff', staffId: f.team.owner.id, ...change })).toMatchObject({ status: 403, message: LAST_OWNER_MESSAGE });
  });

  it.each<[string, Record<string, unknown>]>([
    ['demote itself', { role: 'kitchen' }],
    ['deactivate itself', { status: 'inactive' }],
  ])('refuses an owner trying to %s, even with another owner around', (_case, change) => {
    // With two active owners the last-owner guard would allow the change, so the refusal can come
    // only from the rule about one's own access.
    secondOwner();
    expect(f.refused(f.team.owner, { action: 'updateStaff', staffId: f.team.owner.id, ...change })).toMatchObject({
      status: 403,
      message: OWN_OWNER_ACCESS_MESSAGE,
    });
  });

  // The fields are spread after the default id, so the first two cases replace it. The unknown
  // role comes with a blank name to show that the role is refused before the name is checked.
  it.each<[string, Record<string, unknown>, string]>([
    ['a missing member', { staffId: 999 }, MEMBER_NOT_FOUND_MESSAGE],
    ['an id that is not a number', { staffId: 'dois' }, MEMBER_NOT_FOUND_MESSAGE],
    ['an unknown role', { role: 'chefe', name: '' }, 'Perfil de acesso inválido.'],
    ['a blank name', { name: '  ' }, EDITED_MEMBER_MESSAGE],
    ['a bad username', { username: 'a b' }, EDITED_MEMBER_MESSAGE],
    ['another member’s username', { username: 'Caio' }, USERNAME_TAKEN_MESSAGE],
    ['a short password', { password: 'abc' }, SHORT_PASSWORD_MESSAGE],
  ])('refuses %s', (_case, fields, message) => {
    expect(f.refused(f.team.owner, { action: 'updateStaff', staffId: f.team.attendant.id, ...fields })).toMatchObject({ message });
  });
});

describe('deleteStaff', () => {
  it('makes the member inactive and ends its sessions, keeping the row', () => {
    const token = store.login('caio', TEAM_PASSWORDS.kitchen).authToken;
    f.act(f.team.owner, { action: 'deleteStaff', staffId: f.team.kitchen.id });
    // The role stays as it was; just the status changes, and the row can still be found by its
    // username.
    expect(member('caio')).toMatchObject({ status: 'inactive', role: 'kitchen' });
    expect(store.authenticate(token)).toBeNull();
    expect(f.lastAudit('Usuário inativado')).toEqual({ actor: 'Administrador', details: 'Caio Cozinha • caio' });
  });

  it('refuses an owner removing itself', () => {
    // The second owner keeps the last-owner rule out of the picture, so the expected message is
    // the one about the actor's own access.
    secondOwner();
    expect(f.refused(f.team.owner, { action: 'deleteStaff', staffId: f.team.owner.id })).toMatchObject({ status: 403, message: OWN_ACCESS_MESSAGE });
  });

  it('refuses to remove the last active owner', () => {
    const olga = secondOwner();
    // As in the update test, the actor is an owner whose row has since become inactive, which
    // leaves the target as the one active owner.
    f.run("UPDATE staff SET status = 'inactive' WHERE id = ?", [olga.id]);
    expect(f.refused(olga, { action: 'deleteStaff', staffId: f.team.owner.id })).toMatchObject({ status: 403, message: LAST_OWNER_MESSAGE });
  });

  it('refuses a member that does not exist', () => {
    // JavaScript turns [1] into the number 1 when converting, so this checks that a list is not
    // read as the id of a real member.
    expect(f.refused(f.team.owner, { action: 'deleteStaff', staffId: [1] })).toMatchObject({ message: MEMBER_NOT_FOUND_MESSAGE });
  });
});

// One payload serves all three actions. It names an existing member and holds valid fields, so the
// 403 comes from the attendant's role and not from a bad value.
it.each(['createStaff', 'updateStaff', 'deleteStaff'])('%s is for owners only', (action) => {
  expect(f.refused(f.team.attendant, { action, staffId: f.team.kitchen.id, name: 'X', username: 'xyz', password: '1234', role: 'owner' })).toMatchObject({
    status: 403,
  });
});
