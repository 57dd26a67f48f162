// The order operations every service action builds on.
import { StoreError } from '../errors.ts';
import type { Actor, StoreContext } from '../types.ts';
import { activeTableById } from '../tables/records.ts';
import { TABLE_NOT_FOUND_MESSAGE } from '../tables/table-actions.ts';
import { hasPendingCheckout } from './records.ts';

/**
 * The table's active order, or a new "open" one. A new order is committed on its own, before
 * whatever the calling action checks next, so it stays even when that action is refused.
 */
export function findOrCreateOrder(ctx: StoreContext, tableId: number, actor: Actor): number {
  const table = activeTableById(ctx, tableId);
  if (!table) throw new StoreError(TABLE_NOT_FOUND_MESSAGE);
  // MAX rather than ORDER BY id: sorting by id would walk every order the table ever had, while the
  // table-and-state index reaches the active ones directly.
  const current = ctx.one<{ id: number | null }>(
    "SELECT MAX(id) AS id FROM orders WHERE table_id = ? AND status IN ('open', 'sent')",
    [table.id],
  );
  if (current?.id != null) return current.id;
  // The order, the table's state and the audit entry go together: a table is never left free
  // with an active order behind it.
  return ctx.withTransaction(() => {
    const orderId = ctx.run(
      "INSERT INTO orders (table_id, status, staff_id, staff_name) VALUES (?, 'open', ?, ?)",
      [table.id, actor.id, actor.name],
    ).lastInsertRowid;
    ctx.run("UPDATE bar_tables SET status = 'occupied' WHERE id = ?", [table.id]);
    ctx.audit(actor.name, 'Comanda aberta', `Mesa ${table.id} • #${orderId}`);
    return orderId;
  });
}

/** A bill that was requested freezes the order until the owner pays, cancels or releases it. */
export function assertOrderEditable(ctx: StoreContext, orderId: number): void {
  if (hasPendingCheckout(ctx, orderId)) {
    throw new StoreError('A conta já foi solicitada. Aguarde o proprietário.');
  }
}

/** Subtotal is the sum of the lines; the total never goes below 0 whatever the discount. */
export function refreshOrderTotal(ctx: StoreContext, orderId: number): void {
  ctx.run(
    `UPDATE orders
        SET subtotal_cents = (SELECT COALESCE(SUM(quantity * unit_price_cents), 0) FROM order_items WHERE order_id = orders.id),
            total_cents = MAX(0, (SELECT COALESCE(SUM(quantity * unit_price_cents), 0) FROM order_items WHERE order_id = orders.id) - discount_cents)
      WHERE id = ?`,
    [orderId],
  );
}
