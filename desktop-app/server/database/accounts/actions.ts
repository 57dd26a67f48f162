// The account actions posted through apply.
import { StoreError } from '../errors.ts';
import type { ActionHandler, StoreModule } from '../types.ts';
import { readText } from '../../../shared/payload.ts';
import { newPasswordRecord, newSalt, requireStrongPassword, verifyPassword } from './passwords.ts';
import { requireOwner, storePin } from './owner-pin.ts';
import { clearLocksOf, countFailure, isLocked, lockSource, readLock } from './login-locks.ts';
import { endOtherSessionsOnChange, LOCKED_MESSAGE } from './sessions.ts';
import { requireRole, roleFromText } from './roles.ts';

/**
 * Also the answer when the acting member's row no longer exists, so the reply does not tell the
 * two cases apart.
 */
export const WRONG_CURRENT_PASSWORD_MESSAGE = 'A senha atual informada está incorreta.';
export const WRONG_ADMIN_PASSWORD_MESSAGE = 'A senha atual do administrador está incorreta.';
export const PIN_ALREADY_SET_MESSAGE = 'O PIN do proprietário já foi configurado.';
export const PIN_FORMAT_MESSAGE = 'Crie um PIN numérico de 4 a 8 dígitos.';

/**
 * `role` is the stored text, not yet a checked role, so it goes through `roleFromText` before it
 * is compared. Salt and hash may be null, and `verifyPassword` answers false without a salt.
 */
interface StaffPasswordRow {
  [key: string]: unknown;
  id: number;
  role: string;
  status: string;
  password_salt: string | null;
  password_hash: string | null;
}

/**
 * Open to any role, so there is no `requireRole`. The order is lock, current password, strength of
 * the new one, then the writes. A refusal leaves the account as it was, apart from a counted
 * failure.
 */
const changeOwnPassword: ActionHandler<'changeOwnPassword'> = (ctx, payload, actor) => {
  const member = ctx.one<StaffPasswordRow>('SELECT * FROM staff WHERE id = ?', [actor.id]);
  // The current password is checked like a login: a stolen session cannot guess it without limit.
  const address = ctx.origin?.address ?? '';
  // An approved phone gets a source of its own, so its failures do not lock other devices at the
  // same address.
  const source = lockSource(ctx, address, ctx.origin?.deviceId ?? '');
  // One reading of the clock serves both the lock check and the end time of a new lock.
  const now = ctx.now();
  // Comes before the password check, so while the lock lasts even the right password gets 429.
  if (member && isLocked(readLock(ctx, member.id, source), now)) throw new StoreError(LOCKED_MESSAGE, 429);
  if (!member || !verifyPassword(readText(payload, 'currentPassword'), member.password_salt, member.password_hash)) {
    // Must run before the throw, or the wrong attempt would go uncounted. Without a member there
    // is no account to count it against.
    if (member) countFailure(ctx, member, source, address, now);
    throw new StoreError(WRONG_CURRENT_PASSWORD_MESSAGE, 401);
  }
  // Chooses the audit text below; it is taken from the actor because the update clears the stored
  // flag.
  const mandatory = actor.mustChangePassword;
  const password = requireStrongPassword(readText(payload, 'newPassword'));
  // Hashing is slow by design, so it is done before the transaction opens.
  const record = newPasswordRecord(password);
  ctx.withTransaction(() => {
    ctx.run(
      `UPDATE staff SET password_salt = ?, password_hash = ?, must_change_password = 0,
         failed_attempts = 0, locked_until = NULL WHERE id = ?`,
      [record.salt, record.hash, actor.id],
    );
    // The update above resets the counters on the staff row, but the locks tested at the start are
    // rows of login_locks and need their own delete.
    clearLocksOf(ctx, actor.id);
    // Whoever knew the old password may hold a session elsewhere: only this one stays.
    endOtherSessionsOnChange(ctx, actor.id);
    if (mandatory) ctx.audit(actor.name, 'Senha obrigatória alterada', 'Primeiro acesso ou recuperação concluída');
    else ctx.audit(actor.name, 'Senha administrativa alterada', 'Alteração feita pelo próprio usuário');
  });
};

/**
 * Calling it again writes the same '1' and adds another audit entry.
 */
const completeOnboarding: ActionHandler<'completeOnboarding'> = (ctx, _payload, actor) => {
  requireRole(actor, ['owner', 'attendant']);
  ctx.withTransaction(() => {
    ctx.writeSetting('onboarding_complete', '1');
    ctx.audit(actor.name, 'Tour concluído', 'Primeira configuração apresentada');
  });
};

const setupOwnerPin: ActionHandler<'setupOwnerPin'> = (ctx, payload, actor) => {
  requireRole(actor, ['owner']);
  // Comes before the PIN is read, so an existing PIN is not overwritten whatever the payload
  // holds.
  if (ctx.setting('owner_pin_hash') !== undefined) throw new StoreError(PIN_ALREADY_SET_MESSAGE);
  const pin = readText(payload, 'pin').trim();
  // The anchors enforce the upper limit: without them '123456789' would pass on its first eight
  // digits.
  if (!/^[0-9]{4,8}$/.test(pin)) throw new StoreError(PIN_FORMAT_MESSAGE);
  // `storePin` writes salt and hash as two settings and leaves the transaction to its caller.
  ctx.withTransaction(() => {
    storePin(ctx, pin);
    ctx.audit(actor.name, 'PIN configurado', 'Controle exclusivo do caixa ativado');
  });
};

const verifyOwnerPinAction: ActionHandler<'verifyOwnerPin'> = (ctx, payload, actor) => {
  requireRole(actor, ['owner']);
  // Throws on a missing or wrong PIN, so the entry below is reached only with the right one. A
  // correct PIN still stored in the older form is rehashed with scrypt on the way.
  requireOwner(ctx, readText(payload, 'pin'));
  ctx.audit(actor.name, 'Acesso liberado', 'Painel administrativo desbloqueado');
};

/** The acting owner must be active and confirm with their own current password. */
function requireOwnPasswordAsOwner(
  ctx: Parameters<ActionHandler>[0],
  actorId: number,
  currentPassword: string,
): void {
  // Read again from staff because the actor may be older than a change of role or status.
  const member = ctx.one<StaffPasswordRow>('SELECT * FROM staff WHERE id = ?', [actorId]);
  // A missing row, another role, an inactive status and a wrong password all end in the same 401,
  // so the reply does not say which one failed.
  const ok =
    member !== undefined &&
    roleFromText(member.role) === 'owner' &&
    member.status === 'active' &&
    verifyPassword(currentPassword, member.password_salt, member.password_hash);
  if (!ok) throw new StoreError(WRONG_ADMIN_PASSWORD_MESSAGE, 401);
}

/**
 * The NULL test keeps the original time of sessions revoked earlier. Sessions opened with a
 * member's own password do not match.
 */
const REVOKE_MASTER_SESSIONS =
  "UPDATE auth_sessions SET revoked_at = CURRENT_TIMESTAMP WHERE login_method = 'master' AND revoked_at IS NULL";

const setMasterPassword: ActionHandler<'setMasterPassword'> = (ctx, payload, actor) => {
  requireRole(actor, ['owner']);
  requireOwnPasswordAsOwner(ctx, actor.id, readText(payload, 'currentPassword'));
  const password = requireStrongPassword(readText(payload, 'masterPassword'));
  const record = newPasswordRecord(password);
  // Salt and hash form one record: a hash beside another salt would match no password, so the two
  // must change together.
  ctx.withTransaction(() => {
    ctx.writeSetting('master_password_salt', record.salt);
    ctx.writeSetting('master_password_hash', record.hash);
    ctx.run(REVOKE_MASTER_SESSIONS);
    ctx.audit(actor.name, 'Senha mestra configurada', 'Acessos anteriores com senha mestra foram encerrados');
  });
};

const clearMasterPassword: ActionHandler<'clearMasterPassword'> = (ctx, payload, actor) => {
  requireRole(actor, ['owner']);
  requireOwnPasswordAsOwner(ctx, actor.id, readText(payload, 'currentPassword'));
  ctx.withTransaction(() => {
    ctx.deleteSetting('master_password_salt');
    ctx.deleteSetting('master_password_hash');
    // Without this, a session opened with the removed password would stay usable.
    ctx.run(REVOKE_MASTER_SESSIONS);
    ctx.audit(actor.name, 'Senha mestra removida', 'O acesso mestra foi desativado');
  });
};

/**
 * The keys are the names a payload carries in `action`, so renaming one breaks its callers.
 * `verifyOwnerPin` is the one whose handler has a different name.
 */
export const accountsModule: StoreModule = {
  name: 'accounts',
  actions: {
    changeOwnPassword,
    completeOnboarding,
    setupOwnerPin,
    verifyOwnerPin: verifyOwnerPinAction,
    setMasterPassword,
    clearMasterPassword,
  },
};
