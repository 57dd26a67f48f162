/*
 * Drives removeOrderItem and cancelOrder through the store and checks the rows they leave in
 * orders, tables, bill requests, stock and the audit log. Each test starts from its own store with
 * two products, and orderWithItems fills a table through the attendant's addItem, as a real order
 * would be. The refusal tables first build their payload, which may also pay, cancel or bill the
 * order, then compare a dump of the whole database from before and after the refused action.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrdersFixture, type OrdersFixture } from './order-fixtures.ts';

let f: OrdersFixture;
let beer: number;
let fries: number;
beforeEach(() => {
  f = openOrdersFixture();
  beer = f.product({ name: 'Cerveja', price: 1500, stock: 20 });
  fries = f.product({ name: 'Batata frita', price: 3200, stock: 20 });
});
afterEach(() => f.dispose());

const tableStatus = (id: number) => f.one<{ status: string }>('SELECT status FROM bar_tables WHERE id = ?', [id]).status;

/**
 * The bill is 2 x 1500 + 1 x 3200 = 6200 cents, as an omitted quantity counts as 1. The ids come
 * back in insertion order, so items[0] is the beer and items[1] the fries.
 */
function orderWithItems(tableId = 1): { orderId: number; items: number[] } {
  f.act(f.team.attendant, { action: 'addItem', tableId, productId: beer, quantity: 2 });
  f.act(f.team.attendant, { action: 'addItem', tableId, productId: fries });
  // findOrCreateOrder inserts the order as 'open', and addItem has moved it on to 'sent' by the
  // time this query looks for it.
  const orderId = f.one<{ id: number }>("SELECT id FROM orders WHERE table_id = ? AND status = 'sent'", [tableId]).id;
  const items = f.all<{ id: number }>('SELECT id FROM order_items WHERE order_id = ? ORDER BY id', [orderId]).map((r) => r.id);
  return { orderId, items };
}

describe('removeOrderItem', () => {
  it('deletes the line, recomputes the total and keeps the order and table states', () => {
    const { orderId, items } = orderWithItems();
    // The number 1 confirms as well as true does. Taking off 2 x 1500 leaves 6200 - 3000 = 3200,
    // and the total equals the subtotal because no service charge is in force here.
    f.act(f.team.owner, { action: 'removeOrderItem', itemId: items[0], confirmed: 1 });
    expect(f.one('SELECT status, subtotal_cents, total_cents FROM orders WHERE id = ?', [orderId])).toEqual({
      status: 'sent',
      subtotal_cents: 3200,
      total_cents: 3200,
    });
    // An id sent as text is read as a number, so the second line goes too and the total drops to
    // 0.
    f.act(f.team.owner, { action: 'removeOrderItem', itemId: String(items[1]), confirmed: true });
    expect(f.one('SELECT status, total_cents FROM orders WHERE id = ?', [orderId])).toEqual({ status: 'sent', total_cents: 0 });
    // Removal does not write to the table, so it keeps the 'waiting' it had after the items were
    // added.
    expect(tableStatus(1)).toBe('waiting');
    expect(f.all("SELECT actor, details FROM audit_logs WHERE action = 'Item excluído pelo administrador' ORDER BY id")).toEqual([
      { actor: 'Administrador', details: `Comanda #${orderId} • 2x Cerveja` },
      { actor: 'Administrador', details: `Comanda #${orderId} • 1x Batata frita` },
    ]);
    // An emptied order cannot be billed or paid, but can be cancelled, which frees the table.
    f.openCash();
    expect(f.refused(f.team.owner, { action: 'requestCheckout', orderId }).message).toBe('A comanda ainda não possui itens.');
    // The cash session was opened first, so this refusal is about the order's zero value and not
    // about a closed register.
    expect(f.refused(f.team.owner, { action: 'payOrder', orderId, ownerConfirmed: true }).message).toBe(
      'Comanda não encontrada ou sem valor.',
    );
    f.act(f.team.owner, { action: 'cancelOrder', orderId, confirmed: true });
    expect(tableStatus(1)).toBe('free');
  });

  // Each row gives a function instead of a fixed payload, because the ids exist only once the
  // order is made and some rows must first change the order's state.
  it.each<[string, (ctx: { items: number[]; orderId: number }) => Record<string, unknown>, string]>([
    ['without confirmation', ({ items }) => ({ itemId: items[0] }), 'Confirme a exclusão do item.'],
    ['with "true" as text', ({ items }) => ({ itemId: items[0], confirmed: 'true' }), 'Confirme a exclusão do item.'],
    ['of a missing item', () => ({ itemId: 9999, confirmed: true }), 'Item não encontrado ou pedido já finalizado.'],
    ['with an id that is not a number', () => ({ itemId: 'abc', confirmed: true }), 'Item não encontrado ou pedido já finalizado.'],
    ['of a paid order', ({ items, orderId }) => {
      f.openCash();
      f.act(f.team.owner, { action: 'payOrder', orderId, ownerConfirmed: true });
      return { itemId: items[0], confirmed: true };
    }, 'Item não encontrado ou pedido já finalizado.'],
    ['while the bill is requested', ({ items, orderId }) => {
      f.act(f.team.attendant, { action: 'requestCheckout', orderId });
      return { itemId: items[0], confirmed: true };
    }, 'A conta já foi solicitada. Aguarde o proprietário.'],
  ])('refuses a removal %s and changes nothing', (_case, fields, message) => {
    const created = orderWithItems();
    const payload = { action: 'removeOrderItem', ...fields(created) };
    // The dump is taken after fields() has run. Taken earlier, it would miss the payment or bill
    // request that a row makes, and the comparison would fail for that reason.
    const before = f.dump();
    expect(f.refused(f.team.owner, payload).message).toBe(message);
    expect(f.dump()).toBe(before);
  });

  it('is the owner\'s alone', () => {
    const { items } = orderWithItems();
    // The payload is confirmed, names an existing line and carries no PIN, so the 403 comes from
    // the authorization check, which removeOrderItem makes last before it writes.
    expect(f.refused(f.team.attendant, { action: 'removeOrderItem', itemId: items[0], confirmed: true }).status).toBe(403);
  });
});

describe('cancelOrder', () => {
  it('cancels with the reason, closes a pending bill request, frees the table and keeps the stock', () => {
    const { orderId } = orderWithItems();
    // A requested bill blocks item changes, but cancelOrder does not call assertOrderEditable; it
    // settles the pending request in the same transaction instead.
    f.act(f.team.attendant, { action: 'requestCheckout', orderId });
    f.act(f.team.owner, { action: 'cancelOrder', orderId, confirmed: true, reason: `  Cliente desistiu ${'!'.repeat(300)}` });
    // Trimming comes before the cut at 240 characters: "Cliente desistiu " takes 17 of them, which
    // leaves room for 223 exclamation marks.
    const reason = `Cliente desistiu ${'!'.repeat(300)}`.slice(0, 240);
    const order = f.one('SELECT * FROM orders WHERE id = ?', [orderId]);
    expect(order).toMatchObject({ status: 'cancelled', cancelled_by: 'Administrador', cancel_reason: reason });
    // One databaseNow value is used for the order's two times and for the request's approved_at,
    // so the three can be compared for equality.
    expect(order.closed_at).toBe(order.cancelled_at);
    expect(order.closed_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(f.one('SELECT status, approved_by, approved_at FROM checkout_requests WHERE order_id = ?', [orderId])).toEqual({
      status: 'cancelled',
      approved_by: 'Administrador',
      approved_at: order.cancelled_at,
    });
    expect(tableStatus(1)).toBe('free');
    // Adding 2 beers and 1 portion of fries never lowered the stock, so there is nothing to give
    // back and no movement to record.
    expect(f.all('SELECT stock_units FROM products ORDER BY id').map((r) => r.stock_units)).toEqual([20, 20]);
    expect(f.all('SELECT id FROM stock_movements')).toEqual([]);
    expect(f.one("SELECT details FROM audit_logs WHERE action = 'Pedido cancelado'").details).toBe(
      `Comanda #${orderId} • ${reason} • R$\u00a062,00`,
    );
  });

  it('uses the default reason when none is given', () => {
    const { orderId } = orderWithItems();
    f.act(f.team.owner, { action: 'cancelOrder', orderId, confirmed: true });
    expect(f.one('SELECT cancel_reason FROM orders WHERE id = ?', [orderId]).cancel_reason).toBe('Cancelado pelo administrador');
  });

  // The flag accepts 1 but not 2, and an id given as an object ends in the same message as an
  // order that does not exist.
  it.each<[string, (orderId: number) => Record<string, unknown>, string]>([
    ['without confirmation', (orderId) => ({ orderId }), 'Confirme a exclusão do pedido.'],
    ['with confirmation 2', (orderId) => ({ orderId, confirmed: 2 }), 'Confirme a exclusão do pedido.'],
    ['of a missing order', () => ({ orderId: 9999, confirmed: true }), 'Pedido não encontrado ou já finalizado.'],
    ['of an id given as an object', () => ({ orderId: { id: 1 }, confirmed: true }), 'Pedido não encontrado ou já finalizado.'],
    ['of a cancelled order', (orderId) => {
      // The first cancellation runs while the payload is being built, so the one under test meets
      // an order that is already closed.
      f.act(f.team.owner, { action: 'cancelOrder', orderId, confirmed: true });
      return { orderId, confirmed: true };
    }, 'Pedido não encontrado ou já finalizado.'],
  ])('refuses a cancellation %s and changes nothing', (_case, fields, message) => {
    const { orderId } = orderWithItems();
    const payload = { action: 'cancelOrder', ...fields(orderId) };
    const before = f.dump();
    expect(f.refused(f.team.owner, payload).message).toBe(message);
    expect(f.dump()).toBe(before);
  });
});
