// The backup status record that the server adds to every snapshot as `system`.
import fs from 'node:fs';
import { driveBackupFolder } from './paths.ts';

export type DriveState = 'starting' | 'saved' | 'pending';

export interface BackupStatus {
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
  restoredFromDrive: boolean;
}

export interface BackupProgress {
  /** Count of finished local snapshots, and the count of the latest one copied to Drive. */
  snapshotsTaken: number;
  snapshotCopied: number;
  lastBackupAt: string | null;
  lastDriveCopyAt: string | null;
  lastError: string | null;
}

export function driveStateOf(progress: BackupProgress): DriveState {
  if (progress.snapshotsTaken === 0) return 'starting';
  return progress.snapshotCopied === progress.snapshotsTaken ? 'saved' : 'pending';
}

export function buildStatus(
  progress: BackupProgress,
  settings: { driveRoot: string; networkUrl: string; restoredFromDrive: boolean },
): BackupStatus {
  return {
    localMode: true,
    operation: 'online',
    serverOnline: true,
    networkUrl: settings.networkUrl,
    drivePath: driveBackupFolder(settings.driveRoot),
    driveAvailable: fs.existsSync(settings.driveRoot),
    driveState: driveStateOf(progress),
    lastBackupAt: progress.lastBackupAt,
    lastDriveCopyAt: progress.lastDriveCopyAt,
    lastError: progress.lastError,
    restoredFromDrive: settings.restoredFromDrive,
  };
}
