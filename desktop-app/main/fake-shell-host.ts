// A stand-in for the desktop toolkit that behaves like it where the shell relies on it: close requests
// that listeners may stop, quitting that first closes every window and stops when one refuses, and a
// will-quit moment the shell may hold. Every call is written to `events` in order.
import type { DesktopHost, InstalledPrinter, PrintWindow, SilentPrintOptions } from './printer-adapter/index.ts';
import type { CloseRequest, MessageBoxRequest, ShellHost, ShellUpdater, ShellWindow } from './shell-host.ts';
import type { SystemOps } from './system-ops.ts';

/**
 * Simulates the desktop toolkit in memory, so the shell's start, close and quit paths can run
 * without Electron. FakeShellHost creates the windows and keeps them, live or destroyed, while
 * windows report back to it through the shared events list and windowGone. Closing the last window
 * therefore leads to the all-closed listeners, and from there the shell may call quit. A test sets
 * answers and failures beforehand, calls becomeReady to let the start go on, and reads the
 * recorded calls afterwards.
 */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; that is what makes the definite-assignment marks valid.
 */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run (works with fake timers too). */
export async function settle(rounds = 20): Promise<void> {
  // Each await gives way for one turn of the microtask queue, so a promise chain deeper than the
  // number of rounds needs a larger argument. No timer is involved, and timers are not advanced.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export class FakeWindow implements ShellWindow {
  destroyed = false;
  minimized = false;
  loadedUrl = '';
  loadedFile = '';
  /** When set, the next load rejects with it. */
  loadFailure: Error | null = null;
  printers: InstalledPrinter[] = [];
  private readonly closeListeners: Array<(request: CloseRequest) => void> = [];
  private readonly closedListeners: Array<() => void> = [];

  constructor(
    private readonly host: FakeShellHost,
    readonly kind: 'startup' | 'main',
    readonly title: string,
  ) {}

  isDestroyed() {
    return this.destroyed;
  }
  isMinimized() {
    return this.minimized;
  }
  restore() {
    this.minimized = false;
    this.host.events.push(`${this.kind}:restore`);
  }
  show() {
    this.host.events.push(`${this.kind}:show`);
  }
  focus() {
    this.host.events.push(`${this.kind}:focus`);
  }
  /** Returns whether the window closed. */
  close(): boolean {
    // Closing a window that is already gone counts as success and records nothing, so quit is not
    // cancelled by it.
    if (this.destroyed) return true;
    let prevented = false;
    // Every listener runs even after one has refused, and the flag is read right after the loop,
    // so only a synchronous preventDefault stops the close.
    for (const listener of this.closeListeners) listener({ preventDefault: () => (prevented = true) });
    if (prevented) {
      this.host.events.push(`${this.kind}:close-stopped`);
      return false;
    }
    this.finish('closed');
    return true;
  }
  /**
   * Skips the close listeners, so nothing can refuse it, but the closed listeners still run, as
   * with Electron's own destroy.
   */
  destroy() {
    if (!this.destroyed) this.finish('destroyed');
  }
  async loadURL(url: string) {
    this.host.events.push(`${this.kind}:load ${url}`);
    this.loadedUrl = url;
    await this.host.pageLoad.promise;
    // Checked after the wait, so a test can hold pageLoad, set the failure while the load is
    // pending and then release it. The failure is not cleared here.
    if (this.loadFailure) throw this.loadFailure;
  }
  async loadFile(filePath: string) {
    this.host.events.push(`${this.kind}:file ${filePath}`);
    this.loadedFile = filePath;
  }
  onClose(listener: (request: CloseRequest) => void) {
    this.closeListeners.push(listener);
  }
  onClosed(listener: () => void) {
    this.closedListeners.push(listener);
  }

  /**
   * Marks the window destroyed before telling anyone, because the closed listeners and windowGone
   * must already see it as gone. Both callers check the flag first, so this runs once per window.
   */
  private finish(how: string) {
    this.destroyed = true;
    this.host.events.push(`${this.kind}:${how}`);
    for (const listener of this.closedListeners) listener();
    this.host.windowGone();
  }
}

export interface DialogCall {
  parent: ShellWindow | null;
  request: MessageBoxRequest;
}

export class FakeUpdater implements ShellUpdater {
  autoDownload = false;
  autoInstallOnAppQuit = false;
  checks = 0;
  checkResult: () => Promise<unknown> = async () => null;
  readonly installs: Array<[boolean, boolean]> = [];
  private readonly downloaded: Array<() => void> = [];
  readonly errorListeners: Array<(error: unknown) => void> = [];

  onUpdateDownloaded(listener: () => void) {
    this.downloaded.push(listener);
  }
  onError(listener: (error: unknown) => void) {
    this.errorListeners.push(listener);
  }
  checkForUpdates() {
    this.checks += 1;
    return this.checkResult();
  }
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean) {
    // Only records the arguments: no window closes and the fake process does not end.
    this.installs.push([isSilent, isForceRunAfter]);
  }
  /** What the updater does once a new version is on disk. */
  finishDownload() {
    for (const listener of this.downloaded) listener();
  }
}

export class FakePrintWindow implements PrintWindow {
  url = '';
  options: SilentPrintOptions | null = null;
  destroyed = false;
  async load(url: string) {
    this.url = url;
  }
  async waitForImages() {}
  print(options: SilentPrintOptions, done: (success: boolean, failureReason: string) => void) {
    this.options = options;
    // Reports success before print returns, so the callback runs synchronously.
    done(true, '');
  }
  destroy() {
    this.destroyed = true;
  }
}

export class FakeShellHost implements ShellHost {
  readonly events: string[] = [];
  readonly windows: FakeWindow[] = [];
  readonly dialogs: DialogCall[] = [];
  readonly errorBoxes: Array<[string, string]> = [];
  readonly opened: string[] = [];
  readonly printWindows: FakePrintWindow[] = [];
  readonly updaterInstance = new FakeUpdater();
  isPackaged = false;
  resourcesPath = '/opt/Quorvel/resources';
  lockFree = true;
  /** Page loads wait for this; resolved by default. */
  pageLoad = deferred<void>();
  /** How a dialog is answered: a button index, or a promise of one. */
  answer: (call: DialogCall) => number | Promise<number> = (call) => {
    // showMessageBox is async, so this throw reaches the shell as a rejection, after the dialog
    // has been recorded. Code that catches the rejection hides it, but the entry in dialogs
    // remains.
    throw new Error(`unexpected dialog "${call.request.title}"`);
  };
  /** Set once the process would end. */
  exited = false;
  private readonly secondInstance: Array<() => void> = [];
  private readonly allClosed: Array<() => void> = [];
  private readonly willQuit: Array<(request: CloseRequest) => void> = [];
  private quitting = false;
  /**
   * Stays pending until becomeReady, so a start that has taken the lock stops at whenReady and no
   * window exists before then.
   */
  private readonly ready = deferred<void>();

  constructor(readonly appData = '/perfil/AppData/Roaming') {
    // A test that wants a load to hang replaces pageLoad with a fresh deferred before the load
    // begins.
    this.pageLoad.resolve();
  }

  setAppName(name: string) {
    this.events.push(`name ${name}`);
  }
  appDataPath() {
    return this.appData;
  }
  setUserDataPath(folder: string) {
    this.events.push(`userData ${folder}`);
  }
  requestSingleInstanceLock() {
    this.events.push('lock');
    return this.lockFree;
  }
  onSecondInstance(listener: () => void) {
    this.secondInstance.push(listener);
  }
  whenReady() {
    return this.ready.promise;
  }
  onWindowAllClosed(listener: () => void) {
    this.allClosed.push(listener);
  }
  onWillQuit(listener: (request: CloseRequest) => void) {
    this.willQuit.push(listener);
  }
  /** Like the toolkit: close every window; a refusal cancels the quit; then the will-quit moment. */
  quit() {
    this.events.push('quit');
    if (this.exited) return;
    // Keeps windowGone quiet while this loop closes windows; otherwise the last one would fire the
    // all-closed listeners and call quit again from inside itself.
    this.quitting = true;
    // Windows closed before a refusal stay closed. With only a refusing main window, the events
    // read quit, main:close-stopped, quit-cancelled.
    for (const window of this.liveWindows()) {
      if (!window.close()) {
        this.quitting = false;
        this.events.push('quit-cancelled');
        return;
      }
    }
    this.quitting = false;
    // A held quit ends here and the shell must call quit again. Closing the last window with a
    // server running gives main:closed, quit, quit-held, and after the server has closed, quit and
    // exit.
    let held = false;
    for (const listener of this.willQuit) listener({ preventDefault: () => (held = true) });
    if (held) {
      this.events.push('quit-held');
      return;
    }
    this.exited = true;
    this.events.push('exit');
  }
  createStartupWindow() {
    const window = new FakeWindow(this, 'startup', 'Quorvel');
    this.windows.push(window);
    this.events.push('startup:create');
    return window;
  }
  createMainWindow({ title }: { title: string }) {
    const window = new FakeWindow(this, 'main', title);
    window.printers = [{ name: 'EPSON TM-T20', displayName: 'Cozinha', isDefault: true }];
    this.windows.push(window);
    this.events.push(`main:create ${title}`);
    return window;
  }
  async showMessageBox(parent: ShellWindow | null, request: MessageBoxRequest) {
    const call = { parent, request };
    this.dialogs.push(call);
    this.events.push(`dialog ${request.title}`);
    // Recorded before it is answered, so a test can inspect a dialog whose answer is still a
    // pending promise.
    return this.answer(call);
  }
  showErrorBox(title: string, content: string) {
    this.errorBoxes.push([title, content]);
    this.events.push(`error-box ${title}`);
  }
  async openExternal(url: string) {
    this.opened.push(url);
  }
  createPrinterHost(getMainWindow: () => ShellWindow | null): DesktopHost {
    return {
      hasMainWindow: () => getMainWindow() !== null,
      // With no main window the list is empty instead of an error.
      listPrinters: async () => (getMainWindow() as FakeWindow | null)?.printers ?? [],
      openPrintWindow: () => {
        const window = new FakePrintWindow();
        this.printWindows.push(window);
        return window;
      },
    };
  }
  updater() {
    this.events.push('updater');
    return this.updaterInstance;
  }

  // ---- what a test does to the toolkit ----
  becomeReady() {
    this.ready.resolve();
  }
  startSecondInstance() {
    for (const listener of this.secondInstance) listener();
  }
  liveWindows() {
    return this.windows.filter((window) => !window.destroyed);
  }
  window(kind: 'startup' | 'main'): FakeWindow | undefined {
    // Searches from the newest window, so after a retried start it finds the second main window,
    // even if that one is destroyed too. The copy matters because reverse works in place and would
    // disturb the creation order.
    return [...this.windows].reverse().find((window) => window.kind === kind);
  }
  windowGone() {
    // Fires only when the last live window goes outside a quit. Closing the start-up window while
    // the main one is open does nothing.
    if (this.quitting || this.liveWindows().length > 0) return;
    for (const listener of this.allClosed) listener();
  }
}

export class FakeSystem implements SystemOps {
  readonly existing = new Set<string>();
  readonly spawned: Array<[string, string[]]> = [];
  fileExists(filePath: string) {
    return this.existing.has(filePath);
  }
  spawnDetached(command: string, args: string[]) {
    this.spawned.push([command, args]);
  }
}
