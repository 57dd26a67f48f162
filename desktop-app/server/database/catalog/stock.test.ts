/*
 * Checks the cost average on its own, then drives `adjustStock` and `addPurchase` through the
 * fixture's `act`, reading the resulting rows straight from the database. Accepted actions are
 * judged by the product row together with its movements, purchase rows and audit entries. Refused
 * ones are judged by the exact message and by equal dumps from before and after. Each test gets a
 * new store whose beer starts at 5 units costing 400 cents, and the expected figures build on
 * those two numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { weightedUnitCost } from './stock.ts';
import { openCatalogFixture, type CatalogFixture } from './test-fixtures.ts';

describe('weightedUnitCost', () => {
  // The fourth figure is the price of the whole purchase, not of one unit. In the first row the 5
  // units on hand are worth 2000, so the new cost is (2000 + 5000) / 15 = 466.67, which rounds to
  // 467. With a stock of 0 the old cost carries no weight, as the second and last rows show.
  it.each([
    [5, 400, 10, 5000, 467],
    [0, 0, 3, 1500, 500],
    [1, 1, 1, 2, 2], // (1 + 2) / 2 = 1.5: halves go up
    [3, 100, 1, 101, 100], // 401 / 4 = 100.25
    [0, 999, 1, 1, 1],
  ])('stock %i at %i plus %i units for %i gives %i', (stock, cost, quantity, total, expected) => {
    expect(weightedUnitCost(stock, cost, quantity, total)).toBe(expected);
  });
});

let f: CatalogFixture;
let beer: number;
beforeEach(() => {
  f = openCatalogFixture();
  // The row is inserted directly, so the beer has 5 units but no opening movement. That is why the
  // tests below can compare the complete movement list.
  beer = f.product({ name: 'Cerveja', categoryId: f.category('Bebidas'), stock: 5, cost: 400 });
});
afterEach(() => f.dispose());

describe('adjustStock', () => {
  it('sets the counted stock with a manual movement and an audit entry', () => {
    // The count arrives as text, is rounded from 12.5 to 13 and gives a movement of 13 - 5 = 8.
    f.act({ action: 'adjustStock', productId: beer, stockUnits: '12.5' });
    expect(f.productRow(beer).stock_units).toBe(13);
    expect(f.movements(beer)).toEqual([{ quantity_delta: 8, balance_after: 13, reason: 'Ajuste manual', actor: f.owner.name }]);
    // A typed 0 is a valid count, unlike a missing field, and books the whole remaining stock out
    // as -13.
    f.act({ action: 'adjustStock', productId: beer, stockUnits: 0 });
    expect(f.movements(beer).at(-1)).toMatchObject({ quantity_delta: -13, balance_after: 0 });
    expect(f.audit('Estoque ajustado').map((entry) => entry.details)).toEqual(['Cerveja • 5 → 13', 'Cerveja • 13 → 0']);
  });

  it('audits an unchanged count without a movement', () => {
    // The difference is 0, so `adjustStock` skips `insertMovement`, while the audit call stands
    // outside that condition and still runs.
    f.act({ action: 'adjustStock', productId: beer, stockUnits: 5 });
    expect(f.movements(beer)).toEqual([]);
    expect(f.audit('Estoque ajustado').map((entry) => entry.details)).toEqual(['Cerveja • 5 → 5']);
  });

  // A row without `productId` falls back to the beer, so its stock figure is the sole reason for
  // refusal. The sum -0.51 rounds to -1; a plain -0.5 would round to 0 and be accepted.
  it.each<[string, Record<string, unknown>]>([
    ['a removed product', { productId: 'removed', stockUnits: 3 }],
    ['an unknown product', { productId: 999, stockUnits: 3 }],
    ['a negative stock', { stockUnits: -1 }],
    ['a stock rounding below 0', { stockUnits: -0.5 + -0.01 }],
    ['a stock that is not a number', { stockUnits: 'doze' }],
    ['an infinite stock', { stockUnits: '1e400' }],
    ['a stock above a million units', { stockUnits: 1_000_001 }],
    ['a stock too large to store exactly', { stockUnits: 2 ** 53 }],
    ['a missing stock', {}],
    ['a stock in a list', { stockUnits: [3] }],
  ])('refuses %s and changes nothing', (_label, fields) => {
    const removed = f.product({ name: 'Suco', active: 0 });
    const payload: Record<string, unknown> = { action: 'adjustStock', productId: beer, ...fields };
    // The table of cases is built before `beforeEach` has run, so the removed product's id cannot
    // be written there; the word 'removed' is swapped for it here.
    if (payload.productId === 'removed') payload.productId = removed;
    // Taken after the removed product is inserted, so that the comparison covers just the refused
    // action.
    const before = f.dump();
    expect(f.refused(payload)).toEqual({ message: 'Produto ou quantidade de estoque inválidos.', status: 400 });
    expect(f.dump()).toEqual(before);
  });
});

describe('addPurchase', () => {
  // Reads `beer` when called, after `beforeEach` has set it. `fields` is spread last and can
  // replace any default, even with undefined. The spaces around the supplier let the first test
  // show that the name is trimmed.
  const purchase = (fields: Record<string, unknown>) => ({ action: 'addPurchase', productId: beer, supplier: ' Distribuidora Sul ', ...fields });

  it('raises the stock, re-averages the cost and records the purchase, its line, a movement and the audit entry', () => {
    // The total is 10 * 500 = 5000, so the cost becomes (5 * 400 + 5000) / 15, rounded to 467. The
    // cost on the purchase line stays at the 500 paid.
    f.act(purchase({ quantity: 10, unitCostCents: 500 }));
    expect(f.productRow(beer)).toMatchObject({ stock_units: 15, cost_cents: 467 });
    const row = f.ctx.one('SELECT * FROM purchases')!;
    expect(row).toMatchObject({ supplier: 'Distribuidora Sul', total_cents: 5000, created_by: f.owner.name, notes: '' });
    expect(f.ctx.all('SELECT purchase_id, product_id, quantity, unit_cost_cents FROM purchase_items')).toEqual([
      { purchase_id: row.id, product_id: beer, quantity: 10, unit_cost_cents: 500 },
    ]);
    // The movement's reason carries the purchase id, which ties the stock history to the purchase
    // row.
    expect(f.movements(beer)).toEqual([{ quantity_delta: 10, balance_after: 15, reason: `Compra #${row.id}`, actor: f.owner.name }]);
    // The amount is formatted with a no-break space after the currency sign; an ordinary space
    // here would not match.
    expect(f.audit('Compra registrada').map((entry) => entry.details)).toEqual(['Cerveja • 10 un. • R$\u00a050,00']);
  });

  // `addPurchase` rounds first and then applies `Math.max(..., 1)`, so zero, negative and empty
  // figures end at 1 instead of being refused. Fractions go up at the half: 2.5 gives 3 units and
  // 99.5 gives 100 cents.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['quantity 0 and cost 0', { quantity: 0, unitCostCents: 0 }, 1, 1],
    ['negative figures', { quantity: -4, unitCostCents: -100 }, 1, 1],
    ['empty texts', { quantity: '', unitCostCents: '' }, 1, 1],
    ['fractions', { quantity: '2.5', unitCostCents: 99.5 }, 3, 100],
  ])('raises %s to at least one unit and one cent', (_label, fields, quantity, unitCost) => {
    f.act(purchase(fields));
    expect(f.ctx.one('SELECT quantity, unit_cost_cents FROM purchase_items')).toEqual({ quantity, unit_cost_cents: unitCost });
    expect(f.productRow(beer).stock_units).toBe(5 + quantity);
  });

  it('keeps 120 characters of the supplier, as the purchase form has room for', () => {
    // After trimming, the 119 letters leave room for one UTF-16 unit, but the emoji needs two. It
    // is dropped whole rather than cut in half, so 119 characters remain.
    f.act(purchase({ supplier: `  ${'S'.repeat(119)}🍺 Ltda.`, quantity: 1, unitCostCents: 100 }));
    expect(f.ctx.one('SELECT supplier FROM purchases')).toEqual({ supplier: 'S'.repeat(119) });
  });

  it('fills the stock up to the ceiling of a million units', () => {
    // 5 + 999,995 is exactly the ceiling, and the unit cost is at its own ceiling too. The average
    // is (2000 + 99,999,500,000,000) / 1,000,000 = 99,999,500.002, which rounds down.
    f.act(purchase({ quantity: 999_995, unitCostCents: 100_000_000 }));
    expect(f.productRow(beer)).toMatchObject({ stock_units: 1_000_000, cost_cents: 99_999_500 });
  });

  it('accepts a removed product and re-averages from an empty stock', () => {
    // `addPurchase` does not look at `active`, unlike `adjustStock`. With nothing on hand the old
    // cost of 900 drops out: 1000 / 4 = 250. The product stays removed.
    const old = f.product({ name: 'Suco', active: 0, stock: 0, cost: 900 });
    f.act(purchase({ productId: old, quantity: 4, unitCostCents: 250 }));
    expect(f.productRow(old)).toMatchObject({ stock_units: 4, cost_cents: 250, active: 0 });
  });

  // NaN passes through `Math.max(..., 1)` unchanged, so texts that are not numbers are refused and
  // not raised to 1. The quantity 999,996 is itself within bounds; adding the 5 units on hand
  // makes 1,000,001 and breaks the ceiling.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown product', { productId: 999 }],
    ['no product', { productId: undefined }],
    ['a blank supplier', { supplier: '   ' }],
    ['a supplier record', { supplier: { name: 'Sul' } }],
    ['a quantity that is not a number', { quantity: 'dez' }],
    ['a cost that is not a number', { unitCostCents: 'NaN' }],
    ['an infinite quantity', { quantity: Infinity }],
    ['a purchase taking the stock past a million units', { quantity: 999_996 }],
    ['a unit cost above R$ 1.000.000,00', { unitCostCents: 100_000_001 }],
  ])('refuses %s and changes nothing', (_label, fields) => {
    const before = f.dump();
    // The base purchase is valid, so each refusal comes from the one field its row replaces.
    expect(f.refused(purchase({ quantity: 10, unitCostCents: 500, ...fields }))).toEqual({
      message: 'Informe fornecedor, produto, quantidade e custo.',
      status: 400,
    });
    expect(f.dump()).toEqual(before);
  });
});
