// One print task: choose the printers, build and render each one's ticket, hand it to the printer
// adapter and log a print job per printer. A printer's failure never stops the task.
import { type OrderPrintDocument, type PrintPurpose, type TestPrintDocument, paperWidthOf } from './document.ts';
import { buildEscPosPayload } from './escpos.ts';
import { buildThermalHtml } from './thermal-html.ts';

export const NO_KITCHEN_PRINTER_MESSAGE = 'Pedido salvo, mas nenhuma impressora ativa está configurada para a cozinha.';
export const NO_CUSTOMER_PRINTER_MESSAGE = 'Nenhuma impressora ativa está configurada para a comanda do cliente.';
export const NOTHING_ROUTED_MESSAGE =
  'Pedido salvo. Este produto não foi destinado a nenhuma das impressoras de preparo configuradas.';
export const PRINT_SERVICE_UNAVAILABLE = 'O serviço de impressão não está disponível.';

/** A printer as the store hands it to the task. */
export interface TaskPrinter {
  id: number;
  name: string;
  device_name: string;
  connection_type: string | null;
  network_host: string | null;
  network_port: number | null;
  production_label: string | null;
  purpose: string;
  paper_width_mm: number;
  copies: number;
  routing_category_ids: number[];
}

/** The store members a print task needs. */
export interface PrintTaskStore {
  printTargets(purpose: string, printerId?: number | null): TaskPrinter[];
  printDocument(
    purpose: string,
    orderId: number | null,
    routingCategoryIds: number[],
    excludedCategoryIds: number[],
    productionLabel: string,
    onlyProductId: number | null,
    onlyQuantity: number | null,
    onlyNotes: string | null,
  ): OrderPrintDocument;
  beginPrintJob(job: { printerId: number; orderId: number | null; purpose: string; requestedBy: string }): number;
  finishPrintJob(jobId: number, status: string, errorMessage?: string | null): void;
}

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
}

export interface PrintTaskAdapter {
  print?: (job: AdapterPrintJob) => unknown;
  printHtml?: (job: AdapterPrintJob) => unknown;
}

export interface PrintTaskInput {
  store: PrintTaskStore;
  printerAdapter: PrintTaskAdapter | null | undefined;
  purpose: PrintPurpose;
  orderId?: number | null;
  printerId?: number | null;
  requestedBy?: string;
  productId?: number | null;
  quantity?: number | null;
  itemNotes?: string | null;
  /** The customer's ticket divides the total by this many people (2 to 30); none when absent. */
  splitPeople?: number | null;
  /** The clock printed on the tickets. */
  now?: () => Date;
}

export type PrinterOutcome = {
  printerId: number;
  printerName: string;
  ok: boolean;
  error?: string;
};

export type PrintingResult = {
  ok: boolean;
  purpose: PrintPurpose;
  attempted: number;
  printed: number;
  failed: number;
  skipped?: number;
  message: string;
  failures: PrinterOutcome[];
};

const PURPOSE_WORDS: Record<PrintPurpose, string> = { kitchen: 'cozinha', customer: 'cliente', test: 'teste' };

const stationLabel = (label: string | null | undefined): string =>
  typeof label === 'string' && label !== '' ? label : 'Cozinha';

/** The line under the test page's title: the station of a kitchen printer, or the customer function. */
export function purposeLabel(purpose: string, productionLabel: string | null | undefined): string {
  return purpose === 'kitchen' ? `Produção: ${stationLabel(productionLabel)}` : 'Comanda do cliente';
}

export function documentNameFor(purpose: PrintPurpose, printer: TaskPrinter, orderId: number | null): string {
  if (purpose === 'kitchen') return `Quorvel - ${stationLabel(printer.production_label)} #${orderId}`;
  if (purpose === 'customer') return `Quorvel - Comanda #${orderId}`;
  return 'Quorvel - Teste';
}

/** A network printer listens on 9100 unless it names another port; an absent or 0 port means 9100. */
export const RAW_PRINT_PORT = 9100;

export function networkPortOf(value: unknown): number {
  const port = Number(value);
  return Number.isFinite(port) && port !== 0 ? port : RAW_PRINT_PORT;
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

export function summaryMessage(purpose: PrintPurpose, printed: number, failed: number, skipped: number): string {
  if (failed > 0) return `${printed} impressão concluída e ${failed} com falha.`;
  if (printed === 0 && skipped > 0) return NOTHING_ROUTED_MESSAGE;
  return `Impressão de ${PURPOSE_WORDS[purpose]} enviada para ${printed} impressora${printed === 1 ? '' : 's'}.`;
}

function adapterCall(adapter: PrintTaskAdapter | null | undefined): ((job: AdapterPrintJob) => unknown) | null {
  if (adapter && typeof adapter.print === 'function') return (job) => adapter.print!(job);
  if (adapter && typeof adapter.printHtml === 'function') return (job) => adapter.printHtml!(job);
  return null;
}

export async function executePrintTask(input: PrintTaskInput): Promise<PrintingResult> {
  const { store, purpose } = input;
  const orderId = purpose === 'test' ? null : (input.orderId ?? null);
  const targets = store.printTargets(purpose, purpose === 'test' ? (input.printerId ?? null) : null);

  if (targets.length === 0) {
    return {
      ok: false,
      purpose,
      attempted: 0,
      printed: 0,
      failed: 0,
      message: purpose === 'kitchen' ? NO_KITCHEN_PRINTER_MESSAGE : NO_CUSTOMER_PRINTER_MESSAGE,
      failures: [],
    };
  }

  // An `auto` item goes to the printers that route its category; the printers without categories
  // of their own only get the categories that none of this task's printers routes.
  const routed: number[] = [];
  if (purpose === 'kitchen') {
    for (const target of targets) {
      for (const id of target.routing_category_ids ?? []) if (!routed.includes(id)) routed.push(id);
    }
  }

  const outcomes: PrinterOutcome[] = [];
  let skipped = 0;
  for (const printer of targets) {
    const ownCategories = printer.routing_category_ids ?? [];
    const label = stationLabel(printer.production_label);
    let document: OrderPrintDocument | TestPrintDocument;
    if (purpose === 'test') {
      document = { test: true, printerName: printer.name, purposeLabel: purposeLabel(printer.purpose, printer.production_label) };
    } else {
      // Read right before this printer's job, so it shows the order as it is now.
      document = store.printDocument(
        purpose,
        orderId,
        ownCategories,
        ownCategories.length === 0 ? routed : [],
        label,
        input.productId ?? null,
        input.quantity ?? null,
        input.itemNotes ?? null,
      );
      if (purpose === 'kitchen' && document.items.length === 0) {
        skipped += 1;
        continue;
      }
      if (purpose === 'customer' && input.splitPeople != null) document = { ...document, splitPeople: input.splitPeople };
    }

    const jobId = store.beginPrintJob({
      printerId: printer.id,
      orderId,
      purpose,
      requestedBy: input.requestedBy ?? '',
    });
    try {
      const paperWidthMm = paperWidthOf(printer.paper_width_mm);
      const options = input.now ? { now: input.now() } : {};
      const job: AdapterPrintJob = {
        html: buildThermalHtml(document, paperWidthMm, options),
        rawBase64: buildEscPosPayload(document, paperWidthMm, options).toString('base64'),
        deviceName: printer.device_name,
        connectionType: printer.connection_type || 'windows',
        networkHost: printer.network_host ?? '',
        networkPort: networkPortOf(printer.network_port),
        copies: printer.copies,
        paperWidthMm,
        documentName: documentNameFor(purpose, printer, orderId),
      };
      const call = adapterCall(input.printerAdapter);
      if (!call) throw new Error(PRINT_SERVICE_UNAVAILABLE);
      await call(job);
    } catch (error) {
      const message = errorText(error);
      store.finishPrintJob(jobId, 'failed', message);
      outcomes.push({ printerId: printer.id, printerName: printer.name, ok: false, error: message });
      continue;
    }
    store.finishPrintJob(jobId, 'printed');
    outcomes.push({ printerId: printer.id, printerName: printer.name, ok: true });
  }

  const failures = outcomes.filter((outcome) => !outcome.ok);
  const printed = outcomes.length - failures.length;
  return {
    ok: failures.length === 0,
    purpose,
    attempted: outcomes.length,
    printed,
    failed: failures.length,
    skipped,
    message: summaryMessage(purpose, printed, failures.length, skipped),
    failures,
  };
}
