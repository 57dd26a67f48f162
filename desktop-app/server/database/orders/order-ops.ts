// The order operations every service action builds on.
import { StoreError } from '../errors.ts';
import type { Actor, StoreContext } from '../types.ts';
import { activeTableById } from '../tables/records.ts';
import { TABLE_NOT_FOUND_MESSAGE } from '../tables/table-actions.ts';
import { serviceChargeCents } from '../../../shared/bill.ts';
import { percentDiscountCents } from './discount-math.ts';
import { hasPendingCheckout, serviceChargePercent } from './records.ts';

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
      "INSERT INTO orders (table_id, status, staff_id, staff_name, service_percent) VALUES (?, 'open', ?, ?, ?)",
      [table.id, actor.id, actor.name, serviceChargePercent(ctx)],
    ).lastInsertRowid;
    ctx.run("UPDATE bar_tables SET status = 'occupied' WHERE id = ?", [table.id]);
    ctx.audit(actor.name, 'Comanda aberta', `${table.label} • #${orderId}`);
    return orderId;
  });
}

/** A bill that was requested freezes the order until the owner pays, cancels or releases it. */
export function assertOrderEditable(ctx: StoreContext, orderId: number): void {
  if (hasPendingCheckout(ctx, orderId)) {
    throw new StoreError('A conta já foi solicitada. Aguarde o proprietário.');
  }
}

/**
 * Subtotal is the sum of the lines; the amount after discount never goes below 0; the service
 * charge, unless the customer refused it, is the percentage in force on that amount; the total to
 * pay is both together. Only orders still on the floor are refreshed, so a paid order keeps the
 * charge it was paid with.
 */
export function refreshOrderTotal(ctx: StoreContext, orderId: number): void {
  const order = ctx.one<{ discount_cents: number; discount_percent: number | null; service_enabled: number; lines: number }>(
    `SELECT o.discount_cents, o.discount_percent, o.service_enabled,
            (SELECT COALESCE(SUM(quantity * unit_price_cents), 0) FROM order_items WHERE order_id = o.id) AS lines
       FROM orders o WHERE o.id = ?`,
    [orderId],
  );
  if (!order) return;
  const subtotal = Number(order.lines);
  // A discount in percent follows the lines; one in reais never goes above them.
  const discount =
    order.discount_percent === null
      ? Math.min(Math.max(0, Number(order.discount_cents)), subtotal)
      : percentDiscountCents(subtotal, Number(order.discount_percent));
  const afterDiscount = Math.max(0, subtotal - discount);
  const percent = serviceChargePercent(ctx);
  const service = Number(order.service_enabled) ? serviceChargeCents(afterDiscount, percent) : 0;
  ctx.run('UPDATE orders SET subtotal_cents = ?, discount_cents = ?, service_percent = ?, service_cents = ?, total_cents = ? WHERE id = ?', [
    subtotal,
    discount,
    percent,
    service,
    afterDiscount + service,
    orderId,
  ]);
}
