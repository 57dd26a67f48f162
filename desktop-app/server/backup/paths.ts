// File and folder names of the backup layout, shared by the manager, the worker and the restore step.
import path from 'node:path';

export const DATABASE_FILE = 'ostrel.sqlite';
export const PENDING_FOLDER = 'backups-pendentes';
export const LATEST_DATABASE = 'Ostrel-latest.sqlite';
export const LATEST_EXPORT = 'Ostrel-latest.json';
export const TRANSFER_SUFFIX = '.enviando';

/** Names of the copies of one calendar day: the archive, and the two files inside it (or beside it, in older folders). */
export function dayCopyNames(date: string): { zip: string; database: string; export: string } {
  return { zip: `Ostrel-${date}.zip`, database: `Ostrel-${date}.sqlite`, export: `Ostrel-${date}.json` };
}

/** {Drive root}/Ostrel Bar/Backups — where the Drive copies live. */
export function driveBackupFolder(driveRoot: string): string {
  return path.join(driveRoot, 'Ostrel Bar', 'Backups');
}

export function databasePathIn(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE);
}

export function pendingFolderIn(dataDir: string): string {
  return path.join(dataDir, PENDING_FOLDER);
}

/** The local files of one snapshot: the temporary names being written and the final "latest" names. */
export interface LocalSnapshotFiles {
  folder: string;
  tempDatabase: string;
  tempExport: string;
  latestDatabase: string;
  latestExport: string;
}

export function localSnapshotFiles(dataDir: string, processId: number = process.pid): LocalSnapshotFiles {
  const folder = pendingFolderIn(dataDir);
  return {
    folder,
    tempDatabase: path.join(folder, `Ostrel-${processId}.sqlite.tmp`),
    tempExport: path.join(folder, `Ostrel-${processId}.json.tmp`),
    latestDatabase: path.join(folder, LATEST_DATABASE),
    latestExport: path.join(folder, LATEST_EXPORT),
  };
}
