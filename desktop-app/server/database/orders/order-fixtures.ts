// Fixtures for the order tests: a store with a team, and menu and cash rows inserted directly.
import type { StoreError } from '../errors.ts';
import { dumpDatabase } from '../testing/dump.ts';
import { refusalOf } from '../testing/refusal.ts';
import { seedTeam, type Team } from '../testing/team.ts';
import { openTempStore, type TempStore } from '../testing/temp-store.ts';
import type { Actor, Row } from '../types.ts';

export interface ProductInput {
  name?: string;
  price?: number;
  cost?: number;
  stock?: number;
  active?: number;
  category?: string;
  categoryId?: number | null;
  destination?: string;
}

export interface OrdersFixture {
  temp: TempStore;
  team: Team;
  /** Posts an action as the actor; the reply snapshot and its extras. */
  act(actor: Actor, payload: Record<string, unknown>): Record<string, unknown>;
  /** Posts an action that must be refused; the refusal. */
  refused(actor: Actor, payload: Record<string, unknown>): StoreError;
  product(input?: ProductInput): number;
  category(name: string): number;
  openCash(): number;
  one<T extends Row = Row>(sql: string, params?: unknown[]): T;
  all<T extends Row = Row>(sql: string, params?: unknown[]): T[];
  /** The whole database, for "nothing changed" comparisons. */
  dump(): string;
  dispose(): void;
}

let productCounter = 0;

export function openOrdersFixture(): OrdersFixture {
  const temp = openTempStore({ fromTemplate: true });
  const ctx = temp.ctx;
  const team = seedTeam(ctx);
  const fixture: OrdersFixture = {
    temp,
    team,
    act: (actor, payload) => temp.store.apply(payload, actor),
    refused: (actor, payload) => refusalOf(() => temp.store.apply(payload, actor), `${String(payload.action)} was accepted`),
    product: (input = {}) => {
      productCounter += 1;
      return ctx.run(
        `INSERT INTO products (name, category, category_id, production_destination, cost_cents, price_cents, stock_units, active)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          input.name ?? `Produto ${productCounter}`,
          input.category ?? '',
          input.categoryId ?? null,
          input.destination ?? 'auto',
          input.cost ?? 0,
          input.price ?? 1000,
          input.stock ?? 100,
          input.active ?? 1,
        ],
      ).lastInsertRowid;
    },
    category: (name) => ctx.run('INSERT INTO product_categories (name) VALUES (?)', [name]).lastInsertRowid,
    openCash: () => ctx.run("INSERT INTO cash_sessions (opening_amount_cents, status) VALUES (0, 'open')").lastInsertRowid,
    one: (sql, params = []) => {
      const row = ctx.one(sql, params);
      if (!row) throw new Error(`no row for ${sql}`);
      return row as never;
    },
    all: (sql, params = []) => ctx.all(sql, params) as never,
    dump: () => JSON.stringify(dumpDatabase(ctx.db)),
    dispose: () => temp.dispose(),
  };
  return fixture;
}
