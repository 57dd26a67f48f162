// The menu: categories and products.
import type { ProductionDestination } from './common.ts';

/** An active category, in the owner's order. */
export type Category = {
  id: number;
  name: string;
  active: 1;
  sort_order: number;
};

/** An active product as the owner sees it, with its cost and margin. */
export type OwnerProduct = {
  id: number;
  name: string;
  /** The category's name as typed on the product; older products have only this. */
  category: string;
  category_id: number | null;
  production_destination: ProductionDestination;
  cost_cents: number;
  price_cents: number;
  stock_units: number;
  low_stock_threshold: number;
  active: 1;
  created_at: string;
  /** 0: the stock is not counted; the product sells freely and `stock_units` means nothing. */
  stock_controlled: 0 | 1;
  unit_profit_cents: number;
  /** One decimal, rounded half away from zero; 0 for a product without a price. */
  margin_percent: number;
};

/**
 * A product as staff see it: only priced ones, no cost or margin, and no production destination
 * (the kitchen routing is the owner's).
 */
export type StaffProduct = Omit<OwnerProduct, 'production_destination' | 'cost_cents' | 'unit_profit_cents' | 'margin_percent'> & {
  cost_cents: 0;
  unit_profit_cents: 0;
  margin_percent: 0;
};

export type Product = OwnerProduct | StaffProduct;
