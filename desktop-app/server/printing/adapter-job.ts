// The record one printer's ticket crosses the printer adapter in, and how the adapter is called.
import { PrintSetupError } from './print-failure.ts';
import { statusCheckOf, type StatusCheck } from './printer-status.ts';

export const PRINT_SERVICE_UNAVAILABLE = 'O serviço de impressão não está disponível.';

/** One printer's job as the adapter receives it. */
export interface AdapterPrintJob {
  html: string;
  rawBase64: string;
  deviceName: string;
  connectionType: string;
  networkHost: string;
  networkPort: number;
  copies: number;
  paperWidthMm: number;
  documentName: string;
  /** For a network printer, how its status is asked around the ticket. */
  statusCheck: StatusCheck;
}

export interface PrintTaskAdapter {
  print?: (job: AdapterPrintJob) => unknown;
  printHtml?: (job: AdapterPrintJob) => unknown;
}

/** A printer's record fields that say how the adapter reaches it. */
export interface PrinterConnection {
  device_name: string;
  connection_type: string | null;
  network_host: string | null;
  network_port: number | null;
  paper_width_mm: number;
  /** 0: the owner turned the status check off. */
  status_check?: number | null;
  /** Whether it ever answered a status request: null not yet asked. */
  status_replies?: number | null;
}

/** A network printer listens on 9100 unless it names another port; an absent or 0 port means 9100. */
export const RAW_PRINT_PORT = 9100;

export function networkPortOf(value: unknown): number {
  const port = Number(value);
  return Number.isFinite(port) && port !== 0 ? port : RAW_PRINT_PORT;
}

/** The adapter job's connection fields, from the printer's record as it is now. */
export function connectionFields(printer: PrinterConnection) {
  return {
    deviceName: printer.device_name,
    connectionType: printer.connection_type || 'windows',
    networkHost: printer.network_host ?? '',
    networkPort: networkPortOf(printer.network_port),
    statusCheck: printer.connection_type === 'network' ? statusCheckOf(printer) : ('off' as StatusCheck),
  };
}

/** The adapter's `print`, or its `printHtml` when it has no `print`. */
export function adapterCall(adapter: PrintTaskAdapter | null | undefined): ((job: AdapterPrintJob) => unknown) | null {
  if (adapter && typeof adapter.print === 'function') return (job) => adapter.print!(job);
  if (adapter && typeof adapter.printHtml === 'function') return (job) => adapter.printHtml!(job);
  return null;
}

/** Whether the adapter prints HTML only (so a held ticket must keep its HTML). */
export function printsHtmlOnly(adapter: PrintTaskAdapter | null | undefined): boolean {
  return !(adapter && typeof adapter.print === 'function') && Boolean(adapter && typeof adapter.printHtml === 'function');
}

/** What a print told of the printer: whether it answered the status request, when it was asked. */
export interface PrintReceipt {
  statusAnswered?: boolean;
}

/** Hands one job to the adapter; without a way to print, the job cannot even start. */
export async function sendToAdapter(adapter: PrintTaskAdapter | null | undefined, job: AdapterPrintJob): Promise<PrintReceipt> {
  const call = adapterCall(adapter);
  if (!call) throw new PrintSetupError(PRINT_SERVICE_UNAVAILABLE);
  const receipt = (await call(job)) as PrintReceipt | undefined | null;
  return receipt && typeof receipt === 'object' && typeof receipt.statusAnswered === 'boolean' ? { statusAnswered: receipt.statusAnswered } : {};
}

/** A failure's message, or its text form when it carries none. */
export function errorText(error: unknown): string {
  // Adapters may reject with plain records such as { message } rather than Error objects.
  const message = error !== null && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message !== '') return message;
  try {
    return String(error);
  } catch {
    // A value without a text form (no prototype) must still finish its job as failed.
    return Object.prototype.toString.call(error);
  }
}
