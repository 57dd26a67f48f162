/*
 * Exercises password login, lockout, session lifetime, logout and the public configuration through
 * the store's own methods, then checks the rows they leave behind. Each test starts from a fresh
 * temporary store with a seeded team, so queries without a WHERE clause can rely on seeing just
 * that test's rows. Time moves only when a test advances `temp.clock`, which lets expiry and lock
 * limits be checked to the millisecond. States such as an inactive member or a revoked phone are
 * written straight into the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dumpDatabase } from '../testing/dump.ts';
import { refusalReply as refusal } from '../testing/refusal.ts';
import { approveDevice, cachedPasswordRecord, seedTeam, TEAM_PASSWORDS, type Team } from '../testing/team.ts';
import { openTempStore, type TempStore } from '../testing/temp-store.ts';
import { sha256Hex } from './tokens.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

let temp: TempStore;
let team: Team;
beforeEach(() => {
  temp = openTempStore({ fromTemplate: true });
  team = seedTeam(temp.ctx);
});
afterEach(() => temp.dispose());

const WRONG = { message: 'Usuário ou senha incorretos.', status: 401 };
const LOCKED = { message: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.', status: 429 };
// A login made on the store itself, with no address, counts under the empty source.
const counters = (username: string) =>
  temp.ctx.one(
    `SELECT failed_attempts, locked_until FROM login_locks
     WHERE source = '' AND staff_id = (SELECT id FROM staff WHERE username = ?)`,
    [username],
  ) ?? { failed_attempts: 0, locked_until: null };

describe('login', () => {
  it('opens a 12-hour standard session for the trimmed, lower-cased username', () => {
    const result = temp.store.login('  BRUNA ', TEAM_PASSWORDS.attendant);
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(result.authToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(result.persistentSession).toBe(false);
    expect(result.loginMethod).toBe('password');
    expect(result.snapshot.currentUser).toEqual(team.attendant);
    const session = temp.ctx.one('SELECT * FROM auth_sessions')!;
    // The row holds the token's SHA-256 hash, so the token itself is known only from the login's
    // reply.
    expect(session).toMatchObject({
      staff_id: team.attendant.id,
      token_hash: sha256Hex(result.authToken),
      expires_at: new Date(temp.clock.now().getTime() + 12 * HOUR).toISOString(),
      device_id: null,
      session_kind: 'standard',
      login_method: 'password',
      revoked_at: null,
    });
    expect(temp.ctx.one('SELECT actor, action, details FROM audit_logs')).toEqual({
      actor: 'Bruna Atendente',
      action: 'Login realizado',
      details: 'Usuário bruna',
    });
  });

  // None of these names finds a staff row, so there is no account to count a failure against. The
  // array is treated as empty text rather than turned into "admin", and the quoted name reaches
  // the query as a bound value.
  it.each<[string, unknown, unknown]>([
    ['an unknown username', 'ninguem', TEAM_PASSWORDS.owner],
    ['an empty username', '', ''],
    ['a username that is not text', ['admin'], TEAM_PASSWORDS.owner],
    ['a hostile username', "admin' OR '1'='1", TEAM_PASSWORDS.owner],
  ])('refuses %s and changes nothing', (_label, username, password) => {
    // Comparing whole dumps also catches a stray counter, session or audit row.
    const before = dumpDatabase(temp.ctx.db);
    expect(refusal(() => temp.store.login(username, password))).toEqual(WRONG);
    expect(dumpDatabase(temp.ctx.db)).toEqual(before);
  });

  // A failure is counted whenever the member exists, even an inactive one with the right password:
  // the match is discarded because of the status, and the rest is handled like a wrong password.
  it.each<[string, unknown, string | null]>([
    ['a wrong password', 'Errada#123456', 'active'],
    ['no password', undefined, 'active'],
    ['a password that is not text', { password: TEAM_PASSWORDS.attendant }, 'active'],
    ['the right password of an inactive member', TEAM_PASSWORDS.attendant, 'inactive'],
  ])('refuses %s and counts the failure', (_label, password, status) => {
    temp.ctx.run('UPDATE staff SET status = ? WHERE id = ?', [status, team.attendant.id]);
    expect(refusal(() => temp.store.login('bruna', password))).toEqual(WRONG);
    expect(counters('bruna')).toEqual({ failed_attempts: 1, locked_until: null });
    expect(temp.ctx.count('auth_sessions')).toBe(0);
  });

  it('locks the account for 5 minutes at the fifth failure in a row, even for the right password', () => {
    for (let i = 1; i <= 4; i += 1) {
      expect(refusal(() => temp.store.login('bruna', 'errada'))).toEqual(WRONG);
      expect(counters('bruna')).toEqual({ failed_attempts: i, locked_until: null });
    }
    expect(refusal(() => temp.store.login('bruna', 'errada'))).toEqual(WRONG);
    const lockedUntil = new Date(temp.clock.now().getTime() + 5 * 60 * 1000).toISOString();
    // Setting the lock also puts the count back to 0, so once it runs out the member again has
    // five tries.
    expect(counters('bruna')).toEqual({ failed_attempts: 0, locked_until: lockedUntil });

    // One millisecond before the end the lock still holds. Both logins are refused before the
    // password is checked, so neither adds to the count nor extends the lock.
    temp.clock.advance(5 * 60 * 1000 - 1);
    expect(refusal(() => temp.store.login('bruna', TEAM_PASSWORDS.attendant))).toEqual(LOCKED);
    expect(refusal(() => temp.store.login('bruna', 'errada'))).toEqual(LOCKED);
    expect(counters('bruna')).toEqual({ failed_attempts: 0, locked_until: lockedUntil });

    // Now the clock equals `locked_until` exactly, and the lock no longer applies.
    temp.clock.advance(1);
    expect(temp.store.login('bruna', TEAM_PASSWORDS.attendant).loginMethod).toBe('password');
    expect(counters('bruna')).toEqual({ failed_attempts: 0, locked_until: null });
  });

  it('resets the count after a success, so the next failure counts from 1', () => {
    // Four failures stop one short of the lock, so the login that follows is still allowed.
    for (let i = 0; i < 4; i += 1) refusal(() => temp.store.login('bruna', 'errada'));
    temp.store.login('bruna', TEAM_PASSWORDS.attendant);
    expect(counters('bruna')).toEqual({ failed_attempts: 0, locked_until: null });
    refusal(() => temp.store.login('bruna', 'errada'));
    expect(counters('bruna')).toEqual({ failed_attempts: 1, locked_until: null });
  });

  it('opens any active account with the master password, as a "master" login', () => {
    const master = cachedPasswordRecord('Mestra#Senha2026');
    temp.ctx.writeSetting('master_password_salt', master.salt);
    temp.ctx.writeSetting('master_password_hash', master.hash);
    const result = temp.store.login('bruna', 'Mestra#Senha2026');
    expect(result.loginMethod).toBe('master');
    expect(temp.ctx.one('SELECT login_method FROM auth_sessions')).toEqual({ login_method: 'master' });
    expect(temp.ctx.one('SELECT action FROM audit_logs')).toEqual({ action: 'Login com senha mestra' });
    // The member's own record is tried before the master one, so her own password is still
    // reported as "password" while a master password is set.
    expect(temp.store.login('bruna', TEAM_PASSWORDS.attendant).loginMethod).toBe('password');
    expect(refusal(() => temp.store.login('bruna', 'Mestra#Senha2027'))).toEqual(WRONG);
    temp.ctx.run("UPDATE staff SET status = 'inactive' WHERE username = 'caio'");
    // The master password does match here, but an inactive member gets no login method whichever
    // record matched.
    expect(refusal(() => temp.store.login('caio', 'Mestra#Senha2026'))).toEqual(WRONG);
  });

  it('binds a login from an approved phone to it for 180 days', () => {
    approveDevice(temp.ctx, 'android:abcdef123456');
    // The spaces around the id are trimmed before the lookup; the session row below holds the
    // trimmed id.
    const result = temp.store.login('bruna', TEAM_PASSWORDS.attendant, { deviceId: '  android:abcdef123456  ' });
    expect(result.persistentSession).toBe(true);
    expect(temp.ctx.one('SELECT device_id, session_kind, expires_at FROM auth_sessions')).toEqual({
      device_id: 'android:abcdef123456',
      session_kind: 'android',
      expires_at: new Date(temp.clock.now().getTime() + 180 * DAY).toISOString(),
    });
    // The audit text keeps only the first 8 characters of the device id, which here are exactly
    // "android:".
    expect(temp.ctx.one('SELECT details FROM audit_logs')).toEqual({ details: 'Usuário bruna • Android android:' });
  });

  it.each([
    ['a pending phone', 'pending-phone-1', 'pending'],
    ['a revoked phone', 'revoked-phone-1', 'revoked'],
    ['an unknown phone', 'never-seen-1', null],
  ])('gives %s a standard session', (_label, deviceId, status) => {
    // With a null status no device row is made, which is what makes the phone unknown.
    if (status) approveDevice(temp.ctx, deviceId, status);
    const result = temp.store.login('bruna', TEAM_PASSWORDS.attendant, { deviceId });
    expect(result.persistentSession).toBe(false);
    expect(temp.ctx.one('SELECT device_id, session_kind FROM auth_sessions')).toEqual({
      device_id: null,
      session_kind: 'standard',
    });
  });

  // Caio's session starts at hour 0 and expires at hour 12, the moment Bruna logs in; the cleanup
  // removes sessions whose expiry is at or before now. The admin session from hour 6 lasts until
  // hour 18, so it and Bruna's new one remain.
  it('deletes every expired or revoked session of every member at a successful login', () => {
    const old = temp.store.login('caio', TEAM_PASSWORDS.kitchen).authToken;
    const ended = temp.store.login('admin', TEAM_PASSWORDS.owner).authToken;
    temp.store.logout(ended);
    temp.clock.advance(6 * HOUR);
    const live = temp.store.login('admin', TEAM_PASSWORDS.owner).authToken;
    temp.clock.advance(6 * HOUR);
    temp.store.login('bruna', TEAM_PASSWORDS.attendant);
    const hashes = temp.ctx.all('SELECT token_hash FROM auth_sessions').map((r) => r.token_hash);
    expect(hashes).not.toContain(sha256Hex(old));
    expect(hashes).not.toContain(sha256Hex(ended));
    expect(hashes).toContain(sha256Hex(live));
    expect(hashes).toHaveLength(2);
  });
});

describe('authenticate and logout', () => {
  it('ends a standard session 12 hours after login however often it is used', () => {
    const { authToken } = temp.store.login('bruna', TEAM_PASSWORDS.attendant);
    // Eleven hourly uses update `last_seen_at` but leave `expires_at` alone. The twelfth hour
    // reaches the expiry exactly, and a session must expire later than now to be accepted.
    for (let hour = 1; hour < 12; hour += 1) {
      temp.clock.advance(HOUR);
      expect(temp.store.authenticate(authToken)).toEqual(team.attendant);
    }
    expect(temp.ctx.one('SELECT last_seen_at FROM auth_sessions')).toEqual({
      last_seen_at: temp.clock.now().toISOString(),
    });
    temp.clock.advance(HOUR);
    expect(temp.store.authenticate(authToken)).toBeNull();
  });

  it.each<unknown>([undefined, null, '', 'not-a-token', 42, { token: 'x' }])('gives nothing for %j', (token) => {
    // A live session exists, so a null result cannot come merely from an empty table.
    temp.store.login('bruna', TEAM_PASSWORDS.attendant);
    expect(temp.store.authenticate(token)).toBeNull();
  });

  it('gives nothing once the member is inactive', () => {
    const { authToken } = temp.store.login('bruna', TEAM_PASSWORDS.attendant);
    // The session row itself is untouched; the lookup joins the staff row and requires it to be
    // active on every request.
    temp.ctx.run("UPDATE staff SET status = 'inactive' WHERE username = 'bruna'");
    expect(temp.store.authenticate(authToken)).toBeNull();
  });

  it('moves an android session to 180 days from each request and ends it when the phone is revoked', () => {
    approveDevice(temp.ctx, 'phone-0001');
    const { authToken } = temp.store.login('bruna', TEAM_PASSWORDS.attendant, { deviceId: 'phone-0001' });
    // Use at day 100 moves the expiry from day 180 to day 280. The next request comes at day 250,
    // which would fail had the expiry stayed where the login put it.
    temp.clock.advance(100 * DAY);
    expect(temp.store.authenticate(authToken)).toEqual(team.attendant);
    expect(temp.ctx.one('SELECT expires_at, last_seen_at FROM auth_sessions')).toEqual({
      expires_at: new Date(temp.clock.now().getTime() + 180 * DAY).toISOString(),
      last_seen_at: temp.clock.now().toISOString(),
    });
    // This column is filled by the database's CURRENT_TIMESTAMP, not by the test clock, so only
    // its shape can be checked.
    expect(temp.ctx.one('SELECT last_seen_at FROM paired_devices')!.last_seen_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:/);
    temp.clock.advance(150 * DAY);
    expect(temp.store.authenticate(authToken)).toEqual(team.attendant);

    temp.ctx.run("UPDATE paired_devices SET status = 'revoked'");
    expect(temp.store.authenticate(authToken)).toBeNull();
    expect(temp.ctx.one('SELECT revoked_at FROM auth_sessions')!.revoked_at).not.toBeNull();
    // The refused request above marked the session as revoked, so approving the phone again does
    // not bring it back; a new login is needed.
    temp.ctx.run("UPDATE paired_devices SET status = 'approved'");
    expect(temp.store.authenticate(authToken)).toBeNull();
  });

  it('ends the session at logout; an unknown token still gives ok', () => {
    const { authToken } = temp.store.login('bruna', TEAM_PASSWORDS.attendant);
    expect(temp.store.logout(authToken)).toEqual({ ok: true });
    expect(temp.store.authenticate(authToken)).toBeNull();
    const revokedAt = temp.ctx.one('SELECT revoked_at FROM auth_sessions')!.revoked_at;
    expect(revokedAt).not.toBeNull();
    // A second logout only touches rows not yet revoked, so the first revocation time stays.
    expect(temp.store.logout(authToken)).toEqual({ ok: true });
    expect(temp.ctx.one('SELECT revoked_at FROM auth_sessions')!.revoked_at).toBe(revokedAt);
    expect(temp.store.logout('desconhecido')).toEqual({ ok: true });
    expect(temp.store.logout(undefined)).toEqual({ ok: true });
  });
});

describe('public configuration', () => {
  it('gives the branding with its defaults for absent or empty settings', () => {
    expect(temp.store.getPublicConfig().branding).toEqual({
      businessName: 'Quorvel',
      tagline: 'Seu bar em dia',
      logoDataUrl: '',
    });
    temp.ctx.writeSetting('business_name', 'Bar do Zé');
    // An empty tagline falls back to the default just like an absent one, whereas the logo's
    // default is itself empty text.
    temp.ctx.writeSetting('business_tagline', '');
    temp.ctx.writeSetting('business_logo_data_url', 'data:image/png;base64,AAAA');
    expect(temp.store.getPublicConfig().branding).toEqual({
      businessName: 'Bar do Zé',
      tagline: 'Seu bar em dia',
      logoDataUrl: 'data:image/png;base64,AAAA',
    });
  });

  // First access needs both conditions at once: the first active owner has a change pending, and
  // the stored hash matches the provisional password.
  it('reports a first access only while the first owner must replace the provisional password', () => {
    // seedTeam gave admin a real password without a pending change.
    expect(temp.store.getPublicConfig().firstAccess).toBe(false);
    // The flag alone is not enough, because admin's stored hash is still that of the seeded
    // password.
    temp.ctx.run("UPDATE staff SET must_change_password = 1 WHERE username = 'admin'");
    expect(temp.store.getPublicConfig().firstAccess).toBe(false);
    const provisional = cachedPasswordRecord('5790');
    temp.ctx.run("UPDATE staff SET password_salt = ?, password_hash = ? WHERE username = 'admin'", [
      provisional.salt,
      provisional.hash,
    ]);
    expect(temp.store.getPublicConfig().firstAccess).toBe(true);
  });
});
