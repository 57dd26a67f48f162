// Pushes the latest local snapshot into the Drive folder: the current copies and the copies of the day.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { DEFAULT_TIME_ZONE, todayInZone } from '../../shared/time.ts';
import { LATEST_DATABASE, LATEST_EXPORT, driveBackupFolder, type LocalSnapshotFiles } from './paths.ts';
import { atomicCopy } from './atomic-copy.ts';

/** The day copies are named by the day in the bar's zone, the same day the snapshot calls today. */
export async function copyPendingToDrive(
  files: LocalSnapshotFiles,
  driveRoot: string,
  now: Date,
  timeZone: string = DEFAULT_TIME_ZONE,
): Promise<void> {
  // Without this check the copies would recreate a Drive folder that the program has unmounted.
  await fsp.access(driveRoot);
  const folder = driveBackupFolder(driveRoot);
  const date = todayInZone(timeZone, now);
  await atomicCopy(files.latestDatabase, path.join(folder, LATEST_DATABASE));
  await atomicCopy(files.latestExport, path.join(folder, LATEST_EXPORT));
  await atomicCopy(files.latestDatabase, path.join(folder, `Ostrel-${date}.sqlite`));
  await atomicCopy(files.latestExport, path.join(folder, `Ostrel-${date}.json`));
}
