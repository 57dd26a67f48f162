// Failed logins are counted per account and source: failures from one address lock that account for
// that address only, so a stranger cannot lock the owner out of the PC or a member out of her phone.
import { parseStoredTimestamp, toIsoTimestamp } from '../../../shared/time.ts';
import type { Row, StoreContext } from '../types.ts';
import { sha256Hex } from './tokens.ts';

export const LOCK_MS = 5 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;

interface LockRow {
  failed_attempts: number;
  locked_until: string | null;
}

/**
 * The source whose failures count together: the address, and for an approved phone its identifier
 * too (hashed: the identifier opens sessions and is not written down in clear).
 */
export function lockSource(ctx: StoreContext, address: string, deviceId: string): string {
  if (deviceId === '') return address;
  const approved = ctx.one("SELECT 1 AS ok FROM paired_devices WHERE device_id = ? AND status = 'approved'", [deviceId]);
  return approved ? `${address} #${sha256Hex(deviceId).slice(0, 16)}` : address;
}

export function readLock(ctx: StoreContext, staffId: unknown, source: string): LockRow | undefined {
  return ctx.one<LockRow>('SELECT failed_attempts, locked_until FROM login_locks WHERE staff_id = ? AND source = ?', [
    staffId,
    source,
  ]);
}

export function isLocked(lock: LockRow | undefined, now: Date): boolean {
  if (!lock?.locked_until) return false;
  return parseStoredTimestamp(lock.locked_until).getTime() > now.getTime();
}

/** One more failure; the fifth in a row locks the account for this source and says so in the audit log. */
export function countFailure(ctx: StoreContext, member: Row, source: string, address: string, now: Date): void {
  const failures = Number(readLock(ctx, member.id, source)?.failed_attempts ?? 0) + 1;
  const locks = failures >= MAX_FAILED_ATTEMPTS;
  ctx.withTransaction(() => {
    ctx.run(
      `INSERT INTO login_locks (staff_id, source, failed_attempts, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (staff_id, source) DO UPDATE SET failed_attempts = excluded.failed_attempts, locked_until = excluded.locked_until`,
      [member.id, source, locks ? 0 : failures, locks ? toIsoTimestamp(new Date(now.getTime() + LOCK_MS)) : null],
    );
    if (locks) {
      const from = address === '' ? 'este computador' : address;
      ctx.audit('Sistema', 'Login bloqueado', `Usuário ${String(member.username)} • Endereço ${from} • 5 minutos`);
    }
  });
}

export function clearLock(ctx: StoreContext, staffId: unknown, source: string): void {
  ctx.run('DELETE FROM login_locks WHERE staff_id = ? AND source = ?', [staffId, source]);
}

/** A new password ends every lock of the account, wherever it was locked from. */
export function clearLocksOf(ctx: StoreContext, staffId: unknown): void {
  ctx.run('DELETE FROM login_locks WHERE staff_id = ?', [staffId]);
}
