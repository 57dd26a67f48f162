// What the local server uses from the backup subsystem.
export { detectDriveRoot, requireWritableDriveRoot, driveRequiredMessage } from './drive-root.ts';
export { restoreDatabaseIfNeeded, restoreNotice, type RestoreResult, type RejectedCopy } from './restore.ts';
export { createBackupManager, type BackupManager, type BackupManagerOptions, type BackupReport } from './manager.ts';
export { BACKUP_TABLES, BACKUP_FORMAT } from './json-export.ts';
export { atomicCopy } from './atomic-copy.ts';
export type { BackupStatus, DriveState } from './status.ts';
