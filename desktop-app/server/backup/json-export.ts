// The JSON export "ostrel-backup-v1": every row of the main tables, written as it is read so that a
// year of orders never has to sit in memory as one string. Rows are turned into text by hand, in
// exactly the form JSON.stringify(document, null, 2) gives, which is several times faster.
import fs from 'node:fs';
import type Database from 'better-sqlite3';
import { SYNC_EVERY_BYTES } from './synced-file.ts';

export const BACKUP_FORMAT = 'ostrel-backup-v1';

export const BACKUP_TABLES = [
  'bar_tables',
  'product_categories',
  'products',
  'orders',
  'order_items',
  'checkout_requests',
  'payments',
  'cash_sessions',
  'cash_movements',
  'purchases',
  'purchase_items',
  'expenses',
  'settings',
  'audit_logs',
  'staff',
  'auth_sessions',
  'stock_movements',
  'paired_devices',
] as const;

/**
 * What a leaked export must not give away: password, PIN and master-password records, session token
 * hashes and the phones' identifiers (both open sessions). The database copy keeps them, for restore.
 */
export const LEFT_OUT_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  staff: ['password_salt', 'password_hash'],
  auth_sessions: ['token_hash', 'device_id'],
  paired_devices: ['device_id'],
};
export const LEFT_OUT_SETTINGS: readonly string[] = ['owner_pin_salt', 'owner_pin_hash', 'master_password_salt', 'master_password_hash'];

/** The query of a table's exported rows (all of them, or a rowid range), in rowid order. */
export function exportQuery(source: Database.Database, table: string, range: { from?: number; to?: number } = {}): { sql: string; params: number[] } {
  const leftOut = new Set(LEFT_OUT_COLUMNS[table] ?? []);
  const columns = source
    .prepare(`SELECT * FROM "${table}" LIMIT 0`)
    .columns()
    .map((column) => column.name)
    .filter((name) => !leftOut.has(name));
  const conditions: string[] = [];
  const params: number[] = [];
  if (range.from !== undefined) {
    conditions.push('rowid >= ?');
    params.push(range.from);
  }
  if (range.to !== undefined) {
    conditions.push('rowid < ?');
    params.push(range.to);
  }
  if (table === 'settings') conditions.push(`key NOT IN (${LEFT_OUT_SETTINGS.map((key) => `'${key}'`).join(', ')})`);
  const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
  const list = columns.map((name) => `"${name.replace(/"/g, '""')}"`).join(', ');
  return { sql: `SELECT ${list} FROM "${table}"${where} ORDER BY rowid`, params };
}

export interface ExportMeta {
  createdAt: string;
  reason: string;
}

const ROW_START = '\n      {';
const ROW_END = '\n      }';
const KEY_INDENT = '\n        ';

export function exportHeader(meta: ExportMeta): string {
  return (
    '{\n' +
    `  "format": ${JSON.stringify(BACKUP_FORMAT)},\n` +
    `  "createdAt": ${JSON.stringify(meta.createdAt)},\n` +
    `  "reason": ${JSON.stringify(meta.reason)},\n` +
    '  "tables": {'
  );
}

export function tableOpening(index: number, table: string): string {
  return `${index > 0 ? ',' : ''}\n    ${JSON.stringify(table)}: [`;
}

export function tableClosing(rows: number): string {
  return rows > 0 ? '\n    ]' : ']';
}

export const EXPORT_FOOTER = '\n  }\n}';

/** The tables of the list that exist in this database (an older file may lack some). */
export function existingTables(source: Database.Database): Set<string> {
  return new Set(source.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]);
}

function valueText(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  // A BLOB (or anything else) nests as JSON.stringify would nest it at this depth.
  const text = JSON.stringify(value, null, 2);
  return text === undefined ? 'null' : text.replace(/\n/g, KEY_INDENT);
}

const EMIT_AT = 1 << 20;

/**
 * Rows of one table (all of them, or those with rowid in [from, to)), in rowid order, as the export
 * writes them, handed to `emit` in pieces of about a megabyte; the first row has no leading comma.
 * Returns the number of rows. Table names come from the fixed list, never from input.
 */
export function serializeRows(
  source: Database.Database,
  table: string,
  range: { from?: number; to?: number },
  emit: (text: string) => void,
): number {
  const { sql, params } = exportQuery(source, table, range);
  const statement = source.prepare(sql).raw(true);
  const leads = statement.columns().map((column, i) => `${i > 0 ? ',' : ''}${KEY_INDENT}${JSON.stringify(column.name)}: `);
  // One growing string, handed on every megabyte: far less garbage than a string per row.
  let pending = '';
  let rows = 0;
  for (const row of statement.iterate(...params) as IterableIterator<unknown[]>) {
    pending += rows > 0 ? `,${ROW_START}` : ROW_START;
    for (let i = 0; i < leads.length; i += 1) pending += leads[i] + valueText(row[i]);
    pending += ROW_END;
    rows += 1;
    if (pending.length >= EMIT_AT) {
      emit(pending);
      pending = '';
    }
  }
  if (pending) emit(pending);
  return rows;
}

/**
 * Rowid ranges of about `size` rows each, in order, covering the whole table. Rowids are usually dense,
 * and then plain arithmetic gives the ranges; sparse ones are counted out by the database.
 */
export function sliceRanges(source: Database.Database, table: string, size: number): Array<{ from?: number; to?: number }> {
  const { low, high, count } = source.prepare(`SELECT min(rowid) AS low, max(rowid) AS high, count(*) AS count FROM "${table}"`).get() as {
    low: number | null;
    high: number | null;
    count: number;
  };
  if (count === 0 || low === null || high === null) return [];
  let starts: number[];
  if (high - low + 1 <= 2 * count) {
    starts = [];
    for (let from = low; from <= high; from += size) starts.push(from);
  } else {
    starts = source
      .prepare(`SELECT id FROM (SELECT rowid AS id, row_number() OVER (ORDER BY rowid) AS n FROM "${table}") WHERE (n - 1) % ? = 0 ORDER BY id`)
      .pluck()
      .all(size) as number[];
  }
  return starts.map((from, i) => (i + 1 < starts.length ? { from, to: starts[i + 1] } : { from }));
}

class BufferedFile {
  private chunks: string[] = [];
  private size = 0;
  private unsynced = 0;
  constructor(private readonly fd: number) {}
  write(text: string): void {
    this.chunks.push(text);
    this.size += text.length;
    if (this.size >= 1 << 20) this.flush();
  }
  flush(): void {
    if (this.chunks.length === 0) return;
    this.unsynced += fs.writeSync(this.fd, this.chunks.join(''), null, 'utf8');
    this.chunks = [];
    this.size = 0;
    if (this.unsynced >= SYNC_EVERY_BYTES) {
      this.unsynced = 0;
      fs.fdatasyncSync(this.fd);
    }
  }
}

/** Rows per slice: one query each, and the unit of work shared among export threads. */
export const SLICE_ROWS = 16_384;

export interface ExportSlice {
  table: string;
  /** The table's position in the list. */
  index: number;
  from?: number;
  to?: number;
}

/** Every table of the list in order; existing tables cut into slices of `size` rows (an empty table has none). */
export function planExport(source: Database.Database, size: number = SLICE_ROWS): Array<{ table: string; slices: ExportSlice[] }> {
  const existing = existingTables(source);
  return BACKUP_TABLES.map((table, index) => {
    if (!existing.has(table)) return { table, slices: [] };
    return { table, slices: sliceRanges(source, table, size).map((range) => ({ table, index, ...range })) };
  });
}

/**
 * Writes exactly what JSON.stringify(document, null, 2) would give for
 * { format, createdAt, reason, tables: { name: rows[] } }, with no final line end, on this thread.
 * Returns the size of the file.
 */
export function writeJsonExport(source: Database.Database, filePath: string, meta: ExportMeta): number {
  const existing = existingTables(source);
  const fd = fs.openSync(filePath, 'w');
  try {
    const out = new BufferedFile(fd);
    out.write(exportHeader(meta));
    BACKUP_TABLES.forEach((table, index) => {
      out.write(tableOpening(index, table));
      const rows = existing.has(table) ? serializeRows(source, table, {}, (text) => out.write(text)) : 0;
      out.write(tableClosing(rows));
    });
    out.write(EXPORT_FOOTER);
    out.flush();
    fs.fsyncSync(fd);
    return fs.fstatSync(fd).size;
  } finally {
    fs.closeSync(fd);
  }
}
