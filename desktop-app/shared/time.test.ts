import { describe, expect, it } from 'vitest';
import { isValidYmd, parseStoredTimestamp, todayInSaoPaulo, toDbTimestamp } from './time.ts';

describe('time helpers', () => {
  it('gives the São Paulo date, not the UTC one, late in the evening', () => {
    // 02:30 UTC on 1 March is still 28 February in São Paulo (UTC−3).
    expect(todayInSaoPaulo(new Date('2026-03-01T02:30:00Z'))).toBe('2026-02-28');
  });
  it('reads both stored forms as the same instant', () => {
    expect(parseStoredTimestamp('2026-05-04 10:20:30').toISOString()).toBe('2026-05-04T10:20:30.000Z');
    expect(parseStoredTimestamp('2026-05-04T10:20:30.000Z').toISOString()).toBe('2026-05-04T10:20:30.000Z');
    expect(toDbTimestamp(new Date('2026-05-04T10:20:30.999Z'))).toBe('2026-05-04 10:20:30');
  });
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
