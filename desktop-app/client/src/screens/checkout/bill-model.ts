// What the bill views work out from an order record: its lines (subtotal, discount, service charge,
// total), and the parts of a bill paid in several ways with the change of each cash part.
import { serviceChargeLabel } from '../../../../shared/bill.ts';
import { formatMoney, formatMoneyInput, parseMoneyToCents } from '../../lib/format.ts';
import { paymentMethodLabels } from '../../lib/labels.ts';
import type { LatestOrder, Order, PaymentMethod, PaymentPartInput } from '../../lib/types.ts';

export const methodLabel = (method: string): string => paymentMethodLabels[method] ?? method;

export interface BillLine {
  label: string;
  cents: number;
  kind: 'secondary' | 'service' | 'total';
}

/** The amounts of an order's bill. */
export type BillFigures = Pick<Order, 'subtotal_cents' | 'discount_cents' | 'service_cents' | 'service_percent' | 'total_cents'>;

/** "Subtotal", "Desconto" when above zero, "Taxa de serviço ({p}%)" when above zero, "TOTAL". */
export function billLines(order: BillFigures): BillLine[] {
  const lines: BillLine[] = [{ label: 'Subtotal', cents: order.subtotal_cents, kind: 'secondary' }];
  if (order.discount_cents > 0) lines.push({ label: 'Desconto', cents: order.discount_cents, kind: 'secondary' });
  if (order.service_cents > 0) {
    lines.push({ label: serviceChargeLabel(order.service_percent), cents: order.service_cents, kind: 'service' });
  }
  lines.push({ label: 'TOTAL', cents: order.total_cents, kind: 'total' });
  return lines;
}

/** Whether the customer refused the order's charge. */
export const serviceRefused = (order: Pick<Order, 'service_enabled'>): boolean => order.service_enabled === 0;

/** One part of a bill being paid in several ways, as typed. */
export interface PaymentPartDraft {
  key: number;
  method: PaymentMethod;
  /** The amount typed, with a decimal comma. */
  amount: string;
  /** For a cash part: the notes the customer handed over, as typed. */
  received: string;
}

/** Cents as a money field shows them for editing: "40,01". */
export const centsToInput = formatMoneyInput;

/** A typed amount in whole cents; "1.234,56" and "1234,56" alike. Unreadable text is 0. */
export function typedCents(text: string): number {
  return parseMoneyToCents(text);
}

export interface PartsCheck {
  sum: number;
  /** Total to pay less the parts: above 0 is missing, below 0 is too much. */
  left: number;
  /** Every part has a value above 0 and together they make the total. */
  ready: boolean;
}

export function checkParts(parts: readonly PaymentPartDraft[], totalCents: number): PartsCheck {
  const amounts = parts.map((part) => typedCents(part.amount));
  const sum = amounts.reduce((a, b) => a + b, 0);
  return { sum, left: totalCents - sum, ready: parts.length > 0 && amounts.every((cents) => cents > 0) && sum === totalCents };
}

/** "Falta R$ 10,00", "Sobra R$ 0,50" or nothing when the parts make the total. */
export function leftText(check: PartsCheck): string {
  if (check.left > 0) return `Falta ${formatMoney(check.left)}`;
  if (check.left < 0) return `Sobra ${formatMoney(-check.left)}`;
  return '';
}

/** The change of a cash part: what was handed over beyond it, or null when nothing is due back. */
export function changeDue(partCents: number, receivedText: string): number | null {
  const received = typedCents(receivedText);
  return received > partCents ? received - partCents : null;
}

/** The payload's parts. */
export function paymentsPayload(parts: readonly PaymentPartDraft[]): PaymentPartInput[] {
  return parts.map((part) => ({ method: part.method, amountCents: typedCents(part.amount) }));
}

/** "Dinheiro R$ 60,00 + Pix R$ 40,01". */
export function partsText(parts: readonly PaymentPartDraft[]): string {
  return parts.map((part) => `${methodLabel(part.method)} ${formatMoney(typedCents(part.amount))}`).join(' + ');
}

/** A receipt's parts as the cash screen lists them: "Dinheiro R$ 60,00 + Pix R$ 40,01"; one part by its label. */
export function receiptMethodsText(receipt: Pick<LatestOrder, 'payment_method' | 'payments'>): string {
  const parts = receipt.payments;
  if (parts.length <= 1) return methodLabel(receipt.payment_method ?? '');
  return parts.map((part) => `${methodLabel(part.method)} ${formatMoney(part.amount_cents)}`).join(' + ');
}
