// The establishment's branding, its Pix receiver and the server's own state.
import type { PixKeyKind } from './common.ts';

export type Branding = {
  businessName: string;
  tagline: string;
  /** A data URL, or empty for the name's initial. */
  logoDataUrl: string;
};

/**
 * Who receives the Pix of a bill: what every role's bill needs to build the code, nothing more. The
 * key is written as banks register it; name and city as the owner typed them (the code writes them
 * in capitals without accents).
 */
export type PixReceiver = {
  keyKind: PixKeyKind;
  key: string;
  /** Up to 25 characters. */
  receiverName: string;
  /** Up to 15 characters. */
  receiverCity: string;
};

/** `starting` before the first local backup, then whether the latest one reached the Drive folder. */
export type DriveState = 'starting' | 'saved' | 'pending';

/** The backup and server state the server adds to every snapshot it sends. */
export type SystemStatus = {
  localMode: true;
  operation: 'online';
  serverOnline: true;
  networkUrl: string;
  /** The owner's view only: the PC's folder names the Windows user. */
  drivePath?: string;
  driveAvailable: boolean;
  driveState: DriveState;
  lastBackupAt: string | null;
  lastDriveCopyAt: string | null;
  lastError: string | null;
  /** Why the latest local snapshot failed; null once one succeeds again. */
  lastLocalError: string | null;
  /** Whether this start restored the database from the Drive copy. */
  restoredFromDrive: boolean;
  /** The Drive file this start restored the database from (the latest copy or a day copy); null otherwise. */
  restoredFromFile: string | null;
};
