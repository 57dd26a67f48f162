// Row shapes, lookups and the small writes that every catalog action shares.
import { readNumber, readTrimmed, type Payload } from '../../../shared/payload.ts';
import { nameKey } from '../../../shared/text.ts';
import type { StoreContext } from '../types.ts';

export interface CategoryRow {
  [column: string]: unknown;
  id: number;
  name: string;
  active: number;
  sort_order: number;
}

export interface ProductRow {
  [column: string]: unknown;
  id: number;
  name: string;
  category: string;
  category_id: number | null;
  production_destination: string;
  cost_cents: number;
  price_cents: number;
  stock_units: number;
  low_stock_threshold: number;
  active: number;
  /** 0: the product sells freely, without stock counts, movements or alerts. */
  stock_controlled: number;
}

/** Ids are read by `readId`; anything that is not a whole number names nothing. */
function usable(id: number): boolean {
  return Number.isSafeInteger(id);
}

export function categoryById(ctx: StoreContext, id: number): CategoryRow | undefined {
  return usable(id) ? ctx.one<CategoryRow>('SELECT * FROM product_categories WHERE id = ?', [id]) : undefined;
}

export function activeCategoryById(ctx: StoreContext, id: number): CategoryRow | undefined {
  const category = categoryById(ctx, id);
  return category && category.active === 1 ? category : undefined;
}

/**
 * The category whose name is `name` compared by `nameKey` (letter case and accents aside), active or
 * not, other than `exceptId`. Older files may hold two such names: the active one wins, then the oldest.
 */
export function categoryByName(ctx: StoreContext, name: string, exceptId = 0): CategoryRow | undefined {
  const key = nameKey(name);
  return ctx
    .all<CategoryRow>('SELECT * FROM product_categories WHERE id <> ? ORDER BY active DESC, id', [exceptId])
    .find((category) => nameKey(String(category.name)) === key);
}

/** A removed category comes back as it was: same id, stored spelling and place in the menu. */
export function reactivateCategory(ctx: StoreContext, category: CategoryRow): CategoryRow {
  if (category.active !== 1) ctx.run('UPDATE product_categories SET active = 1 WHERE id = ?', [category.id]);
  return { ...category, active: 1 };
}

/** A new active category placed after every existing row, removed ones included. */
export function insertCategory(ctx: StoreContext, name: string): number {
  const position = ctx.count('product_categories') + 1;
  return ctx.run('INSERT INTO product_categories (name, active, sort_order) VALUES (?, 1, ?)', [name, position])
    .lastInsertRowid;
}

export function productById(ctx: StoreContext, id: number): ProductRow | undefined {
  return usable(id) ? ctx.one<ProductRow>('SELECT * FROM products WHERE id = ?', [id]) : undefined;
}

/** The `nameKey` of every active product's name, other than `exceptId`. */
export function activeProductKeys(ctx: StoreContext, exceptId = 0): Set<string> {
  return new Set(
    ctx
      .all<{ name: string }>('SELECT name FROM products WHERE active = 1 AND id <> ?', [exceptId])
      .map((row) => nameKey(String(row.name))),
  );
}

/** Whether an active product other than `exceptId` has this name, letter case and accents aside. */
export function activeProductNamed(ctx: StoreContext, name: string, exceptId = 0): boolean {
  return activeProductKeys(ctx, exceptId).has(nameKey(name));
}

export interface NewProduct {
  name: string;
  category: CategoryRow;
  destination: string;
  cost: number;
  price: number;
  stock: number;
  threshold: number;
  /** False: the stock is not counted (left blank on the form). */
  controlled?: boolean;
}

/** An active product; a starting stock is recorded as its first movement, under `reason`. */
export function insertProduct(ctx: StoreContext, product: NewProduct, reason: string, actor: string): number {
  const id = ctx.run(
    `INSERT INTO products (name, category, category_id, production_destination, cost_cents, price_cents,
                           stock_units, low_stock_threshold, active, stock_controlled)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    [
      product.name,
      product.category.name,
      product.category.id,
      product.destination,
      product.cost,
      product.price,
      product.stock,
      product.threshold,
      product.controlled === false ? 0 : 1,
    ],
  ).lastInsertRowid;
  if (product.controlled !== false && product.stock > 0) insertMovement(ctx, id, product.stock, product.stock, reason, actor);
  return id;
}

export function insertMovement(
  ctx: StoreContext,
  productId: number,
  delta: number,
  balanceAfter: number,
  reason: string,
  actor: string,
): void {
  ctx.run(
    'INSERT INTO stock_movements (product_id, quantity_delta, balance_after, reason, actor) VALUES (?, ?, ?, ?, ?)',
    [productId, delta, balanceAfter, reason, actor],
  );
}

/**
 * A number field rounded to a whole number, halves upwards. Texts that are not numbers stay NaN so
 * the action refuses them with its own message; -0 becomes 0.
 */
export function readRounded(payload: Payload, field: string, fallback: number): number {
  return Math.round(readNumber(payload, field, fallback)) + 0;
}

/**
 * Ceilings for one product's figures. Reports multiply stock by unit cost and add those products up in
 * 64-bit integers; figures near the integer limit would make every later snapshot fail, so a count
 * stays within a million units and a unit amount within R$ 1.000.000,00.
 */
export const MAX_UNITS = 1_000_000;
export const MAX_UNIT_CENTS = 100_000_000;

/** A stock, threshold or purchase quantity: a whole number from 0 to MAX_UNITS. */
export function isUnits(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= MAX_UNITS;
}

/** A unit cost or price in cents: a whole number from 0 to MAX_UNIT_CENTS. */
export function isCents(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= MAX_UNIT_CENTS;
}

/** Whether a payload field was sent; absent and null fields keep their defaults. */
export function isGiven(payload: Payload, field: string): boolean {
  return payload[field] !== undefined && payload[field] !== null;
}

/**
 * Whether a product's stock is counted: `stockControlled` false means not counted, true counted; absent
 * (or anything else) keeps `current`.
 */
export function readStockControlled(payload: Payload, current: boolean): boolean {
  const value = payload.stockControlled;
  return typeof value === 'boolean' ? value : current;
}

/** Names in messages stand between straight double quotes. */
export function quoted(name: string): string {
  return `"${name}"`;
}

/** A text field trimmed, made storable and cut to `length` UTF-16 units between whole characters. */
export function readName(payload: Payload, field: string, length: number): string {
  return readTrimmed(payload, field, length);
}
