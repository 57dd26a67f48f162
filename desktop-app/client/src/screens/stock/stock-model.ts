// Pure rules of the stock, purchases and expenses screens and their forms.
import { parseMoneyToCents } from '../../lib/format.ts';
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

export const needsAttention = (product: Pick<Product, 'stock_units' | 'low_stock_threshold'>): boolean =>
  product.stock_units <= product.low_stock_threshold;

/** Lowest stock first; equal stocks keep the snapshot's order. */
export function sortByStock<P extends Pick<Product, 'stock_units'>>(products: readonly P[]): P[] {
  return [...products].sort((a, b) => a.stock_units - b.stock_units);
}

/** What the goods on the shelf cost at their average cost. */
export function stockCostCents(products: readonly Pick<Product, 'stock_units' | 'cost_cents'>[]): number {
  return products.reduce((sum, product) => sum + product.stock_units * product.cost_cents, 0);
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
