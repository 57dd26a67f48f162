// The server's other replies: sign-in and sign-out, what the login screen reads, the printer lists,
// the phones' pairing, and every refusal.
import type { DeviceState } from './devices.ts';
import type { ErrorCode } from './errors.ts';
import type { InstalledPrinter, NetworkPrinter } from './printing.ts';
import type { Snapshot } from './snapshot.ts';
import type { Branding } from './system.ts';

/** GET /api/config, without a session. */
export type ConfigReply = {
  branding: Branding;
  /** The first owner still holds the provisional password. */
  firstAccess: boolean;
};

/** POST /api/auth/login, and the `login` action. */
export type LoginReply = {
  authToken: string;
  /** A phone's session, kept across restarts of the app. */
  persistentSession: boolean;
  loginMethod: 'password' | 'master';
  snapshot: Snapshot;
};

/** POST /api/auth/logout, and the `logout` action. */
export type LogoutReply = { ok: true };

/** GET /api/printers (with `discover=1`, the network is searched too). */
export type PrinterListsReply = {
  printers: InstalledPrinter[];
  networkPrinters: NetworkPrinter[];
};

/** POST /api/device/request and GET /api/device/status: the pairing state and where the PC answers. */
export type DeviceReply = DeviceState & { serverUrl: string };

/** Any refusal or failure of an /api/ request. */
export type ErrorReply = { error: string; code?: ErrorCode };
