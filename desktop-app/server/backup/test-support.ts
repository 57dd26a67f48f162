// Helpers for the backup tests: temporary folders and a small live database in WAL mode.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

export function tempDir(prefix = 'quorvel-backup-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

/** A live database with a few of the exported tables and some rows that are awkward to serialise. */
export function openLiveDatabase(databasePath: string): Database.Database {
  fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  const db = new Database(databasePath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(`
    CREATE TABLE IF NOT EXISTS bar_tables (
      id INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT NOT NULL, area TEXT NOT NULL DEFAULT 'Salão',
      seats INTEGER NOT NULL DEFAULT 4, status TEXT NOT NULL DEFAULT 'free', active INTEGER NOT NULL DEFAULT 1);
    CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL, updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP);
    CREATE TABLE IF NOT EXISTS audit_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT, actor TEXT NOT NULL, action TEXT NOT NULL,
      details TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP);
    CREATE TABLE IF NOT EXISTS thermal_printers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL);
  `);
  return db;
}

export function seedRows(db: Database.Database): void {
  const table = db.prepare('INSERT INTO bar_tables (label, seats) VALUES (?, ?)');
  table.run('Mesa 01', 4);
  table.run('Varanda "VIP"\nfundos', 12);
  db.prepare("INSERT INTO settings (key, value, updated_at) VALUES ('business_name', 'Bar do Zé', '2026-01-02 03:04:05')").run();
  db.prepare("INSERT INTO audit_logs (actor, action, details, created_at) VALUES ('Sistema', 'Caixa aberto', 'R$ 10,00 — ação', '2026-01-02 03:04:05')").run();
  db.prepare("INSERT INTO thermal_printers (name) VALUES ('Cozinha')").run();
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
