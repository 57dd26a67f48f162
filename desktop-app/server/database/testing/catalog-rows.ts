// Test helper: a product row inserted directly, for tests whose subject is not the catalog's actions.
import type { StoreContext } from '../types.ts';

export interface ProductRowInput {
  name: string;
  categoryId?: number | null;
  /** The category text; by default the name of the category `categoryId` points at. */
  category?: string;
  destination?: string;
  cost?: number;
  price?: number;
  stock?: number;
  active?: number;
}

export function insertProductRow(ctx: StoreContext, input: ProductRowInput): number {
  const categoryId = input.categoryId ?? null;
  let category = input.category;
  if (category === undefined && categoryId !== null) {
    const row = ctx.one<{ name: string }>('SELECT name FROM product_categories WHERE id = ?', [categoryId]);
    if (!row) throw new Error(`category ${categoryId} not found`);
    category = row.name;
  }
  return ctx.run(
    `INSERT INTO products (name, category, category_id, production_destination, cost_cents, price_cents, stock_units, active)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      input.name,
      category ?? '',
      categoryId,
      input.destination ?? 'auto',
      input.cost ?? 0,
      input.price ?? 1000,
      input.stock ?? 0,
      input.active ?? 1,
    ],
  ).lastInsertRowid;
}
