// Fixtures for the printer tests: a store with a team, categories, products and orders made through
// the real actions where they exist and inserted directly where they belong to other modules.
import type { StoreError } from '../errors.ts';
import { insertProductRow } from '../testing/catalog-rows.ts';
import { refusalOf } from '../testing/refusal.ts';
import { seedTeam, type Team } from '../testing/team.ts';
import { openTempStore, type TempStore } from '../testing/temp-store.ts';
import type { Actor, Row } from '../types.ts';

/**
 * Each member works on the one temporary store behind temp, so a test sees through printer,
 * routes, jobs and audit what its actions wrote. Call dispose after each test.
 */
export interface PrinterFixture {
  temp: TempStore;
  team: Team;
  owner: Actor;
  act(payload: Record<string, unknown>, actor?: Actor): Record<string, unknown>;
  refused(payload: Record<string, unknown>, actor?: Actor): StoreError;
  category(name: string, active?: number): number;
  product(name: string, destination: string, categoryId: number | null): number;
  /** The first seeded table's id. */
  tableId(index?: number): number;
  /** Adds an item through `addItem` and returns the table's order id. */
  addItem(tableId: number, productId: number, quantity?: number, notes?: string): number;
  createPrinter(payload: Record<string, unknown>): number;
  printer(id: number): Row;
  routes(id: number): number[];
  jobs(): Row[];
  audit(action: string): Row[];
  dispose(): void;
}

export function openPrinterFixture(): PrinterFixture {
  const temp = openTempStore();
  const ctx = temp.ctx;
  const team = seedTeam(ctx);
  // Actions run as the owner unless a test names another actor.
  const act = (payload: Record<string, unknown>, actor: Actor = team.owner) => temp.store.apply(payload, actor);
  return {
    temp,
    team,
    owner: team.owner,
    act,
    // Expects the action to fail and returns its error; the text given last names the action for
    // the case where it is accepted.
    refused: (payload, actor = team.owner) => refusalOf(() => temp.store.apply(payload, actor), `${String(payload.action)} was accepted`),
    category: (name, active = 1) =>
      ctx.run('INSERT INTO product_categories (name, active) VALUES (?, ?)', [name, active]).lastInsertRowid,
    product: (name, destination, categoryId) => insertProductRow(ctx, { name, destination, categoryId, price: 1500, stock: 500 }),
    // Tables count from 0 in id order; an index past the last table throws.
    tableId: (index = 0) => Number(ctx.all('SELECT id FROM bar_tables ORDER BY id')[index]!.id),
    addItem: (tableId, productId, quantity = 1, notes = '') => {
      act({ action: 'addItem', tableId, productId, quantity, notes });
      // Looks only at open or sent orders, so earlier finished orders of the same table are not
      // returned.
      return Number(ctx.one("SELECT id FROM orders WHERE table_id = ? AND status IN ('open', 'sent')", [tableId])!.id);
    },
    createPrinter: (payload) => {
      act({ action: 'createPrinter', ...payload });
      // The new printer is the row with the highest id, so this must be read straight after the
      // action. A refused payload throws before reaching it.
      return Number(ctx.one('SELECT MAX(id) AS id FROM thermal_printers')!.id);
    },
    // The non-null mark only quiets the compiler: after a delete this gives undefined, which a
    // test can check for.
    printer: (id) => ctx.one('SELECT * FROM thermal_printers WHERE id = ?', [id])!,
    // Sorted by category id, not by the order chosen, so expected lists must be in ascending
    // order.
    routes: (id) =>
      ctx
        .all('SELECT category_id FROM thermal_printer_categories WHERE printer_id = ? ORDER BY category_id', [id])
        .map((row) => Number(row.category_id)),
    jobs: () => ctx.all('SELECT * FROM print_jobs ORDER BY id'),
    audit: (action) => ctx.all('SELECT actor, action, details FROM audit_logs WHERE action = ? ORDER BY id', [action]),
    dispose: () => temp.dispose(),
  };
}

/** A Windows kitchen printer payload; fields override. */
export function kitchenPrinter(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The fields come last, so they replace the defaults; passing undefined for one removes its
  // value, which lets a test leave out a required field.
  return { name: 'Cozinha', deviceName: 'Termica Cozinha', purpose: 'kitchen', ...fields };
}
