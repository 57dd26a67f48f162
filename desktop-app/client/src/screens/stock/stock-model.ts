// Pure rules of the stock, purchases and expenses screens and their forms.
import { parseMoneyToCents } from '../../lib/format.ts';
import { isStockCounted } from '../../lib/stock.ts';
import type { Product } from '../../lib/types.ts';

export type StockLevel = 'low' | 'medium' | 'good';

export const stockLevelLabels: Record<StockLevel, string> = {
  low: 'Baixo',
  medium: 'Atenção',
  good: 'Bom',
};

/** The bar is full at three times the alert threshold; at or under the threshold the stock is low. */
export function stockLevel(stockUnits: number, threshold: number): { level: StockLevel; fill: number } {
  const fill = Math.min(100, (stockUnits * 100) / Math.max(3 * threshold, 1));
  const level: StockLevel = stockUnits <= threshold ? 'low' : fill < 55 ? 'medium' : 'good';
  // A stock below zero (sold past what was counted) still draws an empty bar.
  return { level, fill: Math.max(0, fill) };
}

type StockFields = Pick<Product, 'stock_units'> & Partial<Pick<Product, 'stock_controlled'>>;

/** A counted stock at or under its alert; a stock that is not counted never raises one. */
export const needsAttention = (product: StockFields & Pick<Product, 'low_stock_threshold'>): boolean =>
  isStockCounted(product) && product.stock_units <= product.low_stock_threshold;

/** Lowest stock first, stocks that are not counted last; equal stocks keep the snapshot's order. */
export function sortByStock<P extends StockFields>(products: readonly P[]): P[] {
  const key = (product: P) => (isStockCounted(product) ? product.stock_units : Number.POSITIVE_INFINITY);
  return [...products].sort((a, b) => (key(a) === key(b) ? 0 : key(a) < key(b) ? -1 : 1));
}

/** What the goods on the shelf cost at their average cost; stocks that are not counted hold none. */
export function stockCostCents(products: readonly (StockFields & Pick<Product, 'cost_cents'>)[]): number {
  return products.reduce((sum, product) => sum + (isStockCounted(product) ? product.stock_units * product.cost_cents : 0), 0);
}

/** The integer value of the quantity field; empty counts as 0. */
export function quantityValue(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? 0 : Number.parseInt(digits, 10);
}

export function purchaseTotalCents(quantityText: string, unitCostText: string): number {
  return quantityValue(quantityText) * parseMoneyToCents(unitCostText);
}

export const expenseCategories = [
  'Operacional',
  'Aluguel',
  'Energia',
  'Funcionários',
  'Manutenção',
  'Impostos',
  'Outros',
] as const;

export const expenseMethods = [
  ['pix', 'Pix'],
  ['cash', 'Dinheiro'],
  ['debit', 'Débito'],
  ['credit', 'Crédito'],
] as const;
