/*
 * Checks the money conversions through tables of typed amounts, a round trip and a table of
 * percentages. Every typed row goes through both `parseMoneyToCents` and `isMoneyText`, because
 * the parser is the more lenient of the two: a text can yield cents and still not count as a
 * written amount.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, formatMoneyInput, formatPercent, isMoneyText, parseMoneyToCents } from './money.ts';

describe('typed amounts, pt-BR style', () => {
  // [typed, cents, written as an amount]
  it.each<[string, number, boolean]>([
    ['1.500', 150000, true],
    ['1.234,56', 123456, true],
    ['1234,56', 123456, true],
    ['R$ 1.500,00', 150000, true],
    ['R$\u00a010.000,00', 1000000, true],
    ['100.000,00', 10000000, true],
    ['12.345.678,9', 1234567890, true],
    ['12,5', 1250, true],
    ['7', 700, true],
    ['12.50', 1250, true],
    ['12.5', 1250, true],
    ['0,015', 2, false],
    ['', 0, false],
    ['abc', 0, false],
    ['1.50.0', 0, false],
    ['12,345', 1235, false],
    ['1,2,3', 0, false],
  ])('%j reads as %i cents (an amount: %s)', (typed, cents, amount) => {
    // "0,015" becomes 0.015 × 100 = 1.5 and rounds to 2 cents, though its three decimals fail the
    // pattern.
    expect(parseMoneyToCents(typed)).toBe(cents);
    expect(isMoneyText(typed)).toBe(amount);
  });

  it('takes numbers as reais and survives the round trip through the editing form', () => {
    // A number skips the text rules: 1.234 is 123 cents, while the text "1.234" would be 1234
    // reais.
    expect(parseMoneyToCents(1.234)).toBe(123);
    expect(parseMoneyToCents(Number.NaN)).toBe(0);
    for (const cents of [0, 5, 99, 150000, 123456, 1000000, 10000000]) {
      expect(parseMoneyToCents(formatMoneyInput(cents))).toBe(cents);
      // The parser must strip the "R$", the no-break space and the grouping points that
      // `formatMoney` writes.
      expect(parseMoneyToCents(formatMoney(cents))).toBe(cents);
    }
    expect(formatMoneyInput(150000)).toBe('1500,00');
    expect(formatMoneyInput(-5)).toBe('0,00');
  });
});

describe('formatPercent', () => {
  it.each<[number, number | undefined, string]>([
    [49.7, undefined, '49,7\u00a0%'],
    [25, undefined, '25\u00a0%'],
    [33.33, undefined, '33,3\u00a0%'],
    [60, 1, '60,0\u00a0%'],
    [-12.5, 1, '-12,5\u00a0%'],
    [1234.5, 1, '1.234,5\u00a0%'],
    [-0, undefined, '0\u00a0%'],
    [Number.NaN, undefined, '0\u00a0%'],
  ])('%d with %s decimals is %j', (value, digits, text) => {
    expect(formatPercent(value, digits)).toBe(text);
  });
});
