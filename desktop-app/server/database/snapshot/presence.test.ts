/*
 * Checks whom the snapshot reports as online and which viewers see usernames. The fixture's clock
 * starts at 15:00:00 UTC for each test, which adds staff and sessions with chosen times and then
 * builds a full snapshot as a newly added viewer. Members and sessions must be stored before that
 * build, because the presence figures are read from the database at that moment.
 */
import './test-timezone.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Role } from '../types.ts';
import { buildSnapshot } from './snapshot.ts';
import { addSession, addStaff, createFixture, type Fixture } from './test-fixtures.ts';

/**
 * With the 20-second window this clock puts the cutoff at 14:59:40, the time the cases below lie
 * around.
 */
const NOW = '2026-03-10T15:00:00.000Z';
const LATER = '2026-03-11T03:00:00.000Z';

let fx: Fixture;
beforeEach(() => (fx = createFixture(NOW)));
afterEach(() => fx.close());

/**
 * The viewer gets no session, so even an attendant viewer stays out of the online list, but each
 * call leaves one more member in the staff list.
 */
function presenceOf(role: Role = 'owner') {
  const viewer = addStaff(fx.ctx, `Viewer ${role}`, role);
  return buildSnapshot(fx.ctx, viewer, {}) as Record<string, any>;
}

describe('online sellers', () => {
  // The window's edge is inclusive: 14:59:40 still counts, 14:59:35 does not. The last two rows
  // are seen at the clock's own time, so just the revocation or the past expiry can keep them
  // offline.
  it.each([
    ['seen 10 s ago', { lastSeenAt: '2026-03-10T14:59:50.000Z', expiresAt: LATER }, true],
    ['seen exactly 20 s ago', { lastSeenAt: '2026-03-10T14:59:40.000Z', expiresAt: LATER }, true],
    ['seen 25 s ago', { lastSeenAt: '2026-03-10T14:59:35.000Z', expiresAt: LATER }, false],
    ['seen 10 s ago, database form', { lastSeenAt: '2026-03-10 14:59:50', expiresAt: LATER }, true],
    ['seen 25 s ago, database form', { lastSeenAt: '2026-03-10 14:59:35', expiresAt: LATER }, false],
    ['seen now through a revoked session', { lastSeenAt: NOW, expiresAt: LATER, revokedAt: '2026-03-10 14:59:59' }, false],
    ['seen now through an expired session', { lastSeenAt: NOW, expiresAt: '2026-03-10T14:59:59.000Z' }, false],
  ])('an active attendant %s is online: %s', (_label, session, online) => {
    const bia = addStaff(fx.ctx, 'Bia', 'attendant');
    addSession(fx.ctx, bia.id, session);
    const s = presenceOf();
    expect(s.presence.onlineSellerCount).toBe(online ? 1 : 0);
    expect(s.presence.sellers.map((x: { id: number }) => x.id)).toEqual(online ? [bia.id] : []);
    expect(s.staff.find((m: { id: number }) => m.id === bia.id).online).toBe(online);
    // Bia has no sale here: her ranking row comes from the attendants added with zero figures, and
    // it must carry the same flag.
    expect(s.sellerSales.find((r: { staff_id: number }) => r.staff_id === bia.id).online).toBe(online);
  });

  it.each([
    ['an owner', 'owner', 'active'],
    ['a kitchen member', 'kitchen', 'active'],
    ['an inactive attendant', 'attendant', 'inactive'],
  ] as const)('never counts %s', (_label, role, status) => {
    // The session is fresh and live in each case, so role or status alone decides.
    const member = addStaff(fx.ctx, 'Zé', role, { status });
    addSession(fx.ctx, member.id, { lastSeenAt: NOW, expiresAt: LATER });
    const s = presenceOf();
    expect(s.presence).toEqual({ systemOnline: true, onlineSellerCount: 0, sellers: [] });
    expect(s.staff.find((m: { id: number }) => m.id === member.id).online).toBe(false);
  });

  it('lists sellers by name with the latest time of their live sessions, in every view; usernames for the owner only', () => {
    const carla = addStaff(fx.ctx, 'Carla', 'attendant');
    const bia = addStaff(fx.ctx, 'Bia', 'attendant');
    addSession(fx.ctx, carla.id, { lastSeenAt: '2026-03-10 14:59:45', expiresAt: LATER });
    addSession(fx.ctx, carla.id, { lastSeenAt: '2026-03-10T14:59:58.000Z', expiresAt: LATER });
    // Later, but revoked: it does not count for presence.
    addSession(fx.ctx, carla.id, { lastSeenAt: '2026-03-10T14:59:59.000Z', expiresAt: LATER, revokedAt: NOW });
    // 49.9 s is earlier than 50 s, yet as raw text the ISO form would win, since "T" sorts after a
    // space. The query compares both in one normalized form, so 14:59:50 is the latest.
    addSession(fx.ctx, bia.id, { lastSeenAt: '2026-03-10T14:59:49.900Z', expiresAt: LATER });
    addSession(fx.ctx, bia.id, { lastSeenAt: '2026-03-10 14:59:50', expiresAt: LATER });
    // Each seller's time is the stored text of the latest session, in whichever form it was written.
    const expected = {
      systemOnline: true,
      onlineSellerCount: 2,
      sellers: [
        { id: bia.id, name: 'Bia', username: 'bia', last_seen_at: '2026-03-10 14:59:50' },
        { id: carla.id, name: 'Carla', username: 'carla', last_seen_at: '2026-03-10T14:59:58.000Z' },
      ],
    };
    expect(presenceOf('owner').presence).toEqual(expected);
    const withoutUsernames = { ...expected, sellers: expected.sellers.map(({ username: _u, ...seller }) => seller) };
    expect(presenceOf('attendant').presence).toEqual(withoutUsernames);
    expect(presenceOf('kitchen').presence).toEqual(withoutUsernames);
  });

  it('sorts the online sellers and the staff list as pt-BR does, like the ranking', () => {
    // Plain code-unit order would give Bruno, Zeca, beatriz, Ávila.
    for (const name of ['Zeca', 'beatriz', 'Ávila', 'Bruno']) {
      const member = addStaff(fx.ctx, name, 'attendant');
      addSession(fx.ctx, member.id, { lastSeenAt: NOW, expiresAt: LATER });
    }
    addStaff(fx.ctx, 'Élio', 'attendant', { status: 'inactive' });
    addStaff(fx.ctx, 'Amanda', 'attendant', { status: 'inactive' });
    const s = presenceOf();
    expect(s.presence.sellers.map((x: { name: string }) => x.name)).toEqual(['Ávila', 'beatriz', 'Bruno', 'Zeca']);
    // The two inactive members come first in name order; the active ones follow, the viewer among
    // them.
    expect(s.staff.map((m: { name: string }) => m.name)).toEqual(['Amanda', 'Élio', 'Ávila', 'beatriz', 'Bruno', 'Viewer owner', 'Zeca']);
  });
});
