/*
 * Pins how loosely typed job fields are read: copy counts are brought into 1-5, and base64 is
 * either decoded exactly or refused as empty.
 */
import { describe, expect, it } from 'vitest';
import { decodeRawBytes, hasRawBytes, normalizeCopies } from './job-fields.ts';

describe('print job fields', () => {
  // Infinity gives 1, not 5, because the finite check comes before the upper limit. true gives 1
  // because its type is refused, and 2.7 is cut, not rounded, to 2.
  it.each<[unknown, number]>([
    [1, 1],
    [3, 3],
    [5, 5],
    [9, 5],
    [2.7, 2],
    ['4', 4],
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [null, 1],
    [undefined, 1],
    ['', 1],
    ['três', 1],
    [true, 1],
  ])('copies %j print %i time(s)', (value, copies) => {
    expect(normalizeCopies(value)).toBe(copies);
  });

  it('decodes standard base64 to the exact bytes and refuses an empty document', () => {
    const bytes = Buffer.from([0x1b, 0x40, 0x00, 0xff, 0x0a]);
    expect(decodeRawBytes(bytes.toString('base64')).equals(bytes)).toBe(true);
    for (const empty of ['', undefined, 42]) {
      expect(() => decodeRawBytes(empty)).toThrow('O documento térmico está vazio.');
    }
  });

  it.each<[unknown, boolean]>([
    ['G0A=', true],
    ['', false],
    ['  ', false],
    [undefined, false],
    [null, false],
  ])('rawBase64 %j carries bytes: %s', (value, expected) => {
    expect(hasRawBytes(value)).toBe(expected);
  });
});
