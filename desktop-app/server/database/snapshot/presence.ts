// Which attendants are online: an active attendant whose client reached the server in the last
// 20 seconds through a live session (every authenticated request renews `last_seen_at`).
import type { OnlineSeller, Presence } from '../../../shared/contract/index.ts';
import { compareNames } from '../../../shared/text.ts';
import type { StoreContext } from '../types.ts';

export type { OnlineSeller, Presence };

export const ONLINE_WINDOW_MS = 20_000;

/**
 * Session times come in two forms (database clock and ISO with milliseconds); datetime() brings
 * both, and the bounds, to the database form so that text comparison orders them correctly.
 */
export function onlineSellers(ctx: StoreContext, now: Date): OnlineSeller[] {
  const cutoff = new Date(now.getTime() - ONLINE_WINDOW_MS).toISOString();
  // The seller's time is the stored text of the latest qualifying session: with a single MAX,
  // SQLite takes the bare column from the row that holds it.
  const sellers = ctx.all<OnlineSeller>(
    `SELECT id, name, username, last_seen_at FROM (
       SELECT s.id, s.name, s.username, a.last_seen_at, MAX(strftime('%Y-%m-%d %H:%M:%f', a.last_seen_at)) AS latest
         FROM staff s
         JOIN auth_sessions a ON a.staff_id = s.id
        WHERE s.role = 'attendant' AND s.status = 'active'
          AND a.revoked_at IS NULL
          AND datetime(a.expires_at) > datetime(?)
          AND datetime(a.last_seen_at) >= datetime(?)
        GROUP BY s.id)
      ORDER BY id`,
    [now.toISOString(), cutoff],
  );
  // pt-BR order, as the ranking: "Ávila" and "beatriz" come before "Zeca".
  return sellers.sort((a, b) => compareNames(a.name, b.name) || a.id - b.id);
}

export function presenceOf(sellers: OnlineSeller[]): Presence {
  return { systemOnline: true, onlineSellerCount: sellers.length, sellers };
}

/** The staff view: who is online, without their usernames. */
export function staffPresenceOf(sellers: OnlineSeller[]): Presence {
  return presenceOf(sellers.map(({ username: _username, ...seller }) => seller));
}
