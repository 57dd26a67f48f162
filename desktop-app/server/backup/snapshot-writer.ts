// The local part of a snapshot: a compacted database copy and the JSON export, each written under a
// temporary name and renamed to "latest" only once complete.
import fs from 'node:fs';
import Database from 'better-sqlite3';
import type { LocalSnapshotFiles } from './paths.ts';
import { replaceFileSync } from './atomic-copy.ts';
import { writeJsonExport } from './json-export.ts';

export interface SnapshotMeta {
  createdAt: string;
  reason: string;
}

/**
 * `source` is a connection to the live database. The export is read back from the fresh copy, so the
 * database copy and the JSON always describe the same moment even when `source` is not the writer.
 */
export function writeLocalSnapshot(source: Database.Database, files: LocalSnapshotFiles, meta: SnapshotMeta): void {
  fs.mkdirSync(files.folder, { recursive: true });
  fs.rmSync(files.tempDatabase, { force: true });
  // The path is bound, so quotes or other characters in the data folder cannot change the statement.
  source.prepare('VACUUM INTO ?').run(files.tempDatabase);
  replaceFileSync(files.tempDatabase, files.latestDatabase);

  fs.rmSync(files.tempExport, { force: true });
  const copy = new Database(files.latestDatabase, { readonly: true, fileMustExist: true });
  try {
    writeJsonExport(copy, files.tempExport, meta);
  } finally {
    copy.close();
  }
  replaceFileSync(files.tempExport, files.latestExport);
}
