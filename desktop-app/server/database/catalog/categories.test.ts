import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openCatalogFixture, type CatalogFixture } from './test-fixtures.ts';

let f: CatalogFixture;
beforeEach(() => {
  f = openCatalogFixture();
});
afterEach(() => f.dispose());

const names = () => f.categories().filter((c) => c.active === 1).sort((a, b) => Number(a.sort_order) - Number(b.sort_order)).map((c) => c.name);

describe('createCategory', () => {
  it('trims and cuts the name, places it after every row (removed ones too) and audits it', () => {
    f.category('Antiga', 0);
    const reply = f.act({ action: 'createCategory', name: `  ${'Petiscos'.padEnd(70, 'x')}  ` });
    const name = 'Petiscos'.padEnd(60, 'x');
    expect(f.categories().at(-1)).toMatchObject({ name, active: 1, sort_order: 2 });
    expect(f.audit('Categoria criada')).toEqual([{ actor: f.owner.name, action: 'Categoria criada', details: name }]);
    expect((reply.categories as Array<{ name: string }>).map((c) => c.name)).toEqual([name]);
  });

  it('brings a removed category back with its stored spelling, id and position instead of adding a row', () => {
    f.category('Pratos');
    const old = f.category('bebidas', 0, 7);
    f.act({ action: 'createCategory', name: 'Bebidas' });
    expect(f.categories()).toHaveLength(2);
    expect(f.categoryRow(old)).toMatchObject({ name: 'bebidas', active: 1, sort_order: 7 });
  });

  it.each([
    ['a name of one character after trimming', { name: '  B ' }, 'Informe um nome para a categoria.'],
    ['a missing name', {}, 'Informe um nome para a categoria.'],
    ['a list as name', { name: ['Bebidas'] }, 'Informe um nome para a categoria.'],
    ['an active name in another case', { name: 'BEBIDAS' }, 'Já existe uma categoria ativa com este nome.'],
  ])('refuses %s', (_label, fields, message) => {
    f.category('Bebidas');
    const before = f.dump();
    expect(f.refused({ action: 'createCategory', ...fields })).toEqual({ message, status: 400 });
    expect(f.dump()).toEqual(before);
  });

  it('is refused to staff with 403', () => {
    expect(f.refused({ action: 'createCategory', name: 'Bebidas' }, f.team.attendant).status).toBe(403);
    expect(f.categories()).toEqual([]);
  });
});

describe('updateCategory', () => {
  it('renames the category and the text of all its products, removed ones included', () => {
    const drinks = f.category('Bebidas');
    const other = f.category('Pratos');
    const beer = f.product({ name: 'Cerveja', categoryId: drinks });
    const juice = f.product({ name: 'Suco', categoryId: drinks, active: 0 });
    const dish = f.product({ name: 'Feijoada', categoryId: other });
    f.act({ action: 'updateCategory', categoryId: String(drinks), name: ' Drinques ' });
    expect(f.categoryRow(drinks).name).toBe('Drinques');
    expect([beer, juice, dish].map((id) => f.productRow(id).category)).toEqual(['Drinques', 'Drinques', 'Pratos']);
    expect(f.audit('Categoria atualizada')[0].details).toBe('Bebidas → Drinques');
  });

  it('lets a category change only the case of its own name', () => {
    const drinks = f.category('bebidas');
    f.act({ action: 'updateCategory', categoryId: drinks, name: 'Bebidas' });
    expect(f.categoryRow(drinks).name).toBe('Bebidas');
  });

  it.each([
    ['a removed category', (ids: number[]) => ({ categoryId: ids[2], name: 'Novo nome' }), 'Categoria inválida.'],
    ['an unknown id', () => ({ categoryId: 999, name: 'Novo nome' }), 'Categoria inválida.'],
    ['a name id', () => ({ categoryId: 'abc', name: 'Novo nome' }), 'Categoria inválida.'],
    ['a short name', (ids: number[]) => ({ categoryId: ids[0], name: 'X' }), 'Categoria inválida.'],
    ['the name of another active category', (ids: number[]) => ({ categoryId: ids[0], name: 'PRATOS' }), 'Já existe uma categoria com este nome.'],
    ['the name of a removed category', (ids: number[]) => ({ categoryId: ids[0], name: 'antigas' }), 'Já existe uma categoria com este nome.'],
  ])('refuses %s and changes nothing', (_label, fields, message) => {
    const ids = [f.category('Bebidas'), f.category('Pratos'), f.category('Antigas', 0)];
    f.product({ name: 'Cerveja', categoryId: ids[0] });
    const before = f.dump();
    expect(f.refused({ action: 'updateCategory', ...fields(ids) })).toEqual({ message, status: 400 });
    expect(f.dump()).toEqual(before);
  });
});

describe('moveCategory', () => {
  let ids: number[];
  beforeEach(() => {
    // Gaps and a removed row in the middle: a move renumbers only the active ones, from 1.
    ids = [f.category('A', 1, 5), f.category('B', 1, 9), f.category('Removida', 0, 3), f.category('C', 1, 20)];
  });

  // Positions listed in row order A, B, Removida, C; the removed one keeps its 3.
  it.each([
    ['B up', 1, 'up', ['B', 'A', 'C'], [2, 1, 3, 3], 1],
    ['A down', 0, 'down', ['B', 'A', 'C'], [2, 1, 3, 3], 2],
    ['B down', 1, 'down', ['A', 'C', 'B'], [1, 3, 3, 2], 3],
  ])('moves %s and renumbers the active categories 1 to n', (_label, index, direction, order, sortOrders, position) => {
    f.act({ action: 'moveCategory', categoryId: ids[index], direction });
    expect(names()).toEqual(order);
    expect(f.categories().map((c) => c.sort_order)).toEqual(sortOrders);
    expect(f.audit('Categoria movida')).toEqual([
      { actor: f.owner.name, action: 'Categoria movida', details: `${f.categoryRow(ids[index]).name} • posição ${position}` },
    ]);
  });

  it.each([
    ['the first up', 0, 'up'],
    ['the last down', 3, 'down'],
  ])('accepts moving %s and changes nothing', (_label, index, direction) => {
    const before = f.dump();
    f.act({ action: 'moveCategory', categoryId: ids[index], direction });
    expect(f.dump()).toEqual(before);
  });

  it('orders equal positions by name, then id', () => {
    f.ctx.run('UPDATE product_categories SET sort_order = 1');
    f.act({ action: 'moveCategory', categoryId: ids[3], direction: 'up' });
    expect(names()).toEqual(['A', 'C', 'B']);
  });

  it.each([
    ['an unknown direction', () => ({ categoryId: ids[1], direction: 'left' }), 'Escolha uma direção válida para mover a categoria.'],
    ['a direction in capitals', () => ({ categoryId: ids[1], direction: 'UP' }), 'Escolha uma direção válida para mover a categoria.'],
    ['no direction', () => ({ categoryId: 999 }), 'Escolha uma direção válida para mover a categoria.'],
    ['a removed category', () => ({ categoryId: ids[2], direction: 'up' }), 'Categoria não encontrada.'],
    ['an unknown category', () => ({ categoryId: 999, direction: 'down' }), 'Categoria não encontrada.'],
  ])('refuses %s', (_label, fields, message) => {
    const before = f.dump();
    expect(f.refused({ action: 'moveCategory', ...fields() })).toEqual({ message, status: 400 });
    expect(f.dump()).toEqual(before);
  });
});

describe('deleteCategory', () => {
  it('deactivates a category used only by removed products', () => {
    const drinks = f.category('Bebidas');
    f.product({ name: 'Suco', categoryId: drinks, active: 0 });
    f.act({ action: 'deleteCategory', categoryId: drinks });
    expect(f.categoryRow(drinks).active).toBe(0);
    expect(f.audit('Categoria removida')[0].details).toBe('Bebidas');
  });

  it.each([
    ['in use by an active product', true, 'Mova ou remova os produtos desta categoria antes de excluí-la.'],
    ['already removed', false, 'Categoria não encontrada.'],
  ])('refuses a category %s', (_label, active, message) => {
    const drinks = f.category('Bebidas', active ? 1 : 0);
    f.product({ name: 'Cerveja', categoryId: drinks });
    const before = f.dump();
    expect(f.refused({ action: 'deleteCategory', categoryId: drinks })).toEqual({ message, status: 400 });
    expect(f.dump()).toEqual(before);
  });
});
