// Backup files are written in slices that reach the disk as they go. A copy left to the operating
// system's write-back would sit in memory by the hundreds of megabytes and then be flushed at once,
// and every small fsync of the live database's commits would queue behind that flush.
import fsp, { type FileHandle } from 'node:fs/promises';

/** Bytes written between two flushes to the disk. */
export const SYNC_EVERY_BYTES = 8 << 20;
const READ_SLICE = 1 << 20;

export class SyncedWriter {
  private unsynced = 0;
  private written = 0;

  private constructor(private readonly handle: FileHandle) {}

  /** Creates (or empties) the file. */
  static async create(file: string): Promise<SyncedWriter> {
    return new SyncedWriter(await fsp.open(file, 'w'));
  }

  get bytesWritten(): number {
    return this.written;
  }

  async write(data: Buffer | string): Promise<void> {
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    let offset = 0;
    while (offset < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, offset, bytes.length - offset, this.written);
      offset += bytesWritten;
      this.written += bytesWritten;
      this.unsynced += bytesWritten;
    }
    if (this.unsynced >= SYNC_EVERY_BYTES) {
      this.unsynced = 0;
      await this.handle.datasync();
    }
  }

  /** Writes at a position already written (a header patched once its sizes are known). */
  async patch(data: Buffer, position: number): Promise<void> {
    await this.handle.write(data, 0, data.length, position);
  }

  /** Flushes what is left and closes: once this resolves the whole file is on the disk. */
  async close(): Promise<void> {
    try {
      await this.handle.sync();
    } finally {
      await this.handle.close();
    }
  }

  /** Closes without flushing, after a failure; the caller removes the file. */
  async abandon(): Promise<void> {
    await this.handle.close().catch(() => undefined);
  }
}

/** Flushes a file written by someone else (SQLite does not flush what VACUUM INTO writes). */
export async function syncFile(file: string): Promise<void> {
  const handle = await fsp.open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Reads a file slice by slice; the same buffer is handed out each time, valid until the next slice. */
export async function forEachSlice(file: string, visit: (slice: Buffer) => Promise<void> | void): Promise<number> {
  const handle = await fsp.open(file, 'r');
  const buffer = Buffer.allocUnsafe(READ_SLICE);
  let total = 0;
  try {
    for (;;) {
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, total);
      if (bytesRead === 0) break;
      total += bytesRead;
      await visit(buffer.subarray(0, bytesRead));
    }
  } finally {
    await handle.close();
  }
  return total;
}

/** Copies `source` to `destination` through synced slices; resolves with the bytes copied. */
export async function copySynced(source: string, destination: string): Promise<number> {
  const out = await SyncedWriter.create(destination);
  try {
    await forEachSlice(source, (slice) => out.write(slice));
  } catch (error) {
    await out.abandon();
    throw error;
  }
  await out.close();
  return out.bytesWritten;
}
