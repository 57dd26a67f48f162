// A line taken off an order after it went to the stations: the stations that printed it (or still
// hold its ticket) get a "CANCELADO" ticket with the line, the table and the reason.
import { CANCELLED_DOCUMENT_TYPE, type OrderPrintDocument } from '../../printing/document.ts';
import { buildReceipt } from '../orders/receipt.ts';
import type { StoreContext } from '../types.ts';
import { hydratePrinterRoutes, PRINTER_COLUMNS, type PrinterRecord, type PrinterRow } from './records.ts';

/** A removed line as the cancellation ticket prints it. */
export interface ItemRemoval {
  item_id: number;
  order_id: number;
  product_id: number | null;
  product_name: string;
  quantity: number;
  notes: string;
  reason: string;
  removed_by: string;
}

export function itemRemoval(ctx: StoreContext, itemId: number): ItemRemoval | undefined {
  if (!Number.isSafeInteger(itemId)) return undefined;
  return ctx.one<ItemRemoval & Record<string, unknown>>('SELECT * FROM item_removals WHERE item_id = ?', [itemId]);
}

/** The active station printers that printed the line, or hold its ticket, each once. */
export function cancellationTargets(ctx: StoreContext, itemId: unknown): PrinterRecord[] {
  const id = Number(itemId);
  if (!Number.isSafeInteger(id)) return [];
  const rows = ctx.all<PrinterRow>(
    `SELECT ${PRINTER_COLUMNS} FROM thermal_printers
      WHERE active = 1 AND purpose = 'kitchen' AND id IN (
        SELECT j.printer_id FROM print_job_items ji JOIN print_jobs j ON j.id = ji.job_id
         WHERE ji.item_id = ? AND j.purpose = 'kitchen'
           AND (j.status = 'printed' OR (j.status = 'pending' AND j.ticket_base64 IS NOT NULL)))
      ORDER BY id`,
    [id],
  );
  return hydratePrinterRoutes(ctx, rows);
}

/** The cancellation ticket: the order as it stands now (its table, its number), with the removed line alone. */
export function cancellationDocument(ctx: StoreContext, itemId: unknown): OrderPrintDocument | null {
  const removal = itemRemoval(ctx, Number(itemId));
  if (!removal) return null;
  const receipt = buildReceipt(ctx, removal.order_id);
  return {
    ...receipt,
    // The order's own notes belong to its other lines.
    order: { ...receipt.order, notes: '' },
    items: [
      {
        item_id: removal.item_id,
        product_name: removal.product_name,
        quantity: removal.quantity,
        unit_price_cents: 0,
        notes: removal.notes,
        product_id: removal.product_id,
        category_id: null,
        production_destination: 'auto',
        category_name: '',
      },
    ],
    documentType: CANCELLED_DOCUMENT_TYPE,
    showPrices: false,
    cancelReason: removal.reason,
  };
}
