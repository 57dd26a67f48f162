/*
 * Tests the cash register: opening a session with a fund, working out its expected balance,
 * closing it with or without a counted amount, closing at shutdown, and recording expenses. The
 * balance is the fund plus cash payments minus cash expenses that belong to the session. Which
 * movements belong is the delicate part: ids noted at opening decide it, and times decide it for
 * sessions without those ids. Many tests therefore record movements through the actions and then
 * rewrite their timestamps in the database. Amounts are in cents throughout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatMoney } from '../../../shared/money.ts';
import { openAdminFixture, type AdminFixture } from '../testing/admin-fixture.ts';
import type { LocalStore } from '../store.ts';
import { EXPENSE_MESSAGE } from './expenses.ts';
import { INVALID_COUNT_MESSAGE, INVALID_FUND_MESSAGE, MAX_AMOUNT_CENTS } from './register.ts';

let f: AdminFixture;
/**
 * Points at the store opened in beforeEach. Tests that reopen the file must use the reopened store
 * instead, since this variable does not follow.
 */
let store: LocalStore;
beforeEach(() => {
  f = openAdminFixture();
  store = f.temp.store;
});
afterEach(() => f.dispose());

/** Sells one line of `cents` at a table and pays it with `method`. */
function sell(tableId: number, cents: number, method: string): void {
  // A new product per sale, priced at exactly the wanted amount, so one unit makes a bill of
  // `cents`. The stock of 10 leaves room for the sale.
  const productId = f.run("INSERT INTO products (name, category, price_cents, stock_units) VALUES ('Item', '', ?, 10)", [cents]);
  f.act(f.team.attendant, { action: 'addItem', tableId, productId });
  // Paid orders stay in the table, so the status picks out the one just opened. A table must have
  // no other unpaid order when this is called.
  const order = f.one<{ id: number }>("SELECT id FROM orders WHERE table_id = ? AND status = 'sent'", [tableId])!;
  f.act(f.team.owner, { action: 'payOrder', orderId: order.id, method, ownerConfirmed: true });
}

const openSessions = () => f.all("SELECT * FROM cash_sessions WHERE status = 'open'");

describe('expected balance and closing', () => {
  it('counts the fund, cash payments and cash expenses only, and closes at that figure', () => {
    // Expected balance: 20000 fund + 3500 cash sale - 1000 ice = 22500. The 5000 paid by Pix stays
    // out, and so does the rent of 700, which has no method and so defaults to Pix.
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 20000 });
    sell(1, 3500, 'cash');
    sell(2, 5000, 'pix');
    f.act(f.team.owner, { action: 'addExpense', description: 'Gelo', amountCents: 1000, method: 'cash' });
    f.act(f.team.owner, { action: 'addExpense', description: 'Aluguel', amountCents: 700 });

    const cashId = openSessions()[0].id;
    expect(store.cashStatus!()).toEqual({ open: true, cashId, expectedBalanceCents: 22500 });
    // The opening amount sent here is ignored: the row below still holds 20000.
    const snapshot = f.act(f.team.owner, { action: 'closeCash', openingAmountCents: 99 });
    expect(snapshot.cash).toBeNull();
    expect(f.one('SELECT status, opening_amount_cents, closing_amount_cents, closed_by, closed_at IS NOT NULL AS stamped FROM cash_sessions WHERE id = ?', [cashId])).toEqual({
      status: 'closed',
      opening_amount_cents: 20000,
      closing_amount_cents: 22500,
      closed_by: 'Administrador',
      stamped: 1,
    });
    expect(f.lastAudit('Caixa fechado')).toEqual({ actor: 'Administrador', details: 'Saldo esperado: R$\u00a0225,00' });
    expect(f.lastAudit('Caixa aberto')).toEqual({ actor: 'Administrador', details: 'Fundo: R$\u00a0200,00' });
    // With no session open, the status gives a null id and a zero balance, not the last session's
    // figures.
    expect(store.cashStatus!()).toEqual({ open: false, cashId: null, expectedBalanceCents: 0 });
  });

  // A session opened by an older version noted no ids: its movements are taken by time, from its
  // opening second on.
  it.each([
    ['a second before the opening', -1, 5000],
    ['in the opening second', 0, 5000 + 800 - 300],
    ['after the opening', 60, 5000 + 800 - 300],
  ])('a cash payment and expense %s of a session opened by an older version', (_case, offsetSeconds, expected) => {
    // The movements are recorded normally first and moved in time afterwards. One second before
    // the opening they do not count, leaving 5000. In the opening second or later they do: 5000 +
    // 800 - 300 = 5500.
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 5000 });
    sell(3, 800, 'cash');
    f.act(f.team.owner, { action: 'addExpense', description: 'Troco', amountCents: 300, method: 'cash' });
    const opened = '2026-03-10 12:00:00';
    // An SQL expression, placed in the statements as text because a bound parameter would be
    // stored as a plain string. An offset of -1 gives 11:59:59.
    const at = `datetime('${opened}', '${offsetSeconds} seconds')`;
    // Clearing both noted ids makes the balance fall back to comparing times.
    f.run(
      `UPDATE cash_sessions SET opened_at = '${opened}', opened_after_payment_id = NULL, opened_after_expense_id = NULL
        WHERE status = 'open'`,
    );
    f.run(`UPDATE payments SET paid_at = ${at}`);
    f.run(`UPDATE expenses SET occurred_at = ${at}`);
    expect(store.cashStatus!().expectedBalanceCents).toBe(expected);
    expect((f.act(f.team.owner, { action: 'closeCash' }) as never as { cash: null }).cash).toBeNull();
    // The amount stored at closing must be the same figure the status showed just before.
    expect(f.one('SELECT closing_amount_cents FROM cash_sessions ORDER BY id DESC LIMIT 1')).toEqual({ closing_amount_cents: expected });
  });

  describe('a session opened in the second the last one closed', () => {
    const SECOND = '2026-03-10 23:00:00';
    /** Every session and movement so far stamped with the same second, as a quick close-and-open gives. */
    const sameSecond = () => {
      // The CASE has no ELSE, so the open session gets a null closing time while closed ones get
      // the shared second.
      f.run(`UPDATE cash_sessions SET opened_at = ?, closed_at = CASE WHEN status = 'closed' THEN ? END`, [SECOND, SECOND]);
      f.run('UPDATE payments SET paid_at = ?', [SECOND]);
      f.run('UPDATE expenses SET occurred_at = ?', [SECOND]);
    };

    it('counts only what was recorded after it opened', () => {
      // The first session ends at 1000 + 800 - 300 = 1500.
      f.act(f.team.owner, { action: 'openCash', openingAmountCents: 1000 });
      sell(1, 800, 'cash');
      f.act(f.team.owner, { action: 'addExpense', description: 'Gelo', amountCents: 300, method: 'cash' });
      f.act(f.team.owner, { action: 'closeCash' });
      // Recorded while no session was open: in no session's balance.
      f.act(f.team.owner, { action: 'addExpense', description: 'Troco', amountCents: 50, method: 'cash' });
      // Opened after the expense of 50, so the ids noted here already lie past it. The balance
      // starts at 400, not 350.
      f.act(f.team.owner, { action: 'openCash', openingAmountCents: 400 });
      // From here on the timestamps are all equal, so nothing but the noted ids can separate the
      // two sessions.
      sameSecond();
      // The first bill's service charge, closed in that same second, is the first session's too.
      f.run('UPDATE orders SET service_cents = 80, closed_at = ?', [SECOND]);
      // Asking to open an already open session changes nothing but still returns a snapshot, which
      // makes it a way to read the session's current figures.
      const cash = () => f.act(f.team.owner, { action: 'openCash' }).cash as { expected_balance_cents: number; service_cents: number };
      expect(store.cashStatus!().expectedBalanceCents).toBe(400);
      expect(cash()).toMatchObject({ expected_balance_cents: 400, service_cents: 0 });
      // The new payment comes after the noted id, so it counts even once it is stamped with the
      // shared second: 400 + 200 = 600.
      sell(2, 200, 'cash');
      f.run('UPDATE payments SET paid_at = ?', [SECOND]);
      // Limited to table 2, so the first bill keeps its 80. The session then reports a service
      // charge of 20, not 100, and the balance stays at 600 because it follows payments.
      f.run("UPDATE orders SET service_cents = 20, closed_at = ? WHERE table_id = 2 AND status = 'paid'", [SECOND]);
      expect(store.cashStatus!().expectedBalanceCents).toBe(600);
      expect(cash()).toMatchObject({ expected_balance_cents: 600, service_cents: 20 });
      f.act(f.team.owner, { action: 'closeCash' });
      // The 50 spent between the sessions shows up in neither closing.
      expect(f.all('SELECT closing_amount_cents FROM cash_sessions ORDER BY id')).toEqual([
        { closing_amount_cents: 1500 },
        { closing_amount_cents: 600 },
      ]);
    });

    it('leaves out what the closing before it counted, for a session opened by an older version', () => {
      f.act(f.team.owner, { action: 'openCash', openingAmountCents: 1000 });
      sell(1, 800, 'cash');
      f.act(f.team.owner, { action: 'closeCash' });
      // Inserted directly and without the noted ids, so this session's movements are found by
      // time.
      f.run("INSERT INTO cash_sessions (opening_amount_cents, status) VALUES (400, 'open')");
      sameSecond();
      // The payment of 800 shares the opening second, but the previous closing already included
      // it. Counting it again would give 1200.
      expect(store.cashStatus!().expectedBalanceCents).toBe(400);
      // Later seconds are the session's as before.
      sell(2, 200, 'cash');
      // Only the newest payment moves to the next second, where it belongs to the open session:
      // 400 + 200 = 600.
      f.run("UPDATE payments SET paid_at = datetime(?, '+1 seconds') WHERE id = (SELECT MAX(id) FROM payments)", [SECOND]);
      expect(store.cashStatus!().expectedBalanceCents).toBe(600);
    });
  });

  it('does not carry an earlier session into the next one', () => {
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 1000 });
    sell(1, 2500, 'cash');
    f.act(f.team.owner, { action: 'closeCash' });
    // Moves the first session and its payment into the past, so the next opening is clearly later
    // than both. The first closing stays at 1000 + 2500 = 3500, and the second holds its own fund
    // alone.
    f.run("UPDATE cash_sessions SET opened_at = datetime('now', '-2 hours')");
    f.run("UPDATE payments SET paid_at = datetime('now', '-1 hours')");
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 400 });
    expect(store.cashStatus!().expectedBalanceCents).toBe(400);
    expect(f.act(f.team.owner, { action: 'closeCash' }).cash).toBeNull();
    expect(f.all('SELECT closing_amount_cents FROM cash_sessions ORDER BY id')).toEqual([
      { closing_amount_cents: 3500 },
      { closing_amount_cents: 400 },
    ]);
  });
});

describe('closing with the counted amount', () => {
  // The difference is counted minus expected, so a shortage is negative: 22000 - 22500 = -500. A
  // count of 22499.5 rounds up to 22500 and leaves 0. Null means nobody counted, which is not the
  // same as a count that matched.
  it.each<[string, unknown, number | null, string]>([
    ['a shortage', 22000, -500, 'Saldo esperado: R$\u00a0225,00 • Contado: R$\u00a0220,00 • Diferença: -R$\u00a05,00'],
    ['a surplus given as text', ' 22600 ', 100, 'Saldo esperado: R$\u00a0225,00 • Contado: R$\u00a0226,00 • Diferença: R$\u00a01,00'],
    ['the exact amount', 22500, 0, 'Saldo esperado: R$\u00a0225,00 • Contado: R$\u00a0225,00 • Diferença: R$\u00a00,00'],
    ['half a cent', 22499.5, 0, 'Saldo esperado: R$\u00a0225,00 • Contado: R$\u00a0225,00 • Diferença: R$\u00a00,00'],
    // A caller that sends no count (the desktop shell, an older client) closes as before.
    ['no count', undefined, null, 'Saldo esperado: R$\u00a0225,00'],
    ['an empty count', '', null, 'Saldo esperado: R$\u00a0225,00'],
  ])('keeps %s with the session and in the audit entry', (_case, countedAmountCents, difference, details) => {
    // Each case closes the same session: 20000 + 3500 - 1000 = 22500 expected.
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 20000 });
    sell(1, 3500, 'cash');
    f.act(f.team.owner, { action: 'addExpense', description: 'Gelo', amountCents: 1000, method: 'cash' });
    f.act(f.team.owner, { action: 'closeCash', countedAmountCents });
    // The closing amount stays the expected 22500 whatever was counted. The counted sum can be
    // recovered by adding the difference.
    expect(f.one('SELECT status, closing_amount_cents, closing_difference_cents FROM cash_sessions')).toEqual({
      status: 'closed',
      closing_amount_cents: 22500,
      closing_difference_cents: difference,
    });
    expect(f.lastAudit('Caixa fechado')).toEqual({ actor: 'Administrador', details });
  });

  it.each<[string, unknown]>([
    ['a negative amount', -1],
    ['a word', 'vinte'],
    ['a list', [100]],
    ['more than the largest amount', MAX_AMOUNT_CENTS + 1],
  ])('refuses %s and leaves the session open', (_case, countedAmountCents) => {
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 20000 });
    // The count is checked before anything is written, so a mistyped amount can be corrected and
    // sent again for the same session.
    expect(f.refused(f.team.owner, { action: 'closeCash', countedAmountCents })).toMatchObject({ message: INVALID_COUNT_MESSAGE, status: 400 });
    expect(openSessions()).toHaveLength(1);
    expect(f.all("SELECT id FROM audit_logs WHERE action = 'Caixa fechado'")).toEqual([]);
  });

  it('the shutdown closing records no difference', () => {
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 3000 });
    // No one counts the drawer at shutdown, so the difference stays null instead of 0.
    expect(store.closeCashForShutdown!()).toEqual({ closed: true, expectedBalanceCents: 3000 });
    expect(f.one('SELECT closing_difference_cents FROM cash_sessions')).toEqual({ closing_difference_cents: null });
  });

  it('a file from before counted closings opens with its sessions and closes with a count', () => {
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 1000 });
    f.act(f.team.owner, { action: 'closeCash' });
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 700 });
    // Removes the column to give the file its earlier shape. Reopening has to add it back without
    // losing either session.
    f.run('ALTER TABLE cash_sessions DROP COLUMN closing_difference_cents');
    const reopened = f.temp.reopen();
    // From here on the fixture holds the reopened store, which is the one in place when afterEach
    // disposes of it.
    f.temp = reopened;
    const rows = () =>
      reopened.ctx.all('SELECT opening_amount_cents, closing_amount_cents, closing_difference_cents, status FROM cash_sessions ORDER BY id');
    // The restored column is null for both rows, so the old closing does not pass for one that was
    // counted.
    expect(rows()).toEqual([
      { opening_amount_cents: 1000, closing_amount_cents: 1000, closing_difference_cents: null, status: 'closed' },
      { opening_amount_cents: 700, closing_amount_cents: null, closing_difference_cents: null, status: 'open' },
    ]);
    // Goes through the reopened store directly. The fund of 700 had no movements, so a count of
    // 650 gives -50.
    reopened.store.apply({ action: 'closeCash', countedAmountCents: 650 }, f.team.owner);
    expect(rows()[1]).toEqual({ opening_amount_cents: 700, closing_amount_cents: 700, closing_difference_cents: -50, status: 'closed' });
  });
});

describe('openCash', () => {
  it('keeps one open session and its fund when asked to open again', () => {
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 20000 });
    // The second request succeeds, but its fund of 1 is dropped. It neither adds a row nor writes
    // a second audit entry.
    const snapshot = f.act(f.team.owner, { action: 'openCash', openingAmountCents: 1 });
    expect(snapshot.cash).toMatchObject({ opening_amount_cents: 20000, expected_balance_cents: 20000 });
    expect(openSessions()).toHaveLength(1);
    expect(f.all("SELECT id FROM audit_logs WHERE action = 'Caixa aberto'")).toHaveLength(1);
  });

  // Missing, empty and negative funds all become 0, so opening does not depend on typing a figure.
  // Half a cent rounds up, from 99.5 to 100.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['empty text', '', 0],
    ['negative', -500, 0],
    ['a number as text', ' 1500 ', 1500],
    ['half a cent', 99.5, 100],
    ['the largest amount', MAX_AMOUNT_CENTS, MAX_AMOUNT_CENTS],
  ])('reads a fund given as %s', (_case, openingAmountCents, fund) => {
    f.act(f.team.owner, { action: 'openCash', openingAmountCents });
    expect(openSessions()).toMatchObject([{ opening_amount_cents: fund }]);
    expect(f.lastAudit('Caixa aberto')?.details).toBe(`Fundo: ${formatMoney(fund)}`);
  });

  // Unlike an empty value, something that was sent but is no usable number is refused and not read
  // as 0. The text '1e400' overflows to infinity as a number, so it is refused too.
  it.each<[string, unknown]>([
    ['a word', 'vinte'],
    ['a list', [2000]],
    ['a record', { cents: 2000 }],
    ['a boolean', true],
    ['an overflowing text', '1e400'],
    ['more than the largest amount', MAX_AMOUNT_CENTS + 1],
  ])('refuses a fund given as %s', (_case, openingAmountCents) => {
    expect(f.refused(f.team.owner, { action: 'openCash', openingAmountCents })).toMatchObject({ message: INVALID_FUND_MESSAGE, status: 400 });
  });
});

describe('closing without an open session', () => {
  it('closeCash succeeds and writes nothing', () => {
    // A session that is already closed, with an amount of its own, shows that closing does not
    // touch the latest row when none is open.
    f.run("INSERT INTO cash_sessions (status, closing_amount_cents) VALUES ('closed', 10)");
    // Both tables are compared in full, so a changed field would show as well as a new row.
    const before = JSON.stringify(f.all('SELECT * FROM cash_sessions')) + JSON.stringify(f.all('SELECT * FROM audit_logs'));
    f.act(f.team.owner, { action: 'closeCash' });
    expect(JSON.stringify(f.all('SELECT * FROM cash_sessions')) + JSON.stringify(f.all('SELECT * FROM audit_logs'))).toBe(before);
    expect(store.closeCashForShutdown!()).toEqual({ closed: false, expectedBalanceCents: 0 });
  });
});

describe('closeCashForShutdown', () => {
  it('closes at the expected balance as the program, once', () => {
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 3000 });
    sell(1, 1200, 'cash');
    // Expected balance: 3000 + 1200 = 4200. The result reports the balance that was written to the
    // session.
    expect(store.closeCashForShutdown!()).toEqual({ closed: true, expectedBalanceCents: 4200 });
    expect(f.one('SELECT status, closing_amount_cents, closed_by FROM cash_sessions')).toEqual({
      status: 'closed',
      closing_amount_cents: 4200,
      closed_by: 'Encerramento do programa',
    });
    expect(f.lastAudit('Caixa fechado ao sair')).toEqual({ actor: 'Encerramento do programa', details: 'Saldo esperado: R$\u00a042,00' });
    // The second call finds nothing open and says so, which lets a shutdown path call it more than
    // once.
    expect(store.closeCashForShutdown!()).toEqual({ closed: false, expectedBalanceCents: 0 });
  });

  it.each<[string, unknown[], { actor: string; action: string }]>([
    ['the closer and title it is given', ['Plantão', 'Caixa encerrado'], { actor: 'Plantão', action: 'Caixa encerrado' }],
    ['the defaults for values that are not texts', [null, 7], { actor: 'Encerramento do programa', action: 'Caixa fechado ao sair' }],
  ])('records %s', (_case, args, expected) => {
    f.act(f.team.owner, { action: 'openCash' });
    // The cast drops the parameter types, so the test can pass null and a number where texts are
    // expected. Such values give way to the defaults instead of reaching the log.
    const close = store.closeCashForShutdown as (...values: unknown[]) => unknown;
    expect(close(...args)).toEqual({ closed: true, expectedBalanceCents: 0 });
    expect(f.one('SELECT closed_by FROM cash_sessions')).toEqual({ closed_by: expected.actor });
    expect(f.lastAudit(expected.action)).toEqual({ actor: expected.actor, details: 'Saldo esperado: R$\u00a00,00' });
  });

  it('leaves a session that survives a restart open until asked', () => {
    f.act(f.team.owner, { action: 'openCash', openingAmountCents: 700 });
    const reopened = f.temp.reopen();
    try {
      // Opening the file does not close the session by itself: it is still open with its fund of
      // 700.
      expect(reopened.store.cashStatus!()).toMatchObject({ open: true, expectedBalanceCents: 700 });
    } finally {
      reopened.store.close();
    }
    f.temp = reopened;
  });
});

describe('addExpense', () => {
  it('stores the expense with its defaults without needing an open session', () => {
    // No session is opened here. The amount arrives as text and is stored as the number 18990, and
    // the missing category and method take their defaults.
    f.act(f.team.owner, { action: 'addExpense', description: '  Conta de luz  ', amountCents: '18990' });
    expect(f.one('SELECT category, description, amount_cents, payment_method, created_by, notes FROM expenses')).toEqual({
      category: 'Operacional',
      description: 'Conta de luz',
      amount_cents: 18990,
      payment_method: 'pix',
      created_by: 'Administrador',
      notes: '',
    });
    expect(f.lastAudit('Despesa lançada')).toEqual({ actor: 'Administrador', details: 'Conta de luz • R$\u00a0189,90 • Pix' });
    // The very wide period makes the returned snapshot include both expenses whatever today's date
    // is. The comparison below ignores their order.
    const snapshot = f.act(f.team.owner, {
      action: 'addExpense',
      description: 'Faxina',
      amountCents: 5000,
      category: 'Funcionários',
      method: 'cash',
      dateFrom: '2000-01-01',
      dateTo: '2999-12-31',
    });
    expect((snapshot.expenses as Array<Record<string, unknown>>).map((e) => [e.description, e.category])).toEqual(
      expect.arrayContaining([['Faxina', 'Funcionários'], ['Conta de luz', 'Operacional']]),
    );
  });

  it('keeps what its screens have room for: 200 for the description, 60 for the category, 40 for the method', () => {
    // The emoji takes two UTF-16 units. In the description it would straddle the limit of 200
    // after 199 letters, so it is dropped whole. In the method it fits exactly, as 38 + 2 = 40.
    f.act(f.team.owner, {
      action: 'addExpense',
      description: ` ${'d'.repeat(199)}🍺 resto`,
      category: 'c'.repeat(70),
      method: `${'m'.repeat(38)}🍺`,
      amountCents: 100,
    });
    expect(f.one('SELECT description, category, payment_method FROM expenses')).toEqual({
      description: 'd'.repeat(199),
      category: 'c'.repeat(60),
      payment_method: `${'m'.repeat(38)}🍺`,
    });
    // A method with no known label appears in the log as it was stored.
    expect(f.lastAudit('Despesa lançada')?.details).toBe(`${'d'.repeat(199)} • R$\u00a01,00 • ${'m'.repeat(38)}🍺`);
  });

  // Halves round up, so 0.5 becomes 1 and 2.5 becomes 3, while 1.49 goes down to 1. Rounding comes
  // before the check, which is why 0.5 is accepted.
  it.each<[unknown, number]>([
    [0.5, 1],
    [1.49, 1],
    ['2.5', 3],
    [MAX_AMOUNT_CENTS, MAX_AMOUNT_CENTS],
  ])('rounds the amount %j to %i cents', (amountCents, stored) => {
    f.act(f.team.owner, { action: 'addExpense', description: 'Gás', amountCents });
    expect(f.one('SELECT amount_cents FROM expenses')).toEqual({ amount_cents: stored });
  });

  // An amount of 0.4 rounds to 0 and is refused, since an expense must be at least one cent. 1e308
  // is a finite number but far above the largest amount. All cases share one message.
  it.each<[string, Record<string, unknown>]>([
    ['an amount that rounds to 0', { description: 'Gás', amountCents: 0.4 }],
    ['a negative amount', { description: 'Gás', amountCents: -100 }],
    ['no amount', { description: 'Gás' }],
    ['an empty amount', { description: 'Gás', amountCents: '' }],
    ['a word as amount', { description: 'Gás', amountCents: 'cem' }],
    ['a list as amount', { description: 'Gás', amountCents: [100] }],
    ['a huge amount', { description: 'Gás', amountCents: 1e308 }],
    ['a blank description', { description: '   ', amountCents: 100 }],
    ['a record as description', { description: { text: 'Gás' }, amountCents: 100 }],
    ['no description', { amountCents: 100 }],
  ])('refuses %s', (_case, fields) => {
    expect(f.refused(f.team.owner, { action: 'addExpense', ...fields })).toMatchObject({ message: EXPENSE_MESSAGE, status: 400 });
  });
});

it.each(['openCash', 'closeCash', 'addExpense'])('%s is for owners only', (action) => {
  // A session is open, so closeCash would have something to close if the role were let through.
  f.act(f.team.owner, { action: 'openCash' });
  for (const actor of [f.team.attendant, f.team.kitchen]) {
    // The description and amount make the request valid for addExpense too, so the refusal is
    // about the role and not the data.
    expect(f.refused(actor, { action, description: 'x', amountCents: 100 })).toMatchObject({
      status: 403,
      message: 'Seu usuário não tem permissão para esta operação.',
    });
  }
});
