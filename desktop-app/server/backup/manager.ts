// The backup manager: one serial queue of backup work, fed by a debounce after actions (paced by the
// cost of the work) and by a periodic Drive retry; it keeps the status record the server shows on
// every snapshot. After an action the Drive folder gets an increment (the pages that changed); the
// whole copies (a new base, the day's .zip and the JSON export) are written at start, at a cash
// closing, at exit and when the base is a day old or its increments have grown too large.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import type Database from 'better-sqlite3';
import { DEFAULT_TIME_ZONE, parseStoredTimestamp, todayInZone, zoneDayRangeUtc } from '../../shared/time.ts';
import { baseIdAt, dayCopyNames, driveBackupFolder, localSnapshotFiles } from './paths.ts';
import type { DayCopyLayout, DriveCopyResult } from './drive-copy.ts';
import { removeLeftovers } from './leftovers.ts';
import { driveFailureText, localFailureText, systemText } from './messages.ts';
import { DEFAULT_PACING, SnapshotPacer, type PacingSettings } from './pacing.ts';
import { createSnapshotRunner } from './snapshot-runner.ts';
import type { LocalSnapshotResult } from './snapshot-writer.ts';
import type { ChainResult } from './page-chain.ts';
import { buildStatus, type BackupProgress, type BackupStatus } from './status.ts';

export const DEFAULT_REASON = 'alteracao';
export const DEFAULT_DEBOUNCE_MS = 350;
export const MIN_DEBOUNCE_MS = 50;
export const DRIVE_RETRY_MS = 30_000;
/** Changes whose snapshot never waits for the pacing: closing the cash register ends a shift. */
export const URGENT_REASONS: ReadonlySet<string> = new Set(['closeCash']);
/** Snapshots that start a new base: the end of a shift. */
export const BASE_REASONS: ReadonlySet<string> = new Set(['closeCash', 'fechamento-caixa-ao-sair']);
/** A new base once the increments after it add up to this share of its size. */
export const DEFAULT_BASE_SHARE = 0.25;
/** A small base is measured as this large, or every other increment of a new bar would start a new base. */
export const BASE_SHARE_FLOOR_BYTES = 1 << 20;
/** Increments are cheap: no change waits more than 45 s, so the Drive folder is at most a minute behind. */
export const INCREMENT_PACING: PacingSettings = { ...DEFAULT_PACING, maxWaitMs: 45_000 };

/** What one piece of backup work did; handed to `onReport` (the benchmarks read it). */
export interface BackupReport {
  /** snapshot: the local copies and export; increment: the changed pages straight into the Drive folder. */
  kind: 'snapshot' | 'increment' | 'drive-retry';
  reason: string;
  /** The snapshot's `createdAt`: every change committed before it is in the copy. */
  startedAt: string;
  durationMs: number;
  local: ({ ok: true; ms: number } & LocalSnapshotResult) | { ok: false; error: string } | null;
  /** `date`: the day (in the bar's zone) whose copy was written. */
  drive: ({ ok: true; date: string } & DriveCopyResult) | { ok: false; error: string } | null;
  /** The base or increment placed in the Drive folder; `seq` 0 is a new base. */
  chain: ({ ok: true } & ChainResult) | { ok: false; error: string } | null;
  /** Every byte written into the local folder and the Drive folder. */
  bytesWritten: number;
  /** The bytes of the files placed (new or replaced) in the Drive folder, each counted whole. */
  driveBytes: number;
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
  /** The hour the bar's day turns at ("Virada do dia"), read at each copy; midnight by default. */
  dayStartHour?: () => number;
  /** Milliseconds of a steady clock, for the pacing. */
  clock?: () => number;
  /** Copy and export on a worker thread; by default whenever the database is a WAL file. */
  offThread?: boolean;
  processId?: number;
  /** Snapshots paced by their cost (the default); false: each burst is snapshotted at once. */
  pacing?: boolean | PacingSettings;
  /** How the copy of each day is kept in the Drive folder; a .zip by default. */
  dayCopies?: DayCopyLayout;
  /** A base and increments in the Drive folder (the default); false: the whole database each time, as before. */
  increments?: boolean;
  /** A new base once the increments add up to this share of the base; 0.25 by default. */
  baseShare?: number;
  exportThreads?: number;
  onReport?: (report: BackupReport) => void;
}

/** The owner's export on demand: the day's .zip that now holds it, or why it could not be written. */
export type ExportNowResult = { ok: true; file: string; exportedAt: string } | { ok: false; error: string };

/** The reason the owner's export on demand is recorded with. */
export const EXPORT_NOW_REASON = 'exportacao-manual';

export interface BackupManager {
  queueSnapshot(reason?: string): Promise<void>;
  /** A whole snapshot now (the day copy with the JSON export); resolves once it is in the Drive folder or failed. */
  exportNow(): Promise<ExportNowResult>;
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
  const incremental = options.increments !== false;
  const baseShare = options.baseShare ?? DEFAULT_BASE_SHARE;
  const defaultPacing = incremental ? INCREMENT_PACING : DEFAULT_PACING;
  const pacer =
    options.pacing === false ? new SnapshotPacer(defaultPacing, false) : new SnapshotPacer(options.pacing === true || !options.pacing ? defaultPacing : options.pacing);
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
  // The chain in the Drive folder, as this manager last wrote it; null until the first base.
  let chain: { baseId: string; date: string; baseBytes: number; incrementBytes: number } | null = null;
  let triedResume = false;
  // What the latest successful local or chain step left for the Drive folder to receive.
  let chainPending = false;
  let dayCopyPending = false;
  // Changes taken by increments since the last day copy and export, which the exit writes.
  let changedSinceWhole = false;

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

  /** The bar's day now, turning at its hour ("Virada do dia"): it names the day copy and the chain. */
  const dayStartHour = () => options.dayStartHour?.() ?? 0;
  const barDay = () => todayInZone(timeZone, now(), dayStartHour());

  /** The base or an increment: whichever brings the Drive folder's chain to the live database. */
  const advanceChain = async (entry: BackupReport, forceBase: boolean): Promise<void> => {
    const createdAt = now().toISOString();
    const today = barDay();
    const current = chain;
    const stale = !current || current.date !== today || current.incrementBytes > baseShare * Math.max(current.baseBytes, BASE_SHARE_FLOOR_BYTES);
    let result: ChainResult | null = null;
    if (!forceBase && !current && !triedResume) {
      // A start later the same day continues the chain already in the Drive folder.
      triedResume = true;
      const notBeforeId = baseIdAt(parseStoredTimestamp(zoneDayRangeUtc(today, today, timeZone, dayStartHour()).start));
      const step = await runner.resumeChain({ driveRoot, createdAt, notBeforeId });
      if (!step.needsBase) {
        chain = { baseId: step.baseId, date: today, baseBytes: step.baseBytes, incrementBytes: step.carriedBytes + step.bytes };
        result = step;
      }
    } else if (!forceBase && !stale && current) {
      const step = await runner.writeIncrement({ driveRoot, createdAt, baseId: current.baseId });
      if (!step.needsBase) {
        current.incrementBytes += step.bytes;
        result = step;
      }
    }
    if (!result) {
      result = await runner.writeBase({ driveRoot, createdAt });
      chain = { baseId: result.baseId, date: today, baseBytes: result.bytes, incrementBytes: 0 };
    }
    entry.chain = { ok: true, ...result };
    entry.bytesWritten += result.bytes;
    entry.driveBytes += result.bytes;
  };

  /** Brings the Drive folder up to the latest local snapshot or change; failures are the Drive's. */
  const copyToDrive = async (entry: BackupReport, step: { chain: boolean; forceBase?: boolean; day: boolean }): Promise<void> => {
    const snapshot = progress.snapshotsTaken;
    const backupAt = progress.lastBackupAt;
    if (step.chain) chainPending = true;
    if (step.day) dayCopyPending = true;
    try {
      if (chainPending) {
        try {
          await advanceChain(entry, step.forceBase === true);
        } catch (error) {
          entry.chain = { ok: false, error: systemText(error) };
          throw error;
        }
        chainPending = false;
      }
      if (dayCopyPending) {
        try {
          const date = barDay();
          const result = await runner.copyToDrive(files, { driveRoot, date, layout, latest: !incremental });
          entry.drive = { ok: true, date, ...result };
          entry.bytesWritten += result.latestBytes + result.dayBytes;
          entry.driveBytes += result.latestBytes + result.dayBytes;
        } catch (error) {
          entry.drive = { ok: false, error: systemText(error) };
          throw error;
        }
        dayCopyPending = false;
      }
      progress.snapshotCopied = snapshot;
      progress.lastDriveCopyAt = backupAt;
      progress.lastError = null;
      progress.driveAvailable = true;
    } catch (error) {
      progress.lastError = driveFailureText(error);
      await probeDrive();
    }
  };

  const newEntry = (kind: BackupReport['kind'], reason: string): BackupReport => ({
    kind,
    reason,
    startedAt: now().toISOString(),
    durationMs: 0,
    local: null,
    drive: null,
    chain: null,
    bytesWritten: 0,
    driveBytes: 0,
  });

  /** The changes since the last increment, straight into the Drive folder. */
  const createIncrement = async (reason: string): Promise<void> => {
    const started = clock();
    takenCount = changeCount;
    urgent = false;
    changedSinceWhole = true;
    const entry = newEntry('increment', reason);
    progress.snapshotsTaken += 1;
    progress.lastBackupAt = entry.startedAt;
    try {
      await copyToDrive(entry, { chain: true, day: false });
    } finally {
      entry.durationMs = clock() - started;
      // Only a plain increment measures what the next one will cost; a base is an exception.
      pacer.spend(entry.durationMs, clock(), entry.chain?.ok === true && entry.chain.seq > 0);
      report(entry);
    }
  };

  const createSnapshot = async (reason: string, forceBase = false): Promise<BackupReport> => {
    const started = clock();
    takenCount = changeCount;
    urgent = false;
    const entry = newEntry('snapshot', reason);
    const createdAt = entry.startedAt;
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
      changedSinceWhole = false;
      await copyToDrive(entry, { chain: incremental, forceBase, day: true });
      return entry;
    } finally {
      entry.durationMs = clock() - started;
      pacer.spend(entry.durationMs, clock(), !incremental && entry.local?.ok === true && entry.drive?.ok === true);
      report(entry);
    }
  };

  /** The work a scheduled change gets: an increment, or the whole copies for a cash closing. */
  const takeChanges = async (reason: string, urgentChange: boolean): Promise<void> => {
    if (!incremental) await createSnapshot(reason);
    else if (urgentChange) await createSnapshot(reason, BASE_REASONS.has(reason));
    else await createIncrement(reason);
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
      await takeChanges(pendingReason, urgent);
    }).catch(() => undefined);
  }

  const retryDriveCopy = (): Promise<void> =>
    enqueue(async () => {
      if (progress.snapshotsTaken === 0 || progress.snapshotCopied === progress.snapshotsTaken) return;
      const started = clock();
      const entry = newEntry('drive-retry', '');
      // What failed is sent again; an increment taken now holds every change since the last one sent.
      await copyToDrive(entry, { chain: false, day: false });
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

  const queueSnapshot = async (reason?: string): Promise<void> => {
    const text = reasonText(reason);
    await enqueue(() => createSnapshot(text, BASE_REASONS.has(text)));
  };

  const exportNow = (): Promise<ExportNowResult> =>
    enqueue(async () => {
      let entry: BackupReport;
      try {
        entry = await createSnapshot(EXPORT_NOW_REASON);
      } catch {
        return { ok: false, error: progress.lastLocalError ?? localFailureText(new Error('cópia local não gravada')) };
      }
      // The chain step comes first: when it fails the day copy is not attempted either.
      if (entry.drive?.ok !== true) return { ok: false, error: progress.lastError ?? driveFailureText(new Error('cópia não gravada')) };
      const names = dayCopyNames(entry.drive.date);
      return { ok: true, file: layout === 'zip' ? names.zip : names.export, exportedAt: entry.startedAt };
    });

  return {
    queueSnapshot,
    exportNow,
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
      // At exit the day copy and the export take whatever increments alone have carried so far.
      if (unsaved() || (incremental && changedSinceWhole)) {
        await enqueue(async () => {
          if (unsaved() || (incremental && changedSinceWhole)) await createSnapshot(pendingReason, incremental && urgent && BASE_REASONS.has(pendingReason));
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
