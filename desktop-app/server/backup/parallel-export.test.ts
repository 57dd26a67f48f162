/*
 * Checks that the export made by helper threads cannot be told apart from the one made on a single
 * thread. Both tests build the same awkward database under a fresh temporary folder, export it
 * once with writeJsonExport as the reference, and then compare the parallel file with it as raw
 * bytes. The first runs real helpers, and the second replaces them with threads that die.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { BACKUP_TABLES, exportQuery, writeJsonExport } from './json-export.ts';
import { writeJsonExportInParallel } from './parallel-export.ts';
import { openLiveDatabase, removeDir, seedRows, tempDir } from './test-support.ts';

let base = '';
afterEach(() => removeDir(base));

const meta = { createdAt: '2026-03-10T02:30:00.123Z', reason: 'addItem' };

/** A store database with rows that stress the text form: quotes, line ends, accents, NULLs, fractions, a blob, sparse ids. */
function busyDatabase(): string {
  const file = path.join(base, 'copia.sqlite');
  const db = openLiveDatabase(file);
  seedRows(db);
  const audit = db.prepare('INSERT INTO audit_logs (actor, action, details) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < 3000; i += 1) audit.run(`Atendente "${i}"`, 'Item adicionado', `Mesa ${i}\n— ção \\ ${'x'.repeat(i % 50)}`);
  })();
  // Gaps in the ids: the slices of such a table are counted out rather than computed.
  db.prepare('DELETE FROM audit_logs WHERE id % 10 <> 0').run();
  db.prepare("INSERT INTO audit_logs (id, actor, action, details) VALUES (9000000, 'Sistema', 'Registro', 'último')").run();
  db.prepare("INSERT INTO settings (key, value, updated_at) VALUES ('bytes', x'00ff10', '2026-01-01 00:00:00')").run();
  // Amounts with a fraction stay REAL in an INTEGER column; names left NULL.
  const order = db.prepare('INSERT INTO orders (customer_name, subtotal_cents, total_cents) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < 2500; i += 1) order.run(i % 3 === 0 ? null : `Cliente ${i}`, i + 0.5, i * 100);
  })();
  db.close();
  return file;
}

describe('JSON export on helper threads', () => {
  it('writes byte for byte the document the single-thread export writes', async () => {
    base = tempDir();
    const file = busyDatabase();
    const single = path.join(base, 'um.json');
    const parallel = path.join(base, 'varios.json');
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(file, { readonly: true });
    writeJsonExport(db, single, meta);
    // The reference is itself checked against a plain JSON.stringify of whole tables, so the two
    // exporters cannot agree on the same wrong text.
    const expected = JSON.stringify(
      { format: 'ostrel-backup-v1', ...meta, tables: Object.fromEntries(BACKUP_TABLES.map((table) => [table, db.prepare(exportQuery(db, table).sql).all()])) },
      null,
      2,
    );
    db.close();
    expect(fs.readFileSync(single, 'utf8')).toBe(expected);

    // At 97 rows a slice the 2500 orders alone need about 26 slices, above the 24 below which no
    // helper starts. With three threads, six slices are in hand at a time.
    const size = await writeJsonExportInParallel(file, parallel, meta, { threads: 3, sliceRows: 97 });
    expect(size).toBe(fs.statSync(parallel).size);
    expect(fs.readFileSync(parallel).equals(fs.readFileSync(single))).toBe(true);
  });

  it('redoes the export on its own thread when a helper dies', async () => {
    base = tempDir();
    const file = busyDatabase();
    const single = path.join(base, 'um.json');
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(file, { readonly: true });
    writeJsonExport(db, single, meta);
    db.close();
    const parallel = path.join(base, 'varios.json');
    let started = 0;
    await writeJsonExportInParallel(file, parallel, meta, {
      threads: 2,
      sliceRows: 97,
      spawn: () => {
        started += 1;
        // The helper starts normally and exits with code 5 on its first request, so the slices it
        // was handed are rejected through the exit event instead of waiting forever.
        return new Worker('require("node:worker_threads").parentPort.on("message", () => process.exit(5))', { eval: true });
      },
    });
    // Two starts prove that the helpers were used and lost; a plan too small for them would give
    // the same file with a count of 0.
    expect(started).toBe(2);
    expect(fs.readFileSync(parallel).equals(fs.readFileSync(single))).toBe(true);
  });
});
