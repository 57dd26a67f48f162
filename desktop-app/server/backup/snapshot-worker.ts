// Runs the local part of snapshots on its own thread with its own read-only connection, so that a large
// database copy and export never hold up request handling. In WAL mode the reader sees one committed state.
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { LocalSnapshotFiles } from './paths.ts';
import { writeLocalSnapshot, type SnapshotMeta } from './snapshot-writer.ts';

export interface SnapshotJob {
  id: number;
  databasePath: string;
  files: LocalSnapshotFiles;
  meta: SnapshotMeta;
}

export type SnapshotJobResult = { id: number; ok: true } | { id: number; ok: false; message: string };

function runJob(job: SnapshotJob): SnapshotJobResult {
  try {
    const source = new Database(job.databasePath, { readonly: true, fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      writeLocalSnapshot(source, job.files, job.meta);
    } finally {
      source.close();
    }
    return { id: job.id, ok: true };
  } catch (error) {
    return { id: job.id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

parentPort?.on('message', (job: SnapshotJob) => {
  parentPort?.postMessage(runJob(job));
});
