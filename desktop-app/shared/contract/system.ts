// The establishment's branding and the server's own state.

export type Branding = {
  businessName: string;
  tagline: string;
  /** A data URL, or empty for the name's initial. */
  logoDataUrl: string;
};

/** `starting` before the first local backup, then whether the latest one reached the Drive folder. */
export type DriveState = 'starting' | 'saved' | 'pending';

/** The backup and server state the server adds to every snapshot it sends. */
export type SystemStatus = {
  localMode: true;
  operation: 'online';
  serverOnline: true;
  networkUrl: string;
  drivePath: string;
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
