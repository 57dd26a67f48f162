/*
 * Checks how single products are created, edited and removed, by sending actions through a catalog
 * fixture and reading the stored rows, stock movements and audit entries back. A fresh fixture
 * with one category, Bebidas, is opened before each test and disposed of after it. Refusals are
 * checked for their exact message and status, and the larger tables also compare a dump of the
 * database before and after, to show that nothing was written. A refused creation may still leave
 * one thing behind: the category typed with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreError } from '../errors.ts';
import { INVALID_DESTINATION_MESSAGE, normalizeProductionDestination } from './destination.ts';
import { openCatalogFixture, type CatalogFixture } from './test-fixtures.ts';

/**
 * Repeated here because products.ts keeps its two messages private; a change of wording there has
 * to be made here as well.
 */
const INVALID = 'Informe produto, categoria, custos, preço e estoque válidos.';
const DUPLICATE = 'Já existe um produto ativo com este nome.';

describe('normalizeProductionDestination', () => {
  // Each row is value, fallback, expected result. Only undefined and null bring in the fallback,
  // which is trimmed and lowercased like a value: ' Both ' gives 'both'.
  it.each([
    [' Kitchen ', 'none', 'kitchen'],
    ['SKEWER', 'none', 'skewer'],
    ['both', 'none', 'both'],
    [undefined, 'none', 'none'],
    [null, 'auto', 'auto'],
    [undefined, ' Both ', 'both'],
  ])('%j (fallback %j) gives %s', (value, fallback, expected) => {
    expect(normalizeProductionDestination(value, fallback)).toBe(expected);
  });

  // An empty text is a wrong value, not an absent one, so it does not get the fallback. The list
  // ['kitchen'] guards against converting values to text, which would turn it into a valid
  // 'kitchen'.
  it.each<unknown>(['', '  ', 'cozinha', 'kitchen2', 1, true, ['kitchen'], { kitchen: 1 }])('refuses %j', (value) => {
    expect(() => normalizeProductionDestination(value, 'none')).toThrow(new StoreError(INVALID_DESTINATION_MESSAGE));
  });
});

let f: CatalogFixture;
let drinks: number;
beforeEach(() => {
  f = openCatalogFixture();
  drinks = f.category('Bebidas');
});
afterEach(() => f.dispose());

describe('createProduct', () => {
  // The figures arrive as a mix of texts and fractions: '399.5' becomes 400, 1200.4 becomes 1200
  // and 6.5 becomes 7. The name is trimmed and then cut from 130 characters to 120.
  it('stores a product with rounded figures, its category name, an opening movement and an audit entry', () => {
    f.act({
      action: 'createProduct',
      name: `  ${'Cerveja'.padEnd(130, '!')} `,
      categoryId: String(drinks),
      productionDestination: ' KITCHEN ',
      costCents: '399.5',
      priceCents: 1200.4,
      stockUnits: '24',
      lowStockThreshold: 6.5,
    });
    const name = 'Cerveja'.padEnd(120, '!');
    const product = f.productNamed(name)!;
    expect(product).toMatchObject({
      category: 'Bebidas',
      category_id: drinks,
      production_destination: 'kitchen',
      cost_cents: 400,
      price_cents: 1200,
      stock_units: 24,
      low_stock_threshold: 7,
      active: 1,
    });
    // The opening stock is recorded as a movement from 0, so the change and the balance are both
    // 24.
    expect(f.movements(Number(product.id))).toEqual([
      { quantity_delta: 24, balance_after: 24, reason: 'Estoque inicial', actor: f.owner.name },
    ]);
    expect(f.audit('Produto criado')).toEqual([{ actor: f.owner.name, action: 'Produto criado', details: `${name} • #${product.id}` }]);
  });

  // The threshold default of 10 belongs to single creation; the two imports use 5. With a stock of
  // 0 there is no change to record, hence no movement.
  it('uses the defaults: destination none, threshold 10, no stock and no movement', () => {
    f.act({ action: 'createProduct', name: 'Água', categoryId: drinks, priceCents: 500 });
    expect(f.productNamed('Água')).toMatchObject({ production_destination: 'none', cost_cents: 0, stock_units: 0, low_stock_threshold: 10 });
    expect(f.movements()).toEqual([]);
  });

  // The category is committed before the product is checked. A price of 0 then refuses Pudim, but
  // Sobremesas stays.
  it('creates the typed category when the id names no active one, and keeps it when the product is refused', () => {
    f.act({ action: 'createProduct', name: 'Feijoada', categoryId: 0, category: '  Pratos  ', priceCents: 4500 });
    const dishes = f.categories().find((c) => c.name === 'Pratos')!;
    expect(dishes).toMatchObject({ active: 1, sort_order: 2 });
    expect(f.productNamed('Feijoada')).toMatchObject({ category: 'Pratos', category_id: dishes.id });

    expect(f.refused({ action: 'createProduct', name: 'Pudim', category: 'Sobremesas', priceCents: 0 })).toEqual({ message: INVALID, status: 400 });
    expect(f.categories().map((c) => c.name)).toEqual(['Bebidas', 'Pratos', 'Sobremesas']);
    expect(f.productNamed('Pudim')).toBeUndefined();
  });

  // 999 matches no category, so the typed name decides. The product takes the stored spelling
  // 'petiscos', not 'PETISCOS'.
  it('uses an existing category of the typed name in its stored spelling, without adding one', () => {
    const old = f.category('petiscos');
    f.act({ action: 'createProduct', name: 'Pastel', categoryId: 999, category: 'PETISCOS', priceCents: 900 });
    expect(f.productNamed('Pastel')).toMatchObject({ category: 'petiscos', category_id: old });
    expect(f.categories()).toHaveLength(2);
  });

  // Editing accepts only an active category. If creation used the removed row without reviving it,
  // the price change at the end would be refused.
  it('brings back a removed category of the typed name, so the new product can be edited later', () => {
    const old = f.category('petiscos', 0, 9);
    f.act({ action: 'createProduct', name: 'Pastel', categoryId: 999, category: 'PETISCOS', priceCents: 900 });
    const pastel = f.productNamed('Pastel')!;
    expect(pastel).toMatchObject({ category: 'petiscos', category_id: old, active: 1 });
    expect(f.categoryRow(old)).toMatchObject({ name: 'petiscos', active: 1, sort_order: 9 });
    expect(f.categories()).toHaveLength(2);
    // Sends only the price, so the category has to be resolved from what the product row already
    // holds.
    f.act({ action: 'updateProduct', productId: pastel.id, priceCents: 1000 });
    expect(f.productRow(Number(pastel.id)).price_cents).toBe(1000);
  });

  // Reviving the category happens outside the product's transaction, just like adding one, so the
  // refusal does not undo it.
  it('keeps the removed category it brought back when the product is then refused, as it keeps a new one', () => {
    const old = f.category('Sobremesas', 0);
    expect(f.refused({ action: 'createProduct', name: 'Pudim', category: 'sobremesas', priceCents: 0 })).toEqual({ message: INVALID, status: 400 });
    expect(f.categoryRow(old)).toMatchObject({ name: 'Sobremesas', active: 1 });
    expect(f.categories()).toHaveLength(2);
  });

  // The destination is read first in createProduct. Reading it after the category step would leave
  // Petiscos behind.
  it('refuses an invalid destination before creating the typed category', () => {
    expect(f.refused({ action: 'createProduct', name: 'Pastel', category: 'Petiscos', priceCents: 900, productionDestination: '' })).toEqual({
      message: INVALID_DESTINATION_MESSAGE,
      status: 400,
    });
    expect(f.categories()).toHaveLength(1);
  });

  // Each row overrides part of a valid payload. An undefined price replaces the 1500 and falls
  // back to 0, which is refused; 0.4 also rounds to 0, and -0.6 rounds to -1. '12,50' is not a
  // number to JavaScript, and '1e400' becomes Infinity. The ceilings are tested one step above:
  // 100,000,001 cents and 1,000,001 units.
  it.each([
    ['an empty name', { name: '   ' }, INVALID],
    ['a name that is a record', { name: { text: 'Cerveja' } }, INVALID],
    ['no category at all', { categoryId: 999 }, INVALID],
    ['a removed category by id', { categoryId: 'removed' }, INVALID],
    ['a negative cost', { costCents: -1 }, INVALID],
    ['a price of 0', { priceCents: 0 }, INVALID],
    ['a price rounding to 0', { priceCents: 0.4 }, INVALID],
    ['a missing price', { priceCents: undefined }, INVALID],
    ['a price that is not a number', { priceCents: 'doze reais' }, INVALID],
    ['a price with a comma', { priceCents: '12,50' }, INVALID],
    ['a price above R$ 1.000.000,00', { priceCents: 100_000_001 }, INVALID],
    ['a price too large to store exactly', { priceCents: 1e20 }, INVALID],
    ['a stock above a million units', { stockUnits: 1_000_001 }, INVALID],
    ['an infinite stock', { stockUnits: '1e400' }, INVALID],
    ['a negative stock', { stockUnits: -0.6 }, INVALID],
    ['a negative threshold', { lowStockThreshold: -3 }, INVALID],
    ['a threshold in a list', { lowStockThreshold: [5] }, INVALID],
    ['the name of an active product in other letters', { name: 'CERVEJA' }, DUPLICATE],
  ])('refuses %s and writes nothing', (_label, fields, message) => {
    // Created inside the test, so the table can only name it by the word 'removed', which is
    // swapped for the real id below.
    const removed = f.category('Removida', 0);
    f.product({ name: 'Cerveja', categoryId: drinks });
    const payload = { action: 'createProduct', name: 'Chopp', categoryId: drinks, priceCents: 1500, ...fields };
    if (payload.categoryId === 'removed') payload.categoryId = removed;
    // Taken after the setup rows are in place, so any difference comes from the refused action.
    const before = f.dump();
    expect(f.refused(payload)).toEqual({ message, status: 400 });
    expect(f.dump()).toEqual(before);
  });

  it('drops whole an emoji that straddles the cut, and stores a lone surrogate it was sent as U+FFFD', () => {
    // The emoji takes two UTF-16 units, so 119 letters plus the emoji make 121. A plain cut at 120
    // would keep half of it; the whole emoji goes and 119 letters remain. The category name
    // repeats the case with 59 letters.
    f.act({ action: 'createProduct', name: `${'a'.repeat(119)}🍺`, category: `${'b'.repeat(59)}🍺`, priceCents: 100 });
    const product = f.productNamed('a'.repeat(119))!;
    expect(product.category).toBe('b'.repeat(59));
    // The category text on the product has to match the category row, so both must have been cut
    // the same way.
    expect(f.categoryRow(Number(product.category_id)).name).toBe(product.category);
    f.act({ action: 'createProduct', name: 'Chopp \ud83c', categoryId: drinks, priceCents: 100 });
    expect(f.productNamed('Chopp \ufffd')).toBeDefined();
    // This is the other half of the same emoji. It is also stored as U+FFFD, so both names end up
    // equal and the second is a duplicate.
    expect(f.refused({ action: 'createProduct', name: 'Chopp \udf7a', categoryId: drinks, priceCents: 100 }).message).toBe(DUPLICATE);
  });

  // At the ceilings the inventory value is 100,000,000 cents × 1,000,000 units = 1e14, well below
  // the roughly 9e15 up to which JavaScript holds whole numbers exactly.
  it('accepts figures at their ceilings, and the reply snapshot still adds up the inventory', () => {
    const reply = f.act({
      action: 'createProduct',
      name: 'Garrafa rara',
      categoryId: drinks,
      costCents: 100_000_000,
      priceCents: 100_000_000,
      stockUnits: 1_000_000,
      lowStockThreshold: 1_000_000,
    });
    expect(f.productNamed('Garrafa rara')).toMatchObject({ cost_cents: 1e8, price_cents: 1e8, stock_units: 1e6, low_stock_threshold: 1e6 });
    expect(reply.products).toEqual([expect.objectContaining({ name: 'Garrafa rara', stock_units: 1e6 })]);
  });

  // The old row stays inactive and a second one is added, rather than the first being brought back
  // as happens with categories.
  it('accepts the name of a removed product', () => {
    f.product({ name: 'Cerveja', categoryId: drinks, active: 0 });
    f.act({ action: 'createProduct', name: 'Cerveja', categoryId: drinks, priceCents: 1000 });
    expect(f.ctx.all("SELECT active FROM products WHERE name = 'Cerveja' ORDER BY id")).toEqual([{ active: 0 }, { active: 1 }]);
  });
});

describe('updateProduct', () => {
  let dishes: number;
  let beer: number;
  // Runs after the outer beforeEach, so the fixture and Bebidas already exist. The beer's values
  // differ from the creation defaults, so a field that was reset instead of kept would show.
  beforeEach(() => {
    dishes = f.category('Pratos');
    beer = f.product({ name: 'Cerveja', categoryId: drinks, price: 1200, cost: 500, stock: 10, destination: 'kitchen' });
  });

  // A null name counts as absent, so the stored one stays. The stock edit from 10 to 4 records 4 -
  // 10 = -6 with a balance of 4, while the price edit records no movement; both edits are audited.
  it('keeps every absent or null field and writes an edit movement only for a stock change', () => {
    f.act({ action: 'updateProduct', productId: beer, priceCents: 1300, name: null });
    expect(f.productRow(beer)).toMatchObject({
      name: 'Cerveja',
      category: 'Bebidas',
      category_id: drinks,
      production_destination: 'kitchen',
      cost_cents: 500,
      price_cents: 1300,
      stock_units: 10,
    });
    expect(f.movements(beer)).toEqual([]);
    f.act({ action: 'updateProduct', productId: beer, stockUnits: 4 });
    expect(f.movements(beer)).toEqual([{ quantity_delta: -6, balance_after: 4, reason: 'Edição de produto', actor: f.owner.name }]);
    expect(f.audit('Produto atualizado').map((entry) => entry.details)).toEqual([`Cerveja • #${beer}`, `Cerveja • #${beer}`]);
  });

  // An id of an active category wins; the name is tried only when the id finds none, as with 0
  // here. Unlike creation, an unknown name is refused rather than added.
  it('moves the product by id, or by the name of an active category, without creating one', () => {
    f.act({ action: 'updateProduct', productId: beer, categoryId: dishes });
    expect(f.productRow(beer)).toMatchObject({ category: 'Pratos', category_id: dishes });
    f.act({ action: 'updateProduct', productId: beer, categoryId: 0, category: ' bebidas ' });
    expect(f.productRow(beer)).toMatchObject({ category: 'Bebidas', category_id: drinks });
    const before = f.dump();
    expect(f.refused({ action: 'updateProduct', productId: beer, categoryId: 0, category: 'Sobremesas' }).message).toBe(INVALID);
    expect(f.dump()).toEqual(before);
  });

  // The update does not write the active column, so a removed product can be corrected while
  // staying off the menu.
  it('edits a removed product without bringing it back', () => {
    const old = f.product({ name: 'Suco', categoryId: drinks, active: 0 });
    f.act({ action: 'updateProduct', productId: old, name: 'Suco de uva' });
    expect(f.productRow(old)).toMatchObject({ name: 'Suco de uva', active: 0 });
  });

  // 'CERVEJA' differs from the stored text, so the duplicate check does run; it passes because the
  // product's own id is left out of the search.
  it('lets a product keep its own name in other letters', () => {
    f.act({ action: 'updateProduct', productId: beer, name: 'CERVEJA' });
    expect(f.productRow(beer).name).toBe('CERVEJA');
  });

  it('gives a product without destination "auto" when the field is absent', () => {
    // Written directly with SQL because the handler refuses an empty destination. An empty stored
    // value makes updateProduct fall back to 'auto', not to the 'none' used for new products.
    f.ctx.run("UPDATE products SET production_destination = '' WHERE id = ?", [beer]);
    f.act({ action: 'updateProduct', productId: beer, priceCents: 1250 });
    expect(f.productRow(beer).production_destination).toBe('auto');
  });

  // The row with two faults fixes the order: the destination is checked before the price. An empty
  // price text reads as 0 and is refused, not treated as absent. The removed category row also
  // sends an empty category text; without it the stored name Bebidas would be used and the edit
  // would succeed.
  it.each([
    ['an unknown product', { productId: 999 }, 'Produto não encontrado.'],
    ['a product id that is not a number', { productId: 'cerveja' }, 'Produto não encontrado.'],
    ['an empty destination', { productionDestination: '' }, INVALID_DESTINATION_MESSAGE],
    ['an empty destination before a bad price', { productionDestination: '', priceCents: -5 }, INVALID_DESTINATION_MESSAGE],
    ['an empty name', { name: '' }, INVALID],
    ['a price of 0', { priceCents: '0' }, INVALID],
    ['an empty price text (0)', { priceCents: '' }, INVALID],
    ['a stock that is not a number', { stockUnits: 'NaN' }, INVALID],
    ['a removed category', { categoryId: 'removed', category: '' }, INVALID],
    ['the name of another active product', { name: ' água ' }, DUPLICATE],
  ])('refuses %s and changes nothing', (_label, fields, message) => {
    const removed = f.category('Removida', 0);
    // Holds the name for the duplicate row, where ' água ' has to be trimmed before it matches.
    f.product({ name: 'água', categoryId: drinks });
    const payload: Record<string, unknown> = { action: 'updateProduct', productId: beer, ...fields };
    if (payload.categoryId === 'removed') payload.categoryId = removed;
    const before = f.dump();
    expect(f.refused(payload)).toEqual({ message, status: 400 });
    expect(f.dump()).toEqual(before);
  });
});

// Removal only sets active to 0, so the row and its id remain and can still be read afterwards.
describe('deleteProduct', () => {
  it('deactivates the product and audits it; an unknown one is refused', () => {
    const beer = f.product({ name: 'Cerveja', categoryId: drinks });
    f.act({ action: 'deleteProduct', productId: beer });
    expect(f.productRow(beer).active).toBe(0);
    expect(f.audit('Produto inativado')[0].details).toBe(`Cerveja • #${beer}`);
    // The beer is the only product, so the id after it belongs to none.
    expect(f.refused({ action: 'deleteProduct', productId: beer + 1 })).toEqual({ message: 'Produto não encontrado.', status: 400 });
  });
});
