/*
 * Runs the service charge actions through a fresh fixture for each test and reads the resulting
 * rows back with SQL. The percentage tests follow one setting into open orders, later items and
 * discounts, while a paid order stays as it was. The switch tests turn the charge off and on for a
 * single order up to its payment. Refusals and repeated values are checked by comparing f.dump()
 * from before and after, so a stray write fails the test even where no column is named. The last
 * group checks the number of people a bill is split between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrdersFixture, type OrdersFixture } from './order-fixtures.ts';
import { INVALID_SERVICE_PERCENT, INVALID_SERVICE_SWITCH } from './service-charge.ts';

let f: OrdersFixture;
beforeEach(() => {
  f = openOrdersFixture();
});
afterEach(() => f.dispose());

interface OrderCharge {
  [column: string]: unknown;
  id: number;
  status: string;
  subtotal_cents: number;
  discount_cents: number;
  service_enabled: number;
  service_percent: number;
  service_cents: number;
  total_cents: number;
}

/**
 * A table can collect several orders over time, and the highest id picks its latest one.
 */
const orderOf = (tableId: number) =>
  f.one<OrderCharge>('SELECT * FROM orders WHERE table_id = ? ORDER BY id DESC LIMIT 1', [tableId]);
const charge = (o: OrderCharge) => ({ service: o.service_cents, total: o.total_cents, percent: o.service_percent });
/**
 * Typed as unknown so that tests can post text, lists and undefined as the percentage.
 */
const setPercent = (percent: unknown) => f.act(f.team.owner, { action: 'updateServiceCharge', percent });
const audits = (action: string) => f.all<{ actor: string; details: string }>('SELECT actor, details FROM audit_logs WHERE action = ? ORDER BY id', [action]);

describe('updateServiceCharge', () => {
  it('keeps the percentage, shows it to every role, writes an audit entry and reprices the open bills only', () => {
    const beer = f.product({ price: 1250 });
    // payOrder is refused while no cash register is open, so this has to come before the payment
    // below.
    f.openCash();
    f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: beer, quantity: 7 }); // 8750
    f.act(f.team.attendant, { action: 'addItem', tableId: 2, productId: beer, quantity: 1 }); // 1250
    // Table 2 is paid while the percentage is still 0, which gives the later changes a closed bill
    // they must not touch.
    f.act(f.team.owner, { action: 'payOrder', orderId: orderOf(2).id, ownerConfirmed: true, method: 'pix' });
    expect(charge(orderOf(1))).toEqual({ service: 0, total: 8750, percent: 0 });

    const reply = setPercent(10);
    expect(f.temp.ctx.setting('service_charge_percent')).toBe('10');
    expect(reply.serviceChargePercent).toBe(10);
    for (const member of [f.team.attendant, f.team.kitchen]) {
      expect(f.temp.store.getSnapshot(member).serviceChargePercent).toBe(10);
    }
    // 10% of 8750 is 875, and 8750 + 875 = 9625.
    expect(charge(orderOf(1))).toEqual({ service: 875, total: 9625, percent: 10 });
    // The paid bill keeps what it was paid with.
    expect(charge(orderOf(2))).toEqual({ service: 0, total: 1250, percent: 0 });

    // The percentage may arrive as text. The exact charge of 1093.75 cents is rounded to 1094, and
    // 8750 + 1094 = 9844.
    setPercent('12.5');
    expect(charge(orderOf(1))).toEqual({ service: 1094, total: 9844, percent: 12.5 }); // 1093.75
    setPercent(0);
    expect(charge(orderOf(1))).toEqual({ service: 0, total: 8750, percent: 0 });
    // One entry for each real change, in the order written, with a decimal comma in the text. Each
    // "from" value is the previous "to" value.
    expect(audits('Taxa de serviço atualizada')).toEqual([
      { actor: 'Administrador', details: 'De 0% para 10%' },
      { actor: 'Administrador', details: 'De 10% para 12,5%' },
      { actor: 'Administrador', details: 'De 12,5% para 0%' },
    ]);
    // The same value again changes nothing.
    const before = f.dump();
    // An equal percentage returns before the transaction starts, so not even an audit row is
    // added.
    setPercent(0);
    expect(f.dump()).toBe(before);
  });

  it('charges new orders from their first item and follows every change of the lines', () => {
    setPercent(10);
    const beer = f.product({ price: 1000 });
    const fries = f.product({ price: 2505 });
    f.act(f.team.attendant, { action: 'openOrder', tableId: 3 });
    // The order takes the percentage on when it is opened, although there is nothing to charge
    // yet.
    expect(charge(orderOf(3))).toEqual({ service: 0, total: 0, percent: 10 });
    f.act(f.team.attendant, { action: 'addItem', tableId: 3, productId: beer });
    f.act(f.team.attendant, { action: 'addItem', tableId: 3, productId: fries });
    // The lines add up to 3505. Half a cent rounds up, from 350.5 to 351, and 3505 + 351 = 3856.
    expect(charge(orderOf(3))).toEqual({ service: 351, total: 3856, percent: 10 }); // 350.5
    const line = f.one<{ id: number }>('SELECT id FROM order_items WHERE product_id = ?', [fries]);
    f.act(f.team.owner, { action: 'removeOrderItem', itemId: line.id, confirmed: true });
    // Without the fries 1000 is left, so the charge falls to 100: it is worked out again from the
    // remaining lines and not reduced by a share.
    expect(charge(orderOf(3))).toEqual({ service: 100, total: 1100, percent: 10 });
  });

  it('works the charge out on the amount after the discount', () => {
    setPercent(10);
    const beer = f.product({ price: 10001 });
    f.act(f.team.attendant, { action: 'openOrder', tableId: 4 });
    // No action gives discounts; older files carry them.
    f.temp.ctx.run('UPDATE orders SET discount_cents = 1 WHERE id = ?', [orderOf(4).id]);
    // The discount above was written straight into the row, which recalculates nothing; adding an
    // item makes the action refresh the total with it.
    f.act(f.team.attendant, { action: 'addItem', tableId: 4, productId: beer });
    // 10001 - 1 = 10000, 10% of that is 1000, and the total is 10000 + 1000 = 11000.
    expect(orderOf(4)).toMatchObject({ subtotal_cents: 10001, discount_cents: 1, service_cents: 1000, total_cents: 11000 });
  });

  // An absent percentage is read as NaN, so it meets the same range check and the same message as
  // a wrong number.
  it.each([
    ['above 20', 20.5],
    ['negative', -1],
    ['with two decimals', 12.25],
    ['absent', undefined],
    ['a word', 'dez'],
    ['a list', [10]],
    ['not a number', Number.NaN],
  ])('refuses a percentage %s and changes nothing', (_case, percent) => {
    const beer = f.product();
    // An open bill with a line on it lets the dump show any repricing that a refused call might
    // have caused.
    f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: beer });
    const before = f.dump();
    expect(f.refused(f.team.owner, { action: 'updateServiceCharge', percent })).toMatchObject({ message: INVALID_SERVICE_PERCENT });
    expect(f.dump()).toBe(before);
  });

  it('is the owner’s alone', () => {
    for (const member of [f.team.attendant, f.team.kitchen]) {
      expect(f.refused(member, { action: 'updateServiceCharge', percent: 10 })).toMatchObject({ status: 403 });
    }
    // A new fixture has no row for this setting, so undefined shows that neither refused call
    // wrote one.
    expect(f.temp.ctx.setting('service_charge_percent')).toBeUndefined();
  });
});

describe('setOrderServiceCharge', () => {
  it('lets the attendant take the charge off a requested bill and put it back, with audit entries', () => {
    setPercent(10);
    const beer = f.product({ price: 2000 });
    f.act(f.team.attendant, { action: 'addItem', tableId: 5, productId: beer, quantity: 2 });
    const orderId = orderOf(5).id;
    // The bill is requested first because the switch must still work at that stage, up to payment.
    f.act(f.team.attendant, { action: 'requestCheckout', orderId });

    const reply = f.act(f.team.attendant, { action: 'setOrderServiceCharge', orderId, enabled: false });
    // Two beers at 2000 make 4000. Only the charge goes to zero.
    expect(orderOf(5)).toMatchObject({ service_enabled: 0, service_cents: 0, total_cents: 4000 });
    const shown = (reply.orders as Array<Record<string, unknown>>).find((o) => o.id === orderId);
    // The percentage stays on the order while the charge is off, and the snapshot in the reply
    // carries the same figures as the row.
    expect(shown).toMatchObject({ service_enabled: 0, service_cents: 0, service_percent: 10, total_cents: 4000 });
    // A later change of the setting leaves a refused charge refused.
    setPercent(15);
    // The open order still takes on the new 15%, but its switch keeps the charge at 0.
    expect(orderOf(5)).toMatchObject({ service_enabled: 0, service_cents: 0, total_cents: 4000, service_percent: 15 });

    // The number 1 is accepted like true. The charge returns at the current percentage, not at the
    // 10% in force when it was refused: 15% of 4000 is 600.
    f.act(f.team.owner, { action: 'setOrderServiceCharge', orderId, enabled: 1 });
    expect(orderOf(5)).toMatchObject({ service_enabled: 1, service_cents: 600, total_cents: 4600 });
    // The filter on the two titles leaves out the entries of the percentage changes, the item and
    // the bill request.
    expect(f.all('SELECT actor, action, details FROM audit_logs WHERE action IN (?, ?) ORDER BY id', ['Cliente recusou a taxa', 'Taxa de serviço incluída'])).toEqual([
      { actor: 'Bruna Atendente', action: 'Cliente recusou a taxa', details: `Comanda #${orderId}` },
      { actor: 'Administrador', action: 'Taxa de serviço incluída', details: `Comanda #${orderId}` },
    ]);
    // Asking for what is already so writes nothing.
    const before = f.dump();
    // The switch already stands at on, so the action returns before its transaction.
    f.act(f.team.owner, { action: 'setOrderServiceCharge', orderId, enabled: true });
    expect(f.dump()).toBe(before);
  });

  it('freezes the charge once paid: the switch and later settings no longer reach the order', () => {
    setPercent(10);
    const beer = f.product({ price: 1000 });
    f.openCash();
    f.act(f.team.attendant, { action: 'addItem', tableId: 6, productId: beer });
    const orderId = orderOf(6).id;
    const reply = f.act(f.team.owner, { action: 'payOrder', orderId, ownerConfirmed: true, method: 'cash' });
    expect(reply.lastReceipt).toMatchObject({ order: { service_cents: 100, service_percent: 10, total_cents: 1100 } });
    // The payment covers the charge too: 1000 + 100.
    expect(f.one('SELECT amount_cents FROM payments WHERE order_id = ?', [orderId]).amount_cents).toBe(1100);
    setPercent(20);
    // Taken after setPercent(20), because that call rightly writes the setting and an audit entry.
    const before = f.dump();
    // A paid order is no longer found among the active ones, so the refusal reads the same as for
    // an unknown id.
    expect(f.refused(f.team.owner, { action: 'setOrderServiceCharge', orderId, enabled: false })).toMatchObject({ message: 'Comanda não encontrada.' });
    expect(f.dump()).toBe(before);
    expect(orderOf(6)).toMatchObject({ service_cents: 100, service_percent: 10, total_cents: 1100 });
  });

  it.each([
    ['kitchen', 'enabled false', { enabled: false }, 403, 'Seu usuário não tem permissão para esta operação.'],
    ['attendant', 'enabled as text', { enabled: 'false' }, 400, INVALID_SERVICE_SWITCH],
    ['attendant', 'enabled absent', {}, 400, INVALID_SERVICE_SWITCH],
    ['attendant', 'an unknown order', { enabled: false, orderId: 999 }, 400, 'Comanda não encontrada.'],
  ] as const)('refuses the %s with %s and changes nothing', (role, _case, fields, status, message) => {
    setPercent(10);
    const beer = f.product();
    f.act(f.team.attendant, { action: 'addItem', tableId: 7, productId: beer });
    const before = f.dump();
    // The case table names roles as text because it is built before beforeEach has assigned f.
    const actor = role === 'kitchen' ? f.team.kitchen : f.team.attendant;
    // The case fields are spread last, so the orderId 999 of one case replaces the real one. The
    // kitchen case posts a valid switch, which leaves the role as its only reason for refusal.
    expect(f.refused(actor, { action: 'setOrderServiceCharge', orderId: orderOf(7).id, ...fields })).toMatchObject({ status, message });
    expect(f.dump()).toBe(before);
  });
});

describe('the customer ticket fields', () => {
  it('refuses a number of people outside 2 to 30 before recording a bill request', () => {
    const beer = f.product();
    f.act(f.team.attendant, { action: 'addItem', tableId: 8, productId: beer });
    const orderId = orderOf(8).id;
    const before = f.dump();
    // 1 and 31 lie just outside the range; the others cover a fraction, a word, zero and a
    // negative. Each value is tried with both actions.
    for (const splitPeople of [1, 31, 2.5, 'três', 0, -3]) {
      for (const action of ['requestCheckout', 'printCustomerReceipt']) {
        expect(f.refused(f.team.attendant, { action, orderId, splitPeople })).toMatchObject({
          message: 'Informe de 2 a 30 pessoas para dividir a conta.',
        });
      }
    }
    expect(f.dump()).toBe(before);
    f.act(f.team.attendant, { action: 'requestCheckout', orderId, splitPeople: 4 });
    // Numeric text is accepted, 30 is still inside the range, and null asks for no split.
    f.act(f.team.attendant, { action: 'printCustomerReceipt', orderId, splitPeople: '30' });
    f.act(f.team.attendant, { action: 'printCustomerReceipt', orderId, splitPeople: null });
    // One accepted requestCheckout leaves one pending request; the two printed receipts add none.
    expect(f.one("SELECT COUNT(*) AS n FROM checkout_requests WHERE status = 'pending'").n).toBe(1);
  });
});
