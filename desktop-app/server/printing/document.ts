// What a ticket renderer is given. The store's printer module builds order documents from the
// receipt record; the print task builds test documents. Both renderings (ESC/POS and HTML) read
// exactly these shapes.

import type { PixReceiver, PrintPurpose, ProductionDestination, Receipt, ReceiptItem, ReceiptOrder } from '../../shared/contract/index.ts';

export type { PrintPurpose, ProductionDestination, ReceiptItem, ReceiptOrder };

/** `receipt(orderId)`: the base of every order ticket and of `lastReceipt`. */
export type ReceiptRecord = Receipt;

/**
 * `printDocument(...)`: the receipt prepared for one printer. `showPrices` false gives the kitchen
 * layout (no amounts); anything else the customer layout.
 */
export interface OrderPrintDocument extends ReceiptRecord {
  showPrices: boolean;
  /** On the customer's ticket: the number of people sharing the bill (2 to 30), or none. */
  splitPeople?: number | null;
  /** On the customer's ticket of a bill still to pay: who receives its Pix, when the bar has set it. */
  pix?: PixReceiver | null;
  /** A station's ticket of a line taken off the order: why; its items are the line as it was sent. */
  cancelReason?: string | null;
}

/** The printer test page. */
export interface TestPrintDocument {
  test: true;
  printerName: string;
  /** "Produção: {label}" for a kitchen printer, "Comanda do cliente" for a customer printer. */
  purposeLabel: string;
}

/** A cash session's summary, printed at its closing and on demand. Amounts in cents. */
export interface CashSummaryDocument {
  cashSummary: true;
  businessName: string;
  sessionId: number;
  /** Stored UTC timestamps; `closedAt` is empty while the session is open. */
  openedAt: string;
  closedAt: string | null;
  closedBy: string | null;
  openingCents: number;
  /** What the session received, per payment method (stored method codes), in a fixed order. */
  receipts: Array<{ method: string; amountCents: number }>;
  receivedCents: number;
  serviceCents: number;
  /** Every expense of the session, and the part of it paid from the drawer. */
  expensesCents: number;
  cashExpensesCents: number;
  withdrawals: Array<{ amountCents: number; reason: string }>;
  deposits: Array<{ amountCents: number; reason: string }>;
  withdrawalsCents: number;
  depositsCents: number;
  expectedCents: number;
  /** Empty for a session still open or closed without a count. */
  countedCents: number | null;
  differenceCents: number | null;
  billCount: number;
  cancelledCount: number;
  cancelledCents: number;
  discountCount: number;
  discountCents: number;
}

export type PrintDocument = OrderPrintDocument | TestPrintDocument | CashSummaryDocument;

export function isCashSummaryDocument(document: PrintDocument): document is CashSummaryDocument {
  return (document as { cashSummary?: unknown }).cashSummary === true;
}

/** Fixed document titles the store puts in `documentType`. */
export const RECEIPT_DOCUMENT_TYPE = 'COMANDA DE CONSUMO';
export const CUSTOMER_DOCUMENT_TYPE = 'CONFERÊNCIA DE CONSUMO';
export const CANCELLED_DOCUMENT_TYPE = 'CANCELADO';

export function isTestDocument(document: PrintDocument): document is TestPrintDocument {
  return (document as { test?: unknown }).test === true;
}

/** The kitchen layout is used only when `showPrices` is exactly false. */
export function isKitchenLayout(document: OrderPrintDocument): boolean {
  return document.showPrices === false;
}

/** Paper widths are 58 or 80 mm; anything that is not numerically 58 prints as 80. */
export function paperWidthOf(paperWidthMm: unknown): 58 | 80 {
  return Number(paperWidthMm) === 58 ? 58 : 80;
}

/** Characters per line of the thermal font: 32 on 58 mm paper, 48 otherwise. */
export function lineWidthOf(paperWidthMm: unknown): number {
  return paperWidthOf(paperWidthMm) === 58 ? 32 : 48;
}

/** Optional inputs of both renderers; the clock is injectable so tickets can be compared. */
export interface TicketOptions {
  now?: Date;
  /** The bar's IANA zone for the printed date; São Paulo when absent. */
  timeZone?: string;
}
