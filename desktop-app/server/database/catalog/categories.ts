// Menu categories: creation (or the return of a removed one), renaming, display order and removal.
import { readId, readText } from '../../../shared/payload.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler } from '../types.ts';
import { activeCategoryById, categoryByName, insertCategory, reactivateCategory, readName, type CategoryRow } from './records.ts';

export const CATEGORY_NAME_LENGTH = 60;
export const CATEGORY_NOT_FOUND_MESSAGE = 'Categoria não encontrada.';

function readCategoryName(payload: Record<string, unknown>): string {
  return readName(payload, 'name', CATEGORY_NAME_LENGTH);
}

export const createCategory: ActionHandler<'createCategory'> = (ctx, payload, actor) => {
  const name = readCategoryName(payload);
  if (name.length < 2) throw new StoreError('Informe um nome para a categoria.');
  const existing = categoryByName(ctx, name);
  if (existing?.active === 1) throw new StoreError('Já existe uma categoria ativa com este nome.');
  if (existing) {
    reactivateCategory(ctx, existing);
  } else {
    insertCategory(ctx, name);
  }
  ctx.audit(actor.name, 'Categoria criada', name);
};

export const updateCategory: ActionHandler<'updateCategory'> = (ctx, payload, actor) => {
  const category = activeCategoryById(ctx, readId(payload, 'categoryId'));
  const name = readCategoryName(payload);
  if (!category || name.length < 2) throw new StoreError('Categoria inválida.');
  // Stored names are left as they are: only a changed name is compared with the others.
  if (name !== category.name && categoryByName(ctx, name, category.id)) {
    throw new StoreError('Já existe uma categoria com este nome.');
  }
  ctx.withTransaction(() => {
    ctx.run('UPDATE product_categories SET name = ? WHERE id = ?', [name, category.id]);
    // Removed products too: their text must follow the category they still point at.
    ctx.run('UPDATE products SET category = ? WHERE category_id = ?', [name, category.id]);
    ctx.audit(actor.name, 'Categoria atualizada', `${category.name} → ${name}`);
  });
};

export const moveCategory: ActionHandler<'moveCategory'> = (ctx, payload, actor) => {
  const direction = readText(payload, 'direction');
  if (direction !== 'up' && direction !== 'down') {
    throw new StoreError('Escolha uma direção válida para mover a categoria.');
  }
  const categoryId = readId(payload, 'categoryId');
  const list = ctx.all<CategoryRow>(
    'SELECT id, name, active, sort_order FROM product_categories WHERE active = 1 ORDER BY sort_order, name, id',
  );
  const index = list.findIndex((category) => category.id === categoryId);
  if (index < 0) throw new StoreError(CATEGORY_NOT_FOUND_MESSAGE);
  const target = direction === 'up' ? index - 1 : index + 1;
  if (target < 0 || target >= list.length) return;
  const [moved] = list.splice(index, 1);
  list.splice(target, 0, moved);
  ctx.withTransaction(() => {
    list.forEach((category, position) => {
      ctx.run('UPDATE product_categories SET sort_order = ? WHERE id = ?', [position + 1, category.id]);
    });
    ctx.audit(actor.name, 'Categoria movida', `${moved.name} • posição ${target + 1}`);
  });
};

export const deleteCategory: ActionHandler<'deleteCategory'> = (ctx, payload, actor) => {
  const category = activeCategoryById(ctx, readId(payload, 'categoryId'));
  if (!category) throw new StoreError(CATEGORY_NOT_FOUND_MESSAGE);
  const used = ctx.one('SELECT id FROM products WHERE category_id = ? AND active = 1 LIMIT 1', [category.id]);
  if (used) throw new StoreError('Mova ou remova os produtos desta categoria antes de excluí-la.');
  // Printers routed here keep the route; the category comes back with it if it is created again.
  ctx.run('UPDATE product_categories SET active = 0 WHERE id = ?', [category.id]);
  ctx.audit(actor.name, 'Categoria removida', category.name);
};
