// The owner's corrections: removing a confirmed line and cancelling a whole order.
import { readFlag, readId, readTrimmed } from '../../../shared/payload.ts';
import { BY_PIN_NOTE, requireOwnerOrPin } from '../accounts/owner-pin.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler, StoreContext } from '../types.ts';
import { assertOrderEditable, refreshOrderTotal } from './order-ops.ts';
import { activeOrderById, databaseNow, isUsableId, settlePendingCheckout, type ItemRow } from './records.ts';
import { formatMoney } from '../../../shared/money.ts';

export const REMOVAL_REASON_LIMIT = 120;

/**
 * Whether a line's ticket went to a station: printed there, or waiting for it (held, or being sent).
 * A ticket that failed for good, or that the owner discarded, never reached the kitchen. The printers'
 * cancellation targets are the stations this finds.
 */
function itemWasSent(ctx: StoreContext, itemId: number): boolean {
  return (
    ctx.one(
      `SELECT 1 AS sent FROM print_job_items ji JOIN print_jobs j ON j.id = ji.job_id
        WHERE ji.item_id = ? AND j.purpose = 'kitchen'
          AND (j.status = 'printed' OR (j.status = 'pending' AND j.ticket_base64 IS NOT NULL))
        LIMIT 1`,
      [itemId],
    ) !== undefined
  );
}
export const REMOVAL_REASON_REQUIRED = 'Informe o motivo da exclusão: o item já foi enviado para o preparo.';

/**
 * Takes a confirmed line off an active order: the owner, or an attendant with the owner PIN typed on
 * the phone. A line whose ticket reached a station needs a reason, which its "CANCELADO" ticket
 * prints there (the local server prints it after the action).
 */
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
  const reason = readTrimmed(payload, 'reason', REMOVAL_REASON_LIMIT);
  if (reason === '' && itemWasSent(ctx, item.id)) throw new StoreError(REMOVAL_REASON_REQUIRED);
  const authorization = requireOwnerOrPin(ctx, actor, payload.ownerPin);
  // The order and its table keep their states, even when the last line goes.
  ctx.withTransaction(() => {
    ctx.run('DELETE FROM order_items WHERE id = ?', [item.id]);
    ctx.run(
      `INSERT INTO item_removals (item_id, order_id, product_id, product_name, quantity, notes, reason, removed_by, removed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [item.id, item.order_id, item.product_id, item.product_name, item.quantity, String(item.notes ?? ''), reason, actor.name, databaseNow(ctx)],
    );
    refreshOrderTotal(ctx, item.order_id);
    ctx.audit(
      actor.name,
      'Item excluído pelo administrador',
      `Comanda #${item.order_id} • ${item.quantity}x ${item.product_name}` +
        (reason ? ` • ${reason}` : '') +
        (authorization.byPin ? BY_PIN_NOTE : ''),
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
    ctx.audit(actor.name, 'Pedido cancelado', `Comanda #${order.id} • ${reason} • ${formatMoney(order.total_cents)}`);
  });
};
