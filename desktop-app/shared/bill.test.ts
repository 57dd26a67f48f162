/*
 * Pins the bill arithmetic to worked values: the service charge with its rounding and accepted
 * percentages, then the division of a total among people. Tables of cases fix the exact cents and
 * Portuguese texts, and a final sweep checks the rules every split must keep. The functions are
 * called directly, with no server or database.
 */
import { describe, expect, it } from 'vitest';
import {
  percentText,
  serviceChargeCents,
  serviceChargeLabel,
  servicePercentTenths,
  shareAmounts,
  splitShares,
  splitText,
} from './bill.ts';

describe('service charge', () => {
  it.each([
    // amount after discount, percent, charge
    [10001, 10, 1000], // 1000.1
    [8750, 10, 875],
    [5, 10, 1], // 0.5: halves go up
    [4, 10, 0], // 0.4
    [15, 10, 2], // 1.5
    [333, 12.5, 42], // 41.625
    [100, 12.5, 13], // 12.5
    [99, 0.1, 0], // 0.099
    [500, 0.1, 1], // 0.5
    [12345, 20, 2469],
    [12345, 0, 0],
    [0, 10, 0],
    [-500, 10, 0], // a discount larger than the lines leaves nothing to charge on
    [1_000_000_000, 20, 200_000_000],
  ])('%i cents at %s%% is %i', (amount, percent, charge) => {
    // For 333 cents at 12.5%, the percentage becomes 125 tenths: 333 × 125 + 500 is 42125, and
    // dividing by 1000 and rounding down gives 42.
    expect(serviceChargeCents(amount, percent)).toBe(charge);
  });

  it.each([
    [0, 0],
    [10, 100],
    [12.3, 123],
    [0.1, 1],
    [19.9, 199],
    [20, 200],
    [20.1, null],
    [-0.1, null],
    [12.34, null],
    [Number.NaN, null],
    [Infinity, null],
    ['10', null],
  ])('%s%% is %s tenths', (value, tenths) => {
    // 12.34 gives 123.4 tenths, too far from a whole number, so it is null; the text '10' is
    // refused by its type.
    expect(servicePercentTenths(value)).toBe(tenths);
  });

  it('writes the percentage with a decimal comma and no trailing zero', () => {
    expect([10, 12.5, 0.1, 20, 0].map(percentText)).toEqual(['10', '12,5', '0,1', '20', '0']);
    expect(serviceChargeLabel(12.5)).toBe('Taxa de serviço (12,5%)');
  });
});

describe('split by people', () => {
  it.each([
    // total, people, text
    [10001, 3, 'Dividido por 3: 2 × R$\u00a033,34 e 1 × R$\u00a033,33'],
    [10000, 4, 'Dividido por 4: R$\u00a025,00 cada'],
    [10000, 3, 'Dividido por 3: 1 × R$\u00a033,34 e 2 × R$\u00a033,33'],
    [1, 2, 'Dividido por 2: 1 × R$\u00a00,01 e 1 × R$\u00a00,00'],
    [0, 5, 'Dividido por 5: R$\u00a00,00 cada'],
    [123456789, 30, 'Dividido por 30: 9 × R$\u00a041.152,27 e 21 × R$\u00a041.152,26'],
  ])('%i cents by %i reads "%s"', (total, people, text) => {
    // 10001 by 3 is 3333 each with 2 cents left over, so two people pay 3334. The expected texts
    // hold a non-breaking space after "R$", which an ordinary space would not match.
    expect(splitText(total, people)).toBe(text);
  });

  it('gives shares that add up to the total, never more than a cent apart', () => {
    // 0 and 1 leave some people paying nothing, and 29, 30 and 31 sit around the largest group.
    for (const total of [0, 1, 29, 30, 31, 10001, 99999, 123457]) {
      for (let people = 2; people <= 30; people += 1) {
        const amounts = shareAmounts(splitShares(total, people));
        expect(amounts).toHaveLength(people);
        expect(amounts.reduce((a, b) => a + b, 0)).toBe(total);
        expect(Math.max(...amounts) - Math.min(...amounts)).toBeLessThanOrEqual(1);
        // The larger shares come first.
        expect([...amounts].sort((a, b) => b - a)).toEqual(amounts);
      }
    }
  });
});
