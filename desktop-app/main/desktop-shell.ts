// The desktop application's lifecycle: single instance, start-up window, local server, main window,
// Google Drive sign-in, exit prompt for an open cash register, and updates.
import { startLocalServer, type LocalServerOptions } from '../server/http/server.ts';
import { explainStartFailure } from '../server/http/start-failure.ts';
import { readBusinessName as readBusinessNameFromServer } from './business-name.ts';
import { driveDownloadUrl, isDriveRequiredFailure, requestGoogleDriveLogin } from './drive-login.ts';
import { cashIsOpen, confirmExitWithOpenCash, type CashControl } from './exit-prompt.ts';
import { SERVER_PORT, shellPaths, type ShellPaths } from './paths.ts';
import { createDesktopPrinterAdapter, rawPrintScriptPath, type PrinterAdapter } from './printer-adapter/index.ts';
import type { CloseRequest, ShellHost, ShellWindow } from './shell-host.ts';
import { nodeSystemOps, type SystemOps } from './system-ops.ts';
import { createUpdateConfigurator } from './updates.ts';
import { APP_NAME, mainWindowTitle } from './window-options.ts';

export const DRIVE_RETRY_DELAY_MS = 250;
export const START_FAILURE_TITLE = 'Quorvel não iniciou';

/** The part of the local server's control handle the shell uses. */
export interface ShellServer extends CashControl {
  readonly desktopUrl: string;
  close(): Promise<void>;
}

export interface DesktopShellOptions {
  host: ShellHost;
  /** The folder holding the shell's code; the client's files and the start-up page are found from it. */
  codeDir: string;
  startServer?: (options: LocalServerOptions) => Promise<ShellServer>;
  system?: SystemOps;
  readBusinessName?: (desktopUrl: string) => Promise<string>;
  /** Setting: where the Google Drive for desktop installer is downloaded from. */
  driveDownloadUrl?: string;
  /** The raw-print script; by default where the installed package or the source tree keeps it. */
  rawPrintScript?: string;
  /** The PowerShell program that runs the raw-print script; Windows PowerShell by default. */
  powershellPath?: string;
  driveRetryDelayMs?: number;
  updateCheckDelayMs?: number;
}

export interface DesktopShell {
  /** Runs the process start; false when another instance already runs. */
  start(): Promise<boolean>;
  openSystem(): Promise<void>;
  focusMainWindow(): void;
  readonly printerAdapter: PrinterAdapter;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return typeof error === 'string' && error ? error : 'Erro inesperado.';
}

const alive = (window: ShellWindow | null): ShellWindow | null => (window && !window.isDestroyed() ? window : null);

export function createDesktopShell(options: DesktopShellOptions): DesktopShell {
  const host = options.host;
  const system = options.system ?? nodeSystemOps;
  const startServer = options.startServer ?? startLocalServer;
  const readBusinessName = options.readBusinessName ?? readBusinessNameFromServer;
  const downloadUrl = driveDownloadUrl(options.driveDownloadUrl);

  let paths: ShellPaths | null = null;
  let mainWindow: ShellWindow | null = null;
  let startupWindow: ShellWindow | null = null;
  let server: ShellServer | null = null;
  let launching = false;
  let allowClose = false;
  let prompting = false;
  let serverClosing: Promise<void> | null = null;
  let serverClosed = false;

  const liveMain = () => alive(mainWindow);
  const liveStartup = () => alive(startupWindow);

  const printerAdapter = createDesktopPrinterAdapter({
    host: host.createPrinterHost(liveMain),
    // PowerShell reads the script from disk, so in the installed package it is the unpacked copy.
    scriptPath:
      options.rawPrintScript ?? rawPrintScriptPath({ isPackaged: host.isPackaged, resourcesPath: host.resourcesPath }),
    powershellPath: options.powershellPath,
  });

  /** Whether the owner lets the application end now; asks only while the cash register is open. */
  const mayExit = async (window: ShellWindow | null): Promise<boolean> => {
    if (!server || !cashIsOpen(server)) return true;
    return confirmExitWithOpenCash(host, window, server);
  };

  const restartAndInstall = () => {
    if (prompting) return;
    prompting = true;
    mayExit(liveMain())
      .then((ok) => {
        if (!ok) return;
        allowClose = true;
        host.updater().quitAndInstall(false, true);
      })
      .catch(() => {})
      .finally(() => {
        prompting = false;
      });
  };

  const configureUpdates = createUpdateConfigurator({
    host,
    getMainWindow: liveMain,
    restartAndInstall,
    checkDelayMs: options.updateCheckDelayMs,
  });

  const onMainClose = (window: ShellWindow, request: CloseRequest) => {
    if (allowClose || !server || !cashIsOpen(server)) return;
    request.preventDefault();
    if (prompting) return;
    prompting = true;
    confirmExitWithOpenCash(host, window, server)
      .then((ok) => {
        if (!ok) return;
        allowClose = true;
        window.close();
      })
      .catch(() => {})
      .finally(() => {
        prompting = false;
      });
  };

  const quitAfterFailure = () => {
    allowClose = true;
    host.quit();
  };

  const onStartFailure = async (error: unknown) => {
    const message = messageOf(error);
    if (!isDriveRequiredFailure(message)) {
      host.showErrorBox(START_FAILURE_TITLE, explainStartFailure(error));
      quitAfterFailure();
      return;
    }
    let retry = false;
    try {
      retry = await requestGoogleDriveLogin({ host, system, parent: liveStartup, downloadUrl }, message);
    } catch {
      retry = false;
    }
    if (!retry) {
      quitAfterFailure();
      return;
    }
    // A window left from the failed attempt would make the next one think the system is open.
    const leftover = liveMain();
    mainWindow = null;
    leftover?.destroy();
    setTimeout(() => void openSystem(), options.driveRetryDelayMs ?? DRIVE_RETRY_DELAY_MS);
  };

  const openSystem = async (): Promise<void> => {
    if (launching || liveMain()) return;
    launching = true;
    try {
      const where = paths ?? shellPaths(host.appDataPath(), options.codeDir);
      server ??= await startServer({
        dataDir: where.dataDir,
        rendererDir: where.rendererDir,
        port: SERVER_PORT,
        printerAdapter,
        ...provisionalPasswordSetting(),
      });
      const title = mainWindowTitle(await readBusinessName(server.desktopUrl).catch(() => ''));
      allowClose = false;
      const window = host.createMainWindow({ title });
      mainWindow = window;
      window.onClose((request) => onMainClose(window, request));
      window.onClosed(() => {
        if (mainWindow === window) mainWindow = null;
      });
      await window.loadURL(server.desktopUrl);
      liveStartup()?.close();
      configureUpdates();
    } catch (error) {
      await onStartFailure(error);
    } finally {
      launching = false;
    }
  };

  const focusMainWindow = () => {
    const window = liveMain() ?? liveStartup();
    if (!window) return;
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  };

  const openStartupWindow = () => {
    const window = host.createStartupWindow();
    startupWindow = window;
    window.onClosed(() => {
      if (startupWindow === window) startupWindow = null;
    });
    // The start goes on without its splash page; the server's own failures are what the owner must see.
    window.loadFile(paths!.startupPage).catch(() => {});
  };

  const onWillQuit = (request: CloseRequest) => {
    if (serverClosed || !server) return;
    if (liveMain() && !allowClose) return;
    // Hold the quit until the server has stopped its timers, listener and database.
    request.preventDefault();
    if (serverClosing) return;
    serverClosing = server
      .close()
      .catch(() => {})
      .then(() => {
        serverClosed = true;
        host.quit();
      });
  };

  const start = async (): Promise<boolean> => {
    host.setAppName(APP_NAME);
    paths = shellPaths(host.appDataPath(), options.codeDir);
    host.setUserDataPath(paths.userDataDir);
    if (!host.requestSingleInstanceLock()) {
      host.quit();
      return false;
    }
    host.onSecondInstance(() => {
      focusMainWindow();
      if (!liveMain()) void openSystem();
    });
    host.onWindowAllClosed(() => host.quit());
    host.onWillQuit(onWillQuit);
    await host.whenReady();
    openStartupWindow();
    await openSystem();
    return true;
  };

  return {
    start,
    openSystem,
    focusMainWindow,
    printerAdapter,
  };
}

/** The installation's provisional password, when "OSTREL_PROVISIONAL_PASSWORD" sets one. */
export function provisionalPasswordSetting(
  env: Record<string, string | undefined> = process.env,
): { provisionalPassword?: string } {
  const value = env.OSTREL_PROVISIONAL_PASSWORD;
  return value === undefined || value === '' ? {} : { provisionalPassword: value };
}
