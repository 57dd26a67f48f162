// The records the client reads. The snapshot is built by the store; only the members the shell and
// the frame read are typed precisely, screens read the rest through the index signature.

export type Row = Record<string, unknown>;

export interface Branding {
  businessName: string;
  tagline: string;
  logoDataUrl: string;
}

export interface CurrentUser {
  id: number;
  name: string;
  username: string;
  role: string;
  status: string;
  mustChangePassword: boolean;
}

export interface SystemStatus {
  driveState?: string;
  drivePath?: string;
  /** Why the latest local backup failed; null once one succeeds. */
  lastLocalError?: string | null;
  [key: string]: unknown;
}

export interface Snapshot {
  tables: Row[];
  products: Row[];
  orders: Row[];
  items: Row[];
  checkoutRequests: Row[];
  categories: Row[];
  pendingCheckoutCount: number;
  staff: Row[];
  cash: (Row & { opened_at?: string }) | null;
  currentUser: CurrentUser;
  onboardingComplete: boolean;
  masterPasswordConfigured: boolean;
  ownerAuthorized: boolean;
  branding: Branding;
  presence?: { systemOnline?: boolean; onlineSellerCount?: number; sellers?: Row[] };
  system?: SystemStatus;
  printingResult?: PrintingResult;
  /** The bar's IANA time zone, in which the server counts every day. */
  timeZone?: string;
  [key: string]: unknown;
}

export interface PrintingResult {
  ok: boolean;
  message?: string;
  /** `held`: that printer did not take the ticket, which waits for it and prints when it is back. */
  failures?: { printerName?: string; held?: boolean; [key: string]: unknown }[];
}

export interface InstalledPrinter {
  name: string;
  displayName: string;
  description: string;
  status: number;
  isDefault: boolean;
}

export interface NetworkPrinter {
  name: string;
  ip: string;
  port: number;
  interfaceAddress: string;
}

export const defaultBranding: Branding = {
  businessName: 'Quorvel',
  tagline: 'Seu bar em dia',
  logoDataUrl: '',
};

/** Reads a branding record from a reply, keeping the defaults for missing texts. */
export function readBranding(value: unknown): Branding | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const text = (key: keyof Branding) => (typeof record[key] === 'string' ? (record[key] as string) : defaultBranding[key]);
  return { businessName: text('businessName'), tagline: text('tagline'), logoDataUrl: text('logoDataUrl') };
}
