// A payment records exactly the amount the owner confirmed: when the bill changed behind the open
// payment dialog, the payment is refused and nothing of it is written.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrdersFixture, type OrdersFixture } from './order-fixtures.ts';
import { INVALID_EXPECTED_TOTAL, TOTAL_CHANGED_MESSAGE } from './payment.ts';

let f: OrdersFixture;
beforeEach(() => {
  f = openOrdersFixture();
  // The charge makes the total with and without it differ, which the cases about switching it off
  // and on depend on.
  f.act(f.team.owner, { action: 'updateServiceCharge', percent: 10 });
  f.openCash();
});
afterEach(() => f.dispose());

/** A table with R$ 100,00 of food and drink: R$ 110,00 to pay with the 10 % charge. */
function tableOf100(): { orderId: number; productId: number } {
  const productId = f.product({ name: 'Porção', price: 10000, stock: 50 });
  f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId });
  const orderId = f.one<{ id: number; total_cents: number }>('SELECT id, total_cents FROM orders WHERE table_id = 1');
  // 10000 plus 10 % is 11000. Checking it here makes a wrong starting total fail at once, and not
  // later as a confusing refusal.
  expect(orderId.total_cents).toBe(11000);
  return { orderId: orderId.id, productId };
}

/**
 * The expected total is typed unknown so that malformed values can be posted as well as numbers.
 */
const single = (orderId: number, expected: unknown) => ({
  action: 'payOrder', orderId, ownerConfirmed: true, method: 'cash', expectedTotalCents: expected,
});
/**
 * Methods alternate by position: [5000, 6000] becomes 5000 in cash and 6000 by pix.
 */
const parts = (orderId: number, expected: unknown, amounts: number[]) => ({
  action: 'payOrder',
  orderId,
  ownerConfirmed: true,
  expectedTotalCents: expected,
  payments: amounts.map((amountCents, i) => ({ method: i % 2 === 0 ? 'cash' : 'pix', amountCents })),
});

describe('payOrder with the confirmed total', () => {
  // Each row holds the change made behind the dialog, the payment built from the total seen before
  // it, and the amount really due afterwards.
  it.each<[string, (o: { orderId: number; productId: number }) => void, (orderId: number) => Record<string, unknown>, number]>([
    [
      'the attendant took the charge off: R$ 110,00 confirmed, R$ 100,00 due',
      ({ orderId }) => f.act(f.team.attendant, { action: 'setOrderServiceCharge', orderId, enabled: false }),
      (orderId) => single(orderId, 11000),
      10000,
    ],
    [
      'an item was added on a phone: parts of R$ 110,00 confirmed, R$ 220,00 due',
      ({ productId }) => f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId }),
      (orderId) => parts(orderId, 11000, [5000, 6000]),
      22000,
    ],
    [
      'the owner switched the charge back on elsewhere: R$ 100,00 confirmed, R$ 110,00 due',
      ({ orderId }) => {
        // Off and on again ends at 11000, where the order began. The outdated figure is the 10000
        // that was due while the charge was off.
        f.act(f.team.owner, { action: 'setOrderServiceCharge', orderId, enabled: false });
        f.act(f.team.owner, { action: 'setOrderServiceCharge', orderId, enabled: true });
      },
      (orderId) => single(orderId, 10000),
      11000,
    ],
  ])('refuses when %s, writes nothing, and takes the new total once confirmed', (_case, change, confirmed, due) => {
    const order = tableOf100();
    change(order);
    // Taken after the change, so that only the refused payment could make a difference. In the
    // second case the parts do add up to the confirmed 11000, and are still refused because 22000
    // is due.
    const before = f.dump();
    expect(f.refused(f.team.owner, confirmed(order.orderId))).toMatchObject({ status: 400, message: TOTAL_CHANGED_MESSAGE });
    expect(f.dump()).toBe(before);

    // The refusal leaves the order payable: the same order is closed by one cash payment of the
    // amount now due.
    f.act(f.team.owner, single(order.orderId, due));
    expect(f.all('SELECT method, amount_cents FROM payments')).toEqual([{ method: 'cash', amount_cents: due }]);
    expect(f.one('SELECT status, total_cents FROM orders WHERE id = ?', [order.orderId])).toEqual({ status: 'paid', total_cents: due });
  });

  it('tells parts that do not add up to the confirmed total apart from a bill that changed', () => {
    const { orderId } = tableOf100();
    // The confirmed 11000 matches the bill, so the complaint is about the parts: 5000 + 5000 is
    // only 10000. The message holds a non-breaking space after R$, which a plain space would not
    // match.
    expect(f.refused(f.team.owner, parts(orderId, 11000, [5000, 5000])).message).toBe(
      'As partes somam R$\u00a0100,00, mas o total a pagar é R$\u00a0110,00.',
    );
    f.act(f.team.owner, parts(orderId, 11000, [5000, 6000]));
    expect(f.all('SELECT amount_cents FROM payments ORDER BY id').map((r) => r.amount_cents)).toEqual([5000, 6000]);
  });

  // null is not in this list because it counts as no confirmed total at all, as the next test
  // shows.
  it.each([['abc'], [-1], [110.5], [{}], [true]])('refuses the unreadable confirmed total %j before anything', (value) => {
    const { orderId } = tableOf100();
    const before = f.dump();
    expect(f.refused(f.team.owner, single(orderId, value)).message).toBe(INVALID_EXPECTED_TOTAL);
    expect(f.dump()).toBe(before);
  });

  it('pays the total as it stands for a client that sends no confirmed total, as older ones do', () => {
    const { orderId } = tableOf100();
    // With nothing to compare against, the payment records the current total, 11000 with the
    // charge included.
    f.act(f.team.owner, { action: 'payOrder', orderId, ownerConfirmed: true, method: 'pix', expectedTotalCents: null });
    expect(f.all('SELECT method, amount_cents FROM payments')).toEqual([{ method: 'pix', amount_cents: 11000 }]);
  });
});
