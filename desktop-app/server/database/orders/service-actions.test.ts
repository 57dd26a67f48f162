/*
 * Runs the actions that open, fill, annotate and send a table's order, then checks the rows they
 * leave in the database. Each test acts as a member of the fixture's team, since the role decides
 * whether an action is allowed. Successful actions are checked through order, table, line and
 * audit rows. Refusals are checked by message or status, often together with a dump taken before
 * and after, because a refused action must normally leave nothing behind; `addItem` is the
 * exception, as it may keep the order it opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrdersFixture, type OrdersFixture } from './order-fixtures.ts';

let f: OrdersFixture;
beforeEach(() => {
  f = openOrdersFixture();
});
afterEach(() => f.dispose());

/**
 * Read from the table row and not from an action's reply, so the tests see what was really stored.
 */
const tableStatus = (id: number) => f.one<{ status: string }>('SELECT status FROM bar_tables WHERE id = ?', [id]).status;
/**
 * "open" and "sent" are the two statuses in which an order still occupies its table; paid and
 * cancelled orders drop out of this list.
 */
const activeOrders = (tableId: number) =>
  f.all<{ id: number; status: string }>("SELECT id, status FROM orders WHERE table_id = ? AND status IN ('open','sent')", [tableId]);

describe('openOrder', () => {
  it('opens one order per table, occupies the table and reuses the order afterwards', () => {
    f.act(f.team.attendant, { action: 'openOrder', tableId: 3 });
    // The same table, now as text and from another user: the id is still understood, and the
    // existing order is reused, keeping the attendant who opened it as its staff.
    f.act(f.team.owner, { action: 'openOrder', tableId: '3' });
    const orders = activeOrders(3);
    expect(orders).toHaveLength(1);
    const order = f.one('SELECT * FROM orders WHERE id = ?', [orders[0].id]);
    expect(order).toMatchObject({ status: 'open', staff_id: f.team.attendant.id, staff_name: 'Bruna Atendente', total_cents: 0 });
    expect(tableStatus(3)).toBe('occupied');
    // A single entry for two calls: reusing an order is not logged as opening one.
    expect(f.all("SELECT actor, details FROM audit_logs WHERE action = 'Comanda aberta'")).toEqual([
      { actor: 'Bruna Atendente', details: `Mesa 03 • #${orders[0].id}` },
    ]);
  });

  // The list case matters because JavaScript turns `[1]` into the number 1, so a loose conversion
  // would open table 1 instead of refusing.
  it.each([
    ['missing table', 999],
    ['a fraction', 1.5],
    ['a text that is not a number', 'mesa'],
    ['an array', [1]],
    ['an object', { id: 1 }],
    ['no id', undefined],
  ])('refuses %s with "Mesa não encontrada." and changes nothing', (_case, tableId) => {
    const before = f.dump();
    const error = f.refused(f.team.owner, { action: 'openOrder', tableId });
    expect([error.message, error.status]).toEqual(['Mesa não encontrada.', 400]);
    expect(f.dump()).toBe(before);
  });

  it('answers with the snapshot of the period the payload names', () => {
    // The dates are given in reverse, and the reply must hold them in ascending order.
    const reply = f.act(f.team.owner, { action: 'openOrder', tableId: 1, dateFrom: '2026-02-10', dateTo: '2026-02-01' });
    expect(reply.financialPeriod).toEqual({ from: '2026-02-01', to: '2026-02-10' });
    expect((reply.tables as Array<{ id: number; status: string }>).find((t) => t.id === 1)?.status).toBe('occupied');
  });

  it('refuses a removed table and the kitchen role', () => {
    // A removed table keeps its row with `active` at 0, so finding the row by id is not enough to
    // open an order on it.
    f.temp.ctx.run('UPDATE bar_tables SET active = 0 WHERE id = 2');
    expect(f.refused(f.team.owner, { action: 'openOrder', tableId: 2 }).message).toBe('Mesa não encontrada.');
    const denied = f.refused(f.team.kitchen, { action: 'openOrder', tableId: 1 });
    expect([denied.message, denied.status]).toEqual(['Seu usuário não tem permissão para esta operação.', 403]);
  });
});

describe('addItem', () => {
  it('stores the line with the copied price and cost, sends the order and puts the table waiting', () => {
    const beer = f.product({ name: 'Cerveja 600 ml', price: 1200, cost: 500, stock: 10 });
    f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: beer, quantity: 2, notes: '  bem gelada  ' });
    // The price and cost change between the two additions. The first line must keep 1200 and 500,
    // while the second copies 9999 and 8888, so later edits of a product never alter lines already
    // confirmed.
    f.temp.ctx.run('UPDATE products SET price_cents = 9999, cost_cents = 8888 WHERE id = ?', [beer]);
    const reply = f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: String(beer), quantity: '1' });

    const [order] = activeOrders(1);
    expect(order.status).toBe('sent');
    expect(tableStatus(1)).toBe('waiting');
    expect(f.all('SELECT product_name, quantity, unit_price_cents, cost_cents, notes FROM order_items ORDER BY id')).toEqual([
      { product_name: 'Cerveja 600 ml', quantity: 2, unit_price_cents: 1200, cost_cents: 500, notes: 'bem gelada' },
      { product_name: 'Cerveja 600 ml', quantity: 1, unit_price_cents: 9999, cost_cents: 8888, notes: '' },
    ]);
    // 2 x 1200 + 1 x 9999 = 12399 cents, summed from the prices stored on the lines and not from
    // the current product price.
    expect(f.one('SELECT subtotal_cents, total_cents FROM orders WHERE id = ?', [order.id])).toEqual({
      subtotal_cents: 2 * 1200 + 9999,
      total_cents: 2 * 1200 + 9999,
    });
    expect(f.all("SELECT details FROM audit_logs WHERE action = 'Item confirmado e enviado' ORDER BY id")).toEqual([
      { details: `Comanda #${order.id} • 2x Cerveja 600 ml` },
      { details: `Comanda #${order.id} • 1x Cerveja 600 ml` },
    ]);
    // Stock is taken at payment, not when the item is confirmed.
    expect(f.one('SELECT stock_units FROM products WHERE id = ?', [beer]).stock_units).toBe(10);
    // The reply is the fresh snapshot: the server finds the table's order there to print the item.
    expect((reply.orders as Array<{ table_id: number }>).some((o) => o.table_id === 1)).toBe(true);
  });

  it('cuts the note to 200 UTF-16 units after trimming', () => {
    const dish = f.product();
    // Each emoji takes two UTF-16 units, so the cut at 200 keeps exactly 100 of them. The three
    // leading spaces must go first: cutting before trimming would leave only 197 units of the
    // note.
    const note = '🍔'.repeat(150); // 300 units
    f.act(f.team.owner, { action: 'addItem', tableId: 1, productId: dish, notes: `   ${note}` });
    expect(f.one<{ notes: string }>('SELECT notes FROM order_items').notes).toBe(note.slice(0, 200));
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a product that does not exist', { productId: 999 }, 'Produto não encontrado.'],
    ['a product id that is not a number', { productId: 'x' }, 'Produto não encontrado.'],
    ['a removed product', { productId: 'inactive' }, 'Produto não encontrado.'],
    ['a product without price', { productId: 'free' }, 'Produto não encontrado.'],
    ['a product without stock', { productId: 'empty' }, 'Produto sem estoque.'],
    ['quantity 0', { quantity: 0 }, 'Informe uma quantidade válida entre 1 e 999.'],
    ['quantity 1000', { quantity: 1000 }, 'Informe uma quantidade válida entre 1 e 999.'],
    ['a negative quantity', { quantity: -2 }, 'Informe uma quantidade válida entre 1 e 999.'],
    ['a fractional quantity', { quantity: 1.5 }, 'Informe uma quantidade válida entre 1 e 999.'],
    ['an empty quantity text', { quantity: '' }, 'Informe uma quantidade válida entre 1 e 999.'],
    ['a quantity text that is not a number', { quantity: 'dois' }, 'Informe uma quantidade válida entre 1 e 999.'],
    ['a quantity given as a list', { quantity: [2] }, 'Informe uma quantidade válida entre 1 e 999.'],
    ['more than the stock', { quantity: 6 }, 'Estoque insuficiente. Há 5 unidades disponíveis.'],
  ])('refuses %s, keeping only the order it opened', (_case, fields, message) => {
    // The words "inactive", "free" and "empty" in the case table stand for products that exist
    // only once the fixture is open, so they are resolved to ids here.
    const ids: Record<string, number> = {
      ok: f.product({ stock: 5 }),
      inactive: f.product({ active: 0 }),
      free: f.product({ price: 0 }),
      empty: f.product({ stock: 0 }),
    };
    // Values that are not keys of `ids`, such as 999 or "x", pass through unchanged as the bad ids
    // they are meant to be.
    const productId = typeof fields.productId === 'string' && fields.productId in ids ? ids[fields.productId] : fields.productId;
    // Later spreads win: the valid product is the default, the case's fields replace it, and the
    // resolved id replaces the word. Quantity cases name no product and so keep the valid one with
    // 5 in stock.
    const payload = { action: 'addItem', tableId: 4, productId: ids.ok, ...fields, ...(productId === undefined ? {} : { productId }) };

    const error = f.refused(f.team.attendant, payload);
    expect([error.message, error.status]).toEqual([message, 400]);
    // The order opened for the table outlives the refusal, but stays "open" instead of "sent"
    // because no line was confirmed, and the table is "occupied" rather than "waiting".
    const orders = activeOrders(4);
    expect(orders.map((o) => o.status)).toEqual(['open']);
    expect(tableStatus(4)).toBe('occupied');
    expect(f.all('SELECT id FROM order_items')).toEqual([]);

    // The empty order keeps working: a valid item goes into it.
    f.act(f.team.attendant, { action: 'addItem', tableId: 4, productId: ids.ok, quantity: 5 });
    // The same order id shows that the retry filled the leftover order instead of opening a second
    // one. Quantity 5 equals the stock, so the limit itself is allowed.
    expect(activeOrders(4)).toEqual([{ id: orders[0].id, status: 'sent' }]);
  });

  it('counts every line of the product in this order, but no other table', () => {
    const beer = f.product({ stock: 3 });
    f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: beer, quantity: 2, notes: 'a' });
    f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: beer, quantity: 1, notes: 'a' });
    // The lines of 2 and 1 already use the stock of 3, so one more is refused. The message gives
    // the product's whole stock, not the 0 that remain for this order.
    expect(f.refused(f.team.attendant, { action: 'addItem', tableId: 1, productId: beer }).message).toBe(
      'Estoque insuficiente. Há 3 unidades disponíveis.',
    );
    const last = f.product({ stock: 1 });
    // The wording changes to the singular when the stock is 1.
    expect(f.refused(f.team.attendant, { action: 'addItem', tableId: 3, productId: last, quantity: 2 }).message).toBe(
      'Estoque insuficiente. Há 1 unidade disponível.',
    );
    // Table 1 already holds 3 of this beer, yet table 2 may also take 3. Stock is not reserved by
    // open orders, so two tables together can hold more than there is; payment later stops the
    // count at 0.
    f.act(f.team.attendant, { action: 'addItem', tableId: 2, productId: beer, quantity: 3 });
    expect(f.all('SELECT quantity FROM order_items ORDER BY id').map((r) => r.quantity)).toEqual([2, 1, 3]);
  });

  it('refuses items while the bill is requested, without touching the order', () => {
    const beer = f.product();
    f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: beer });
    const [order] = activeOrders(1);
    // From here the bill is waiting for the owner, and a new item would change the amount under
    // discussion, so the order must stay exactly as it is.
    f.act(f.team.attendant, { action: 'requestCheckout', orderId: order.id });
    const before = f.dump();
    expect(f.refused(f.team.attendant, { action: 'addItem', tableId: 1, productId: beer }).message).toBe(
      'A conta já foi solicitada. Aguarde o proprietário.',
    );
    expect(f.dump()).toBe(before);
  });

  it('refuses the kitchen role before opening anything', () => {
    const beer = f.product();
    // Other `addItem` refusals can leave an open order behind. The role has to be checked before
    // that step, so here even the order must be missing.
    const before = f.dump();
    expect(f.refused(f.team.kitchen, { action: 'addItem', tableId: 1, productId: beer }).status).toBe(403);
    expect(f.dump()).toBe(before);
  });
});

describe('changeItem', () => {
  // No line is created first: the refusal depends on neither the role nor the item, and the owner
  // gets the same answer as everyone else.
  it.each(['owner', 'attendant', 'kitchen'] as const)('is refused for the %s', (role) => {
    const error = f.refused(f.team[role], { action: 'changeItem', itemId: 1, quantity: 2 });
    expect([error.message, error.status]).toEqual([
      'Um item confirmado não pode ter a quantidade alterada. O administrador pode excluir o item inteiro.',
      403,
    ]);
  });
});

describe('updateOrderNotes', () => {
  it('lets every role write the trimmed, cut note and audits it', () => {
    f.act(f.team.attendant, { action: 'openOrder', tableId: 5 });
    const [order] = activeOrders(5);
    // "sem cebola " is 11 characters, so after trimming the cut at 300 keeps it and 289 of the 400
    // letters.
    f.act(f.team.kitchen, { action: 'updateOrderNotes', orderId: order.id, notes: `  sem cebola ${'x'.repeat(400)}` });
    const stored = f.one<{ notes: string }>('SELECT notes FROM orders WHERE id = ?', [order.id]).notes;
    expect(stored).toBe(`sem cebola ${'x'.repeat(400)}`.slice(0, 300));
    // A note of spaces only is stored as empty text, which is how a note is cleared.
    f.act(f.team.owner, { action: 'updateOrderNotes', orderId: order.id, notes: '   ' });
    expect(f.one('SELECT notes FROM orders WHERE id = ?', [order.id]).notes).toBe('');
    // The audit entry repeats the note as stored, already trimmed and cut. A cleared note leaves
    // out the separator as well, so the entry ends at the order number.
    expect(f.all("SELECT actor, details FROM audit_logs WHERE action = 'Observação do pedido atualizada' ORDER BY id")).toEqual([
      { actor: 'Caio Cozinha', details: `Comanda #${order.id} • ${stored}` },
      { actor: 'Administrador', details: `Comanda #${order.id}` },
    ]);
  });

  it('changes nothing for an id without an order and refuses a requested bill', () => {
    const before = f.dump();
    // An unknown or unreadable id is accepted quietly here, unlike in `sendOrder`, which answers
    // with an error.
    f.act(f.team.kitchen, { action: 'updateOrderNotes', orderId: 404, notes: 'x' });
    f.act(f.team.kitchen, { action: 'updateOrderNotes', orderId: 'abc', notes: 'x' });
    expect(f.dump()).toBe(before);

    const beer = f.product();
    f.act(f.team.attendant, { action: 'addItem', tableId: 1, productId: beer });
    const [order] = activeOrders(1);
    f.act(f.team.attendant, { action: 'requestCheckout', orderId: order.id });
    // An existing order with a requested bill is refused openly, even for a change that only
    // touches its note.
    expect(f.refused(f.team.kitchen, { action: 'updateOrderNotes', orderId: order.id, notes: 'x' }).message).toBe(
      'A conta já foi solicitada. Aguarde o proprietário.',
    );
  });
});

describe('sendOrder', () => {
  it('sends an open order and puts its table waiting', () => {
    // No item is added, so this also fixes that an order without lines can be sent.
    f.act(f.team.attendant, { action: 'openOrder', tableId: 6 });
    const [order] = activeOrders(6);
    f.act(f.team.attendant, { action: 'sendOrder', orderId: order.id });
    expect(activeOrders(6)).toEqual([{ id: order.id, status: 'sent' }]);
    expect(tableStatus(6)).toBe('waiting');
    expect(f.all("SELECT details FROM audit_logs WHERE action = 'Pedido enviado'")).toEqual([{ details: `Comanda #${order.id}` }]);
  });

  // The ids are given as functions because the case table is built before `beforeEach` opens a
  // fixture; creating the cancelled order right away would have no store to work on.
  it.each([
    ['missing', () => 999],
    ['cancelled', () => {
      // This order's row still exists after cancelling, so the refusal has to come from its status
      // and not from a failed lookup.
      f.act(f.team.attendant, { action: 'openOrder', tableId: 7 });
      const [order] = activeOrders(7);
      f.act(f.team.owner, { action: 'cancelOrder', orderId: order.id, confirmed: true });
      return order.id;
    }],
    ['not a number', () => 'um'],
  ])('refuses a %s order with "Comanda não encontrada."', (_case, orderId) => {
    // Called before the dump, so that the opening and cancelling done by the second case count as
    // the starting state.
    const id = orderId();
    const before = f.dump();
    expect(f.refused(f.team.attendant, { action: 'sendOrder', orderId: id }).message).toBe('Comanda não encontrada.');
    expect(f.dump()).toBe(before);
  });
});
