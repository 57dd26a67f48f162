// The base copy and its increments in the Drive folder. The base is an exact image of the database's
// pages; each increment holds the pages that changed since the one before, so a few kilobytes per
// action reach the Drive folder instead of the whole database. The image the last file was made from
// is kept in memory by the thread that does the work: it is what the next increment is compared with.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type Database from 'better-sqlite3';
import {
  BASE_FILE,
  INCREMENT_FILE,
  LATEST_DATABASE,
  LATEST_EXPORT,
  baseIdAt,
  baseNames,
  driveBackupFolder,
  incrementName,
} from './paths.ts';
import { atomicWrite } from './atomic-copy.ts';
import { changedPages, decodeIncrement, encodeIncrement, sha256Hex } from './increment-file.ts';
import { chainCandidates, rebuildImage } from './chain-restore.ts';
import { SyncedWriter } from './synced-file.ts';
import { extractZipEntry, listZip, writeZip } from './zip.ts';

interface ChainState {
  baseId: string;
  seq: number;
  /** Digest the next increment names as its previous. */
  previous: string;
  image: Buffer;
  pageSize: number;
}

const chains = new Map<string, ChainState>();

export interface ChainTarget {
  driveRoot: string;
  createdAt: string;
}

export interface IncrementTarget extends ChainTarget {
  /** The base the caller believes is current; another one (or none) here means a new base is needed. */
  baseId: string;
}

export interface ChainResult {
  baseId: string;
  /** 0 for the base itself. */
  seq: number;
  /** Bytes of the file placed in the Drive folder (0: nothing had changed, nothing was written). */
  bytes: number;
  pages: number;
  ms: number;
}

export type IncrementResult = ({ needsBase: false } & ChainResult) | { needsBase: true };

export interface ResumeTarget extends ChainTarget {
  /** Bases older than this id (the start of the bar's day) are not continued. */
  notBeforeId: string;
}

/** The chain taken up again, with the sizes the caller needs to know when the next base is due. */
export type ResumeResult = ({ needsBase: false; baseBytes: number; carriedBytes: number } & ChainResult) | { needsBase: true };

/** A consistent image of every page: SQLite reads them inside one read transaction. */
function imageOf(source: Database.Database): { image: Buffer; pageSize: number } {
  const pageSize = Number(source.pragma('page_size', { simple: true }));
  return { image: source.serialize(), pageSize };
}

async function writeSynced(transfer: string, bytes: Buffer): Promise<number> {
  const out = await SyncedWriter.create(transfer);
  try {
    await out.write(bytes);
  } catch (error) {
    await out.abandon();
    throw error;
  }
  await out.close();
  return bytes.length;
}

/** Removes every other base and its increments, and the whole-database copies of earlier versions. */
export async function removeOtherChains(folder: string, keepId: string): Promise<string[]> {
  const names = await fsp.readdir(folder).catch(() => [] as string[]);
  const owner = (name: string) => INCREMENT_FILE.exec(name)?.[1] ?? BASE_FILE.exec(name)?.[1] ?? null;
  // Increments first: a crash halfway leaves an older base with a prefix of its increments, still sound.
  const doomed = [
    ...names.filter((name) => INCREMENT_FILE.test(name) && owner(name) !== keepId).sort().reverse(),
    ...names.filter((name) => BASE_FILE.test(name) && owner(name) !== keepId),
    ...names.filter((name) => name === LATEST_DATABASE || name === LATEST_EXPORT),
  ];
  const removed: string[] = [];
  for (const name of doomed) {
    try {
      await fsp.rm(path.join(folder, name), { force: true });
      removed.push(name);
    } catch {
      // locked by the Drive app: the next base removes it
    }
  }
  return removed;
}

/** Writes a new base, checks it by reading it back, and then drops the older chains. */
export async function writeBase(source: Database.Database, target: ChainTarget): Promise<ChainResult> {
  const started = performance.now();
  // Without this check the copy would recreate a Drive folder that the program has unmounted.
  await fsp.access(target.driveRoot);
  const folder = driveBackupFolder(target.driveRoot);
  const { image, pageSize } = imageOf(source);
  const created = new Date(target.createdAt);
  let id = baseIdAt(created);
  const current = chains.get(folder);
  if (current && current.baseId >= id) id = baseIdAt(new Date(created.getTime() + 1));
  const names = baseNames(id);
  const file = path.join(folder, names.zip);
  const digest = sha256Hex(image);
  const bytes = await atomicWrite(file, async (transfer) => {
    const written = await writeZip(transfer, [{ name: names.database, source: image, modified: created }], { level: 1 });
    const [entry] = await listZip(transfer);
    if (!entry || entry.size !== image.length || (await extractZipEntry(transfer, entry, null)) !== digest) {
      throw new Error('a cópia base gravada não confere com o banco de dados');
    }
    return written;
  });
  chains.set(folder, { baseId: id, seq: 0, previous: digest, image, pageSize });
  await removeOtherChains(folder, id);
  return { baseId: id, seq: 0, bytes, pages: image.length / pageSize, ms: performance.now() - started };
}

/** Writes the pages changed since the last file of the current chain; nothing when none changed. */
export async function writeIncrement(source: Database.Database, target: IncrementTarget): Promise<IncrementResult> {
  const started = performance.now();
  const folder = driveBackupFolder(target.driveRoot);
  const state = chains.get(folder);
  if (!state || state.baseId !== target.baseId) return { needsBase: true };
  await fsp.access(target.driveRoot);
  const { image, pageSize } = imageOf(source);
  if (pageSize !== state.pageSize) return { needsBase: true };
  const pages = changedPages(state.image, image, pageSize);
  if (pages.length === 0 && image.length === state.image.length) {
    return { needsBase: false, baseId: state.baseId, seq: state.seq, bytes: 0, pages: 0, ms: performance.now() - started };
  }
  const seq = state.seq + 1;
  const { bytes, digest } = encodeIncrement(
    { base: state.baseId, seq, previous: state.previous, pageSize, pageCount: image.length / pageSize, createdAt: target.createdAt },
    pages,
  );
  await atomicWrite(path.join(folder, incrementName(state.baseId, seq)), async (transfer) => {
    await writeSynced(transfer, bytes);
    // Read back from the disk before it takes its name: only a file that checks counts.
    decodeIncrement(await fsp.readFile(transfer));
  });
  state.seq = seq;
  state.previous = digest;
  state.image = image;
  return { needsBase: false, baseId: state.baseId, seq, bytes: bytes.length, pages: pages.length, ms: performance.now() - started };
}

/**
 * Takes up the newest chain in the Drive folder, as a restore would rebuild it, and sends the pages
 * that differ from it: a program started again the same day does not send a new base. A chain with a
 * damaged or missing file, or from an earlier day, is not continued.
 */
export async function resumeChain(source: Database.Database, target: ResumeTarget): Promise<ResumeResult> {
  const folder = driveBackupFolder(target.driveRoot);
  await fsp.access(target.driveRoot);
  const [newest] = chainCandidates(await fsp.readdir(folder).catch(() => [] as string[]));
  if (!newest || newest.id < target.notBeforeId) return { needsBase: true };
  let rebuilt: Awaited<ReturnType<typeof rebuildImage>>;
  try {
    rebuilt = await rebuildImage(folder, newest);
  } catch {
    return { needsBase: true };
  }
  if (rebuilt.stoppedAt || rebuilt.applied !== newest.increments.size) return { needsBase: true };
  const pageSize = Number(source.pragma('page_size', { simple: true }));
  if (pageSize !== rebuilt.pageSize) return { needsBase: true };
  chains.set(folder, { baseId: newest.id, seq: rebuilt.applied, previous: rebuilt.previous, image: rebuilt.image, pageSize });
  let carriedBytes = 0;
  for (const name of newest.increments.values()) carriedBytes += (await fsp.stat(path.join(folder, name))).size;
  const baseBytes = (await fsp.stat(path.join(folder, newest.zip))).size;
  const step = await writeIncrement(source, { ...target, baseId: newest.id });
  if (step.needsBase) return step;
  return { ...step, baseBytes, carriedBytes };
}

/** Forgets the chains this thread keeps (tests: a new process). */
export function forgetChains(): void {
  chains.clear();
}
