// The printer adapter as the server uses it, and the one used when the shell gives none.
import type { InstalledPrinter, NetworkPrinter } from '../../shared/contract/index.ts';
import { PrintSetupError } from '../printing/print-failure.ts';
import { networkPortOf, type AdapterPrintJob, type PrintTaskAdapter } from '../printing/print-task.ts';

/** One print job as the print task hands it to the adapter. */
export type PrintJobRecord = AdapterPrintJob;

/** The print task's adapter, plus the printer lists the printers screen asks for. */
export interface PrinterAdapter extends PrintTaskAdapter {
  listPrinters?: () => unknown[] | Promise<unknown[]>;
  discoverNetworkPrinters?: () => unknown[] | Promise<unknown[]>;
}

export const PRINTING_ONLY_ON_WINDOWS = 'A impressão automática está disponível somente no aplicativo Windows.';

export function createRefusingPrinterAdapter(): Required<PrinterAdapter> {
  return {
    listPrinters: async () => [],
    discoverNetworkPrinters: async () => [],
    print: async () => {
      throw new PrintSetupError(PRINTING_ONLY_ON_WINDOWS);
    },
    printHtml: async () => {
      throw new PrintSetupError(PRINTING_ONLY_ON_WINDOWS);
    },
  };
}

/** An installed printer as the client lists it. */
export type PrinterEntry = InstalledPrinter;

/** A printer found on the network as the client lists it. */
export type NetworkPrinterEntry = NetworkPrinter;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** The installed printers reduced to what the client needs; nameless entries are dropped. */
export function reducePrinters(list: unknown): PrinterEntry[] {
  if (!Array.isArray(list)) return [];
  const out: PrinterEntry[] = [];
  for (const item of list) {
    const entry = record(item);
    const name = text(entry.name);
    if (name === '') continue;
    const displayName = text(entry.displayName);
    const status = Number(entry.status);
    out.push({
      name,
      displayName: displayName === '' ? name : displayName,
      description: text(entry.description),
      status: Number.isFinite(status) ? status : 0,
      isDefault: Boolean(entry.isDefault),
    });
  }
  return out;
}

/** Printers found on the network; entries without an address are dropped. */
export function reduceNetworkPrinters(list: unknown): NetworkPrinterEntry[] {
  if (!Array.isArray(list)) return [];
  const out: NetworkPrinterEntry[] = [];
  for (const item of list) {
    const entry = record(item);
    const ip = text(entry.ip);
    if (ip === '') continue;
    const name = text(entry.name);
    out.push({
      name: name === '' ? `Impressora ${ip}` : name,
      ip,
      port: networkPortOf(entry.port),
      interfaceAddress: text(entry.interfaceAddress),
    });
  }
  return out;
}
