// The backup manager: one serial queue of backup work, fed by a debounce after actions (paced by the
// cost of a snapshot) and by a periodic Drive retry; it keeps the status record the server shows on
// every snapshot.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import type Database from 'better-sqlite3';
import { DEFAULT_TIME_ZONE, todayInZone } from '../../shared/time.ts';
import { driveBackupFolder, localSnapshotFiles } from './paths.ts';
import type { DayCopyLayout, DriveCopyResult } from './drive-copy.ts';
import { removeLeftovers } from './leftovers.ts';
import { driveFailureText, localFailureText, systemText } from './messages.ts';
import { DEFAULT_PACING, SnapshotPacer, type PacingSettings } from './pacing.ts';
import { createSnapshotRunner } from './snapshot-runner.ts';
import type { LocalSnapshotResult } from './snapshot-writer.ts';
import { buildStatus, type BackupProgress, type BackupStatus } from './status.ts';

export const DEFAULT_REASON = 'alteracao';
export const DEFAULT_DEBOUNCE_MS = 350;
export const MIN_DEBOUNCE_MS = 50;
export const DRIVE_RETRY_MS = 30_000;
/** Changes whose snapshot never waits for the pacing: closing the cash register ends a shift. */
export const URGENT_REASONS: ReadonlySet<string> = new Set(['closeCash']);

/** What one piece of backup work did; handed to `onReport` (the benchmarks read it). */
export interface BackupReport {
  kind: 'snapshot' | 'drive-retry';
  reason: string;
  /** The snapshot's `createdAt`: every change committed before it is in the copy. */
  startedAt: string;
  durationMs: number;
  local: ({ ok: true; ms: number } & LocalSnapshotResult) | { ok: false; error: string } | null;
  drive: ({ ok: true } & DriveCopyResult) | { ok: false; error: string } | null;
  /** Every byte written into the local folder and the Drive folder. */
  bytesWritten: number;
}

export interface BackupManagerOptions {
  db: Database.Database;
  dataDir: string;
  driveRoot: string;
  networkUrl: string;
  /** Whether this start restored the database from the Drive folder; shown in every status record. */
  restoredFromDrive?: boolean;
  /** The Drive file it was restored from. */
  restoredFromFile?: string | null;
  now?: () => Date;
  /** The bar's zone, whose day names the day copies in the Drive folder; America/Sao_Paulo by default. */
  timeZone?: string;
  /** Milliseconds of a steady clock, for the pacing. */
  clock?: () => number;
  /** Copy and export on a worker thread; by default whenever the database is a WAL file. */
  offThread?: boolean;
  processId?: number;
  /** Snapshots paced by their cost (the default); false: each burst is snapshotted at once. */
  pacing?: boolean | PacingSettings;
  /** How the copy of each day is kept in the Drive folder; a .zip by default. */
  dayCopies?: DayCopyLayout;
  exportThreads?: number;
  onReport?: (report: BackupReport) => void;
}

export interface BackupManager {
  queueSnapshot(reason?: string): Promise<void>;
  scheduleSnapshot(reason?: string, delay?: number): void;
  retryDriveCopy(): Promise<void>;
  status(): BackupStatus;
  /** Resolves once every piece of work queued so far has ended, successfully or not. */
  idle(): Promise<void>;
  /** Snapshots the changes no snapshot has taken yet, at once, and resolves when all work has ended. */
  flush(): Promise<void>;
  readonly restoredFromDrive: boolean;
  /** Stops the timers; scheduled snapshots are dropped unless `flush` is called. */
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

export function createBackupManager(options: BackupManagerOptions): BackupManager {
  const { db, dataDir, driveRoot, networkUrl } = options;
  const now = options.now ?? (() => new Date());
  const clock = options.clock ?? (() => performance.now());
  const restoredFromDrive = options.restoredFromDrive === true;
  const restoredFromFile = options.restoredFromFile ?? null;
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const processId = options.processId ?? process.pid;
  const files = localSnapshotFiles(dataDir, processId);
  const runner = createSnapshotRunner(db, options.offThread === undefined ? {} : { offThread: options.offThread });
  const pacer =
    options.pacing === false ? new SnapshotPacer(DEFAULT_PACING, false) : new SnapshotPacer(options.pacing === true || !options.pacing ? DEFAULT_PACING : options.pacing);
  const layout: DayCopyLayout = options.dayCopies ?? 'zip';
  const localOptions = options.exportThreads === undefined ? {} : { exportThreads: options.exportThreads };
  const progress: BackupProgress = {
    snapshotsTaken: 0,
    snapshotCopied: 0,
    lastBackupAt: null,
    lastDriveCopyAt: null,
    lastError: null,
    lastLocalError: null,
    driveAvailable: fs.existsSync(driveRoot),
  };

  let closed = false;
  // Changes are counted; a snapshot takes every change counted before it starts.
  let changeCount = 0;
  let takenCount = 0;
  let pendingReason = DEFAULT_REASON;
  let urgent = false;
  let firstChangeAt = 0;
  let lastChangeAt = 0;
  let burstEnded = false;
  let debounceTimer: NodeJS.Timeout | null = null;
  let paceTimer: NodeJS.Timeout | null = null;
  let scheduledWaiting = false;
  let busy = false;
  const unsaved = () => changeCount > takenCount;

  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(work: () => Promise<T>): Promise<T> => {
    const result = tail.then(async () => {
      busy = true;
      try {
        return await work();
      } finally {
        busy = false;
        plan();
      }
    });
    // Whatever happened to this work, the next one starts after it.
    tail = result.catch(() => undefined);
    return result;
  };

  let probing = false;
  const probeDrive = async () => {
    if (probing) return;
    probing = true;
    try {
      progress.driveAvailable = await fsp.access(driveRoot).then(
        () => true,
        () => false,
      );
    } finally {
      probing = false;
    }
  };

  const report = (entry: BackupReport) => {
    try {
      options.onReport?.(entry);
    } catch {
      // an observer's failure is not the backup's
    }
  };

  const copyToDrive = async (entry: BackupReport): Promise<void> => {
    const snapshot = progress.snapshotsTaken;
    const backupAt = progress.lastBackupAt;
    try {
      const result = await runner.copyToDrive(files, { driveRoot, date: todayInZone(timeZone, now()), layout });
      progress.snapshotCopied = snapshot;
      progress.lastDriveCopyAt = backupAt;
      progress.lastError = null;
      progress.driveAvailable = true;
      entry.drive = { ok: true, ...result };
      entry.bytesWritten += result.latestBytes + result.dayBytes;
    } catch (error) {
      progress.lastError = driveFailureText(error);
      entry.drive = { ok: false, error: systemText(error) };
      await probeDrive();
    }
  };

  const createSnapshot = async (reason: string): Promise<void> => {
    const started = clock();
    const createdAt = now().toISOString();
    takenCount = changeCount;
    urgent = false;
    const entry: BackupReport = { kind: 'snapshot', reason, startedAt: createdAt, durationMs: 0, local: null, drive: null, bytesWritten: 0 };
    try {
      let local: LocalSnapshotResult;
      try {
        local = await runner.run(files, { createdAt, reason }, localOptions);
      } catch (error) {
        progress.lastLocalError = localFailureText(error);
        entry.local = { ok: false, error: systemText(error) };
        throw error;
      }
      entry.local = { ok: true, ms: clock() - started, ...local };
      entry.bytesWritten += local.databaseBytes + local.exportBytes;
      progress.lastLocalError = null;
      progress.snapshotsTaken += 1;
      progress.lastBackupAt = now().toISOString();
      await copyToDrive(entry);
    } finally {
      entry.durationMs = clock() - started;
      pacer.spend(entry.durationMs, clock(), entry.local?.ok === true && entry.drive?.ok === true);
      report(entry);
    }
  };

  /** Starts, or times, the snapshot of the changes no snapshot has taken yet. */
  function plan(): void {
    if (paceTimer) clearTimeout(paceTimer);
    paceTimer = null;
    // A running piece of work plans again when it ends; a waiting one will take the changes.
    if (closed || !unsaved() || !burstEnded || busy || scheduledWaiting) return;
    const at = clock();
    const startAt = pacer.startAt({ debounceEndsAt: at, lastChangeAt, firstChangeAt, urgent }, at);
    if (startAt > at) {
      paceTimer = setTimeout(plan, Math.ceil(startAt - at));
      paceTimer.unref();
      return;
    }
    scheduledWaiting = true;
    enqueue(async () => {
      scheduledWaiting = false;
      // Closing drops scheduled work that has not started; a queued snapshot may have taken the changes.
      if (closed || !unsaved()) return;
      await createSnapshot(pendingReason);
    }).catch(() => undefined);
  }

  const retryDriveCopy = (): Promise<void> =>
    enqueue(async () => {
      if (progress.snapshotsTaken === 0 || progress.snapshotCopied === progress.snapshotsTaken) return;
      const started = clock();
      const entry: BackupReport = { kind: 'drive-retry', reason: '', startedAt: now().toISOString(), durationMs: 0, local: null, drive: null, bytesWritten: 0 };
      await copyToDrive(entry);
      entry.durationMs = clock() - started;
      pacer.spend(entry.durationMs, clock(), false);
      report(entry);
    });

  const retryTimer = setInterval(() => {
    void retryDriveCopy();
  }, DRIVE_RETRY_MS);
  retryTimer.unref();

  // Before the first snapshot: whatever a process that died mid-backup left behind.
  void enqueue(() => removeLeftovers({ pendingFolder: files.folder, driveFolder: driveBackupFolder(driveRoot), processId }));

  const queueSnapshot = (reason?: string): Promise<void> => {
    const text = reasonText(reason);
    return enqueue(() => createSnapshot(text));
  };

  return {
    queueSnapshot,
    scheduleSnapshot(reason?: string, delay?: number) {
      const at = clock();
      if (!unsaved()) firstChangeAt = at;
      changeCount += 1;
      lastChangeAt = at;
      pendingReason = reasonText(reason);
      if (URGENT_REASONS.has(pendingReason)) urgent = true;
      // After close the change is only counted, for `flush`.
      if (closed) return;
      burstEnded = false;
      if (paceTimer) clearTimeout(paceTimer);
      paceTimer = null;
      if (debounceTimer) clearTimeout(debounceTimer);
      debounceTimer = setTimeout(() => {
        debounceTimer = null;
        burstEnded = true;
        plan();
      }, debounceDelay(delay));
      debounceTimer.unref();
    },
    retryDriveCopy,
    status: () => {
      void probeDrive();
      return buildStatus(progress, { driveRoot, networkUrl, restoredFromDrive, restoredFromFile });
    },
    async idle() {
      // Work that ends may queue the snapshot it held back: wait until the queue stays empty.
      let seen: Promise<unknown>;
      do {
        seen = tail;
        await seen;
      } while (seen !== tail);
    },
    async flush() {
      if (unsaved()) {
        await enqueue(async () => {
          if (unsaved()) await createSnapshot(pendingReason);
        }).catch(() => undefined);
      }
      await this.idle();
      runner.close();
    },
    restoredFromDrive,
    close() {
      closed = true;
      for (const timer of [debounceTimer, paceTimer]) if (timer) clearTimeout(timer);
      debounceTimer = null;
      paceTimer = null;
      clearInterval(retryTimer);
      runner.close();
    },
  };
}
