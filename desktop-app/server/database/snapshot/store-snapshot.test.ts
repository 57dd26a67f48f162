/*
 * Checks the snapshot that a store builds for a signed-in owner, on two kinds of database file.
 * One test writes an old-style file by hand, lets the store open it, and looks at the column order
 * and derived figures of the rows it returns. The other opens a store from the template and looks
 * at its seeded data, its period and the refusal of a null actor. Both put the opened store in the
 * shared `temp`, which the hook after each test disposes of.
 */
import './test-timezone.ts';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { newTempDir, openTempStore, type TempStore } from '../testing/temp-store.ts';
import type { Actor } from '../types.ts';

// Orders and products as older files kept them: the later columns are appended by the opening.
const OLD_TABLES = `
CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, category TEXT NOT NULL,
  cost_cents INTEGER NOT NULL DEFAULT 0, price_cents INTEGER NOT NULL, stock_units INTEGER NOT NULL DEFAULT 0,
  low_stock_threshold INTEGER NOT NULL DEFAULT 10, active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP);
CREATE TABLE orders (id INTEGER PRIMARY KEY AUTOINCREMENT, table_id INTEGER, customer_name TEXT,
  status TEXT NOT NULL DEFAULT 'open', subtotal_cents INTEGER NOT NULL DEFAULT 0,
  discount_cents INTEGER NOT NULL DEFAULT 0, total_cents INTEGER NOT NULL DEFAULT 0,
  staff_name TEXT NOT NULL DEFAULT 'Atendente', payment_method TEXT,
  opened_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP, closed_at TEXT);
INSERT INTO products (name, category, cost_cents, price_cents) VALUES ('Cerveja', 'Bebidas', 500, 1200);
INSERT INTO orders (status, total_cents, staff_name) VALUES ('open', 1200, 'Lia');
`;

let temp: TempStore | undefined;
afterEach(() => temp?.dispose());

/**
 * Builds the actor from the stored owner row, because getSnapshot takes an actor and no login
 * happens here. The query has no ordering, so it counts on the file holding an owner by the time
 * the store is open.
 */
const ownerOf = (t: TempStore): Actor => {
  const row = t.ctx.one("SELECT id, name, username, role, status, must_change_password FROM staff WHERE role = 'owner'")!;
  return {
    id: Number(row.id),
    name: String(row.name),
    username: String(row.username),
    role: 'owner',
    status: String(row.status),
    mustChangePassword: row.must_change_password === 1,
  };
};

describe('the store snapshot', () => {
  it('keeps the schema column order on a file whose columns were added by later openings', () => {
    const dir = newTempDir('quorvel-snapshot-');
    const old = new Database(join(dir, 'ostrel.sqlite'));
    old.exec(OLD_TABLES);
    // The handle is closed before openTempStore opens the same directory, so the store finds a
    // finished file with one product and one order.
    old.close();
    temp = openTempStore({ dir });
    const s = temp.store.getSnapshot(ownerOf(temp)) as unknown as Record<string, Record<string, unknown>[]>;
    // SQLite appends added columns at the end, so reading this file in its physical order would
    // put notes and staff_id after closed_at. Comparing the key list as an array makes the order
    // count.
    expect(Object.keys(s.orders[0])).toEqual(['id', 'table_id', 'customer_name', 'status', 'subtotal_cents',
      'discount_cents', 'total_cents', 'notes', 'staff_id', 'staff_name', 'payment_method', 'opened_at', 'closed_at',
      'cancelled_at', 'cancelled_by', 'cancel_reason', 'service_enabled', 'service_percent', 'service_cents',
      'discount_percent', 'discount_reason', 'checkout_request_id', 'requested_at', 'requested_by', 'split_people']);
    // Only the first 11 keys are compared, since derived values such as margin_percent are in the
    // row too.
    expect(Object.keys(s.products[0]).slice(0, 11)).toEqual(['id', 'name', 'category', 'category_id',
      'production_destination', 'cost_cents', 'price_cents', 'stock_units', 'low_stock_threshold', 'active',
      'created_at']);
    // The margin is the profit over the price: (1200 - 500) / 1200 = 0.5833, given as 58.3.
    expect(s.products[0]).toMatchObject({ category: 'Bebidas', production_destination: 'auto', margin_percent: 58.3 });
  });

  it('answers a new store with its seeded tables and the default period, and refuses a missing actor', () => {
    temp = openTempStore({ fromTemplate: true });
    const s = temp.store.getSnapshot(ownerOf(temp)) as Record<string, any>;
    expect(s.tables).toHaveLength(10);
    expect(s.financialPeriod).toEqual({ from: '2026-03-10', to: '2026-03-10' });
    expect(s.staff.map((m: { username: string }) => m.username)).toEqual(['admin']);
    expect(s.onboardingComplete).toBe(false);
    expect(() => temp!.store.getSnapshot(null)).toThrow(expect.objectContaining({ status: 401 }));
  });
});
