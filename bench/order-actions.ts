// Times the three actions of a table's service — an item, the bill, the payment — through the store's
// `apply`, each including the snapshot it answers with, on one database file.
import { createLocalStore } from '../desktop-app/server/database/store.ts';
import type { Actor } from '../desktop-app/server/database/types.ts';

export const TIMED_ACTIONS = ['addItem', 'requestCheckout', 'payOrder'] as const;
export type TimedAction = (typeof TIMED_ACTIONS)[number];

export interface Timing {
  medianMs: number;
  p99Ms: number;
  calls: number;
}

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function summarize(times: number[]): Timing {
  const sorted = [...times].sort((a, b) => a - b);
  return { medianMs: percentile(sorted, 50), p99Ms: percentile(sorted, 99), calls: sorted.length };
}

const METHODS = ['pix', 'cash', 'credit', 'debit'];
const WARMUP_ROUNDS = 20;

/**
 * Runs `rounds` services on free tables: two `addItem` (the first opens the order), a
 * `requestCheckout` and a `payOrder`. A database without a menu or an open register (a new file)
 * first gets one category with two products and an open cash session, so that every call succeeds.
 */
export function measureOrderActions(databasePath: string, rounds: number): Record<TimedAction, Timing> {
  const store = createLocalStore({ databasePath });
  try {
    const db = store.db;
    const ownerRow = db
      .prepare("SELECT id, name, username, role, status FROM staff WHERE role = 'owner' AND status = 'active' ORDER BY id LIMIT 1")
      .get();
    const owner = { ...(ownerRow as object), mustChangePassword: false } as Actor;

    let products = (db
      .prepare('SELECT id FROM products WHERE active = 1 AND price_cents > 0 ORDER BY id LIMIT 40')
      .all() as { id: number }[]).map((row) => row.id);
    if (products.length < 2) {
      const category = Number(db.prepare("INSERT INTO product_categories (name) VALUES ('Cervejas')").run().lastInsertRowid);
      const insert = db.prepare(
        "INSERT INTO products (name, category, category_id, cost_cents, price_cents, stock_units) VALUES (?, 'Cervejas', ?, 300, ?, 0)",
      );
      products = [Number(insert.run('Chope 300 ml', category, 900).lastInsertRowid), Number(insert.run('Long neck', category, 1200).lastInsertRowid)];
    }
    // Enough stock for every round, so no call is refused for it.
    const restock = db.prepare('UPDATE products SET stock_units = 1000000 WHERE id = ?');
    for (const id of products) restock.run(id);
    if (!db.prepare("SELECT id FROM cash_sessions WHERE status = 'open'").get()) {
      db.prepare("INSERT INTO cash_sessions (opening_amount_cents, status) VALUES (10000, 'open')").run();
    }
    const tables = (db
      .prepare(
        `SELECT t.id FROM bar_tables t
          WHERE t.active = 1 AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.table_id = t.id AND o.status IN ('open', 'sent'))
          ORDER BY t.id`,
      )
      .all() as { id: number }[]).map((row) => row.id);
    if (tables.length === 0) throw new Error(`no free table in ${databasePath}`);

    const times: Record<TimedAction, number[]> = { addItem: [], requestCheckout: [], payOrder: [] };
    const timed = (action: TimedAction, payload: Record<string, unknown>, record: boolean) => {
      const started = performance.now();
      const reply = store.apply({ action, ...payload }, owner);
      if (record) times[action].push(performance.now() - started);
      return reply;
    };
    for (let round = 0; round < WARMUP_ROUNDS + rounds; round += 1) {
      const record = round >= WARMUP_ROUNDS;
      const tableId = tables[round % tables.length];
      const first = products[(2 * round) % products.length];
      const second = products[(2 * round + 1) % products.length];
      const reply = timed('addItem', { tableId, productId: first, quantity: 2, notes: '' }, record);
      timed('addItem', { tableId, productId: second, quantity: 1, notes: 'sem gelo' }, record);
      const order = (reply.orders as { id: number; table_id: number }[]).find((o) => o.table_id === tableId);
      if (!order) throw new Error(`the order of table ${tableId} is not in the reply`);
      timed('requestCheckout', { orderId: order.id, printCustomerReceipt: false }, record);
      timed('payOrder', { orderId: order.id, method: METHODS[round % METHODS.length], ownerConfirmed: true }, record);
    }
    return {
      addItem: summarize(times.addItem),
      requestCheckout: summarize(times.requestCheckout),
      payOrder: summarize(times.payOrder),
    };
  } finally {
    store.close();
  }
}
