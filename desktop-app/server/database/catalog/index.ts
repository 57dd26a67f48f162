// The catalog module: categories, products, imports, stock adjustments and purchases.
import type { StoreModule } from '../types.ts';
import { createCategory, deleteCategory, moveCategory, updateCategory } from './categories.ts';
import { createProductsBatch, importCuratedMenu } from './imports.ts';
import { createProduct, deleteProduct, updateProduct } from './products.ts';
import { addPurchase, adjustStock } from './stock.ts';

export { DEMO_PRODUCT_NAMES } from './imports.ts';
export { INVALID_DESTINATION_MESSAGE, normalizeProductionDestination, PRODUCTION_DESTINATIONS } from './destination.ts';
export { weightedUnitCost } from './stock.ts';

/**
 * Each shorthand key is both the imported handler and the action name that callers send, as in {
 * action: 'createProduct' }. Renaming a handler therefore renames its action, unless the old name
 * is kept as an explicit key.
 */
export const catalogModule: StoreModule = {
  name: 'catalog',
  actions: {
    createCategory,
    updateCategory,
    moveCategory,
    deleteCategory,
    createProduct,
    createProductsBatch,
    importCuratedMenu,
    updateProduct,
    deleteProduct,
    adjustStock,
    addPurchase,
  },
};
