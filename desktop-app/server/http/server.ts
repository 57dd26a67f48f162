// Starting the local server: Drive folder, restore, store, HTTP listener, backups, discovery.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  createBackupManager,
  detectDriveRoot,
  requireWritableDriveRoot,
  restoreDatabaseIfNeeded,
  restoreNotice,
  type RestoreResult,
} from '../backup/index.ts';
import { createLocalStore } from '../database/store.ts';
import { TIME_ZONE_VARIABLE, timeZoneSetting } from '../../shared/time.ts';
import { preparePrintTask, type PrintTaskStore } from '../printing/print-task.ts';
import { createPrintSpooler, type PrintSpooler } from '../printing/print-spooler.ts';
import { startDiscoveryResponder, type DiscoveryOptions, type DiscoveryResponder } from '../discovery/responder.ts';
import { localAddress } from './local-address.ts';
import { createRefusingPrinterAdapter, type PrinterAdapter } from './printer-adapter.ts';
import { createRequestHandler } from './routes.ts';
import type {
  CashStatus,
  PrintTaskRunner,
  ServerBackupManager,
  ServerContext,
  ServerStore,
  ShutdownCashResult,
} from './types.ts';

export const DEFAULT_PORT = 4545;
const CONNECTION_GRACE_MS = 2000;

/** The print task of the actions that print, run on the store's printers and the given adapter. */
export const runStorePrintTask: PrintTaskRunner = (input) =>
  preparePrintTask({ ...input, store: input.store as unknown as PrintTaskStore });

/** What the restore step tells the server: whether it restored, and from which Drive file. */
export type RestoreOutcome = Pick<RestoreResult, 'restored' | 'databasePath'> & Partial<Pick<RestoreResult, 'restoredFrom' | 'rejected' | 'increments' | 'upTo'>>;

/** The parts the server is assembled from; tests replace single ones to observe or fault them. */
export interface ServerParts {
  detectDriveRoot: () => string;
  requireWritableDriveRoot: (root: string) => unknown;
  restoreDatabaseIfNeeded: (input: { dataDir: string; driveRoot: string }) => Promise<RestoreOutcome> | RestoreOutcome;
  createStore: (input: { databasePath: string; provisionalPassword?: string; timeZone: string }) => ServerStore;
  createBackupManager: (input: {
    db: ServerStore['db'];
    dataDir: string;
    driveRoot: string;
    networkUrl: string;
    restoredFromDrive: boolean;
    timeZone: string;
    dayStartHour?: () => number;
    restoredFromFile: string | null;
  }) => ServerBackupManager;
  startDiscoveryResponder: (options: DiscoveryOptions) => DiscoveryResponder;
  localAddress: () => string;
}

export const defaultServerParts: ServerParts = {
  detectDriveRoot: () => detectDriveRoot(),
  requireWritableDriveRoot: (root) => requireWritableDriveRoot(root),
  restoreDatabaseIfNeeded,
  createStore: (input) => createLocalStore(input),
  createBackupManager: (input) => createBackupManager(input),
  startDiscoveryResponder,
  localAddress: () => localAddress(),
};

export interface LocalServerOptions {
  dataDir: string;
  rendererDir: string;
  port?: number;
  driveRoot?: string;
  printerAdapter?: PrinterAdapter;
  /** The password given to seeded accounts; the store's own default when absent. */
  provisionalPassword?: string;
  /**
   * The bar's IANA time zone for every day boundary; when absent, the "OSTREL_TIME_ZONE" environment
   * variable, else America/Sao_Paulo. An unknown zone stops the start with a Portuguese message.
   */
  timeZone?: string;
  /** Runs the print task after the actions that print; the store's print task by default. */
  runPrintTask?: PrintTaskRunner;
  /** How often a printer with held tickets is tried again (15 s). */
  printRetryIntervalMs?: number;
  /** UDP port of the discovery responder (4546). */
  discoveryPort?: number;
  parts?: Partial<ServerParts>;
}

export interface LocalServerHandle {
  readonly desktopUrl: string;
  readonly networkUrl: string;
  readonly driveRoot: string;
  readonly port: number;
  readonly restoredFromDrive: boolean;
  /** The Drive file the database was restored from at this start, or null. */
  readonly restoredFromFile: string | null;
  /** A line saying which copy was restored and which were skipped as damaged; null without a restore. */
  readonly restoreNotice: string | null;
  cashStatus(): CashStatus;
  closeCashForShutdown(): Promise<ShutdownCashResult>;
  close(): Promise<void>;
}

const urls = (address: string, port: number) => {
  const desktopUrl = `http://127.0.0.1:${port}`;
  const networkUrl = `http://${address}:${port}`;
  return { desktopUrl, networkUrl, allowedOrigins: new Set([desktopUrl, networkUrl]) };
};

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.removeListener('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.removeListener('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '0.0.0.0');
  });
}

function closeListener(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    // A request still waiting on a slow client must not hold the shutdown for long.
    const force = setTimeout(() => server.closeAllConnections(), CONNECTION_GRACE_MS);
    force.unref();
    server.close(() => {
      clearTimeout(force);
      resolve();
    });
    server.closeIdleConnections();
  });
}

function businessNameOf(store: ServerStore): string {
  try {
    const branding = (store.getPublicConfig() as { branding?: { businessName?: unknown } }).branding;
    return typeof branding?.businessName === 'string' ? branding.businessName : '';
  } catch {
    return '';
  }
}

export async function startLocalServer(options: LocalServerOptions): Promise<LocalServerHandle> {
  const parts: ServerParts = { ...defaultServerParts, ...options.parts };
  const requestedPort = options.port ?? DEFAULT_PORT;
  const timeZone = timeZoneSetting(options.timeZone ?? process.env[TIME_ZONE_VARIABLE]);

  const driveRoot = options.driveRoot ? options.driveRoot : parts.detectDriveRoot();
  parts.requireWritableDriveRoot(driveRoot);
  const restore = await parts.restoreDatabaseIfNeeded({ dataDir: options.dataDir, driveRoot });
  const { restored, databasePath } = restore;
  const restoredFromFile = restored ? (restore.restoredFrom ?? null) : null;

  const store = parts.createStore(
    options.provisionalPassword === undefined
      ? { databasePath, timeZone }
      : { databasePath, provisionalPassword: options.provisionalPassword, timeZone },
  );
  let server: http.Server | undefined;
  let backup: ServerBackupManager | undefined;
  let discovery: DiscoveryResponder | undefined;
  let spooler: PrintSpooler | undefined;

  try {
    const address = parts.localAddress();
    let addressing = urls(address, requestedPort);
    const printerAdapter = options.printerAdapter ?? createRefusingPrinterAdapter();
    spooler = createPrintSpooler({
      store: store as unknown as PrintTaskStore,
      adapter: printerAdapter,
      retryIntervalMs: options.printRetryIntervalMs,
    });

    let ctx: ServerContext | undefined;
    server = http.createServer(createRequestHandler(() => ctx!));
    // Nothing here tunnels; without an answer the runtime would just drop such a connection.
    server.on('connect', (_req, socket) => {
      socket.on('error', () => socket.destroy());
      socket.end('HTTP/1.1 405 Method Not Allowed\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    });
    const port = await listen(server, requestedPort);
    addressing = urls(address, port);

    backup = parts.createBackupManager({
      db: store.db,
      dataDir: options.dataDir,
      driveRoot,
      networkUrl: addressing.networkUrl,
      restoredFromDrive: restored,
      timeZone,
      dayStartHour: () => store.dayStartHour?.() ?? 0,
      restoredFromFile,
    });
    ctx = {
      store,
      backup,
      printerAdapter,
      printSpooler: spooler,
      runPrintTask: options.runPrintTask ?? runStorePrintTask,
      rendererDir: options.rendererDir,
      desktopUrl: addressing.desktopUrl,
      networkUrl: addressing.networkUrl,
      allowedOrigins: addressing.allowedOrigins,
      restoredFromDrive: restored,
    };

    discovery = parts.startDiscoveryResponder({
      networkUrl: addressing.networkUrl,
      businessName: businessNameOf(store),
      port: options.discoveryPort,
    });

    await backup.queueSnapshot('inicializacao');
    // Tickets held when the last run ended print as soon as their printers answer.
    spooler.start();

    const activeBackup = backup;
    const activeSpooler = spooler;
    const activeDiscovery = discovery;
    const activeServer = server;
    let closing: Promise<void> | undefined;

    return {
      desktopUrl: addressing.desktopUrl,
      networkUrl: addressing.networkUrl,
      driveRoot,
      port,
      restoredFromDrive: restored,
      restoredFromFile,
      restoreNotice: restoreNotice({
        restored,
        databasePath,
        restoredFrom: restoredFromFile,
        rejected: restore.rejected ?? [],
        ...(restore.increments === undefined ? {} : { increments: restore.increments }),
        ...(restore.upTo === undefined ? {} : { upTo: restore.upTo }),
      }),
      cashStatus() {
        if (!store.cashStatus) return { open: false, cashId: null, expectedBalanceCents: 0 };
        return store.cashStatus();
      },
      async closeCashForShutdown() {
        if (!store.closeCashForShutdown) return { closed: false, expectedBalanceCents: 0 };
        const result = store.closeCashForShutdown();
        if (result.closed) await activeBackup.queueSnapshot('fechamento-caixa-ao-sair');
        return result;
      },
      close() {
        closing ??= (async () => {
          activeBackup.close();
          activeDiscovery.close();
          const spooling = activeSpooler.close();
          await closeListener(activeServer);
          await spooling;
          // The changes the pacing had not copied yet: the Drive copy is current when the program ends.
          await activeBackup.flush?.().catch(() => undefined);
          store.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    // Leave nothing half-open behind, so the caller can try again on the same port and database.
    await spooler?.close(0);
    backup?.close();
    discovery?.close();
    if (server) await closeListener(server);
    try {
      store.close();
    } catch {
      // the original failure is the one that matters
    }
    throw error;
  }
}
