/*
 * Follows products with `stock_controlled` 0 through sales, edits, manual counts, purchases and
 * snapshots, beside counted products that still run out. Products are created by the real
 * `createProduct` action, so opening movements and defaults are part of what is checked. Every
 * test starts with a new store, one category, a table to sell on and an opened cash register.
 * Later expectations in a test depend on the actions before them, so the order of the steps
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openCatalogFixture, type CatalogFixture } from './test-fixtures.ts';

let f: CatalogFixture;
let drinks: number;
let tableId: number;
beforeEach(() => {
  f = openCatalogFixture();
  drinks = f.category('Bebidas');
  // Uses a table the store already holds, so no test has to create one.
  tableId = Number(f.ctx.one<{ id: number }>('SELECT id FROM bar_tables ORDER BY id LIMIT 1')!.id);
  // Runs ahead of every test because `sell` pays its orders in cash.
  f.act({ action: 'openCash', openingAmountCents: 0 });
});
afterEach(() => f.dispose());

const create = (name: string, extra: Record<string, unknown>) => {
  // Defaults to a cost of 500 cents, which the stock value below relies on. `extra` comes last and
  // can override any field; without `stockControlled` the product is counted.
  f.act({ action: 'createProduct', name, categoryId: drinks, priceCents: 1500, costCents: 500, ...extra });
  return Number(f.productNamed(name)!.id);
};

/** Sells `quantity` on the first table and pays the order in cash. */
function sell(productId: number, quantity: number) {
  f.act({ action: 'addItem', tableId, productId, quantity });
  // `addItem`'s reply is not used; the newest unpaid order is taken as the one just sold to. Each
  // sale pays its order before the next begins.
  const order = f.ctx.one<{ id: number }>("SELECT id FROM orders WHERE status IN ('open', 'sent') ORDER BY id DESC LIMIT 1")!;
  f.act({ action: 'payOrder', orderId: order.id, ownerConfirmed: true, method: 'cash' });
}

describe('a product whose stock is not counted', () => {
  it('sells past any count, keeps no movements and raises no stock refusal', () => {
    // A typed count beside "not counted" is not read: the product holds no stock.
    const caipirinha = create('Caipirinha', { stockControlled: false, stockUnits: 7 });
    expect(f.productRow(caipirinha)).toMatchObject({ stock_controlled: 0, stock_units: 0 });
    // Together the two sales take 1039 units from a product holding 0, and the stored stock does
    // not go below zero.
    sell(caipirinha, 40);
    sell(caipirinha, 999);
    expect(f.productRow(caipirinha)).toMatchObject({ stock_controlled: 0, stock_units: 0 });
    expect(f.movements(caipirinha)).toEqual([]);
  });

  // None of these rows sends `stockControlled`, so all are counted. Asking for 3 units gives one
  // message when the stock is 0 and another, naming what is left, when it is 2.
  it.each([
    ['0 counted', { stockUnits: 0 }, 'Produto sem estoque.'],
    ['2 counted', { stockUnits: 2 }, 'Estoque insuficiente. Há 2 unidades disponíveis.'],
    ['a stock sent without the choice, as older clients do', { stockUnits: 0 }, 'Produto sem estoque.'],
  ])('is told apart from %s, which still refuses', (_label, extra, message) => {
    const product = create('Água', extra);
    expect(f.productRow(product).stock_controlled).toBe(1);
    expect(f.refused({ action: 'addItem', tableId, productId: product, quantity: 3 }).message).toBe(message);
  });

  it('keeps the stored count untouched when an edit stops counting, and counts again from a typed count', () => {
    const beer = create('Cerveja', { stockUnits: 12 });
    // The 0 sent along with the choice is ignored: the stored 12 survives this edit and the sale
    // of 30 that follows.
    f.act({ action: 'updateProduct', productId: beer, stockControlled: false, stockUnits: 0 });
    expect(f.productRow(beer)).toMatchObject({ stock_controlled: 0, stock_units: 12 });
    sell(beer, 30);
    expect(f.productRow(beer).stock_units).toBe(12);
    // An edit that does not name the choice keeps it.
    f.act({ action: 'updateProduct', productId: beer, priceCents: 1600 });
    expect(f.productRow(beer).stock_controlled).toBe(0);

    // Counting resumes from the kept 12, so typing 4 books a movement of 4 - 12 = -8, not an
    // opening stock of 4.
    f.act({ action: 'updateProduct', productId: beer, stockControlled: true, stockUnits: 4 });
    expect(f.productRow(beer)).toMatchObject({ stock_controlled: 1, stock_units: 4 });
    sell(beer, 3);
    expect(f.productRow(beer).stock_units).toBe(1);
    // The sale of 30 made while the product was uncounted is absent, and the balances still follow
    // on: 12, then 12 - 8 = 4, then 4 - 3 = 1. The last reason ends in an order number, so it is
    // matched by pattern.
    expect(f.movements(beer).map((m) => [m.quantity_delta, m.balance_after, m.reason])).toEqual([
      [12, 12, 'Estoque inicial'],
      [-8, 4, 'Edição de produto'],
      [-3, 1, expect.stringMatching(/^Venda da comanda #\d+$/)],
    ]);
  });

  it('starts counting at a manual count', () => {
    const product = create('Dose de cachaça', { stockControlled: false });
    // `adjustStock` sets `stock_controlled` to 1 along with the count, so the product needs no
    // separate edit before sales are limited to 2.
    f.act({ action: 'adjustStock', productId: product, stockUnits: 2 });
    expect(f.productRow(product)).toMatchObject({ stock_controlled: 1, stock_units: 2 });
    expect(f.refused({ action: 'addItem', tableId, productId: product, quantity: 3 }).message).toBe(
      'Estoque insuficiente. Há 2 unidades disponíveis.',
    );
  });

  it('takes a purchase as its cost only, and stays out of the stock value', () => {
    const counted = create('Cerveja', { stockUnits: 10 });
    const free = create('Gelo', { stockControlled: false });
    // For an uncounted product the units on hand are taken as 0, so the earlier cost of 500 has no
    // weight: 6000 / 20 = 300. The 20 units appear on the purchase line but not in the stock.
    f.act({ action: 'addPurchase', productId: free, supplier: 'Fábrica de gelo', quantity: 20, unitCostCents: 300 });
    expect(f.productRow(free)).toMatchObject({ stock_controlled: 0, stock_units: 0, cost_cents: 300 });
    expect(f.movements(free)).toEqual([]);

    // Typing the count the product already has leaves the stock as it is; the action is run for
    // the snapshot it returns.
    const snapshot = f.act({ action: 'adjustStock', productId: counted, stockUnits: 10 }) as {
      products: Array<{ id: number; stock_controlled: number }>;
      financials: { inventory_value_cents: number };
    };
    expect(snapshot.products.map((p) => [p.id, p.stock_controlled])).toEqual(
      expect.arrayContaining([
        [counted, 1],
        [free, 0],
      ]),
    );
    // The counted beer alone makes up the value: 10 units at 500 cents.
    expect(snapshot.financials.inventory_value_cents).toBe(10 * 500);
  });

  it('is what the staff snapshot says too', () => {
    const free = create('Gelo', { stockControlled: false });
    // Read as the attendant, because the test above sees the snapshot returned to the owner.
    const staff = f.temp.store.getSnapshot(f.team.attendant) as unknown as { products: Array<{ id: number; stock_controlled: number }> };
    expect(staff.products.find((p) => p.id === free)?.stock_controlled).toBe(0);
  });
});
