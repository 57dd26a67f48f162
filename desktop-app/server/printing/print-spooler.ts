// The server's print spooler: one queue per printer, tickets held for a printer that did not take
// them, and their reprint in the order they were made once it answers.
//
// A printer that failed to take a ticket is "down" (its `offline_since`) until it has printed every
// ticket it holds: meanwhile its new tickets are held at once, without a try and without waiting for
// its time limit, and queue behind the older ones. Held printers are tried every 15 seconds, and at
// once when asked (record saved, test page printed, the owner's "Imprimir agora"). Test pages are
// never held: they are always tried, and a test that prints brings the held tickets out.
import { createKeyedQueues } from '../../shared/serial-queue.ts';
import { connectionFields, errorText, sendToAdapter, type AdapterPrintJob, type PrinterConnection, type PrintTaskAdapter } from './adapter-job.ts';
import { isSetupFailure, offlineReasonOf } from './print-failure.ts';
import type { OfflineReason } from './printer-status.ts';

export const PRINT_RETRY_INTERVAL_MS = 15_000;
/** How long closing waits for the prints under way. */
export const SPOOLER_CLOSE_GRACE_MS = 2_000;
/** The failure listed for a ticket held without a try. */
export const PRINTER_DOWN_ERROR = 'Impressora fora do ar.';

/** The failure listed for a ticket held without a try, by what the printer's status said last. */
export function downError(reason: OfflineReason | null): string {
  if (reason === 'paper') return 'Impressora sem papel.';
  if (reason === 'cover') return 'Impressora com a tampa aberta.';
  return PRINTER_DOWN_ERROR;
}

export interface SpoolerPrinter extends PrinterConnection {
  id: number;
}

/** A held job as the store gives it back: its kept ticket and what it belongs to. */
export interface SpoolerHeldJob {
  id: number;
  rawBase64: string;
  html?: string | null;
  copies: number;
  documentName: string;
}

/** The store members the spooler uses (the printer module's). */
export interface SpoolerStore {
  printTargets(purpose: string, printerId?: number | null): SpoolerPrinter[];
  finishPrintJob(jobId: number, status: string, errorMessage?: string | null): void;
  holdPrintJob(jobId: number, errorMessage?: string | null, reason?: OfflineReason | null): void;
  markPrinterDown(printerId: number, reason?: OfflineReason | null): void;
  /** What the printer's status said when it went down; null when it failed otherwise. */
  printerDownReason?(printerId: number): OfflineReason | null;
  /** Whether the printer answered a status request around a ticket. */
  printerStatusAnswered?(printerId: number, answered: boolean): void;
  printerAnswered(printerId: number): void;
  printerIsDown(printerId: number): boolean;
  nextHeldPrintJob(printerId: number): SpoolerHeldJob | undefined;
  heldPrinterIds(): number[];
  resumeHeldPrintJobs(): number[];
}

export type Delivery =
  | { outcome: 'printed' }
  | { outcome: 'held'; error: string; offlineReason?: OfflineReason }
  | { outcome: 'failed'; error: string };

export interface DeliveryRequest {
  printerId: number;
  jobId: number;
  job: AdapterPrintJob;
  /** A test page: always tried, never held. */
  test: boolean;
}

export interface PrintSpooler {
  /** One printer's job of a print task: held at once while the printer is down, else sent in its turn. */
  deliver(request: DeliveryRequest): Promise<Delivery>;
  /** Tries the printer's held tickets now; resolves once the first one was tried (at once when none). */
  retryNow(printerId: number): Promise<void>;
  /** Picks up the tickets a previous run left and starts the timed retries. */
  start(): void;
  /** Stops the retries; resolves once the prints under way ended, waiting at most `graceMs`. */
  close(graceMs?: number): Promise<void>;
}

export interface SpoolerOptions {
  store: SpoolerStore;
  adapter: PrintTaskAdapter | null | undefined;
  retryIntervalMs?: number;
}

/** The adapter job of a held ticket, sent to wherever its printer's record points now. */
export function heldAdapterJob(printer: SpoolerPrinter, held: SpoolerHeldJob): AdapterPrintJob {
  return {
    html: held.html ?? '',
    rawBase64: held.rawBase64,
    ...connectionFields(printer),
    copies: held.copies,
    paperWidthMm: printer.paper_width_mm,
    documentName: held.documentName,
  };
}

/** A held ticket printed; one that could not print at all, dropped; the printer still down; nothing left. */
type Step = 'printed' | 'dropped' | 'down' | 'done';

export function createPrintSpooler(options: SpoolerOptions): PrintSpooler {
  const { store, adapter } = options;
  const retryIntervalMs = options.retryIntervalMs ?? PRINT_RETRY_INTERVAL_MS;
  const queues = createKeyedQueues();
  const draining = new Set<number>();
  let timer: ReturnType<typeof setInterval> | undefined;
  let stopped = false;
  let closed = false;

  const inTurn = <T>(printerId: number, operation: () => Promise<T>): Promise<T> =>
    queues.run(String(printerId), operation);

  /** What a print or a failure told of the printer's status answers. */
  const noteStatus = (printerId: number, answered: boolean | undefined): void => {
    if (answered !== undefined) store.printerStatusAnswered?.(printerId, answered);
  };
  /** A failure's status reason; a reason other than silence is itself an answer. */
  const failureReason = (printerId: number, error: unknown): OfflineReason | null => {
    const reason = offlineReasonOf(error);
    if (reason !== null && reason !== 'silent') noteStatus(printerId, true);
    return reason;
  };

  /** One held ticket of the printer, the oldest; the queue runs it between the printer's other jobs. */
  const printNextHeld = async (printerId: number, printedBefore: boolean): Promise<Step> => {
    if (stopped || closed) return 'done';
    const held = store.nextHeldPrintJob(printerId);
    if (!held) {
      // Caught up: the printer is back (a round that printed nothing has seen no proof of that).
      if (printedBefore) store.printerAnswered(printerId);
      return 'done';
    }
    const [printer] = store.printTargets('test', printerId);
    if (!printer) return 'done';
    try {
      const receipt = await sendToAdapter(adapter, heldAdapterJob(printer, held));
      noteStatus(printerId, receipt.statusAnswered);
    } catch (error) {
      if (closed) return 'done';
      const message = errorText(error);
      if (isSetupFailure(error)) {
        store.finishPrintJob(held.id, 'failed', message);
        return 'dropped';
      }
      store.holdPrintJob(held.id, message, failureReason(printerId, error));
      return 'down';
    }
    if (closed) return 'done';
    store.finishPrintJob(held.id, 'printed');
    store.printerAnswered(printerId);
    return 'printed';
  };

  const drain = (printerId: number): Promise<void> => {
    if (draining.has(printerId) || stopped) return Promise.resolve();
    draining.add(printerId);
    let firstTried!: () => void;
    const first = new Promise<void>((resolve) => (firstTried = resolve));
    void (async () => {
      try {
        let printed = false;
        for (;;) {
          const step = await inTurn(printerId, () => printNextHeld(printerId, printed));
          firstTried();
          if (step === 'down' || step === 'done') break;
          if (step === 'printed') printed = true;
        }
      } catch {
        // A store failure ends this round; the next one starts from what the database says.
      } finally {
        draining.delete(printerId);
        firstTried();
      }
    })();
    return first;
  };

  const deliver = (request: DeliveryRequest): Promise<Delivery> => {
    const { printerId, jobId, job, test } = request;
    const holdUntried = (): Delivery => {
      store.holdPrintJob(jobId, null);
      const reason = store.printerDownReason?.(printerId) ?? null;
      return { outcome: 'held', error: downError(reason), ...(reason ? { offlineReason: reason } : {}) };
    };
    if (!test && store.printerIsDown(printerId)) return Promise.resolve(holdUntried());
    return inTurn(printerId, async (): Promise<Delivery> => {
      // It may have gone down while this job waited for its turn.
      if (!test && store.printerIsDown(printerId)) return holdUntried();
      try {
        const receipt = await sendToAdapter(adapter, job);
        if (!closed) noteStatus(printerId, receipt.statusAnswered);
      } catch (error) {
        const message = errorText(error);
        if (closed) return { outcome: 'failed', error: message };
        const setup = isSetupFailure(error);
        const reason = setup ? null : failureReason(printerId, error);
        if (test || setup) {
          store.finishPrintJob(jobId, 'failed', message);
          if (!setup) store.markPrinterDown(printerId, reason);
          return { outcome: 'failed', error: message };
        }
        store.holdPrintJob(jobId, message, reason);
        return { outcome: 'held', error: message, ...(reason ? { offlineReason: reason } : {}) };
      }
      if (closed) return { outcome: 'printed' };
      store.finishPrintJob(jobId, 'printed');
      store.printerAnswered(printerId);
      // A printer that answers a test brings out what it holds.
      if (test) void drain(printerId);
      return { outcome: 'printed' };
    });
  };

  const retryHeld = () => {
    if (stopped) return;
    for (const printerId of store.heldPrinterIds()) void drain(printerId);
  };

  return {
    deliver,
    retryNow: drain,
    start() {
      if (timer || stopped) return;
      for (const printerId of store.resumeHeldPrintJobs()) void drain(printerId);
      timer = setInterval(() => {
        try {
          retryHeld();
        } catch {
          // Tried again at the next tick.
        }
      }, retryIntervalMs);
      timer.unref();
    },
    async close(graceMs = SPOOLER_CLOSE_GRACE_MS) {
      stopped = true;
      if (timer) clearInterval(timer);
      let waited: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([queues.idle(), new Promise<void>((resolve) => (waited = setTimeout(resolve, graceMs)))]);
      clearTimeout(waited);
      closed = true;
    },
  };
}
