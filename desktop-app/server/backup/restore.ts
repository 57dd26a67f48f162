// First start on a new PC: bring the database back from the Drive copy before the store opens it.
import fs from 'node:fs';
import path from 'node:path';
import { LATEST_DATABASE, databasePathIn, driveBackupFolder } from './paths.ts';
import { replaceFileSync } from './atomic-copy.ts';

export interface RestoreResult {
  restored: boolean;
  databasePath: string;
}

export function restoreDatabaseIfNeeded({ dataDir, driveRoot }: { dataDir: string; driveRoot: string }): RestoreResult {
  const databasePath = databasePathIn(dataDir);
  if (fs.existsSync(databasePath)) return { restored: false, databasePath };
  const source = path.join(driveBackupFolder(driveRoot), LATEST_DATABASE);
  if (!fs.existsSync(source)) return { restored: false, databasePath };

  fs.mkdirSync(dataDir, { recursive: true });
  // A journal left beside a vanished database belongs to another file; SQLite would replay it onto the copy.
  for (const leftover of [`${databasePath}-wal`, `${databasePath}-shm`, `${databasePath}-journal`]) {
    fs.rmSync(leftover, { force: true });
  }
  // Copy under a temporary name first: a copy cut short must not look like a database on the next start.
  const partial = `${databasePath}.restaurando`;
  fs.rmSync(partial, { force: true });
  try {
    fs.copyFileSync(source, partial);
    replaceFileSync(partial, databasePath);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  }
  return { restored: true, databasePath };
}
