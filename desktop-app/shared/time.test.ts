/*
 * Checks the time helpers with fixed instants and named zones, so results depend on neither the
 * current time nor the machine's zone. Tables cover the date in a zone, the UTC bounds of a day,
 * the zone setting and date validation. A separate test converts stored timestamps in both
 * directions.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_TIME_ZONE,
  isValidYmd,
  parseStoredTimestamp,
  timeZoneSetting,
  todayInZone,
  toDbTimestamp,
  zoneDayRangeUtc,
} from './time.ts';

describe('time helpers', () => {
  it.each([
    // 02:30 UTC on 1 March is still 28 February in São Paulo (UTC−3).
    ['America/Sao_Paulo', '2026-03-01T02:30:00Z', '2026-02-28'],
    ['America/Sao_Paulo', '2026-03-01T03:00:00Z', '2026-03-01'],
    ['America/Manaus', '2026-03-01T03:30:00Z', '2026-02-28'],
    ['America/Rio_Branco', '2026-03-01T04:59:59Z', '2026-02-28'],
    ['UTC', '2026-03-01T00:00:00Z', '2026-03-01'],
  ])('gives the day in %s at %s as %s, whatever zone the machine runs in', (zone, instant, day) => {
    expect(todayInZone(zone, new Date(instant))).toBe(day);
  });

  // The end is the first instant of the next day, hence exclusive. Tokyo is nine hours ahead of
  // UTC, so its 10 March starts on the 9th at 15:00.
  it.each([
    ['America/Sao_Paulo', '2026-03-10 03:00:00', '2026-03-11 03:00:00'],
    ['America/Manaus', '2026-03-10 04:00:00', '2026-03-11 04:00:00'],
    ['UTC', '2026-03-10 00:00:00', '2026-03-11 00:00:00'],
    ['Asia/Tokyo', '2026-03-09 15:00:00', '2026-03-10 15:00:00'],
  ])('bounds the day 2026-03-10 of %s in UTC', (zone, start, end) => {
    expect(zoneDayRangeUtc('2026-03-10', '2026-03-10', zone)).toEqual({ start, end });
  });

  it.each<[string | undefined, string]>([
    [undefined, DEFAULT_TIME_ZONE],
    ['', DEFAULT_TIME_ZONE],
    ['  ', DEFAULT_TIME_ZONE],
    ['America/Manaus', 'America/Manaus'],
    [' America/Rio_Branco ', 'America/Rio_Branco'],
    ['UTC', 'UTC'],
  ])('takes the zone setting %j as %s', (value, zone) => {
    expect(timeZoneSetting(value)).toBe(zone);
  });

  // 'Brasil' fits the name pattern and is refused by Intl, while '-03:00' already fails the
  // pattern because it does not start with a letter.
  it.each(['America/Manaós', 'Brasil', 'GMT-3 ', '-03:00', 'America/../etc', 'Mars/Olympus'])('refuses the zone setting %j', (value) => {
    expect(() => timeZoneSetting(value)).toThrow(/^Fuso horário inválido em OSTREL_TIME_ZONE: ".*"\. Use um nome de fuso IANA/);
  });
  it('reads both stored forms as the same instant', () => {
    expect(parseStoredTimestamp('2026-05-04 10:20:30').toISOString()).toBe('2026-05-04T10:20:30.000Z');
    expect(parseStoredTimestamp('2026-05-04T10:20:30.000Z').toISOString()).toBe('2026-05-04T10:20:30.000Z');
    // Milliseconds are dropped, not rounded: 30.999 seconds is written as 30.
    expect(toDbTimestamp(new Date('2026-05-04T10:20:30.999Z'))).toBe('2026-05-04 10:20:30');
  });
  // Date.UTC rolls 2026-02-29 over to 1 March, and the changed month makes the check fail.
  it.each([
    ['2026-02-29', false],
    ['2028-02-29', true],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['', false],
  ])('validates %s', (text, valid) => {
    expect(isValidYmd(text)).toBe(valid);
  });
});
