// The small database operations every store module uses. Values are always bound as parameters;
// only fixed identifiers from our own code (count, ensureColumn) are written into SQL text, and
// those are checked to be plain identifiers.
import type Database from 'better-sqlite3';
import type { DbOps, Row, SqlParams } from './types.ts';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const STATEMENT_CACHE_LIMIT = 400;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Nome de tabela ou coluna inválido: ${name}`);
  return `"${name}"`;
}

// SQLite cannot bind booleans or undefined; callers pass payload-derived values, so map them here.
function bindable(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function bindArgs(params: SqlParams | undefined): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params.map(bindable);
  const named: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) named[key] = bindable(value);
  return [named];
}

export function createDbOps(db: Database.Database): DbOps {
  const cache = new Map<string, Database.Statement>();
  let savepoints = 0;

  const statement = (sql: string): Database.Statement => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (cache.size >= STATEMENT_CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(sql, stmt);
    }
    return stmt;
  };

  const ops: DbOps = {
    db,
    one<T extends object = Row>(sql: string, params?: SqlParams): T | undefined {
      return statement(sql).get(...bindArgs(params)) as T | undefined;
    },
    all<T extends object = Row>(sql: string, params?: SqlParams): T[] {
      return statement(sql).all(...bindArgs(params)) as T[];
    },
    run(sql: string, params?: SqlParams) {
      const info = statement(sql).run(...bindArgs(params));
      return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    },
    count(table: string): number {
      const row = statement(`SELECT COUNT(*) AS n FROM ${identifier(table)}`).get() as { n: number };
      return row.n;
    },
    setting(key: string): string | undefined {
      const row = statement('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
      return row?.value;
    },
    writeSetting(key: string, value: string): void {
      statement(
        `INSERT INTO settings (key, value, updated_at) VALUES (?, ?, CURRENT_TIMESTAMP)
         ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = CURRENT_TIMESTAMP`,
      ).run(key, value);
    },
    deleteSetting(key: string): void {
      statement('DELETE FROM settings WHERE key = ?').run(key);
    },
    audit(actor: string, action: string, details = ''): void {
      statement('INSERT INTO audit_logs (actor, action, details) VALUES (?, ?, ?)').run(actor, action, details);
    },
    withTransaction<T>(operation: () => T): T {
      // Actions do not nest transactions; should a helper open one inside another, it becomes a
      // savepoint, so its failure still undoes exactly its own writes.
      if (db.inTransaction) {
        const name = `nested_${(savepoints += 1)}`;
        db.exec(`SAVEPOINT ${name}`);
        try {
          const result = operation();
          db.exec(`RELEASE ${name}`);
          return result;
        } catch (error) {
          db.exec(`ROLLBACK TO ${name}`);
          db.exec(`RELEASE ${name}`);
          throw error;
        } finally {
          savepoints -= 1;
        }
      }
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = operation();
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
    ensureColumn(table: string, column: string, definition: string): void {
      const columns = db.prepare(`PRAGMA table_info(${identifier(table)})`).all() as Array<{ name: string }>;
      if (columns.some((c) => c.name === column)) return;
      db.exec(`ALTER TABLE ${identifier(table)} ADD COLUMN ${identifier(column)} ${definition}`);
      // Cached statements may have been compiled against the old column list.
      cache.clear();
    },
  };
  return ops;
}
