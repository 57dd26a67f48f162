// The local part of a snapshot: a compacted database copy and the JSON export, each written under a
// temporary name and renamed to "latest" only once complete and on the disk.
import fsp from 'node:fs/promises';
import type Database from 'better-sqlite3';
import type { LocalSnapshotFiles } from './paths.ts';
import { replaceFile } from './atomic-copy.ts';
import type { ExportMeta } from './json-export.ts';
import { writeJsonExportInParallel } from './parallel-export.ts';
import { syncFile } from './synced-file.ts';

export type SnapshotMeta = ExportMeta;

export interface LocalSnapshotOptions {
  /** Helper threads of the JSON export; the default leaves one core free. */
  exportThreads?: number;
}

export interface LocalSnapshotResult {
  databaseBytes: number;
  exportBytes: number;
}

/**
 * `source` is a connection to the live database. The export is read back from the fresh copy, so the
 * database copy and the JSON always describe the same moment even when `source` is not the writer.
 */
export async function writeLocalSnapshot(
  source: Database.Database,
  files: LocalSnapshotFiles,
  meta: SnapshotMeta,
  options: LocalSnapshotOptions = {},
): Promise<LocalSnapshotResult> {
  await fsp.mkdir(files.folder, { recursive: true });
  await fsp.rm(files.tempDatabase, { force: true });
  // The path is bound, so quotes or other characters in the data folder cannot change the statement.
  source.prepare('VACUUM INTO ?').run(files.tempDatabase);
  // SQLite leaves the copy to the system's write-back; it is flushed before it takes the "latest" name.
  await syncFile(files.tempDatabase);
  const databaseBytes = (await fsp.stat(files.tempDatabase)).size;
  await replaceFile(files.tempDatabase, files.latestDatabase);

  await fsp.rm(files.tempExport, { force: true });
  const exportBytes = await writeJsonExportInParallel(
    files.latestDatabase,
    files.tempExport,
    meta,
    options.exportThreads === undefined ? {} : { threads: options.exportThreads },
  );
  await replaceFile(files.tempExport, files.latestExport);
  return { databaseBytes, exportBytes };
}
