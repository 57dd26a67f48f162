// The .zip files of the day copies: standard deflate members that Windows Explorer opens without any
// other program, written as they are compressed and read back by the restore step.
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { SyncedWriter } from './synced-file.ts';

const deflateRaw = promisify(zlib.deflateRaw);

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_CENTRAL = 0x06054b50;
const ZIP64_END = 0x06064b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EXTRA = 0x0001;
const DEFLATE = 8;
const STORED = 0;
const MAX32 = 0xffffffff;
/** Above this a member's sizes may not fit 32 bits once compressed (incompressible data grows a little). */
const ZIP64_FROM = 0xf0000000;
/** Input compressed per task; several run at once on the thread pool. */
const BLOCK = 4 << 20;
const IN_FLIGHT = 4;
/** A final, empty deflate block: ends a stream made of sync-flushed pieces. */
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);

export interface ZipMember {
  /** Name inside the archive. */
  name: string;
  /** File whose content it holds, or the content itself. */
  source: string | Buffer;
  modified: Date;
}

export interface ZipOptions {
  level?: number;
  /** Zip64 records for every member, as a member of 4 GiB or more gets them; for tests. */
  forceZip64?: boolean;
}

function dosDateTime(date: Date): { time: number; date: number } {
  const year = Math.max(1980, date.getFullYear());
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

interface Written {
  name: Buffer;
  utf8: boolean;
  zip64: boolean;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
  stamp: { time: number; date: number };
}

function u64(value: number): Buffer {
  const buffer = Buffer.alloc(8);
  buffer.writeBigUInt64LE(BigInt(value));
  return buffer;
}

function localHeader(entry: Written): Buffer {
  const extra = entry.zip64 ? Buffer.concat([Buffer.from([0x01, 0x00, 16, 0]), u64(entry.size), u64(entry.compressedSize)]) : Buffer.alloc(0);
  const header = Buffer.alloc(30);
  header.writeUInt32LE(LOCAL_HEADER, 0);
  header.writeUInt16LE(entry.zip64 ? 45 : 20, 4);
  header.writeUInt16LE(entry.utf8 ? 0x0800 : 0, 6);
  header.writeUInt16LE(DEFLATE, 8);
  header.writeUInt16LE(entry.stamp.time, 10);
  header.writeUInt16LE(entry.stamp.date, 12);
  header.writeUInt32LE(entry.crc >>> 0, 14);
  header.writeUInt32LE(entry.zip64 ? MAX32 : entry.compressedSize, 18);
  header.writeUInt32LE(entry.zip64 ? MAX32 : entry.size, 22);
  header.writeUInt16LE(entry.name.length, 26);
  header.writeUInt16LE(extra.length, 28);
  return Buffer.concat([header, entry.name, extra]);
}

function centralHeader(entry: Written): Buffer {
  const extra = entry.zip64
    ? Buffer.concat([Buffer.from([0x01, 0x00, 24, 0]), u64(entry.size), u64(entry.compressedSize), u64(entry.offset)])
    : Buffer.alloc(0);
  const header = Buffer.alloc(46);
  header.writeUInt32LE(CENTRAL_HEADER, 0);
  header.writeUInt16LE(entry.zip64 ? 45 : 20, 4);
  header.writeUInt16LE(entry.zip64 ? 45 : 20, 6);
  header.writeUInt16LE(entry.utf8 ? 0x0800 : 0, 8);
  header.writeUInt16LE(DEFLATE, 10);
  header.writeUInt16LE(entry.stamp.time, 12);
  header.writeUInt16LE(entry.stamp.date, 14);
  header.writeUInt32LE(entry.crc >>> 0, 16);
  header.writeUInt32LE(entry.zip64 ? MAX32 : entry.compressedSize, 20);
  header.writeUInt32LE(entry.zip64 ? MAX32 : entry.size, 24);
  header.writeUInt16LE(entry.name.length, 28);
  header.writeUInt16LE(extra.length, 30);
  header.writeUInt32LE(entry.zip64 ? MAX32 : entry.offset, 42);
  return Buffer.concat([header, entry.name, extra]);
}

function endRecords(entries: Written[], centralOffset: number, centralSize: number, forceZip64: boolean): Buffer {
  const needs64 = forceZip64 || entries.some((e) => e.zip64) || centralOffset >= MAX32 || centralSize >= MAX32 || entries.length >= 0xffff;
  const parts: Buffer[] = [];
  if (needs64) {
    const record = Buffer.alloc(56);
    record.writeUInt32LE(ZIP64_END, 0);
    record.writeBigUInt64LE(44n, 4);
    record.writeUInt16LE(45, 12);
    record.writeUInt16LE(45, 14);
    record.writeBigUInt64LE(BigInt(entries.length), 24);
    record.writeBigUInt64LE(BigInt(entries.length), 32);
    record.writeBigUInt64LE(BigInt(centralSize), 40);
    record.writeBigUInt64LE(BigInt(centralOffset), 48);
    const locator = Buffer.alloc(20);
    locator.writeUInt32LE(ZIP64_LOCATOR, 0);
    locator.writeBigUInt64LE(BigInt(centralOffset + centralSize), 8);
    locator.writeUInt32LE(1, 16);
    parts.push(record, locator);
  }
  const end = Buffer.alloc(22);
  end.writeUInt32LE(END_OF_CENTRAL, 0);
  end.writeUInt16LE(needs64 ? 0xffff : entries.length, 8);
  end.writeUInt16LE(needs64 ? 0xffff : entries.length, 10);
  end.writeUInt32LE(needs64 ? MAX32 : centralSize, 12);
  end.writeUInt32LE(needs64 ? MAX32 : centralOffset, 16);
  parts.push(end);
  return Buffer.concat(parts);
}

/**
 * Compresses `source` into the open archive as one deflate stream made of independently compressed
 * blocks (each ends on a sync flush), so several blocks compress at once. Returns CRC and sizes.
 */
async function deflateInto(out: SyncedWriter, source: string | Buffer, level: number): Promise<{ crc: number; size: number; compressedSize: number }> {
  const handle = typeof source === 'string' ? await fsp.open(source, 'r') : null;
  let crc = 0;
  let size = 0;
  let compressedSize = 0;
  try {
    const running: Array<Promise<Buffer>> = [];
    let position = 0;
    let ended = false;
    const readBlock = async (): Promise<Buffer | null> => {
      if (!handle) {
        const data = source as Buffer;
        const block = data.subarray(position, position + BLOCK);
        position += block.length;
        return block.length === 0 ? null : block;
      }
      const block = Buffer.allocUnsafe(BLOCK);
      let filled = 0;
      while (filled < BLOCK) {
        const { bytesRead } = await handle.read(block, filled, BLOCK - filled, position);
        if (bytesRead === 0) break;
        filled += bytesRead;
        position += bytesRead;
      }
      return filled === 0 ? null : block.subarray(0, filled);
    };
    for (;;) {
      while (!ended && running.length < IN_FLIGHT) {
        const block = await readBlock();
        if (!block) {
          ended = true;
          break;
        }
        crc = zlib.crc32(block, crc);
        size += block.length;
        const task = deflateRaw(block, { level, finishFlush: zlib.constants.Z_SYNC_FLUSH });
        // Awaited in order below; a failure is seen there, not as an unhandled rejection meanwhile.
        task.catch(() => undefined);
        running.push(task);
      }
      const next = running.shift();
      if (!next) break;
      const compressed = await next;
      await out.write(compressed);
      compressedSize += compressed.length;
    }
    await out.write(FINAL_BLOCK);
    compressedSize += FINAL_BLOCK.length;
  } finally {
    await handle?.close();
  }
  return { crc, size, compressedSize };
}

/** Writes a new archive at `destination` holding `members`, in order; resolves with its size. */
export async function writeZip(destination: string, members: ZipMember[], { level = 6, forceZip64 = false }: ZipOptions = {}): Promise<number> {
  const out = await SyncedWriter.create(destination);
  const entries: Written[] = [];
  try {
    for (const member of members) {
      const size = typeof member.source === 'string' ? (await fsp.stat(member.source)).size : member.source.length;
      const name = Buffer.from(member.name, 'utf8');
      const entry: Written = {
        name,
        utf8: name.length !== member.name.length,
        zip64: forceZip64 || size >= ZIP64_FROM || out.bytesWritten >= ZIP64_FROM,
        crc: 0,
        compressedSize: 0,
        size,
        offset: out.bytesWritten,
        stamp: dosDateTime(member.modified),
      };
      await out.write(localHeader(entry));
      const result = await deflateInto(out, member.source, level);
      // The file may have changed size while it was read: the archive records what was read.
      Object.assign(entry, result);
      if (!entry.zip64 && (entry.size >= MAX32 || entry.compressedSize >= MAX32)) {
        throw new Error(`${member.name}: too large for a zip member without zip64 records`);
      }
      await out.patch(localHeader(entry), entry.offset);
      entries.push(entry);
    }
    const centralOffset = out.bytesWritten;
    const central = Buffer.concat(entries.map(centralHeader));
    await out.write(central);
    await out.write(endRecords(entries, centralOffset, central.length, forceZip64));
  } catch (error) {
    await out.abandon();
    throw error;
  }
  await out.close();
  return out.bytesWritten;
}

export interface ZipEntry {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

/** Why an archive could not be read; the restore step names it in its message. */
export class ZipError extends Error {}

function readZip64Extra(extra: Buffer, wanted: { size: boolean; compressed: boolean; offset: boolean }) {
  const found: { size?: number; compressed?: number; offset?: number } = {};
  for (let at = 0; at + 4 <= extra.length; ) {
    const id = extra.readUInt16LE(at);
    const length = extra.readUInt16LE(at + 2);
    if (id === ZIP64_EXTRA) {
      let field = at + 4;
      const take = () => {
        const value = Number(extra.readBigUInt64LE(field));
        field += 8;
        return value;
      };
      if (wanted.size) found.size = take();
      if (wanted.compressed) found.compressed = take();
      if (wanted.offset) found.offset = take();
    }
    at += 4 + length;
  }
  return found;
}

/** The members listed in the archive's central directory. */
export async function listZip(file: string): Promise<ZipEntry[]> {
  const handle = await fsp.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const tailLength = Math.min(size, 22 + 0xffff + 20);
    const tail = Buffer.alloc(tailLength);
    await handle.read(tail, 0, tailLength, size - tailLength);
    let end = -1;
    for (let at = tailLength - 22; at >= 0; at -= 1) {
      if (tail.readUInt32LE(at) === END_OF_CENTRAL) {
        end = at;
        break;
      }
    }
    if (end < 0) throw new ZipError('não é um arquivo .zip (fim do índice não encontrado)');
    let count = tail.readUInt16LE(end + 10);
    let centralSize = tail.readUInt32LE(end + 12);
    let centralOffset = tail.readUInt32LE(end + 16);
    if (count === 0xffff || centralSize === MAX32 || centralOffset === MAX32) {
      if (end < 20 || tail.readUInt32LE(end - 20) !== ZIP64_LOCATOR) throw new ZipError('índice zip64 ausente');
      const recordAt = Number(tail.readBigUInt64LE(end - 12));
      const record = Buffer.alloc(56);
      await handle.read(record, 0, 56, recordAt);
      if (record.readUInt32LE(0) !== ZIP64_END) throw new ZipError('índice zip64 danificado');
      count = Number(record.readBigUInt64LE(32));
      centralSize = Number(record.readBigUInt64LE(40));
      centralOffset = Number(record.readBigUInt64LE(48));
    }
    if (centralOffset + centralSize > size) throw new ZipError('arquivo .zip incompleto');
    const central = Buffer.alloc(centralSize);
    await handle.read(central, 0, centralSize, centralOffset);
    const entries: ZipEntry[] = [];
    let at = 0;
    for (let i = 0; i < count; i += 1) {
      if (at + 46 > central.length || central.readUInt32LE(at) !== CENTRAL_HEADER) throw new ZipError('índice do .zip danificado');
      const nameLength = central.readUInt16LE(at + 28);
      const extraLength = central.readUInt16LE(at + 30);
      const commentLength = central.readUInt16LE(at + 32);
      const compressed32 = central.readUInt32LE(at + 20);
      const size32 = central.readUInt32LE(at + 24);
      const offset32 = central.readUInt32LE(at + 42);
      const extra = central.subarray(at + 46 + nameLength, at + 46 + nameLength + extraLength);
      const wide = readZip64Extra(extra, { size: size32 === MAX32, compressed: compressed32 === MAX32, offset: offset32 === MAX32 });
      entries.push({
        name: central.subarray(at + 46, at + 46 + nameLength).toString('utf8'),
        method: central.readUInt16LE(at + 10),
        crc: central.readUInt32LE(at + 16),
        compressedSize: wide.compressed ?? compressed32,
        size: wide.size ?? size32,
        localHeaderOffset: wide.offset ?? offset32,
      });
      at += 46 + nameLength + extraLength + commentLength;
    }
    return entries;
  } finally {
    await handle.close();
  }
}

/**
 * Writes the content of one member to `destination` (or only reads it, with null), checking its size
 * and CRC; resolves with the SHA-256 of the content.
 */
export function extractZipEntry(file: string, entry: ZipEntry, destination: string | null): Promise<string> {
  return streamZipEntry(file, entry, destination === null ? new Writable({ write: (_chunk, _encoding, done) => done() }) : fs.createWriteStream(destination));
}

/** The content of one member in memory, size and CRC checked, with its SHA-256. */
export async function readZipEntry(file: string, entry: ZipEntry): Promise<{ data: Buffer; sha256: string }> {
  const chunks: Buffer[] = [];
  const sha256 = await streamZipEntry(
    file,
    entry,
    new Writable({
      write: (chunk: Buffer, _encoding, done) => {
        chunks.push(chunk);
        done();
      },
    }),
  );
  return { data: Buffer.concat(chunks), sha256 };
}

async function streamZipEntry(file: string, entry: ZipEntry, output: Writable): Promise<string> {
  if (entry.method !== DEFLATE && entry.method !== STORED) throw new ZipError(`método de compressão ${entry.method} não suportado`);
  const local = Buffer.alloc(30);
  const handle = await fsp.open(file, 'r');
  try {
    await handle.read(local, 0, 30, entry.localHeaderOffset);
  } finally {
    await handle.close();
  }
  if (local.readUInt32LE(0) !== LOCAL_HEADER) throw new ZipError('cabeçalho do arquivo dentro do .zip danificado');
  const dataStart = entry.localHeaderOffset + 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
  let crc = 0;
  let size = 0;
  const digest = crypto.createHash('sha256');
  const check = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      crc = zlib.crc32(chunk, crc);
      size += chunk.length;
      digest.update(chunk);
      done(null, chunk);
    },
  });
  const input = fs.createReadStream(file, { start: dataStart, end: dataStart + entry.compressedSize - 1 });
  try {
    if (entry.method === DEFLATE) await pipeline(input, zlib.createInflateRaw(), check, output);
    else await pipeline(input, check, output);
  } catch (error) {
    throw new ZipError(`conteúdo do .zip danificado (${error instanceof Error ? error.message : String(error)})`);
  }
  if (size !== entry.size || crc >>> 0 !== entry.crc >>> 0) throw new ZipError('conteúdo do .zip danificado (tamanho ou CRC diferente)');
  return digest.digest('hex');
}
