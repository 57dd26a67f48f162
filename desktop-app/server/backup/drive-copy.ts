// Pushes the latest local snapshot into the Drive folder: the current copies, then the copy of the day.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  LATEST_DATABASE,
  LATEST_EXPORT,
  dayCopyNames,
  driveBackupFolder,
  type LocalSnapshotFiles,
} from './paths.ts';
import { atomicCopy, atomicWrite } from './atomic-copy.ts';
import { writeZip } from './zip.ts';

/**
 * "zip": one "Ostrel-{date}.zip" holding the day's database copy and export, about a tenth of their
 * size. "files": the two files side by side, as earlier versions wrote them.
 */
export type DayCopyLayout = 'zip' | 'files';

export interface DriveTarget {
  driveRoot: string;
  /** The calendar date of the snapshot, YYYY-MM-DD, which names the day copy. */
  date: string;
  layout: DayCopyLayout;
  /** Also replace the whole-database copies "Ostrel-latest.*" (the design without increments). */
  latest?: boolean;
}

export interface DriveCopyResult {
  /** Bytes written for the two current copies and for the day copy, and the time each took. */
  latestBytes: number;
  dayBytes: number;
  latestMs: number;
  dayMs: number;
}

export async function copyPendingToDrive(files: LocalSnapshotFiles, target: DriveTarget): Promise<DriveCopyResult> {
  // Without this check the copies would recreate a Drive folder that the program has unmounted.
  await fsp.access(target.driveRoot);
  const folder = driveBackupFolder(target.driveRoot);
  const started = performance.now();
  const latestBytes =
    target.latest === false
      ? 0
      : (await atomicCopy(files.latestDatabase, path.join(folder, LATEST_DATABASE))) +
        (await atomicCopy(files.latestExport, path.join(folder, LATEST_EXPORT)));
  const latestDone = performance.now();
  const day = dayCopyNames(target.date);
  let dayBytes: number;
  if (target.layout === 'zip') {
    const modified = (await fsp.stat(files.latestExport)).mtime;
    dayBytes = await atomicWrite(path.join(folder, day.zip), (transfer) =>
      writeZip(transfer, [
        { name: day.database, source: files.latestDatabase, modified },
        { name: day.export, source: files.latestExport, modified },
      ]),
    );
  } else {
    dayBytes =
      (await atomicCopy(files.latestDatabase, path.join(folder, day.database))) +
      (await atomicCopy(files.latestExport, path.join(folder, day.export)));
  }
  return { latestBytes, dayBytes, latestMs: latestDone - started, dayMs: performance.now() - latestDone };
}
