/*
 * Posts bill actions as different team members against a fixture database, then reads the tables
 * back to see what each action wrote. A new fixture with one product is opened before each test
 * and disposed after it, so no test sees another's orders. Refusals and repeated requests are
 * mostly checked by comparing a dump taken before the call with one taken after it. The last block
 * drives one order through whole sequences, where each step starts from the state the previous
 * step left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrdersFixture, type OrdersFixture } from './order-fixtures.ts';

let f: OrdersFixture;
let beer: number;
beforeEach(() => {
  f = openOrdersFixture();
  // The price has to be above zero: requestCheckout only accepts an order whose total_cents is
  // greater than 0.
  beer = f.product({ name: 'Cerveja', price: 1500 });
});
afterEach(() => f.dispose());

const tableStatus = (id: number) => f.one<{ status: string }>('SELECT status FROM bar_tables WHERE id = ?', [id]).status;
/**
 * Takes the newest order of the table whatever its status, so a paid or cancelled order can still
 * be read until a later one is opened there.
 */
const orderOf = (tableId: number) =>
  f.one<{ id: number; status: string }>("SELECT id, status FROM orders WHERE table_id = ? ORDER BY id DESC LIMIT 1", [tableId]);
/**
 * Oldest first, so a cancelled request comes before the pending one that followed it.
 */
const requests = (orderId: number) =>
  f.all<{ status: string; requested_by: string; approved_by: string | null; approved_at: string | null }>(
    'SELECT status, requested_by, approved_by, approved_at FROM checkout_requests WHERE order_id = ? ORDER BY id',
    [orderId],
  );

/**
 * Needs no openOrder first: adding an item to a free table opens the order, which ends up as
 * "sent" with the table "waiting".
 */
function orderWithItem(tableId = 1): number {
  f.act(f.team.attendant, { action: 'addItem', tableId, productId: beer });
  return orderOf(tableId).id;
}

describe('requestCheckout', () => {
  it('creates one pending request, puts the table in checkout and stays quiet when asked again', () => {
    const orderId = orderWithItem();
    // The requestCheckout handler reads only orderId and splitPeople, so the printCustomerReceipt
    // field changes nothing in what it stores.
    f.act(f.team.attendant, { action: 'requestCheckout', orderId, printCustomerReceipt: true });
    const before = f.dump();
    // The second ask returns at the hasPendingCheckout check, before the transaction. That is why
    // requested_by stays with the attendant and no second audit row appears, even though the owner
    // asked.
    f.act(f.team.owner, { action: 'requestCheckout', orderId });
    expect(f.dump()).toBe(before);
    expect(requests(orderId)).toEqual([{ status: 'pending', requested_by: 'Bruna Atendente', approved_by: null, approved_at: null }]);
    expect(tableStatus(1)).toBe('checkout');
    expect(f.all("SELECT details FROM audit_logs WHERE action = 'Conta solicitada'")).toEqual([{ details: `Comanda #${orderId}` }]);
    const reply = f.act(f.team.attendant, { action: 'requestCheckout', orderId });
    expect(reply.pendingCheckoutCount).toBe(1);
  });

  // Each case is a function because this table is built while the tests are being collected,
  // before beforeEach has set f and beer.
  it.each([
    ['an order without items', () => {
      // An order opened without items has no value yet, so it fails the total_cents > 0 check
      // although it is active.
      f.act(f.team.attendant, { action: 'openOrder', tableId: 2 });
      return orderOf(2).id;
    }],
    ['an order whose last item was removed', () => {
      const orderId = orderWithItem(2);
      const item = f.one<{ id: number }>('SELECT id FROM order_items WHERE order_id = ?', [orderId]);
      f.act(f.team.owner, { action: 'removeOrderItem', itemId: item.id, confirmed: true });
      return orderId;
    }],
    ['a paid order', () => {
      // A paid order keeps its total, so this refusal comes from activeOrderById not returning it,
      // not from the check on the total.
      const orderId = orderWithItem(2);
      f.openCash();
      f.act(f.team.owner, { action: 'payOrder', orderId, ownerConfirmed: true });
      return orderId;
    }],
    ['a missing order', () => 999],
    ['an id that is not a number', () => 'x'],
  ])('refuses %s with "A comanda ainda não possui itens."', (_case, setup) => {
    const orderId = setup();
    // Taken after setup, so that only writes of the refused request could make the dumps differ.
    const before = f.dump();
    expect(f.refused(f.team.attendant, { action: 'requestCheckout', orderId }).message).toBe('A comanda ainda não possui itens.');
    expect(f.dump()).toBe(before);
  });

  it('keeps the split asked for with the pending request only, for the payment parts', () => {
    const orderId = orderWithItem();
    // Gives undefined when the reply does not list the order and null when it is listed without a
    // split, so the toBeNull checks below also prove that the order is still listed.
    const splitOf = (reply: Record<string, unknown>) =>
      (reply.orders as { id: number; split_people: number | null }[]).find((order) => order.id === orderId)?.split_people;
    expect(splitOf(f.act(f.team.attendant, { action: 'requestCheckout', orderId, splitPeople: 3 }))).toBe(3);
    // A second ask does not change what the first one stored.
    expect(splitOf(f.act(f.team.attendant, { action: 'requestCheckout', orderId, splitPeople: 5 }))).toBe(3);
    expect(splitOf(f.act(f.team.owner, { action: 'cancelCheckout', orderId }))).toBeNull();
    // The split of 3 is not carried over from the cancelled request: a new request without
    // splitPeople stores null.
    expect(splitOf(f.act(f.team.attendant, { action: 'requestCheckout', orderId }))).toBeNull();
    // 31 is one above the limit. readSplitPeople throws before the order is even looked up, so
    // table 2 is left without a request.
    expect(() => f.act(f.team.attendant, { action: 'requestCheckout', orderId: orderWithItem(2), splitPeople: 31 })).toThrow(
      'Informe de 2 a 30 pessoas para dividir a conta.',
    );
    expect(requests(orderOf(2).id)).toEqual([]);
  });

  it.each(['requestCheckout', 'printCustomerReceipt'])('%s is not for the kitchen', (action) => {
    const orderId = orderWithItem();
    // The order has an item and would pass the handlers' own checks. They use the actor only for
    // its name, so the 403 has to come from a permission check outside them.
    const error = f.refused(f.team.kitchen, { action, orderId });
    expect([error.message, error.status]).toEqual(['Seu usuário não tem permissão para esta operação.', 403]);
  });
});

describe('printCustomerReceipt', () => {
  it('logs the request for an active order, and refuses one that is closed', () => {
    const orderId = orderWithItem();
    f.act(f.team.attendant, { action: 'printCustomerReceipt', orderId });
    expect(f.all("SELECT actor, details FROM audit_logs WHERE action = 'Comanda do cliente solicitada'")).toEqual([
      { actor: 'Bruna Atendente', details: `Comanda #${orderId}` },
    ]);
    // The cancelled order still exists as a row, but activeOrderById no longer returns it. The
    // handler throws before ctx.audit, its only write, so the dump stays the same.
    f.act(f.team.owner, { action: 'cancelOrder', orderId, confirmed: true });
    const before = f.dump();
    expect(f.refused(f.team.attendant, { action: 'printCustomerReceipt', orderId }).message).toBe(
      'Comanda não encontrada para impressão.',
    );
    expect(f.dump()).toBe(before);
  });
});

describe('cancelCheckout', () => {
  it.each([
    ['a sent order gives the table back as waiting', false, 'waiting'],
    ['an open order gives the table back as occupied', true, 'occupied'],
  ])('%s', (_case, reopen, expected) => {
    const orderId = orderWithItem();
    // An order that still reads "open" with a value: the state an older client could leave behind.
    if (reopen) f.temp.ctx.run("UPDATE orders SET status = 'open' WHERE id = ?", [orderId]);
    // Both cases pass through "checkout" here while the order keeps its own status. cancelCheckout
    // then derives the table's state from that status: "sent" gives "waiting", "open" gives
    // "occupied".
    f.act(f.team.attendant, { action: 'requestCheckout', orderId });
    f.act(f.team.owner, { action: 'cancelCheckout', orderId });
    expect(tableStatus(1)).toBe(expected);
    const [request] = requests(orderId);
    // The approved_ columns are filled on a cancellation too: settlePendingCheckout is given the
    // name of whoever released the request and the time from databaseNow.
    expect(request).toMatchObject({ status: 'cancelled', approved_by: 'Administrador' });
    expect(request.approved_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The order is editable again.
    f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: beer });
    expect(f.all('SELECT id FROM order_items WHERE order_id = ?', [orderId])).toHaveLength(2);
  });

  it('does nothing without a pending request and is the owner\'s alone', () => {
    const orderId = orderWithItem();
    const before = f.dump();
    // Neither call is a refusal. The first finds no pending request and the second has an id that
    // is not usable, and both return before the transaction starts.
    f.act(f.team.owner, { action: 'cancelCheckout', orderId });
    f.act(f.team.owner, { action: 'cancelCheckout', orderId: 'nada' });
    expect(f.dump()).toBe(before);
    f.act(f.team.attendant, { action: 'requestCheckout', orderId });
    expect(f.refused(f.team.attendant, { action: 'cancelCheckout', orderId }).status).toBe(403);
    expect(requests(orderId).map((r) => r.status)).toEqual(['pending']);
  });

  it('a new request after a cancelled one is pending again, one at a time', () => {
    const orderId = orderWithItem();
    f.act(f.team.attendant, { action: 'requestCheckout', orderId });
    f.act(f.team.owner, { action: 'cancelCheckout', orderId });
    // The cancelled request does not count as pending, so this ask inserts a row; the identical
    // one after it finds that row and returns.
    f.act(f.team.attendant, { action: 'requestCheckout', orderId });
    f.act(f.team.attendant, { action: 'requestCheckout', orderId });
    expect(requests(orderId).map((r) => r.status)).toEqual(['cancelled', 'pending']);
    expect(tableStatus(1)).toBe('checkout');
  });
});

describe('the table, order and request life cycle', () => {
  // The payload is a function because the order id is known only after the first step has run, and
  // because beer is not yet set when these lists are built.
  type Step = [string, (orderId: number) => Record<string, unknown>, string, string, string[]];
  // Each row: what is posted, then the table's state, the order's state and the requests' states.
  const paidPath: Step[] = [
    ['open', () => ({ action: 'openOrder', tableId: 1 }), 'occupied', 'open', []],
    ['item', () => ({ action: 'addItem', tableId: 1, productId: beer }), 'waiting', 'sent', []],
    ['bill', (id) => ({ action: 'requestCheckout', orderId: id }), 'checkout', 'sent', ['pending']],
    ['release', (id) => ({ action: 'cancelCheckout', orderId: id }), 'waiting', 'sent', ['cancelled']],
    ['send', (id) => ({ action: 'sendOrder', orderId: id }), 'waiting', 'sent', ['cancelled']],
    ['bill again', (id) => ({ action: 'requestCheckout', orderId: id }), 'checkout', 'sent', ['cancelled', 'pending']],
    ['pay', (id) => ({ action: 'payOrder', orderId: id, ownerConfirmed: true, method: 'cash' }), 'free', 'paid', ['cancelled', 'approved']],
  ];
  // Cancelling the order while a request is pending settles that request as cancelled too, and
  // frees the table instead of returning it to "waiting" as cancelCheckout does.
  const cancelledPath: Step[] = [
    ['item', () => ({ action: 'addItem', tableId: 1, productId: beer }), 'waiting', 'sent', []],
    ['bill', (id) => ({ action: 'requestCheckout', orderId: id }), 'checkout', 'sent', ['pending']],
    ['cancel', (id) => ({ action: 'cancelOrder', orderId: id, confirmed: true }), 'free', 'cancelled', ['cancelled']],
  ];

  it.each([
    ['to payment', paidPath],
    ['to cancellation', cancelledPath],
  ])('follows the states %s', (_case, steps) => {
    f.openCash();
    // The 0 is never posted: the first step of both paths ignores its argument, and the real id is
    // read back after every step.
    let orderId = 0;
    for (const [name, payload, table, order, reqs] of steps) {
      f.act(f.team.owner, payload(orderId));
      orderId = orderOf(1).id;
      // The step's name is on both sides only so that a failed comparison shows which step broke.
      expect([name, tableStatus(1), orderOf(1).status, requests(orderId).map((r) => r.status)]).toEqual([name, table, order, reqs]);
    }
    // A closed order is final: the next item opens a new order on the now free table.
    f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: beer });
    expect(orderOf(1).id).toBeGreaterThan(orderId);
    // The closed order is still stored for table 1, so the status filter is what shows that just
    // one order is active there.
    expect(f.all("SELECT id FROM orders WHERE table_id = 1 AND status IN ('open','sent')")).toHaveLength(1);
  });
});
