// Many products at once: the batch read from a photographed list, and the ready-made menu that also
// switches off the demonstration products. Both check every entry before writing anything.
import { DEMO_PRODUCT_NAMES } from '../../../shared/demo-products.ts';
import { asPayload, readId, type Payload } from '../../../shared/payload.ts';
import { cutText, nameKey } from '../../../shared/text.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler } from '../types.ts';
import { CATEGORY_NAME_LENGTH } from './categories.ts';
import { normalizeProductionDestination } from './destination.ts';
import {
  activeCategoryById,
  activeProductKeys,
  categoryByName,
  insertCategory,
  insertProduct,
  isCents,
  isUnits,
  quoted,
  reactivateCategory,
  readName,
  readRounded,
  type CategoryRow,
  type NewProduct,
} from './records.ts';
import { PRODUCT_NAME_LENGTH } from './products.ts';

/**
 * The limit is inclusive: lists of 1 to 100 entries pass and 101 is refused. Both handlers spell
 * the number out in their error texts, so a new limit has to be changed there too.
 */
export const MAX_IMPORT_ENTRIES = 100;
/**
 * Caps only the joined names in the audit entry. The number of products is written in front of
 * them, so it stays complete even when the names are cut.
 */
const AUDIT_NAMES_LENGTH = 700;

export { DEMO_PRODUCT_NAMES } from '../../../shared/demo-products.ts';

/** The entries as payload records, or nothing when the list is missing or of the wrong size. */
function readEntries(payload: Payload): Payload[] | undefined {
  const items = payload.items;
  if (!Array.isArray(items) || items.length < 1 || items.length > MAX_IMPORT_ENTRIES) return undefined;
  // Array.from visits holes too, so every position is checked.
  return Array.from(items, (item) => asPayload(item));
}

/**
 * A throw while the entries are being checked leaves the database untouched, because the inserts
 * start only once the whole list has been turned into products.
 */
export const createProductsBatch: ActionHandler<'createProductsBatch'> = (ctx, payload, actor) => {
  const entries = readEntries(payload);
  if (!entries) throw new StoreError('Envie entre 1 e 100 produtos por lote.');
  // Holds the keys of the active products, then gains the key of each accepted entry. One lookup
  // therefore catches both a product already on the menu and a repeat within the batch.
  const taken = activeProductKeys(ctx);
  const products: NewProduct[] = entries.map((entry, index) => {
    const name = readName(entry, 'name', PRODUCT_NAME_LENGTH);
    if (name === '') throw new StoreError(`Informe o nome do produto ${index + 1}.`);
    const key = nameKey(name);
    if (taken.has(key)) throw new StoreError(`O produto ${quoted(name)} já está cadastrado ou repetido no lote.`);
    taken.add(key);
    // The category has to exist and be active already. Unlike createProduct, a batch does not
    // create one from a typed name.
    const category = activeCategoryById(ctx, readId(entry, 'categoryId'));
    if (!category) throw new StoreError(`Escolha uma categoria ativa para ${quoted(name)}.`);
    const destination = normalizeProductionDestination(entry.productionDestination, 'none');
    const figures = {
      cost: readRounded(entry, 'costCents', 0),
      price: readRounded(entry, 'priceCents', 0),
      stock: readRounded(entry, 'stockUnits', 0),
      threshold: readRounded(entry, 'lowStockThreshold', 5),
    };
    // A price of 0 passes here, whereas createProduct and importCuratedMenu both demand more than
    // 0. Absent figures count as 0, except the threshold, which becomes 5.
    const figuresOk = isCents(figures.cost) && isCents(figures.price) && isUnits(figures.stock) && isUnits(figures.threshold);
    if (!figuresOk) throw new StoreError(`Revise custo, preço e estoque de ${quoted(name)}.`);
    return { name, category, destination, ...figures };
  });

  // The products and their audit entry are written together, so a failed insert does not leave
  // half a batch behind.
  ctx.withTransaction(() => {
    for (const product of products) insertProduct(ctx, product, 'Importação por foto', actor.name);
    const names = cutText(products.map((product) => product.name).join(', '), AUDIT_NAMES_LENGTH);
    ctx.audit(actor.name, 'Produtos criados por foto', `${products.length} produto(s): ${names}`);
  });
};

/**
 * A checked entry whose category is still only a name: the row is looked up or created later,
 * inside the transaction.
 */
interface MenuEntry {
  name: string;
  categoryName: string;
  destination: string;
  price: number;
  stock: number;
}

export const importCuratedMenu: ActionHandler<'importCuratedMenu'> = (ctx, payload, actor) => {
  const entries = readEntries(payload);
  if (!entries) throw new StoreError('Envie entre 1 e 100 produtos para importar.');
  // Starts empty, so it finds only repeats within the list. Active products cannot be compared
  // yet, because the demonstration ones among them are about to be switched off and their names
  // become free.
  const seen = new Set<string>();
  const menu: MenuEntry[] = entries.map((entry, index) => {
    const name = readName(entry, 'name', PRODUCT_NAME_LENGTH);
    const categoryName = readName(entry, 'categoryName', CATEGORY_NAME_LENGTH);
    if (name === '' || categoryName === '') throw new StoreError(`Revise o nome e a categoria do item ${index + 1}.`);
    const key = nameKey(name);
    if (seen.has(key)) throw new StoreError(`O produto ${quoted(name)} está repetido na lista.`);
    seen.add(key);
    const destination = normalizeProductionDestination(entry.productionDestination, 'none');
    const price = readRounded(entry, 'priceCents', 0);
    const stock = readRounded(entry, 'stockUnits', 500);
    // The explicit test against 0 is needed because isCents alone accepts 0.
    if (!isCents(price) || price <= 0 || !isUnits(stock)) {
      throw new StoreError(`Revise o preço e o estoque de ${quoted(name)}.`);
    }
    return { name, categoryName, destination, price, stock };
  });

  const demoKeys = new Set(DEMO_PRODUCT_NAMES.map(nameKey));
  ctx.withTransaction(() => {
    // Has to run before activeProductKeys below. Otherwise a demonstration product would still
    // hold its name and block an entry that reuses it.
    for (const product of ctx.all<{ id: number; name: string }>('SELECT id, name FROM products WHERE active = 1')) {
      if (demoKeys.has(nameKey(String(product.name)))) ctx.run('UPDATE products SET active = 0 WHERE id = ?', [product.id]);
    }
    // Keeps each category row under the exact text of the entry. Another spelling misses this map
    // but reaches the same row through categoryByName.
    const categories = new Map<string, CategoryRow>();
    const taken = activeProductKeys(ctx);
    for (const entry of menu) {
      let category = categories.get(entry.categoryName);
      if (!category) {
        const existing = categoryByName(ctx, entry.categoryName);
        if (!existing) insertCategory(ctx, entry.categoryName);
        else reactivateCategory(ctx, existing);
        // Read again after the insert or reactivation, so both paths continue with the row as it
        // is now stored.
        category = categoryByName(ctx, entry.categoryName);
        if (!category) throw new StoreError(`Não foi possível criar a categoria ${quoted(entry.categoryName)}.`);
        categories.set(entry.categoryName, category);
      }
      const key = nameKey(entry.name);
      // Thrown inside the transaction, so the categories and products written so far, and the
      // switched-off demonstration products, are undone with it.
      if (taken.has(key)) throw new StoreError(`O produto ${quoted(entry.name)} já está cadastrado.`);
      taken.add(key);
      insertProduct(
        ctx,
        { ...entry, category, cost: 0, threshold: 5 },
        'Importação inicial pelas fotos',
        actor.name,
      );
    }
    ctx.audit(
      actor.name,
      'Cardápio das fotos importado',
      `${menu.length} produtos • estoque inicial de 500 unidades • produtos demonstrativos desativados`,
    );
  });
};
