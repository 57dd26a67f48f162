// The activity log is read by the owner: money as R$, methods, roles and tables as the screens name them.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openAdminFixture, type AdminFixture } from './testing/admin-fixture.ts';

/**
 * Rebuilt before each test, so ids, settings and log entries from one test do not reach the next.
 */
let f: AdminFixture;
beforeEach(() => {
  f = openAdminFixture();
});
afterEach(() => f.dispose());

/**
 * The formatted money has a no-break space after R$, while the expected texts below are typed with
 * a plain one. Converting them here lets 'R$ 74,66' match, and also the negative '-R$ 19,66'.
 */
const nbsp = (text: string) => text.replace(/R\$ /g, 'R$\u00a0');

it('writes a night at the bar in Portuguese, with money as R$', () => {
  const owner = f.team.owner;
  const attendant = f.team.attendant;
  f.act(owner, { action: 'createTable', label: 'Varanda 01', area: 'Varanda', seats: 4 });
  const varanda = f.one<{ id: number }>("SELECT id FROM bar_tables WHERE label = 'Varanda 01'")!.id;
  const drinks = f.temp.ctx.run("INSERT INTO product_categories (name) VALUES ('Bebidas')").lastInsertRowid;
  f.act(owner, { action: 'createProduct', name: 'Cerveja', categoryId: drinks, priceCents: 11198, stockUnits: 50 });
  const beer = f.one<{ id: number }>("SELECT id FROM products WHERE name = 'Cerveja'")!.id;

  // The fund is noted before any sale, so the cash part of the first bill belongs to this session
  // when it is closed.
  f.act(owner, { action: 'openCash', openingAmountCents: 20000 });
  f.act(attendant, { action: 'addItem', tableId: varanda, productId: beer, quantity: 1 });
  const first = f.one<{ id: number }>('SELECT id FROM orders WHERE table_id = ?', [varanda])!.id;
  // The two parts add up to the price of one beer: 7466 + 3732 = 11198. Of these, the 7466 in cash
  // is the part that moves the drawer's balance.
  f.act(owner, {
    action: 'payOrder',
    orderId: first,
    ownerConfirmed: true,
    payments: [
      { method: 'cash', amountCents: 7466 },
      { method: 'pix', amountCents: 3732 },
    ],
  });
  // The first bill is already paid, so the same table gets a new order. That is why the next
  // lookup takes the highest id for the table.
  f.act(attendant, { action: 'addItem', tableId: varanda, productId: beer, quantity: 1 });
  const second = f.one<{ id: number }>("SELECT MAX(id) AS id FROM orders WHERE table_id = ?", [varanda])!.id;
  // A single method with no amounts pays the whole bill, so the log shows the full R$ 111,98 under
  // Crédito.
  f.act(owner, { action: 'payOrder', orderId: second, ownerConfirmed: true, method: 'credit' });
  f.act(owner, { action: 'addExpense', description: 'Gelo (10 sacos)', amountCents: 4500, method: 'cash' });
  f.act(owner, { action: 'createStaff', name: 'Rita', username: 'rita', password: 'abcd', role: 'attendant' });
  // The expected balance is 20000 + 7466 - 4500 = 22966, so a count of 21000 gives a difference of
  // -1966.
  f.act(owner, { action: 'closeCash', countedAmountCents: 21000 });

  // Only the actions compared below are read, so entries logged by the setup calls cannot disturb
  // the list. Ordering by id gives the order of writing, even for entries stamped in the same
  // second.
  const entries = f.all<{ action: string; details: string }>(
    `SELECT action, details FROM audit_logs
      WHERE action IN ('Caixa aberto', 'Comanda aberta', 'Pagamento recebido', 'Despesa lançada', 'Usuário criado', 'Caixa fechado')
      ORDER BY id`,
  );
  const rita = f.one<{ id: number }>("SELECT id FROM staff WHERE username = 'rita'")!.id;
  expect(entries).toEqual(
    [
      ['Caixa aberto', 'Fundo: R$ 200,00'],
      ['Comanda aberta', `Varanda 01 • #${first}`],
      ['Pagamento recebido', `Comanda #${first} • Dinheiro R$ 74,66 + Pix R$ 37,32`],
      ['Comanda aberta', `Varanda 01 • #${second}`],
      ['Pagamento recebido', `Comanda #${second} • Crédito R$ 111,98`],
      ['Despesa lançada', 'Gelo (10 sacos) • R$ 45,00 • Dinheiro'],
      ['Usuário criado', `Rita • Atendente • #${rita}`],
      // Fund 200,00 + cash 74,66 − ice 45,00.
      ['Caixa fechado', 'Saldo esperado: R$ 229,66 • Contado: R$ 210,00 • Diferença: -R$ 19,66'],
    ].map(([action, details]) => ({ action, details: nbsp(details) })),
  );
  // No figure is left as bare cents, no code in English.
  for (const { details } of entries) expect(details).not.toMatch(/\b(cash|pix|credit|debit|attendant|owner|centavos)\b|\b\d{4,}\b/);
});

it('keeps older entries as they were stored', () => {
  // This row goes straight into the table with bare cents, because the action itself would write
  // the amount as money.
  f.temp.ctx.run(
    "INSERT INTO audit_logs (actor, action, details) VALUES ('Administrador', 'Despesa lançada', 'Gelo (10 sacos) • 4500')",
  );
  // No method is sent, so the expense falls back to Pix, and the new entry names it.
  f.act(f.team.owner, { action: 'addExpense', description: 'Gelo', amountCents: 4500 });
  const stored = f.all<{ details: string }>("SELECT details FROM audit_logs WHERE action = 'Despesa lançada' ORDER BY id");
  // The first text must come back untouched: entries are not rewritten when read or when a new one
  // is added.
  expect(stored.map((row) => row.details)).toEqual(['Gelo (10 sacos) • 4500', nbsp('Gelo • R$ 45,00 • Pix')]);
});
