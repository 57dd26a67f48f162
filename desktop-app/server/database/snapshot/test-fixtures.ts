// Test fixtures for the snapshot: an empty database with the store's schema, a settable clock, and
// direct inserts for the rows whose actions live elsewhere (orders, payments, purchases, sessions...).
import Database from 'better-sqlite3';
import { DEFAULT_TIME_ZONE } from '../../../shared/time.ts';
import { createDbOps } from '../db-ops.ts';
import { LATER_INDEXES_SQL, TABLES_SQL, firstIndexesSql } from '../schema.ts';
import { insertProductRow } from '../testing/catalog-rows.ts';
import type { Actor, Role, StoreContext } from '../types.ts';

/**
 * What a test holds: the context to pass to the code under test, a way to move its clock, and the
 * close that releases the in-memory database.
 */
export interface Fixture {
  ctx: StoreContext;
  setNow(iso: string): void;
  close(): void;
}

/**
 * Builds the schema in dependency order, tables before the indexes that refer to them. Foreign
 * keys are enforced, so where the schema declares a reference, the staff, product or order row has
 * to be inserted before the row that points to it. Each call opens its own in-memory database, so
 * fixtures share no rows.
 */
export function createFixture(nowIso = '2026-03-10T15:00:00.000Z', timeZone = DEFAULT_TIME_ZONE): Fixture {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  db.exec(TABLES_SQL);
  db.exec(firstIndexesSql());
  db.exec(LATER_INDEXES_SQL);
  let now = new Date(nowIso);
  // The clock reads the `now` variable at the time of the call, so setNow also affects a context
  // that was handed out earlier. It returns a new Date each time, and code that changes the
  // returned date cannot move the fixture's clock.
  const ctx: StoreContext = { ...createDbOps(db), now: () => new Date(now), provisionalPassword: '5790', timeZone };
  return { ctx, setNow: (iso) => (now = new Date(iso)), close: () => db.close() };
}

/**
 * Runs one insert and returns the new row's id, which the helpers below hand back or use as the
 * reference for child rows.
 */
const id = (ctx: StoreContext, sql: string, params: unknown[]) => ctx.run(sql, params).lastInsertRowid;

/**
 * Without a given username, one is made from the name: lower-cased, with each run of other
 * characters turned into one dot, so 'Ana Paula' becomes 'ana.paula'. An accented letter counts as
 * such a character. The returned actor is put together from the same values as the insert, not
 * read back, so it does not follow later changes to the row. No password is stored.
 */
export function addStaff(
  ctx: StoreContext,
  name: string,
  role: Role,
  extra: { username?: string; status?: string; mustChange?: number } = {},
): Actor {
  const username = extra.username ?? name.toLowerCase().replace(/[^a-z0-9]+/g, '.');
  const status = extra.status ?? 'active';
  const staffId = id(ctx, 'INSERT INTO staff (name, username, role, status, must_change_password) VALUES (?, ?, ?, ?, ?)', [
    name,
    username,
    role,
    status,
    extra.mustChange ?? 0,
  ]);
  return { id: staffId, name, username, role, status, mustChangePassword: Boolean(extra.mustChange) };
}

/**
 * The token_hash is just the staff id and a random suffix, so one member can have several sessions
 * with different values. It is not derived from a login token. Leaving out revokedAt stores null,
 * which means the session has not been revoked; expiry is a separate matter set by expiresAt.
 */
export function addSession(
  ctx: StoreContext,
  staffId: number,
  s: { lastSeenAt: string; expiresAt: string; revokedAt?: string | null },
): number {
  return id(ctx, 'INSERT INTO auth_sessions (staff_id, token_hash, last_seen_at, expires_at, revoked_at) VALUES (?, ?, ?, ?, ?)', [
    staffId,
    `${staffId}-${Math.random().toString(16).slice(2)}`,
    s.lastSeenAt,
    s.expiresAt,
    s.revokedAt ?? null,
  ]);
}

export function addTable(ctx: StoreContext, label: string, active = 1): number {
  return id(ctx, 'INSERT INTO bar_tables (label, active) VALUES (?, ?)', [label, active]);
}

export function addCategory(ctx: StoreContext, name: string, sortOrder: number, active = 1): number {
  return id(ctx, 'INSERT INTO product_categories (name, sort_order, active) VALUES (?, ?, ?)', [name, sortOrder, active]);
}

export function addProduct(
  ctx: StoreContext,
  p: { name: string; categoryId?: number | null; category?: string; price: number; cost?: number; stock?: number; active?: number },
): number {
  return insertProductRow(ctx, p);
}

/**
 * Every field is optional. An empty object gives a 'sent' order with no table, no staff member, no
 * items and a total of zero.
 */
export interface OrderFixture {
  tableId?: number | null;
  staff?: Actor | null;
  staffName?: string;
  status?: 'open' | 'sent' | 'paid' | 'cancelled';
  openedAt?: string;
  closedAt?: string | null;
  discount?: number;
  /** The service charge in the total, in cents, and its percentage. */
  service?: number;
  servicePercent?: number;
  method?: string | null;
  /** Each line: product id, quantity, unit price, unit cost. */
  items?: { productId: number; quantity: number; price: number; cost?: number }[];
}

/** An order with its items; the total is the items' sum less the discount, plus the service charge. */
export function addOrder(ctx: StoreContext, o: OrderFixture): number {
  const items = o.items ?? [];
  // Amounts are whole cents. Two units at 1200 give a subtotal of 2400; with a discount of 400 and
  // a service of 200 the total is 2000 + 200 = 2200. A discount above the subtotal stops at zero
  // before the service is added, so the total is never below the service charge.
  const subtotal = items.reduce((sum, i) => sum + i.quantity * i.price, 0);
  const discount = o.discount ?? 0;
  const service = o.service ?? 0;
  // When a service amount is given without a percentage, 10 is stored whatever the amount is, so a
  // test that compares the two must pass servicePercent itself. The staff name can be set apart
  // from the staff member, and falls back to the member's name and then to 'Atendente'.
  const orderId = id(
    ctx,
    `INSERT INTO orders (table_id, status, subtotal_cents, discount_cents, total_cents, staff_id, staff_name,
                         payment_method, opened_at, closed_at, service_cents, service_percent)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      o.tableId ?? null,
      o.status ?? 'sent',
      subtotal,
      discount,
      Math.max(0, subtotal - discount) + service,
      o.staff?.id ?? null,
      o.staffName ?? o.staff?.name ?? 'Atendente',
      o.method ?? null,
      o.openedAt ?? '2026-03-10 12:00:00',
      o.closedAt ?? null,
      service,
      o.servicePercent ?? (service > 0 ? 10 : 0),
    ],
  );
  for (const item of items) {
    // Order items keep their own copy of the product name, taken at insert time, so renaming the
    // product later leaves the item as it was.
    const name = ctx.one('SELECT name FROM products WHERE id = ?', [item.productId])?.name ?? 'Produto';
    ctx.run(
      `INSERT INTO order_items (order_id, product_id, product_name, quantity, unit_price_cents, cost_cents)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [orderId, item.productId, name, item.quantity, item.price, item.cost ?? 0],
    );
  }
  return orderId;
}

/**
 * A paid order closed at `at`, with its payment received at the same time: one payment of the
 * whole total, or the parts given (their amounts must add up to the total).
 */
export function addPaidOrder(
  ctx: StoreContext,
  at: string,
  method: string,
  o: OrderFixture = {},
  parts?: { method: string; amount: number }[],
): number {
  // The fixed fields come after the spread, so a status, closing time or method inside `o` is
  // overridden by the arguments of this call.
  const orderId = addOrder(ctx, { ...o, status: 'paid', closedAt: at, method });
  // The total is read back from the row, so the single payment matches what addOrder stored,
  // discount and service included. A total of 2200 could instead be split into parts of 1200 and
  // 1000.
  const total = Number(ctx.one('SELECT total_cents FROM orders WHERE id = ?', [orderId])?.total_cents);
  for (const part of parts ?? [{ method, amount: total }]) addPayment(ctx, orderId, part.method, part.amount, at);
  return orderId;
}

/**
 * Inserts the payment alone: the order's status, closing time and method stay as they were.
 * addPaidOrder sets those first.
 */
export function addPayment(ctx: StoreContext, orderId: number, method: string, amount: number, paidAt: string): number {
  return id(ctx, 'INSERT INTO payments (order_id, method, amount_cents, paid_at) VALUES (?, ?, ?, ?)', [
    orderId,
    method,
    amount,
    paidAt,
  ]);
}

/**
 * Writes the request row alone and does not fill in the request columns of the order itself.
 */
export function addCheckoutRequest(ctx: StoreContext, orderId: number, requestedAt: string, status = 'pending'): number {
  return id(ctx, 'INSERT INTO checkout_requests (order_id, requested_by, requested_at, status) VALUES (?, ?, ?, ?)', [
    orderId,
    'Bia',
    requestedAt,
    status,
  ]);
}

export function addExpense(ctx: StoreContext, amount: number, occurredAt: string, method = 'pix'): number {
  return id(
    ctx,
    'INSERT INTO expenses (category, description, amount_cents, payment_method, occurred_at) VALUES (?, ?, ?, ?, ?)',
    ['Operacional', 'Gelo', amount, method, occurredAt],
  );
}

/**
 * A line of 6 units at 500 gives a purchase total of 3000. With null the purchase has a total of
 * zero and no items. The product's stock and cost are not touched here.
 */
export function addPurchase(
  ctx: StoreContext,
  purchasedAt: string,
  line: { productId: number; quantity: number; unitCost: number } | null,
): number {
  const total = line ? line.quantity * line.unitCost : 0;
  const purchaseId = id(ctx, 'INSERT INTO purchases (supplier, total_cents, purchased_at) VALUES (?, ?, ?)', [
    'Distribuidora Sol',
    total,
    purchasedAt,
  ]);
  if (line) {
    ctx.run('INSERT INTO purchase_items (purchase_id, product_id, quantity, unit_cost_cents) VALUES (?, ?, ?, ?)', [
      purchaseId,
      line.productId,
      line.quantity,
      line.unitCost,
    ]);
  }
  return purchaseId;
}

/**
 * The session is stored as 'open' with the fund as its opening amount in cents.
 */
export function openCashSession(ctx: StoreContext, openedAt: string, fund: number): number {
  return id(ctx, "INSERT INTO cash_sessions (opened_at, opening_amount_cents, status) VALUES (?, ?, 'open')", [
    openedAt,
    fund,
  ]);
}
