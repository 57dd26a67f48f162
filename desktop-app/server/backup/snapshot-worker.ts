// Runs backup work on its own thread with its own connection, so that a large database copy, export
// and Drive copy never hold up request handling. In WAL mode the connection sees one committed state.
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { failureOf, runJob, type BackupJob, type JobFailure } from './snapshot-job.ts';

export type WorkerJob = BackupJob & { id: number; databasePath: string };

export type WorkerReply = { id: number; ok: true; value: unknown } | ({ id: number; ok: false } & JobFailure);

async function handle(job: WorkerJob): Promise<WorkerReply> {
  let source: Database.Database | null = null;
  try {
    const value = await runJob(() => {
      // Read-write only so that it may checkpoint; it writes nothing else.
      source = new Database(job.databasePath, { fileMustExist: true });
      source.pragma('busy_timeout = 5000');
      return source;
    }, job);
    return { id: job.id, ok: true, value };
  } catch (error) {
    return { id: job.id, ok: false, ...failureOf(error) };
  } finally {
    (source as Database.Database | null)?.close();
  }
}

parentPort?.on('message', (job: WorkerJob) => {
  void handle(job).then((reply) => parentPort?.postMessage(reply));
});
