// The printer adapter's public surface for the desktop shell and the headless entry.
export {
  createDesktopPrinterAdapter,
  createNetworkOnlyAdapter,
  DESKTOP_ONLY_PRINT_MESSAGE,
  headlessPrinterAdapter,
} from './adapter.ts';
export type { DesktopAdapterOptions, NetworkOnlyAdapterOptions } from './adapter.ts';
export type { DesktopHost, PrintWindow, SilentPrintOptions } from './desktop-host.ts';
export { createElectronDesktopHost } from './electron-host.ts';
export { discoverNetworkPrinters, probePrinter } from './discovery.ts';
export { printHtmlSilently } from './html-print.ts';
export { printRawToNetwork, sendRawSocket } from './network-raw.ts';
export { createPrintQueue, createPrintQueues, processPrintQueues } from './print-queue.ts';
export { runProcess } from './process-runner.ts';
export { rawPrintScriptPath } from './script-path.ts';
export type { InstalledPrinter, NetworkPrinter, PrinterAdapter, PrintJobRecord } from './types.ts';
export { printRawToWindows } from './windows-raw.ts';
