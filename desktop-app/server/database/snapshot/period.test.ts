import './test-timezone.ts';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { financialPeriod, periodRange } from './period.ts';
import { addPaidOrder, addStaff, createFixture } from './test-fixtures.ts';
import { buildSnapshot } from './snapshot.ts';

// 02:30 UTC on 11 March is still 10 March in São Paulo.
const NOW = new Date('2026-03-11T02:30:00.000Z');

describe('financial period', () => {
  it.each([
    [undefined, '2026-03-10', '2026-03-10'],
    [null, '2026-03-10', '2026-03-10'],
    [{}, '2026-03-10', '2026-03-10'],
    [{ dateFrom: '2026-03-01', dateTo: '2026-03-05' }, '2026-03-01', '2026-03-05'],
    [{ dateFrom: '2026-03-05', dateTo: '2026-03-01' }, '2026-03-01', '2026-03-05'],
    [{ dateFrom: '01/03/2026', dateTo: '2026-03-05' }, '2026-03-05', '2026-03-10'],
    [{ dateFrom: '2026-03-01', dateTo: '2026-3-5' }, '2026-03-01', '2026-03-10'],
    [{ dateFrom: '2026-03-01' }, '2026-03-01', '2026-03-10'],
    [{ dateFrom: 20260301, dateTo: ['2026-03-05'] }, '2026-03-10', '2026-03-10'],
    [{ dateFrom: ' 2026-03-01', dateTo: '2026-03-05 ' }, '2026-03-10', '2026-03-10'],
    // Only the shape is checked: a date that does not exist is kept as written.
    [{ dateFrom: '2026-02-30', dateTo: '2026-03-02' }, '2026-02-30', '2026-03-02'],
  ])('reads %j as %s to %s', (input, from, to) => {
    expect(financialPeriod(input as never, NOW)).toEqual({ from, to });
  });
});

describe('period range', () => {
  // SQLite's own localtime conversion is the meaning the range must keep exactly.
  const db = new Database(':memory:');
  afterAll(() => db.close());
  const inPeriodByDate = (ts: string, from: string, to: string) =>
    Boolean(
      (db.prepare("SELECT date(?, 'localtime') BETWEEN ? AND ? AS hit").get(ts, from, to) as { hit: number }).hit,
    );

  const stamps: string[] = [];
  for (const day of ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02', '2026-03-10', '2026-03-11',
    '2026-12-31', '2027-01-01', '2018-11-03', '2018-11-04', '2018-11-05', '2019-02-16', '2019-02-17']) {
    for (const time of ['00:00:00', '02:29:59', '02:30:00', '02:59:59', '03:00:00', '03:00:01', '12:00:00',
      '23:59:59']) {
      stamps.push(`${day} ${time}`);
    }
  }
  const periods: [string, string][] = [
    ['2026-03-10', '2026-03-10'],
    ['2026-02-28', '2026-03-01'],
    ['2026-02-30', '2026-03-02'],
    ['2026-02-29', '2026-02-29'],
    ['2026-00-15', '2026-13-01'],
    ['2026-12-31', '2026-12-31'],
    ['2026-12-32', '2027-01-01'],
    ['2018-11-04', '2018-11-04'], // a São Paulo midnight that did not exist (summer time began)
    ['2019-02-16', '2019-02-16'], // the day summer time ended, 25 hours long
    ['0000-00-00', '9999-99-99'],
  ];

  it.each(periods)('matches exactly the stored times whose local date lies in %s to %s', (from, to) => {
    const { start, end } = periodRange({ from, to });
    for (const ts of stamps) {
      expect(ts >= start && ts < end, ts).toBe(inPeriodByDate(ts, from, to));
    }
  });

  it('counts a payment made at 23:30 in São Paulo on that day, though its UTC time is the next day', () => {
    const fx = createFixture(NOW.toISOString());
    const owner = addStaff(fx.ctx, 'Dona Rosa', 'owner');
    addPaidOrder(fx.ctx, '2026-03-11 02:30:00', 'pix', { items: [] });
    fx.ctx.run('UPDATE payments SET amount_cents = 4500');
    const day = (from: string) =>
      buildSnapshot(fx.ctx, owner, { dateFrom: from, dateTo: from }) as { sales: { total_cents: number } };
    expect(day('2026-03-10').sales.total_cents).toBe(4500);
    expect(day('2026-03-11').sales.total_cents).toBe(0);
    fx.close();
  });
});
