// Transferring an order to another table and joining two tables' orders: what moves, what the tables
// become, what the audit says, and the refusals that must leave everything as it was.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildReceipt } from './receipt.ts';
import { openOrdersFixture, type OrdersFixture } from './order-fixtures.ts';
import { billPendingMessage, MERGED_STATUS, SAME_ORDER_MESSAGE, SAME_TABLE_MESSAGE, tableTakenMessage } from './table-moves.ts';

/**
 * Each test gets its own fixture and products from beforeEach, so no order, table state or audit
 * entry carries over. Several assertions read a whole table, such as order_items or payments, and
 * would count another test's rows without this.
 */
let f: OrdersFixture;
let beer: number;
let fries: number;
beforeEach(() => {
  f = openOrdersFixture();
  // Prices are in cents: a beer is R$ 12,00 and fries R$ 30,00. Every total expected below is a
  // sum of these two, so changing a price here means recomputing those figures.
  beer = f.product({ name: 'Cerveja', price: 1200 });
  fries = f.product({ name: 'Batata', price: 3000 });
});
afterEach(() => f.dispose());

/**
 * The status filter is needed because a merged order keeps its table_id; without it, an emptied
 * order could be taken for the one now on the table.
 */
const orderOn = (tableId: number) =>
  f.one<{ id: number; status: string; total_cents: number }>("SELECT * FROM orders WHERE table_id = ? AND status IN ('open', 'sent')", [tableId]);
const tableStatus = (tableId: number) => f.one<{ status: string }>('SELECT status FROM bar_tables WHERE id = ?', [tableId]).status;
const label = (tableId: number) => f.one<{ label: string }>('SELECT label FROM bar_tables WHERE id = ?', [tableId]).label;
/**
 * Details come back oldest first, and comparing the whole list with toEqual also proves that no
 * second entry was written for the same action.
 */
const audits = (action: string) => f.all<{ details: string }>('SELECT details FROM audit_logs WHERE action = ? ORDER BY id', [action]).map((r) => r.details);

describe('moveOrder', () => {
  it('takes the order, its lines and notes to a free table, frees the old one, and later tickets read the new table', () => {
    f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: beer, quantity: 2 });
    const order = orderOn(1);
    f.act(f.team.attendant, { action: 'updateOrderNotes', orderId: order.id, notes: 'Aniversário' });
    f.act(f.team.attendant, { action: 'moveOrder', orderId: order.id, tableId: 5 });

    // The id is unchanged, so the order row itself moved and was not copied. Its total stays at 2
    // × 1200 = 2400.
    expect(orderOn(5)).toMatchObject({ id: order.id, status: 'sent', total_cents: 2400 });
    expect(f.all('SELECT order_id, quantity FROM order_items')).toEqual([{ order_id: order.id, quantity: 2 }]);
    // The new table's state follows from the order's status: a sent order makes it waiting, while
    // an order still open makes it occupied.
    expect([tableStatus(1), tableStatus(5)]).toEqual(['free', 'waiting']);
    expect(audits('Mesa transferida')).toEqual([`Comanda #${order.id} • ${label(1)} → ${label(5)}`]);
    // The receipt looks up the table through the order, so one built after the move shows table 5
    // without the lines being touched.
    expect(buildReceipt(f.temp.ctx, order.id).order).toMatchObject({ table_label: label(5), notes: 'Aniversário' });

    // The freed table takes a new order; the moved one keeps growing on its new table.
    f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: fries });
    f.act(f.team.attendant, { action: 'addItem', tableId: 5, productId: fries });
    // A different id shows that adding to table 1 opened a fresh order instead of finding the
    // moved one.
    expect(orderOn(1).id).not.toBe(order.id);
    // The moved order held 2400, and the fries added on table 5 bring it to 2400 + 3000 = 5400.
    expect(orderOn(5)).toMatchObject({ id: order.id, total_cents: 5400 });
  });

  it('moves an order opened without items and keeps the new table occupied, not waiting', () => {
    // Opening without items leaves the status at open, which is the other branch of the table
    // state: occupied.
    f.act(f.team.attendant, { action: 'openOrder', tableId: 2 });
    const order = orderOn(2);
    f.act(f.team.owner, { action: 'moveOrder', orderId: order.id, tableId: 3 });
    expect([tableStatus(2), tableStatus(3)]).toEqual(['free', 'occupied']);
    expect(orderOn(3)).toMatchObject({ id: order.id, status: 'open' });
  });

  // A refusal that names a table is given as a function, because label() reads the database
  // through f, and f is not set until beforeEach runs. The rows of this list are built earlier,
  // when the tests are collected.
  it.each<[string, (orderId: number) => Record<string, unknown>, { status: number; message: string } | (() => { status: number; message: string })]>([
    ['a table with an order', (orderId) => ({ orderId, tableId: 2 }), () => ({ status: 400, message: tableTakenMessage(label(2)) })],
    ['the same table', (orderId) => ({ orderId, tableId: 1 }), { status: 400, message: SAME_TABLE_MESSAGE }],
    ['a table that does not exist', (orderId) => ({ orderId, tableId: 999 }), { status: 400, message: 'Mesa não encontrada.' }],
    ['a removed table', (orderId) => ({ orderId, tableId: 7 }), { status: 400, message: 'Mesa não encontrada.' }],
    ['an order that is not open', () => ({ orderId: 999, tableId: 5 }), { status: 400, message: 'Comanda não encontrada.' }],
  ])('refuses a move to %s and changes nothing', (_case, fields, refusal) => {
    f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: beer });
    f.act(f.team.attendant, { action: 'addItem', tableId: 2, productId: beer });
    // The row of table 7 stays and only its active flag drops, so this case tests the active
    // lookup and not a missing id. It happens before the dump and therefore does not count as a
    // change.
    f.temp.ctx.run('UPDATE bar_tables SET active = 0 WHERE id = 7');
    const before = f.dump();
    const expected = typeof refusal === 'function' ? refusal() : refusal;
    // Each case receives the id of the order on table 1; the case of an order that is not open
    // ignores it and sends 999.
    expect(f.refused(f.team.attendant, { action: 'moveOrder', ...fields(orderOn(1).id) })).toMatchObject(expected);
    expect(f.dump()).toBe(before);
  });

  it('refuses while the bill is requested, and moves once the owner releases it; the kitchen may not move', () => {
    f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: beer });
    const order = orderOn(1);
    // This runs before the bill is requested, so the role alone explains the 403.
    expect(f.refused(f.team.kitchen, { action: 'moveOrder', orderId: order.id, tableId: 5 })).toMatchObject({ status: 403 });
    f.act(f.team.attendant, { action: 'requestCheckout', orderId: order.id });
    const before = f.dump();
    // The owner may move orders, yet is refused as well while the bill is pending. The message
    // names the table the order sits on, not the target.
    expect(f.refused(f.team.owner, { action: 'moveOrder', orderId: order.id, tableId: 5 }).message).toBe(billPendingMessage(label(1)));
    expect(f.dump()).toBe(before);
    f.act(f.team.owner, { action: 'cancelCheckout', orderId: order.id });
    f.act(f.team.owner, { action: 'moveOrder', orderId: order.id, tableId: 5 });
    // Requesting and releasing the bill left the order sent, so its new table is waiting.
    expect(tableStatus(5)).toBe('waiting');
  });
});

describe('mergeOrders', () => {
  // Table 1 holds 2 beers (2400) and table 2 holds fries and a beer (4200), 6600 together. Table
  // 1's line is inserted first, which fixes the order of the lines when they are read by id. Both
  // orders are read here because the source can no longer be found through orderOn once it is
  // merged.
  function twoTables() {
    f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: beer, quantity: 2 });
    f.act(f.team.attendant, { action: 'addItem', tableId: 2, productId: fries });
    f.act(f.team.attendant, { action: 'addItem', tableId: 2, productId: beer });
    return { from: orderOn(1), into: orderOn(2) };
  }

  it('moves every line into the other order, joins the notes, frees the emptied table and keeps its row apart', () => {
    f.act(f.team.owner, { action: 'updateServiceCharge', percent: 10 });
    const { from, into } = twoTables();
    f.act(f.team.attendant, { action: 'updateOrderNotes', orderId: from.id, notes: 'Sem cebola' });
    f.act(f.team.attendant, { action: 'updateOrderNotes', orderId: into.id, notes: 'Mesa do aniversário' });
    f.act(f.team.attendant, { action: 'mergeOrders', fromOrderId: from.id, intoOrderId: into.id });

    // Lines change their order_id and nothing else, so the two beer lines stay separate with
    // quantities 2 and 1 instead of becoming one line of 3.
    expect(f.all('SELECT order_id, product_name, quantity FROM order_items ORDER BY id')).toEqual([
      { order_id: into.id, product_name: 'Cerveja', quantity: 2 },
      { order_id: into.id, product_name: 'Batata', quantity: 1 },
      { order_id: into.id, product_name: 'Cerveja', quantity: 1 },
    ]);
    // 3 beers and fries: R$ 66,00 and the 10 % charge on it.
    expect(f.one('SELECT status, subtotal_cents, service_cents, total_cents, notes FROM orders WHERE id = ?', [into.id])).toEqual({
      status: 'sent', subtotal_cents: 6600, service_cents: 660, total_cents: 7260, notes: 'Mesa do aniversário / Sem cebola',
    });
    // The emptied order keeps its row and points to the receiver. Its total goes to zero so that
    // the joined amount stands on one order alone.
    expect(f.one('SELECT status, merged_into_order_id, total_cents FROM orders WHERE id = ?', [from.id])).toEqual({
      status: MERGED_STATUS, merged_into_order_id: into.id, total_cents: 0,
    });
    expect([tableStatus(1), tableStatus(2)]).toEqual(['free', 'waiting']);
    // The count is of rows moved, not units: the 2 beers are a single line, hence "1 linha" in the
    // singular.
    expect(audits('Comandas juntadas')).toEqual([`Comanda #${from.id} (${label(1)}) → comanda #${into.id} (${label(2)}) • 1 linha`]);
    const snapshot = f.temp.store.getSnapshot(f.team.owner) as { orders: Array<{ id: number }>; tables: Array<{ id: number; order_id: number | null }> };
    // The merged order has left the snapshot's order list, and below its old table no longer
    // refers to any order.
    expect(snapshot.orders.map((o) => o.id)).toEqual([into.id]);
    expect(snapshot.tables.find((t) => t.id === 1)?.order_id).toBeNull();

    // The joined bill is paid once, for everything.
    f.openCash();
    f.act(f.team.owner, { action: 'payOrder', orderId: into.id, method: 'pix', ownerConfirmed: true, expectedTotalCents: 7260 });
    expect(f.all('SELECT order_id, amount_cents FROM payments')).toEqual([{ order_id: into.id, amount_cents: 7260 }]);
  });

  // The charge survives a merge only if both orders have it enabled, so a refusal is tried on each
  // side. The const assertion keeps the second value narrow enough to index the orders.
  it.each([
    ['the emptied order refused the charge', 'from'],
    ['the receiving order refused the charge', 'into'],
  ] as const)('never brings back a refused charge: %s', (_case, refusing) => {
    f.act(f.team.owner, { action: 'updateServiceCharge', percent: 10 });
    const orders = twoTables();
    f.act(f.team.attendant, { action: 'setOrderServiceCharge', orderId: orders[refusing].id, enabled: false });
    f.act(f.team.attendant, { action: 'mergeOrders', fromOrderId: orders.from.id, intoOrderId: orders.into.id });
    // With the charge off, the total equals the subtotal of 6600; with it on, it would be 7260.
    expect(f.one('SELECT service_enabled, service_cents, total_cents FROM orders WHERE id = ?', [orders.into.id])).toEqual({
      service_enabled: 0, service_cents: 0, total_cents: 6600,
    });
  });

  it('adds both discounts as amounts', () => {
    const { from, into } = twoTables();
    // These direct updates do not recompute any total, so the expected figure depends on the merge
    // refreshing it: 6600 − (500 + 300) = 5800.
    f.temp.ctx.run('UPDATE orders SET discount_cents = 500 WHERE id = ?', [from.id]);
    f.temp.ctx.run('UPDATE orders SET discount_cents = 300 WHERE id = ?', [into.id]);
    f.act(f.team.attendant, { action: 'mergeOrders', fromOrderId: from.id, intoOrderId: into.id });
    expect(f.one('SELECT discount_cents, total_cents FROM orders WHERE id = ?', [into.id])).toEqual({ discount_cents: 800, total_cents: 5800 });
  });

  // The second column says which order, if any, has its bill requested first. Messages are
  // functions here too, since the labels can be read only once the fixture is open.
  it.each<[string, 'from' | 'into' | null, (o: { from: { id: number }; into: { id: number } }) => Record<string, unknown>, () => string]>([
    ['a bill requested on the emptied table', 'from', (o) => ({ fromOrderId: o.from.id, intoOrderId: o.into.id }), () => billPendingMessage(label(1))],
    ['a bill requested on the receiving table', 'into', (o) => ({ fromOrderId: o.from.id, intoOrderId: o.into.id }), () => billPendingMessage(label(2))],
    ['the same order twice', null, (o) => ({ fromOrderId: o.from.id, intoOrderId: o.from.id }), () => SAME_ORDER_MESSAGE],
    ['an order that is not open', null, (o) => ({ fromOrderId: 999, intoOrderId: o.into.id }), () => 'Comanda não encontrada.'],
    ['no receiving order', null, (o) => ({ fromOrderId: o.from.id }), () => 'Comanda não encontrada.'],
  ])('refuses %s and changes nothing', (_case, billed, fields, message) => {
    const orders = twoTables();
    if (billed) f.act(f.team.attendant, { action: 'requestCheckout', orderId: orders[billed].id });
    // The dump is taken after the bill request, so what that request changed is part of the
    // expected state.
    const before = f.dump();
    expect(f.refused(f.team.attendant, { action: 'mergeOrders', ...fields(orders) })).toMatchObject({ status: 400, message: message() });
    expect(f.dump()).toBe(before);
  });

  it('refuses a merged order as either side afterwards', () => {
    const { from, into } = twoTables();
    // The third order is open and valid, so in both directions the refusal can come only from the
    // merged one.
    f.act(f.team.attendant, { action: 'addItem', tableId: 3, productId: beer });
    f.act(f.team.attendant, { action: 'mergeOrders', fromOrderId: from.id, intoOrderId: into.id });
    const third = orderOn(3);
    expect(f.refused(f.team.attendant, { action: 'mergeOrders', fromOrderId: from.id, intoOrderId: third.id }).message).toBe('Comanda não encontrada.');
    expect(f.refused(f.team.attendant, { action: 'mergeOrders', fromOrderId: third.id, intoOrderId: from.id }).message).toBe('Comanda não encontrada.');
    // moveOrder finds its order through the same active lookup as mergeOrders, so a merged order
    // cannot be moved either.
    expect(f.refused(f.team.attendant, { action: 'moveOrder', orderId: from.id, tableId: 6 }).message).toBe('Comanda não encontrada.');
  });
});
