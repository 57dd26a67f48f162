// Copies that readers of the Drive folder never see half-written under the final name.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { TRANSFER_SUFFIX } from './paths.ts';

const REPLACE_REFUSED = new Set(['EPERM', 'EEXIST', 'EACCES', 'EBUSY']);

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/**
 * Moves a finished file over its destination. A plain rename replaces the old file in one step, so the
 * destination is never missing; where the platform refuses to rename over an existing file we remove it first.
 */
export async function replaceFile(source: string, destination: string): Promise<void> {
  try {
    await fsp.rename(source, destination);
  } catch (error) {
    if (!REPLACE_REFUSED.has(errorCode(error) ?? '')) throw error;
    await fsp.rm(destination, { force: true });
    await fsp.rename(source, destination);
  }
}

/** Synchronous twin of `replaceFile`, for the snapshot writer (which runs on its own thread). */
export function replaceFileSync(source: string, destination: string): void {
  try {
    fs.renameSync(source, destination);
  } catch (error) {
    if (!REPLACE_REFUSED.has(errorCode(error) ?? '')) throw error;
    fs.rmSync(destination, { force: true });
    fs.renameSync(source, destination);
  }
}

/** Copies through "{destination}.enviando" and renames it into place once complete. */
export async function atomicCopy(source: string, destination: string): Promise<void> {
  const transfer = destination + TRANSFER_SUFFIX;
  await fsp.mkdir(path.dirname(destination), { recursive: true });
  await fsp.rm(transfer, { force: true });
  await fsp.copyFile(source, transfer);
  await replaceFile(transfer, destination);
}
