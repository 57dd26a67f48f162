// Rebuilds a database from a base copy and the increments after it: the base's image, then each
// increment in order, each checked (length, digest, base, place in the chain) before it is applied.
// The first damaged or missing increment ends the chain; the ones after it are left out.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { BASE_FILE, INCREMENT_FILE, baseIdTime, incrementName } from './paths.ts';
import { IncrementError, decodeIncrement } from './increment-file.ts';
import { systemText } from './messages.ts';
import { ZipError, listZip, readZipEntry } from './zip.ts';

export interface ChainCandidate {
  id: string;
  zip: string;
  /** The increments present, by number. */
  increments: Map<number, string>;
}

export interface SkippedIncrement {
  file: string;
  reason: string;
}

export interface RebuiltChain {
  /** Increments applied after the base. */
  applied: number;
  /** The moment the result holds: the last applied increment's, or the base's. */
  upTo: string;
  /** The increment that ended the chain early, when one did. */
  stoppedAt: SkippedIncrement | null;
}

/** The bases in the folder, newest first, each with its increments. */
export function chainCandidates(names: string[]): ChainCandidate[] {
  const bases = new Map<string, ChainCandidate>();
  for (const name of names) {
    const match = BASE_FILE.exec(name);
    if (match) bases.set(match[1], { id: match[1], zip: name, increments: new Map() });
  }
  for (const name of names) {
    const match = INCREMENT_FILE.exec(name);
    if (match) bases.get(match[1])?.increments.set(Number(match[2]), name);
  }
  return [...bases.values()].sort((a, b) => (a.id < b.id ? 1 : -1));
}

/** A chain's pages in memory, as the last sound increment left them. */
export interface ChainImage extends RebuiltChain {
  image: Buffer;
  pageSize: number;
  /** The digest the next increment must name as its previous. */
  previous: string;
}

/** Applies `pages` to `image`, grown or cut to `pageCount` pages; resolves with the image (a new one when resized). */
function applyPages(image: Buffer, pages: ReturnType<typeof decodeIncrement>['pages'], pageSize: number, pageCount: number): Buffer {
  let next = image;
  if (pageCount * pageSize !== image.length) {
    next = Buffer.alloc(pageCount * pageSize);
    image.copy(next, 0, 0, Math.min(image.length, next.length));
  }
  for (const page of pages) page.data.copy(next, (page.pgno - 1) * pageSize);
  return next;
}

/**
 * The base's image with every sound increment after it applied, in memory. Fails with the base's
 * damage (a `ZipError`, or an `Error` saying what is wrong); a damaged increment only ends the chain.
 */
export async function rebuildImage(folder: string, candidate: ChainCandidate): Promise<ChainImage> {
  const source = path.join(folder, candidate.zip);
  const entry = (await listZip(source)).find((member) => member.name.toLowerCase().endsWith('.sqlite'));
  if (!entry) throw new ZipError('o .zip não contém um arquivo .sqlite');
  const base = await readZipEntry(source, entry);
  let image = base.data;
  let previous = base.sha256;
  if (image.length < 100 || !image.subarray(0, 16).equals(Buffer.from('SQLite format 3\0', 'latin1'))) throw new Error('não é um banco de dados SQLite');
  const sizeField = image.readUInt16BE(16);
  const pageSize = sizeField === 1 ? 65536 : sizeField;
  let upTo = baseIdTime(candidate.id).toISOString();
  let applied = 0;
  let stoppedAt: SkippedIncrement | null = null;
  const last = Math.max(0, ...candidate.increments.keys());
  for (let seq = 1; seq <= last; seq += 1) {
    const name = candidate.increments.get(seq) ?? incrementName(candidate.id, seq);
    if (!candidate.increments.has(seq)) {
      stoppedAt = { file: name, reason: 'incremento ausente' };
      break;
    }
    let decoded: ReturnType<typeof decodeIncrement>;
    try {
      decoded = decodeIncrement(await fsp.readFile(path.join(folder, name)));
      const h = decoded.header;
      if (h.base !== candidate.id || h.seq !== seq) throw new IncrementError('pertence a outra cópia base');
      if (h.previous !== previous) throw new IncrementError('não segue o incremento anterior');
      if (h.pageSize !== pageSize) throw new IncrementError(`páginas de ${h.pageSize} bytes, a cópia base tem ${pageSize}`);
    } catch (error) {
      stoppedAt = { file: name, reason: error instanceof IncrementError ? error.message : `não pôde ser lido (${systemText(error)})` };
      break;
    }
    image = applyPages(image, decoded.pages, pageSize, decoded.header.pageCount);
    previous = decoded.digest;
    upTo = decoded.header.createdAt;
    applied += 1;
  }
  return { image, pageSize, previous, applied, upTo, stoppedAt };
}

/**
 * Writes the rebuilt database to `destination`, as a file in rollback-journal mode (bytes 18 and 19
 * of the header; the store turns WAL back on when it opens it).
 */
export async function rebuildChain(folder: string, candidate: ChainCandidate, destination: string): Promise<RebuiltChain> {
  const { image, pageSize, applied, upTo, stoppedAt } = await rebuildImage(folder, candidate);
  const first = Buffer.from(image.subarray(0, Math.min(pageSize, image.length)));
  first[18] = 1;
  first[19] = 1;
  const handle = await fsp.open(destination, 'w');
  try {
    await handle.write(first, 0, first.length, 0);
    await handle.write(image, first.length, image.length - first.length, first.length);
    await handle.sync();
  } finally {
    await handle.close();
  }
  return { applied, upTo, stoppedAt };
}
