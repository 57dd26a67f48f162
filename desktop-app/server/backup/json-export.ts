// The JSON export "ostrel-backup-v1": every row of the main tables, written as it is read so that a
// year of orders never has to sit in memory as one string.
import fs from 'node:fs';
import type Database from 'better-sqlite3';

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

const FLUSH_AT = 1 << 20;

class BufferedFile {
  private chunks: string[] = [];
  private size = 0;
  constructor(private readonly fd: number) {}
  write(text: string): void {
    this.chunks.push(text);
    this.size += text.length;
    if (this.size >= FLUSH_AT) this.flush();
  }
  flush(): void {
    if (this.chunks.length === 0) return;
    fs.writeSync(this.fd, this.chunks.join(''), null, 'utf8');
    this.chunks = [];
    this.size = 0;
  }
}

/**
 * Writes exactly what JSON.stringify(document, null, 2) would give for
 * { format, createdAt, reason, tables: { name: rows[] } }, with no final line end.
 */
export function writeJsonExport(source: Database.Database, filePath: string, meta: { createdAt: string; reason: string }): void {
  const existing = new Set(
    source
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all() as string[],
  );
  const fd = fs.openSync(filePath, 'w');
  try {
    const out = new BufferedFile(fd);
    out.write(
      '{\n' +
        `  "format": ${JSON.stringify(BACKUP_FORMAT)},\n` +
        `  "createdAt": ${JSON.stringify(meta.createdAt)},\n` +
        `  "reason": ${JSON.stringify(meta.reason)},\n` +
        '  "tables": {',
    );
    BACKUP_TABLES.forEach((table, index) => {
      out.write(`${index > 0 ? ',' : ''}\n    ${JSON.stringify(table)}: [`);
      let rows = 0;
      // Table names come from the fixed list above, never from input.
      if (existing.has(table)) {
        for (const row of source.prepare(`SELECT * FROM "${table}"`).iterate()) {
          out.write(`${rows > 0 ? ',' : ''}\n      ${JSON.stringify(row, null, 2).replace(/\n/g, '\n      ')}`);
          rows += 1;
        }
      }
      out.write(rows > 0 ? '\n    ]' : ']');
    });
    out.write('\n  }\n}');
    out.flush();
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}
