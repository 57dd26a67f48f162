/*
 * Drives the Electron host with a fake window class, passed in where the real `BrowserWindow`
 * would go. The host creates print windows from that class itself, while the main window comes
 * from a getter. The fake records the options, pages, scripts and print calls it receives, and the
 * tests read those records to see what reached Electron.
 */
import type { BrowserWindow } from 'electron';
import { describe, expect, it } from 'vitest';
import { createElectronDesktopHost } from './index.ts';

/** Just enough of Electron's BrowserWindow to watch what the host does with it; Electron is never loaded. */
class FakeWindow {
  /**
   * The host constructs the print window internally, so this shared list is how a test gets hold
   * of it.
   */
  static made: FakeWindow[] = [];
  destroyed = false;
  menuBarVisible = true;
  loaded: string[] = [];
  scripts: string[] = [];
  printOptions: unknown[] = [];
  printers = [{ name: 'EPSON TM-T20', displayName: 'EPSON TM-T20', description: '', status: 0, isDefault: true, options: {} }];
  printAnswer: [boolean, string] = [true, ''];
  webContents = {
    setWindowOpenHandler: (handler: () => { action: string }) => {
      // Kept so that a test can call the handler itself, as Electron would when a page tries to
      // open a window.
      this.openHandler = handler;
    },
    executeJavaScript: async (code: string) => {
      this.scripts.push(code);
      return true;
    },
    print: (options: unknown, done: (success: boolean, reason: string) => void) => {
      this.printOptions.push(options);
      // Answers within the call, so the test can read the result right after `print` without
      // waiting.
      done(...this.printAnswer);
    },
    getPrintersAsync: async () => this.printers,
  };
  openHandler?: () => { action: string };
  constructor(readonly options: Record<string, unknown> = {}) {
    FakeWindow.made.push(this);
  }
  setMenuBarVisibility(visible: boolean) {
    this.menuBarVisible = visible;
  }
  async loadURL(url: string) {
    this.loaded.push(url);
  }
  isDestroyed() {
    return this.destroyed;
  }
  destroy() {
    this.destroyed = true;
  }
}

const asElectron = (value: unknown) => value as typeof BrowserWindow;

describe('Electron desktop host', () => {
  it('prints in a hidden, sandboxed 420 × 900 window that opens nothing else and is destroyed after', async () => {
    // The getter returns null here: opening a print window does not need a main window.
    const host = createElectronDesktopHost({ BrowserWindow: asElectron(FakeWindow), getMainWindow: () => null });
    const window = host.openPrintWindow();
    const fake = FakeWindow.made.at(-1)!;
    expect(fake.options).toMatchObject({
      width: 420,
      height: 900,
      show: false,
      autoHideMenuBar: true,
      webPreferences: { sandbox: true, contextIsolation: true, nodeIntegration: false },
    });
    expect(fake.menuBarVisible).toBe(false);
    expect(fake.openHandler?.()).toEqual({ action: 'deny' });

    await window.load('data:text/html;charset=utf-8,%3Cp%3Ex%3C%2Fp%3E');
    await window.waitForImages();
    const answers: Array<[boolean, string]> = [];
    window.print(
      {
        deviceName: 'POS-80',
        copies: 2,
        silent: true,
        printBackground: true,
        color: false,
        margins: { marginType: 'none' },
        usePrinterDefaultPageSize: true,
      },
      (success, reason) => answers.push([success, reason]),
    );
    window.destroy();
    expect(fake.loaded).toEqual(['data:text/html;charset=utf-8,%3Cp%3Ex%3C%2Fp%3E']);
    // The fake does not run scripts, so the test can check only that the text sent to the page
    // looks at its images.
    expect(fake.scripts[0]).toContain('document.images');
    expect(fake.printOptions).toEqual([expect.objectContaining({ deviceName: 'POS-80', copies: 2, silent: true })]);
    expect(answers).toEqual([[true, '']]);
    expect(fake.destroyed).toBe(true);
  });

  it('lists the printers through the main window, and none once it is gone', async () => {
    const main = new FakeWindow();
    let current: FakeWindow | null = main;
    const host = createElectronDesktopHost({
      BrowserWindow: asElectron(FakeWindow),
      // A getter, not a fixed window, so the host sees the current state at each call.
      getMainWindow: () => current as unknown as BrowserWindow | null,
    });
    expect(host.hasMainWindow()).toBe(true);
    expect((await host.listPrinters()).map((printer) => printer.name)).toEqual(['EPSON TM-T20']);
    // The getter still returns this window after it is destroyed, so a null check alone would not
    // do: the host has to notice the destroyed state as well.
    main.destroy();
    expect(host.hasMainWindow()).toBe(false);
    expect(await host.listPrinters()).toEqual([]);
    // The other way to be gone: no window object at all.
    current = null;
    expect(host.hasMainWindow()).toBe(false);
  });
});
