/*
 * Takes payments through the store and reads back what they leave in payments, orders, tables,
 * bill requests, stock and the audit log. Each test has its own store: order() builds a bill
 * through the attendant's addItem, openCash() provides the open session that a payment needs, and
 * payOrder or payOrderPos then settles the order. The terminal tests start from the payload of
 * pos(), which passes as it is, and override the fields they are about. Refusals are mostly
 * checked by comparing dumps of the whole database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrdersFixture, type OrdersFixture } from './order-fixtures.ts';

let f: OrdersFixture;
beforeEach(() => {
  f = openOrdersFixture();
});
afterEach(() => f.dispose());

/**
 * Takes the table's newest order whatever its state, since paid orders stay in the table of
 * orders. f.one throws if the table never had one.
 */
const orderOf = (tableId: number) =>
  f.one<{ id: number; status: string; total_cents: number }>('SELECT * FROM orders WHERE table_id = ? ORDER BY id DESC LIMIT 1', [tableId]);
const stockOf = (productId: number) => f.one<{ stock_units: number }>('SELECT stock_units FROM products WHERE id = ?', [productId]).stock_units;
const movements = (productId: number) =>
  f.all('SELECT quantity_delta, balance_after, reason, actor FROM stock_movements WHERE product_id = ? ORDER BY id', [productId]);

/**
 * Each pair is a product id and a quantity. The calls share one order because findOrCreateOrder
 * returns the table's active order until it is paid or cancelled. At least one pair is needed on a
 * fresh table, or orderOf finds no row.
 */
function order(tableId: number, lines: Array<[number, number]>): number {
  for (const [productId, quantity] of lines) f.act(f.team.attendant, { action: 'addItem', tableId, productId, quantity });
  return orderOf(tableId).id;
}

/**
 * The amount has to equal the order's total for the payment to pass. The extra fields are spread
 * last, so even { method: undefined } replaces the default and acts as a missing method.
 */
const pos = (orderId: number, amount: number, extra: Record<string, unknown> = {}) => ({
  action: 'payOrderPos',
  orderId,
  method: 'credit',
  posApproved: true,
  posProvider: 'stone',
  posTransactionId: 'TX-0001',
  posAuthorizationCode: 'AUTH42',
  posCardBrand: 'Visa',
  posInstallments: 1,
  posAmountCents: amount,
  ...extra,
});

describe('payOrder', () => {
  it('records the payment, closes the order, frees the table, approves the request and takes the stock', () => {
    const beer = f.product({ name: 'Cerveja', price: 1500, stock: 10 });
    const fries = f.product({ name: 'Batata', price: 3000, stock: 4 });
    f.openCash();
    // The beer is ordered twice on purpose: the bill is 2 x 1500 + 3000 + 3 x 1500 = 10500 cents,
    // and the two beer lines stay apart in the stock movements.
    const orderId = order(1, [[beer, 2], [fries, 1], [beer, 3]]);
    f.act(f.team.attendant, { action: 'requestCheckout', orderId });

    // The blanks around the method are sent to show that it is stored trimmed, as 'cash'.
    const reply = f.act(f.team.owner, { action: 'payOrder', orderId, ownerConfirmed: true, method: ' cash ' });

    const paid = f.one('SELECT * FROM orders WHERE id = ?', [orderId]);
    expect(paid).toMatchObject({ status: 'paid', payment_method: 'cash', total_cents: 10500 });
    // A payment without a terminal leaves provider and transaction id null and counts as 1
    // installment. Its paid_at is the order's closed_at, so both come from one reading of the
    // clock.
    expect(f.all('SELECT order_id, method, amount_cents, staff_name, provider, transaction_id, installments, paid_at FROM payments')).toEqual([
      { order_id: orderId, method: 'cash', amount_cents: 10500, staff_name: 'Administrador', provider: null, transaction_id: null, installments: 1, paid_at: paid.closed_at },
    ]);
    expect(f.one('SELECT status FROM bar_tables WHERE id = 1').status).toBe('free');
    expect(f.one('SELECT status, approved_by, approved_at FROM checkout_requests WHERE order_id = ?', [orderId])).toEqual({
      status: 'approved',
      approved_by: 'Administrador',
      approved_at: paid.closed_at,
    });
    // One movement per line, in line order.
    expect(movements(beer)).toEqual([
      { quantity_delta: -2, balance_after: 8, reason: `Venda da comanda #${orderId}`, actor: 'Administrador' },
      { quantity_delta: -3, balance_after: 5, reason: `Venda da comanda #${orderId}`, actor: 'Administrador' },
    ]);
    // The beer goes from 10 to 8 to 5 over its two lines, and the fries from 4 to 3.
    expect([stockOf(beer), stockOf(fries)]).toEqual([5, 3]);
    expect(f.all("SELECT details FROM audit_logs WHERE action = 'Pagamento recebido'")).toEqual([{ details: `Comanda #${orderId} • Dinheiro R$\u00a0105,00` }]);
    expect(reply.lastReceipt).toMatchObject({ order: { id: orderId, payment_method: 'cash', closed_at: paid.closed_at }, documentType: 'COMANDA DE CONSUMO' });
    // The reply is a snapshot taken after the payment, and a paid order is no longer in its list
    // of orders.
    expect(reply.orders).toEqual([]);
  });

  // An expected null means that the method must be refused. In the last row the beer emoji takes
  // two UTF-16 units, the 40th and the 41st after trimming, so a cut at 40 units would split it.
  it.each([
    ['absent', undefined, 'pix'],
    ['empty', '', 'pix'],
    ['blank', '   ', 'pix'],
    ['a known one with blanks and capitals', ' Debit ', 'debit'],
    // A word of the owner's own is no method the drawer or the reports know.
    ['a text of the owner', 'vale-refeição', null],
    ['longer than its 40 characters', `  ${'v'.repeat(39)}🍺 e mais`, null],
  ])('takes the method when %s', (_case, method, expected) => {
    const beer = f.product();
    f.openCash();
    const orderId = order(1, [[beer, 1]]);
    const payload = { action: 'payOrder', orderId, ownerConfirmed: 1, method };
    if (expected === null) {
      expect(f.refused(f.team.owner, payload).message).toBe('Forma de pagamento desconhecida. Use Pix, Crédito, Débito ou Dinheiro.');
    } else {
      f.act(f.team.owner, payload);
      expect(f.one('SELECT method FROM payments').method).toBe(expected);
    }
  });

  // The columns are the payload, whether a cash session is open, the message and the status. The
  // text 'true' does not count as the owner's confirmation and gives 403; the other refusals give
  // 400.
  it.each<[string, (orderId: number) => Record<string, unknown>, boolean, string, number]>([
    ['without the owner confirmation', (id) => ({ orderId: id, ownerConfirmed: 'true' }), true, 'O proprietário precisa confirmar que o pagamento foi recebido.', 403],
    ['without an open cash session', (id) => ({ orderId: id, ownerConfirmed: true }), false, 'O proprietário precisa abrir o caixa antes de receber pagamentos.', 400],
    ['of a missing order', () => ({ orderId: 999, ownerConfirmed: true }), true, 'Comanda não encontrada ou sem valor.', 400],
    ['of an order id that is not a number', () => ({ orderId: 'NaN', ownerConfirmed: true }), true, 'Comanda não encontrada ou sem valor.', 400],
  ])('refuses a payment %s and changes nothing', (_case, fields, cashOpen, message, status) => {
    const beer = f.product();
    const orderId = order(1, [[beer, 1]]);
    if (cashOpen) f.openCash();
    // The order and the cash session already exist at this point, so the dump isolates the effect
    // of the refused payment.
    const before = f.dump();
    const error = f.refused(f.team.owner, { action: 'payOrder', ...fields(orderId) });
    expect([error.message, error.status]).toEqual([message, status]);
    expect(f.dump()).toBe(before);
  });

  it('a closed cash session does not count as open', () => {
    const beer = f.product();
    const orderId = order(1, [[beer, 1]]);
    // The row is inserted directly as closed. A check for just the presence of a session would
    // accept this payment, so the status has to be part of it.
    f.temp.ctx.run("INSERT INTO cash_sessions (status, closed_at) VALUES ('closed', CURRENT_TIMESTAMP)");
    expect(f.refused(f.team.owner, { action: 'payOrder', orderId, ownerConfirmed: true }).message).toBe(
      'O proprietário precisa abrir o caixa antes de receber pagamentos.',
    );
  });

  // The columns after the label are the method sent, the method stored, with null for a refusal,
  // and the cash expected in the drawer. The session opens with 0, so the drawer holds 1200 after
  // a cash sale and 0 after Pix.
  it.each([
    ['"Cash"', 'Cash', 'cash', 1200],
    ['" DINHEIRO ", a word no method has', ' DINHEIRO ', null, 0],
    ['"Pix" in capitals', 'PIX', 'pix', 0],
    ['no method, as Pix', undefined, 'pix', 0],
    ['a list', ['cash'], null, 0],
  ])('reads a single method like a payment part: %s', (_label, method, stored, drawer) => {
    const beer = f.product({ price: 1200, stock: 5 });
    f.openCash();
    const orderId = order(1, [[beer, 1]]);
    // An undefined method leaves the key out of the payload altogether, unlike the earlier table,
    // which sends the key with an undefined value.
    const payload = { action: 'payOrder', orderId, ownerConfirmed: true, ...(method === undefined ? {} : { method }) };
    if (stored === null) {
      expect(f.refused(f.team.owner, payload).message).toBe('Forma de pagamento desconhecida. Use Pix, Crédito, Débito ou Dinheiro.');
      return;
    }
    f.act(f.team.owner, payload);
    expect(f.one('SELECT payment_method FROM orders WHERE id = ?', [orderId]).payment_method).toBe(stored);
    // Cash sent as "Cash" is in the drawer the owner counts at closing.
    expect((f.temp.store.cashStatus as () => { expectedBalanceCents: number })().expectedBalanceCents).toBe(drawer);
  });

  it('is the owner\'s alone', () => {
    const beer = f.product();
    f.openCash();
    const orderId = order(1, [[beer, 1]]);
    // The session is open and the payment confirmed, so the actor's role is what is left to cause
    // the 403.
    expect(f.refused(f.team.attendant, { action: 'payOrder', orderId, ownerConfirmed: true }).status).toBe(403);
  });
});

describe('stock at payment', () => {
  it('lets two tables sell the same last units; the second payment stops at 0 without a movement', () => {
    const beer = f.product({ stock: 3 });
    f.openCash();
    const a = order(1, [[beer, 3]]);
    // Both orders for 3 units are accepted with 3 in stock, because adding an item reserves
    // nothing; the stock is taken at payment.
    const b = order(2, [[beer, 3]]);
    f.act(f.team.owner, { action: 'payOrder', orderId: a, ownerConfirmed: true });
    expect(stockOf(beer)).toBe(0);
    f.act(f.team.owner, { action: 'payOrder', orderId: b, ownerConfirmed: true });
    expect(stockOf(beer)).toBe(0);
    // The second payment goes through, but it would change the stock from 0 to 0, so it leaves no
    // row here.
    expect(movements(beer)).toEqual([{ quantity_delta: -3, balance_after: 0, reason: `Venda da comanda #${a}`, actor: 'Administrador' }]);
  });

  it('a line larger than what is left takes the stock to 0 and records the real change', () => {
    const beer = f.product({ stock: 5 });
    f.openCash();
    const a = order(1, [[beer, 4]]);
    // This order for 5 has to be placed before the first payment, while the stock still shows 5.
    const b = order(2, [[beer, 5]]);
    f.act(f.team.owner, { action: 'payOrder', orderId: a, ownerConfirmed: true });
    f.act(f.team.owner, { action: 'payOrder', orderId: b, ownerConfirmed: true });
    // The first payment takes 5 - 4 = 1. The second sells 5 with 1 left, so its movement says -1
    // and not -5, and the deltas add up to the real change in stock.
    expect(movements(beer).map((m) => [m.quantity_delta, m.balance_after])).toEqual([[-4, 1], [-1, 0]]);
  });

  it('still lowers the stock of a product removed from the menu after it was ordered', () => {
    const beer = f.product({ stock: 7 });
    f.openCash();
    const orderId = order(1, [[beer, 2]]);
    // The product is switched off directly in the database after the order was made, so payment
    // must find it without asking whether it is active: 7 - 2 = 5.
    f.temp.ctx.run('UPDATE products SET active = 0 WHERE id = ?', [beer]);
    const reply = f.act(f.team.owner, { action: 'payOrder', orderId, ownerConfirmed: true });
    expect(stockOf(beer)).toBe(5);
    expect(movements(beer)).toHaveLength(1);
    // The receipt also keeps the line of the product that left the menu.
    expect((reply.lastReceipt as { items: unknown[] }).items).toHaveLength(1);
  });
});

describe('payOrderPos', () => {
  it('records the terminal data and audits the transaction, for an attendant too', () => {
    const beer = f.product({ price: 2500 });
    f.openCash();
    const orderId = order(1, [[beer, 2]]);
    // Each text is sent untidy or too long: method and provider are trimmed and put in lower case,
    // the transaction id is cut from 200 to 180 characters, the authorization code from 90 to 80,
    // the card brand from 70 to 60, and '3.9' installments become 3.
    const reply = f.act(
      f.team.attendant,
      pos(orderId, 5000, { method: ' DEBIT ', posProvider: ' Stone ', posTransactionId: `  ${'T'.repeat(200)}  `, posAuthorizationCode: 'A'.repeat(90), posCardBrand: 'M'.repeat(70), posInstallments: '3.9' }),
    );
    expect(f.one('SELECT method, amount_cents, staff_name, provider, transaction_id, authorization_code, card_brand, installments FROM payments')).toEqual({
      method: 'debit',
      amount_cents: 5000,
      staff_name: 'Bruna Atendente',
      provider: 'stone',
      transaction_id: 'T'.repeat(180),
      authorization_code: 'A'.repeat(80),
      card_brand: 'M'.repeat(60),
      installments: 3,
    });
    // The audit entry carries the transaction id as it was stored, already cut, and names the
    // attendant who took the payment.
    expect(f.one("SELECT actor, details FROM audit_logs WHERE action = 'Pagamento Stone aprovado'")).toEqual({
      actor: 'Bruna Atendente',
      details: `Comanda #${orderId} • Débito R$\u00a050,00 • ${'T'.repeat(180)}`,
    });
    expect(reply.lastReceipt).toMatchObject({ order: { id: orderId, payment_method: 'debit' } });
  });

  // Fractions are dropped and the result is kept from 1 to 18: 2.7 gives 2, 24 gives 18 and -5
  // gives 1. Text that is not a number, null and a missing value fall back to 1.
  it.each([
    [24, 18],
    [18, 18],
    [0, 1],
    [-5, 1],
    [2.7, 2],
    ['12', 12],
    ['doze', 1],
    [null, 1],
    [undefined, 1],
    [1e308, 18],
  ])('clamps installments %s to %s', (installments, expected) => {
    const beer = f.product({ price: 1000 });
    f.openCash();
    const orderId = order(1, [[beer, 1]]);
    f.act(f.team.attendant, pos(orderId, 1000, { posInstallments: installments }));
    expect(f.one('SELECT installments FROM payments').installments).toBe(expected);
  });

  // Each row spoils one field of a payload that would pass. ' 123 ' is too short once trimmed, and
  // the list ['TX-0001'] is refused although turning it into text would give a usable id. An
  // amount of 1999 against 2000 shows that one cent is enough to refuse.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['not approved', { posApproved: 'yes' }, 'O pagamento precisa ser aprovado pela maquininha.', 403],
    ['from another provider', { posProvider: 'cielo' }, 'Provedor de maquininha não autorizado.', 400],
    ['by pix', { method: 'pix' }, 'A maquininha aceita aqui somente crédito ou débito.', 400],
    ['without a method', { method: undefined }, 'A maquininha aceita aqui somente crédito ou débito.', 400],
    ['with a short transaction id', { posTransactionId: ' 123 ' }, 'A Stone não devolveu o identificador da transação.', 400],
    ['with a transaction id given as a list', { posTransactionId: ['TX-0001'] }, 'A Stone não devolveu o identificador da transação.', 400],
    ['with another amount', { posAmountCents: 1999 }, 'O valor aprovado na Stone é diferente do total da comanda.', 400],
    ['with an amount that is not a number', { posAmountCents: 'dois mil' }, 'O valor aprovado na Stone é diferente do total da comanda.', 400],
    ['without an amount', { posAmountCents: undefined }, 'O valor aprovado na Stone é diferente do total da comanda.', 400],
    ['of a missing order', { orderId: 4040 }, 'Comanda não encontrada ou sem valor.', 400],
  ])('refuses a terminal payment %s and changes nothing', (_case, extra, message, status) => {
    const beer = f.product({ price: 2000 });
    f.openCash();
    const orderId = order(1, [[beer, 1]]);
    const before = f.dump();
    // The third argument overrides the order id as well, which is how the last row points at an
    // order that does not exist.
    const error = f.refused(f.team.attendant, pos(orderId, 2000, extra));
    expect([error.message, error.status]).toEqual([message, status]);
    expect(f.dump()).toBe(before);
  });

  it('records one terminal transaction once', () => {
    const beer = f.product({ price: 2000 });
    f.openCash();
    const first = order(1, [[beer, 1]]);
    const second = order(2, [[beer, 1]]);
    f.act(f.team.attendant, pos(first, 2000, { posTransactionId: 'STONE-77' }));
    const before = f.dump();
    // The id is compared after trimming, so the added blanks do not make it a new transaction.
    expect(f.refused(f.team.attendant, pos(second, 2000, { posTransactionId: ' STONE-77 ' })).message).toBe(
      'Esta transação da Stone já foi registrada.',
    );
    expect(f.dump()).toBe(before);
    // The refusal left the second order unpaid and open to payment, so a different transaction id
    // settles it.
    f.act(f.team.attendant, pos(second, 2000, { posTransactionId: 'STONE-78' }));
    expect(f.all('SELECT transaction_id FROM payments ORDER BY id').map((r) => r.transaction_id)).toEqual(['STONE-77', 'STONE-78']);
  });

  describe('posted again after a lost reply', () => {
    // A phone that never got the reply cannot tell whether the payment was recorded, so it posts
    // the same transaction again. The repeat must succeed with the same receipt and write nothing.
    it('answers with the paid order as it stands and records nothing twice', () => {
      const beer = f.product({ price: 2000, stock: 10 });
      f.openCash();
      const orderId = order(1, [[beer, 2]]);
      const first = f.act(f.team.attendant, pos(orderId, 4000, { posTransactionId: 'STONE-90' }));
      // The register may have closed meanwhile; the payment was recorded while it was open.
      f.temp.ctx.run("UPDATE cash_sessions SET status = 'closed', closed_at = CURRENT_TIMESTAMP");
      const before = f.dump();
      // The blanks and the capitals in the provider show that the repeat is recognized by its
      // tidied values. It is answered although no session is open, so the lookup of the
      // transaction cannot wait behind the register check.
      const again = f.act(f.team.attendant, pos(orderId, 4000, { posTransactionId: ' STONE-90 ', posProvider: 'STONE' }));
      expect(f.dump()).toBe(before);
      expect(again.lastReceipt).toEqual(first.lastReceipt);
      // The rest of the reply is a current snapshot for the attendant who asks, with no order left
      // on the floor.
      expect(again).toMatchObject({ orders: [], currentUser: { username: f.team.attendant.username } });
      expect(f.all('SELECT order_id FROM payments')).toEqual([{ order_id: orderId }]);
      expect(f.all("SELECT id FROM audit_logs WHERE action = 'Pagamento Stone aprovado'")).toHaveLength(1);
      // Two beers are taken from 10 once; a second deduction would leave 6.
      expect(stockOf(beer)).toBe(8);
    });

    // A repeat is accepted only for the order that the transaction paid. Otherwise one card
    // approval could settle two bills.
    it('is still refused for another order, even one already paid', () => {
      const beer = f.product({ price: 2000 });
      f.openCash();
      const first = order(1, [[beer, 1]]);
      const second = order(2, [[beer, 1]]);
      f.act(f.team.attendant, pos(first, 2000, { posTransactionId: 'STONE-91' }));
      f.act(f.team.owner, { action: 'payOrder', orderId: second, ownerConfirmed: true });
      // The first id is an order paid by other means and the second does not exist. Both get the
      // message about the transaction, so that check answers before the state of the order
      // matters.
      for (const orderId of [second, 4040]) {
        expect(f.refused(f.team.attendant, pos(orderId, 2000, { posTransactionId: 'STONE-91' })).message).toBe(
          'Esta transação da Stone já foi registrada.',
        );
      }
    });
  });

  it('is not for the kitchen', () => {
    const beer = f.product({ price: 2000 });
    f.openCash();
    const orderId = order(1, [[beer, 1]]);
    // The session is open and the amount matches the bill, so the 403 can only come from the
    // kitchen's role.
    expect(f.refused(f.team.kitchen, pos(orderId, 2000)).status).toBe(403);
  });
});
