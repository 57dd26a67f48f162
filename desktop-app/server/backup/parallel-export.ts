// The JSON export spread over helper threads: each turns slices of rows of the finished database copy
// into text while this thread writes the slices, in order, to the file. The document is byte for byte
// what the single-thread export writes; only its time changes.
import os from 'node:os';
import type { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import {
  EXPORT_FOOTER,
  SLICE_ROWS,
  exportHeader,
  planExport,
  tableClosing,
  tableOpening,
  writeJsonExport,
  type ExportMeta,
  type ExportSlice,
} from './json-export.ts';
import type { SliceReply, SliceRequest } from './export-worker.ts';
import { SyncedWriter } from './synced-file.ts';
import { startBackupWorker } from './worker-start.ts';

export interface ParallelExportOptions {
  /** Helper threads; 1 or less exports on this thread. */
  threads?: number;
  sliceRows?: number;
  /** How a helper thread is started; replaceable so tests can fault it. */
  spawn?: () => Worker;
}

/** Leave one core to the rest of the program, and more than four helpers gain little. */
export function defaultExportThreads(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

/** Below this many slices (of full or partial tables) the export is written on the calling thread. */
export const MIN_SLICES_FOR_HELPERS = 24;

/** A helper that could not start or died: the export is then redone on this thread. */
class HelperLost extends Error {}

interface Slot {
  resolve: (reply: { rows: number; bytes: ArrayBuffer }) => void;
  reject: (error: Error) => void;
}

async function writeThroughHelpers(
  databasePath: string,
  filePath: string,
  meta: ExportMeta,
  plan: ReturnType<typeof planExport>,
  helpers: Worker[],
): Promise<number> {
  const slices: ExportSlice[] = plan.flatMap((entry) => entry.slices);
  const waiting = new Map<number, Slot>();
  const results: Array<Promise<{ rows: number; bytes: ArrayBuffer }>> = [];
  let lost: Error | null = null;
  const loseAll = (error: Error) => {
    lost ??= error;
    for (const slot of waiting.values()) slot.reject(lost);
    waiting.clear();
  };
  for (const helper of helpers) {
    helper.on('message', (reply: SliceReply) => {
      const slot = waiting.get(reply.seq);
      if (!slot) return;
      waiting.delete(reply.seq);
      if (reply.ok) slot.resolve({ rows: reply.rows, bytes: reply.bytes });
      else slot.reject(new Error(reply.message));
    });
    helper.on('error', (error) => loseAll(new HelperLost(error.message)));
    helper.on('exit', (code) => loseAll(new HelperLost(`exit ${code}`)));
  }
  const request = (seq: number) => {
    const slice = slices[seq];
    results[seq] = new Promise((resolve, reject) => {
      if (lost) {
        reject(lost);
        return;
      }
      waiting.set(seq, { resolve, reject });
      const message: SliceRequest = { seq, databasePath, table: slice.table, from: slice.from, to: slice.to };
      helpers[seq % helpers.length].postMessage(message);
    });
    // Settled later in order; never an unhandled rejection meanwhile.
    results[seq].catch(() => undefined);
  };
  // Two slices in hand per helper keeps every helper busy without holding the whole export in memory.
  const ahead = 2 * helpers.length;
  for (let seq = 0; seq < Math.min(ahead, slices.length); seq += 1) request(seq);

  const out = await SyncedWriter.create(filePath);
  try {
    await out.write(exportHeader(meta));
    let seq = 0;
    for (const [index, { table, slices: own }] of plan.entries()) {
      await out.write(tableOpening(index, table));
      let rows = 0;
      for (let i = 0; i < own.length; i += 1) {
        const reply = await results[seq];
        if (seq + ahead < slices.length) request(seq + ahead);
        seq += 1;
        if (reply.rows === 0) continue;
        if (rows > 0) await out.write(',');
        await out.write(Buffer.from(reply.bytes));
        rows += reply.rows;
      }
      await out.write(tableClosing(rows));
    }
    await out.write(EXPORT_FOOTER);
  } catch (error) {
    await out.abandon();
    throw error;
  }
  await out.close();
  return out.bytesWritten;
}

/** Writes the export of the database file at `databasePath` (a finished copy); resolves with its size. */
export async function writeJsonExportInParallel(
  databasePath: string,
  filePath: string,
  meta: ExportMeta,
  { threads = defaultExportThreads(), sliceRows = SLICE_ROWS, spawn = () => startBackupWorker('export-worker') }: ParallelExportOptions = {},
): Promise<number> {
  const source = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    const plan = planExport(source, sliceRows);
    const sliceCount = plan.reduce((sum, entry) => sum + entry.slices.length, 0);
    // Starting a thread costs more than a few slices take to write: small exports stay on this thread.
    const helperCount = sliceCount >= MIN_SLICES_FOR_HELPERS ? Math.min(threads, sliceCount) : 1;
    if (helperCount <= 1) return writeJsonExport(source, filePath, meta);
    const helpers = Array.from({ length: helperCount }, () => spawn());
    try {
      return await writeThroughHelpers(databasePath, filePath, meta, plan, helpers);
    } catch (error) {
      if (!(error instanceof HelperLost)) throw error;
      return writeJsonExport(source, filePath, meta);
    } finally {
      await Promise.all(helpers.map((helper) => helper.terminate().catch(() => undefined)));
    }
  } finally {
    source.close();
  }
}
