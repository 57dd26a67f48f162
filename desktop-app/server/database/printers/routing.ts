// What each printer prints of an order: the customer's whole bill, or the preparation lines routed
// to one station by the products' production destinations and the printer's categories.
import { CUSTOMER_DOCUMENT_TYPE, type OrderPrintDocument, type ReceiptItem } from '../../printing/document.ts';
import { StoreError } from '../errors.ts';
import { normalizeProductionDestination } from '../catalog/destination.ts';
import { readPixReceiver } from '../branding/pix.ts';
import { buildReceipt } from '../orders/receipt.ts';
import { activeOrderById } from '../orders/records.ts';
import type { StoreContext } from '../types.ts';
import { printerArea, type PrinterArea } from './records.ts';

export const INVALID_PRINT_PURPOSE = 'Função de impressão inválida.';

function idList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(Number).filter((id) => Number.isFinite(id) && id > 0);
}

export interface RoutingRule {
  area: PrinterArea;
  /** The printer's own routing categories. */
  selected: readonly number[];
  /** Categories another printer of the same task routes; only given to printers without their own. */
  excluded: readonly number[];
}

/** Whether an order line goes to a printer of this area with these categories. */
export function routesTo(item: Pick<ReceiptItem, 'production_destination' | 'category_id'>, rule: RoutingRule): boolean {
  const destination = normalizeProductionDestination(item.production_destination, 'auto');
  switch (destination) {
    case 'none':
      return false;
    case 'both':
      return true;
    case 'kitchen':
      return rule.area === 'kitchen';
    case 'skewer':
      return rule.area === 'skewer';
    case 'auto': {
      const category = item.category_id === null || item.category_id === undefined ? null : Number(item.category_id);
      if (rule.selected.length > 0) return category !== null && rule.selected.includes(category);
      if (rule.area === 'skewer') return false;
      return category === null || !rule.excluded.includes(category);
    }
  }
}

/** "PEDIDO - {LABEL}" with the station's name in capitals. */
export function kitchenDocumentType(productionLabel: unknown): string {
  const label = typeof productionLabel === 'string' ? productionLabel : '';
  return `PEDIDO - ${label.trim() === '' ? 'COZINHA' : label.toLocaleUpperCase('pt-BR')}`;
}

export function printDocument(
  ctx: StoreContext,
  purpose: unknown,
  orderId: unknown,
  routingCategoryIds: unknown = [],
  excludedCategoryIds: unknown = [],
  productionLabel: unknown = '',
  onlyProductId: unknown = null,
  onlyQuantity: unknown = null,
  onlyNotes: unknown = null,
): OrderPrintDocument {
  const receipt = buildReceipt(ctx, Number(orderId));
  if (purpose === 'customer') {
    // A paid or cancelled bill never invites a payment.
    const pix = activeOrderById(ctx, receipt.order.id) ? readPixReceiver(ctx) : null;
    return { ...receipt, documentType: CUSTOMER_DOCUMENT_TYPE, showPrices: true, ...(pix ? { pix } : {}) };
  }
  if (purpose !== 'kitchen') throw new StoreError(INVALID_PRINT_PURPOSE);

  const rule: RoutingRule = {
    area: printerArea(productionLabel),
    selected: idList(routingCategoryIds),
    excluded: idList(excludedCategoryIds),
  };
  let items = receipt.items.filter((item) => routesTo(item, rule));

  // The ticket printed right after an item is added shows that item alone, with the added quantity.
  const productId = Number(onlyProductId);
  if (Number.isFinite(productId) && productId > 0) {
    const notes = onlyNotes === undefined || onlyNotes === null ? null : String(onlyNotes);
    const matches = items.filter(
      (item) => item.product_id === productId && (notes === null || (item.notes ?? '') === notes),
    );
    const newest = matches[matches.length - 1];
    const quantity = Number(onlyQuantity);
    items = newest ? [{ ...newest, quantity: Number.isFinite(quantity) && quantity >= 1 ? quantity : 1 }] : [];
  }

  return { ...receipt, items, documentType: kitchenDocumentType(productionLabel), showPrices: false };
}
