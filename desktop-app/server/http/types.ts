// What the server needs from the store, the backup manager and the print-task runner.
import type Database from 'better-sqlite3';
import type { ConfigReply, PrintingResult, StoreReply, StoreSnapshot, SystemStatus } from '../../shared/contract/index.ts';
import type { Actor, RequestOrigin } from '../database/types.ts';
import type { Payload } from '../../shared/payload.ts';
import type { LoginOptions, LoginResult } from '../database/accounts/sessions.ts';
import type { CashStatus, ShutdownCashResult } from '../database/cash/register.ts';
import type { DeviceState } from '../database/devices/pairing.ts';
import type { PrintPurpose } from '../printing/document.ts';
import type { PreparedPrintTask, RequestTicket, PrintTaskInput as StorePrintTaskInput } from '../printing/print-task.ts';
import type { PrintSpooler } from '../printing/print-spooler.ts';
import type { PrinterAdapter } from './printer-adapter.ts';

export type { CashStatus, DeviceState, LoginResult, PrintPurpose, ShutdownCashResult };

/** The snapshot as the store builds it; the server adds `system` before sending it. */
export type Snapshot = StoreSnapshot;

/** The store members the server calls; the device and cash members come from later modules. */
export interface ServerStore {
  db: Database.Database;
  login(username: string, password: string, options?: LoginOptions): LoginResult;
  /** The login the server runs when the store offers it: key derivations off the event thread. */
  loginAsync?: (username: string, password: string, options?: LoginOptions) => Promise<LoginResult>;
  logout(token: string | undefined): unknown;
  authenticate(token: string | undefined): Actor | null | undefined;
  getPublicConfig(): ConfigReply;
  getSnapshot(actor: Actor, periodInput?: { dateFrom?: unknown; dateTo?: unknown }): StoreSnapshot;
  apply(payload: Payload, actor: Actor | null | undefined, origin?: RequestOrigin): StoreReply;
  close(): void;
  requestDevice?: (deviceId: string, deviceName: string, address?: string) => DeviceState;
  deviceStatus?: (deviceId: string) => DeviceState;
  cashStatus?: () => CashStatus;
  closeCashForShutdown?: (closedBy?: string, auditAction?: string) => ShutdownCashResult;
  /** The hour the bar's day turns at (present with the branding module). */
  dayStartHour?: () => number;
  /** The active printers of a purpose (present with the printers module). */
  printTargets?: (purpose: string) => unknown[];
  /** Replay-safe actions: the record of a request id, and the printing outcome kept for its repeats. */
  findActionRequest?: (requestId: string) => unknown;
  recordPrintingResult?: (actor: Actor, requestId: string, result: PrintingResult) => void;
  /** The tickets a recorded request's action called for, as they stand. */
  printJobsOfRequest?: (requestId: string) => RequestTicket[];
  /** The audit entry of the owner's export on demand. */
  recordBackupExport?: (actor: Actor, file: string) => void;
}

/** The owner's export on demand, as the backup manager answers it. */
export type BackupExportOutcome = { ok: true; file: string; exportedAt: string } | { ok: false; error: string };

export interface ServerBackupManager {
  queueSnapshot(reason: string): Promise<unknown>;
  /** A whole snapshot now, with the day copy and the JSON export; absent where no backup runs. */
  exportNow?(): Promise<BackupExportOutcome>;
  scheduleSnapshot(reason?: string, delay?: number): void;
  status(): SystemStatus;
  /** Stops the timers. */
  close(): void;
  /** After `close`: snapshots what no snapshot has taken yet and waits for the backup work to end. */
  flush?(): Promise<void>;
}

/** One print task, as the pipeline hands it to the print-task runner: the server's store and adapter. */
export interface PrintTaskInput extends Omit<StorePrintTaskInput, 'store' | 'printerAdapter' | 'now' | 'spooler'> {
  store: ServerStore;
  printerAdapter: PrinterAdapter;
  spooler?: PrintSpooler;
}

/**
 * Prepares the print task an action calls for, synchronously and inside the action's transaction (its
 * jobs are written with the action); the pipeline calls `send` once the transaction is committed.
 */
export type PrintTaskRunner = (input: PrintTaskInput) => PreparedPrintTask;

/** Everything a request handler reads; fixed once the listener is bound. */
export interface ServerContext {
  store: ServerStore;
  backup: ServerBackupManager;
  printerAdapter: PrinterAdapter;
  /** One queue per printer and the tickets held for printers that are down. */
  printSpooler?: PrintSpooler;
  runPrintTask?: PrintTaskRunner;
  rendererDir: string;
  desktopUrl: string;
  networkUrl: string;
  allowedOrigins: ReadonlySet<string>;
  restoredFromDrive: boolean;
}
