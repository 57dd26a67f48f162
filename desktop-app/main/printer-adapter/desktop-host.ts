// What the printer adapter needs from the desktop host; the real one is electron-host.ts.
import type { InstalledPrinter } from './types.ts';

/** Options of one silent print, in the host's print system terms. */
export interface SilentPrintOptions {
  deviceName: string;
  copies: number;
  silent: true;
  printBackground: true;
  /** Thermal printers are monochrome. */
  color: false;
  margins: { marginType: 'none' };
  usePrinterDefaultPageSize: true;
}

/** A hidden, sandboxed window of 420 × 900 pixels with its menu bar hidden. */
export interface PrintWindow {
  load(url: string): Promise<void>;
  /** Resolves once every image of the page has loaded or failed to load. */
  waitForImages(): Promise<void>;
  /** Asks the print system to print; `done` is its answer (a reason may be empty). */
  print(options: SilentPrintOptions, done: (success: boolean, failureReason: string) => void): void;
  destroy(): void;
}

export interface DesktopHost {
  /** Whether the main window exists; the installed printers are asked through it. */
  hasMainWindow(): boolean;
  /** The installed printers as the print system reports them to the main window. */
  listPrinters(): Promise<InstalledPrinter[]>;
  openPrintWindow(): PrintWindow;
}
