/*
 * Drives the cash actions through a store fixture and checks what they leave behind: the balance
 * in the owner's snapshot, the audit entries, and the summary document of a session. Each test
 * opens a register first wherever it needs sales or movements, then builds its balance from small
 * amounts so the expected totals can be worked out by hand. Sales go through the real order and
 * payment actions, while products and some order columns are written directly with SQL. Refused
 * calls are compared by their exact message, or by status where the role is what blocks them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAdminFixture, type AdminFixture } from '../testing/admin-fixture.ts';
import { MAX_AMOUNT_CENTS } from './register.ts';
import { NO_OPEN_CASH_MESSAGE } from './movements.ts';
import { CASH_SESSION_NOT_FOUND_MESSAGE } from './summary.ts';

/**
 * Replaced before every test, so no session or order carries over. The tests that expect no cash
 * session at all, or the newest session id, depend on that.
 */
let f: AdminFixture;
beforeEach(() => {
  f = openAdminFixture();
});
afterEach(() => f.dispose());

/**
 * Formatted amounts have a no-break space after the currency sign, which looks like a plain space
 * in a failed comparison. Only that space is swapped; the ones around the bullet stay ordinary.
 */
const nbsp = (text: string) => text.replace(/R\$ /g, 'R$\u00a0');

/** Sells one line of `cents` at a table and pays it with `method` (or the given parts). */
function sell(tableId: number, cents: number, method: string, extra: Record<string, unknown> = {}): number {
  // A new product per sale, priced at exactly the amount wanted, so one unit makes the order total
  // equal to `cents`.
  const productId = f.run("INSERT INTO products (name, category, price_cents, stock_units) VALUES ('Item', '', ?, 10)", [cents]);
  f.act(f.team.attendant, { action: 'addItem', tableId, productId });
  // The order is looked up by table while it is still 'sent'. Paying it moves it out of that
  // status, so a later sale can use the same table again.
  const order = f.one<{ id: number }>("SELECT id FROM orders WHERE table_id = ? AND status = 'sent'", [tableId])!;
  // `extra` is spread last, so a `payments` list given there travels along with `method` and can
  // split the bill.
  f.act(f.team.owner, { action: 'payOrder', orderId: order.id, method, ownerConfirmed: true, ...extra });
  return order.id;
}

const ownerCash = () =>
  f.temp.store.getSnapshot(f.team.owner).cash as unknown as {
    expected_balance_cents: number;
    withdrawals_cents: number;
    deposits_cents: number;
    movements: Array<{ kind: string; amount_cents: number; reason: string; created_by: string }>;
  };

describe('withdrawals and top-ups', () => {
  it('are counted in the expected balance, listed with the session and carried into its closing', () => {
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 20000 });
    sell(1, 5000, 'cash');
    // The padding around the reason is deliberate: the movement and the audit entry must both show
    // it trimmed.
    f.act(f.team.owner, { action: 'withdrawCash', amountCents: 15000, reason: '  Cofre  ' });
    f.act(f.team.owner, { action: 'depositCash', amountCents: 3000, reason: 'Troco do banco' });
    // The method is given because an expense without one falls back to pix, which would leave the
    // drawer's balance alone.
    f.act(f.team.owner, { action: 'addExpense', description: 'Gelo', amountCents: 1000, method: 'cash' });

    const cash = ownerCash();
    // 200 + 50 − 150 + 30 − 10
    expect(cash.expected_balance_cents).toBe(12000);
    // Both totals are positive; the kind of the movement decides whether it lowers or raises the
    // balance.
    expect([cash.withdrawals_cents, cash.deposits_cents]).toEqual([15000, 3000]);
    expect(cash.movements.map((m) => [m.kind, m.amount_cents, m.reason, m.created_by])).toEqual([
      ['withdrawal', 15000, 'Cofre', 'Administrador'],
      ['deposit', 3000, 'Troco do banco', 'Administrador'],
    ]);
    expect([f.lastAudit('Sangria')?.details, f.lastAudit('Suprimento')?.details]).toEqual(
      [nbsp('R$ 150,00 • Cofre'), nbsp('R$ 30,00 • Troco do banco')],
    );

    // The count equals the expected 12000, so the difference is 0. The closing amount stored is
    // the expected balance, not the count.
    const closed = f.act(f.team.owner, { action: 'closeCash', countedAmountCents: 12000, dateFrom: '2000-01-01', dateTo: '2999-12-31' });
    expect(closed.cashClosings).toMatchObject([{ closing_amount_cents: 12000, closing_difference_cents: 0, withdrawals_cents: 15000, deposits_cents: 3000 }]);
    // The next session starts from its own fund: the last one's movements are not its own.
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 5000 });
    expect(ownerCash()).toMatchObject({ expected_balance_cents: 5000, withdrawals_cents: 0, deposits_cents: 0, movements: [] });
  });

  // The first six cases fail on the payload alone: a missing amount becomes NaN, which fails the
  // range check just as 0 or -500 does. The last one passes that check and is refused against the
  // drawer's balance.
  it.each<[string, Record<string, unknown>, string]>([
    ['no reason', { action: 'withdrawCash', amountCents: 100, reason: '   ' }, 'Informe o valor e o motivo da sangria.'],
    ['no amount', { action: 'depositCash', reason: 'Troco' }, 'Informe o valor e o motivo do suprimento.'],
    ['a zero amount', { action: 'depositCash', amountCents: 0, reason: 'Troco' }, 'Informe o valor e o motivo do suprimento.'],
    ['a negative amount', { action: 'withdrawCash', amountCents: -500, reason: 'Cofre' }, 'Informe o valor e o motivo da sangria.'],
    ['an amount as words', { action: 'withdrawCash', amountCents: 'cem', reason: 'Cofre' }, 'Informe o valor e o motivo da sangria.'],
    ['an amount past the ceiling', { action: 'depositCash', amountCents: MAX_AMOUNT_CENTS + 1, reason: 'Troco' }, 'Informe o valor e o motivo do suprimento.'],
    ['more than the drawer holds', { action: 'withdrawCash', amountCents: 25001, reason: 'Cofre' }, nbsp('A sangria não pode passar do dinheiro esperado no caixa (R$ 250,00).')],
  ])('refuses %s and writes nothing', (_case, payload, message) => {
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 20000 });
    sell(1, 5000, 'cash');
    // Pix money never reaches the drawer, so 20000 + 5000 = 25000 is available and 25001 is one
    // cent too many.
    sell(2, 7000, 'pix');
    expect(f.refused(f.team.owner, payload).message).toBe(message);
  });

  it('needs an open register and the owner', () => {
    // Amount and reason are valid here, because the payload is checked before the session is
    // looked up.
    expect(f.refused(f.team.owner, { action: 'depositCash', amountCents: 100, reason: 'Troco' }).message).toBe(NO_OPEN_CASH_MESSAGE);
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 20000 });
    for (const action of ['withdrawCash', 'depositCash', 'printCashSummary']) {
      expect(f.refused(f.team.attendant, { action, amountCents: 100, reason: 'Troco' }).status).toBe(403);
    }
    // The whole drawer may go: the withdrawal equal to the balance is accepted.
    f.act(f.team.owner, { action: 'withdrawCash', amountCents: 20000, reason: 'Cofre' });
    expect(ownerCash().expected_balance_cents).toBe(0);
  });
});

describe('the closing report', () => {
  it('sums one session only: receipts by method, the charge, expenses, movements, counts, cancellations and discounts', () => {
    // An earlier session whose rows must not leak into the report.
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 1000 });
    sell(1, 999, 'cash');
    f.act(f.team.owner, { action: 'closeCash' });

    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 20000 });
    sell(1, 3000, 'cash');
    sell(2, 5000, 'pix');
    // The bill of 8000 is split, so cash receipts become 3000 + 2000 = 5000 and credit gets 6000.
    sell(3, 8000, 'credit', { payments: [{ method: 'credit', amountCents: 6000 }, { method: 'cash', amountCents: 2000 }] });
    // Written after payment, so the discount and the charge show up in the report without changing
    // the amounts received. Both updates hit the same order, the last one paid.
    f.run("UPDATE orders SET discount_cents = 500 WHERE id = (SELECT MAX(id) FROM orders WHERE status = 'paid')");
    f.run("UPDATE orders SET service_cents = 800 WHERE id = (SELECT MAX(id) FROM orders WHERE status = 'paid')");
    const productId = f.run("INSERT INTO products (name, category, price_cents, stock_units) VALUES ('Item', '', 4200, 10)");
    f.act(f.team.attendant, { action: 'addItem', tableId: 4, productId });
    const cancelled = f.one<{ id: number }>("SELECT id FROM orders WHERE table_id = 4 AND status = 'sent'")!.id;
    f.act(f.team.owner, { action: 'cancelOrder', orderId: cancelled, confirmed: true, reason: 'Cliente desistiu' });
    f.act(f.team.owner, { action: 'addExpense', description: 'Gelo', amountCents: 1500, method: 'cash' });
    // Counts towards total expenses, 1500 + 90000 = 91500, but not towards the cash part or the
    // drawer.
    f.act(f.team.owner, { action: 'addExpense', description: 'Aluguel', amountCents: 90000, method: 'pix' });
    f.act(f.team.owner, { action: 'withdrawCash', amountCents: 10000, reason: 'Cofre' });
    f.act(f.team.owner, { action: 'depositCash', amountCents: 2500, reason: 'Troco' });
    // One real short of the expected 16000, which gives a difference of -100.
    const reply = f.act(f.team.owner, { action: 'closeCash', countedAmountCents: 15900 });
    const sessionId = Number(reply.cashSummaryId);
    expect(sessionId).toBe(f.one<{ id: number }>('SELECT MAX(id) AS id FROM cash_sessions')!.id);

    // The count is not stored; the document rebuilds it as 16000 - 100 = 15900. Receipts also
    // total 16000 (5000 + 5000 + 6000), which merely coincides with the expected balance.
    const summary = (f.temp.store.cashSummaryDocument as (id: number | null) => Record<string, unknown>)(sessionId);
    // 200 + 30 + 20 (cash part) − 15 − 100 + 25
    expect(summary).toMatchObject({
      sessionId,
      closedBy: 'Administrador',
      openingCents: 20000,
      receipts: [
        { method: 'cash', amountCents: 5000 },
        { method: 'pix', amountCents: 5000 },
        { method: 'credit', amountCents: 6000 },
      ],
      receivedCents: 16000,
      serviceCents: 800,
      expensesCents: 91500,
      cashExpensesCents: 1500,
      withdrawals: [{ amountCents: 10000, reason: 'Cofre' }],
      deposits: [{ amountCents: 2500, reason: 'Troco' }],
      expectedCents: 16000,
      countedCents: 15900,
      differenceCents: -100,
      billCount: 3,
      cancelledCount: 1,
      cancelledCents: 4200,
      discountCount: 1,
      discountCents: 500,
    });
    // "Imprimir resumo" without a session names the last one closed.
    expect(f.act(f.team.owner, { action: 'printCashSummary' }).cashSummaryId).toBe(sessionId);
    expect(f.lastAudit('Resumo do caixa impresso')?.details).toBe(`Caixa #${sessionId}`);
  });

  it('names no session when nothing was open, and refuses a summary of a session that does not exist', () => {
    // Closing with nothing open is no error; the reply just carries no session to print.
    expect(f.act(f.team.owner, { action: 'closeCash' }).cashSummaryId).toBeUndefined();
    expect(f.refused(f.team.owner, { action: 'printCashSummary' }).message).toBe(CASH_SESSION_NOT_FOUND_MESSAGE);
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 100 });
    // An id that matches nothing is refused even though a session is open: the fallback applies
    // only when no id is given.
    expect(f.refused(f.team.owner, { action: 'printCashSummary', cashSessionId: 999 }).message).toBe(CASH_SESSION_NOT_FOUND_MESSAGE);
    const open = f.act(f.team.owner, { action: 'printCashSummary' });
    const summary = (f.temp.store.cashSummaryDocument as (id: number | null) => Record<string, unknown>)(Number(open.cashSummaryId));
    // While the session is open the balance is computed live, and the closing fields stay null.
    expect(summary).toMatchObject({ closedAt: null, expectedCents: 100, countedCents: null, differenceCents: null });
  });
});
