// Fixtures for the catalog tests: a store with a team, and rows inserted directly where a test needs
// a state the actions would take several steps to reach.
import { insertProductRow, type ProductRowInput } from '../testing/catalog-rows.ts';
import { dumpDatabase, type DatabaseDump } from '../testing/dump.ts';
import { refusalReply } from '../testing/refusal.ts';
import { seedTeam, type Team } from '../testing/team.ts';
import { openTempStore, type TempStore } from '../testing/temp-store.ts';
import type { Actor, Row, StoreContext } from '../types.ts';

/** A product row; its category text is always its category's name. */
export type ProductInput = Omit<ProductRowInput, 'category'>;

/**
 * All members work on one temporary store. `act` and `refused` go through `store.apply`, as a real
 * action does, while `category`, `product` and the readers use the database directly. Whoever
 * opens a fixture has to call `dispose` when the test ends.
 */
export interface CatalogFixture {
  temp: TempStore;
  ctx: StoreContext;
  team: Team;
  owner: Actor;
  act(payload: Record<string, unknown>, actor?: Actor): Record<string, unknown>;
  /** The refusal of an action that must be refused; fails the test when it is accepted. */
  refused(payload: Record<string, unknown>, actor?: Actor): { message: string; status: number };
  category(name: string, active?: number, sortOrder?: number): number;
  product(input: ProductInput): number;
  categoryRow(id: number): Row;
  productRow(id: number): Row;
  /**
   * The row with the highest id when several share the name, or undefined when there is none.
   */
  productNamed(name: string): Row | undefined;
  categories(): Row[];
  movements(productId?: number): Row[];
  audit(action: string): Row[];
  dump(): DatabaseDump;
  dispose(): void;
}

export function openCatalogFixture(): CatalogFixture {
  const temp = openTempStore({ fromTemplate: true });
  const ctx = temp.ctx;
  // The team has to exist before any action runs, since its owner is the default actor below.
  const team = seedTeam(ctx);
  const act = (payload: Record<string, unknown>, actor: Actor = team.owner) => temp.store.apply(payload, actor);
  return {
    temp,
    ctx,
    team,
    owner: team.owner,
    act,
    // The action is handed over as a function so that `refusalReply` runs it and can catch the
    // refusal; the second argument names the action that was accepted by mistake.
    refused: (payload, actor = team.owner) =>
      refusalReply(() => temp.store.apply(payload, actor), `${String(payload.action)} was accepted`),
    // Without a `sortOrder` the category goes after every existing row, the same place
    // `insertCategory` gives it. Passing 0 as `active` creates a removed category in one step.
    category: (name, active = 1, sortOrder) =>
      ctx.run('INSERT INTO product_categories (name, active, sort_order) VALUES (?, ?, ?)', [
        name,
        active,
        sortOrder ?? ctx.count('product_categories') + 1,
      ]).lastInsertRowid,
    product: (input) => insertProductRow(ctx, input),
    // The `!` here and in `productRow` only satisfies the type checker: an unknown id still yields
    // undefined at run time.
    categoryRow: (id) => ctx.one('SELECT * FROM product_categories WHERE id = ?', [id])!,
    productRow: (id) => ctx.one('SELECT * FROM products WHERE id = ?', [id])!,
    productNamed: (name) => ctx.one('SELECT * FROM products WHERE name = ? ORDER BY id DESC LIMIT 1', [name]),
    categories: () => ctx.all('SELECT id, name, active, sort_order FROM product_categories ORDER BY id'),
    // Movements come oldest first. Asking for one product leaves `product_id` out of the rows, so
    // exact comparisons must not list it.
    movements: (productId) =>
      productId === undefined
        ? ctx.all('SELECT product_id, quantity_delta, balance_after, reason, actor FROM stock_movements ORDER BY id')
        : ctx.all('SELECT quantity_delta, balance_after, reason, actor FROM stock_movements WHERE product_id = ? ORDER BY id', [productId]),
    audit: (action) => ctx.all('SELECT actor, action, details FROM audit_logs WHERE action = ? ORDER BY id', [action]),
    dump: () => dumpDatabase(ctx.db),
    dispose: () => temp.dispose(),
  };
}
