// The printer adapter handed to the local server, and the records that cross it.

/** The print job record one print task hands over per printer. */
export interface PrintJobRecord {
  html?: string;
  /** Standard base64 of the ESC/POS bytes; empty or absent means "print the HTML". */
  rawBase64?: string;
  /** The Windows printer name. */
  deviceName?: string;
  /** "network" sends to `networkHost`:`networkPort`; anything else goes to the Windows printer. */
  connectionType?: string;
  networkHost?: string;
  networkPort?: number | string | null;
  copies?: unknown;
  paperWidthMm?: number;
  /** The spooler's document name. */
  documentName?: string;
  /** Network printers: "probe" or "require" asks the printer's status around the ticket; else not asked. */
  statusCheck?: string;
}

/** What a print learnt about the printer: whether it answered the status request, when it was asked. */
export interface PrintReceipt {
  statusAnswered?: boolean;
}

/** An installed printer as the desktop's print system reports it (further details pass through). */
export interface InstalledPrinter {
  name: string;
  displayName?: string;
  description?: string;
  status?: number;
  isDefault?: boolean;
  [detail: string]: unknown;
}

/** A host found on a local network with the raw printing port open. */
export interface NetworkPrinter {
  name: string;
  ip: string;
  port: number;
  /** The PC's own address on that network. */
  interfaceAddress: string;
}

/** What the local server calls; every failure is a rejected promise carrying a Portuguese message. */
export interface PrinterAdapter {
  listPrinters(): Promise<InstalledPrinter[]>;
  discoverNetworkPrinters(): Promise<NetworkPrinter[]>;
  print(job: PrintJobRecord): Promise<PrintReceipt | void>;
  printHtml(job: PrintJobRecord): Promise<void>;
}

/** One interface entry, shaped like the values of `os.networkInterfaces()`. */
export interface InterfaceAddressInfo {
  address: string;
  family: string | number;
  internal: boolean;
}

export type InterfaceList = Record<string, InterfaceAddressInfo[] | undefined>;

/** Tells whether a host accepts a TCP connection on a port within a time limit. */
export type ProbeFunction = (host: string, port: number, timeoutMs: number) => Promise<boolean>;
