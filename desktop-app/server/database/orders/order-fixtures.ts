// Fixtures for the order tests: a store with a team, and menu and cash rows inserted directly.
import type { StoreError } from '../errors.ts';
import { insertProductRow, type ProductRowInput } from '../testing/catalog-rows.ts';
import { dumpDatabase } from '../testing/dump.ts';
import { refusalOf } from '../testing/refusal.ts';
import { seedTeam, type Team } from '../testing/team.ts';
import { openTempStore, type TempStore } from '../testing/temp-store.ts';
import type { Actor, Row } from '../types.ts';

export type ProductInput = Partial<ProductRowInput>;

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
      // The category text is taken as given, never looked up from the id.
      return insertProductRow(ctx, {
        ...input,
        name: input.name ?? `Produto ${productCounter}`,
        category: input.category ?? '',
        stock: input.stock ?? 100,
      });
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
