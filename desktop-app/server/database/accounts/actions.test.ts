/*
 * Runs the account actions through `temp.store.apply` on a temporary store and checks what they
 * leave behind. `temp` and `team` are replaced before each test, so settings, locks, sessions and
 * audit rows do not carry over. Successful actions are judged by the reply, the newest audit row
 * and later logins. Refusals go through `refused`, which compares dumps of the database taken
 * before and after. Where a refusal is meant to leave a trace, the test tells the dump to ignore
 * those rows and then checks them separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreError } from '../errors.ts';
import { dumpDatabase, type DumpOptions } from '../testing/dump.ts';
import { actorOf, seedTeam, TEAM_PASSWORDS, type Team } from '../testing/team.ts';
import { openTempStore, type TempStore } from '../testing/temp-store.ts';
import type { Actor } from '../types.ts';

/**
 * The helpers below read these when called, not when defined, so they work on the store of the
 * running test.
 */
let temp: TempStore;
let team: Team;
beforeEach(() => {
  temp = openTempStore({ fromTemplate: true });
  team = seedTeam(temp.ctx);
});
afterEach(() => temp.dispose());

/**
 * The payload is loosely typed on purpose: tests leave fields out or send the wrong type, such as
 * a number as the PIN.
 */
const apply = (payload: Record<string, unknown>, actor: Actor) => temp.store.apply(payload, actor);

/** Runs a refused action and checks that it left the database as it was. */
function refused(payload: Record<string, unknown>, actor: Actor, keeps?: DumpOptions) {
  // `keeps` describes rows the refusal may write. It must go to both dumps, or rows ignored in one
  // alone would show up as a difference.
  const before = dumpDatabase(temp.ctx.db, keeps);
  let error: unknown;
  try {
    apply(payload, actor);
  } catch (caught) {
    error = caught;
  }
  // If the action went through, `error` is still undefined and this fails. An accidental TypeError
  // fails here too, because a refusal has to be a StoreError.
  expect(error).toBeInstanceOf(StoreError);
  expect(dumpDatabase(temp.ctx.db, keeps)).toEqual(before);
  const { message, status } = error as StoreError;
  return { message, status };
}

/**
 * Takes the audit row with the highest id, so it must be read before another audited action runs.
 */
const lastAudit = () => temp.ctx.one('SELECT actor, action, details FROM audit_logs ORDER BY id DESC LIMIT 1');
const FORBIDDEN = { message: 'Seu usuário não tem permissão para esta operação.', status: 403 };
const WEAK = { message: 'Use ao menos 10 caracteres, com letra maiúscula, minúscula, número e símbolo.', status: 400 };

describe('changeOwnPassword', () => {
  it('replaces a mandatory provisional password and answers with the flag cleared', () => {
    // This store is opened without `seedTeam`, so the administrator still has the provisional
    // password.
    const fresh = openTempStore({ fromTemplate: true });
    try {
      const { authToken } = fresh.store.login('admin', '5790');
      const admin = fresh.store.authenticate(authToken)!;
      expect(admin.mustChangePassword).toBe(true);
      // Plants old counters to show that a successful change resets them. The past lock does not
      // stop the change: `changeOwnPassword` looks for locks in login_locks, not in these staff
      // columns.
      fresh.ctx.run("UPDATE staff SET failed_attempts = 3, locked_until = '2000-01-01T00:00:00.000Z'");
      const reply = fresh.store.apply(
        { action: 'changeOwnPassword', currentPassword: '5790', newPassword: 'Nova#Senha2026' },
        admin,
      );
      // `admin` was read before the change and still has the flag set, so the reply has to reflect
      // the stored row and not the actor passed in.
      expect(reply.currentUser).toEqual({ ...admin, mustChangePassword: false });
      expect(fresh.ctx.one('SELECT must_change_password, failed_attempts, locked_until FROM staff')).toEqual({
        must_change_password: 0,
        failed_attempts: 0,
        locked_until: null,
      });
      expect(fresh.ctx.one('SELECT action, details FROM audit_logs ORDER BY id DESC LIMIT 1')).toEqual({
        action: 'Senha obrigatória alterada',
        details: 'Primeiro acesso ou recuperação concluída',
      });
      // Changing the password must not sign out the person who did it: the token issued before the
      // change still authenticates.
      expect(fresh.store.authenticate(authToken)).toEqual({ ...admin, mustChangePassword: false });
      expect(fresh.store.getPublicConfig().firstAccess).toBe(false);
      expect(fresh.store.login('admin', 'Nova#Senha2026').loginMethod).toBe('password');
      expect(() => fresh.store.login('admin', '5790')).toThrow('Usuário ou senha incorretos.');
    } finally {
      fresh.dispose();
    }
  });

  it('lets any role change its own password, even to the same text', () => {
    // The same text passes because the action checks the strength of the new password, not whether
    // it differs from the old one.
    apply({ action: 'changeOwnPassword', currentPassword: TEAM_PASSWORDS.kitchen, newPassword: TEAM_PASSWORDS.kitchen }, team.kitchen);
    // No provisional password is pending here, so the entry is the one for a voluntary change; its
    // wording is the same for every role.
    expect(lastAudit()).toEqual({
      actor: 'Caio Cozinha',
      action: 'Senha administrativa alterada',
      details: 'Alteração feita pelo próprio usuário',
    });
    expect(temp.store.login('caio', TEAM_PASSWORDS.kitchen).loginMethod).toBe('password');
  });

  // The last column is the number of failures expected in login_locks. A wrong or absent current
  // password counts 1. A weak new password counts 0, because by then the current one has been
  // verified.
  it.each<[string, Record<string, unknown>, { message: string; status: number }, number]>([
    ['a wrong current password', { currentPassword: 'Errada#2026', newPassword: 'Nova#Senha2026' }, { message: 'A senha atual informada está incorreta.', status: 401 }, 1],
    ['no current password', { newPassword: 'Nova#Senha2026' }, { message: 'A senha atual informada está incorreta.', status: 401 }, 1],
    ['a weak new password', { currentPassword: TEAM_PASSWORDS.attendant, newPassword: 'fraca' }, WEAK, 0],
    ['a new password that is not text', { currentPassword: TEAM_PASSWORDS.attendant, newPassword: ['Nova#Senha2026'] }, WEAK, 0],
  ])('refuses %s', (_label, fields, expected, failures) => {
    // A wrong current password counts as a failed login, and changes nothing else.
    const countsFailure: DumpOptions = { ignoreRow: (table) => table === 'login_locks' };
    expect(refused({ action: 'changeOwnPassword', ...fields }, team.attendant, countsFailure)).toEqual(expected);
    // SUM over no rows is NULL, so COALESCE turns the case without a lock row into 0.
    const counted = temp.ctx.one<{ n: number }>('SELECT COALESCE(SUM(failed_attempts), 0) AS n FROM login_locks WHERE staff_id = ?', [team.attendant.id]);
    expect(counted?.n).toBe(failures);
  });
});

describe('completeOnboarding', () => {
  it.each(['owner', 'attendant'] as const)('marks the installation as presented for the %s', (role) => {
    const reply = apply({ action: 'completeOnboarding' }, team[role]);
    expect(temp.ctx.setting('onboarding_complete')).toBe('1');
    expect(reply.onboardingComplete).toBe(true);
    expect(lastAudit()).toEqual({ actor: team[role].name, action: 'Tour concluído', details: 'Primeira configuração apresentada' });
  });

  // The kitchen is not in the handler's role list, and that check comes before the transaction, so
  // neither the setting nor an audit entry is written.
  it('is refused for the kitchen', () => {
    expect(refused({ action: 'completeOnboarding' }, team.kitchen)).toEqual(FORBIDDEN);
  });
});

describe('owner PIN', () => {
  const PIN_FORMAT = { message: 'Crie um PIN numérico de 4 a 8 dígitos.', status: 400 };

  it('is set once from the trimmed text and then verified exactly as sent', () => {
    // Setup trims, so ' 2468 ' is stored as '2468'. Verification does not trim, which is why the
    // same padded text is refused further down.
    const reply = apply({ action: 'setupOwnerPin', pin: ' 2468 ' }, team.owner);
    expect(reply.ownerPinConfigured).toBe(true);
    expect(temp.ctx.setting('owner_pin_salt')).toMatch(/^[0-9a-f]{32}$/);
    // The length matters: 128 hex characters mark a scrypt hash, while a 64-character one would be
    // checked as the older SHA-256 form.
    expect(temp.ctx.setting('owner_pin_hash')).toMatch(/^[0-9a-f]{128}$/);
    expect(lastAudit()).toEqual({ actor: 'Administrador', action: 'PIN configurado', details: 'Controle exclusivo do caixa ativado' });

    apply({ action: 'verifyOwnerPin', pin: '2468' }, team.owner);
    expect(lastAudit()).toEqual({ actor: 'Administrador', action: 'Acesso liberado', details: 'Painel administrativo desbloqueado' });

    // A wrong PIN is meant to add an audit row, and that insert also moves the audit_logs counter
    // in sqlite_sequence. Both are ignored; the rest of the dump must match.
    const keepsRejection: DumpOptions = {
      ignoreRow: (table, row) =>
        (table === 'audit_logs' && row.action === 'PIN recusado') || (table === 'sqlite_sequence' && row.name === 'audit_logs'),
    };
    // Near misses: padded text, one digit off, a number instead of text, and nothing. Each has to
    // be answered as a wrong PIN, not as a format error.
    for (const pin of [' 2468 ', '2469', 2468.5, '']) {
      const auditsBefore = temp.ctx.count('audit_logs');
      expect(refused({ action: 'verifyOwnerPin', pin }, team.owner, keepsRejection)).toEqual({
        message: 'PIN do proprietário incorreto.',
        status: 400,
      });
      // The dump ignores these rows, so a missing or doubled entry would go unnoticed without this
      // count: one per attempt.
      expect(temp.ctx.count('audit_logs')).toBe(auditsBefore + 1);
      expect(lastAudit()).toEqual({ actor: 'Sistema', action: 'PIN recusado', details: 'Tentativa de acesso a uma área restrita' });
    }

    // '1357' is a valid PIN, so the refusal comes from the one already stored. Setup cannot be
    // used to replace it.
    expect(refused({ action: 'setupOwnerPin', pin: '1357' }, team.owner)).toEqual({
      message: 'O PIN do proprietário já foi configurado.',
      status: 400,
    });
  });

  // '123' and '123456789' lie just outside the limits of 4 and 8 digits. The Arabic-Indic digits
  // fail because the pattern takes 0 to 9, not any Unicode digit.
  it.each<unknown>(['123', '123456789', '12a4', '١٢٣٤', '', undefined, { pin: '1234' }])('refuses the PIN %j', (pin) => {
    expect(refused({ action: 'setupOwnerPin', pin }, team.owner)).toEqual(PIN_FORMAT);
  });

  it('cannot be verified before it is set', () => {
    // `requireOwner` tests for a stored hash before comparing, so this case leaves no "PIN
    // recusado" entry and the dumps need no exception.
    expect(refused({ action: 'verifyOwnerPin', pin: '2468' }, team.owner)).toEqual({
      message: 'Cadastre primeiro o PIN exclusivo do proprietário.',
      status: 400,
    });
  });

  it.each(['attendant', 'kitchen'] as const)('is the owner’s alone, not the %s’s', (role) => {
    expect(refused({ action: 'setupOwnerPin', pin: '2468' }, team[role])).toEqual(FORBIDDEN);
    // With a PIN stored, even the right digits are refused. The role is checked first, so knowing
    // the PIN does not replace being the owner and no rejection is audited.
    apply({ action: 'setupOwnerPin', pin: '2468' }, team.owner);
    expect(refused({ action: 'verifyOwnerPin', pin: '2468' }, team[role])).toEqual(FORBIDDEN);
  });
});

describe('master password', () => {
  const MASTER = 'Mestra#Senha2026';

  it('is set with the owner’s password, ends earlier master sessions and is cleared the same way', () => {
    apply({ action: 'setMasterPassword', currentPassword: TEAM_PASSWORDS.owner, masterPassword: MASTER }, team.owner);
    expect(lastAudit()).toEqual({
      actor: 'Administrador',
      action: 'Senha mestra configurada',
      details: 'Acessos anteriores com senha mestra foram encerrados',
    });
    // Two sessions of the same member, one per login method. When the master password changes, the
    // first must end and the second must survive.
    const master = temp.store.login('bruna', MASTER);
    const own = temp.store.login('bruna', TEAM_PASSWORDS.attendant);
    expect(master.loginMethod).toBe('master');
    expect(temp.store.getSnapshot(team.owner).masterPasswordConfigured).toBe(true);

    apply({ action: 'setMasterPassword', currentPassword: TEAM_PASSWORDS.owner, masterPassword: 'Outra#Mestra2026' }, team.owner);
    expect(temp.store.authenticate(master.authToken)).toBeNull();
    expect(temp.store.authenticate(own.authToken)).toEqual(team.attendant);
    expect(() => temp.store.login('bruna', MASTER)).toThrow('Usuário ou senha incorretos.');

    // Opens a session under the replacement password, to show that clearing revokes master
    // sessions as replacing does.
    const again = temp.store.login('caio', 'Outra#Mestra2026');
    apply({ action: 'clearMasterPassword', currentPassword: TEAM_PASSWORDS.owner }, team.owner);
    expect(lastAudit()).toEqual({ actor: 'Administrador', action: 'Senha mestra removida', details: 'O acesso mestra foi desativado' });
    expect(temp.ctx.setting('master_password_salt')).toBeUndefined();
    expect(temp.ctx.setting('master_password_hash')).toBeUndefined();
    expect(temp.store.authenticate(again.authToken)).toBeNull();
    expect(temp.store.authenticate(own.authToken)).toEqual(team.attendant);
  });

  // The rows follow the order of the checks: the owner's password comes first with 401, and
  // 'curta' reaches the strength rule because the current password beside it is right.
  it.each<[string, Record<string, unknown>, { message: string; status: number }]>([
    ['setMasterPassword', { currentPassword: 'Errada#2026', masterPassword: MASTER }, { message: 'A senha atual do administrador está incorreta.', status: 401 }],
    ['setMasterPassword', { currentPassword: TEAM_PASSWORDS.owner, masterPassword: 'curta' }, WEAK],
    ['clearMasterPassword', { currentPassword: '' }, { message: 'A senha atual do administrador está incorreta.', status: 401 }],
  ])('%s refuses %j', (action, fields, expected) => {
    expect(refused({ action, ...fields }, team.owner)).toEqual(expected);
  });

  it('is refused to an owner account that is no longer active', () => {
    temp.ctx.run('UPDATE staff SET status = ? WHERE id = ?', ['inactive', team.owner.id]);
    // The actor is read again after the update and still passes the role check, as the 401 shows.
    // The refusal comes from the status that the handler reads from staff.
    const stale = actorOf(temp.ctx, team.owner.id);
    expect(refused({ action: 'setMasterPassword', currentPassword: TEAM_PASSWORDS.owner, masterPassword: MASTER }, stale)).toEqual({
      message: 'A senha atual do administrador está incorreta.',
      status: 401,
    });
  });

  it.each(['attendant', 'kitchen'] as const)('is refused to the %s', (role) => {
    // Each member sends their own correct password, so the refusal can come only from the role.
    expect(refused({ action: 'setMasterPassword', currentPassword: TEAM_PASSWORDS[role], masterPassword: MASTER }, team[role])).toEqual(FORBIDDEN);
    expect(refused({ action: 'clearMasterPassword', currentPassword: TEAM_PASSWORDS[role] }, team[role])).toEqual(FORBIDDEN);
  });
});
