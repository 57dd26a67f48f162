// The owner's staff accounts: creating, editing and deactivating members.
import { clearLocksOf } from '../accounts/login-locks.ts';
import { endOtherSessionsOnChange, endSessionsOf } from '../accounts/sessions.ts';
import { readId, readText, readTrimmed, type Payload } from '../../../shared/payload.ts';
import { newPasswordRecord } from '../accounts/passwords.ts';
import { forbidden, normalizeRole, roleFromText } from '../accounts/roles.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler, Row, StoreContext } from '../types.ts';
import {
  activeOwnerCount,
  isActiveOwner,
  isLongEnoughPassword,
  isValidUsername,
  NAME_LENGTH,
  normalizeUsername,
  revokeSessionsOf,
  usernameTaken,
} from './rules.ts';
import { roleLabel, staffStatusLabel } from '../../../shared/labels.ts';

/**
 * The messages are exported so that tests can compare against the same text. The limits of 3 to 32
 * and 4 are written out here, so they have to be changed together with the username pattern and
 * the minimum password length in the rules.
 */
export const NEW_MEMBER_MESSAGE = 'Informe nome, usuário de 3 a 32 caracteres e senha com pelo menos 4 caracteres.';
export const USERNAME_TAKEN_MESSAGE = 'Este nome de usuário já está em uso.';
export const MEMBER_NOT_FOUND_MESSAGE = 'Usuário não encontrado.';
export const EDITED_MEMBER_MESSAGE = 'Informe nome e usuário válidos.';
export const OWN_OWNER_ACCESS_MESSAGE = 'Você não pode remover o próprio acesso de proprietário.';
export const LAST_OWNER_MESSAGE = 'É obrigatório manter ao menos um proprietário ativo.';
export const SHORT_PASSWORD_MESSAGE = 'A nova senha deve ter pelo menos 4 caracteres.';
export const OWN_ACCESS_MESSAGE = 'Você não pode remover o próprio acesso.';

/**
 * The username can be null in a stored row, and the role is plain text that may match no known
 * role. The actions below handle both cases.
 */
interface StaffRow extends Row {
  id: number;
  name: string;
  username: string | null;
  role: string;
  status: string;
}

/**
 * Finds the member an action is about. An id that is not a safe integer skips the query and ends
 * in the same refusal as an id with no row, so callers always get an existing member back.
 */
function memberById(ctx: StoreContext, payload: Payload): StaffRow {
  const staffId = readId(payload, 'staffId');
  const member = Number.isSafeInteger(staffId)
    ? ctx.one<StaffRow>('SELECT * FROM staff WHERE id = ?', [staffId])
    : undefined;
  if (!member) throw new StoreError(MEMBER_NOT_FOUND_MESSAGE);
  return member;
}

/**
 * Null counts as absent, so the stored value is kept. An empty string counts as given, which is
 * why a blank name is refused and not ignored.
 */
const given = (payload: Payload, field: string): boolean => payload[field] !== undefined && payload[field] !== null;

export const createStaff: ActionHandler<'createStaff'> = (ctx, payload, actor) => {
  // The role is read first, so an unknown role is refused before any other field is looked at.
  const role = normalizeRole(readText(payload, 'role'));
  const name = readTrimmed(payload, 'name', NAME_LENGTH);
  const username = normalizeUsername(readText(payload, 'username'));
  const password = readText(payload, 'password');
  if (name === '' || !isValidUsername(username) || !isLongEnoughPassword(password)) {
    throw new StoreError(NEW_MEMBER_MESSAGE);
  }
  // The check ignores case and also covers inactive members, so a deactivated member's username
  // stays reserved.
  if (usernameTaken(ctx, username)) throw new StoreError(USERNAME_TAKEN_MESSAGE);
  // The password record is made before the transaction starts, which leaves just the insert and
  // its audit entry inside it.
  const record = newPasswordRecord(password);
  ctx.withTransaction(() => {
    // An owner account always chooses its own strong password at the first login.
    const id = ctx.run(
      `INSERT INTO staff (name, username, password_salt, password_hash, role, status, must_change_password)
       VALUES (?, ?, ?, ?, ?, 'active', ?)`,
      [name, username, record.salt, record.hash, role, role === 'owner' ? 1 : 0],
    ).lastInsertRowid;
    ctx.audit(actor.name, 'Usuário criado', `${name} • ${roleLabel(role)} • #${id}`);
  });
};

/**
 * Works out the full new state of the member first, by merging given fields with stored ones, and
 * runs every check on that result before anything is written.
 */
export const updateStaff: ActionHandler<'updateStaff'> = (ctx, payload, actor) => {
  const member = memberById(ctx, payload);
  const name = given(payload, 'name') ? readTrimmed(payload, 'name', NAME_LENGTH) : member.name;
  // A member stored without a username gets an empty one here and fails the check below, so such a
  // member can be edited only when a username is supplied.
  const username = given(payload, 'username') ? normalizeUsername(readText(payload, 'username')) : String(member.username ?? '');
  // A stored role no word names is kept as it is, so it still passes no role check.
  const role = given(payload, 'role') ? normalizeRole(readText(payload, 'role')) : (roleFromText(member.role) ?? member.role);
  // When given, any status other than 'inactive' is taken as 'active'; 'qualquer' therefore
  // activates the member.
  const status = given(payload, 'status') ? (readText(payload, 'status') === 'inactive' ? 'inactive' : 'active') : member.status;

  if (name === '' || !isValidUsername(username)) throw new StoreError(EDITED_MEMBER_MESSAGE);
  // The member's own id is left out of the search, or saving an unchanged username would be
  // refused as taken.
  if (usernameTaken(ctx, username, member.id)) throw new StoreError(USERNAME_TAKEN_MESSAGE);
  // Comes before the last-owner check, so owners cannot demote or deactivate themselves even when
  // other active owners exist.
  if (member.id === actor.id && (role !== 'owner' || status !== 'active')) throw forbidden(OWN_OWNER_ACCESS_MESSAGE);
  const staysActiveOwner = role === 'owner' && status === 'active';
  // The member is still active in the database at this point and is part of the count. A count of
  // 1 therefore means this member is the last one, while with 2 the change goes ahead.
  if (isActiveOwner(member) && !staysActiveOwner && activeOwnerCount(ctx) <= 1) throw forbidden(LAST_OWNER_MESSAGE);
  const password = readText(payload, 'password');
  // An empty password means no change of password; one to three characters is an error.
  if (password !== '' && !isLongEnoughPassword(password)) throw new StoreError(SHORT_PASSWORD_MESSAGE);

  const record = password === '' ? undefined : newPasswordRecord(password);
  ctx.withTransaction(() => {
    if (record) {
      ctx.run(
        `UPDATE staff SET name = ?, username = ?, password_salt = ?, password_hash = ?, role = ?, status = ?,
           must_change_password = ?, failed_attempts = 0, locked_until = NULL
         WHERE id = ?`,
        [name, username, record.salt, record.hash, role, status, role === 'owner' ? 1 : 0, member.id],
      );
      // The owner giving herself a new password keeps the session she gave it from.
      if (member.id === actor.id) endOtherSessionsOnChange(ctx, member.id);
      else revokeSessionsOf(ctx, member.id);
      clearLocksOf(ctx, member.id);
    } else {
      // Only owners are ever held to a password change: a member moved to another role is released,
      // and one promoted to owner must replace the password that someone else chose.
      const promoted = role === 'owner' && roleFromText(member.role) !== 'owner';
      // The CASE has three outcomes: promoted to owner gives 1, an owner who stays owner keeps the
      // stored flag, and any other role gives 0. The role is bound twice, once for the column and
      // once for this comparison, so the parameter order matters.
      ctx.run(
        `UPDATE staff SET name = ?, username = ?, role = ?, status = ?,
           must_change_password = CASE WHEN ? THEN 1 WHEN ? = 'owner' THEN must_change_password ELSE 0 END
         WHERE id = ?`,
        [name, username, role, status, promoted ? 1 : 0, role, member.id],
      );
    }
    // Needed for an edit without a new password, where no session has been ended yet. After a
    // password change the sessions are already revoked and this updates no rows.
    if (status === 'inactive') revokeSessionsOf(ctx, member.id);
    ctx.audit(actor.name, 'Usuário atualizado', `${name} • ${roleLabel(role)} • ${staffStatusLabel(status)}`);
  });
};

/**
 * Deactivates and never removes the row, so the id stays valid for older records, and updateStaff
 * can make the member active again.
 */
export const deleteStaff: ActionHandler<'deleteStaff'> = (ctx, payload, actor) => {
  const member = memberById(ctx, payload);
  if (member.id === actor.id) throw forbidden(OWN_ACCESS_MESSAGE);
  // The actor is already known to be someone else here, so this catches the case where the acting
  // owner is no longer active in the database.
  if (isActiveOwner(member) && activeOwnerCount(ctx) <= 1) throw forbidden(LAST_OWNER_MESSAGE);
  ctx.withTransaction(() => {
    ctx.run("UPDATE staff SET status = 'inactive' WHERE id = ?", [member.id]);
    revokeSessionsOf(ctx, member.id);
    ctx.audit(actor.name, 'Usuário inativado', `${member.name} • ${member.username ?? ''}`);
  });
};

/** The owner's "Encerrar outras sessões": a lost phone or a shared login stops working at once. */
export const endOtherSessions: ActionHandler<'endOtherSessions'> = (ctx, payload, actor) => {
  const member = memberById(ctx, payload);
  const own = member.id === actor.id;
  ctx.withTransaction(() => {
    // For the actor's own account the token of the current request is passed along as the session
    // to keep. For another member no token is passed, so no session is singled out to be kept.
    const ended = endSessionsOf(ctx, member.id, own ? ctx.origin?.token : undefined);
    const whose = own ? 'do próprio usuário' : `de ${String(member.username ?? member.name)}`;
    // The wording follows the count: 1 gives 'sessão', while 0 and 2 give 'sessões'.
    ctx.audit(actor.name, 'Sessões encerradas', `${ended} ${ended === 1 ? 'sessão' : 'sessões'} ${whose}`);
  });
};
