// The shell's host on Electron. Only electron-main.ts loads this file; tests drive the shell with a fake.
import type { App, BrowserWindow as ElectronWindow, Dialog, Shell } from 'electron';
import type { AppUpdater } from 'electron-updater';
import { createElectronDesktopHost } from './printer-adapter/index.ts';
import type { ShellHost, ShellUpdater, ShellWindow } from './shell-host.ts';
import { CHILD_WINDOW, MAIN_WINDOW, SANDBOXED_WEB_PREFERENCES, STARTUP_WINDOW } from './window-options.ts';

/**
 * Carries out the shell's host interface with real Electron objects, which are passed in as
 * options. Windows leave here wrapped as ShellWindow, and the native window behind each wrapper is
 * kept in a private map, so dialogs and the printer host can get back to it. Electron events are
 * cut down to what the shell needs: a bare call, or a request whose preventDefault reaches the
 * real event.
 */
export interface ElectronShellHostOptions {
  app: App;
  BrowserWindow: typeof ElectronWindow;
  dialog: Dialog;
  shell: Shell;
  /** Read only when updates are configured, so running from the source tree never touches the updater. */
  autoUpdater: () => AppUpdater;
}

export function createElectronShellHost(options: ElectronShellHostOptions): ShellHost {
  const { app, BrowserWindow, dialog, shell } = options;
  // Keyed weakly by wrapper, so an entry does not keep a window's wrapper in memory once the shell
  // has let go of it.
  const natives = new WeakMap<ShellWindow, ElectronWindow>();

  const wrap = (window: ElectronWindow): ShellWindow => {
    const wrapped: ShellWindow = {
      isDestroyed: () => window.isDestroyed(),
      isMinimized: () => window.isMinimized(),
      restore: () => window.restore(),
      show: () => window.show(),
      focus: () => window.focus(),
      close: () => window.close(),
      destroy: () => window.destroy(),
      loadURL: (url) => window.loadURL(url),
      loadFile: (filePath) => window.loadFile(filePath),
      onClose: (listener) => {
        // Electron looks at the event as soon as its handlers return, so a listener must call
        // preventDefault synchronously. One that awaits an answer first has to stop the close at
        // once and close again later.
        window.on('close', (event) => listener({ preventDefault: () => event.preventDefault() }));
      },
      onClosed: (listener) => {
        window.on('closed', () => listener());
      },
    };
    natives.set(wrapped, window);
    return wrapped;
  };

  // Gives null for no window, for a wrapper not made by this host and for a destroyed window, so
  // callers need only one check before using the result.
  const nativeOf = (window: ShellWindow | null): ElectronWindow | null => {
    const native = window ? natives.get(window) : undefined;
    return native && !native.isDestroyed() ? native : null;
  };

  return {
    setAppName: (name) => app.setName(name),
    appDataPath: () => app.getPath('appData'),
    setUserDataPath: (folder) => app.setPath('userData', folder),
    get isPackaged() {
      return app.isPackaged;
    },
    get resourcesPath() {
      return process.resourcesPath;
    },
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    onSecondInstance: (listener) => {
      app.on('second-instance', () => listener());
    },
    whenReady: () => app.whenReady(),
    onWindowAllClosed: (listener) => {
      app.on('window-all-closed', () => listener());
    },
    onWillQuit: (listener) => {
      app.on('will-quit', (event) => listener({ preventDefault: () => event.preventDefault() }));
    },
    quit: () => app.quit(),
    createStartupWindow() {
      const window = new BrowserWindow({ ...STARTUP_WINDOW, webPreferences: { ...SANDBOXED_WEB_PREFERENCES } });
      window.setMenuBarVisibility(false);
      window.webContents.setWindowOpenHandler(() => ({ action: 'deny' }));
      return wrap(window);
    },
    createMainWindow({ title }) {
      const window = new BrowserWindow({ ...MAIN_WINDOW, title, webPreferences: { ...SANDBOXED_WEB_PREFERENCES } });
      window.setMenuBarVisibility(false);
      // The title names the establishment; the page's own title must not replace it.
      window.on('page-title-updated', (event) => event.preventDefault());
      // Pages may open further windows, but each one gets the same sandboxed preferences as the
      // main window, unlike the start-up window, which may open none.
      window.webContents.setWindowOpenHandler(() => ({
        action: 'allow',
        overrideBrowserWindowOptions: { ...CHILD_WINDOW, webPreferences: { ...SANDBOXED_WEB_PREFERENCES } },
      }));
      // The child window does not exist yet when the open handler answers, so its menu bar is
      // hidden once it has been created.
      window.webContents.on('did-create-window', (child) => child.setMenuBarVisibility(false));
      return wrap(window);
    },
    async showMessageBox(parent, request) {
      const native = nativeOf(parent);
      // A parent that is gone by now falls back to a box without an owner. The result is the index
      // of the pressed button, so the second of three buttons gives 1.
      const result = native ? await dialog.showMessageBox(native, request) : await dialog.showMessageBox(request);
      return result.response;
    },
    showErrorBox: (title, content) => dialog.showErrorBox(title, content),
    openExternal: (url) => shell.openExternal(url),
    // The main window is looked up at each call, not captured once, because the shell replaces it
    // after a failed start.
    createPrinterHost: (getMainWindow) =>
      createElectronDesktopHost({ BrowserWindow, getMainWindow: () => nativeOf(getMainWindow()) }),
    // Each call builds a new wrapper round the updater that the option returns. The flags are
    // accessors so that a write reaches the real updater; plain copied properties would change
    // only the wrapper. Listeners go on the updater itself and add up if registered through
    // several wrappers.
    updater(): ShellUpdater {
      const updater = options.autoUpdater();
      return {
        get autoDownload() {
          return updater.autoDownload;
        },
        set autoDownload(value: boolean) {
          updater.autoDownload = value;
        },
        get autoInstallOnAppQuit() {
          return updater.autoInstallOnAppQuit;
        },
        set autoInstallOnAppQuit(value: boolean) {
          updater.autoInstallOnAppQuit = value;
        },
        onUpdateDownloaded: (listener) => {
          updater.on('update-downloaded', () => listener());
        },
        onError: (listener) => {
          updater.on('error', (error) => listener(error));
        },
        checkForUpdates: () => updater.checkForUpdates(),
        quitAndInstall: (isSilent, isForceRunAfter) => updater.quitAndInstall(isSilent, isForceRunAfter),
      };
    },
  };
}
