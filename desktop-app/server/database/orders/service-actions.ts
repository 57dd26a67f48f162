// The actions of the floor: opening a table's order, confirming items, notes and sending.
import { readId, readLines, readNumber, readTrimmed } from '../../../shared/payload.ts';
import { countText } from '../../../shared/plural.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler } from '../types.ts';
import { assertOrderEditable, findOrCreateOrder, refreshOrderTotal } from './order-ops.ts';
import { activeOrderById, isUsableId, orderById, type ProductRow } from './records.ts';

/**
 * The id that findOrCreateOrder returns is dropped here; addItem makes the same call itself and
 * keeps it, so a table needs no separate opening before its first item.
 */
export const openOrder: ActionHandler<'openOrder'> = (ctx, payload, actor) => {
  findOrCreateOrder(ctx, readId(payload, 'tableId'), actor);
};

export const addItem: ActionHandler<'addItem'> = (ctx, payload, actor) => {
  const tableId = readId(payload, 'tableId');
  const orderId = findOrCreateOrder(ctx, tableId, actor);
  assertOrderEditable(ctx, orderId);

  const productId = readId(payload, 'productId');
  // An inactive product or one priced at zero gets no row, so it ends in the same "not found"
  // refusal as an unusable id.
  const product = isUsableId(productId)
    ? ctx.one<ProductRow>('SELECT * FROM products WHERE id = ? AND active = 1 AND price_cents > 0', [productId])
    : undefined;
  if (!product) throw new StoreError('Produto não encontrado.');
  const counted = product.stock_controlled !== 0;
  // Written as a negated comparison so that a null stock is refused along with zero and negative
  // ones.
  if (counted && !(product.stock_units > 0)) throw new StoreError('Produto sem estoque.');

  const quantity = readNumber(payload, 'quantity', 1);
  if (!Number.isInteger(quantity) || quantity < 1 || quantity > 999) {
    throw new StoreError('Informe uma quantidade válida entre 1 e 999.');
  }
  // Only this order's own lines count: other tables' orders do not reserve stock.
  const held = ctx.one<{ held: number }>(
    'SELECT COALESCE(SUM(quantity), 0) AS held FROM order_items WHERE order_id = ? AND product_id = ?',
    [orderId, product.id],
  )!.held;
  // With 5 units in stock and 3 already on this order, 2 more pass and 3 more are refused.
  if (counted && held + quantity > product.stock_units) {
    throw new StoreError(`Estoque insuficiente. Há ${countText(product.stock_units, 'unidade disponível', 'unidades disponíveis')}.`);
  }
  const notes = readLines(payload, 'notes', 200);

  ctx.withTransaction(() => {
    // The line stores its own copy of name, price and cost, so a later edit of the product row
    // does not change what was sold.
    ctx.run(
      `INSERT INTO order_items (order_id, product_id, product_name, quantity, unit_price_cents, cost_cents, notes)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [orderId, product.id, product.name, quantity, product.price_cents, product.cost_cents, notes],
    );
    // Has to follow the insert, or the total would leave out the new line.
    refreshOrderTotal(ctx, orderId);
    // Adding an item also sends the order, so the floor needs no sendOrder call after it.
    ctx.run("UPDATE orders SET status = 'sent' WHERE id = ?", [orderId]);
    ctx.run("UPDATE bar_tables SET status = 'waiting' WHERE id = ?", [tableId]);
    ctx.audit(actor.name, 'Item confirmado e enviado', `Comanda #${orderId} • ${quantity}x ${product.name}`);
  });
};

/**
 * Refuses every call with 403 before reading any payload, so quantities stay as addItem inserted
 * them.
 */
export const changeItem: ActionHandler<'changeItem'> = () => {
  throw new StoreError(
    'Um item confirmado não pode ter a quantidade alterada. O administrador pode excluir o item inteiro.',
    403,
  );
};

export const updateOrderNotes: ActionHandler<'updateOrderNotes'> = (ctx, payload, actor) => {
  const orderId = readId(payload, 'orderId');
  assertOrderEditable(ctx, orderId);
  const notes = readLines(payload, 'notes', 300);
  const order = orderById(ctx, orderId);
  if (!order) return;
  ctx.withTransaction(() => {
    ctx.run('UPDATE orders SET notes = ? WHERE id = ?', [notes, order.id]);
    // Empty notes clear the field, and the audit text then ends at the order number.
    ctx.audit(actor.name, 'Observação do pedido atualizada', `Comanda #${order.id}` + (notes ? ` • ${notes}` : ''));
  });
};

export const sendOrder: ActionHandler<'sendOrder'> = (ctx, payload, actor) => {
  const orderId = readId(payload, 'orderId');
  assertOrderEditable(ctx, orderId);
  const order = activeOrderById(ctx, orderId);
  if (!order) throw new StoreError('Comanda não encontrada.');
  ctx.withTransaction(() => {
    ctx.run("UPDATE orders SET status = 'sent' WHERE id = ?", [order.id]);
    // An order without a table has a null table_id and is sent without touching bar_tables.
    if (order.table_id !== null) ctx.run("UPDATE bar_tables SET status = 'waiting' WHERE id = ?", [order.table_id]);
    ctx.audit(actor.name, 'Pedido enviado', `Comanda #${order.id}`);
  });
};
