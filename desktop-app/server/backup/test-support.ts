// Helpers for the backup tests: temporary folders and a live store database in WAL mode.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createLocalStore } from '../database/store.ts';
import { extractZipEntry, listZip, writeZip } from './zip.ts';

export function tempDir(prefix = 'quorvel-backup-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

/** A live database opened by the real store (WAL, every table, seed rows). */
export function openLiveDatabase(databasePath: string): Database.Database {
  return createLocalStore({ databasePath }).db;
}

export function seedRows(db: Database.Database): void {
  const table = db.prepare('INSERT INTO bar_tables (label, seats) VALUES (?, ?)');
  table.run('Mesa 01', 4);
  table.run('Varanda "VIP"\nfundos', 12);
  db.prepare("INSERT INTO settings (key, value, updated_at) VALUES ('business_name', 'Bar do Zé', '2026-01-02 03:04:05')").run();
  db.prepare("INSERT INTO audit_logs (actor, action, details, created_at) VALUES ('Sistema', 'Caixa aberto', 'R$ 10,00 — ação', '2026-01-02 03:04:05')").run();
  db.prepare("INSERT INTO thermal_printers (name, device_name, purpose) VALUES ('Cozinha', 'EPSON TM-T20', 'kitchen')").run();
}

export function countTables(db: Database.Database): number {
  return Number(db.prepare('SELECT COUNT(*) FROM bar_tables').pluck().get());
}

export function readJson(file: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
}

/** Opens a copy and proves it is a whole database: integrity check plus a row count. */
export function openCopy(file: string): { integrity: string; tables: number } {
  const copy = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return {
      integrity: String(copy.pragma('integrity_check', { simple: true })),
      tables: Number(copy.prepare('SELECT COUNT(*) FROM bar_tables').pluck().get()),
    };
  } finally {
    copy.close();
  }
}

/** Opens the day copy "Ostrel-{date}.zip": its member names, its database checked whole, its export parsed. */
export async function readDayCopy(zipFile: string, scratch: string): Promise<{ names: string[]; database: { integrity: string; tables: number }; json: Record<string, unknown> }> {
  const entries = await listZip(zipFile);
  fs.mkdirSync(scratch, { recursive: true });
  const out = (name: string) => path.join(scratch, name);
  for (const entry of entries) await extractZipEntry(zipFile, entry, out(entry.name));
  const names = entries.map((entry) => entry.name);
  const database = openCopy(out(names.find((name) => name.endsWith('.sqlite'))!));
  const json = readJson(out(names.find((name) => name.endsWith('.json'))!));
  fs.rmSync(scratch, { recursive: true, force: true });
  return { names, database, json };
}

/**
 * A store database with `extra` more bar tables than a new one, compacted to `file` as the backups
 * write it (scratch files go under `scratch`); resolves with its count of bar tables.
 */
export function storeCopy(file: string, scratch: string, extra = 0): number {
  const source = openLiveDatabase(path.join(scratch, `origem-${crypto.randomUUID()}`, 'ostrel.sqlite'));
  seedRows(source);
  const insert = source.prepare('INSERT INTO bar_tables (label, seats) VALUES (?, 4)');
  for (let i = 0; i < extra; i += 1) insert.run(`Mesa extra ${i} ${'x'.repeat(200)}`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  source.prepare('VACUUM INTO ?').run(file);
  const tables = countTables(source);
  source.close();
  return tables;
}

/** A day copy as the backups write it, "Ostrel-{date}.zip" in `folder`; resolves with its count of bar tables. */
export async function writeDayZip(folder: string, date: string, scratch: string, extra = 0): Promise<number> {
  const work = path.join(scratch, `dia-${date}-${crypto.randomUUID()}`);
  const tables = storeCopy(path.join(work, 'copia.sqlite'), work, extra);
  fs.writeFileSync(path.join(work, 'copia.json'), '{"format": "ostrel-backup-v1"}');
  fs.mkdirSync(folder, { recursive: true });
  await writeZip(path.join(folder, `Ostrel-${date}.zip`), [
    { name: `Ostrel-${date}.sqlite`, source: path.join(work, 'copia.sqlite'), modified: new Date() },
    { name: `Ostrel-${date}.json`, source: path.join(work, 'copia.json'), modified: new Date() },
  ]);
  return tables;
}

/** Every file of a folder with a digest of its content, to prove it was left exactly as it was. */
export function folderPrint(folder: string): Record<string, string> {
  return Object.fromEntries(
    fs.readdirSync(folder).map((name) => [name, crypto.createHash('sha256').update(fs.readFileSync(path.join(folder, name))).digest('hex')]),
  );
}

/** The export inside the day copy "Ostrel-{date}.zip" of `folder` (the only one, or the newest). */
export async function dayCopyExport(folder: string, scratch: string): Promise<Record<string, unknown>> {
  const zip = fs
    .readdirSync(folder)
    .filter((name) => /^Ostrel-\d{4}-\d{2}-\d{2}\.zip$/.test(name))
    .sort()
    .at(-1);
  if (!zip) throw new Error(`no day copy in ${folder}`);
  return (await readDayCopy(path.join(folder, zip), scratch)).json;
}
