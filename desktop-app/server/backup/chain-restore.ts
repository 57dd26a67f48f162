// Rebuilds a database from a base copy and the increments after it: the base's image, then each
// increment in order, each checked (length, digest, base, place in the chain) before it is applied.
// The first damaged or missing increment ends the chain; the ones after it are left out.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { BASE_FILE, INCREMENT_FILE, baseIdTime, incrementName } from './paths.ts';
import { IncrementError, decodeIncrement } from './increment-file.ts';
import { systemText } from './messages.ts';
import { ZipError, extractZipEntry, listZip } from './zip.ts';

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

/** Bytes 18 and 19 of the header: 1 for a rollback journal. The store turns WAL back on when it opens the file. */
function leaveWalMode(header: Buffer): void {
  header[18] = 1;
  header[19] = 1;
}

/**
 * Writes the rebuilt database to `destination`. Fails with the base's damage as a `ZipError` or an
 * `Error` whose message says what is wrong with it; a damaged increment only ends the chain.
 */
export async function rebuildChain(folder: string, candidate: ChainCandidate, destination: string): Promise<RebuiltChain> {
  const source = path.join(folder, candidate.zip);
  const entry = (await listZip(source)).find((member) => member.name.toLowerCase().endsWith('.sqlite'));
  if (!entry) throw new ZipError('o .zip não contém um arquivo .sqlite');
  let previous = await extractZipEntry(source, entry, destination);
  const handle = await fsp.open(destination, 'r+');
  try {
    const header = Buffer.alloc(100);
    await handle.read(header, 0, 100, 0);
    const sizeField = header.readUInt16BE(16);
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
      for (const page of decoded.pages) await handle.write(page.data, 0, page.data.length, (page.pgno - 1) * pageSize);
      await handle.truncate(decoded.header.pageCount * pageSize);
      previous = decoded.digest;
      upTo = decoded.header.createdAt;
      applied += 1;
    }
    await handle.read(header, 0, 100, 0);
    leaveWalMode(header);
    await handle.write(header, 18, 2, 18);
    await handle.sync();
    return { applied, upTo, stoppedAt };
  } finally {
    await handle.close();
  }
}
