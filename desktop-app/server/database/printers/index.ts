// The printer module: the owner's printer actions and the store members the print task uses.
import type { OfflineReason } from '../../../shared/contract/index.ts';
import type { StoreContext, StoreModule } from '../types.ts';
import { discardPrintJob, retryPrintJobs } from './held-job-actions.ts';
import {
  beginPrintJob,
  finishPrintJob,
  heldPrinterIds,
  holdPrintJob,
  markPrinterDown,
  nextHeldPrintJob,
  printerAnswered,
  printerDownReason,
  printerIsDown,
  printerStatusAnswered,
  printJobsOfRequest,
  printTargets,
  resumeHeldPrintJobs,
  type PrintJobStart,
} from './print-jobs.ts';
import { createPrinter, deletePrinter, testPrinter, updatePrinter } from './printer-actions.ts';
import { cancellationDocument, cancellationTargets } from './cancellations.ts';
import { hydratePrinterRoutes, type PrinterRow } from './records.ts';
import { printDocument } from './routing.ts';

export { categoryIdList, hydratePrinterRoutes, printerArea, type PrinterRecord } from './records.ts';
export { kitchenDocumentType, routesTo } from './routing.ts';
export type { HeldPrintJob, HeldTicket, PrintJobStart, RequestPrintJob } from './print-jobs.ts';

/** A store function's parameters after its context: what the member bound to a context takes. */
type DropContext<P extends unknown[]> = P extends [StoreContext, ...infer Rest] ? Rest : never;

/**
 * The actions go in as plain functions, while the members below are closures that already hold the
 * context, so their callers pass no StoreContext.
 */
export const printersModule: StoreModule = {
  name: 'printers',
  actions: { createPrinter, updatePrinter, deletePrinter, testPrinter, retryPrintJobs, discardPrintJob },
  // Parameters typed unknown are passed on as they come; the functions behind convert them, as
  // printTargets does with Number and String.
  members: (ctx: StoreContext) => ({
    hydratePrinterRoutes: (printers: readonly PrinterRow[]) => hydratePrinterRoutes(ctx, printers),
    // A null or undefined id selects by purpose, while 0 still counts as an id.
    printTargets: (purpose: unknown, printerId: unknown = null) => printTargets(ctx, purpose, printerId),
    printDocument: (...args: DropContext<Parameters<typeof printDocument>>) => printDocument(ctx, ...args),
    printTimeZone: () => ctx.timeZone,
    beginPrintJob: (job: PrintJobStart) => beginPrintJob(ctx, job),
    // Only a pending job changes, and any status but 'printed' is stored as 'failed'.
    finishPrintJob: (jobId: number, status: unknown, errorMessage: unknown = null) =>
      finishPrintJob(ctx, jobId, status, errorMessage),
    // The reason has no default: undefined keeps the offline reason already stored, while null
    // overwrites it. Adding "= null" here would erase a known reason each time a ticket is held
    // without a try.
    holdPrintJob: (jobId: number, errorMessage: unknown = null, reason?: OfflineReason | null) =>
      holdPrintJob(ctx, jobId, errorMessage, reason),
    markPrinterDown: (printerId: number, reason?: OfflineReason | null) => markPrinterDown(ctx, printerId, reason),
    printerDownReason: (printerId: number) => printerDownReason(ctx, printerId),
    printerStatusAnswered: (printerId: number, answered: boolean) => printerStatusAnswered(ctx, printerId, answered),
    // A printer stays down while it has held jobs, so the job just printed must be finished before
    // this call; otherwise that job itself keeps the printer down.
    printerAnswered: (printerId: number) => printerAnswered(ctx, printerId),
    printerIsDown: (printerId: number) => printerIsDown(ctx, printerId),
    nextHeldPrintJob: (printerId: number) => nextHeldPrintJob(ctx, printerId),
    heldPrinterIds: () => heldPrinterIds(ctx),
    // Belongs at start, before any sending: it turns every pending job with a ticket and a printer
    // into a held one, so a ticket being sent at that moment could print twice.
    resumeHeldPrintJobs: () => resumeHeldPrintJobs(ctx),
    cancellationTargets: (itemId: unknown) => cancellationTargets(ctx, itemId),
    cancellationDocument: (itemId: unknown) => cancellationDocument(ctx, itemId),
    printJobsOfRequest: (requestId: string) => printJobsOfRequest(ctx, requestId),
  }),
};
