// One print task: choose the printers, build and render each one's ticket, log a print job per
// printer and hand the tickets to the print spooler, every printer in its own queue at once. A
// printer's failure never stops the task nor delays another printer; a ticket the printer did not
// take is held and printed when it answers again.
import { connectionFields, errorText, printsHtmlOnly, type AdapterPrintJob, type PrintTaskAdapter } from './adapter-job.ts';
import { countText } from '../../shared/plural.ts';
import type { PrinterOutcome, PrintingResult } from '../../shared/contract/index.ts';
import { isTestDocument, type CashSummaryDocument, type OrderPrintDocument, type PrintPurpose, type TestPrintDocument, paperWidthOf } from './document.ts';
import { buildEscPosPayload } from './escpos.ts';
import { createPrintSpooler, downError, type Delivery, type PrintSpooler, type SpoolerStore } from './print-spooler.ts';
import { buildThermalHtml } from './thermal-html.ts';
import { offlineState, type OfflineReason } from './printer-status.ts';

export {
  adapterCall,
  errorText,
  networkPortOf,
  PRINT_SERVICE_UNAVAILABLE,
  RAW_PRINT_PORT,
  type AdapterPrintJob,
  type PrintTaskAdapter,
} from './adapter-job.ts';

export const NO_KITCHEN_PRINTER_MESSAGE = 'Pedido salvo, mas nenhuma impressora ativa está configurada para a cozinha.';
export const NO_CUSTOMER_PRINTER_MESSAGE = 'Nenhuma impressora ativa está configurada para a comanda do cliente.';
export const NOTHING_ROUTED_MESSAGE =
  'Pedido salvo. Este produto não foi destinado a nenhuma das impressoras de preparo configuradas.';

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
export interface PrintTaskStore extends Omit<SpoolerStore, 'printTargets'> {
  /** The bar's zone for the dates on tickets. */
  printTimeZone?: () => string;
  printTargets(purpose: string, printerId?: number | null): TaskPrinter[];
  /** The summary of a cash session, for the closing report (present with the cash module). */
  cashSummaryDocument?(sessionId: number): CashSummaryDocument;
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
  beginPrintJob(job: {
    printerId: number;
    orderId: number | null;
    purpose: string;
    requestedBy: string;
    ticket?: { rawBase64: string; html?: string | null; copies: number; documentName: string } | null;
    itemIds?: readonly number[];
    requestId?: string | null;
  }): number;
  /** The stations that printed a line now taken off its order, or hold its ticket. */
  cancellationTargets?(itemId: number): TaskPrinter[];
  /** The "CANCELADO" ticket of that line; null when no such removal is recorded. */
  cancellationDocument?(itemId: number): OrderPrintDocument | null;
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
  /** A kitchen task for a line taken off its order: its "CANCELADO" ticket at the stations that printed it. */
  cancelItemId?: number | null;
  /** With the customer purpose: print this cash session's summary instead of an order's ticket. */
  cashSummaryId?: number | null;
  /** The clock printed on the tickets. */
  now?: () => Date;
  /** The server's print spooler; a task without one gets a spooler of its own. */
  spooler?: PrintSpooler;
  /** The recorded request whose action calls for the tickets, kept with their jobs. */
  requestId?: string | null;
}

export type { PrinterOutcome, PrintingResult };

const PURPOSE_WORDS: Record<PrintPurpose, string> = { kitchen: 'cozinha', customer: 'cliente', test: 'teste' };

const stationLabel = (label: string | null | undefined): string =>
  typeof label === 'string' && label !== '' ? label : 'Cozinha';

/** The line under the test page's title: the station of a kitchen printer, or the customer function. */
export function purposeLabel(purpose: string, productionLabel: string | null | undefined): string {
  return purpose === 'kitchen' ? `Produção: ${stationLabel(productionLabel)}` : 'Comanda do cliente';
}

export const NOTHING_TO_CANCEL_MESSAGE = 'Nenhuma estação tinha recebido este item: nada a avisar na cozinha.';
export const CASH_SUMMARY_PRINTED_MESSAGE = 'Resumo do caixa enviado para a impressora.';

export function documentNameFor(purpose: PrintPurpose, printer: TaskPrinter, orderId: number | null, cashSummaryId: number | null = null): string {
  if (cashSummaryId !== null) return `Quorvel - Resumo do caixa #${cashSummaryId}`;
  if (purpose === 'kitchen') return `Quorvel - ${stationLabel(printer.production_label)} #${orderId}`;
  if (purpose === 'customer') return `Quorvel - Comanda #${orderId}`;
  return 'Quorvel - Teste';
}

export function summaryMessage(purpose: PrintPurpose, printed: number, failed: number, skipped: number): string {
  if (failed > 0) return `${countText(printed, 'impressão concluída', 'impressões concluídas')} e ${failed} com falha.`;
  if (printed === 0 && skipped > 0) return NOTHING_ROUTED_MESSAGE;
  return `Impressão de ${PURPOSE_WORDS[purpose]} enviada para ${printed} impressora${printed === 1 ? '' : 's'}.`;
}

const namesList = (names: readonly string[]): string =>
  names.length < 2 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} e ${names[names.length - 1]}`;

/**
 * What the attendant is told when printers did not take the ticket: it was saved and waits for them,
 * and why when the printer's status said it ("sem papel", "com a tampa aberta"), else "fora do ar".
 */
export function heldMessage(
  purpose: PrintPurpose,
  printerNames: readonly string[],
  reasons: ReadonlyArray<OfflineReason | null | undefined> = [],
): string {
  const ticket = purpose === 'customer' ? 'a comanda será impressa' : 'o pedido será impresso';
  if (printerNames.length === 1) {
    return `Pedido salvo. A impressora ${printerNames[0]} ${offlineState(reasons[0])}; ${ticket} quando ela voltar.`;
  }
  const shared = reasons.length === printerNames.length && reasons.every((reason) => reason === reasons[0]) ? reasons[0] : null;
  return `Pedido salvo. As impressoras ${namesList(printerNames)} ${offlineState(shared, true)}; ${ticket} quando elas voltarem.`;
}

/** The summary of a task: held tickets say so, after the count of real failures when there are any. */
export function resultMessage(
  purpose: PrintPurpose,
  printed: number,
  failed: number,
  skipped: number,
  heldPrinterNames: readonly string[],
  heldReasons: ReadonlyArray<OfflineReason | null | undefined> = [],
): string {
  if (heldPrinterNames.length === 0) return summaryMessage(purpose, printed, failed, skipped);
  const held = heldMessage(purpose, heldPrinterNames, heldReasons);
  return failed > 0 ? `${summaryMessage(purpose, printed, failed, skipped)} ${held}` : held;
}

/**
 * The stations' "CANCELADO" tickets of a line taken off its order: only the printers that printed the
 * line (or hold its ticket) get one, held like any ticket when the printer is down.
 */
function cancellationPlan(input: PrintTaskInput & { cancelItemId: number }): {
  orderId: number | null;
  documents: Array<{ printer: TaskPrinter; document: OrderPrintDocument }>;
} {
  const { store, cancelItemId } = input;
  const document = store.cancellationDocument?.(cancelItemId) ?? null;
  if (!document) return { orderId: null, documents: [] };
  const targets = store.cancellationTargets?.(cancelItemId) ?? [];
  return { orderId: document.order.id, documents: targets.map((printer) => ({ printer, document })) };
}

/** The cash session whose summary a customer task prints, if it is one. */
const summaryIdOf = (input: PrintTaskInput): number | null => (input.purpose === 'customer' ? (input.cashSummaryId ?? null) : null);

/** A print task whose jobs are written, pending with their tickets; `send` hands them to the printers. */
export interface PreparedPrintTask {
  send(): Promise<PrintingResult>;
  /** The outcome when it is known without sending anything (no printer for the task). */
  settled?: PrintingResult;
}

function noPrinterResult(purpose: PrintPurpose): PrintingResult {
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

/** The task's result from each printer's outcome, in the order of its jobs. */
export function taskResult(purpose: PrintPurpose, outcomes: readonly PrinterOutcome[], skipped: number): PrintingResult {
  const failures = outcomes.filter((outcome) => !outcome.ok);
  const printed = outcomes.length - failures.length;
  const held = failures.filter((failure) => failure.held);
  const heldNames = held.map((failure) => failure.printerName);
  return {
    ok: failures.length === 0,
    purpose,
    attempted: outcomes.length,
    printed,
    failed: failures.length,
    skipped,
    message: resultMessage(purpose, printed, failures.length - heldNames.length, skipped, heldNames, held.map((failure) => failure.offlineReason)),
    failures,
  };
}

/**
 * Everything of the task but the sending, all synchronous: the targets, every ticket rendered and a
 * pending job per printer with its ticket kept. Run in the action's transaction, the tickets an action
 * calls for exist as soon as the action does; whatever stops the program before `send` leaves them
 * pending, and the spooler takes them up at the next start.
 */
export function preparePrintTask(input: PrintTaskInput): PreparedPrintTask {
  const { store, purpose } = input;
  if (purpose === 'kitchen' && input.cancelItemId != null) {
    const plan = cancellationPlan({ ...input, cancelItemId: input.cancelItemId });
    if (plan.documents.length === 0) {
      const result: PrintingResult = { ok: true, purpose, attempted: 0, printed: 0, failed: 0, skipped: 0, message: NOTHING_TO_CANCEL_MESSAGE, failures: [] };
      return { send: () => Promise.resolve(result), settled: result };
    }
    return prepareDocuments(input, plan.orderId, plan.documents, 0, true);
  }
  const summaryId = summaryIdOf(input);
  const orderId = purpose === 'test' || summaryId !== null ? null : (input.orderId ?? null);
  const targets = store.printTargets(purpose, purpose === 'test' ? (input.printerId ?? null) : null);

  if (targets.length === 0) {
    const result = noPrinterResult(purpose);
    return { send: () => Promise.resolve(result), settled: result };
  }

  // An `auto` item goes to the printers that route its category; the printers without categories
  // of their own only get the categories that none of this task's printers routes.
  const routed: number[] = [];
  if (purpose === 'kitchen') {
    for (const target of targets) {
      for (const id of target.routing_category_ids ?? []) if (!routed.includes(id)) routed.push(id);
    }
  }

  // Every document first: an order that cannot be printed fails the task before any job starts.
  const documents: Array<{ printer: TaskPrinter; document: OrderPrintDocument | TestPrintDocument | CashSummaryDocument }> = [];
  let skipped = 0;
  const summary = summaryId !== null && store.cashSummaryDocument ? store.cashSummaryDocument(summaryId) : null;
  for (const printer of targets) {
    const ownCategories = printer.routing_category_ids ?? [];
    if (summary) {
      documents.push({ printer, document: summary });
      continue;
    }
    if (purpose === 'test') {
      documents.push({ printer, document: { test: true, printerName: printer.name, purposeLabel: purposeLabel(printer.purpose, printer.production_label) } });
      continue;
    }
    const document = store.printDocument(
      purpose,
      orderId,
      ownCategories,
      ownCategories.length === 0 ? routed : [],
      stationLabel(printer.production_label),
      input.productId ?? null,
      input.quantity ?? null,
      input.itemNotes ?? null,
    );
    if (purpose === 'kitchen' && document.items.length === 0) {
      skipped += 1;
      continue;
    }
    documents.push({
      printer,
      document: purpose === 'customer' && input.splitPeople != null ? { ...document, splitPeople: input.splitPeople } : document,
    });
  }
  return prepareDocuments(input, orderId, documents, skipped, false);
}

/** Renders each printer's ticket and writes its pending job; `send` hands them to the spooler. */
function prepareDocuments(
  input: PrintTaskInput,
  orderId: number | null,
  documents: Array<{ printer: TaskPrinter; document: OrderPrintDocument | TestPrintDocument | CashSummaryDocument }>,
  skipped: number,
  cancellation: boolean,
): PreparedPrintTask {
  const { store, purpose } = input;
  const requestId = input.requestId ?? null;
  const summaryId = summaryIdOf(input);
  const keepHtml = printsHtmlOnly(input.printerAdapter);
  type Planned = { printer: TaskPrinter; jobId: number } & ({ job: AdapterPrintJob } | { failure: string });
  const planned: Planned[] = [];
  for (const { printer, document } of documents) {
    let job: AdapterPrintJob;
    try {
      const paperWidthMm = paperWidthOf(printer.paper_width_mm);
      const options = { ...(input.now ? { now: input.now() } : {}), timeZone: store.printTimeZone?.() };
      job = {
        html: buildThermalHtml(document, paperWidthMm, options),
        rawBase64: buildEscPosPayload(document, paperWidthMm, options).toString('base64'),
        ...connectionFields(printer),
        copies: printer.copies,
        paperWidthMm,
        documentName: cancellation ? `Quorvel - Cancelado #${orderId}` : documentNameFor(purpose, printer, orderId, summaryId),
      };
    } catch (error) {
      const jobId = store.beginPrintJob({ printerId: printer.id, orderId, purpose, requestedBy: input.requestedBy ?? '', requestId });
      const failure = errorText(error);
      store.finishPrintJob(jobId, 'failed', failure);
      planned.push({ printer, jobId, failure });
      continue;
    }
    // Order tickets are kept with their job until printed; a test page is never held.
    const ticket =
      purpose === 'test'
        ? null
        : { rawBase64: job.rawBase64, html: keepHtml ? job.html : null, copies: job.copies, documentName: job.documentName };
    // A station's ticket remembers its lines; a cancellation ticket carries none, so it is never cancelled again.
    const itemIds =
      purpose === 'kitchen' && !cancellation && !isTestDocument(document) && 'items' in document
        ? document.items.map((item) => item.item_id).filter((id): id is number => typeof id === 'number')
        : [];
    const jobId = store.beginPrintJob({ printerId: printer.id, orderId, purpose, requestedBy: input.requestedBy ?? '', ticket, itemIds, requestId });
    planned.push({ printer, jobId, job });
  }

  return {
    async send() {
      const spooler = input.spooler ?? createPrintSpooler({ store, adapter: input.printerAdapter });
      const deliveries = planned.map(
        (entry): Promise<Delivery> =>
          'failure' in entry
            ? Promise.resolve({ outcome: 'failed', error: entry.failure })
            : spooler.deliver({ printerId: entry.printer.id, jobId: entry.jobId, job: entry.job, test: purpose === 'test' }),
      );
      const outcomes: PrinterOutcome[] = (await Promise.all(deliveries)).map((delivery, index) => {
        const { printer } = planned[index]!;
        return deliveryOutcome({ printerId: printer.id, printerName: printer.name }, delivery);
      });
      const result = taskResult(purpose, outcomes, skipped);
      return summaryId !== null && result.ok ? { ...result, message: CASH_SUMMARY_PRINTED_MESSAGE } : result;
    },
  };
}

function deliveryOutcome(base: { printerId: number; printerName: string }, delivery: Delivery): PrinterOutcome {
  if (delivery.outcome === 'printed') return { ...base, ok: true };
  if (delivery.outcome === 'held') {
    return { ...base, ok: false, error: delivery.error, held: true, ...(delivery.offlineReason ? { offlineReason: delivery.offlineReason } : {}) };
  }
  return { ...base, ok: false, error: delivery.error };
}

export async function executePrintTask(input: PrintTaskInput): Promise<PrintingResult> {
  return preparePrintTask(input).send();
}

/** A ticket of a recorded request as it stands now (a repeat's answer). */
export interface RequestTicket {
  printer_id: number | null;
  printer_name: string | null;
  purpose: string;
  status: string;
  error_message: string | null;
  /** What the printer's status said, while it is down. */
  offline_reason?: OfflineReason | null;
}

/**
 * The printing outcome of a request's tickets as they stand: printed, failed, or still waiting for
 * the printer (held, whether tried or not: a ticket the last run never finished sending waits too).
 * `recorded` is the outcome the first attempt answered with, when it got that far: its count of
 * stations with nothing to print still holds.
 */
export function standingPrintingResult(tickets: readonly RequestTicket[], recorded: PrintingResult | undefined): PrintingResult {
  const purpose = (tickets[0]?.purpose ?? recorded?.purpose ?? 'kitchen') as PrintPurpose;
  const outcomes = tickets.map((ticket): PrinterOutcome => {
    const base = { printerId: ticket.printer_id ?? 0, printerName: ticket.printer_name ?? '' };
    if (ticket.status === 'printed') return { ...base, ok: true };
    if (ticket.status === 'pending') {
      const reason = ticket.offline_reason ?? null;
      return { ...base, ok: false, error: ticket.error_message ?? downError(reason), held: true, ...(reason ? { offlineReason: reason } : {}) };
    }
    return { ...base, ok: false, error: ticket.error_message ?? '' };
  });
  return taskResult(purpose, outcomes, recorded?.skipped ?? 0);
}
