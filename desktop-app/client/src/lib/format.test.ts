/*
 * Checks money, timestamp, initials and bar-day formatting with tables of inputs and expected
 * texts. The time zone is set first and the module under test is loaded afterwards by a dynamic
 * import, so that order must stay. Cases that depend on the current time pass a fixed `now`, which
 * keeps results independent of the real clock.
 */
import { describe, expect, it, vi } from 'vitest';

// Local-time formatting is checked in a fixed zone; set before the module builds its formatters.
vi.hoisted(() => {
  process.env.TZ = 'America/Sao_Paulo';
});

/**
 * The module builds its `Intl` formatters once, at load, and each keeps the zone in force at that
 * moment.
 */
const { barToday, formatClock, formatDateTime, formatDay, formatElapsed, formatMoney, formatPeriod, initials, parseMoneyToCents, snapshotToday } =
  await import('./format.ts');

describe('money', () => {
  // Amounts are in cents. The space after `R$` is a no-break space, so a plain one in the expected
  // text would fail.
  it.each([
    [123456, 'R$\u00a01.234,56'],
    [5, 'R$\u00a00,05'],
    [-1990, '-R$\u00a019,90'],
    [undefined, 'R$\u00a00,00'],
    [null, 'R$\u00a00,00'],
  ])('formatMoney(%s) is %s', (cents, text) => {
    expect(formatMoney(cents)).toBe(text);
  });

  // A dot groups thousands, so "1.500" is 1500 reais, not one and a half; "0,015" is 1.5 cents and
  // rounds up to 2.
  it.each([
    ['12,5', 1250],
    ['7', 700],
    ['', 0],
    ['1.234,56', 123456],
    ['1.500', 150000],
    ['0,015', 2],
    ['abc', 0],
    ['3,99', 399],
  ])('parseMoneyToCents(%j) is %i', (text, cents) => {
    expect(parseMoneyToCents(text)).toBe(cents);
  });
});

describe('timestamps', () => {
  const now = new Date('2026-05-04T15:00:00.000Z');
  // 20 seconds floors to 0 minutes and is raised to 1; 12:55 is 125 minutes back, hence 2h 5min.
  it.each([
    ['2026-05-04 14:59:40', '1 min'],
    ['2026-05-04T14:01:00.000Z', '59 min'],
    ['2026-05-04 14:00:00', '1h 0min'],
    ['2026-05-04 12:55:00', '2h 5min'],
    ['', 'agora'],
    [null, 'agora'],
  ])('formatElapsed(%j) is %s', (stamp, text) => {
    expect(formatElapsed(stamp, now)).toBe(text);
  });

  it('reads both stored forms as UTC and shows local time', () => {
    expect(formatClock('2026-05-04 13:07:00')).toBe('10:07');
    expect(formatClock('2026-05-04T02:30:00.000Z')).toBe('23:30');
    expect(formatClock('')).toBe('--:--');
    expect(formatClock(undefined)).toBe('--:--');
    const shown = formatDateTime('2026-05-04 02:30:00');
    // The date moves back along with the hour; `\D+` leaves the separator to the locale data.
    expect(shown).toMatch(/^03\/05\D+23:30$/);
  });

  it.each([
    ['2026-05-04', '2026-05-04', '04/05/2026'],
    ['2026-05-01', '2026-05-31', '01/05/2026 até 31/05/2026'],
  ])('formatPeriod(%s, %s) is %s', (from, to, text) => {
    expect(formatPeriod(from, to)).toBe(text);
  });

  it('formatDay reads only the date part', () => {
    expect(formatDay('2026-12-30 23:59:59')).toBe('30/12/2026');
  });
});

describe('initials', () => {
  // A flag is two code points but counts as one character.
  it.each([
    ['Carlos Eduardo Lima', 'CE'],
    ['ana', 'A'],
    ['  joão   da silva ', 'JD'],
    ['', ''],
    ['Ana 🍺', 'A🍺'],
    ['🇧🇷 Zeca', '🇧🇷Z'],
  ])('initials(%j) is %j', (name, text) => {
    expect(initials(name)).toBe(text);
  });
});

describe("the bar's today", () => {
  // 04:30 UTC on 14 March: 01:30 in São Paulo, 00:30 in Manaus.
  const now = new Date('2026-03-14T04:30:00.000Z');
  // At 01:30 local time, a day turning at 2 is still the 13th, while one turning at 1 is already
  // the 14th.
  it.each<[unknown, unknown, string]>([
    [undefined, undefined, '2026-03-14'],
    ['America/Sao_Paulo', 0, '2026-03-14'],
    ['America/Sao_Paulo', 1, '2026-03-14'],
    ['America/Sao_Paulo', 2, '2026-03-13'],
    ['America/Sao_Paulo', 5, '2026-03-13'],
    ['America/Manaus', 1, '2026-03-13'],
    ['America/Manaus', 0, '2026-03-14'],
    ['UTC', 5, '2026-03-13'],
    ['UTC', 4, '2026-03-14'],
    // A snapshot from before the setting, or an hour no setting allows: midnight.
    ['America/Sao_Paulo', 9, '2026-03-14'],
    ['America/Sao_Paulo', '5', '2026-03-13'],
  ])('in %s with the day turning at %s is %s', (timeZone, dayStartHour, today) => {
    expect(barToday(timeZone, now, dayStartHour)).toBe(today);
    expect(snapshotToday({ timeZone, dayStartHour }, now)).toBe(today);
  });
});
