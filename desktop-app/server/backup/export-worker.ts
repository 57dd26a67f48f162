// A helper thread of the JSON export: turns slices of rows of the finished database copy into export
// text, so that several slices are serialised at once.
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { serializeRows } from './json-export.ts';

export interface SliceRequest {
  seq: number;
  databasePath: string;
  table: string;
  from?: number;
  to?: number;
}

export type SliceReply =
  | { seq: number; ok: true; rows: number; bytes: ArrayBuffer }
  | { seq: number; ok: false; message: string };

let open: { path: string; db: Database.Database } | null = null;

function connection(databasePath: string): Database.Database {
  if (open?.path !== databasePath) {
    open?.db.close();
    open = { path: databasePath, db: new Database(databasePath, { readonly: true, fileMustExist: true }) };
  }
  return open.db;
}

parentPort?.on('message', (request: SliceRequest) => {
  try {
    const pieces: Buffer[] = [];
    const rows = serializeRows(connection(request.databasePath), request.table, request, (text) => {
      pieces.push(Buffer.from(text, 'utf8'));
    });
    const joined = Buffer.concat(pieces);
    // Memory of its own (not a slice of the shared pool) can move to the writer without a copy.
    const whole = joined.byteOffset === 0 && joined.byteLength === joined.buffer.byteLength;
    const bytes = (whole ? joined.buffer : joined.buffer.slice(joined.byteOffset, joined.byteOffset + joined.byteLength)) as ArrayBuffer;
    const reply: SliceReply = { seq: request.seq, ok: true, rows, bytes };
    parentPort?.postMessage(reply, [bytes]);
  } catch (error) {
    const reply: SliceReply = { seq: request.seq, ok: false, message: error instanceof Error ? error.message : String(error) };
    parentPort?.postMessage(reply);
  }
});
