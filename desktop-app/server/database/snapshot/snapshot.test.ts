/*
 * Runs buildSnapshot against a database filled by fixtures and checks what the owner, an attendant
 * and the kitchen get back: the fields and their order, the values hidden from staff, and how
 * lists are joined, sorted and cut off. A new fixture with its clock at NOW is created before each
 * test, and busyDay fills it with one working day. The tests share that state through `fx` and
 * `world`, and several add rows of their own before building the snapshot, so expected figures
 * often combine the base day with those additions. Changing an amount, time or name in busyDay
 * therefore shifts results in many tests.
 */
import './test-timezone.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Actor, Row, StoreContext } from '../types.ts';
import { buildSnapshot } from './snapshot.ts';
import {
  addCategory,
  addCheckoutRequest,
  addExpense,
  addOrder,
  addPaidOrder,
  addPayment,
  addProduct,
  addPurchase,
  addSession,
  addStaff,
  addTable,
  createFixture,
  openCashSession,
  type Fixture,
} from './test-fixtures.ts';

/**
 * The members of a snapshot in the order both views must list them. The comparison is with
 * Object.keys, so a member added to the snapshot has to be put at the same position here, in
 * ownerSnapshot and in staffSnapshot.
 */
const FIELDS = [
  'tables', 'products', 'orders', 'items', 'checkoutRequests', 'categories', 'pendingCheckoutCount', 'staff',
  'cash', 'currentUser', 'onboardingComplete', 'pairedDevices', 'printers', 'printJobs', 'heldPrintJobs', 'ownerPinConfigured',
  'masterPasswordConfigured', 'ownerAuthorized', 'branding', 'serviceChargePercent', 'pix', 'presence', 'salesMethods', 'sellerSales',
  'latestOrders', 'discounts', 'purchases', 'expenses', 'cashClosings', 'auditLogs', 'sales', 'financials', 'financialPeriod', 'timeZone',
  'dayStartHour', 'generatedAt',
];

// 15:00 UTC on 10 March is midday in São Paulo.
const NOW = '2026-03-10T15:00:00.000Z';

/**
 * The actors and row ids that busyDay creates and that the assertions refer to later, so that no
 * test has to assume an id.
 */
interface World {
  owner: Actor;
  bia: Actor;
  kitchen: Actor;
  mesa1: number;
  openOrderId: number;
  requestId: number;
}

/** A working day: an open order with a pending bill request, sales, purchases, devices and printers. */
function busyDay(ctx: StoreContext): World {
  // The owner and the kitchen member get no session, which is why the staff list later shows both
  // as offline.
  const owner = addStaff(ctx, 'Dona Rosa', 'owner');
  const bia = addStaff(ctx, 'Bia', 'attendant');
  const kitchen = addStaff(ctx, 'Chef Léo', 'kitchen');
  // Last seen five seconds before NOW and not yet expired, so this attendant is the one member who
  // counts as online.
  addSession(ctx, bia.id, { lastSeenAt: '2026-03-10T14:59:55.000Z', expiresAt: '2026-03-11T02:00:00.000Z' });
  const mesa1 = addTable(ctx, 'Mesa 01');
  addTable(ctx, 'Mesa 02');
  // Stored as inactive, to prove that the table list leaves it out.
  addTable(ctx, 'Mesa velha', 0);
  const bebidas = addCategory(ctx, 'Bebidas', 1);
  const beer = addProduct(ctx, { name: 'Cerveja', categoryId: bebidas, price: 1200, cost: 500, stock: 40 });
  // A price of 0 keeps this product out of the staff menu while the owner still sees it.
  addProduct(ctx, { name: 'Gelo (insumo)', categoryId: bebidas, price: 0, cost: 300, stock: 5 });
  // Two lines of the same product, 2 + 1 units at 1200, give a total of 3600. The split shows that
  // item_count adds up quantities (3) and does not count lines (2).
  const openOrderId = addOrder(ctx, {
    tableId: mesa1,
    staff: bia,
    status: 'sent',
    openedAt: '2026-03-10 13:00:00',
    items: [
      { productId: beer, quantity: 2, price: 1200, cost: 500 },
      { productId: beer, quantity: 1, price: 1200, cost: 500 },
    ],
  });
  const requestId = addCheckoutRequest(ctx, openOrderId, '2026-03-10 14:30:00');
  // Opened at 11:00 with a fund of 20000. The paid order and the expense below come after that
  // time, so both move the expected balance.
  openCashSession(ctx, '2026-03-10 11:00:00', 20000);
  // Brings in 3 × 1200 = 3600 in cash. It uses the same table as the open order, but being paid it
  // must not appear among the open orders or on the table.
  addPaidOrder(ctx, '2026-03-10 12:00:00', 'cash', {
    tableId: mesa1,
    staff: bia,
    items: [{ productId: beer, quantity: 3, price: 1200, cost: 500 }],
  });
  addExpense(ctx, 1000, '2026-03-10 12:30:00', 'cash');
  addPurchase(ctx, '2026-03-10 10:00:00', { productId: beer, quantity: 24, unitCost: 500 });
  ctx.run("INSERT INTO paired_devices (device_id, device_name, status) VALUES ('phone-0001', 'Moto G', 'approved')");
  // The new printer's id is needed twice below: for its category route and for the print job.
  const printer = ctx.run(
    "INSERT INTO thermal_printers (name, device_name, purpose) VALUES ('Cozinha', 'EPSON TM', 'kitchen')",
  ).lastInsertRowid;
  ctx.run('INSERT INTO thermal_printer_categories (printer_id, category_id) VALUES (?, ?)', [printer, bebidas]);
  ctx.run("INSERT INTO print_jobs (printer_id, order_id, purpose, requested_by) VALUES (?, ?, 'kitchen', 'Bia')", [
    printer,
    openOrderId,
  ]);
  // Dated later than the January 2025 entries that the audit test inserts, so it stays the newest
  // one there.
  ctx.audit('Dona Rosa', 'Caixa aberto', 'Fundo: 20000');
  // The snapshot reports whether these settings exist, not what they hold. The master password
  // counts as configured when both its salt and its hash are stored, whereas onboarding_complete
  // has to be exactly '1'.
  ctx.writeSetting('master_password_salt', 'a'.repeat(32));
  ctx.writeSetting('master_password_hash', 'b'.repeat(128));
  ctx.writeSetting('owner_pin_hash', 'c'.repeat(64));
  ctx.writeSetting('onboarding_complete', '1');
  return { owner, bia, kitchen, mesa1, openOrderId, requestId };
}

let fx: Fixture;
let world: World;
// A new database for every test, because many of them insert, update or delete rows.
beforeEach(() => {
  fx = createFixture(NOW);
  world = busyDay(fx.ctx);
});
afterEach(() => fx.close());

/**
 * Object.keys returns column names in the order they were set, so comparing the result with
 * toEqual checks the column order as well as the names.
 */
const keysOf = (row: unknown) => Object.keys(row as Row);

describe('snapshot views', () => {
  // All three roles are held to the same field list: what staff may not see is emptied, never left
  // out, so a client can read any member without checking the role.
  it.each(['owner', 'attendant', 'kitchen'] as const)('gives every field in order for the %s', (role) => {
    const actor = role === 'owner' ? world.owner : role === 'attendant' ? world.bia : world.kitchen;
    const snapshot = buildSnapshot(fx.ctx, actor, {});
    expect(Object.keys(snapshot)).toEqual(FIELDS);
    // Holds as long as buildSnapshot copies every field of the actor; a field added to the actor
    // but not copied there would fail here.
    expect(snapshot.currentUser).toEqual({ ...actor });
    expect(snapshot.generatedAt).toBe(NOW);
    // With no period given, both ends fall on the current day of the bar.
    expect(snapshot.financialPeriod).toEqual({ from: '2026-03-10', to: '2026-03-10' });
    expect(snapshot.timeZone).toBe('America/Sao_Paulo');
    expect(snapshot.ownerAuthorized).toBe(role === 'owner');
  });

  it('fails with 401 without an actor', () => {
    // The call is wrapped in a function so that expect can catch the error, and the status is
    // checked with the message because both belong to the refusal.
    expect(() => buildSnapshot(fx.ctx, null, {})).toThrow(
      expect.objectContaining({ status: 401, message: 'Faça login para continuar.' }),
    );
  });

  // Compares the first row of each list with its exact columns. A column added to, dropped from or
  // moved within a query fails here under the name of its field.
  it('shows the owner the records with their columns in schema order', () => {
    const s = buildSnapshot(fx.ctx, world.owner, {}) as unknown as Record<string, Row[] & Row>;
    const rows: Record<string, string[]> = {
      tables: ['id', 'label', 'area', 'seats', 'status', 'active', 'order_id', 'total_cents', 'opened_at',
        'order_status', 'item_count', 'checkout_request_id', 'requested_at', 'requested_by'],
      products: ['id', 'name', 'category', 'category_id', 'production_destination', 'cost_cents', 'price_cents',
        'stock_units', 'low_stock_threshold', 'active', 'created_at', 'stock_controlled', 'unit_profit_cents', 'margin_percent'],
      orders: ['id', 'table_id', 'customer_name', 'status', 'subtotal_cents', 'discount_cents', 'total_cents', 'notes',
        'staff_id', 'staff_name', 'payment_method', 'opened_at', 'closed_at', 'cancelled_at', 'cancelled_by',
        'cancel_reason', 'service_enabled', 'service_percent', 'service_cents', 'discount_percent', 'discount_reason',
        'checkout_request_id', 'requested_at', 'requested_by', 'split_people'],
      items: ['id', 'order_id', 'product_id', 'product_name', 'quantity', 'unit_price_cents', 'cost_cents', 'notes'],
      checkoutRequests: ['id', 'order_id', 'requested_by', 'requested_at', 'status', 'approved_at', 'approved_by',
        'table_id', 'total_cents', 'staff_name', 'table_label', 'item_count'],
      categories: ['id', 'name', 'active', 'sort_order'],
      staff: ['id', 'name', 'username', 'role', 'status', 'must_change_password', 'online', 'last_seen_at'],
      pairedDevices: ['id', 'device_id', 'device_name', 'status', 'requested_at', 'approved_at', 'approved_by',
        'last_seen_at'],
      printers: ['id', 'name', 'device_name', 'connection_type', 'network_host', 'network_port', 'production_label',
        'routing_category_id', 'purpose', 'paper_width_mm', 'copies', 'active', 'created_at', 'updated_at',
        'offline_since', 'offline_reason', 'status_check', 'status_replies', 'held_jobs', 'routing_category_ids', 'routing_category_names'],
      printJobs: ['id', 'printer_id', 'order_id', 'purpose', 'status', 'requested_by', 'error_message', 'created_at',
        'completed_at', 'held_at', 'printer_name'],
      salesMethods: ['method', 'total_cents', 'count'],
      sellerSales: ['staff_id', 'staff_name', 'username', 'role', 'order_count', 'total_cents', 'item_count',
        'gross_profit_cents', 'last_sale_at', 'online', 'average_ticket_cents', 'service_cents'],
      latestOrders: ['id', 'total_cents', 'payment_method', 'closed_at', 'table_label', 'service_cents', 'payments'],
      purchases: ['id', 'supplier', 'total_cents', 'notes', 'purchased_at', 'created_by', 'product_id', 'quantity',
        'unit_cost_cents', 'product_name'],
      expenses: ['id', 'category', 'description', 'amount_cents', 'payment_method', 'notes', 'occurred_at',
        'created_by'],
      auditLogs: ['id', 'actor', 'action', 'details', 'created_at'],
    };
    for (const [field, columns] of Object.entries(rows)) {
      // Checked first because an empty list has no row to compare. It also obliges busyDay to
      // create at least one row for every field named above; heldPrintJobs, discounts and
      // cashClosings are not among them.
      expect(s[field].length, field).toBeGreaterThan(0);
      expect(keysOf(s[field][0]), field).toEqual(columns);
    }
    expect(keysOf(s.cash)).toEqual(['id', 'opened_at', 'closed_at', 'opening_amount_cents', 'closing_amount_cents',
      'closed_by', 'status', 'expected_balance_cents', 'service_cents', 'withdrawals_cents', 'deposits_cents', 'movements']);
    // cash_difference_cents comes last because ownerSnapshot adds it after spreading the computed
    // figures.
    expect(keysOf(s.financials)).toEqual(['revenue_cents', 'cogs_cents', 'gross_profit_cents', 'expenses_cents',
      'net_profit_cents', 'purchases_cents', 'inventory_value_cents', 'average_ticket_cents', 'items_sold',
      'discounts_cents', 'gross_margin_percent', 'service_cents', 'cash_difference_cents']);
    expect(s.masterPasswordConfigured).toBe(true);
    expect(s.ownerPinConfigured).toBe(true);
    expect(s.onboardingComplete).toBe(true);
  });

  it.each(['attendant', 'kitchen'] as const)('hides costs, the fund, the team and the reports from the %s', (role) => {
    const actor = role === 'attendant' ? world.bia : world.kitchen;
    const s = buildSnapshot(fx.ctx, actor, {}) as Record<string, any>;
    // The owner's list also holds the ingredient priced at 0, which staff do not get.
    expect(s.products.map((p: Row) => p.name)).toEqual(['Cerveja']);
    // The three cost columns are still present, moved to the end, while production_destination is
    // absent.
    expect(keysOf(s.products[0])).toEqual(['id', 'name', 'category', 'category_id', 'price_cents', 'stock_units',
      'low_stock_threshold', 'active', 'created_at', 'stock_controlled', 'cost_cents', 'unit_profit_cents', 'margin_percent']);
    // The owner would read 500, 700 and 58.3 for this product.
    expect(s.products[0]).toMatchObject({ cost_cents: 0, unit_profit_cents: 0, margin_percent: 0 });
    expect(keysOf(s.items[0])).toEqual(['id', 'order_id', 'product_id', 'product_name', 'quantity',
      'unit_price_cents', 'notes', 'cost_cents']);
    // `every` is also true for an empty list; reading the keys of the first item above has already
    // ruled that out.
    expect(s.items.every((i: Row) => i.cost_cents === 0)).toBe(true);
    // The fund is 20000 in the database, but staff read 0, and the expected balance is missing
    // altogether.
    expect(s.cash.opening_amount_cents).toBe(0);
    expect(s.cash).not.toHaveProperty('expected_balance_cents');
    // The list holds just the person asking, who counts as online at the snapshot's own time. This
    // is true even for the kitchen member, who has no stored session.
    expect(s.staff).toEqual([{ ...actor, online: true, last_seen_at: NOW }]);
    for (const field of ['pairedDevices', 'printers', 'printJobs', 'heldPrintJobs', 'salesMethods', 'sellerSales', 'latestOrders',
      'discounts', 'purchases', 'expenses', 'cashClosings', 'auditLogs']) {
      expect(s[field], field).toEqual([]);
    }
    // The sales totals keep their shape with zeros, while the financials are null.
    expect(s.sales).toEqual({ total_cents: 0, count: 0 });
    expect(s.financials).toBeNull();
    // Reported as false although busyDay has stored the password; the PIN flag below keeps its
    // real value for staff.
    expect(s.masterPasswordConfigured).toBe(false);
    expect(s.ownerPinConfigured).toBe(true);
    // What staff do see is the same live service state as the owner.
    const ownerView = buildSnapshot(fx.ctx, world.owner, {}) as Record<string, any>;
    for (const field of ['tables', 'orders', 'checkoutRequests', 'categories', 'pendingCheckoutCount',
      'branding', 'onboardingComplete']) {
      expect(s[field], field).toEqual(ownerView[field]);
    }
    // Who is online, but not under which username.
    const sellers = (ownerView.presence.sellers as Row[]).map(({ username: _u, ...seller }) => seller);
    // Everything else in the presence record has to match the owner's, so just the list of sellers
    // is replaced.
    expect(s.presence).toEqual({ ...ownerView.presence, sellers });
  });

  // Covers activeTables and openOrders together: order, item quantities and bill request come from
  // separate queries and are matched by id in memory.
  it('joins each table with its open order, item quantities and pending bill request', () => {
    const s = buildSnapshot(fx.ctx, world.owner, {}) as Record<string, any>;
    expect(s.tables.map((t: Row) => t.label)).toEqual(['Mesa 01', 'Mesa 02']);
    expect(s.tables[0]).toMatchObject({
      order_id: world.openOrderId, total_cents: 3600, opened_at: '2026-03-10 13:00:00', order_status: 'sent',
      item_count: 3, checkout_request_id: world.requestId, requested_at: '2026-03-10 14:30:00', requested_by: 'Bia',
    });
    // A free table has null for its order and request fields, but its item count is 0.
    expect(s.tables[1]).toMatchObject({ order_id: null, order_status: null, item_count: 0, checkout_request_id: null });
    expect(s.orders.map((o: Row) => [o.id, o.checkout_request_id])).toEqual([[world.openOrderId, world.requestId]]);
    // Both rows belong to the open order; the line of the paid order is not listed.
    expect(s.items.map((i: Row) => i.order_id)).toEqual([world.openOrderId, world.openOrderId]);
    expect(s.checkoutRequests).toEqual([
      expect.objectContaining({ id: world.requestId, table_label: 'Mesa 01', total_cents: 3600, item_count: 3,
        staff_name: 'Bia', table_id: world.mesa1 }),
    ]);
    expect(s.pendingCheckoutCount).toBe(1);
  });

  it('computes the expected cash balance from the fund, cash payments and cash expenses since opening', () => {
    const { ctx } = fx;
    // Before the opening, and by other methods: not in the drawer.
    addPayment(ctx, world.openOrderId, 'cash', 999, '2026-03-10 10:59:59');
    // This payment and the next expense fall after the opening, so the method alone keeps them
    // out. The cash payment above is excluded by its time, one second before 11:00:00.
    addPayment(ctx, world.openOrderId, 'pix', 5000, '2026-03-10 13:00:00');
    addExpense(ctx, 700, '2026-03-10 13:00:00', 'pix');
    const s = buildSnapshot(ctx, world.owner, {}) as Record<string, any>;
    // 20000 fund + 3600 cash sale − 1000 cash expense.
    expect(s.cash.expected_balance_cents).toBe(22600);
    expect(s.cash.opening_amount_cents).toBe(20000);
  });

  it('orders staff inactive first and gives each the latest session time over both stored forms', () => {
    const { ctx } = fx;
    // Being inactive puts her at the top of the list: status is sorted descending as text, and
    // 'inactive' comes after 'active'.
    const ana = addStaff(ctx, 'Ana', 'attendant', { status: 'inactive' });
    addSession(ctx, ana.id, { lastSeenAt: '2026-03-09 20:00:00', expiresAt: '2026-03-09T21:00:00.000Z' });
    // The latest of the three sessions by one second. It has been revoked and must still win,
    // since the last-seen time is taken over every stored session.
    addSession(ctx, ana.id, { lastSeenAt: '2026-03-09T20:00:01.000Z', expiresAt: '2026-03-09T21:00:00.000Z',
      revokedAt: '2026-03-09 20:10:00' });
    // The oldest time is inserted last, so picking the most recently added row would give the
    // wrong answer.
    addSession(ctx, ana.id, { lastSeenAt: '2026-03-09 19:00:00', expiresAt: '2026-03-09T21:00:00.000Z' });
    const s = buildSnapshot(ctx, world.owner, {}) as Record<string, any>;
    expect(s.staff.map((m: Row) => [m.name, m.status, m.online])).toEqual([
      ['Ana', 'inactive', false],
      ['Bia', 'active', true],
      ['Chef Léo', 'active', false],
      ['Dona Rosa', 'active', false],
    ]);
    // The stored text of the latest session, found across both forms.
    expect(s.staff[0].last_seen_at).toBe('2026-03-09T20:00:01.000Z');
    // Without a stored session the time is null, even for the owner who asks for this snapshot.
    expect(s.staff[3].last_seen_at).toBeNull();
  });

  it('lists products by category position, inactive categories included, and uncategorised ones last', () => {
    const { ctx } = fx;
    // Position 0 and inactive: its products still come first in the menu, although the category
    // itself is missing from the category list.
    const old = addCategory(ctx, 'Antigos', 0, 0);
    // Shares position 1 with Bebidas, so the name decides between the two.
    const porcoes = addCategory(ctx, 'Porções', 1);
    addProduct(ctx, { name: 'Avulso', category: '', price: 500 });
    addProduct(ctx, { name: 'Batata', categoryId: porcoes, price: 2500 });
    addProduct(ctx, { name: 'Zebu', categoryId: old, price: 100 });
    addProduct(ctx, { name: 'Água', categoryId: porcoes, price: 400 });
    const s = buildSnapshot(ctx, world.owner, {}) as Record<string, any>;
    // Batata precedes Água because SQLite does the sorting here and places the accented letter
    // after the plain ones. Avulso has no category row and therefore goes last.
    expect(s.products.map((p: Row) => p.name)).toEqual(['Zebu', 'Cerveja', 'Gelo (insumo)', 'Batata', 'Água', 'Avulso']);
    expect(s.categories.map((c: Row) => c.name)).toEqual(['Bebidas', 'Porções']);
  });

  // The margin is the profit as a percentage of the price, to one decimal: 700 of 1200 is 58.33,
  // shown as 58.3. A loss gives a negative margin, and a price of 0 gives 0 instead of a division
  // by zero.
  it.each([
    // price, cost, unit profit, margin
    [1200, 500, 700, 58.3],
    [300, 100, 200, 66.7],
    [800, 799, 1, 0.1],
    [2000, 1999, 1, 0.1], // 0.05 rounds away from zero
    [1000, 1500, -500, -50],
    [0, 300, -300, 0],
  ])('gives price %i and cost %i a unit profit of %i and a margin of %s%%', (price, cost, profit, margin) => {
    const { ctx } = fx;
    // Takes the base products off the menu, so the new one is sure to be the first in the list.
    ctx.run('UPDATE products SET active = 0');
    addProduct(ctx, { name: 'Teste', category: '', price, cost });
    const s = buildSnapshot(ctx, world.owner, {}) as Record<string, any>;
    expect(s.products[0]).toMatchObject({ unit_profit_cents: profit, margin_percent: margin });
  });

  it('lists devices by state, printers with their routed categories, and the latest print jobs', () => {
    const { ctx } = fx;
    ctx.run(`INSERT INTO paired_devices (device_id, device_name, status, requested_at) VALUES
      ('phone-0002', 'Velho', 'revoked', '2026-03-10 09:00:00'),
      ('phone-0003', 'Novo A', 'pending', '2026-03-10 08:00:00'),
      ('phone-0004', 'Novo B', 'pending', '2026-03-10 09:30:00')`);
    const petiscos = addCategory(ctx, 'Petiscos', 2);
    const cozinha = Number(ctx.one("SELECT id FROM thermal_printers WHERE name = 'Cozinha'")?.id);
    ctx.run('INSERT INTO thermal_printer_categories (printer_id, category_id) VALUES (?, ?)', [cozinha, petiscos]);
    // Exists just to be deleted below, after its jobs have been queued.
    const gone = ctx.run(
      "INSERT INTO thermal_printers (name, device_name, purpose) VALUES ('Balcão', 'POS-80', 'customer')",
    ).lastInsertRowid;
    // With the job from busyDay there are 36 in total, six more than the snapshot returns.
    for (let i = 0; i < 35; i += 1) {
      ctx.run("INSERT INTO print_jobs (printer_id, purpose, requested_by) VALUES (?, 'customer', 'Bia')", [gone]);
    }
    // The jobs outlive their printer: they remain in the list with a null printer id and name.
    ctx.run('DELETE FROM thermal_printers WHERE id = ?', [gone]);
    const s = buildSnapshot(ctx, world.owner, {}) as Record<string, any>;
    // Pending devices come first, the newest request leading (09:30 before 08:00), then approved
    // ones, then the rest. The revoked device stays last although it asked later than Novo A.
    expect(s.pairedDevices.map((d: Row) => d.device_name)).toEqual(['Novo B', 'Novo A', 'Moto G', 'Velho']);
    expect(s.printers).toHaveLength(1);
    // Categories are listed by name, and the ids follow the same order.
    expect(s.printers[0]).toMatchObject({ routing_category_names: ['Bebidas', 'Petiscos'] });
    expect(s.printers[0].routing_category_ids).toHaveLength(2);
    expect(s.printJobs).toHaveLength(30);
    expect(s.printJobs[0].id).toBeGreaterThan(s.printJobs[29].id);
    expect(s.printJobs[0]).toMatchObject({ printer_id: null, printer_name: null });
  });

  it('keeps the 30 latest audit entries whatever the period', () => {
    const { ctx } = fx;
    // Days past 28 are all stored on 28 January, where the minute, equal to the loop number, keeps
    // them in sequence: entry 40 is at 10:40 and entry 28 at 10:28.
    for (let day = 1; day <= 40; day += 1) {
      ctx.run("INSERT INTO audit_logs (actor, action, created_at) VALUES ('Sistema', ?, ?)", [
        `Entrada ${day}`,
        `2025-01-${String(Math.min(day, 28)).padStart(2, '0')} 10:${String(day).padStart(2, '0')}:00`,
      ]);
    }
    // The period lies years before every entry, so a log filtered by period would come back empty.
    const s = buildSnapshot(ctx, world.owner, { dateFrom: '2020-01-01', dateTo: '2020-01-01' }) as Record<string, any>;
    expect(s.auditLogs).toHaveLength(30);
    expect(s.auditLogs[0].action).toBe('Caixa aberto');
    expect(s.auditLogs[1].action).toBe('Entrada 40');
    // The entry from busyDay takes one of the 30 places, leaving 29 for numbers 40 down to 12.
    expect(s.auditLogs[29].action).toBe('Entrada 12');
  });
});
