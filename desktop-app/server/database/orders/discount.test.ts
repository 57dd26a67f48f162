// The order's discount: amounts and percentages, the service charge on what is left, removal, the
// refusals that change nothing, the attendant with the owner PIN (and its limited attempts), and the
// reports' list of discounts given.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PIN_MISSING_MESSAGE, PIN_WRONG_MESSAGE, pinLockedMessage } from '../accounts/owner-pin.ts';
import { openOrdersFixture, type OrdersFixture } from './order-fixtures.ts';
import {
  DISCOUNT_BOTH_KINDS,
  DISCOUNT_KIND_REQUIRED,
  DISCOUNT_REASON_REQUIRED,
  INVALID_DISCOUNT_AMOUNT,
  INVALID_DISCOUNT_PERCENT,
  discountAboveSubtotalMessage,
} from './discount.ts';

let f: OrdersFixture;
let orderId: number;
let dish: number;
beforeEach(() => {
  f = openOrdersFixture();
  f.act(f.team.owner, { action: 'updateServiceCharge', percent: 10 });
  dish = f.product({ name: 'Picanha', price: 5000, stock: 50 });
  // Two dishes of 5000 give every test a subtotal of 10000, which the 10 % charge brings to a
  // total of 11000.
  f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: dish, quantity: 2 });
  orderId = f.one<{ id: number }>('SELECT id FROM orders WHERE table_id = 1').id;
});
afterEach(() => f.dispose());

const amounts = () =>
  f.one<Record<string, unknown>>(
    'SELECT subtotal_cents, discount_cents, discount_percent, discount_reason, service_cents, total_cents FROM orders WHERE id = ?',
    [orderId],
  );
/**
 * The fields are spread after orderId, so a case can replace it, as the one with order 999 does.
 */
const discount = (fields: Record<string, unknown>) => ({ action: 'setOrderDiscount', orderId, ...fields });
/**
 * Refused PINs are included so that they can be counted; rows of other actions, such as adding
 * items, stay out of the comparisons.
 */
const audits = () => f.all<{ actor: string; action: string; details: string }>(
  "SELECT actor, action, details FROM audit_logs WHERE action IN ('Desconto concedido', 'Desconto removido', 'PIN recusado') ORDER BY id",
);

describe('setOrderDiscount by the owner', () => {
  // The service charge is taken after the discount. With 1500 off, 8500 is left, the charge is 850
  // and the total 9350; 12.5 % takes 1250, leaving 8750 plus 875, which is 9625.
  it.each([
    ['R$ 15,00', { amountCents: 1500 }, { discount_cents: 1500, discount_percent: null, service_cents: 850, total_cents: 9350 }, 'R$\u00a015,00'],
    ['12,5 %', { percent: 12.5 }, { discount_cents: 1250, discount_percent: 12.5, service_cents: 875, total_cents: 9625 }, '12,5% (R$\u00a012,50)'],
    ['the whole subtotal', { amountCents: 10000 }, { discount_cents: 10000, service_cents: 0, total_cents: 0 }, 'R$\u00a0100,00'],
  ])('gives %s, charges the service on what is left, and audits it with the reason', (_case, fields, expected, words) => {
    // The spaces around the reason are deliberate: the stored reason and the audit text must both
    // come out trimmed.
    f.act(f.team.owner, discount({ ...fields, reason: '  Cliente da casa ' }));
    expect(amounts()).toMatchObject({ subtotal_cents: 10000, discount_reason: 'Cliente da casa', ...expected });
    expect(audits()).toEqual([{ actor: f.team.owner.name, action: 'Desconto concedido', details: `Comanda #${orderId} • ${words} • Cliente da casa` }]);
    // Read as the attendant, to show that the reason and the reduced total also reach someone who
    // is not the owner.
    const order = (f.temp.store.getSnapshot(f.team.attendant) as { orders: Array<Record<string, unknown>> }).orders[0];
    expect(order).toMatchObject({ discount_reason: 'Cliente da casa', total_cents: expected.total_cents });
  });

  it('lets a percentage follow the lines, keeps an amount within them, and removes either with 0', () => {
    f.act(f.team.owner, discount({ percent: 10, reason: 'Aniversário' }));
    // A third dish raises the subtotal to 15000, so the 10 % grows from 1000 to 1500. The 13500
    // left plus a charge of 1350 gives 14850.
    f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: dish });
    expect(amounts()).toMatchObject({ subtotal_cents: 15000, discount_cents: 1500, total_cents: 14850 });

    // Replaces the percentage with a fixed amount, which is accepted because 9000 is still below
    // the subtotal of 15000.
    f.act(f.team.owner, discount({ amountCents: 9000, reason: 'Erro de lançamento' }));
    const [first] = f.all<{ id: number }>('SELECT id FROM order_items WHERE order_id = ? ORDER BY id', [orderId]);
    // The first line holds two dishes, so removing it takes 10000 off at once and leaves the
    // subtotal below the stored discount.
    f.act(f.team.owner, { action: 'removeOrderItem', itemId: first.id, confirmed: true });
    // R$ 50,00 left: the R$ 90,00 discount cannot exceed it.
    expect(amounts()).toMatchObject({ subtotal_cents: 5000, discount_cents: 5000, total_cents: 0 });

    // A discount of 0 means removal, the one case where an empty reason is accepted. The charge
    // then applies to the full 5000 again, giving 5500.
    f.act(f.team.owner, discount({ amountCents: 0, reason: '' }));
    expect(amounts()).toMatchObject({ discount_cents: 0, discount_percent: null, discount_reason: null, total_cents: 5500 });
    expect(audits().at(-1)).toEqual({ actor: f.team.owner.name, action: 'Desconto removido', details: `Comanda #${orderId}` });
  });

  // Several values sit just past a limit: 10001 against a subtotal of 10000, 100.1 against 100 %.
  // 12.55 is refused because ten times it, 125.5, is not a whole number.
  it.each<[string, Record<string, unknown>, string]>([
    ['no reason', { amountCents: 500, reason: '   ' }, DISCOUNT_REASON_REQUIRED],
    ['both kinds', { amountCents: 500, percent: 5, reason: 'x' }, DISCOUNT_BOTH_KINDS],
    ['neither kind', { reason: 'x' }, DISCOUNT_KIND_REQUIRED],
    ['a negative amount', { amountCents: -1, reason: 'x' }, INVALID_DISCOUNT_AMOUNT],
    ['a fraction of a cent', { amountCents: 10.5, reason: 'x' }, INVALID_DISCOUNT_AMOUNT],
    ['an amount that is no number', { amountCents: 'dez', reason: 'x' }, INVALID_DISCOUNT_AMOUNT],
    ['more than the subtotal', { amountCents: 10001, reason: 'x' }, discountAboveSubtotalMessage(10000)],
    ['more than 100 %', { percent: 100.1, reason: 'x' }, INVALID_DISCOUNT_PERCENT],
    ['two decimals', { percent: 12.55, reason: 'x' }, INVALID_DISCOUNT_PERCENT],
    ['a negative percentage', { percent: -5, reason: 'x' }, INVALID_DISCOUNT_PERCENT],
    ['an order that is not open', { orderId: 999, amountCents: 500, reason: 'x' }, 'Comanda não encontrada.'],
  ])('refuses %s and changes nothing', (_case, fields, message) => {
    const before = f.dump();
    expect(f.refused(f.team.owner, discount(fields))).toMatchObject({ status: 400, message });
    expect(f.dump()).toBe(before);
  });
});

describe('setOrderDiscount by an attendant with the owner PIN', () => {
  // Amount and reason are valid here, so whether the discount passes depends on the actor and the
  // PIN alone.
  const withPin = (ownerPin: unknown) => discount({ amountCents: 1000, reason: 'Demora na cozinha', ownerPin });

  it('stays the owner’s without a PIN, and for the kitchen whatever it sends', () => {
    f.act(f.team.owner, { action: 'setupOwnerPin', pin: '4321' });
    const before = f.dump();
    // The last value has the right digits but is a number, not a string, and is treated like a PIN
    // that was not sent. The unchanged dump shows that none of these leaves a refused PIN in the
    // audit.
    for (const pin of [undefined, null, '', 4321]) {
      expect(f.refused(f.team.attendant, withPin(pin))).toMatchObject({ status: 403 });
    }
    expect(f.refused(f.team.kitchen, withPin('4321'))).toMatchObject({ status: 403 });
    expect(f.dump()).toBe(before);
  });

  it('asks the owner to set up a PIN first', () => {
    // No PIN exists in this test, since the shared setup does not create one.
    expect(f.refused(f.team.attendant, withPin('4321')).message).toBe(PIN_MISSING_MESSAGE);
  });

  it('takes the right PIN, notes it in the audit, and locks the PIN for 5 minutes after 5 wrong ones', () => {
    f.act(f.team.owner, { action: 'setupOwnerPin', pin: '4321' });
    // Four wrong PINs, one short of the number that locks.
    for (let n = 0; n < 4; n += 1) expect(f.refused(f.team.attendant, withPin('1111')).message).toBe(PIN_WRONG_MESSAGE);
    // A right PIN before the fifth wrong one passes and starts the count again.
    f.act(f.team.attendant, withPin('4321'));
    expect(amounts()).toMatchObject({ discount_cents: 1000 });
    expect(audits().at(-1)).toEqual({
      actor: f.team.attendant.name,
      action: 'Desconto concedido',
      details: `Comanda #${orderId} • R$\u00a010,00 • Demora na cozinha • autorizado com o PIN do proprietário`,
    });

    // The fifth wrong PIN still gets the ordinary message; the lock shows from the next attempt
    // on.
    for (let n = 0; n < 5; n += 1) expect(f.refused(f.team.attendant, withPin(`000${n}`)).message).toBe(PIN_WRONG_MESSAGE);
    // Locked: even the right PIN is refused, and the refusal writes nothing.
    const locked = f.dump();
    expect(f.refused(f.team.attendant, withPin('4321'))).toMatchObject({ status: 429, message: pinLockedMessage(5) });
    // After 4 minutes and 1 second, 59 seconds of the lock remain, which the message rounds up to
    // 1 minute.
    f.temp.clock.advance(4 * 60_000 + 1_000);
    expect(f.refused(f.team.attendant, withPin('4321')).message).toBe(pinLockedMessage(1));
    expect(f.dump()).toBe(locked);
    // Another member is not locked out by this one.
    f.act(f.team.owner, discount({ amountCents: 0, reason: '' }));
    // Brings the wait to 5 minutes and 1 second, just past the lock. The owner's removal above
    // took the discount to 0, so the 1000 checked below can only come from this new attempt.
    f.temp.clock.advance(60_000);
    f.act(f.team.attendant, withPin('4321'));
    expect(amounts()).toMatchObject({ discount_cents: 1000 });
    // Four wrong PINs before the right one and five after it. The two attempts made during the
    // lock add no row.
    expect(audits().filter((entry) => entry.action === 'PIN recusado')).toHaveLength(9);
  });
});

describe('discounts in the reports and in joined tables', () => {
  it('lists the discounts of the period’s paid bills with their reasons, and adds them up', () => {
    // Payments are stamped by the database clock: the period is today's.
    f.temp.clock.set(new Date());
    f.openCash();
    f.act(f.team.owner, discount({ percent: 10, reason: 'Aniversário' }));
    f.act(f.team.attendant, { action: 'addItem', tableId: 2, productId: dish });
    const second = f.one<{ id: number }>('SELECT id FROM orders WHERE table_id = 2').id;
    f.act(f.team.owner, { action: 'setOrderDiscount', orderId: second, amountCents: 700, reason: 'Cliente da casa' });
    // This order gets no discount, so although it is paid like the others it must not appear in
    // the list.
    f.act(f.team.attendant, { action: 'addItem', tableId: 3, productId: dish });
    const third = f.one<{ id: number }>('SELECT id FROM orders WHERE table_id = 3').id;
    for (const id of [orderId, second, third]) f.act(f.team.owner, { action: 'payOrder', orderId: id, method: 'pix', ownerConfirmed: true });

    const snapshot = f.temp.store.getSnapshot(f.team.owner) as { discounts: unknown[]; financials: { discounts_cents: number } };
    // Totals again include the charge on what is left: 5000 - 700 = 4300 plus 430 is 4730, and
    // 10000 - 1000 = 9000 plus 900 is 9900. The later order is listed first.
    expect(snapshot.discounts).toEqual([
      expect.objectContaining({ order_id: second, discount_cents: 700, discount_percent: null, discount_reason: 'Cliente da casa', discount_by: f.team.owner.name, total_cents: 4730 }),
      expect.objectContaining({ order_id: orderId, discount_cents: 1000, discount_percent: 10, discount_reason: 'Aniversário', total_cents: 9900 }),
    ]);
    expect(snapshot.financials.discounts_cents).toBe(1700);
    // The attendant's snapshot carries an empty list, even though the same discounts exist.
    expect((f.temp.store.getSnapshot(f.team.attendant) as { discounts: unknown[] }).discounts).toEqual([]);
  });

  it('adds a percentage and an amount as cents when two tables join, with both reasons', () => {
    f.act(f.team.owner, discount({ percent: 10, reason: 'Aniversário' }));
    f.act(f.team.attendant, { action: 'addItem', tableId: 2, productId: dish });
    const second = f.one<{ id: number }>('SELECT id FROM orders WHERE table_id = 2').id;
    f.act(f.team.owner, { action: 'setOrderDiscount', orderId: second, amountCents: 700, reason: 'Cliente da casa' });
    // The second order is merged into the first, whose reason therefore comes first in the joined
    // text.
    f.act(f.team.attendant, { action: 'mergeOrders', fromOrderId: second, intoOrderId: orderId });
    // The 10 % is frozen at the 1000 it was worth before the merge, not applied again to 15000,
    // which would make it 1500. With the 700 that is 1700 off, leaving 13300 plus a charge of
    // 1330, which is 14630.
    expect(amounts()).toMatchObject({
      subtotal_cents: 15000, discount_cents: 1700, discount_percent: null, discount_reason: 'Aniversário / Cliente da casa', total_cents: 14630,
    });
  });
});
