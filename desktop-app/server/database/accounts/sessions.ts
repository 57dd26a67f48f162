// Sign-in, request authentication and sign-out.
import type { StoreSnapshot } from '../../../shared/contract/index.ts';
import { StoreError } from '../errors.ts';
import { buildSnapshot } from '../snapshot/snapshot.ts';
import type { Actor, Row, StoreContext } from '../types.ts';
import { cutText } from '../../../shared/text.ts';
import { parseStoredTimestamp, toIsoTimestamp } from '../../../shared/time.ts';
import { verifyPassword, verifyPasswordAsync } from './passwords.ts';
import { publicUser, roleFromText } from './roles.ts';
import { clearLock, countFailure, isLocked, lockSource, readLock } from './login-locks.ts';
import { newSessionToken, sha256Hex } from './tokens.ts';

export const LOGIN_FAILED_MESSAGE = 'Usuário ou senha incorretos.';
export const LOCKED_MESSAGE = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';

export const STANDARD_SESSION_MS = 12 * 60 * 60 * 1000;
export const ANDROID_SESSION_MS = 180 * 24 * 60 * 60 * 1000;
export { LOCK_MS, MAX_FAILED_ATTEMPTS } from './login-locks.ts';
export const PC_ONLY_MESSAGE = 'Faça o primeiro acesso no PC do caixa.';

export interface LoginOptions {
  deviceId?: unknown;
  /** The source address of the request; failures count per account and address. */
  address?: unknown;
  /** Whether the request comes from the PC itself; a store called directly is on the PC. */
  fromPc?: boolean;
}

export interface LoginResult {
  authToken: string;
  snapshot: StoreSnapshot;
  persistentSession: boolean;
  loginMethod: 'password' | 'master';
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

// A password record that no password matches, checked in place of a member that is not there.
const NO_MEMBER_RECORD = { salt: '0'.repeat(32), hash: '0'.repeat(128) };

interface LoginAttempt {
  now: Date;
  member: Row | undefined;
  given: string;
  deviceId: string;
  address: string;
  source: string;
  fromPc: boolean;
  masterSalt: string | undefined;
  masterHash: string | undefined;
}

type PasswordCheck = (password: string, salt: unknown, expected: unknown) => boolean;
type MatchedMethod = LoginResult['loginMethod'] | null;

/** Steps 1 to 3: the member, and the lock refused before any derivation runs. */
function beginLogin(ctx: StoreContext, username: unknown, password: unknown, options?: LoginOptions | null): LoginAttempt {
  const name = asText(username).trim().toLocaleLowerCase('pt-BR');
  const now = ctx.now();
  // The collation is named here: a column from an older file may compare letter case.
  const member =
    name === '' ? undefined : ctx.one('SELECT * FROM staff WHERE username = ? COLLATE NOCASE ORDER BY id LIMIT 1', [name]);
  const deviceId = cutText(asText(options?.deviceId).trim(), 100);
  const address = cutText(asText(options?.address).trim(), 100);
  const attempt = {
    now,
    member,
    given: asText(password),
    deviceId,
    address,
    source: lockSource(ctx, address, deviceId),
    fromPc: options?.fromPc ?? true,
    masterSalt: ctx.setting('master_password_salt'),
    masterHash: ctx.setting('master_password_hash'),
  };
  requireUnlocked(ctx, attempt);
  return attempt;
}

function requireUnlocked(ctx: StoreContext, { member, now, source }: LoginAttempt): void {
  if (!member || member.status !== 'active') return;
  if (isLocked(readLock(ctx, member.id, source), now)) throw new StoreError(LOCKED_MESSAGE, 429);
}

/** The derivations of steps 4 and 5, as pairs of salt and expected hash, in the order they are tried. */
function recordsToTry({ member, masterSalt, masterHash }: LoginAttempt): Array<[unknown, unknown]> {
  // An unknown or inactive member costs the same derivations as a wrong password, so the time taken
  // does not tell which usernames exist.
  const own: [unknown, unknown] =
    member && member.status === 'active'
      ? [member.password_salt, member.password_hash]
      : [NO_MEMBER_RECORD.salt, NO_MEMBER_RECORD.hash];
  return [own, [masterSalt, masterHash]];
}

function methodOf(attempt: LoginAttempt, matches: readonly boolean[]): MatchedMethod {
  if (!attempt.member || attempt.member.status !== 'active') return null;
  if (matches[0]) return 'password';
  return matches[1] ? 'master' : null;
}

function matchSync(attempt: LoginAttempt, check: PasswordCheck): MatchedMethod {
  const [own, master] = recordsToTry(attempt);
  if (check(attempt.given, own[0], own[1])) return methodOf(attempt, [true]);
  return methodOf(attempt, [false, check(attempt.given, master[0], master[1])]);
}

async function matchAsync(attempt: LoginAttempt): Promise<MatchedMethod> {
  const [own, master] = recordsToTry(attempt);
  if (await verifyPasswordAsync(attempt.given, own[0], own[1])) return methodOf(attempt, [true]);
  return methodOf(attempt, [false, await verifyPasswordAsync(attempt.given, master[0], master[1])]);
}

/**
 * While the derivation ran, other requests did: the member may have been locked, deactivated or given
 * a new password. The outcome is decided on the row as it is now.
 */
function recheck(ctx: StoreContext, attempt: LoginAttempt, method: MatchedMethod): [LoginAttempt, MatchedMethod] {
  if (!attempt.member) return [attempt, method];
  const row = ctx.one('SELECT * FROM staff WHERE id = ?', [attempt.member.id]);
  const current = { ...attempt, member: row, now: ctx.now() };
  requireUnlocked(ctx, current);
  if (!row || method === null) return [current, null];
  const same =
    method === 'password'
      ? row.password_salt === attempt.member.password_salt && row.password_hash === attempt.member.password_hash
      : ctx.setting('master_password_hash') === attempt.masterHash;
  return [current, same && row.status === 'active' ? method : null];
}

/** Steps 6 to 9, once the password has been checked. */
function finishLogin(ctx: StoreContext, attempt: LoginAttempt, method: MatchedMethod): LoginResult {
  const { member, now, deviceId } = attempt;
  if (!member || method === null) {
    if (member) countFailure(ctx, member, attempt.source, attempt.address, now);
    throw new StoreError(LOGIN_FAILED_MESSAGE, 401);
  }
  // The provisional password is public (it is in the manual): an owner still holding it signs in
  // only at the counter, so nobody on the Wi-Fi takes a new installation over.
  const provisional = method === 'password' && attempt.given === ctx.provisionalPassword;
  if (provisional && roleFromText(member.role) === 'owner' && !attempt.fromPc) {
    throw new StoreError(PC_ONLY_MESSAGE, 403, 'forbidden');
  }

  const device =
    deviceId === ''
      ? undefined
      : ctx.one("SELECT device_id FROM paired_devices WHERE device_id = ? AND status = 'approved'", [deviceId]);
  const android = device !== undefined;

  const token = newSessionToken();
  const expiresAt = toIsoTimestamp(new Date(now.getTime() + (android ? ANDROID_SESSION_MS : STANDARD_SESSION_MS)));
  const nowIso = toIsoTimestamp(now);

  ctx.withTransaction(() => {
    // Whatever the role, a member who signs in with the provisional password replaces it first.
    ctx.run(
      `UPDATE staff SET failed_attempts = 0, locked_until = NULL,
         must_change_password = CASE WHEN ? THEN 1 ELSE must_change_password END WHERE id = ?`,
      [provisional ? 1 : 0, member.id],
    );
    clearLock(ctx, member.id, attempt.source);
    ctx.run('DELETE FROM auth_sessions WHERE expires_at <= ? OR revoked_at IS NOT NULL', [nowIso]);
    ctx.run(
      `INSERT INTO auth_sessions (staff_id, token_hash, expires_at, device_id, session_kind, login_method)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [member.id, sha256Hex(token), expiresAt, android ? deviceId : null, android ? 'android' : 'standard', method],
    );
    const details = `Usuário ${String(member.username)}` + (android ? ` • Android ${cutText(deviceId, 8)}` : '');
    ctx.audit(String(member.name), method === 'master' ? 'Login com senha mestra' : 'Login realizado', details);
  });

  const actor = publicUser({ ...member, ...(provisional ? { must_change_password: 1 } : {}) });
  return {
    authToken: token,
    snapshot: buildSnapshot(ctx, actor, {}),
    persistentSession: android,
    loginMethod: method,
  };
}

/** The login with its key derivations on the event thread; for tools and the store's own tests. */
export function login(
  ctx: StoreContext,
  username: unknown,
  password: unknown,
  options?: LoginOptions | null,
): LoginResult {
  const attempt = beginLogin(ctx, username, password, options);
  return finishLogin(ctx, attempt, matchSync(attempt, verifyPassword));
}

/** The login the server runs: the same steps, with the key derivations off the event thread. */
export async function loginAsync(
  ctx: StoreContext,
  username: unknown,
  password: unknown,
  options?: LoginOptions | null,
): Promise<LoginResult> {
  const attempt = beginLogin(ctx, username, password, options);
  const method = await matchAsync(attempt);
  const [current, checked] = recheck(ctx, attempt, method);
  return finishLogin(ctx, current, checked);
}

export function authenticate(ctx: StoreContext, token: unknown): Actor | null {
  if (typeof token !== 'string' || token === '') return null;
  const now = ctx.now();
  const nowIso = toIsoTimestamp(now);
  const session = ctx.one<Row & { session_id: number; session_kind: string; session_device: string | null }>(
    `SELECT s.id AS session_id, s.session_kind, s.device_id AS session_device, m.*
     FROM auth_sessions s JOIN staff m ON m.id = s.staff_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND m.status = 'active'`,
    [sha256Hex(token), nowIso],
  );
  if (!session) return null;

  if (session.session_kind === 'android') {
    const device = session.session_device
      ? ctx.one<{ status: string }>('SELECT status FROM paired_devices WHERE device_id = ?', [session.session_device])
      : undefined;
    if (!device || device.status !== 'approved') {
      ctx.run('UPDATE auth_sessions SET revoked_at = CURRENT_TIMESTAMP WHERE id = ?', [session.session_id]);
      return null;
    }
    ctx.withTransaction(() => {
      ctx.run('UPDATE auth_sessions SET last_seen_at = ?, expires_at = ? WHERE id = ?', [
        nowIso,
        toIsoTimestamp(new Date(now.getTime() + ANDROID_SESSION_MS)),
        session.session_id,
      ]);
      ctx.run('UPDATE paired_devices SET last_seen_at = CURRENT_TIMESTAMP WHERE device_id = ?', [session.session_device]);
    });
  } else {
    ctx.run('UPDATE auth_sessions SET last_seen_at = ? WHERE id = ?', [nowIso, session.session_id]);
  }
  return publicUser(session);
}

/** After a password change: every session of the member but the request's own ends. */
export function endOtherSessionsOnChange(ctx: StoreContext, staffId: unknown): void {
  // A store used directly, on the PC, knows no request session to keep: it ends none.
  if (ctx.origin) endSessionsOf(ctx, staffId, ctx.origin.token);
}

/**
 * Ends every session of a member but the one whose token is given (the request that asked for it);
 * without a token, every one of them. Gives how many ended.
 */
export function endSessionsOf(ctx: StoreContext, staffId: unknown, keepToken?: string): number {
  const keep = keepToken ? sha256Hex(keepToken) : '';
  return ctx.run(
    'UPDATE auth_sessions SET revoked_at = CURRENT_TIMESTAMP WHERE staff_id = ? AND revoked_at IS NULL AND token_hash <> ?',
    [staffId, keep],
  ).changes;
}

export function logout(ctx: StoreContext, token: unknown): { ok: true } {
  if (typeof token === 'string' && token !== '') {
    ctx.run('UPDATE auth_sessions SET revoked_at = CURRENT_TIMESTAMP WHERE token_hash = ? AND revoked_at IS NULL', [
      sha256Hex(token),
    ]);
  }
  return { ok: true };
}
