import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INVALID_DESTINATION_MESSAGE } from './destination.ts';
import { DEMO_PRODUCT_NAMES } from './imports.ts';
import { openCatalogFixture, type CatalogFixture } from './test-fixtures.ts';

let f: CatalogFixture;
let drinks: number;
beforeEach(() => {
  f = openCatalogFixture();
  drinks = f.category('Bebidas');
});
afterEach(() => f.dispose());

const batch = (items: unknown) => ({ action: 'createProductsBatch', items });
const menu = (items: unknown) => ({ action: 'importCuratedMenu', items });

describe('createProductsBatch', () => {
  it('stores every entry in order with its figures, photo movements and one audit entry', () => {
    const dishes = f.category('Pratos');
    f.act(
      batch([
        { name: ' Cerveja ', categoryId: drinks, priceCents: 1200, costCents: 500.5, stockUnits: 24 },
        { name: 'Feijoada', categoryId: String(dishes), productionDestination: 'Kitchen', priceCents: 4500, lowStockThreshold: 2 },
        { name: 'Cortesia', categoryId: drinks, priceCents: 0, stockUnits: '3' },
      ]),
    );
    const rows = f.ctx.all(
      'SELECT name, category, category_id, production_destination, cost_cents, price_cents, stock_units, low_stock_threshold, active FROM products ORDER BY id',
    );
    expect(rows).toEqual([
      { name: 'Cerveja', category: 'Bebidas', category_id: drinks, production_destination: 'none', cost_cents: 501, price_cents: 1200, stock_units: 24, low_stock_threshold: 5, active: 1 },
      { name: 'Feijoada', category: 'Pratos', category_id: dishes, production_destination: 'kitchen', cost_cents: 0, price_cents: 4500, stock_units: 0, low_stock_threshold: 2, active: 1 },
      { name: 'Cortesia', category: 'Bebidas', category_id: drinks, production_destination: 'none', cost_cents: 0, price_cents: 0, stock_units: 3, low_stock_threshold: 5, active: 1 },
    ]);
    expect(f.movements().map((m) => [m.quantity_delta, m.reason])).toEqual([
      [24, 'Importação por foto'],
      [3, 'Importação por foto'],
    ]);
    expect(f.audit('Produtos criados por foto')).toEqual([
      { actor: f.owner.name, action: 'Produtos criados por foto', details: '3 produto(s): Cerveja, Feijoada, Cortesia' },
    ]);
  });

  it('keeps a price-0 entry away from attendants', () => {
    f.act(batch([{ name: 'Cortesia', categoryId: drinks, priceCents: 0 }, { name: 'Cerveja', categoryId: drinks, priceCents: 900 }]));
    const seen = (reply: Record<string, unknown>) => (reply.products as Array<{ name: string }>).map((p) => p.name).sort();
    expect(seen(f.act({ action: 'createCategory', name: 'Pratos' }))).toEqual(['Cerveja', 'Cortesia']);
    expect(seen(f.temp.store.getSnapshot(f.team.attendant, {}) as Record<string, unknown>)).toEqual(['Cerveja']);
  });

  it('leaves out whole the emoji that the 700-unit cut of the audit list would split', () => {
    // With these 13 names the 700th unit of the joined list is the first half of an emoji.
    const items = Array.from({ length: 13 }, (_, i) => ({ name: `${'x'.repeat(49)}🍺${i}`, categoryId: drinks, priceCents: 100 }));
    f.act(batch(items));
    const details = String(f.audit('Produtos criados por foto')[0].details);
    const names = items.map((item) => item.name).join(', ');
    expect(details).toBe(`13 produto(s): ${names.slice(0, 699)}`);
    expect(details.endsWith('x')).toBe(true);
  });

  it('cuts the audit list of names to 700 characters', () => {
    const items = Array.from({ length: 100 }, (_, i) => ({ name: `Produto número ${i + 1} da lista`, categoryId: drinks, priceCents: 100 }));
    f.act(batch(items));
    const names = items.map((item) => item.name).join(', ');
    expect(f.audit('Produtos criados por foto')[0].details).toBe(`100 produto(s): ${names.slice(0, 700)}`);
    expect(f.ctx.count('products')).toBe(100);
  });

  const ok = { categoryId: 0, priceCents: 100 };
  it.each<[string, unknown, string]>([
    ['no list', undefined, 'Envie entre 1 e 100 produtos por lote.'],
    ['an empty list', [], 'Envie entre 1 e 100 produtos por lote.'],
    ['a record instead of a list', { 0: { name: 'Cerveja' } }, 'Envie entre 1 e 100 produtos por lote.'],
    ['101 entries', Array.from({ length: 101 }, (_, i) => ({ ...ok, name: `P${i}` })), 'Envie entre 1 e 100 produtos por lote.'],
    ['an entry without name', [{ ...ok, name: 'A' }, { ...ok, name: '  ' }], 'Informe o nome do produto 2.'],
    ['an entry that is not a record', [{ ...ok, name: 'A' }, 'B'], 'Informe o nome do produto 2.'],
    // eslint-disable-next-line no-sparse-arrays
    ['a hole in the list', [, { ...ok, name: 'A' }], 'Informe o nome do produto 1.'],
    ['a third entry repeating the first', [{ ...ok, name: 'Pão de Queijo' }, { ...ok, name: 'B' }, { ...ok, name: 'PÃO DE QUEIJO' }], 'O produto "PÃO DE QUEIJO" já está cadastrado ou repetido no lote.'],
    ['the name of an active product', [{ ...ok, name: 'cerveja' }], 'O produto "cerveja" já está cadastrado ou repetido no lote.'],
    ['an accented active name in the same spelling', [{ ...ok, name: 'Água' }], 'O produto "Água" já está cadastrado ou repetido no lote.'],
    ['a removed category', [{ ...ok, name: 'Suco', categoryId: 'removed' }], 'Escolha uma categoria ativa para "Suco".'],
    ['no category', [{ name: 'Suco', priceCents: 100 }], 'Escolha uma categoria ativa para "Suco".'],
    ['an invalid destination', [{ ...ok, name: 'Suco', productionDestination: 'bar' }], INVALID_DESTINATION_MESSAGE],
    ['a negative cost', [{ ...ok, name: 'Suco', costCents: -1 }], 'Revise custo, preço e estoque de "Suco".'],
    ['a price that is not a number', [{ ...ok, name: 'Suco', priceCents: 'grátis' }], 'Revise custo, preço e estoque de "Suco".'],
    ['a stock above a million units', [{ ...ok, name: 'Suco', stockUnits: 1_000_001 }], 'Revise custo, preço e estoque de "Suco".'],
    ['a negative threshold', [{ ...ok, name: 'Suco', lowStockThreshold: -1 }], 'Revise custo, preço e estoque de "Suco".'],
  ])('refuses %s and stores nothing', (_label, items, message) => {
    const removed = f.category('Removida', 0);
    f.product({ name: 'Cerveja', categoryId: drinks });
    f.product({ name: 'Água', categoryId: drinks });
    const withCategories = Array.isArray(items)
      ? items.map((item) => {
          if (typeof item !== 'object' || item === null) return item;
          const entry = item as Record<string, unknown>;
          return { ...entry, categoryId: entry.categoryId === 'removed' ? removed : entry.categoryId === 0 ? drinks : entry.categoryId };
        })
      : items;
    const before = f.dump();
    expect(f.refused(batch(withCategories))).toEqual({ message, status: 400 });
    expect(f.dump()).toEqual(before);
  });

  it('checks the entries in list order, each one fully before the next', () => {
    const message = f.refused(
      batch([
        { name: 'Suco', categoryId: drinks, priceCents: -1 },
        { name: '', categoryId: drinks },
      ]),
    ).message;
    expect(message).toBe('Revise custo, preço e estoque de "Suco".');
  });
});

describe('importCuratedMenu', () => {
  it('switches off the demonstration products, then inserts the menu with its categories', () => {
    const demo = DEMO_PRODUCT_NAMES.map((name, i) => f.product({ name: i % 2 ? name.toUpperCase() : name, categoryId: drinks }));
    const own = f.product({ name: 'Chopp da casa', categoryId: drinks });
    const oldDishes = f.category('pratos', 0, 9);
    f.act(
      menu([
        { name: 'Gin Tônica', categoryName: 'Drinks', priceCents: 2800, productionDestination: 'none' },
        { name: 'Feijoada', categoryName: 'Pratos', priceCents: 4500, stockUnits: 20, productionDestination: 'kitchen' },
        { name: 'Espetinho', categoryName: 'Drinks', priceCents: 900.5, stockUnits: 0 },
        { name: 'Pastel', categoryName: 'PRATOS', priceCents: 800 },
      ]),
    );
    expect(demo.map((id) => f.productRow(id).active)).toEqual(DEMO_PRODUCT_NAMES.map(() => 0));
    expect(f.productRow(own).active).toBe(1);
    const drinksRow = f.categories().find((c) => c.name === 'Drinks')!;
    expect(f.categoryRow(oldDishes)).toMatchObject({ name: 'pratos', active: 1, sort_order: 9 });
    expect(f.categories()).toHaveLength(3);
    const imported = f.ctx.all(
      `SELECT name, category, category_id, production_destination, cost_cents, price_cents, stock_units, low_stock_threshold
         FROM products WHERE active = 1 AND id > ? ORDER BY id`,
      [own],
    );
    expect(imported).toEqual([
      { name: 'Gin Tônica', category: 'Drinks', category_id: drinksRow.id, production_destination: 'none', cost_cents: 0, price_cents: 2800, stock_units: 500, low_stock_threshold: 5 },
      { name: 'Feijoada', category: 'pratos', category_id: oldDishes, production_destination: 'kitchen', cost_cents: 0, price_cents: 4500, stock_units: 20, low_stock_threshold: 5 },
      { name: 'Espetinho', category: 'Drinks', category_id: drinksRow.id, production_destination: 'none', cost_cents: 0, price_cents: 901, stock_units: 0, low_stock_threshold: 5 },
      { name: 'Pastel', category: 'pratos', category_id: oldDishes, production_destination: 'none', cost_cents: 0, price_cents: 800, stock_units: 500, low_stock_threshold: 5 },
    ]);
    expect(f.movements().map((m) => [m.quantity_delta, m.balance_after, m.reason])).toEqual([
      [500, 500, 'Importação inicial pelas fotos'],
      [20, 20, 'Importação inicial pelas fotos'],
      [500, 500, 'Importação inicial pelas fotos'],
    ]);
    expect(f.audit('Cardápio das fotos importado')).toEqual([
      {
        actor: f.owner.name,
        action: 'Cardápio das fotos importado',
        details: '4 produtos • estoque inicial de 500 unidades • produtos demonstrativos desativados',
      },
    ]);
  });

  it('undoes the whole import, demonstration switch-off included, when an entry names an active product', () => {
    f.product({ name: 'Gin Tônica', categoryId: drinks });
    f.product({ name: 'Chopp da casa', categoryId: drinks });
    const before = f.dump();
    expect(
      f.refused(menu([{ name: 'Feijoada', categoryName: 'Pratos', priceCents: 4500 }, { name: 'CHOPP DA CASA', categoryName: 'Bebidas', priceCents: 1000 }])),
    ).toEqual({ message: 'O produto "CHOPP DA CASA" já está cadastrado.', status: 400 });
    expect(f.dump()).toEqual(before);
  });

  const entry = { categoryName: 'Bebidas', priceCents: 1000 };
  it.each<[string, unknown, string]>([
    ['no list', null, 'Envie entre 1 e 100 produtos para importar.'],
    ['101 entries', Array.from({ length: 101 }, (_, i) => ({ ...entry, name: `P${i}` })), 'Envie entre 1 e 100 produtos para importar.'],
    ['an entry without name', [{ ...entry, name: 'A' }, { ...entry, name: ' ' }], 'Revise o nome e a categoria do item 2.'],
    ['an entry without category', [{ name: 'A', priceCents: 100 }], 'Revise o nome e a categoria do item 1.'],
    ['a repeated entry', [{ ...entry, name: 'Água' }, { ...entry, name: 'ÁGUA' }], 'O produto "ÁGUA" está repetido na lista.'],
    ['an invalid destination', [{ ...entry, name: 'A', productionDestination: 'forno' }], INVALID_DESTINATION_MESSAGE],
    ['a price of 0', [{ ...entry, name: 'A', priceCents: 0 }], 'Revise o preço e o estoque de "A".'],
    ['a missing price', [{ name: 'A', categoryName: 'Bebidas' }], 'Revise o preço e o estoque de "A".'],
    ['a negative stock', [{ ...entry, name: 'A', stockUnits: -1 }], 'Revise o preço e o estoque de "A".'],
    ['a price above R$ 1.000.000,00', [{ ...entry, name: 'A', priceCents: 100_000_001 }], 'Revise o preço e o estoque de "A".'],
    ['a stock that is not a number', [{ ...entry, name: 'A', stockUnits: 'muito' }], 'Revise o preço e o estoque de "A".'],
  ])('refuses %s before writing anything', (_label, items, message) => {
    f.product({ name: DEMO_PRODUCT_NAMES[0], categoryId: drinks });
    const before = f.dump();
    expect(f.refused(menu(items))).toEqual({ message, status: 400 });
    expect(f.dump()).toEqual(before);
  });
});
