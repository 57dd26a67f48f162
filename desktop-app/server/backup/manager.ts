// The backup manager: one serial queue of snapshot work, fed by a debounce after actions and by a
// periodic Drive retry; it keeps the status record the server shows on every snapshot.
import type Database from 'better-sqlite3';
import { localSnapshotFiles } from './paths.ts';
import { copyPendingToDrive } from './drive-copy.ts';
import { createSnapshotRunner } from './snapshot-runner.ts';
import { buildStatus, type BackupProgress, type BackupStatus } from './status.ts';

export const DEFAULT_REASON = 'alteracao';
export const DEFAULT_DEBOUNCE_MS = 350;
export const MIN_DEBOUNCE_MS = 50;
export const DRIVE_RETRY_MS = 30_000;

export interface BackupManagerOptions {
  db: Database.Database;
  dataDir: string;
  driveRoot: string;
  networkUrl: string;
  /** Whether this start restored the database from the Drive copy; shown in every status record. */
  restoredFromDrive?: boolean;
  now?: () => Date;
  /** The bar's zone, whose day names the day copies in the Drive folder; America/Sao_Paulo by default. */
  timeZone?: string;
  /** Copy and export on a worker thread; by default whenever the database is a WAL file. */
  offThread?: boolean;
  processId?: number;
}

export interface BackupManager {
  queueSnapshot(reason?: string): Promise<void>;
  scheduleSnapshot(reason?: string, delay?: number): void;
  retryDriveCopy(): Promise<void>;
  status(): BackupStatus;
  /** Resolves once every piece of work queued so far has ended, successfully or not. */
  idle(): Promise<void>;
  readonly restoredFromDrive: boolean;
  close(): void;
}

function reasonText(reason: unknown): string {
  const text = typeof reason === 'string' ? reason.trim() : '';
  return text || DEFAULT_REASON;
}

/** 350 ms when the delay is 0 or not a number, and never below 50 ms. */
export function debounceDelay(delay: unknown): number {
  if (typeof delay !== 'number' || Number.isNaN(delay) || delay === 0) return DEFAULT_DEBOUNCE_MS;
  return Math.max(MIN_DEBOUNCE_MS, delay);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createBackupManager(options: BackupManagerOptions): BackupManager {
  const { db, dataDir, driveRoot, networkUrl } = options;
  const now = options.now ?? (() => new Date());
  const restoredFromDrive = options.restoredFromDrive === true;
  const files = localSnapshotFiles(dataDir, options.processId);
  const runner = createSnapshotRunner(db, options.offThread === undefined ? {} : { offThread: options.offThread });
  const progress: BackupProgress = {
    snapshotsTaken: 0,
    snapshotCopied: 0,
    lastBackupAt: null,
    lastDriveCopyAt: null,
    lastError: null,
  };

  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(work: () => Promise<T>): Promise<T> => {
    const result = tail.then(work);
    // Whatever happened to this work, the next one starts after it.
    tail = result.catch(() => undefined);
    return result;
  };

  const copyToDrive = async (): Promise<void> => {
    const snapshot = progress.snapshotsTaken;
    const backupAt = progress.lastBackupAt;
    try {
      await copyPendingToDrive(files, driveRoot, now(), options.timeZone);
      progress.snapshotCopied = snapshot;
      progress.lastDriveCopyAt = backupAt;
      progress.lastError = null;
    } catch (error) {
      progress.lastError = messageOf(error);
    }
  };

  const createSnapshot = async (reason: string): Promise<void> => {
    // The checkpoint folds the write-ahead log into the main file on the store's own connection.
    db.pragma('wal_checkpoint(FULL)');
    await runner.run(files, { createdAt: now().toISOString(), reason });
    progress.snapshotsTaken += 1;
    progress.lastBackupAt = now().toISOString();
    await copyToDrive();
  };

  let closed = false;
  let pendingReason = DEFAULT_REASON;
  let debounceTimer: NodeJS.Timeout | null = null;
  let waitingScheduled: { reason: string } | null = null;

  const retryDriveCopy = (): Promise<void> =>
    enqueue(async () => {
      if (progress.snapshotsTaken > 0 && progress.snapshotCopied !== progress.snapshotsTaken) await copyToDrive();
    });

  const retryTimer = setInterval(() => {
    void retryDriveCopy();
  }, DRIVE_RETRY_MS);
  retryTimer.unref();

  const queueSnapshot = (reason?: string): Promise<void> => {
    const text = reasonText(reason);
    return enqueue(() => createSnapshot(text));
  };

  return {
    queueSnapshot,
    scheduleSnapshot(reason?: string, delay?: number) {
      if (closed) return;
      pendingReason = reasonText(reason);
      if (debounceTimer) clearTimeout(debounceTimer);
      debounceTimer = setTimeout(() => {
        debounceTimer = null;
        // A scheduled snapshot still waiting its turn will see the newer changes anyway: rename it
        // rather than queue another, so a long snapshot under steady traffic cannot build a backlog.
        if (waitingScheduled) {
          waitingScheduled.reason = pendingReason;
          return;
        }
        const entry = { reason: pendingReason };
        waitingScheduled = entry;
        enqueue(async () => {
          if (waitingScheduled === entry) waitingScheduled = null;
          // Closing drops scheduled work that has not started; the store is about to close too.
          if (closed) return;
          await createSnapshot(entry.reason);
        }).catch(() => undefined);
      }, debounceDelay(delay));
      debounceTimer.unref();
    },
    retryDriveCopy,
    status: () => buildStatus(progress, { driveRoot, networkUrl, restoredFromDrive }),
    idle: () => tail.then(() => undefined),
    restoredFromDrive,
    close() {
      closed = true;
      if (debounceTimer) clearTimeout(debounceTimer);
      debounceTimer = null;
      clearInterval(retryTimer);
      runner.close();
    },
  };
}
