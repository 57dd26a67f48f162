/*
 * Checks the pure stock rules without rendering anything: level and bar fill, list order, alerts,
 * shelf value and the purchase total. Inputs are bare objects or field texts, and the expected
 * numbers sit at the edges where a result changes.
 */
import { describe, expect, it } from 'vitest';
import { needsAttention, purchaseTotalCents, sortByStock, stockCostCents, stockLevel } from './stock-model.ts';

describe('stock level', () => {
  // With threshold 10 the bar is full at 30 units, so 45 is capped at 100. Medium ends at a fill
  // of 55, which falls between 16 units (53.33) and 17 (56.67). Threshold 0 uses a divisor of 1
  // instead of 0, and -3 units give -50, raised to 0.
  it.each([
    // stock, threshold, level, fill
    [10, 10, 'low', 100 / 3],
    [0, 10, 'low', 0],
    [11, 10, 'medium', 110 / 3],
    [16, 10, 'medium', 160 / 3],
    [17, 10, 'good', 170 / 3],
    [45, 10, 'good', 100],
    [0, 0, 'low', 0],
    [1, 0, 'good', 100],
    [-3, 2, 'low', 0],
  ] as const)('%i units with threshold %i is %s', (stock, threshold, level, fill) => {
    const result = stockLevel(stock, threshold);
    expect(result.level).toBe(level);
    expect(result.fill).toBeCloseTo(fill, 6);
  });
});

describe('stock list', () => {
  it('sorts by stock ascending and keeps the snapshot order of equal stocks', () => {
    const products = [
      { id: 1, stock_units: 5 },
      { id: 2, stock_units: 2 },
      { id: 3, stock_units: 5 },
      { id: 4, stock_units: 0 },
      { id: 5, stock_units: 2 },
    ];
    expect(sortByStock(products).map((product) => product.id)).toEqual([4, 2, 5, 1, 3]);
    // The input must stay untouched, since the products belong to the snapshot and sorting in
    // place would reorder it for other readers.
    expect(products.map((product) => product.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('values the stock at its average cost', () => {
    expect(
      stockCostCents([
        { stock_units: 12, cost_cents: 450 },
        { stock_units: 0, cost_cents: 900 },
        { stock_units: 3, cost_cents: 1999 },
      ]),
    ).toBe(12 * 450 + 3 * 1999);
  });

  it('leaves a stock that is not counted out of the alerts and the value, and lists it last', () => {
    const products = [
      { id: 1, stock_units: 0, stock_controlled: 0 as const, low_stock_threshold: 10, cost_cents: 500 },
      { id: 2, stock_units: 9, stock_controlled: 0 as const, low_stock_threshold: 10, cost_cents: 500 },
      { id: 3, stock_units: 40, stock_controlled: 1 as const, low_stock_threshold: 10, cost_cents: 100 },
      { id: 4, stock_units: 0, stock_controlled: 1 as const, low_stock_threshold: 10, cost_cents: 100 },
      // A snapshot from before the choice: counted.
      { id: 5, stock_units: 3, low_stock_threshold: 10, cost_cents: 100 },
    ];
    expect(products.map((product) => needsAttention(product))).toEqual([false, false, false, true, true]);
    // Products 1 and 2 both sort as infinity, so equal keys must compare as 0; subtracting them
    // would give NaN.
    expect(sortByStock(products).map((product) => product.id)).toEqual([4, 5, 3, 1, 2]);
    // Only products 3, 4 and 5 count: 40 + 0 + 3 units at 100 cents. The 9 units of product 2 add
    // nothing.
    expect(stockCostCents(products)).toBe(43 * 100);
  });
});

describe('purchase total', () => {
  // An empty quantity or cost gives 0 instead of NaN. The dot separates thousands, and '0,1' is 10
  // cents, so 4 units cost 40.
  it.each([
    ['3', '4,50', 1350],
    ['', '4,50', 0],
    ['10', '', 0],
    ['2', '2.500,00', 500000],
    ['4', '0,1', 40],
    ['12', '7', 8400],
  ])('%s units at "%s" is %i cents', (quantity, unitCost, cents) => {
    expect(purchaseTotalCents(quantity, unitCost)).toBe(cents);
  });
});
