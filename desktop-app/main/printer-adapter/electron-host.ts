// The desktop host on Electron. Only the desktop shell loads this file; tests use a fake host.
import type { BrowserWindow } from 'electron';
import type { DesktopHost, PrintWindow, SilentPrintOptions } from './desktop-host.ts';
import type { InstalledPrinter } from './types.ts';

export interface ElectronHostOptions {
  /** Electron's BrowserWindow class, passed in by the shell so nothing here loads Electron. */
  BrowserWindow: typeof BrowserWindow;
  /** The main window, or null while it does not exist. */
  getMainWindow: () => BrowserWindow | null;
}

// Resolves once every image has loaded or failed, so the ticket never prints without its logo.
const WAIT_FOR_IMAGES = `Promise.all(Array.from(document.images).map((image) =>
  image.complete ? null : new Promise((done) => {
    image.addEventListener('load', done, { once: true });
    image.addEventListener('error', done, { once: true });
  }))).then(() => true)`;

function openHiddenWindow(Window: typeof BrowserWindow): PrintWindow {
  const window = new Window({
    width: 420,
    height: 900,
    show: false,
    autoHideMenuBar: true,
    webPreferences: {
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
    },
  });
  window.setMenuBarVisibility(false);
  window.webContents.setWindowOpenHandler(() => ({ action: 'deny' }));
  return {
    async load(url: string) {
      await window.loadURL(url);
    },
    async waitForImages() {
      await window.webContents.executeJavaScript(WAIT_FOR_IMAGES, true);
    },
    print(options: SilentPrintOptions, done: (success: boolean, failureReason: string) => void) {
      window.webContents.print(options, (success, failureReason) => done(success, failureReason ?? ''));
    },
    destroy() {
      if (!window.isDestroyed()) window.destroy();
    },
  };
}

export function createElectronDesktopHost(options: ElectronHostOptions): DesktopHost {
  const mainWindow = (): BrowserWindow | null => {
    const window = options.getMainWindow();
    return window && !window.isDestroyed() ? window : null;
  };
  return {
    hasMainWindow: () => mainWindow() !== null,
    async listPrinters(): Promise<InstalledPrinter[]> {
      const window = mainWindow();
      if (!window) return [];
      const printers = await window.webContents.getPrintersAsync();
      return printers.map((printer) => ({ ...printer }));
    },
    openPrintWindow: () => openHiddenWindow(options.BrowserWindow),
  };
}
