// Products registered one by one: creation, editing and removal from the menu.
import { readId, type Payload } from '../../../shared/payload.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler, StoreContext } from '../types.ts';
import { CATEGORY_NAME_LENGTH } from './categories.ts';
import { normalizeProductionDestination } from './destination.ts';
import {
  activeCategoryById,
  activeProductNamed,
  categoryById,
  categoryByName,
  insertCategory,
  insertMovement,
  insertProduct,
  isCents,
  isGiven,
  isUnits,
  productById,
  reactivateCategory,
  readName,
  readRounded,
  readStockControlled,
  type CategoryRow,
  type ProductRow,
} from './records.ts';

export const PRODUCT_NAME_LENGTH = 120;
export const PRODUCT_NOT_FOUND_MESSAGE = 'Produto não encontrado.';
const INVALID_PRODUCT_MESSAGE = 'Informe produto, categoria, custos, preço e estoque válidos.';
const DUPLICATE_PRODUCT_MESSAGE = 'Já existe um produto ativo com este nome.';

interface ProductFields {
  name: string;
  category: CategoryRow | undefined;
  destination: string;
  cost: number;
  price: number;
  stock: number;
  threshold: number;
  controlled: boolean;
}

/**
 * The checks shared by creation and editing; a price of 0 is only for photo batches. An edit that keeps
 * the product's name is not compared with the others: stored names are left as they are.
 */
function assertValidProduct(
  ctx: StoreContext,
  fields: ProductFields,
  current?: ProductRow,
): asserts fields is ProductFields & { category: CategoryRow } {
  // A stock that is not counted is not read, so whatever was sent for it cannot refuse the product.
  const stockOk = !fields.controlled || isUnits(fields.stock);
  const figuresOk = isCents(fields.cost) && isCents(fields.price) && fields.price > 0 && stockOk && isUnits(fields.threshold);
  if (fields.name === '' || !fields.category || !figuresOk) throw new StoreError(INVALID_PRODUCT_MESSAGE);
  const named = current === undefined || fields.name !== current.name;
  if (named && activeProductNamed(ctx, fields.name, current?.id ?? 0)) throw new StoreError(DUPLICATE_PRODUCT_MESSAGE);
}

function readFigures(payload: Payload, defaults: { cost: number; price: number; stock: number; threshold: number }) {
  return {
    cost: readRounded(payload, 'costCents', defaults.cost),
    price: readRounded(payload, 'priceCents', defaults.price),
    stock: readRounded(payload, 'stockUnits', defaults.stock),
    threshold: readRounded(payload, 'lowStockThreshold', defaults.threshold),
  };
}

export const createProduct: ActionHandler<'createProduct'> = (ctx, payload, actor) => {
  const destination = normalizeProductionDestination(payload.productionDestination, 'none');
  let category = activeCategoryById(ctx, readId(payload, 'categoryId'));
  const categoryText = readName(payload, 'category', CATEGORY_NAME_LENGTH);
  if (!category && categoryText !== '') {
    // Committed on its own: the owner typed a category and keeps it even if the product is refused. A
    // removed one of that name comes back, since an active product never sits in a removed category.
    const named = categoryByName(ctx, categoryText);
    category = named ? reactivateCategory(ctx, named) : categoryById(ctx, insertCategory(ctx, categoryText));
  }
  const fields: ProductFields = {
    name: readName(payload, 'name', PRODUCT_NAME_LENGTH),
    category,
    destination,
    ...readFigures(payload, { cost: 0, price: 0, stock: 0, threshold: 10 }),
    controlled: readStockControlled(payload, true),
  };
  // A product whose stock is not counted holds none.
  if (!fields.controlled) fields.stock = 0;
  assertValidProduct(ctx, fields);
  ctx.withTransaction(() => {
    const id = insertProduct(ctx, fields, 'Estoque inicial', actor.name);
    ctx.audit(actor.name, 'Produto criado', `${fields.name} • #${id}`);
  });
};

export const updateProduct: ActionHandler<'updateProduct'> = (ctx, payload, actor) => {
  const product = productById(ctx, readId(payload, 'productId'));
  if (!product) throw new StoreError(PRODUCT_NOT_FOUND_MESSAGE);

  const categoryId = isGiven(payload, 'categoryId') ? readId(payload, 'categoryId') : Number(product.category_id ?? 0);
  const categoryText = isGiven(payload, 'category')
    ? readName(payload, 'category', CATEGORY_NAME_LENGTH)
    : String(product.category ?? '').trim();
  let category = activeCategoryById(ctx, categoryId);
  if (!category && categoryText !== '') {
    const named = categoryByName(ctx, categoryText);
    category = named?.active === 1 ? named : undefined;
  }
  const destination = normalizeProductionDestination(payload.productionDestination, product.production_destination || 'auto');
  const fields: ProductFields = {
    name: isGiven(payload, 'name') ? readName(payload, 'name', PRODUCT_NAME_LENGTH) : product.name,
    category,
    destination,
    ...readFigures(payload, {
      cost: product.cost_cents,
      price: product.price_cents,
      stock: product.stock_units,
      threshold: product.low_stock_threshold,
    }),
    controlled: readStockControlled(payload, product.stock_controlled !== 0),
  };
  // Not counted: the stored count stays as it was (no movement), and counts again once it is typed.
  if (!fields.controlled) fields.stock = product.stock_units;
  assertValidProduct(ctx, fields, product);

  ctx.withTransaction(() => {
    ctx.run(
      `UPDATE products SET name = ?, category = ?, category_id = ?, production_destination = ?, cost_cents = ?,
                           price_cents = ?, stock_units = ?, low_stock_threshold = ?, stock_controlled = ?
        WHERE id = ?`,
      [
        fields.name,
        fields.category.name,
        fields.category.id,
        fields.destination,
        fields.cost,
        fields.price,
        fields.stock,
        fields.threshold,
        fields.controlled ? 1 : 0,
        product.id,
      ],
    );
    const delta = fields.stock - product.stock_units;
    if (delta !== 0) insertMovement(ctx, product.id, delta, fields.stock, 'Edição de produto', actor.name);
    ctx.audit(actor.name, 'Produto atualizado', `${fields.name} • #${product.id}`);
  });
};

export const deleteProduct: ActionHandler<'deleteProduct'> = (ctx, payload, actor) => {
  const product = productById(ctx, readId(payload, 'productId'));
  if (!product) throw new StoreError(PRODUCT_NOT_FOUND_MESSAGE);
  // Lines already in open orders keep the product id and are paid as usual.
  ctx.run('UPDATE products SET active = 0 WHERE id = ?', [product.id]);
  ctx.audit(actor.name, 'Produto inativado', `${product.name} • #${product.id}`);
};
