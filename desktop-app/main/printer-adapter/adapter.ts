// The printer adapters: the desktop one handed to the local server by the shell, and the
// network-only one a headless server may use. Failures that no retry can cure (no address, no
// printer, nothing to print, no way to print here) are `PrintSetupError`s; any other failure means the
// printer did not take the ticket, which the server then holds for a later try.
import { networkInterfaces } from 'node:os';
import { PRINTING_ONLY_ON_WINDOWS } from '../../server/http/printer-adapter.ts';
import { PrintSetupError } from '../../server/printing/print-failure.ts';
import type { DesktopHost } from './desktop-host.ts';
import { discoverNetworkPrinters, type DiscoveryOptions } from './discovery.ts';
import { printHtmlSilently } from './html-print.ts';
import { hasRawBytes } from './job-fields.ts';
import { printRawToNetwork } from './network-raw.ts';
import { printerKey, processPrintQueues, type PrintQueues } from './print-queue.ts';
import type { ProcessRunner } from './process-runner.ts';
import { printRawToWindows } from './windows-raw.ts';
import type { InterfaceList, NetworkPrinter, PrinterAdapter, PrintJobRecord, PrintReceipt, ProbeFunction } from './types.ts';

/** The server's refusal text, reused where this process cannot print HTML. */
export const DESKTOP_ONLY_PRINT_MESSAGE = PRINTING_ONLY_ON_WINDOWS;
export const WINDOWS_PRINTER_HEADLESS_MESSAGE =
  'Impressoras instaladas no Windows só imprimem pelo aplicativo Windows. Use uma impressora de rede neste servidor.';

interface CommonOptions {
  /** The print queues, one per printer; the process's own by default. */
  queues?: PrintQueues;
  /** Inactivity limit of network printing. */
  networkIdleTimeoutMs?: number;
  /** How long a network printer's status answer may take. */
  statusTimeoutMs?: number;
  /** The machine's interfaces for discovery; read from the system at each search by default. */
  interfaces?: () => InterfaceList;
  probe?: ProbeFunction;
  probeTimeoutMs?: number;
}

export interface DesktopAdapterOptions extends CommonOptions {
  host: DesktopHost;
  /** Path of the raw-print script (see `rawPrintScriptPath`). */
  scriptPath: string;
  powershellPath?: string;
  /** Time limit of each script run and of each silent HTML print. */
  printTimeoutMs?: number;
  tempDir?: string;
  runner?: ProcessRunner;
}

function discoveryOf(options: CommonOptions): () => Promise<NetworkPrinter[]> {
  return () => {
    const discovery: DiscoveryOptions = {
      interfaces: (options.interfaces ?? networkInterfaces)(),
      probe: options.probe,
      probeTimeoutMs: options.probeTimeoutMs,
    };
    return discoverNetworkPrinters(discovery);
  };
}

export function createDesktopPrinterAdapter(options: DesktopAdapterOptions): PrinterAdapter {
  const queues = options.queues ?? processPrintQueues;
  const host = options.host;

  const printHtml = (job: PrintJobRecord): Promise<void> => {
    const record = job ?? {};
    return queues.run(printerKey(record, false), () =>
      printHtmlSilently(host, record, { timeoutMs: options.printTimeoutMs }),
    );
  };

  const printThermal = (job: PrintJobRecord): Promise<PrintReceipt | void> => {
    const record = job ?? {};
    if (!hasRawBytes(record.rawBase64)) return printHtml(record);
    if (record.connectionType === 'network') {
      return queues.run(printerKey(record, true), () =>
        printRawToNetwork(record, { idleTimeoutMs: options.networkIdleTimeoutMs, statusTimeoutMs: options.statusTimeoutMs }),
      );
    }
    return queues.run(printerKey(record, false), () =>
      printRawToWindows(record, {
        scriptPath: options.scriptPath,
        powershellPath: options.powershellPath,
        timeoutMs: options.printTimeoutMs,
        tempDir: options.tempDir,
        runner: options.runner,
      }),
    );
  };

  return {
    listPrinters: async () => (host.hasMainWindow() ? host.listPrinters() : []),
    discoverNetworkPrinters: discoveryOf(options),
    print: printThermal,
    printHtml,
  };
}

export type NetworkOnlyAdapterOptions = CommonOptions;

/**
 * For a server without the desktop window: network printers print over TCP, installed Windows
 * printers and HTML-only jobs are refused with a clear message, and no installed printer is listed.
 */
export function createNetworkOnlyAdapter(options: NetworkOnlyAdapterOptions = {}): PrinterAdapter {
  const queues = options.queues ?? processPrintQueues;
  // Refusals need no printer, so they do not wait behind the queued jobs.
  const refuse = (message: string): Promise<void> => Promise.reject(new PrintSetupError(message));
  const printHtml = (): Promise<void> => refuse(DESKTOP_ONLY_PRINT_MESSAGE);
  return {
    listPrinters: async () => [],
    discoverNetworkPrinters: discoveryOf(options),
    print: (job: PrintJobRecord) => {
      const record = job ?? {};
      if (!hasRawBytes(record.rawBase64)) return printHtml();
      if (record.connectionType !== 'network') return refuse(WINDOWS_PRINTER_HEADLESS_MESSAGE);
      return queues.run(printerKey(record, true), () =>
        printRawToNetwork(record, { idleTimeoutMs: options.networkIdleTimeoutMs, statusTimeoutMs: options.statusTimeoutMs }),
      );
    },
    printHtml,
  };
}

/** The adapter of the headless entry: network-only when "OSTREL_NETWORK_PRINTING" is "1", else none. */
export function headlessPrinterAdapter(
  env: Record<string, string | undefined> = process.env,
  options: NetworkOnlyAdapterOptions = {},
): PrinterAdapter | undefined {
  if (env.OSTREL_NETWORK_PRINTING !== '1') return undefined;
  const scan = scanAddressesFromEnv(env.OSTREL_PRINTER_SCAN_ADDRESSES);
  return createNetworkOnlyAdapter(scan ? { interfaces: () => scan, ...options } : options);
}

/**
 * "OSTREL_PRINTER_SCAN_ADDRESSES" (IPv4 addresses separated by commas) replaces the machine's own
 * interfaces in the printer search: a test server scans only loopback networks, and a box with
 * several networks can be limited to the one where the printers are.
 */
export function scanAddressesFromEnv(value: string | undefined): InterfaceList | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const addresses = value
    .split(',')
    .map((text) => text.trim())
    .filter((text) => /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.test(text))
    .filter((text) => text.split('.').every((part) => Number(part) <= 255));
  return {
    scan: addresses.map((address) => ({
      address,
      netmask: '255.255.255.0',
      family: 'IPv4' as const,
      mac: '00:00:00:00:00:00',
      internal: false,
      cidr: `${address}/24`,
    })),
  };
}
