// The backup status record that the server adds to every snapshot as `system`.
import type { DriveState, SystemStatus } from '../../shared/contract/index.ts';
import { driveBackupFolder } from './paths.ts';

export type { DriveState };

/** The contract's `system` record: the server sends it with every snapshot. */
export type BackupStatus = SystemStatus;

export interface BackupProgress {
  /** Count of finished local snapshots, and the count of the latest one copied to Drive. */
  snapshotsTaken: number;
  snapshotCopied: number;
  lastBackupAt: string | null;
  lastDriveCopyAt: string | null;
  lastError: string | null;
  lastLocalError: string | null;
  /** The latest answer to whether the Drive root exists. */
  driveAvailable: boolean;
}

export function driveStateOf(progress: BackupProgress): DriveState {
  if (progress.snapshotsTaken === 0) return 'starting';
  return progress.snapshotCopied === progress.snapshotsTaken ? 'saved' : 'pending';
}

export function buildStatus(
  progress: BackupProgress,
  settings: { driveRoot: string; networkUrl: string; restoredFromDrive: boolean; restoredFromFile: string | null },
): BackupStatus {
  return {
    localMode: true,
    operation: 'online',
    serverOnline: true,
    networkUrl: settings.networkUrl,
    drivePath: driveBackupFolder(settings.driveRoot),
    driveAvailable: progress.driveAvailable,
    driveState: driveStateOf(progress),
    lastBackupAt: progress.lastBackupAt,
    lastDriveCopyAt: progress.lastDriveCopyAt,
    lastError: progress.lastError,
    lastLocalError: progress.lastLocalError,
    restoredFromDrive: settings.restoredFromDrive,
    restoredFromFile: settings.restoredFromFile,
  };
}
