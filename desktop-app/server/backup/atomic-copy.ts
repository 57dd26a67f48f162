// Copies that readers of the Drive folder never see half-written under the final name.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { TRANSFER_SUFFIX } from './paths.ts';
import { copySynced } from './synced-file.ts';

const REPLACE_REFUSED = new Set(['EPERM', 'EEXIST', 'EACCES', 'EBUSY']);

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/** Backups hold the whole bar: readable by their owner only, where the file system has such modes. */
export const BACKUP_FILE_MODE = 0o600;

function ownerOnly(file: string): void {
  try {
    fs.chmodSync(file, BACKUP_FILE_MODE);
  } catch {
    // A file system without modes (the Drive folder on some setups) keeps its own rules.
  }
}

/**
 * Moves a finished file over its destination. A plain rename replaces the old file in one step, so the
 * destination is never missing; where the platform refuses to rename over an existing file we remove it first.
 */
export async function replaceFile(source: string, destination: string): Promise<void> {
  ownerOnly(source);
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
  ownerOnly(source);
  try {
    fs.renameSync(source, destination);
  } catch (error) {
    if (!REPLACE_REFUSED.has(errorCode(error) ?? '')) throw error;
    fs.rmSync(destination, { force: true });
    fs.renameSync(source, destination);
  }
}

/**
 * Writes a file through "{destination}.enviando" and renames it into place once it is complete and on
 * the disk; resolves with what `write` resolved with. A failed write leaves the previous file as it was.
 */
export async function atomicWrite<T>(destination: string, write: (transfer: string) => Promise<T>): Promise<T> {
  const transfer = destination + TRANSFER_SUFFIX;
  await fsp.mkdir(path.dirname(destination), { recursive: true });
  await fsp.rm(transfer, { force: true });
  let result: T;
  try {
    result = await write(transfer);
  } catch (error) {
    await fsp.rm(transfer, { force: true }).catch(() => undefined);
    throw error;
  }
  await replaceFile(transfer, destination);
  return result;
}

/** Copies through "{destination}.enviando" and renames it into place once complete; resolves with its size. */
export function atomicCopy(source: string, destination: string): Promise<number> {
  return atomicWrite(destination, (transfer) => copySynced(source, transfer));
}
