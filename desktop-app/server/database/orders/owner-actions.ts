// The owner's corrections: removing a confirmed line and cancelling a whole order.
import { readFlag, readId, readTrimmed } from '../../../shared/payload.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler } from '../types.ts';
import { assertOrderEditable, refreshOrderTotal } from './order-ops.ts';
import { activeOrderById, databaseNow, isUsableId, settlePendingCheckout, type ItemRow } from './records.ts';

export const removeOrderItem: ActionHandler<'removeOrderItem'> = (ctx, payload, actor) => {
  if (!readFlag(payload, 'confirmed')) throw new StoreError('Confirme a exclusão do item.');
  const itemId = readId(payload, 'itemId');
  const item = isUsableId(itemId)
    ? ctx.one<ItemRow>(
        `SELECT i.* FROM order_items i JOIN orders o ON o.id = i.order_id
          WHERE i.id = ? AND o.status IN ('open', 'sent')`,
        [itemId],
      )
    : undefined;
  if (!item) throw new StoreError('Item não encontrado ou pedido já finalizado.');
  assertOrderEditable(ctx, item.order_id);
  // The order and its table keep their states, even when the last line goes.
  ctx.withTransaction(() => {
    ctx.run('DELETE FROM order_items WHERE id = ?', [item.id]);
    refreshOrderTotal(ctx, item.order_id);
    ctx.audit(
      actor.name,
      'Item excluído pelo administrador',
      `Comanda #${item.order_id} • ${item.quantity}x ${item.product_name}`,
    );
  });
};

export const cancelOrder: ActionHandler<'cancelOrder'> = (ctx, payload, actor) => {
  if (!readFlag(payload, 'confirmed')) throw new StoreError('Confirme a exclusão do pedido.');
  const order = activeOrderById(ctx, readId(payload, 'orderId'));
  if (!order) throw new StoreError('Pedido não encontrado ou já finalizado.');
  const reason = readTrimmed(payload, 'reason', 240, 'Cancelado pelo administrador');
  // Nothing was sold, so stock stays as it is.
  ctx.withTransaction(() => {
    const now = databaseNow(ctx);
    settlePendingCheckout(ctx, order.id, 'cancelled', now, actor.name);
    ctx.run(
      `UPDATE orders SET status = 'cancelled', closed_at = ?, cancelled_at = ?, cancelled_by = ?, cancel_reason = ?
        WHERE id = ?`,
      [now, now, actor.name, reason, order.id],
    );
    if (order.table_id !== null) ctx.run("UPDATE bar_tables SET status = 'free' WHERE id = ?", [order.table_id]);
    ctx.audit(actor.name, 'Pedido cancelado', `Comanda #${order.id} • ${reason} • ${order.total_cents} centavos`);
  });
};
