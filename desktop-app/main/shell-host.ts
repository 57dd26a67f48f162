// What the desktop shell needs from its host toolkit. The real one is electron-shell-host.ts; tests use a
// fake, so everything the shell decides can run without the toolkit.
import type { DesktopHost } from './printer-adapter/index.ts';

/** A close request that the listener may stop. */
export interface CloseRequest {
  preventDefault(): void;
}

export interface ShellWindow {
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  show(): void;
  focus(): void;
  /** Asks the window to close; its close listeners may stop it. */
  close(): void;
  /** Closes the window without asking its close listeners. */
  destroy(): void;
  /** Resolves once the page has loaded; rejects when it fails to load. */
  loadURL(url: string): Promise<void>;
  loadFile(filePath: string): Promise<void>;
  onClose(listener: (request: CloseRequest) => void): void;
  onClosed(listener: () => void): void;
}

export type MessageBoxType = 'none' | 'info' | 'error' | 'question' | 'warning';

export interface MessageBoxRequest {
  type: MessageBoxType;
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  /** The answer when the dialog is dismissed. */
  cancelId?: number;
  /** Buttons as plain buttons instead of command links. */
  noLink?: boolean;
}

/** The automatic updater, as the shell drives it. */
export interface ShellUpdater {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  onUpdateDownloaded(listener: () => void): void;
  onError(listener: (error: unknown) => void): void;
  checkForUpdates(): Promise<unknown>;
  /** Quits, runs the installer (visible when not silent) and starts the application again. */
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void;
}

export interface ShellHost {
  setAppName(name: string): void;
  /** The system's application-data folder. */
  appDataPath(): string;
  setUserDataPath(folder: string): void;
  /** True when the application runs as an installed package. */
  readonly isPackaged: boolean;
  /** The installed package's resources folder (where the archive and its unpacked part lie). */
  readonly resourcesPath: string;
  requestSingleInstanceLock(): boolean;
  onSecondInstance(listener: () => void): void;
  whenReady(): Promise<void>;
  onWindowAllClosed(listener: () => void): void;
  /** Fired once every window has closed, right before the process ends; the listener may hold it. */
  onWillQuit(listener: (request: CloseRequest) => void): void;
  quit(): void;
  createStartupWindow(): ShellWindow;
  /** The main window; the client's own new windows are allowed with the child-window options. */
  createMainWindow(options: { title: string }): ShellWindow;
  /** The response is the index of the chosen button. */
  showMessageBox(parent: ShellWindow | null, request: MessageBoxRequest): Promise<number>;
  showErrorBox(title: string, content: string): void;
  openExternal(url: string): Promise<void>;
  /** The printer adapter's host, asking printers through whatever `getMainWindow` gives at that moment. */
  createPrinterHost(getMainWindow: () => ShellWindow | null): DesktopHost;
  updater(): ShellUpdater;
}
