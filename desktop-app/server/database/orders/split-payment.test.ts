// A bill paid in several ways: the parts, what the cash register expects after them, and the
// refusals that must leave the database as it was.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrdersFixture, type OrdersFixture } from './order-fixtures.ts';
import { INVALID_PAYMENT_PART, NO_PAYMENT_PARTS, TOO_MANY_PAYMENT_PARTS, UNKNOWN_PAYMENT_METHOD } from './payment.ts';
import { formatMoney } from '../../../shared/money.ts';

/**
 * Written out by hand so that the audit text is compared with fixed words.
 */
const METHOD_WORDS: Record<string, string> = { cash: 'Dinheiro', pix: 'Pix', credit: 'Crédito', debit: 'Débito' };

let f: OrdersFixture;
beforeEach(() => {
  f = openOrdersFixture();
});
afterEach(() => f.dispose());

/**
 * Opening amount of the cash register in cents; the expected balances below start from it.
 */
const FUND = 20000;

/** A table of four at 10 %: R$ 90,92 of food and drink, R$ 9,09 of service, R$ 100,01 to pay. */
function tableOfFour(tableId = 1): number {
  // Set before the first item, so the order carries 10% from the start. A second call in one test
  // would insert another open cash session, so call this once per test.
  f.act(f.team.owner, { action: 'updateServiceCharge', percent: 10 });
  // Inserted directly to give the register a known opening amount.
  f.temp.ctx.run("INSERT INTO cash_sessions (opening_amount_cents, status) VALUES (?, 'open')", [FUND]);
  const beer = f.product({ name: 'Cerveja', price: 1273, stock: 50 });
  const fries = f.product({ name: 'Batata', price: 4000, stock: 50 });
  f.act(f.team.attendant, { action: 'addItem', tableId, productId: beer, quantity: 4 });
  f.act(f.team.attendant, { action: 'addItem', tableId, productId: fries, quantity: 1 });
  const order = f.one<{ id: number; total_cents: number; service_cents: number }>('SELECT * FROM orders WHERE table_id = ?', [tableId]);
  // 4 x 1273 + 4000 = 9092, whose 10% is 909.2 and rounds to 909, so 10001 is due. Checking it
  // here makes a change in pricing fail in the setup and not in the payment assertions. The odd
  // total cannot be halved evenly, which suits tests of parts.
  expect(order).toMatchObject({ total_cents: 10001, service_cents: 909 });
  return order.id;
}

/**
 * payments is unknown so that the refusal cases can post things that are not lists of parts.
 */
const pay = (orderId: number, payments: unknown) => ({ action: 'payOrder', orderId, ownerConfirmed: true, payments });
/**
 * Read from the owner's snapshot, so it is the balance the program reports and not one added up by
 * the test.
 */
const expected = () => (f.temp.store.getSnapshot(f.team.owner).cash as { expected_balance_cents: number }).expected_balance_cents;

describe('payOrder in parts', () => {
  // After the parts come the payment_method expected on the order, which names each method once,
  // and the cents that enter the cash drawer. The three-part case also posts a padded upper-case
  // method and an amount as text, and both must be normalised.
  it.each([
    [
      'two parts, cash and Pix',
      [{ method: 'cash', amountCents: 6000 }, { method: 'pix', amountCents: 4001 }],
      'cash+pix',
      6000,
    ],
    [
      'three parts, cash, card and Pix',
      [{ method: 'cash', amountCents: 3334 }, { method: 'credit', amountCents: 3334 }, { method: ' PIX ', amountCents: '3333' }],
      'cash+credit+pix',
      3334,
    ],
    [
      'two cash parts of one bill split by two',
      [{ method: 'cash', amountCents: 5001 }, { method: 'cash', amountCents: 5000 }],
      'cash',
      10001,
    ],
    ['one part', [{ method: 'debit', amountCents: 10001 }], 'debit', 0],
  ])('records %s, one payment row each, and only cash in the expected balance', (_case, parts, orderMethod, cash) => {
    const orderId = tableOfFour();
    const reply = f.act(f.team.owner, pay(orderId, parts));

    const paid = f.one('SELECT * FROM orders WHERE id = ?', [orderId]);
    expect(paid).toMatchObject({ status: 'paid', payment_method: orderMethod, total_cents: 10001, service_cents: 909 });
    const rows = f.all<{ method: string; amount_cents: number; paid_at: string; installments: number; provider: null }>(
      'SELECT method, amount_cents, paid_at, installments, provider FROM payments WHERE order_id = ? ORDER BY id',
      [orderId],
    );
    // The parts stay separate rows in the order posted, even when two share a method. The posted
    // values are trimmed, lowercased and turned into numbers to match what is stored.
    expect(rows.map((r) => [r.method, r.amount_cents])).toEqual(
      (parts as Array<{ method: string; amountCents: unknown }>).map((p) => [p.method.trim().toLowerCase(), Number(p.amountCents)]),
    );
    // All parts carry the very time at which the order was closed, so they read as one payment
    // event.
    expect(rows.every((r) => r.paid_at === paid.closed_at && r.installments === 1 && r.provider === null)).toBe(true);
    // For cash 6000 and Pix 4001 the register expects 20000 + 6000 = 26000; a debit payment leaves
    // it at 20000.
    expect(expected()).toBe(FUND + cash);
    expect(f.one('SELECT status FROM bar_tables WHERE id = 1').status).toBe('free');
    expect(reply.lastReceipt).toMatchObject({ order: { id: orderId, payment_method: orderMethod, total_cents: 10001 } });
    // One audit entry covers the whole bill, with the parts joined by a plus sign in row order.
    expect(f.all("SELECT details FROM audit_logs WHERE action = 'Pagamento recebido'")).toEqual([
      {
        details: `Comanda #${orderId} • ${rows.map((r) => `${METHOD_WORDS[String(r.method)]} ${formatMoney(Number(r.amount_cents))}`).join(' + ')}`,
      },
    ]);
  });

  it('counts cash parts of several bills, less cash expenses, in the expected balance and the cash close', () => {
    const first = tableOfFour(1);
    f.act(f.team.owner, pay(first, [{ method: 'cash', amountCents: 2500 }, { method: 'credit', amountCents: 7501 }]));
    const beer = f.product({ price: 3000 });
    f.act(f.team.attendant, { action: 'addItem', tableId: 2, productId: beer }); // 3000 + 300
    const second = f.one<{ id: number }>('SELECT id FROM orders WHERE table_id = 2').id;
    // The second bill is 3000 plus 10%, so 1300 + 2000 = 3300 settles it exactly.
    f.act(f.team.owner, pay(second, [{ method: 'pix', amountCents: 1300 }, { method: 'cash', amountCents: 2000 }]));
    f.act(f.team.owner, { action: 'addExpense', description: 'Gelo', amountCents: 700, method: 'cash' });
    // 20000 + 2500 + 2000 - 700 = 23800. The credit and Pix parts do not count.
    expect(expected()).toBe(FUND + 2500 + 2000 - 700);
    // No amount is posted, so the closing amount has to come from the expected balance.
    f.act(f.team.owner, { action: 'closeCash' });
    expect(f.one("SELECT closing_amount_cents FROM cash_sessions WHERE status = 'closed'").closing_amount_cents).toBe(FUND + 2500 + 2000 - 700);
  });

  it.each<[string, unknown, string]>([
    ['a sum below the total', [{ method: 'cash', amountCents: 6000 }, { method: 'pix', amountCents: 4000 }], 'As partes somam R$\u00a0100,00, mas o total a pagar é R$\u00a0100,01.'],
    ['a sum above the total', [{ method: 'cash', amountCents: 10001 }, { method: 'pix', amountCents: 1 }], 'As partes somam R$\u00a0100,02, mas o total a pagar é R$\u00a0100,01.'],
    ['the total without the service charge', [{ method: 'pix', amountCents: 9092 }], 'As partes somam R$\u00a090,92, mas o total a pagar é R$\u00a0100,01.'],
    ['an empty list', [], NO_PAYMENT_PARTS],
    ['a list that is no list', { method: 'cash', amountCents: 10001 }, NO_PAYMENT_PARTS],
    ['a zero part', [{ method: 'cash', amountCents: 10001 }, { method: 'pix', amountCents: 0 }], INVALID_PAYMENT_PART],
    ['a negative part', [{ method: 'cash', amountCents: 10101 }, { method: 'pix', amountCents: -100 }], INVALID_PAYMENT_PART],
    ['a part with a fraction of a cent', [{ method: 'cash', amountCents: 5000.5 }, { method: 'pix', amountCents: 5000.5 }], INVALID_PAYMENT_PART],
    ['a part without an amount', [{ method: 'cash' }], INVALID_PAYMENT_PART],
    ['an unknown method', [{ method: 'cheque', amountCents: 10001 }], UNKNOWN_PAYMENT_METHOD],
    ['a part without a method', [{ amountCents: 10001 }], UNKNOWN_PAYMENT_METHOD],
    ['a part that is no record', ['cash'], INVALID_PAYMENT_PART],
    ['31 parts', [...Array.from({ length: 30 }, () => ({ method: 'pix', amountCents: 300 })), { method: 'pix', amountCents: 1001 }], TOO_MANY_PAYMENT_PARTS],
  ])('refuses %s and leaves the database unchanged', (_case, payments, message) => {
    const orderId = tableOfFour();
    // Taken after the table is set up, so the comparison covers the refused payment alone.
    const before = f.dump();
    expect(f.refused(f.team.owner, pay(orderId, payments))).toMatchObject({ status: 400, message });
    expect(f.dump()).toBe(before);
  });

  it('asks for the owner’s confirmation and an open cash register before anything, as one method does', () => {
    const orderId = tableOfFour();
    const parts = [{ method: 'cash', amountCents: 10001 }];
    const before = f.dump();
    expect(f.refused(f.team.owner, { action: 'payOrder', orderId, payments: parts })).toMatchObject({ status: 403 });
    // This payload does carry ownerConfirmed, so the flag alone does not let an attendant use
    // payOrder.
    expect(f.refused(f.team.attendant, pay(orderId, parts))).toMatchObject({ status: 403 });
    f.temp.ctx.run("UPDATE cash_sessions SET status = 'closed'");
    // Closing the register changes the data, so the last refusal needs a new dump to compare with.
    const closed = f.dump();
    expect(f.refused(f.team.owner, pay(orderId, parts))).toMatchObject({ message: 'O proprietário precisa abrir o caixa antes de receber pagamentos.' });
    expect(f.dump()).toBe(closed);
    // Shows that the dump does notice a changed row; otherwise the equality above would prove
    // nothing.
    expect(before).not.toBe(closed);
  });

  it('pays the whole total with one method when the list is absent or null, service charge included', () => {
    const orderId = tableOfFour();
    // A null list falls back to the single method. No amount is posted, so the payment takes the
    // order's total of 10001.
    f.act(f.team.owner, { action: 'payOrder', orderId, ownerConfirmed: true, method: 'cash', payments: null });
    expect(f.all('SELECT method, amount_cents FROM payments')).toEqual([{ method: 'cash', amount_cents: 10001 }]);
    expect(expected()).toBe(FUND + 10001);
  });

  it('takes a card terminal payment of the total with the service charge, and refuses the amount without it', () => {
    const orderId = tableOfFour();
    const terminal = (amount: number) => ({
      action: 'payOrderPos', orderId, method: 'debit', posApproved: true, posProvider: 'stone', posTransactionId: 'TX-4455', posAmountCents: amount,
    });
    // 9092 is the food and drink without the 909 of service. The approved amount has to equal the
    // full total.
    expect(f.refused(f.team.attendant, terminal(9092))).toMatchObject({ message: 'O valor aprovado na Stone é diferente do total da comanda.' });
    // An attendant may record a terminal payment, unlike payOrder, and the transaction id is kept
    // on the payment row.
    f.act(f.team.attendant, terminal(10001));
    expect(f.all('SELECT method, amount_cents, transaction_id FROM payments')).toEqual([{ method: 'debit', amount_cents: 10001, transaction_id: 'TX-4455' }]);
  });
});
