/*
 * Checks which stored UTC times fall within a financial period, whose days are those of the bar's
 * time zone and may turn some hours after midnight. financialPeriod turns raw input and the
 * current instant into two day texts, periodRange turns those into UTC bounds, and buildSnapshot
 * is run on a fixture database to see that the sales follow the same days. The time zone import
 * comes first because modules are evaluated in import order, and one test below relies on the
 * process running in UTC.
 */
import './test-timezone.ts';
import { describe, expect, it } from 'vitest';
import { dateInZone, parseStoredTimestamp } from '../../../shared/time.ts';
import { financialPeriod, periodRange } from './period.ts';
import { addPaidOrder, addStaff, createFixture } from './test-fixtures.ts';
import { buildSnapshot } from './snapshot.ts';

const SAO_PAULO = 'America/Sao_Paulo';
const MANAUS = 'America/Manaus';

// 02:30 UTC on 11 March is still 10 March in São Paulo (UTC−3).
const NOW = new Date('2026-03-11T02:30:00.000Z');

describe('financial period', () => {
  // A bound that is missing or badly shaped falls back to today, here 10 March, and the two are
  // then put in order. So '01/03/2026' with '2026-03-05' first becomes 10 March to 5 March, and
  // comes out as 5 to 10 March.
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
    // The cast lets numbers, arrays and null past the type check, as the input is not bound to
    // have the declared shape.
    expect(financialPeriod(input as never, NOW, SAO_PAULO)).toEqual({ from, to });
  });

  it.each([
    // 03:30 UTC: 00:30 in São Paulo, still 23:30 of the day before in Manaus (UTC−4).
    ['2026-03-11T03:30:00.000Z', SAO_PAULO, '2026-03-11'],
    ['2026-03-11T03:30:00.000Z', MANAUS, '2026-03-10'],
    ['2026-03-11T03:30:00.000Z', 'UTC', '2026-03-11'],
    ['2026-03-11T04:30:00.000Z', 'America/Rio_Branco', '2026-03-10'],
  ])('takes today at %s in %s as %s', (now, zone, today) => {
    expect(financialPeriod({}, new Date(now), zone)).toEqual({ from: today, to: today });
  });
});

describe('period range', () => {
  // Fifteen days by twelve times give 180 stored times. The times sit on both sides of local
  // midnight: 02:59:59 and 03:00:00 for UTC−3, 03:59:59 and 04:00:00 for UTC−4, 04:59:59 and
  // 05:00:00 for UTC−5.
  const stamps: string[] = [];
  for (const day of ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02', '2026-03-10', '2026-03-11',
    '2026-12-31', '2027-01-01', '2018-11-03', '2018-11-04', '2018-11-05', '2019-02-16', '2019-02-17',
    '2026-03-08', '2026-11-01']) {
    for (const time of ['00:00:00', '02:29:59', '02:30:00', '02:59:59', '03:00:00', '03:00:01', '03:59:59',
      '04:00:00', '04:59:59', '05:00:00', '12:00:00', '23:59:59']) {
      stamps.push(`${day} ${time}`);
    }
  }
  // Dates that do not exist must still act as bounds in text order. From '2026-02-30' the first
  // real day is 1 March, while '2026-02-29' to itself holds no day of 2026 and so must match
  // nothing.
  const periods: [string, string][] = [
    ['2026-03-10', '2026-03-10'],
    ['2026-02-28', '2026-03-01'],
    ['2026-02-30', '2026-03-02'],
    ['2026-02-29', '2026-02-29'],
    ['2026-00-15', '2026-13-01'],
    ['2026-12-31', '2026-12-31'],
    ['2026-12-32', '2027-01-01'],
    ['2018-11-04', '2018-11-04'], // a São Paulo midnight that did not exist (summer time began)
    ['2019-02-16', '2019-02-16'], // the day São Paulo's summer time ended, 25 hours long
    ['2026-03-08', '2026-03-08'], // New York's clocks go forward
    ['2026-11-01', '2026-11-01'], // and back
    ['0000-00-00', '9999-99-99'],
  ];
  const zones = [SAO_PAULO, MANAUS, 'America/Rio_Branco', 'America/Noronha', 'UTC', 'America/New_York'];

  // The meaning the range must keep: the stored instant's date in the zone lies between the bounds.
  const inPeriodByDate = (ts: string, from: string, to: string, zone: string) => {
    // Works the answer out the slow way, converting each time to its local date, so that it does
    // not depend on the bounds under test. Comparing the dates as text also gives impossible
    // bounds a place in the order.
    const day = dateInZone(parseStoredTimestamp(ts), zone);
    return day >= from && day <= to;
  };

  it.each(zones)('matches exactly the stored times whose date in %s lies in the period', (zone) => {
    for (const [from, to] of periods) {
      const { start, end } = periodRange({ from, to }, zone);
      for (const ts of stamps) {
        // The start is inclusive and the end exclusive, both compared as text, which needs the
        // bounds in the same layout as the stored times. The message names the time and period
        // that failed among the 2,160 pairs of each zone.
        expect(ts >= start && ts < end, `${ts} in ${from}..${to}`).toBe(inPeriodByDate(ts, from, to, zone));
      }
    }
  });

  it('counts a payment made at 23:30 in São Paulo on that day, on a machine set to UTC', () => {
    // On a machine set to São Paulo, code that wrongly used the machine's own zone would pass as
    // well.
    expect(process.env.TZ).toBe('UTC');
    const fx = createFixture(NOW.toISOString());
    const owner = addStaff(fx.ctx, 'Dona Rosa', 'owner');
    addPaidOrder(fx.ctx, '2026-03-11 02:30:00', 'pix', { items: [] });
    fx.ctx.run('UPDATE payments SET amount_cents = 4500');
    const day = (input: Record<string, string>) =>
      buildSnapshot(fx.ctx, owner, input) as { sales: { total_cents: number }; financialPeriod: unknown };
    const today = day({});
    expect(today.financialPeriod).toEqual({ from: '2026-03-10', to: '2026-03-10' });
    expect(today.sales.total_cents).toBe(4500);
    expect(day({ dateFrom: '2026-03-10', dateTo: '2026-03-10' }).sales.total_cents).toBe(4500);
    // The stored text itself reads 11 March, so picking sales by the stored date would wrongly
    // count this one here.
    expect(day({ dateFrom: '2026-03-11', dateTo: '2026-03-11' }).sales.total_cents).toBe(0);
    fx.close();
  });

  it('counts the days of the zone the store is given: a sale at 00:30 in São Paulo is 23:30 of the day before in Manaus', () => {
    const sales = (zone: string) => {
      // Each zone gets its own database with the clock at 03:45 UTC: 00:45 on the 11th in São
      // Paulo, 23:45 on the 10th in Manaus. Today therefore moves with the zone just as the sale
      // does.
      const fx = createFixture('2026-03-11T03:45:00.000Z', zone);
      const owner = addStaff(fx.ctx, 'Dona Rosa', 'owner');
      addPaidOrder(fx.ctx, '2026-03-11 03:30:00', 'pix', { items: [] });
      fx.ctx.run('UPDATE payments SET amount_cents = 4500');
      const day = (input: Record<string, string>) =>
        buildSnapshot(fx.ctx, owner, input) as { sales: { total_cents: number }; financialPeriod: unknown; timeZone: string };
      const result = {
        today: day({}).financialPeriod,
        zone: day({}).timeZone,
        on10: day({ dateFrom: '2026-03-10', dateTo: '2026-03-10' }).sales.total_cents,
        on11: day({ dateFrom: '2026-03-11', dateTo: '2026-03-11' }).sales.total_cents,
      };
      fx.close();
      return result;
    };
    expect(sales(MANAUS)).toEqual({ today: { from: '2026-03-10', to: '2026-03-10' }, zone: MANAUS, on10: 4500, on11: 0 });
    expect(sales(SAO_PAULO)).toEqual({ today: { from: '2026-03-11', to: '2026-03-11' }, zone: SAO_PAULO, on10: 0, on11: 4500 });
  });
});

describe('the day turning after midnight ("Virada do dia")', () => {
  // Sales of a Friday night in the zone's wall time, as UTC text: 23:00, 01:30, 04:59, 05:00 and 12:00.
  const night = (zone: string) => (zone === MANAUS ? 4 : 3);
  // Adds the zone's offset to the wall time and lets Date.UTC carry hours past 23 into the next
  // day: 23:00 on the 13th in São Paulo is hour 26, stored as '2026-03-14 02:00:00'. The slice
  // drops the milliseconds and the Z.
  const at = (zone: string, day: number, hour: number, minute = 0) =>
    new Date(Date.UTC(2026, 2, day, hour + night(zone), minute)).toISOString().slice(0, 19).replace('T', ' ');

  // The expected totals are left as sums to show which sales land on which day. With the turn at
  // 5, the sale at 04:59 still belongs to the 13th and the one at 05:00 opens the 14th; with the
  // turn at 1, the sale at 01:30 is already on the 14th.
  it.each([
    [SAO_PAULO, 0, { on13: 2300, on14: 1100 + 1300 + 1500 + 1700 }],
    [SAO_PAULO, 5, { on13: 2300 + 1100 + 1300, on14: 1500 + 1700 }],
    [MANAUS, 5, { on13: 2300 + 1100 + 1300, on14: 1500 + 1700 }],
    [MANAUS, 1, { on13: 2300, on14: 1100 + 1300 + 1500 + 1700 }],
    [SAO_PAULO, 6, { on13: 2300 + 1100 + 1300 + 1500, on14: 1700 }],
  ])('in %s with the day turning at %i, the night counts as the day it began', (zone, hour, expected) => {
    const fx = createFixture('2026-03-14T18:00:00.000Z', zone);
    const owner = addStaff(fx.ctx, 'Dona Rosa', 'owner');
    fx.ctx.writeSetting('day_start_hour', String(hour));
    const sales: Array<[number, number, number, number]> = [
      [13, 23, 0, 2300],
      [14, 1, 30, 1100],
      [14, 4, 59, 1300],
      [14, 5, 0, 1500],
      [14, 12, 0, 1700],
    ];
    for (const [day, h, m, cents] of sales) {
      const orderId = addPaidOrder(fx.ctx, at(zone, day, h, m), 'pix', { items: [] });
      // Payment and order get the same amount, and the WHERE keeps each update to its own sale, as
      // all five share one database.
      fx.ctx.run('UPDATE payments SET amount_cents = ? WHERE order_id = ?', [cents, orderId]);
      fx.ctx.run('UPDATE orders SET total_cents = ? WHERE id = ?', [cents, orderId]);
    }
    const total = (date: string) =>
      (buildSnapshot(fx.ctx, owner, { dateFrom: date, dateTo: date }) as unknown as { sales: { total_cents: number } }).sales.total_cents;
    expect({ on13: total('2026-03-13'), on14: total('2026-03-14') }).toEqual(expected);
    // The setting was written as text; the snapshot must give it back as a number.
    expect((buildSnapshot(fx.ctx, owner, {}) as unknown as { dayStartHour: number }).dayStartHour).toBe(hour);
    fx.close();
  });

  it.each([
    // 04:30 UTC on the 14th: 01:30 in São Paulo, 00:30 in Manaus.
    ['2026-03-14T04:30:00.000Z', SAO_PAULO, 5, '2026-03-13'],
    ['2026-03-14T04:30:00.000Z', SAO_PAULO, 1, '2026-03-14'],
    ['2026-03-14T04:30:00.000Z', SAO_PAULO, 2, '2026-03-13'],
    ['2026-03-14T04:30:00.000Z', MANAUS, 1, '2026-03-13'],
    ['2026-03-14T04:30:00.000Z', MANAUS, 0, '2026-03-14'],
    // Exactly at the turn the new day has begun; a second before it has not.
    ['2026-03-14T08:00:00.000Z', SAO_PAULO, 5, '2026-03-14'],
    ['2026-03-14T07:59:59.000Z', SAO_PAULO, 5, '2026-03-13'],
    // The first of the month at 02:00 still closes the last day of the month before.
    ['2026-04-01T05:00:00.000Z', SAO_PAULO, 3, '2026-03-31'],
  ])('at %s in %s, the day turning at %i, today is %s', (now, zone, hour, today) => {
    expect(financialPeriod({}, new Date(now), zone, hour)).toEqual({ from: today, to: today });
    // The day of a single instant must follow the same turn as the default period, or a sale made
    // now could fall outside today.
    expect(dateInZone(new Date(now), zone, hour)).toBe(today);
  });

  it('bounds a period from the turn of its first day to the turn after its last', () => {
    // The turn at 05:00 in São Paulo is 08:00 UTC. The end is the turn on the 15th, so the early
    // hours after the night of the 14th are still inside, and a sale at exactly 08:00:00 that day
    // is not.
    expect(periodRange({ from: '2026-03-13', to: '2026-03-14' }, SAO_PAULO, 5)).toEqual({
      start: '2026-03-13 08:00:00',
      end: '2026-03-15 08:00:00',
    });
    expect(periodRange({ from: '2026-03-13', to: '2026-03-13' }, MANAUS, 6)).toEqual({
      start: '2026-03-13 10:00:00',
      end: '2026-03-14 10:00:00',
    });
  });
});
