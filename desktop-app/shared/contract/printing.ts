// Printers, their jobs, the outcome of an action's printing, and the receipt of a paid order.
import type { Flag, PrintPurpose, ProductionDestination } from './common.ts';

export type PrinterPurpose = 'kitchen' | 'customer';
export type ConnectionType = 'windows' | 'network';
export type PrintJobStatus = 'pending' | 'printed' | 'failed';

/**
 * Why a network printer is known to be down, from its answer to the ESC/POS status request: the
 * paper ran out, the cover is open, it reports an error, it says it is off-line, or it did not answer.
 */
export type OfflineReason = 'paper' | 'cover' | 'error' | 'offline' | 'silent';

/** A configured printer with the categories it prints and the tickets it holds. */
export type Printer = {
  id: number;
  name: string;
  /** The Windows printer, or "REDE {host}:{port}" for a network one. */
  device_name: string;
  connection_type: ConnectionType;
  network_host: string | null;
  network_port: number;
  production_label: string;
  routing_category_id: number | null;
  purpose: PrinterPurpose;
  paper_width_mm: 58 | 80;
  copies: number;
  active: Flag;
  created_at: string;
  updated_at: string;
  /** Set while the printer is known to be down. */
  offline_since: string | null;
  /** What its status answer said when it went down; null when it failed otherwise (refused, reset…). */
  offline_reason: OfflineReason | null;
  /** 1: a network printer is asked for its status around each ticket (the owner may turn it off). */
  status_check: Flag;
  /** Whether it ever answered a status request: null not yet asked, 0 never answered, 1 answers. */
  status_replies: Flag | null;
  held_jobs: number;
  routing_category_ids: number[];
  routing_category_names: string[];
};

/** One of the latest print jobs, newest first. */
export type PrintJob = {
  id: number;
  /** Empty once the printer was removed. */
  printer_id: number | null;
  order_id: number | null;
  purpose: PrintPurpose;
  status: PrintJobStatus;
  requested_by: string;
  error_message: string | null;
  created_at: string;
  completed_at: string | null;
  held_at: string | null;
  printer_name: string | null;
};

/** A ticket waiting for its printer to answer again. */
export type HeldPrintJob = {
  id: number;
  printer_id: number;
  order_id: number | null;
  purpose: PrintPurpose;
  requested_by: string;
  error_message: string | null;
  created_at: string;
  held_at: string;
  printer_name: string;
};

/** How one printer took an action's ticket. */
export type PrinterOutcome = {
  printerId: number;
  printerName: string;
  ok: boolean;
  error?: string;
  /** The printer did not take the ticket, which waits for it and prints when it answers. */
  held?: true;
  /** For a held ticket, what the printer's status said (no paper, cover open…), when it said anything. */
  offlineReason?: OfflineReason;
};

/** What an action's printing did, in the reply of the actions that print. */
export type PrintingResult = {
  ok: boolean;
  purpose: PrintPurpose;
  attempted: number;
  printed: number;
  failed: number;
  /** Kitchen printers that had nothing of the order to print. */
  skipped?: number;
  message: string;
  failures: PrinterOutcome[];
};

/** The order part of a receipt (database column names). */
export type ReceiptOrder = {
  id: number;
  total_cents: number;
  subtotal_cents: number;
  discount_cents: number;
  payment_method: string | null;
  opened_at: string;
  closed_at: string | null;
  staff_name: string;
  notes: string;
  /** The table's label; null when the order has no table or the table row no longer exists. */
  table_label: string | null;
  /** The service charge in the total (0 when off or refused) and the percentage it was worked out with. */
  service_cents: number;
  service_percent: number;
  /** 0 when the customer refused the charge. */
  service_enabled: Flag;
};

/** One order line of a receipt, in the order the lines were added. */
export type ReceiptItem = {
  product_name: string;
  quantity: number;
  unit_price_cents: number;
  notes: string;
  /** From the product in its current state; null when the product no longer exists. */
  product_id: number | null;
  category_id: number | null;
  /** A product stored by an older version may hold a word no longer offered. */
  production_destination: ProductionDestination | (string & {});
  category_name: string;
  /** The order line's id, by which a station's tickets are matched to the lines they carried. */
  item_id?: number;
};

/** The receipt of an order: the base of every order ticket and the `lastReceipt` of a payment. */
export type Receipt = {
  order: ReceiptOrder;
  items: ReceiptItem[];
  businessName: string;
  logoDataUrl: string;
  documentType: string;
};

/** A printer installed in Windows, as the printers screen lists it. */
export type InstalledPrinter = {
  name: string;
  displayName: string;
  description: string;
  status: number;
  isDefault: boolean;
};

/** A printer found on the local network. */
export type NetworkPrinter = {
  name: string;
  ip: string;
  port: number;
  interfaceAddress: string;
};
