/*
 * Pins how action payload fields are read when the body holds missing, blank or wrongly typed
 * values. Each table wraps one raw value in a small payload and passes it to a single reader; the
 * last test covers `asPayload`, which prepares the body those readers take.
 */
import { describe, expect, it } from 'vitest';
import { asPayload, readFlag, readId, readNumber, readText, readTrimmed } from './payload.ts';

describe('payload fields', () => {
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 7.5 ', 7.5],
    ['', 0],
    ['   ', 0],
    [undefined, 3],
    [null, 3],
    ['doze', Number.NaN],
    ['-2', -2],
    ['1e3', 1000],
    ['0x10', Number.NaN],
    ['Infinity', Number.NaN],
    ['12abc', Number.NaN],
    [true, Number.NaN],
    [false, Number.NaN],
    [[1], Number.NaN],
    [{}, Number.NaN],
  ])('number %j reads as %d (default 3)', (value, expected) => {
    // The default 3 differs from 0 on purpose: it shows that absent and null take the default
    // while a blank text counts as 0.
    expect(readNumber({ n: value }, 'n', 3)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [4, 4],
    ['4', 4],
    ['4.0', 4],
    [4.5, Number.NaN],
    ['x', Number.NaN],
    [undefined, 0],
  ])('id %j reads as %d', (value, expected) => {
    // "4.0" passes because the integer check runs on the number 4, after conversion.
    expect(readId({ id: value }, 'id')).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['Mesa 1', 'Mesa 1'],
    [12, '12'],
    [false, 'false'],
    [undefined, 'padrão'],
    [null, 'padrão'],
    [{ a: 1 }, ''],
    [['a'], ''],
  ])('text %j reads as %j', (value, expected) => {
    expect(readText({ t: value }, 't', 'padrão')).toBe(expected);
  });

  it('trims before cutting, counting UTF-16 code units and never splitting a character', () => {
    expect(readTrimmed({ t: '   abcdef  ' }, 't', 4)).toBe('abcd');
    // Each emoji takes two code units, so a limit of 3 would halve the second one; it is dropped
    // whole.
    expect(readTrimmed({ t: '🍺🍺' }, 't', 3)).toBe('🍺');
    expect(readTrimmed({ t: ' 🍺🍺 ' }, 't', 4)).toBe('🍺🍺');
    expect(readTrimmed({ t: 'a\ud83c' }, 't', 10)).toBe('a\ufffd');
    expect(readTrimmed({}, 't', 10, ' Cancelado ')).toBe('Cancelado');
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['true', false],
    ['1', false],
    [2, false],
    [undefined, false],
  ])('flag %j counts as %s', (value, expected) => {
    expect(readFlag({ confirmed: value }, 'confirmed')).toBe(expected);
  });

  it.each<unknown>([null, 'x', 3, ['a']])('turns the body %j into an empty payload', (body) => {
    expect(asPayload(body)).toEqual({});
  });
});
