/*
 * Checks the hour at which the bar's day turns, from the owner's action to the snapshots. Values
 * go in through updateDayStartHour, except in the last test, which writes the setting directly to
 * see how reading copes with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAdminFixture, type AdminFixture } from '../testing/admin-fixture.ts';
import { INVALID_DAY_START_MESSAGE } from './day-start.ts';

let f: AdminFixture;
beforeEach(() => {
  f = openAdminFixture();
});
afterEach(() => f.dispose());

/**
 * Takes a new snapshot on each call, so it shows the hour as stored at that moment.
 */
const hour = () => (f.temp.store.getSnapshot(f.team.owner) as unknown as { dayStartHour: number }).dayStartHour;

describe('updateDayStartHour', () => {
  it('keeps the hour, shows it in both views and audits the change once', () => {
    expect(hour()).toBe(0);
    f.act(f.team.owner, { action: 'updateDayStartHour', hour: 5 });
    // The text '5' reads as the number 5, equal to the stored hour, so the action returns before
    // writing and one audit entry remains.
    f.act(f.team.owner, { action: 'updateDayStartHour', hour: '5' });
    expect(hour()).toBe(5);
    expect((f.temp.store.getSnapshot(f.team.attendant) as unknown as { dayStartHour: number }).dayStartHour).toBe(5);
    expect(f.all("SELECT details FROM audit_logs WHERE action = 'Virada do dia atualizada'")).toEqual([{ details: 'De 0h para 5h' }]);
  });

  // A missing hour reads as NaN, which is no valid hour, so it is refused and not taken as
  // midnight.
  it.each<[string, unknown]>([
    ['7', 7],
    ['a negative hour', -1],
    ['half an hour', 2.5],
    ['a word', 'cinco'],
    ['nothing', undefined],
    ['null', null],
  ])('refuses %s and writes nothing', (_case, value) => {
    expect(f.refused(f.team.owner, { action: 'updateDayStartHour', hour: value }).message).toBe(INVALID_DAY_START_MESSAGE);
  });

  it('is the owner\'s', () => {
    expect(f.refused(f.team.attendant, { action: 'updateDayStartHour', hour: 5 }).status).toBe(403);
  });

  it('reads a stored value it cannot use as midnight', () => {
    // Written past the action's check, since the action would refuse 9.
    f.temp.ctx.writeSetting('day_start_hour', '9');
    expect(hour()).toBe(0);
  });
});
