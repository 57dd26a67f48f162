/*
 * Opens real database files in temporary folders and checks what opening does to them: seeding a
 * new file, leaving an existing one alone, and upgrading one with an older schema. Legacy files
 * are built with plain SQL through better-sqlite3, closed, and then opened by the store, which
 * does its upgrade work during that opening. Many tests open the same file a second time, since
 * the steps run again at each start and must find nothing more to change. The stores and folders
 * recorded in the two lists are cleaned up after each test.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from './accounts/passwords.ts';
import { COLUMN_MIGRATIONS } from './schema.ts';
import { dumpDatabase } from './testing/dump.ts';
import { cachedPasswordRecord } from './testing/team.ts';
import { newTempDir, openTempStore, type TempStore } from './testing/temp-store.ts';
import { rmSync, writeFileSync } from 'node:fs';

const opened: TempStore[] = [];
const dirs: string[] = [];
// splice(0) empties each list while handing over its content, so nothing is disposed twice by a
// later test. The listed stores are disposed before the folders are deleted, because an open
// database file can block the removal of its folder on Windows.
afterEach(() => {
  for (const temp of opened.splice(0)) temp.dispose();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The store is recorded only once it has opened. When opening throws, as some tests expect, there
 * is nothing to dispose here and the folder is still removed through dirs.
 */
function open(options: Parameters<typeof openTempStore>[0] = {}): TempStore {
  const temp = openTempStore(options);
  opened.push(temp);
  return temp;
}

/**
 * Takes the old handle off the list before reopening, so afterEach disposes just the new one.
 * Callers must go on with the returned store, because the one passed in is no longer tracked.
 */
function reopen(temp: TempStore): TempStore {
  opened.splice(opened.indexOf(temp), 1);
  const next = temp.reopen();
  opened.push(next);
  return next;
}

// An older file: the tables as they were before logins, routing and terminal payments existed.
const LEGACY_SCHEMA = `
CREATE TABLE bar_tables (id INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT NOT NULL,
  area TEXT NOT NULL DEFAULT 'Salão', seats INTEGER NOT NULL DEFAULT 4, status TEXT NOT NULL DEFAULT 'free');
CREATE TABLE staff (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, role TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active');
CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, category TEXT NOT NULL,
  cost_cents INTEGER NOT NULL DEFAULT 0, price_cents INTEGER NOT NULL, stock_units INTEGER NOT NULL DEFAULT 0,
  low_stock_threshold INTEGER NOT NULL DEFAULT 10, active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP);
CREATE TABLE orders (id INTEGER PRIMARY KEY AUTOINCREMENT, table_id INTEGER REFERENCES bar_tables(id),
  customer_name TEXT, status TEXT NOT NULL DEFAULT 'open', subtotal_cents INTEGER NOT NULL DEFAULT 0,
  discount_cents INTEGER NOT NULL DEFAULT 0, total_cents INTEGER NOT NULL DEFAULT 0,
  staff_name TEXT NOT NULL DEFAULT 'Atendente', payment_method TEXT,
  opened_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP, closed_at TEXT);
CREATE TABLE payments (id INTEGER PRIMARY KEY AUTOINCREMENT, order_id INTEGER NOT NULL REFERENCES orders(id),
  method TEXT NOT NULL, amount_cents INTEGER NOT NULL, staff_name TEXT NOT NULL DEFAULT 'Proprietário',
  paid_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP);
CREATE TABLE auth_sessions (id INTEGER PRIMARY KEY AUTOINCREMENT, staff_id INTEGER NOT NULL REFERENCES staff(id),
  token_hash TEXT NOT NULL UNIQUE, created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  last_seen_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP, expires_at TEXT NOT NULL);
CREATE TABLE thermal_printers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, device_name TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('kitchen', 'customer')),
  paper_width_mm INTEGER NOT NULL DEFAULT 80 CHECK (paper_width_mm IN (58, 80)),
  copies INTEGER NOT NULL DEFAULT 1 CHECK (copies BETWEEN 1 AND 5), active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP, updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  UNIQUE (device_name, purpose));
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL, updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP);
`;

/**
 * The generated login name keeps 28 characters of this, "maximiliano.bartolomeu.caval". The second
 * member with the name gets ".123" added, which makes 32.
 */
const LONG_NAME = 'Maximiliano Bartolomeu Cavalcanti Pereira'; // 38 letters, 41 characters

/**
 * Each row stands for a case checked below: two members named "Carla Dias", two sharing LONG_NAME,
 * a name of two letters, role words in several spellings, categories with blanks or different
 * letter case, and orders whose staff name matches exactly, except for case, or not at all.
 */
const LEGACY_ROWS = `
INSERT INTO bar_tables (id, label) VALUES (1, 'Mesa 1'), (2, 'Varanda');
INSERT INTO staff (id, name, role, status) VALUES
  (1, 'Marcos Dono', 'Proprietário', 'active'),
  (2, 'Lia', 'Vendedora', 'active'),
  (3, 'Carla Dias', 'atendente', 'active'),
  (4, 'João da Silva', 'Cozinha', 'active'),
  (5, 'Zé', 'VENDEDOR', 'inactive'),
  (6, 'Beatriz Gerente', 'gerente', 'active'),
  (9, 'Carla Dias', 'vendedora', 'active'),
  (122, '${LONG_NAME}', 'administrador', 'active'),
  (123, '${LONG_NAME}', 'atendente', 'active');
INSERT INTO products (id, name, category, price_cents) VALUES
  (1, 'Chope', ' Bebidas ', 900),
  (2, 'Batata frita', 'Porções', 2500),
  (3, 'Água', 'bebidas', 500),
  (4, 'Brinde', '   ', 0);
INSERT INTO orders (id, table_id, status, staff_name) VALUES
  (1, 1, 'paid', 'Carla Dias'),
  (2, 2, 'paid', 'carla dias'),
  (3, 1, 'open', 'Desconhecido');
INSERT INTO payments (order_id, method, amount_cents) VALUES (1, 'pix', 900);
`;

/**
 * extraSql runs after the tables and rows exist, so a test can add columns or change members
 * before the store sees the file. The connection is closed before returning, which leaves the
 * store as the sole user of the file. Tests pass just the folder on, so the file name here has to
 * be the one the store looks for.
 */
function legacyFile(extraSql = ''): string {
  const dir = newTempDir('quorvel-legacy-');
  dirs.push(dir);
  const db = new Database(join(dir, 'ostrel.sqlite'));
  db.exec(LEGACY_SCHEMA + LEGACY_ROWS + extraSql);
  db.close();
  return dir;
}

const columnsOf = (temp: TempStore, table: string) =>
  (temp.ctx.db.prepare(`PRAGMA table_info(${table})`).all() as Array<Record<string, unknown>>)
    .map(({ name, type, notnull, dflt_value }) => ({ name, type, notnull, dflt_value }))
    .sort((a, b) => String(a.name).localeCompare(String(b.name)));

/**
 * Indexes that SQLite creates by itself for UNIQUE and PRIMARY KEY have a null sql; they are
 * skipped, which leaves those made by a CREATE INDEX statement.
 */
const indexesOf = (temp: TempStore) =>
  temp.ctx.all("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name");

describe('a new database', () => {
  it('holds ten free tables, one owner with the provisional password and the four settings', () => {
    const temp = open();
    const { ctx } = temp;
    expect(ctx.all('SELECT label, area, seats, status, active FROM bar_tables ORDER BY id')).toEqual(
      Array.from({ length: 10 }, (_, i) => ({
        label: `Mesa ${String(i + 1).padStart(2, '0')}`,
        area: 'Salão',
        seats: 4,
        status: 'free',
        active: 1,
      })),
    );
    const staff = ctx.all('SELECT * FROM staff');
    expect(staff).toHaveLength(1);
    expect(staff[0]).toMatchObject({
      name: 'Administrador',
      username: 'admin',
      role: 'owner',
      status: 'active',
      must_change_password: 1,
      failed_attempts: 0,
    });
    // 32 hexadecimal digits are a salt of 16 bytes, and the 128 digits of the hash are 64 bytes.
    expect(staff[0].password_salt).toMatch(/^[0-9a-f]{32}$/);
    expect(staff[0].password_hash).toMatch(/^[0-9a-f]{128}$/);
    expect(verifyPassword('5790', staff[0].password_salt, staff[0].password_hash)).toBe(true);
    // The whole settings table is compared, not single keys, so a setting added to the seeding has
    // to be added here as well.
    expect(Object.fromEntries(ctx.all('SELECT key, value FROM settings').map((r) => [r.key, r.value]))).toEqual({
      password_policy_v1: 'applied',
      password_policy_v2: 'applied',
      password_policy_v3: 'attendant-passwords-are-final',
      onboarding_complete: '0',
    });
    // Leaves out SQLite's internal tables, such as sqlite_sequence, which has rows as soon as an
    // AUTOINCREMENT table has been filled.
    const tables = ctx
      .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .map((r) => r.name);
    // Reads the table names from the file itself, so a table added to the schema later is covered
    // without touching this test: it must be empty in a new database or be listed here.
    const filled = tables.filter((table) => ctx.count(table) > 0).sort();
    expect(filled).toEqual(['bar_tables', 'settings', 'staff']);
    expect(temp.store.getPublicConfig().firstAccess).toBe(true);
    // The WAL mode is stored in the file, but foreign_keys and busy_timeout belong to the
    // connection and have to be set at each opening. The timeout is in milliseconds.
    expect(ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(ctx.db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(ctx.db.pragma('busy_timeout', { simple: true })).toBe(5000);
  });

  it('gives the seeded owner the installation provisional password, not the default', () => {
    const temp = open({ provisionalPassword: '8642' });
    const admin = temp.ctx.one('SELECT password_salt, password_hash FROM staff')!;
    expect(verifyPassword('8642', admin.password_salt, admin.password_hash)).toBe(true);
    // Checked as well as the match above, so an installation with its own provisional password
    // cannot also be entered with the default one.
    expect(verifyPassword('5790', admin.password_salt, admin.password_hash)).toBe(false);
    expect(temp.store.getPublicConfig().firstAccess).toBe(true);
  });

  it('creates the folder of the file with its missing parents', () => {
    const dir = newTempDir();
    dirs.push(dir);
    const temp = open({ dir: join(dir, 'a', 'b'), fileName: 'ostrel.sqlite' });
    expect(temp.ctx.count('bar_tables')).toBe(10);
  });

  it('counts an empty file left by a crash during its creation as new', () => {
    const dir = newTempDir();
    dirs.push(dir);
    // SQLite accepts a file of zero bytes as an empty database, so the mere presence of the file
    // must not decide whether it is seeded.
    writeFileSync(join(dir, 'ostrel.sqlite'), '');
    const temp = open({ dir });
    expect(temp.ctx.all('SELECT label FROM bar_tables ORDER BY id').map((r) => r.label)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Mesa ${String(i + 1).padStart(2, '0')}`),
    );
    expect(temp.ctx.setting('onboarding_complete')).toBe('0');
    expect(temp.store.getPublicConfig().firstAccess).toBe(true);
  });
});

describe('an existing file', () => {
  it('is not new: a restored file with no tables and no onboarding flag is not seeded', () => {
    let temp = open();
    // Both traces of a new database are removed. Neither an empty bar_tables nor the missing flag
    // may then bring the ten tables back at the next opening, or a restored file would gain tables
    // its owner had deleted.
    temp.ctx.run('DELETE FROM bar_tables');
    temp.ctx.deleteSetting('onboarding_complete');
    temp = reopen(temp);
    expect(temp.ctx.count('bar_tables')).toBe(0);
    expect(temp.ctx.setting('onboarding_complete')).toBeUndefined();
  });

  it('gets the admin owner again when its staff table is empty, without new tables', () => {
    let temp = open();
    temp.ctx.run("UPDATE settings SET value = '1' WHERE key = 'onboarding_complete'");
    // Two of the ten tables are kept, so a full seeding would show in the count. With the staff
    // gone, the opening has to restore a way to sign in and nothing else.
    temp.ctx.run('DELETE FROM bar_tables WHERE id > 2');
    temp.ctx.run('DELETE FROM staff');
    temp = reopen(temp);
    expect(temp.ctx.all('SELECT name, username, role, must_change_password FROM staff')).toEqual([
      { name: 'Administrador', username: 'admin', role: 'owner', must_change_password: 1 },
    ]);
    expect(temp.ctx.count('bar_tables')).toBe(2);
    expect(temp.ctx.setting('onboarding_complete')).toBe('1');
  });

  it('clears a pending password change of attendants and kitchen staff, but not of owners', () => {
    let temp = open();
    // Each of the three starts with the flag set. The seeded admin has it too, so the result shows
    // two owners left at 1 beside an attendant and a kitchen member reset to 0.
    temp.ctx.run(`INSERT INTO staff (name, username, role, must_change_password) VALUES
      ('Ana', 'ana', 'attendant', 1), ('Rui', 'rui', 'kitchen', 1), ('Sol', 'sol', 'owner', 1)`);
    temp = reopen(temp);
    expect(temp.ctx.all('SELECT username, must_change_password AS m FROM staff ORDER BY id')).toEqual([
      { username: 'admin', m: 1 },
      { username: 'ana', m: 0 },
      { username: 'rui', m: 0 },
      { username: 'sol', m: 1 },
    ]);
  });

  it('flags active members still on the provisional password once, when a policy has not run yet', () => {
    let temp = open();
    // Copying the seeded owner's salt and hash gives the members below the same provisional
    // password without hashing it again.
    const provisional = temp.ctx.one<{ password_salt: string; password_hash: string }>(
      'SELECT password_salt, password_hash FROM staff',
    )!;
    const insert = (username: string, role: string, status: string, record: { password_salt: string; password_hash: string }) =>
      temp.ctx.run(
        `INSERT INTO staff (name, username, role, status, password_salt, password_hash, must_change_password)
         VALUES (?, ?, ?, ?, ?, ?, 0)`,
        [username, username, role, status, record.password_salt, record.password_hash],
      );
    // Clears the seeded owner's flag too, so a 1 seen later can only come from a policy run during
    // a reopening.
    temp.ctx.run('UPDATE staff SET must_change_password = 0');
    insert('dono2', 'owner', 'active', provisional);
    insert('antigo', 'owner', 'inactive', provisional);
    insert('bia', 'attendant', 'active', provisional);
    // The control: an active owner with a password of their own, who must not be flagged when the
    // policy runs.
    const other = cachedPasswordRecord('Outra#Senha2026');
    insert('dono3', 'owner', 'active', { password_salt: other.salt, password_hash: other.hash });
    const flags = () =>
      Object.fromEntries(temp.ctx.all('SELECT username, must_change_password AS m FROM staff').map((r) => [r.username, r.m]));

    // The policies already ran for this file: nothing is flagged again.
    temp = reopen(temp);
    expect(flags()).toEqual({ admin: 0, dono2: 0, antigo: 0, bia: 0, dono3: 0 });

    // The marker setting is what stops a policy from running twice, so deleting it makes this one
    // run at the next opening. The row of the third policy is saved with its time, to show that it
    // is not written again.
    temp.ctx.deleteSetting('password_policy_v2');
    const v3 = temp.ctx.one("SELECT value, updated_at FROM settings WHERE key = 'password_policy_v3'");
    temp = reopen(temp);
    // Attendants are flagged by the policy and cleared again at once: their passwords are final.
    expect(flags()).toEqual({ admin: 1, dono2: 1, antigo: 0, bia: 0, dono3: 0 });
    expect(temp.ctx.setting('password_policy_v2')).toBe('applied');
    expect(temp.ctx.one("SELECT value, updated_at FROM settings WHERE key = 'password_policy_v3'")).toEqual(v3);
  });

  it('is left unchanged by a second opening', () => {
    const temp = open();
    // Comparing full dumps also catches changes nobody thought of, such as a timestamp refreshed
    // or a setting rewritten at each start.
    const first = dumpDatabase(temp.ctx.db);
    const second = reopen(temp);
    expect(dumpDatabase(second.ctx.db)).toEqual(first);
  });
});

describe('a legacy file', () => {
  // Opened once and shared by the tests that merely read it, which avoids repeating the upgrade.
  // It stays out of the opened list, because afterEach would dispose it after the first test. A
  // test that changes or reopens the file needs its own legacyFile().
  let upgraded: TempStore;
  beforeAll(() => {
    upgraded = openTempStore({ dir: legacyFile() });
  });
  afterAll(() => upgraded.dispose());

  it('gains every later column with the current definitions, and every index', () => {
    const fresh = open();
    const legacy = upgraded;
    // A table appears in COLUMN_MIGRATIONS once for each column it gains, so the Set compares each
    // table a single time. The table name is put into both sides below so that a failure says
    // which table differs.
    for (const table of new Set(COLUMN_MIGRATIONS.map(([table]) => table))) {
      expect({ table, columns: columnsOf(legacy, table) }).toEqual({ table, columns: columnsOf(fresh, table) });
    }
    expect(indexesOf(legacy)).toEqual(indexesOf(fresh));
    const unique = legacy.ctx.one<{ sql: string }>(
      "SELECT sql FROM sqlite_master WHERE name = 'staff_username_unique_idx'",
    )!;
    // The stored SQL keeps the line breaks of the CREATE statement; the s flag lets the dots match
    // across them. The index ignores letter case and skips members without a login name.
    expect(unique.sql).toMatch(/UNIQUE INDEX.*COLLATE NOCASE.*WHERE username IS NOT NULL/s);
  });

  it('keeps its rows, normalises roles and generates the usernames', () => {
    const temp = upgraded;
    expect(temp.ctx.count('bar_tables')).toBe(2);
    // The first owner becomes "admin". Of two equal names the lower id gets the plain form and the
    // other adds its own id: 3 is "carla.dias", 9 is "carla.dias.9". Accents are dropped, and the
    // two-letter name falls back to "usuario.5". Only the owners keep the flag to change the
    // password, since it is cleared for attendants and kitchen staff.
    expect(temp.ctx.all('SELECT id, username, role, status, must_change_password AS m FROM staff ORDER BY id')).toEqual([
      { id: 1, username: 'admin', role: 'owner', status: 'active', m: 1 },
      { id: 2, username: 'lia', role: 'attendant', status: 'active', m: 0 },
      { id: 3, username: 'carla.dias', role: 'attendant', status: 'active', m: 0 },
      { id: 4, username: 'joao.da.silva', role: 'kitchen', status: 'active', m: 0 },
      { id: 5, username: 'usuario.5', role: 'attendant', status: 'inactive', m: 0 },
      { id: 6, username: 'beatriz.gerente', role: 'attendant', status: 'active', m: 0 },
      { id: 9, username: 'carla.dias.9', role: 'attendant', status: 'active', m: 0 },
      { id: 122, username: 'maximiliano.bartolomeu.caval', role: 'owner', status: 'active', m: 1 },
      { id: 123, username: 'maximiliano.bartolomeu.caval.123', role: 'attendant', status: 'active', m: 0 },
    ]);
    for (const member of temp.ctx.all('SELECT password_salt, password_hash FROM staff')) {
      expect(verifyPassword('5790', member.password_salt, member.password_hash)).toBe(true);
    }
    // These members share one provisional password, so equal salts would also give equal hashes;
    // each member gets a separate salt.
    const salts = temp.ctx.all('SELECT password_salt FROM staff').map((r) => r.password_salt);
    expect(new Set(salts).size).toBe(salts.length);
    expect(temp.store.getPublicConfig().firstAccess).toBe(true);
  });

  it('builds categories from the product texts and links only the exact texts', () => {
    const temp = upgraded;
    // Names are trimmed and compared without regard to case, so " Bebidas " and "bebidas" make one
    // category, and the text of blanks makes none.
    expect(temp.ctx.all('SELECT id, name, sort_order, active FROM product_categories ORDER BY id')).toEqual([
      { id: 1, name: 'Bebidas', sort_order: 1, active: 1 },
      { id: 2, name: 'Porções', sort_order: 2, active: 1 },
    ]);
    expect(temp.ctx.all('SELECT id, category_id, production_destination FROM products ORDER BY id')).toEqual([
      { id: 1, category_id: null, production_destination: 'auto' }, // " Bebidas " is not "Bebidas"
      { id: 2, category_id: 2, production_destination: 'auto' },
      { id: 3, category_id: 1, production_destination: 'auto' }, // NOCASE match
      { id: 4, category_id: null, production_destination: 'auto' },
    ]);
  });

  it('links orders to the first member of exactly that name and writes the policies', () => {
    const temp = upgraded;
    // Members 3 and 9 both match the first order, and the lower id wins. The comparison respects
    // letter case, so "carla dias" stays unlinked, as does a name no member has.
    expect(temp.ctx.all('SELECT id, staff_id, notes FROM orders ORDER BY id')).toEqual([
      { id: 1, staff_id: 3, notes: '' },
      { id: 2, staff_id: null, notes: '' },
      { id: 3, staff_id: null, notes: '' },
    ]);
    expect(temp.ctx.one('SELECT installments, provider FROM payments')).toEqual({ installments: 1, provider: null });
    expect(temp.ctx.setting('password_policy_v1')).toBe('applied');
    expect(temp.ctx.setting('password_policy_v2')).toBe('applied');
    expect(temp.ctx.setting('password_policy_v3')).toBe('attendant-passwords-are-final');
    // The flag stays missing because a file with data is not seeded as a new one.
    expect(temp.ctx.setting('onboarding_complete')).toBeUndefined();
  });

  it('changes nothing at the second opening', () => {
    // Builds its own file, since reopening the shared one would take it away from the other tests
    // of this group.
    const first = open({ dir: legacyFile() });
    const before = dumpDatabase(first.ctx.db);
    const second = reopen(first);
    expect(dumpDatabase(second.ctx.db)).toEqual(before);
  });

  it('copies a printer routed to one category into the routing pairs, once', () => {
    // Printer 1 routes to an existing category and yields a pair. Printer 2 has no category, and
    // printer 3 points to category 99, which does not exist, so neither of them yields one.
    const dir = legacyFile(`
      CREATE TABLE product_categories (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL COLLATE NOCASE UNIQUE,
        active INTEGER NOT NULL DEFAULT 1, sort_order INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP);
      INSERT INTO product_categories (id, name, sort_order) VALUES (7, 'Espetos', 1);
      ALTER TABLE thermal_printers ADD COLUMN routing_category_id INTEGER;
      INSERT INTO thermal_printers (id, name, device_name, purpose, routing_category_id) VALUES
        (1, 'Churrasqueira', 'EPSON-1', 'kitchen', 7), (2, 'Caixa', 'EPSON-2', 'customer', NULL),
        (3, 'Antiga', 'EPSON-3', 'kitchen', 99);
    `);
    let temp = open({ dir });
    // The function reads the variable temp when it is called, so after the reassignment below it
    // queries the reopened store.
    const pairs = () => temp.ctx.all('SELECT printer_id, category_id FROM thermal_printer_categories');
    expect(pairs()).toEqual([{ printer_id: 1, category_id: 7 }]);
    temp = reopen(temp);
    expect(pairs()).toEqual([{ printer_id: 1, category_id: 7 }]);
  });

  it('fails to open a file that is not a database', () => {
    const dir = newTempDir();
    dirs.push(dir);
    // Unlike the file of zero bytes, which counts as new, this one has content without a valid
    // SQLite header, so it must be refused and not overwritten by a seeding.
    writeFileSync(join(dir, 'ostrel.sqlite'), 'isto não é um banco de dados'.repeat(100));
    expect(() => open({ dir })).toThrow();
  });

  it('fails to open when two usernames differ only in letter case', () => {
    // The added column has no uniqueness of its own, so both spellings fit until the opening
    // creates the unique index that ignores case. Neither name is blank or padded, so none is
    // replaced, and the index creation fails.
    const dir = legacyFile(`
      ALTER TABLE staff ADD COLUMN username TEXT;
      UPDATE staff SET username = 'Carla' WHERE id = 3;
      UPDATE staff SET username = 'carla' WHERE id = 9;
    `);
    expect(() => open({ dir })).toThrow(/UNIQUE/);
  });

  it('opens a file whose role texts are names of built-in object members', () => {
    // A plain object used as a lookup table would answer "constructor" or "toString" with an
    // inherited member instead of nothing. These texts must be treated as unknown roles: kept for
    // members with a login name, and turned into attendant for the one whose name is generated.
    const dir = legacyFile(`
      ALTER TABLE staff ADD COLUMN username TEXT;
      INSERT INTO staff (id, name, role, username) VALUES
        (20, 'Teo', 'constructor', 'teo'), (21, 'Vera', '__proto__', 'vera'), (22, 'Rui', 'toString', NULL);
    `);
    const temp = open({ dir });
    expect(temp.ctx.all('SELECT id, role FROM staff WHERE id BETWEEN 20 AND 22 ORDER BY id')).toEqual([
      { id: 20, role: 'constructor' },
      { id: 21, role: '__proto__' },
      { id: 22, role: 'attendant' }, // generated login name, role read by the role words
    ]);
  });

  it('generates a name for the first owner when another member already holds "admin"', () => {
    // "Admin" already occupies "admin", because names are unique regardless of case. The first
    // owner therefore gets a login made from the member name, "Marcos Dono".
    const dir = legacyFile(`
      ALTER TABLE staff ADD COLUMN username TEXT;
      UPDATE staff SET username = 'Admin' WHERE id = 6;
    `);
    const temp = open({ dir });
    expect(temp.ctx.all('SELECT id, username, role FROM staff WHERE id IN (1, 6) ORDER BY id')).toEqual([
      { id: 1, username: 'marcos.dono', role: 'owner' },
      { id: 6, username: 'Admin', role: 'gerente' }, // has a login name, so its role text is left alone
    ]);
  });
});

describe('legacy staff records', () => {
  // The first record is a member's own password and the second the provisional one. The policies
  // act on the second kind, so using both shows whom they reach and that an existing password
  // survives the upgrade.
  const known = cachedPasswordRecord('Antiga#Senha1');
  const provisional = cachedPasswordRecord('5790');
  // Login names and passwords as an intermediate version stored them: plain text columns, no collation.
  const withLogins = (sql: string, record = known) => `
    ALTER TABLE staff ADD COLUMN username TEXT;
    ALTER TABLE staff ADD COLUMN password_salt TEXT;
    ALTER TABLE staff ADD COLUMN password_hash TEXT;
    UPDATE staff SET password_salt = '${record.salt}', password_hash = '${record.hash}';
    ${sql}
  `;
  // The ids are written into the SQL text, which is fine for the number literals of these tests.
  // Rows come back by id, so the expected lists follow id order and not the order of the argument.
  const loginsOf = (temp: TempStore, ids: number[]) =>
    temp.ctx.all(`SELECT id, username FROM staff WHERE id IN (${ids.join(',')}) ORDER BY id`);

  it('opens with several members whose login names are empty or only blanks, and names them', () => {
    const dir = legacyFile(
      withLogins(`
        UPDATE staff SET username = '' WHERE id IN (3, 9);
        UPDATE staff SET username = '   ' WHERE id = 4;
        UPDATE staff SET username = char(9) || char(10) WHERE id = 5;
      `),
    );
    const temp = open({ dir });
    // Member 5 holds a tab and a line feed, which SQLite's trim() does not remove unless told to;
    // such a name still has to count as blank. Members 3 and 9 are named in id order, so the
    // second one adds its id.
    expect(loginsOf(temp, [3, 4, 5, 9])).toEqual([
      { id: 3, username: 'carla.dias' },
      { id: 4, username: 'joao.da.silva' },
      { id: 5, username: 'usuario.5' },
      { id: 9, username: 'carla.dias.9' },
    ]);
  });

  it('reads role words in any letter case, so the password policies reach them', () => {
    const dir = legacyFile(
      withLogins(
        `INSERT INTO staff (id, name, role, username, password_salt, password_hash) VALUES
           (30, 'Olga', 'Owner', 'olga', '${provisional.salt}', '${provisional.hash}'),
           (31, 'Ivo', 'ATENDENTE', 'ivo', '${provisional.salt}', '${provisional.hash}'),
           (32, 'Kai', ' Kitchen ', 'kai', '${provisional.salt}', '${provisional.hash}'),
           (33, 'Gil', 'OWNER', 'gil', '${known.salt}', '${known.hash}'),
           (34, 'Rosa', 'Gerente', 'rosa', '${provisional.salt}', '${provisional.hash}');`,
      ),
    );
    const temp = open({ dir });
    // Blanks and letter case around a role word are ignored, so " Kitchen " becomes "kitchen". Had
    // "Owner" been left as written, the policy would miss Olga, and she could stay on the
    // provisional password without being asked to change it.
    expect(temp.ctx.all('SELECT id, role, must_change_password AS m FROM staff WHERE id BETWEEN 30 AND 39 ORDER BY id')).toEqual([
      { id: 30, role: 'owner', m: 1 },
      { id: 31, role: 'attendant', m: 0 },
      { id: 32, role: 'kitchen', m: 0 },
      { id: 33, role: 'owner', m: 0 }, // not on the provisional password
      { id: 34, role: 'Gerente', m: 0 }, // no role word: left as it is
    ]);
    // The provisional password still lets her sign in, but the flag makes the store refuse other
    // actions until it is changed.
    const olga = temp.store.authenticate(temp.store.login('olga', '5790').authToken);
    expect(() => temp.store.apply({ action: 'completeOnboarding' }, olga)).toThrow(
      'Troque a senha provisória antes de usar o sistema.',
    );
  });

  it('makes the first owner active under a generated name when "admin" is taken, and says so in the audit', () => {
    // Members 1 and 122 are the two with an owner role, and both are made inactive, so without
    // help nobody could sign in as an owner.
    const dir = legacyFile(`
      ALTER TABLE staff ADD COLUMN username TEXT;
      UPDATE staff SET username = 'Admin' WHERE id = 6;
      UPDATE staff SET status = 'inactive' WHERE id IN (1, 122);
    `);
    const temp = open({ dir });
    const owner = temp.ctx.one('SELECT * FROM staff WHERE id = 1')!;
    expect(owner).toMatchObject({ username: 'marcos.dono', role: 'owner', status: 'active', must_change_password: 1 });
    expect(verifyPassword('5790', owner.password_salt, owner.password_hash)).toBe(true);
    // Just the first owner is made active again; the other one stays as the file had it.
    expect(temp.ctx.one('SELECT status FROM staff WHERE id = 122')).toEqual({ status: 'inactive' });
    const audit = temp.ctx.all('SELECT actor, action, details FROM audit_logs');
    // A single entry, and it has to contain the generated login name, since nobody could otherwise
    // know that the owner does not sign in as "admin".
    expect(audit).toHaveLength(1);
    expect(audit[0].details).toContain('marcos.dono');
    expect(temp.store.getPublicConfig().firstAccess).toBe(true);
    expect(temp.store.login('marcos.dono', '5790').snapshot.currentUser).toMatchObject({
      role: 'owner',
      mustChangePassword: true,
    });

    // The next opening finds nothing more to do.
    const before = dumpDatabase(temp.ctx.db);
    // The audit rows are part of the dump, so a second opening that reported the same rename again
    // would fail here.
    expect(dumpDatabase(reopen(temp).ctx.db)).toEqual(before);
  });

  it('trims login names with blanks around them and finds them whatever their letter case', () => {
    // Trimmed and without regard to case, members 3 and 9 hold the same name. Member 3 keeps it
    // with its capitals, as "JOAO" does: the upgrade removes the blanks but does not rewrite the
    // letters.
    const dir = legacyFile(
      withLogins(`
        UPDATE staff SET username = char(9) || 'lia' || char(10) WHERE id = 2;
        UPDATE staff SET username = ' Carla.Dias ' WHERE id = 3;
        UPDATE staff SET username = 'JOAO' WHERE id = 4;
        UPDATE staff SET username = ' carla.dias' WHERE id = 9;
      `),
    );
    const temp = open({ dir });
    // The second "carla.dias" cannot take the trimmed name: it gets a free one and keeps its password.
    expect(loginsOf(temp, [2, 3, 4, 9])).toEqual([
      { id: 2, username: 'lia' },
      { id: 3, username: 'Carla.Dias' },
      { id: 4, username: 'JOAO' },
      { id: 9, username: 'carla.dias.9' },
    ]);
    // The member has to learn of the new login name, so the change leaves exactly one audit entry.
    expect(temp.ctx.all("SELECT details FROM audit_logs WHERE details LIKE '%carla.dias.9%'")).toHaveLength(1);
    for (const [typed, id] of [
      ['Lia', 2],
      ['carla.dias', 3],
      ['joao', 4],
      [' Carla.Dias.9', 9],
    ] as const) {
      // The typed names differ from the stored ones in case or by a leading blank, so the login
      // has to trim and compare without case as well. The password is the one from the old file,
      // which shows that renaming member 9 did not reset it.
      expect(temp.store.login(typed, 'Antiga#Senha1').snapshot.currentUser).toMatchObject({ id });
    }
  });
});
