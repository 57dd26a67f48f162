// One increment: the database pages that changed since the previous increment (or the base), with
// what is needed to prove, before it is applied, that it is whole, that it belongs to this base and
// that it follows the one before it.
//
// Layout: "OSTRINC1", the header's length (u32 BE), the header (JSON), the pages (deflate of
// [page number u32 BE, page]…), then the SHA-256 of everything before it.
import crypto from 'node:crypto';
import zlib from 'node:zlib';

export const INCREMENT_FORMAT = 'ostrel-incremento-v1';
const MAGIC = Buffer.from('OSTRINC1', 'latin1');
const DIGEST_BYTES = 32;
const MAX_HEADER = 64 * 1024;

export interface IncrementHeader {
  format: typeof INCREMENT_FORMAT;
  base: string;
  seq: number;
  /** Digest of the increment before this one; for the first, of the base's database image. */
  previous: string;
  pageSize: number;
  /** Pages of the database once this increment is applied (the file may shrink). */
  pageCount: number;
  pages: number;
  createdAt: string;
  bodyBytes: number;
}

export interface ChangedPage {
  /** From 1, as SQLite counts them. */
  pgno: number;
  data: Buffer;
}

export class IncrementError extends Error {}

export function sha256Hex(data: Buffer): string {
  return crypto.createHash('sha256').update(data).digest('hex');
}

export function encodeIncrement(header: Omit<IncrementHeader, 'format' | 'pages' | 'bodyBytes'>, pages: ChangedPage[]): { bytes: Buffer; digest: string } {
  const raw = Buffer.allocUnsafe(pages.length * (4 + header.pageSize));
  let at = 0;
  for (const page of pages) {
    if (page.data.length !== header.pageSize) throw new Error(`page ${page.pgno}: ${page.data.length} bytes, not ${header.pageSize}`);
    raw.writeUInt32BE(page.pgno, at);
    page.data.copy(raw, at + 4);
    at += 4 + header.pageSize;
  }
  const body = zlib.deflateRawSync(raw, { level: 6 });
  const full: IncrementHeader = { format: INCREMENT_FORMAT, ...header, pages: pages.length, bodyBytes: body.length };
  const json = Buffer.from(JSON.stringify(full), 'utf8');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(json.length, 0);
  const head = Buffer.concat([MAGIC, length, json, body]);
  const digest = crypto.createHash('sha256').update(head).digest();
  return { bytes: Buffer.concat([head, digest]), digest: digest.toString('hex') };
}

/** Reads the header only, checking the length the file must have; the digest is checked by `decodeIncrement`. */
export function readIncrementHeader(bytes: Buffer): IncrementHeader {
  if (bytes.length < MAGIC.length + 4 + DIGEST_BYTES || !bytes.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new IncrementError('não é um incremento (início do arquivo diferente)');
  }
  const headerBytes = bytes.readUInt32BE(MAGIC.length);
  if (headerBytes > MAX_HEADER || MAGIC.length + 4 + headerBytes > bytes.length) throw new IncrementError('cabeçalho do incremento danificado');
  let header: IncrementHeader;
  try {
    header = JSON.parse(bytes.subarray(MAGIC.length + 4, MAGIC.length + 4 + headerBytes).toString('utf8')) as IncrementHeader;
  } catch {
    throw new IncrementError('cabeçalho do incremento danificado');
  }
  if (header?.format !== INCREMENT_FORMAT || !Number.isSafeInteger(header.bodyBytes) || !Number.isSafeInteger(header.pageSize) || !Number.isSafeInteger(header.pageCount)) {
    throw new IncrementError('cabeçalho do incremento danificado');
  }
  const expected = MAGIC.length + 4 + headerBytes + header.bodyBytes + DIGEST_BYTES;
  if (bytes.length !== expected) throw new IncrementError(`tamanho ${bytes.length} bytes, esperado ${expected} (arquivo incompleto)`);
  return header;
}

/** Checks length and digest and unpacks the pages; throws an `IncrementError` naming what is wrong. */
export function decodeIncrement(bytes: Buffer): { header: IncrementHeader; pages: ChangedPage[]; digest: string } {
  const header = readIncrementHeader(bytes);
  const signed = bytes.subarray(0, bytes.length - DIGEST_BYTES);
  const digest = crypto.createHash('sha256').update(signed).digest();
  if (!digest.equals(bytes.subarray(bytes.length - DIGEST_BYTES))) throw new IncrementError('soma de verificação (SHA-256) não confere');
  let raw: Buffer;
  try {
    raw = zlib.inflateRawSync(bytes.subarray(signed.length - header.bodyBytes, signed.length));
  } catch {
    throw new IncrementError('páginas do incremento danificadas');
  }
  const stride = 4 + header.pageSize;
  if (raw.length !== header.pages * stride) throw new IncrementError('páginas do incremento danificadas');
  const pages: ChangedPage[] = [];
  for (let at = 0; at < raw.length; at += stride) {
    const pgno = raw.readUInt32BE(at);
    if (pgno < 1 || pgno > header.pageCount) throw new IncrementError(`página ${pgno} fora do banco de ${header.pageCount} páginas`);
    pages.push({ pgno, data: raw.subarray(at + 4, at + stride) });
  }
  return { header, pages, digest: digest.toString('hex') };
}

/** The pages of `next` that differ from `previous` (both whole database images of one page size). */
export function changedPages(previous: Buffer, next: Buffer, pageSize: number): ChangedPage[] {
  const changed: ChangedPage[] = [];
  for (let offset = 0; offset < next.length; offset += pageSize) {
    const end = offset + pageSize;
    if (end > previous.length || previous.compare(next, offset, end, offset, end) !== 0) {
      changed.push({ pgno: offset / pageSize + 1, data: next.subarray(offset, end) });
    }
  }
  return changed;
}
