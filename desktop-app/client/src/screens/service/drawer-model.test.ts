/*
 * Pins down the pure functions behind the service screens: number labels, category badges, catalog
 * filters, quantity limits, and what the drawer and the move and merge dialogs read from a
 * snapshot. Most cases are tables of input and expected output, with no component rendered. The
 * snapshot groups share one fixture each and only read it, so their cases do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import { makeSnapshot } from '../../test/fixtures.ts';
import {
  categoryBadge,
  categoryList,
  drawerView,
  mergeTargets,
  moveTargets,
  orderNumber,
  quantityLimit,
  tableNumber,
  typedQuantity,
  visibleProducts,
} from './drawer-model.ts';

// Zeros are added up to a minimum width, four digits for orders and two for tables. Longer numbers
// are kept whole, so 10001 and 130 lose nothing.
describe('numbers on cards and headers', () => {
  it.each([
    [7, '#0007'],
    [10001, '#10001'],
  ])('order %i reads %s', (id, text) => expect(orderNumber(id)).toBe(text));

  it.each([
    [3, '03'],
    [12, '12'],
    [130, '130'],
  ])('table %i reads %s', (id, text) => expect(tableNumber(id)).toBe(text));
});

describe('category badge', () => {
  // The class number is the first character's code modulo 5: 66 gives 1, 80 gives 0. It is taken
  // before uppercasing, so `cafés` uses 99 and gets 4, where a capital C would give 2. The emoji
  // case requires the label to be cut by whole characters, since cutting by UTF-16 units would
  // split the emoji in half.
  it.each([
    // B = 66 → 1, P = 80 → 0, C = 67 → 2, D = 68 → 3, E = 69 → 4
    ['Bebidas', 'cat-1', 'BE'],
    ['Porções', 'cat-0', 'PO'],
    ['cafés', 'cat-4', 'CA'], // c = 99
    ['Doces', 'cat-3', 'DO'],
    ['', 'cat-0', ''],
    ['A🍺 Chopes', 'cat-0', 'A🍺'], // A = 65
  ])('%s → %s %s', (category, className, label) => {
    expect(categoryBadge(category)).toEqual({ className, label });
  });
});

describe('catalog filters', () => {
  // Batata frita has no category id, and its category text matches no store category, so it can
  // only be listed through that text.
  const products = [
    { id: 1, name: 'Café expresso', category: 'Cafés', category_id: 3 },
    { id: 2, name: 'Cerveja 600 ml', category: 'Bebidas', category_id: 1 },
    { id: 3, name: 'Batata frita', category: 'Porções', category_id: null },
    { id: 4, name: 'Caipirinha', category: 'Bebidas', category_id: 1 },
  ];
  const categories = [
    { id: 1, name: 'Bebidas' },
    { id: 2, name: 'Sobremesas' },
    { id: 3, name: 'Cafés' },
  ];

  it('lists Todos, the store categories some product uses in store order, then leftover texts', () => {
    // Sobremesas is left out because no product uses it, and Porções comes last because it exists
    // only as a product's text.
    expect(categoryList(products, categories)).toEqual(['Todos', 'Bebidas', 'Cafés', 'Porções']);
  });

  // Search ignores case and outer spaces but not accents: `CAFÉ` finds the coffee and `cafe` finds
  // nothing. Category and search must both match, so `cerveja` under Porções is empty.
  it.each([
    ['Todos', '', [1, 2, 3, 4]],
    ['Bebidas', '', [2, 4]],
    ['Todos', 'cafe', []],
    ['Todos', 'CAFÉ', [1]],
    ['Todos', '  ca ', [1, 4]],
    ['Bebidas', 'CAIP', [4]],
    ['Porções', 'cerveja', []],
  ])('category %s and search %j keep %j', (category, search, ids) => {
    expect(visibleProducts(products, category, search).map((p) => p.id)).toEqual(ids);
  });
});

describe('quantity of one confirmation', () => {
  // The limit stays between 1 and 999. Zero or negative stock still gives 1, so the quantity range
  // is never empty.
  it.each([
    [5000, 999],
    [3, 3],
    [0, 1],
    [-4, 1],
  ])('stock %i allows at most %i', (stock, limit) => expect(quantityLimit(stock)).toBe(limit));

  // Non-digits are dropped before the number is read, so `1.5` becomes 15 and `-3` becomes 3. The
  // result is then held between 1 and the limit: empty text and `0` give 1, and 45 with a limit of
  // 20 gives 20.
  it.each([
    ['12a', 20, 12],
    ['', 20, 1],
    ['0', 20, 1],
    ['007', 20, 7],
    ['45', 20, 20],
    ['1.5', 999, 15],
    ['-3', 999, 3],
  ])('typing %j with limit %i gives %i', (typed, limit, quantity) => {
    expect(typedQuantity(typed, limit)).toBe(quantity);
  });
});

describe('what the drawer derives from a snapshot', () => {
  // Item 2 belongs to order 8, which is not on the table, so a view that failed to filter by order
  // would count 10 units instead of 5.
  const snapshot = makeSnapshot({
    tables: [
      { id: 1, label: 'Mesa 01', status: 'waiting' },
      { id: 2, label: 'Mesa 02', status: 'free' },
    ],
    orders: [{ id: 9, table_id: 1, checkout_request_id: null }],
    items: [
      { id: 1, order_id: 9, quantity: 2 },
      { id: 2, order_id: 8, quantity: 5 },
      { id: 3, order_id: 9, quantity: 3 },
    ],
  });

  it('finds the order of the table, its lines and their unit count', () => {
    const view = drawerView(snapshot, 1)!;
    expect(view.order?.id).toBe(9);
    expect(view.items.map((item) => item.id)).toEqual([1, 3]);
    expect(view.itemCount).toBe(5);
    expect(view.billRequested).toBe(false);
    expect(view.empty).toBe(false);
  });

  it('a table without an order is a new, empty order; a vanished table closes the drawer', () => {
    // Null is kept for a table that is not in the snapshot or not selected. A table that exists
    // without an order still gets a view, so it can start one.
    expect(drawerView(snapshot, 2)).toMatchObject({ order: null, items: [], itemCount: 0, empty: true });
    expect(drawerView(snapshot, 3)).toBeNull();
    expect(drawerView(snapshot, null)).toBeNull();
  });
});

describe('tables offered by "Transferir mesa" and "Juntar com…"', () => {
  // Tables 2 and 5 are free, 1 and 4 hold open orders, and 3 holds an order with a checkout
  // request. This gives each dialog both tables to offer and tables to leave out.
  const snapshot = makeSnapshot({
    tables: [
      { id: 1, label: 'Mesa 01', status: 'waiting' },
      { id: 2, label: 'Mesa 02', status: 'free' },
      { id: 3, label: 'Varanda 01', status: 'checkout' },
      { id: 4, label: 'Mesa 04', status: 'occupied' },
      { id: 5, label: 'Mesa 05', status: 'free' },
    ],
    orders: [
      { id: 11, table_id: 1, checkout_request_id: null },
      { id: 13, table_id: 3, checkout_request_id: 5 },
      { id: 14, table_id: 4, checkout_request_id: null },
    ],
  });
  // Reduces each choice to label, order id and blocking text, so a failure shows only what these
  // tests are about.
  const named = (choices: ReturnType<typeof moveTargets>) => choices.map((c) => [c.table.label, c.order?.id ?? null, c.blocked]);

  // The starting table is never offered, even when it has no order itself, as with table 2. The
  // result keeps the snapshot's table order.
  it.each([
    [1, [['Mesa 02', null, null], ['Mesa 05', null, null]]],
    [2, [['Mesa 05', null, null]]],
  ])('a move from table %i goes to the other tables without an order', (from, expected) => {
    expect(named(moveTargets(snapshot, from))).toEqual(expected);
  });

  // A table with a checkout request stays in the list with its blocking text instead of being
  // dropped, so the dialog can show why it cannot be chosen.
  it.each([
    [1, [['Varanda 01', 13, 'Conta solicitada'], ['Mesa 04', 14, null]]],
    [4, [['Mesa 01', 11, null], ['Varanda 01', 13, 'Conta solicitada']]],
  ])('a join from table %i lists the other tables with an order, a requested bill locked', (from, expected) => {
    expect(named(mergeTargets(snapshot, from))).toEqual(expected);
  });
});
