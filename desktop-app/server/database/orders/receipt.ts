// The receipt record of an order: the base of the payment reply and of every order ticket.
import { RECEIPT_DOCUMENT_TYPE, type ReceiptItem, type ReceiptOrder, type ReceiptRecord } from '../../printing/document.ts';
import { readBranding } from '../accounts/public-config.ts';
import { StoreError } from '../errors.ts';
import type { StoreContext } from '../types.ts';
import { isUsableId } from './records.ts';

// The record's shape is the one the ticket renderers read.
export type Receipt = ReceiptRecord;
export type { ReceiptItem, ReceiptOrder };

/**
 * One order line joined to its product and category. The columns from those two tables are null
 * when the join finds no row, and `product_exists` is the product's own id, which tells a missing
 * product from one that merely has no category.
 */
interface ItemJoinRow {
  [column: string]: unknown;
  item_id: number;
  product_name: string;
  quantity: number;
  unit_price_cents: number;
  notes: string;
  product_id: number;
  product_exists: number | null;
  category_id: number | null;
  production_destination: string | null;
  category_name: string | null;
  product_category: string | null;
}

/**
 * Null, other types and the empty text count as not filled; a text of spaces still does.
 */
function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Reads the order in whatever status it has, then its lines, then the branding. The payment code
 * calls it after its transaction, so the method and closing time it has just written are already
 * in the reply.
 */
export function buildReceipt(ctx: StoreContext, orderId: number): Receipt {
  // An id such as NaN or 1.5 skips the query and ends in the same error as an id without a row.
  const order = isUsableId(orderId)
    ? ctx.one<ReceiptOrder>(
        `SELECT o.id, o.total_cents, o.subtotal_cents, o.discount_cents, o.payment_method, o.opened_at,
                o.closed_at, o.staff_name, o.notes, t.label AS table_label, o.service_cents, o.service_percent,
                o.service_enabled
           FROM orders o LEFT JOIN bar_tables t ON t.id = o.table_id
          WHERE o.id = ?`,
        [orderId],
      )
    : undefined;
  if (!order) throw new StoreError('Comanda não encontrada para impressão.');

  // Name, price and notes come from the line as it was stored; destination and category come from
  // the product as it is now. The left joins keep a line whose product is gone, so the lines still
  // account for the whole bill.
  const rows = ctx.all<ItemJoinRow>(
    `SELECT i.id AS item_id, i.product_name, i.quantity, i.unit_price_cents, i.notes, i.product_id,
            p.id AS product_exists, p.category_id, p.production_destination, p.category AS product_category,
            c.name AS category_name
       FROM order_items i
       LEFT JOIN products p ON p.id = i.product_id
       LEFT JOIN product_categories c ON c.id = p.category_id
      WHERE i.order_id = ?
      ORDER BY i.id`,
    [order.id],
  );
  // The category name falls back in steps: the joined category, then the product's own text, then
  // "Sem categoria". A product with the text "Pratos" whose category row is now "Cozinha quente"
  // prints "Cozinha quente".
  const items = rows.map((row): ReceiptItem => {
    const exists = row.product_exists !== null;
    return {
      product_name: row.product_name,
      quantity: row.quantity,
      unit_price_cents: row.unit_price_cents,
      notes: row.notes,
      product_id: row.product_id,
      category_id: exists ? row.category_id : null,
      production_destination: exists && filled(row.production_destination) ? row.production_destination : 'auto',
      category_name: filled(row.category_name)
        ? row.category_name
        : exists && filled(row.product_category)
          ? row.product_category
          : 'Sem categoria',
      item_id: row.item_id,
    };
  });

  const branding = readBranding(ctx);
  return {
    order: {
      id: order.id,
      total_cents: order.total_cents,
      subtotal_cents: order.subtotal_cents,
      discount_cents: order.discount_cents,
      payment_method: order.payment_method,
      opened_at: order.opened_at,
      closed_at: order.closed_at,
      staff_name: order.staff_name,
      notes: order.notes,
      table_label: order.table_label ?? null,
      service_cents: order.service_cents,
      service_percent: order.service_percent,
      service_enabled: order.service_enabled,
    },
    items,
    businessName: branding.businessName,
    logoDataUrl: branding.logoDataUrl,
    documentType: RECEIPT_DOCUMENT_TYPE,
  };
}
