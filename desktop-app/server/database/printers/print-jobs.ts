// The print task's questions to the store: which printers to use, and the print job log.
import { trimmedText } from '../../../shared/payload.ts';
import { cutText, wellFormed } from '../../../shared/text.ts';
import { toDbTimestamp } from '../../../shared/time.ts';
import type { StoreContext } from '../types.ts';
import { hydratePrinterRoutes, PRINTER_COLUMNS, printerRowById, type PrinterRecord, type PrinterRow } from './records.ts';

const ERROR_MESSAGE_LIMIT = 500;
const REQUESTED_BY_LIMIT = 100;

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

export interface PrintJobStart {
  printerId: number | null;
  orderId: number | null;
  purpose: string;
  requestedBy?: string | null;
}

export function beginPrintJob(ctx: StoreContext, job: PrintJobStart): number {
  const requestedBy = trimmedText(job.requestedBy, REQUESTED_BY_LIMIT) || 'Sistema';
  return ctx.run(
    `INSERT INTO print_jobs (printer_id, order_id, purpose, status, requested_by, created_at)
     VALUES (?, ?, ?, 'pending', ?, ?)`,
    [job.printerId ?? null, job.orderId ?? null, job.purpose, requestedBy, toDbTimestamp(ctx.now())],
  ).lastInsertRowid;
}

export function finishPrintJob(ctx: StoreContext, jobId: number, status: unknown, errorMessage: unknown = null): void {
  const message =
    errorMessage === undefined || errorMessage === null ? '' : cutText(wellFormed(String(errorMessage)), ERROR_MESSAGE_LIMIT);
  ctx.run('UPDATE print_jobs SET status = ?, error_message = ?, completed_at = ? WHERE id = ?', [
    status === 'printed' ? 'printed' : 'failed',
    message === '' ? null : message,
    toDbTimestamp(ctx.now()),
    jobId,
  ]);
}
