// New and renamed names are compared for duplicates in pt-BR, letter case and accents aside, by every
// way into the catalog; names already stored are left as they are.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openCatalogFixture, type CatalogFixture } from './test-fixtures.ts';

/**
 * Both are replaced before each test, so the products, categories and ids of one test do not reach
 * the next.
 */
let f: CatalogFixture;
let drinks: number;
beforeEach(() => {
  f = openCatalogFixture();
  drinks = f.category('Bebidas');
});
afterEach(() => f.dispose());

const PRODUCT_TAKEN = 'Já existe um produto ativo com este nome.';

// Each way of adding or renaming a product has its own check and its own message, so the tests
// exercise them separately.
describe('product names', () => {
  // The stored spelling, then the new name that must count as the same one.
  const SPELLINGS: ReadonlyArray<[stored: string, typed: string]> = [
    ['Água Tônica', 'ÁGUA TÔNICA'],
    ['Água Tônica', 'agua tonica'],
    ['Batida de Limão', 'BATIDA DE LIMAO'],
    ['Pão de Queijo', 'PÃO DE QUEIJO'],
  ];

  // The stored product comes from the fixture, and the typed spelling is then sent through three
  // handlers. For 'Água Tônica' and 'agua tonica' each must find the same key.
  it.each(SPELLINGS)('"%s" on the menu refuses a new "%s", one by one, in a photo batch and in the ready-made menu', (stored, typed) => {
    f.product({ name: stored, categoryId: drinks });
    const before = f.dump();
    expect(f.refused({ action: 'createProduct', name: typed, categoryId: drinks, priceCents: 900 })).toEqual({ message: PRODUCT_TAKEN, status: 400 });
    // The batch message quotes the name as typed, not as stored.
    expect(f.refused({ action: 'createProductsBatch', items: [{ name: typed, categoryId: drinks, priceCents: 900 }] }).message).toBe(
      `O produto "${typed}" já está cadastrado ou repetido no lote.`,
    );
    // This wording comes from the check inside the transaction, after the step that switches off
    // demonstration products. The check for repeats within the list has nothing to find in a
    // single entry.
    expect(f.refused({ action: 'importCuratedMenu', items: [{ name: typed, categoryName: 'Bebidas', priceCents: 900 }] }).message).toBe(
      `O produto "${typed}" já está cadastrado.`,
    );
    // One comparison covers the three refusals: none of them may leave a product, category or
    // audit entry behind.
    expect(f.dump()).toEqual(before);
  });

  it.each(SPELLINGS)('a rename of another product from "%s" to "%s" is refused', (stored, typed) => {
    f.product({ name: stored, categoryId: drinks });
    const other = f.product({ name: 'Refrigerante', categoryId: drinks });
    expect(f.refused({ action: 'updateProduct', productId: other, name: typed })).toEqual({ message: PRODUCT_TAKEN, status: 400 });
  });

  it('refuses two entries of one batch or one menu that differ only in accents', () => {
    // Each entry carries both categoryId and categoryName so that one list serves both handlers:
    // the batch reads the id, the menu reads the name. No product is stored yet, so the refusal
    // can only come from the second entry repeating the first.
    const items = [{ name: 'Limonada Suíça', categoryId: drinks, categoryName: 'Bebidas', priceCents: 900 }, { name: 'limonada suica', categoryId: drinks, categoryName: 'Bebidas', priceCents: 900 }];
    expect(f.refused({ action: 'createProductsBatch', items }).message).toBe('O produto "limonada suica" já está cadastrado ou repetido no lote.');
    expect(f.refused({ action: 'importCuratedMenu', items }).message).toBe('O produto "limonada suica" está repetido na lista.');
  });

  it('leaves names stored by an older version as they are: both stay editable, a third is refused', () => {
    // The fixture can store both twins, although createProduct would refuse the second.
    const first = f.product({ name: 'Água Tônica', categoryId: drinks });
    const second = f.product({ name: 'AGUA TONICA', categoryId: drinks });
    // Without a name in the payload the stored one is kept, so the duplicate check is skipped. The
    // next edit sends exactly the stored name and skips it too.
    f.act({ action: 'updateProduct', productId: second, priceCents: 1100 });
    f.act({ action: 'updateProduct', productId: first, name: 'Água Tônica', stockUnits: 3 });
    expect([f.productRow(first), f.productRow(second)]).toMatchObject([
      { name: 'Água Tônica', stock_units: 3, active: 1 },
      { name: 'AGUA TONICA', price_cents: 1100, active: 1 },
    ]);
    // 'água tônica' differs from the stored 'AGUA TONICA', so this counts as a rename. It is
    // compared with the other products and meets the first twin.
    expect(f.refused({ action: 'updateProduct', productId: second, name: 'água tônica' }).message).toBe(PRODUCT_TAKEN);
  });

  it('still takes a name of a removed product, and one that only looks alike', () => {
    // Only active products hold their names, so this removed one does not block the creation
    // below.
    f.product({ name: 'Água Tônica', categoryId: drinks, active: 0 });
    f.act({ action: 'createProduct', name: 'ÁGUA TÔNICA', categoryId: drinks, priceCents: 900 });
    f.act({ action: 'createProduct', name: 'Água Tônica Zero', categoryId: drinks, priceCents: 900 });
    expect(f.ctx.all('SELECT name FROM products WHERE active = 1 ORDER BY id')).toEqual([{ name: 'ÁGUA TÔNICA' }, { name: 'Água Tônica Zero' }]);
  });
});

describe('category names', () => {
  it('refuses a new category that differs from an active one only in accents', () => {
    f.category('Porções');
    expect(f.refused({ action: 'createCategory', name: 'PORCOES' })).toEqual({ message: 'Já existe uma categoria ativa com este nome.', status: 400 });
  });

  it('brings back a removed category typed with other accents instead of adding a second one', () => {
    // Stored as removed, with sort order 7, so the test can tell a revived row from a new one.
    const removed = f.category('Sobremesas Caseiras', 0, 7);
    f.act({ action: 'createCategory', name: 'sobremesas caséiras' });
    // Two rows are Bebidas and the revived category; a third would mean a duplicate had been
    // added.
    expect(f.categories()).toHaveLength(2);
    expect(f.categoryRow(removed)).toMatchObject({ name: 'Sobremesas Caseiras', active: 1, sort_order: 7 });
  });

  // The same rule as for products: a changed name is compared, while a name sent exactly as stored
  // is accepted even though a twin exists.
  it('refuses a rename onto another category with other accents, and lets a stored twin keep its name', () => {
    const dishes = f.category('Pratos Típicos');
    const twin = f.category('PRATOS TIPICOS');
    expect(f.refused({ action: 'updateCategory', categoryId: drinks, name: 'pratos tipicos' })).toEqual({
      message: 'Já existe uma categoria com este nome.',
      status: 400,
    });
    f.act({ action: 'updateCategory', categoryId: twin, name: 'PRATOS TIPICOS' });
    expect([f.categoryRow(dishes).name, f.categoryRow(twin).name]).toEqual(['Pratos Típicos', 'PRATOS TIPICOS']);
  });

  it('puts a product typed with another spelling of a category into that category', () => {
    const snacks = f.category('Petiscos & Porções');
    // No categoryId is sent, so the category is found by its typed name. The product row stores
    // the category's own spelling, not the typed one.
    f.act({ action: 'createProduct', name: 'Pastel', category: 'PETISCOS & PORCOES', priceCents: 900 });
    f.act({ action: 'importCuratedMenu', items: [{ name: 'Coxinha', categoryName: 'petiscos & porcoes', priceCents: 800 }] });
    expect(f.ctx.all('SELECT name, category, category_id FROM products ORDER BY id')).toEqual([
      { name: 'Pastel', category: 'Petiscos & Porções', category_id: snacks },
      { name: 'Coxinha', category: 'Petiscos & Porções', category_id: snacks },
    ]);
    // Bebidas and the snacks category, so neither handler added a row for the other spelling.
    expect(f.categories()).toHaveLength(2);
  });
});
