// Whether a product's stock is counted. Snapshots from before the choice existed counted every stock.
import type { Product } from './types.ts';

export const isStockCounted = (product: Partial<Pick<Product, 'stock_controlled'>>): boolean => product.stock_controlled !== 0;

/** What a product shows where its count would be, when its stock is not counted. */
export const UNCOUNTED_STOCK_TEXT = 'Não controlado';
