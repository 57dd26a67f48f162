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
  const stamps: string[] = [];
  for (const day of ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02', '2026-03-10', '2026-03-11',
    '2026-12-31', '2027-01-01', '2018-11-03', '2018-11-04', '2018-11-05', '2019-02-16', '2019-02-17',
    '2026-03-08', '2026-11-01']) {
    for (const time of ['00:00:00', '02:29:59', '02:30:00', '02:59:59', '03:00:00', '03:00:01', '03:59:59',
      '04:00:00', '04:59:59', '05:00:00', '12:00:00', '23:59:59']) {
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
    ['2019-02-16', '2019-02-16'], // the day São Paulo's summer time ended, 25 hours long
    ['2026-03-08', '2026-03-08'], // New York's clocks go forward
    ['2026-11-01', '2026-11-01'], // and back
    ['0000-00-00', '9999-99-99'],
  ];
  const zones = [SAO_PAULO, MANAUS, 'America/Rio_Branco', 'America/Noronha', 'UTC', 'America/New_York'];

  // The meaning the range must keep: the stored instant's date in the zone lies between the bounds.
  const inPeriodByDate = (ts: string, from: string, to: string, zone: string) => {
    const day = dateInZone(parseStoredTimestamp(ts), zone);
    return day >= from && day <= to;
  };

  it.each(zones)('matches exactly the stored times whose date in %s lies in the period', (zone) => {
    for (const [from, to] of periods) {
      const { start, end } = periodRange({ from, to }, zone);
      for (const ts of stamps) {
        expect(ts >= start && ts < end, `${ts} in ${from}..${to}`).toBe(inPeriodByDate(ts, from, to, zone));
      }
    }
  });

  it('counts a payment made at 23:30 in São Paulo on that day, on a machine set to UTC', () => {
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
    expect(day({ dateFrom: '2026-03-11', dateTo: '2026-03-11' }).sales.total_cents).toBe(0);
    fx.close();
  });

  it('counts the days of the zone the store is given: a sale at 00:30 in São Paulo is 23:30 of the day before in Manaus', () => {
    const sales = (zone: string) => {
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
