// Chooses where backup work runs: on a worker thread when the live database is a WAL file another
// connection can read, otherwise on the caller's thread with the store's own connection.
import path from 'node:path';
import type { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import type { LocalSnapshotFiles } from './paths.ts';
import type { LocalSnapshotOptions, LocalSnapshotResult, SnapshotMeta } from './snapshot-writer.ts';
import type { DriveCopyResult, DriveTarget } from './drive-copy.ts';
import type { ChainResult, ChainTarget, IncrementResult, IncrementTarget, ResumeResult, ResumeTarget } from './page-chain.ts';
import { errorFrom, runJob, type BackupJob } from './snapshot-job.ts';
import type { WorkerJob, WorkerReply } from './snapshot-worker.ts';
import { startBackupWorker } from './worker-start.ts';

export interface SnapshotRunner {
  readonly offThread: boolean;
  /** Checkpoint, database copy and export into the local folder. */
  run(files: LocalSnapshotFiles, meta: SnapshotMeta, options?: LocalSnapshotOptions): Promise<LocalSnapshotResult>;
  /** The latest local snapshot into the Drive folder. */
  copyToDrive(files: LocalSnapshotFiles, target: DriveTarget): Promise<DriveCopyResult>;
  /** A new base copy of the live database in the Drive folder. */
  writeBase(target: ChainTarget): Promise<ChainResult>;
  /** The pages changed since the last file of the chain the thread doing the work keeps. */
  writeIncrement(target: IncrementTarget): Promise<IncrementResult>;
  /** Takes up the Drive folder's newest chain of today and sends what changed since it. */
  resumeChain(target: ResumeTarget): Promise<ResumeResult>;
  /** Lets the worker end once it has nothing to do; later work starts it again and ends it after. */
  close(): void;
}

/** A file-backed database in WAL mode can be copied by a second connection without blocking writers. */
export function canCopyOffThread(db: Database.Database): boolean {
  if (db.memory || !db.open || !db.name) return false;
  try {
    return String(db.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal';
  } catch {
    return false;
  }
}

export interface SnapshotRunnerOptions {
  offThread?: boolean;
  /** How the worker thread is started; replaceable so tests can fault it. */
  spawn?: () => Worker;
}

export function createSnapshotRunner(
  db: Database.Database,
  { offThread = canCopyOffThread(db), spawn = () => startBackupWorker('snapshot-worker') }: SnapshotRunnerOptions = {},
): SnapshotRunner {
  const databasePath = db.memory ? '' : path.resolve(db.name);
  let worker: Worker | null = null;
  let workerFailed = !offThread;
  let closed = false;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void; fallback: () => void }>();

  const inThread = (job: BackupJob) => runJob(() => db, job);

  const settleIdle = () => {
    if (waiting.size > 0 || !worker) return;
    if (closed) {
      void worker.terminate();
      worker = null;
    } else {
      worker.unref();
    }
  };

  const ensureWorker = (): Worker => {
    if (worker) return worker;
    const created = spawn();
    created.on('message', (reply: WorkerReply) => {
      const entry = waiting.get(reply.id);
      if (!entry) return;
      waiting.delete(reply.id);
      if (reply.ok) entry.resolve(reply.value);
      else entry.reject(errorFrom(reply));
      settleIdle();
    });
    // A worker that cannot start or dies takes no work with it: its jobs are redone here.
    const fail = () => {
      if (worker !== created) return;
      worker = null;
      workerFailed = true;
      const pending = [...waiting.values()];
      waiting.clear();
      for (const entry of pending) entry.fallback();
    };
    created.on('error', fail);
    created.on('exit', fail);
    worker = created;
    return created;
  };

  const submit = (job: BackupJob): Promise<unknown> => {
    if (workerFailed) return inThread(job);
    return new Promise((resolve, reject) => {
      const id = nextId++;
      const fallback = () => {
        inThread(job).then(resolve, reject);
      };
      waiting.set(id, { resolve, reject, fallback });
      const active = ensureWorker();
      active.ref();
      const message: WorkerJob = { ...job, id, databasePath };
      active.postMessage(message);
    });
  };

  return {
    get offThread() {
      return !workerFailed;
    },
    run: (files, meta, options = {}) => submit({ kind: 'local', files, meta, options }) as Promise<LocalSnapshotResult>,
    copyToDrive: (files, target) => submit({ kind: 'drive', files, target }) as Promise<DriveCopyResult>,
    writeBase: (target) => submit({ kind: 'base', target }) as Promise<ChainResult>,
    writeIncrement: (target) => submit({ kind: 'increment', target }) as Promise<IncrementResult>,
    resumeChain: (target) => submit({ kind: 'resume', target }) as Promise<ResumeResult>,
    close() {
      closed = true;
      settleIdle();
    },
  };
}
