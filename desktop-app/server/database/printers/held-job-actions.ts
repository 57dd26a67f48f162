// The owner's controls over tickets held for a printer that is down: try that printer now, or give up
// one ticket. The try itself is the server's print spooler (it runs after this action is committed).
import { readId } from '../../../shared/payload.ts';
import { StoreError } from '../errors.ts';
import type { ActionHandler } from '../types.ts';
import { finishPrintJob, heldJobCount } from './print-jobs.ts';
import { requirePrinter } from './printer-actions.ts';

export const PRINT_JOB_NOT_FOUND = 'Impressão não encontrada.';
export const PRINT_JOB_NOT_HELD = 'Esta impressão não está aguardando a impressora.';

/** A printer that already printed what it held (a screen a poll behind) is no refusal: nothing to try. */
export const retryPrintJobs: ActionHandler<'retryPrintJobs'> = (ctx, payload, actor) => {
  const printer = requirePrinter(ctx, payload);
  ctx.audit(actor.name, 'Reimpressão solicitada', `${printer.name} • ${heldJobCount(ctx, printer.id)} aguardando`);
};

export const discardPrintJob: ActionHandler<'discardPrintJob'> = (ctx, payload, actor) => {
  const jobId = readId(payload, 'jobId');
  const job = Number.isSafeInteger(jobId)
    ? ctx.one<{ id: number; status: string; held_at: string | null; order_id: number | null; printer_name: string | null }>(
        `SELECT j.id, j.status, j.held_at, j.order_id, p.name AS printer_name
           FROM print_jobs j LEFT JOIN thermal_printers p ON p.id = j.printer_id WHERE j.id = ?`,
        [jobId],
      )
    : undefined;
  if (!job) throw new StoreError(PRINT_JOB_NOT_FOUND);
  if (job.status !== 'pending' || job.held_at === null) throw new StoreError(PRINT_JOB_NOT_HELD);
  ctx.withTransaction(() => {
    finishPrintJob(ctx, job.id, 'failed', `Descartado por ${actor.name}`);
    const order = job.order_id === null ? '' : ` • Comanda #${String(job.order_id).padStart(4, '0')}`;
    ctx.audit(actor.name, 'Impressão descartada', `${job.printer_name ?? 'Impressora removida'}${order} • #${job.id}`);
  });
};
