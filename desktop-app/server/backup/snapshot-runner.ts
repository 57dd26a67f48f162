// Chooses where the local part of a snapshot runs: on a worker thread when the live database is a WAL
// file another connection can read, otherwise on the caller's connection.
import path from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import type { LocalSnapshotFiles } from './paths.ts';
import { writeLocalSnapshot, type SnapshotMeta } from './snapshot-writer.ts';
import type { SnapshotJob, SnapshotJobResult } from './snapshot-worker.ts';

export interface SnapshotRunner {
  readonly offThread: boolean;
  run(files: LocalSnapshotFiles, meta: SnapshotMeta): Promise<void>;
  /** Ends the worker once the running job (if any) is over; later jobs run on the caller's connection. */
  close(): void;
}

/** A file-backed database in WAL mode can be copied by a second, read-only connection without blocking writers. */
export function canCopyOffThread(db: Database.Database): boolean {
  if (db.memory || !db.open || !db.name) return false;
  try {
    return String(db.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal';
  } catch {
    return false;
  }
}

function startWorker(): Worker {
  const here = import.meta.url;
  if (here.endsWith('.ts')) {
    // Source tree: the worker is TypeScript too, so load it through the same transpiler as its parent.
    const require = createRequire(here);
    const tsxApi = pathToFileURL(require.resolve('tsx/package.json').replace(/package\.json$/, 'dist/esm/api/index.mjs')).href;
    const entry = new URL('./snapshot-worker.ts', here).href;
    const bootstrap = `import(${JSON.stringify(tsxApi)}).then(({ register }) => { register(); return import(${JSON.stringify(entry)}); });`;
    return new Worker(bootstrap, { eval: true });
  }
  // In the installed package the worker and its imports are unpacked: a worker thread cannot load
  // modules from inside the archive.
  return new Worker(new URL('./snapshot-worker.js', here.replace('/app.asar/', '/app.asar.unpacked/')));
}

export interface SnapshotRunnerOptions {
  offThread?: boolean;
  /** How the worker thread is started; replaceable so tests can fault it. */
  spawn?: () => Worker;
}

export function createSnapshotRunner(
  db: Database.Database,
  { offThread = canCopyOffThread(db), spawn = startWorker }: SnapshotRunnerOptions = {},
): SnapshotRunner {
  const databasePath = db.memory ? '' : path.resolve(db.name);
  let worker: Worker | null = null;
  let workerFailed = !offThread;
  let closed = false;
  let nextId = 1;
  const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void; fallback: () => void }>();

  const inThread = (files: LocalSnapshotFiles, meta: SnapshotMeta) => {
    writeLocalSnapshot(db, files, meta);
  };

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
    created.on('message', (result: SnapshotJobResult) => {
      const entry = waiting.get(result.id);
      if (!entry) return;
      waiting.delete(result.id);
      if (result.ok) entry.resolve();
      else entry.reject(new Error(result.message));
      settleIdle();
    });
    // A worker that cannot start or dies takes no snapshot with it: its jobs are redone here.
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

  return {
    get offThread() {
      return !workerFailed;
    },
    run(files, meta) {
      if (workerFailed || closed) {
        return new Promise<void>((resolve) => resolve(inThread(files, meta)));
      }
      return new Promise<void>((resolve, reject) => {
        const id = nextId++;
        const fallback = () => {
          try {
            inThread(files, meta);
            resolve();
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        };
        waiting.set(id, { resolve, reject, fallback });
        const active = ensureWorker();
        active.ref();
        const job: SnapshotJob = { id, databasePath, files, meta };
        active.postMessage(job);
      });
    },
    close() {
      closed = true;
      settleIdle();
    },
  };
}
