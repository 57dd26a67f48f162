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

/** A base is named by the moment it was taken, in UTC, so that names sort by age: 20261231T235959123Z. */
export function baseIdAt(date: Date): string {
  return date.toISOString().replace(/[-:.]/g, '');
}

export const BASE_FILE = /^Ostrel-base-(\d{8}T\d{9}Z)\.zip$/;
export const INCREMENT_FILE = /^Ostrel-base-(\d{8}T\d{9}Z)-(\d{6,})\.incremento$/;

/** The archive of a base copy and the database inside it. */
export function baseNames(id: string): { zip: string; database: string } {
  return { zip: `Ostrel-base-${id}.zip`, database: `Ostrel-base-${id}.sqlite` };
}

/** The increment `seq` (from 1) after the base `id`. */
export function incrementName(id: string, seq: number): string {
  return `Ostrel-base-${id}-${String(seq).padStart(6, '0')}.incremento`;
}

/** The moment a base id names. */
export function baseIdTime(id: string): Date {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(\d{3})Z$/.exec(id);
  if (!m) return new Date(Number.NaN);
  return new Date(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}.${m[7]}Z`);
}
