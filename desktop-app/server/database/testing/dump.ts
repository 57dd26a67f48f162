// A whole-database dump for "nothing changed" comparisons: the schema and every row of every table.
import type Database from 'better-sqlite3';

export interface DumpOptions {
  /** Rows left out of the dump (changes that a refusal is allowed to keep). */
  ignoreRow?: (table: string, row: Record<string, unknown>) => boolean;
  /** Columns blanked in every row of a table. */
  maskColumns?: Record<string, readonly string[]>;
}

export interface DatabaseDump {
  schema: string[];
  tables: Record<string, Record<string, unknown>[]>;
}

// Randomized runs dump the database before every step; preparing the same statements each time
// would cost more than reading the rows.
const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();
function prepared(db: Database.Database, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

export function dumpDatabase(db: Database.Database, options: DumpOptions = {}): DatabaseDump {
  const objects = prepared(db, "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type, name")
    .all() as Array<{ type: string; name: string; sql: string }>;
  const tables: DatabaseDump['tables'] = {};
  for (const { type, name } of objects) {
    if (type !== 'table') continue;
    const order = name === 'sqlite_sequence' ? 'name' : 'rowid';
    const rows = prepared(db, `SELECT * FROM "${name.replace(/"/g, '""')}" ORDER BY ${order}`).all() as Record<
      string,
      unknown
    >[];
    const masked = options.maskColumns?.[name] ?? [];
    tables[name] = rows
      .filter((row) => !options.ignoreRow?.(name, row))
      .map((row) => {
        const copy = { ...row };
        for (const column of masked) if (column in copy) copy[column] = '<masked>';
        return copy;
      });
  }
  return { schema: objects.map((o) => `${o.type} ${o.name}: ${o.sql}`), tables };
}
