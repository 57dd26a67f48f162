// The print task's questions to the store: which printers to use, the print job log, and the tickets
// held for a printer that did not take them.
import { trimmedText } from '../../../shared/payload.ts';
import { cutText, wellFormed } from '../../../shared/text.ts';
import { toDbTimestamp } from '../../../shared/time.ts';
import type { OfflineReason } from '../../../shared/contract/index.ts';
import type { StoreContext } from '../types.ts';
import { hydratePrinterRoutes, PRINTER_COLUMNS, printerRowById, type PrinterRecord, type PrinterRow } from './records.ts';

const ERROR_MESSAGE_LIMIT = 500;
const REQUESTED_BY_LIMIT = 100;

/** A job waiting for its printer: pending, with its ticket kept, after a failed or skipped delivery. */
export const HELD_JOB = "status = 'pending' AND held_at IS NOT NULL";

/** A finished job keeps no ticket. */
export const DROP_TICKET = 'ticket_base64 = NULL, ticket_html = NULL, ticket_copies = NULL, ticket_document = NULL';

/** With a printer id, that one printer whatever its purpose or state; otherwise the purpose's active printers. */
export function printTargets(ctx: StoreContext, purpose: unknown, printerId: unknown = null): PrinterRecord[] {
  if (printerId !== null && printerId !== undefined) {
    const printer = printerRowById(ctx, Number(printerId));
    return printer ? hydratePrinterRoutes(ctx, [printer]) : [];
  }
  const rows = ctx.all<PrinterRow>(
    `SELECT ${PRINTER_COLUMNS} FROM thermal_printers WHERE purpose = ? AND active = 1 ORDER BY id`,
    [String(purpose)],
  );
  return hydratePrinterRoutes(ctx, rows);
}

/** What a ticket needs to be printed again later; the printer's address is read anew at each try. */
export interface HeldTicket {
  /** The ESC/POS bytes in standard base64. */
  rawBase64: string;
  /** The HTML ticket, kept only for adapters that print HTML alone. */
  html?: string | null;
  copies: number;
  documentName: string;
}

export interface PrintJobStart {
  printerId: number | null;
  orderId: number | null;
  purpose: string;
  requestedBy?: string | null;
  /** Kept with the job while it is pending, so that a restart does not lose it. */
  ticket?: HeldTicket | null;
  /** The order lines the ticket carries, so that a line taken off later reaches the same stations. */
  itemIds?: readonly number[];
  /** The recorded request whose action called for this ticket. */
  requestId?: string | null;
}

export function beginPrintJob(ctx: StoreContext, job: PrintJobStart): number {
  const requestedBy = trimmedText(job.requestedBy, REQUESTED_BY_LIMIT) || 'Sistema';
  const ticket = job.ticket ?? null;
  const jobId = ctx.run(
    `INSERT INTO print_jobs (printer_id, order_id, purpose, status, requested_by, created_at,
                             ticket_base64, ticket_html, ticket_copies, ticket_document, request_id)
     VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?)`,
    [
      job.printerId ?? null,
      job.orderId ?? null,
      job.purpose,
      requestedBy,
      toDbTimestamp(ctx.now()),
      ticket ? ticket.rawBase64 : null,
      ticket?.html ?? null,
      ticket ? ticket.copies : null,
      ticket ? ticket.documentName : null,
      job.requestId ?? null,
    ],
  ).lastInsertRowid;
  for (const itemId of new Set(job.itemIds ?? [])) {
    if (Number.isSafeInteger(itemId)) ctx.run('INSERT OR IGNORE INTO print_job_items (job_id, item_id) VALUES (?, ?)', [jobId, itemId]);
  }
  return jobId;
}

const messageText = (errorMessage: unknown): string | null => {
  const message =
    errorMessage === undefined || errorMessage === null ? '' : cutText(wellFormed(String(errorMessage)), ERROR_MESSAGE_LIMIT);
  return message === '' ? null : message;
};

/**
 * Ends a pending job; its kept ticket goes. A job already finished (discarded while it was being
 * sent) keeps its outcome.
 */
export function finishPrintJob(ctx: StoreContext, jobId: number, status: unknown, errorMessage: unknown = null): void {
  ctx.run(
    `UPDATE print_jobs SET status = ?, error_message = ?, completed_at = ?, ${DROP_TICKET}
      WHERE id = ? AND status = 'pending'`,
    [status === 'printed' ? 'printed' : 'failed', messageText(errorMessage), toDbTimestamp(ctx.now()), jobId],
  );
}

/**
 * Keeps a pending job waiting for its printer, with the last failure's message (none when it was held
 * without a try), and marks the printer down. A job without a kept ticket cannot wait: it fails.
 */
export function holdPrintJob(
  ctx: StoreContext,
  jobId: number,
  errorMessage: unknown = null,
  reason?: OfflineReason | null,
): void {
  ctx.withTransaction(() => {
    const job = ctx.one<{ printer_id: number | null; ticket_base64: string | null }>(
      "SELECT printer_id, ticket_base64 FROM print_jobs WHERE id = ? AND status = 'pending'",
      [jobId],
    );
    if (!job) return;
    if (job.ticket_base64 === null || job.printer_id === null) {
      finishPrintJob(ctx, jobId, 'failed', errorMessage);
      return;
    }
    const now = toDbTimestamp(ctx.now());
    ctx.run('UPDATE print_jobs SET held_at = COALESCE(held_at, ?), error_message = ? WHERE id = ?', [
      now,
      messageText(errorMessage),
      jobId,
    ]);
    markPrinterDown(ctx, job.printer_id, reason);
  });
}

/**
 * From now on the printer's tickets are held at once, until it answers again. `reason` is what its
 * status said (null: it failed otherwise); a ticket held without a try leaves the known reason alone.
 */
export function markPrinterDown(ctx: StoreContext, printerId: number, reason?: OfflineReason | null): void {
  if (reason === undefined) {
    ctx.run('UPDATE thermal_printers SET offline_since = COALESCE(offline_since, ?) WHERE id = ?', [toDbTimestamp(ctx.now()), printerId]);
    return;
  }
  ctx.run('UPDATE thermal_printers SET offline_since = COALESCE(offline_since, ?), offline_reason = ? WHERE id = ?', [
    toDbTimestamp(ctx.now()),
    reason,
    printerId,
  ]);
}

/** Why the printer is down, as its status said; null when it is up or failed otherwise. */
export function printerDownReason(ctx: StoreContext, printerId: number): OfflineReason | null {
  const row = ctx.one<{ offline_reason: OfflineReason | null }>(
    'SELECT offline_reason FROM thermal_printers WHERE id = ? AND offline_since IS NOT NULL',
    [printerId],
  );
  return row?.offline_reason ?? null;
}

/**
 * Whether the printer answered a status request. One answer makes it a printer that answers, whose
 * silence from then on means it stopped reading; silence counts only for one never heard.
 */
export function printerStatusAnswered(ctx: StoreContext, printerId: number, answered: boolean): void {
  if (answered) ctx.run('UPDATE thermal_printers SET status_replies = 1 WHERE id = ? AND status_replies IS NOT 1', [printerId]);
  else ctx.run('UPDATE thermal_printers SET status_replies = 0 WHERE id = ? AND status_replies IS NULL', [printerId]);
}

/** The printer took a ticket: it is back once it holds nothing any more. */
export function printerAnswered(ctx: StoreContext, printerId: number): void {
  ctx.run(
    `UPDATE thermal_printers SET offline_since = NULL, offline_reason = NULL
      WHERE id = ? AND NOT EXISTS (SELECT 1 FROM print_jobs WHERE printer_id = ? AND ${HELD_JOB})`,
    [printerId, printerId],
  );
}

export function printerIsDown(ctx: StoreContext, printerId: number): boolean {
  return ctx.one('SELECT 1 AS down FROM thermal_printers WHERE id = ? AND offline_since IS NOT NULL', [printerId]) !== undefined;
}

export interface HeldPrintJob extends HeldTicket {
  id: number;
  printerId: number;
  orderId: number | null;
  purpose: string;
}

/** The printer's oldest held job, the next one to print. */
export function nextHeldPrintJob(ctx: StoreContext, printerId: number): HeldPrintJob | undefined {
  const row = ctx.one<{
    id: number;
    order_id: number | null;
    purpose: string;
    ticket_base64: string;
    ticket_html: string | null;
    ticket_copies: number | null;
    ticket_document: string | null;
  }>(
    `SELECT id, order_id, purpose, ticket_base64, ticket_html, ticket_copies, ticket_document
       FROM print_jobs WHERE printer_id = ? AND ${HELD_JOB} ORDER BY id LIMIT 1`,
    [printerId],
  );
  if (!row) return undefined;
  return {
    id: row.id,
    printerId,
    orderId: row.order_id,
    purpose: row.purpose,
    rawBase64: row.ticket_base64,
    html: row.ticket_html,
    copies: row.ticket_copies ?? 1,
    documentName: row.ticket_document ?? '',
  };
}

export function heldJobCount(ctx: StoreContext, printerId: number): number {
  return Number(
    ctx.one<{ n: number }>(`SELECT COUNT(*) AS n FROM print_jobs WHERE printer_id = ? AND ${HELD_JOB}`, [printerId])!.n,
  );
}

/** Printers with tickets waiting for them. */
export function heldPrinterIds(ctx: StoreContext): number[] {
  return ctx
    .all<{ printer_id: number }>(
      `SELECT DISTINCT printer_id FROM print_jobs WHERE ${HELD_JOB} AND printer_id IS NOT NULL ORDER BY printer_id`,
    )
    .map((row) => Number(row.printer_id));
}

/**
 * At start: a ticket whose sending the last run never finished waits like the held ones (it may have
 * printed already: the one case where a ticket prints twice), and a printer with held tickets counts
 * as down until it answers. Gives the printers that hold tickets.
 */
export function resumeHeldPrintJobs(ctx: StoreContext): number[] {
  ctx.withTransaction(() => {
    ctx.run(
      `UPDATE print_jobs SET held_at = ?
        WHERE status = 'pending' AND held_at IS NULL AND ticket_base64 IS NOT NULL AND printer_id IS NOT NULL`,
      [toDbTimestamp(ctx.now())],
    );
    for (const printerId of heldPrinterIds(ctx)) markPrinterDown(ctx, printerId);
  });
  return heldPrinterIds(ctx);
}

/** A ticket a recorded request called for, as it stands now. */
export interface RequestPrintJob {
  id: number;
  printer_id: number | null;
  printer_name: string | null;
  offline_reason: OfflineReason | null;
  purpose: string;
  status: string;
  error_message: string | null;
  held_at: string | null;
}

/** The tickets the request's action called for, in the order they were made. */
export function printJobsOfRequest(ctx: StoreContext, requestId: string): RequestPrintJob[] {
  return ctx.all<RequestPrintJob>(
    `SELECT j.id, j.printer_id, p.name AS printer_name, CASE WHEN p.offline_since IS NULL THEN NULL ELSE p.offline_reason END AS offline_reason, j.purpose, j.status, j.error_message, j.held_at
       FROM print_jobs j LEFT JOIN thermal_printers p ON p.id = j.printer_id
      WHERE j.request_id = ? ORDER BY j.id`,
    [requestId],
  );
}
