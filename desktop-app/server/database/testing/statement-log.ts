// Test helpers for index-use checks: a store context that notes every statement it runs, and the
// tables whose rows pile up with every day of business.
import type { SqlParams, StoreContext } from '../types.ts';

/** Tables that grow with every day of business: a hot path must never read them whole. */
export const HISTORY_TABLES: ReadonlySet<string> = new Set([
  'orders', 'order_items', 'payments', 'audit_logs', 'expenses', 'purchases', 'purchase_items', 'print_jobs',
  'checkout_requests', 'stock_movements',
]);

export type LoggedStatement = [sql: string, params: SqlParams | undefined];

/** The context with its reads and writes noted in order; each still runs on the real context. */
export function recording(ctx: StoreContext): { ctx: StoreContext; statements: LoggedStatement[] } {
  const statements: LoggedStatement[] = [];
  return {
    statements,
    ctx: {
      ...ctx,
      one: (sql, params) => (statements.push([sql, params]), ctx.one(sql, params)),
      all: (sql, params) => (statements.push([sql, params]), ctx.all(sql, params)),
      run: (sql, params) => (statements.push([sql, params]), ctx.run(sql, params)),
    },
  };
}
