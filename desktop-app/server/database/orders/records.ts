// Row shapes and lookups of orders, their lines and their checkout requests.
import { servicePercentTenths } from '../../../shared/bill.ts';
import type { StoreContext } from '../types.ts';

export interface OrderRow {
  [column: string]: unknown;
  id: number;
  table_id: number | null;
  status: string;
  subtotal_cents: number;
  discount_cents: number;
  /** Null for a discount in cents (or none). */
  discount_percent: number | null;
  discount_reason: string | null;
  total_cents: number;
  notes: string;
  staff_name: string;
  service_enabled: number;
  service_percent: number;
  service_cents: number;
}

export interface ProductRow {
  [column: string]: unknown;
  id: number;
  name: string;
  price_cents: number;
  cost_cents: number;
  stock_units: number;
  stock_controlled: number;
  active: number;
}

export interface ItemRow {
  [column: string]: unknown;
  id: number;
  order_id: number;
  product_id: number;
  product_name: string;
  quantity: number;
  unit_price_cents: number;
}

/** Ids arrive as numbers already read from the payload; anything that is not a whole number names nothing. */
export function isUsableId(id: number): boolean {
  return Number.isSafeInteger(id);
}

export function orderById(ctx: StoreContext, orderId: number): OrderRow | undefined {
  if (!isUsableId(orderId)) return undefined;
  return ctx.one<OrderRow>('SELECT * FROM orders WHERE id = ?', [orderId]);
}

/** The order when it is still "open" or "sent". */
export function activeOrderById(ctx: StoreContext, orderId: number): OrderRow | undefined {
  const order = orderById(ctx, orderId);
  return order && isActiveStatus(order.status) ? order : undefined;
}

export function isActiveStatus(status: unknown): boolean {
  return status === 'open' || status === 'sent';
}

export function hasPendingCheckout(ctx: StoreContext, orderId: number): boolean {
  if (!isUsableId(orderId)) return false;
  return ctx.one("SELECT 1 AS found FROM checkout_requests WHERE order_id = ? AND status = 'pending' LIMIT 1", [orderId]) !== undefined;
}

/** Settles the order's pending checkout request, if any, with who did it and when. */
export function settlePendingCheckout(
  ctx: StoreContext,
  orderId: number,
  outcome: 'approved' | 'cancelled',
  at: string,
  by: string,
): void {
  ctx.run(
    "UPDATE checkout_requests SET status = ?, approved_at = ?, approved_by = ? WHERE order_id = ? AND status = 'pending'",
    [outcome, at, by, orderId],
  );
}

/** The database clock, read once so every timestamp of one write carries the same second. */
export function databaseNow(ctx: StoreContext): string {
  return String(ctx.one<{ now: string }>('SELECT CURRENT_TIMESTAMP AS now')!.now);
}

export const SERVICE_CHARGE_SETTING = 'service_charge_percent';

/** The service charge percentage in force; 0 (off) when never set or when the stored text is not a valid one. */
export function serviceChargePercent(ctx: StoreContext): number {
  const stored = ctx.setting(SERVICE_CHARGE_SETTING);
  if (stored === undefined || stored.trim() === '') return 0;
  const tenths = servicePercentTenths(Number(stored));
  return tenths === null ? 0 : tenths / 10;
}
