// What makes a login name and an owner-given password acceptable, and who counts as an active owner.
import { roleFromText } from '../accounts/roles.ts';
import type { Row, StoreContext } from '../types.ts';

const USERNAME_RULE = /^[a-z0-9._-]{3,32}$/;
export const MIN_STAFF_PASSWORD = 4;
export const NAME_LENGTH = 100;

/** A login name as stored: trimmed and lower-cased. */
export function normalizeUsername(value: string): string {
  return value.trim().toLocaleLowerCase('pt-BR');
}

export function isValidUsername(username: string): boolean {
  return USERNAME_RULE.test(username);
}

/** Counted in characters as typed, so an accented or emoji password is not cut short. */
export function isLongEnoughPassword(password: string): boolean {
  return Array.from(password).length >= MIN_STAFF_PASSWORD;
}

export function usernameTaken(ctx: StoreContext, username: string, exceptId?: number): boolean {
  return (
    ctx.one('SELECT id FROM staff WHERE username = ? COLLATE NOCASE AND id IS NOT ? LIMIT 1', [username, exceptId ?? null]) !==
    undefined
  );
}

export function isActiveOwner(member: Row): boolean {
  return roleFromText(member.role) === 'owner' && member.status === 'active';
}

export function activeOwnerCount(ctx: StoreContext): number {
  return ctx.all("SELECT role, status FROM staff WHERE status = 'active'").filter((member) => isActiveOwner(member)).length;
}

/** Ends every session of the member that is still running. */
export function revokeSessionsOf(ctx: StoreContext, staffId: number): void {
  ctx.run('UPDATE auth_sessions SET revoked_at = CURRENT_TIMESTAMP WHERE staff_id = ? AND revoked_at IS NULL', [staffId]);
}
