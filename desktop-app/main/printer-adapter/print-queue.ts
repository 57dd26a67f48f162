// The print queues: one chain per printer, so a printer that is slow or gone holds up only its own jobs.
import { createKeyedQueues, createSerialQueue, type KeyedQueues, type SerialQueue } from '../../shared/serial-queue.ts';
import { jobText } from './job-fields.ts';
import type { PrintJobRecord } from './types.ts';

export type PrintQueue = SerialQueue;
export type PrintQueues = KeyedQueues;

/** A single chain: each operation starts after the previous one ended, whatever its outcome. */
export const createPrintQueue = createSerialQueue;

/** One chain per printer key. */
export const createPrintQueues = createKeyedQueues;

/**
 * The physical printer a job goes to: a network address, or a Windows printer by name (raw and HTML
 * jobs to one Windows printer share its chain).
 */
export function printerKey(job: PrintJobRecord, network: boolean): string {
  if (network) return `rede ${jobText(job.networkHost).trim()}:${Number(job.networkPort) || 9100}`;
  return `windows ${jobText(job.deviceName)}`;
}

/** The process's print queues: every adapter of this process prints through them. */
export const processPrintQueues: PrintQueues = createPrintQueues();
