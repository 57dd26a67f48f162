// The actions of a table's service run on every item a waiter confirms: none of their statements may
// read a table's, a product's or the register's whole history, or they slow down as the bar ages.
import { afterEach, describe, expect, it } from 'vitest';
import { collectHandlers } from './apply.ts';
import { storeModules } from './modules.ts';
import { HISTORY_TABLES, recording, type LoggedStatement } from './testing/statement-log.ts';
import { seedTeam } from './testing/team.ts';
import { openTempStore, type TempStore } from './testing/temp-store.ts';
import type { Actor } from './types.ts';
import type { PayloadOf, StoreActionName } from '../../shared/contract/index.ts';

// Keys under which rows pile up for good: looking rows up by one of them alone reads that history.
const GROWING_KEYS = /^SEARCH (orders|order_items|stock_movements|payments) USING (COVERING )?INDEX \w+ \((table_id|staff_id|product_id|method)=\?\)$/;

/**
 * Asks SQLite for the plan of each recorded statement and returns one text per faulty step, so a
 * failing test shows the plan line beside its SQL. A SCAN of a history table is a fault outright;
 * a SEARCH is one when it matches GROWING_KEYS. The pattern ends right after one key: a step
 * ending in (table_id=?) is a fault, one ending in (table_id=? AND status=?) passes.
 */
function historyReads(temp: TempStore, statements: LoggedStatement[]): string[] {
  const faults: string[] = [];
  for (const [sql, params] of statements) {
    // EXPLAIN QUERY PLAN does not carry the statement out, so the recorded inserts and updates can
    // be planned again here without writing twice.
    const plan = temp.ctx.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    for (const { detail } of plan) {
      const [, verb, table] = /^(SCAN|SEARCH) (\w+)/.exec(detail) ?? [];
      if (!table || !HISTORY_TABLES.has(table)) continue;
      if (verb === 'SCAN' || GROWING_KEYS.test(detail)) faults.push(`${detail} in ${sql.replace(/\s+/g, ' ')}`);
    }
  }
  return faults;
}

let temp: TempStore;
afterEach(() => temp.dispose());

describe('service actions on a bar with history', () => {
  it('reach the rows they need through indexes', () => {
    temp = openTempStore({ fromTemplate: true });
    const team = seedTeam(temp.ctx);
    const productId = temp.ctx.run(
      "INSERT INTO products (name, category, price_cents, cost_cents, stock_units) VALUES ('Chope', 'Cervejas', 900, 300, 500)",
    ).lastInsertRowid;
    temp.ctx.run("INSERT INTO cash_sessions (opening_amount_cents, status) VALUES (0, 'open')");
    // The thirty orders share one table, one attendant and one product, so each of those keys
    // leads to a pile of rows. All are 'paid', which keeps them apart from the order opened below.
    for (let i = 0; i < 30; i += 1) {
      const orderId = temp.ctx.run(
        "INSERT INTO orders (table_id, status, subtotal_cents, total_cents, staff_id, staff_name, closed_at) VALUES (1, 'paid', 900, 900, ?, 'Bruna', CURRENT_TIMESTAMP)",
        [team.attendant.id],
      ).lastInsertRowid;
      temp.ctx.run("INSERT INTO order_items (order_id, product_id, product_name, quantity, unit_price_cents) VALUES (?, ?, 'Chope', 1, 900)", [orderId, productId]);
      temp.ctx.run("INSERT INTO payments (order_id, method, amount_cents, staff_name) VALUES (?, 'pix', 900, 'Bruna')", [orderId]);
    }

    const handlers = collectHandlers(storeModules);
    const { ctx, statements } = recording(temp.ctx);
    const post = (actor: Actor, payload: PayloadOf<StoreActionName>) => handlers.get(payload.action)!(ctx, payload, actor);
    post(team.attendant, { action: 'addItem', tableId: 1, productId, quantity: 2 });
    post(team.attendant, { action: 'addItem', tableId: 1, productId, quantity: 1, notes: 'sem gelo' });
    // Picks out the order that the two addItem calls filled: the seeded orders of table 1 are
    // 'paid', not 'sent'.
    const orderId = temp.ctx.one<{ id: number }>("SELECT id FROM orders WHERE table_id = 1 AND status = 'sent'")!.id;
    post(team.attendant, { action: 'requestCheckout', orderId });
    post(team.owner, { action: 'payOrder', orderId, method: 'cash', ownerConfirmed: true });

    expect(temp.ctx.one<{ status: string }>('SELECT status FROM orders WHERE id = ?', [orderId])?.status).toBe('paid');
    // An empty log would give no faults and pass the next check without proving anything.
    expect(statements.length).toBeGreaterThan(8);
    expect(historyReads(temp, statements)).toEqual([]);
  });
});
