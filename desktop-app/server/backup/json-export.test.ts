/*
 * Compares the streamed JSON export with what `JSON.stringify` would make of the same rows. Each
 * case opens a database in its own temporary folder, fills it, has the export written beside it
 * and examines the text or the parsed document. The folder's path is shared through `base`, so the
 * hook can remove it afterwards; each case closes its database before that.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { BACKUP_TABLES, exportQuery, writeJsonExport } from './json-export.ts';
import { openLiveDatabase, removeDir, seedRows, tempDir } from './test-support.ts';

describe('writeJsonExport', () => {
  let base = '';
  afterEach(() => removeDir(base));

  function exportOf(db: Database.Database, reason = 'addItem') {
    const file = path.join(base, 'export.json');
    writeJsonExport(db, file, { createdAt: '2026-03-10T02:30:00.123Z', reason });
    return fs.readFileSync(file, 'utf8');
  }

  it('is the two-blank indented document of every exported table, in order, with no final line end', () => {
    base = tempDir();
    const db = openLiveDatabase(path.join(base, 'ostrel.sqlite'));
    seedRows(db);
    const text = exportOf(db, 'motivo "com aspas"');
    const all = (table: string) => {
      const { sql, params } = exportQuery(db, table);
      return db.prepare(sql).all(...params);
    };
    // The rows come through `exportQuery`, so left-out columns are missing on both sides and the
    // comparison is about order, layout and value text.
    const expected = {
      format: 'ostrel-backup-v1',
      createdAt: '2026-03-10T02:30:00.123Z',
      reason: 'motivo "com aspas"',
      tables: Object.fromEntries(
        BACKUP_TABLES.map((table) => [table, all(table)]),
      ),
    };
    db.close();
    expect(text).toBe(JSON.stringify(expected, null, 2));
    expect(text.endsWith('}')).toBe(true);
    expect(Object.keys((JSON.parse(text) as { tables: object }).tables)).toEqual([...BACKUP_TABLES]);
  });

  it('writes an empty table as an empty list and keeps printers out of the export', () => {
    base = tempDir();
    const db = openLiveDatabase(path.join(base, 'ostrel.sqlite'));
    db.prepare("INSERT INTO thermal_printers (name, device_name, purpose) VALUES ('Caixa', 'Balcão', 'customer')").run();
    const text = exportOf(db);
    db.close();
    // An empty list closes on its opening line, because `tableClosing(0)` adds no line break.
    // `paired_devices` is last in the list, so the footer follows it directly.
    expect(text).toContain('\n    "purchases": [],\n');
    expect(text).toContain('\n    "paired_devices": []\n  }\n}');
    expect(text).not.toContain('thermal_printers');
    expect(text).not.toContain('Balcão');
  });

  it('streams large tables without changing the document', () => {
    base = tempDir();
    const db = openLiveDatabase(path.join(base, 'ostrel.sqlite'));
    const insert = db.prepare('INSERT INTO audit_logs (actor, action, details) VALUES (?, ?, ?)');
    db.transaction(() => {
      // A row takes over 100 characters, so 20,000 of them pass two million and `serializeRows`
      // has to emit more than once at its limit of 1,048,576.
      for (let i = 0; i < 20000; i += 1) insert.run(`Atendente ${i}`, 'Item adicionado', `Mesa ${i % 10} — ${'x'.repeat(i % 90)}`);
    })();
    const text = exportOf(db);
    const parsed = JSON.parse(text) as { tables: Record<string, unknown[]> };
    expect(parsed.tables.audit_logs).toEqual(db.prepare('SELECT * FROM audit_logs').all());
    db.close();
  });
});
