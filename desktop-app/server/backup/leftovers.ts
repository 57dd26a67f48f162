// Files a process left behind when it died while writing a backup: its temporary local files and the
// Drive copies it had not finished. Each one can be as large as the export.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { TRANSFER_SUFFIX } from './paths.ts';

/** "Ostrel-{process id}.sqlite.tmp", its journal files and "Ostrel-{process id}.json.tmp". */
const TEMPORARY = /^Ostrel-(\d+)\.(?:sqlite\.tmp(?:-journal|-wal|-shm)?|json\.tmp)$/;

export function processAlive(processId: number): boolean {
  try {
    process.kill(processId, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, it is just not ours to signal.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function namesIn(folder: string): Promise<string[]> {
  try {
    return await fsp.readdir(folder);
  } catch {
    return [];
  }
}

export interface LeftoverFolders {
  pendingFolder: string;
  driveFolder: string;
  processId: number;
  isAlive?: (processId: number) => boolean;
}

/** Removes the leftovers of processes that are gone; resolves with the paths removed. Never fails. */
export async function removeLeftovers({ pendingFolder, driveFolder, processId, isAlive = processAlive }: LeftoverFolders): Promise<string[]> {
  const doomed: string[] = [];
  for (const name of await namesIn(pendingFolder)) {
    const match = TEMPORARY.exec(name);
    if (!match) continue;
    const owner = Number(match[1]);
    if (owner !== processId && !isAlive(owner)) doomed.push(path.join(pendingFolder, name));
  }
  // Transfers carry no process id; this process has started none yet when it cleans up.
  for (const name of await namesIn(driveFolder)) {
    if (name.endsWith(TRANSFER_SUFFIX)) doomed.push(path.join(driveFolder, name));
  }
  const removed: string[] = [];
  for (const file of doomed) {
    try {
      await fsp.rm(file, { force: true });
      removed.push(file);
    } catch {
      // locked or gone: the next start tries again
    }
  }
  return removed;
}
