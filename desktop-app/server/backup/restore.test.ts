/*
 * Runs restoreDatabaseIfNeeded against real files: a pretend Drive folder and a data folder, both
 * inside one temporary folder per test. The cases cover when a restore happens at all, which copy
 * is chosen, and what is reported when copies are damaged. Damaged copies come from one table used
 * twice, first as the only copy, where the start must fail, and then as the latest copy, where an
 * older one must take over. Folder listings and prints taken before and after show that the Drive
 * side is left alone and that no stray files stay in the data folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { restoreDatabaseIfNeeded, restoreNotice } from './restore.ts';
import {
  countTables,
  folderPrint,
  openCopy,
  openLiveDatabase,
  removeDir,
  storeCopy as sharedStoreCopy,
  tempDir,
  writeDayZip,
} from './test-support.ts';

let base = '';
afterEach(() => removeDir(base));

/**
 * Spelled out here rather than taken from driveBackupFolder, so a change to the folder layout in
 * paths.ts makes these tests fail instead of moving along with it.
 */
const backupsOf = (driveRoot: string) => path.join(driveRoot, 'Ostrel Bar', 'Backups');

/**
 * Both helpers read base when called, so a test must assign its temporary folder first; until then
 * base is an empty string or the folder of the previous test.
 */
const storeCopy = (file: string, extra = 0) => sharedStoreCopy(file, base, extra);
const dayZip = (folder: string, date: string, extra: number) => writeDayZip(folder, date, base, extra);

/** Bar tables in a database file. */
function tablesIn(file: string): number {
  const db = new Database(file, { readonly: true });
  try {
    return countTables(db);
  } finally {
    // Closed even when counting throws, because Windows refuses to delete a file that is still
    // open and the cleanup after the test would fail too.
    db.close();
  }
}

const damaged: Array<{ name: string; write: (file: string) => void; reason: RegExp }> = [
  { name: 'a 0-byte file', write: (file) => fs.writeFileSync(file, ''), reason: /arquivo vazio \(0 bytes\)/ },
  {
    name: 'a truncated copy',
    // Half of the file keeps the SQLite header at its start, so a look at the first bytes is not
    // enough to reject it. Whether the opening or the integrity check fails first depends on where
    // the cut falls, hence the two accepted reasons.
    write: (file) => {
      storeCopy(file, 400);
      fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2));
    },
    reason: /falhou na verificação de integridade|não abre como banco de dados/,
  },
  { name: 'a text file', write: (file) => fs.writeFileSync(file, 'cópia de segurança\n'), reason: /não é um banco de dados SQLite/ },
  {
    name: 'a SQLite file of another program',
    // A valid database that passes the integrity check; only the missing staff and settings tables
    // give it away.
    write: (file) => {
      const other = new Database(file);
      other.exec("CREATE TABLE notas (texto TEXT); INSERT INTO notas VALUES ('oi')");
      other.close();
    },
    reason: /não tem as tabelas do sistema \(staff, settings\)/,
  },
];

describe('restoreDatabaseIfNeeded', () => {
  it('a first start with an empty data folder brings back the Drive copy', async () => {
    base = tempDir();
    const driveRoot = path.join(base, 'drive');
    const tables = storeCopy(path.join(backupsOf(driveRoot), 'Ostrel-latest.sqlite'), 5);
    // Neither dados nor novo exists yet, so the restore has to create both levels.
    const dataDir = path.join(base, 'dados', 'novo');
    const result = await restoreDatabaseIfNeeded({ dataDir, driveRoot });
    expect(result).toEqual({ restored: true, databasePath: path.join(dataDir, 'ostrel.sqlite'), restoredFrom: 'Ostrel-latest.sqlite', rejected: [] });
    expect(openCopy(result.databasePath)).toEqual({ integrity: 'ok', tables });
    // The exact listing also fails on a temporary or journal file left next to the restored
    // database.
    expect(fs.readdirSync(dataDir)).toEqual(['ostrel.sqlite']);
    expect(restoreNotice(result)).toBe('Banco de dados restaurado do Google Drive a partir de "Ostrel-latest.sqlite".');
  });

  it('an empty local file counts as missing: the Drive copy comes back over it', async () => {
    base = tempDir();
    const driveRoot = path.join(base, 'drive');
    const tables = storeCopy(path.join(backupsOf(driveRoot), 'Ostrel-latest.sqlite'), 3);
    const dataDir = path.join(base, 'dados');
    fs.mkdirSync(dataDir, { recursive: true });
    // SQLite opens a 0-byte file as a new, empty database, so a check for mere existence would
    // start the bar without its data.
    fs.writeFileSync(path.join(dataDir, 'ostrel.sqlite'), '');
    const result = await restoreDatabaseIfNeeded({ dataDir, driveRoot });
    expect(result.restoredFrom).toBe('Ostrel-latest.sqlite');
    expect(openCopy(result.databasePath)).toEqual({ integrity: 'ok', tables });
  });

  it('an existing database is kept and the Drive copy ignored', async () => {
    base = tempDir();
    const driveRoot = path.join(base, 'drive');
    storeCopy(path.join(backupsOf(driveRoot), 'Ostrel-latest.sqlite'));
    const dataDir = path.join(base, 'dados');
    openLiveDatabase(path.join(dataDir, 'ostrel.sqlite')).close();
    // Read after the connection is closed, so the bytes compared below include nothing still being
    // written by the test itself.
    const before = fs.readFileSync(path.join(dataDir, 'ostrel.sqlite'));
    expect((await restoreDatabaseIfNeeded({ dataDir, driveRoot })).restored).toBe(false);
    expect(fs.readFileSync(path.join(dataDir, 'ostrel.sqlite')).equals(before)).toBe(true);
  });

  it('without a database copy nothing is created: the JSON export is never restored', async () => {
    base = tempDir();
    const driveRoot = path.join(base, 'drive');
    fs.mkdirSync(backupsOf(driveRoot), { recursive: true });
    fs.writeFileSync(path.join(backupsOf(driveRoot), 'Ostrel-latest.json'), '{}');
    fs.writeFileSync(path.join(backupsOf(driveRoot), 'Ostrel-2026-01-01.json'), '{}');
    const dataDir = path.join(base, 'dados');
    // Having no database copy is a normal first start and resolves with restored false; having
    // only damaged copies rejects, as the next test shows.
    expect(await restoreDatabaseIfNeeded({ dataDir, driveRoot })).toEqual({
      restored: false,
      databasePath: path.join(dataDir, 'ostrel.sqlite'),
      restoredFrom: null,
      rejected: [],
    });
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it.each(damaged)('$name as the only copy stops the start, names the file and leaves the Drive folder as it was', async ({ write, reason }) => {
    base = tempDir();
    const driveRoot = path.join(base, 'drive');
    const folder = backupsOf(driveRoot);
    fs.mkdirSync(folder, { recursive: true });
    write(path.join(folder, 'Ostrel-latest.sqlite'));
    fs.writeFileSync(path.join(folder, 'Ostrel-latest.json'), '{}');
    // Taken after the last file is placed, so a later difference can only come from the restore.
    const before = folderPrint(folder);
    const dataDir = path.join(base, 'dados');

    // Turns the rejection into its message so that several checks can share one run. An unexpected
    // success gives null, which fails the first match.
    const failure = await restoreDatabaseIfNeeded({ dataDir, driveRoot }).then(
      () => null,
      (error: Error) => error.message,
    );
    expect(failure).toMatch(/^Não foi possível restaurar os dados: nenhuma cópia do Google Drive está íntegra\. Cópias danificadas: "Ostrel-latest\.sqlite" \(/);
    expect(failure).toMatch(reason);
    // Compared as plain text because a Windows path contains backslashes, which a pattern would
    // read as escapes.
    expect(failure).toContain(`Nada foi alterado na pasta "${folder}".`);
    expect(failure).toContain('Gerenciar versões');
    expect(folderPrint(folder)).toEqual(before);
    // Here the data folder must exist but be empty: readdirSync would throw if it were missing.
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  it.each(damaged)('$name as the latest copy: the newest sound day copy is restored and named', async ({ write, reason }) => {
    base = tempDir();
    const driveRoot = path.join(base, 'drive');
    const folder = backupsOf(driveRoot);
    fs.mkdirSync(folder, { recursive: true });
    write(path.join(folder, 'Ostrel-latest.sqlite'));
    // The 10th's archive was cut short; the 9th's is whole; the 8th's is older still.
    await dayZip(folder, '2026-03-10', 10);
    // A zip keeps its directory of entries at the end, so cutting the file to 2000 bytes loses it
    // while the name still looks like the newest day copy.
    fs.truncateSync(path.join(folder, 'Ostrel-2026-03-10.zip'), 2000);
    const tables = await dayZip(folder, '2026-03-09', 9);
    await dayZip(folder, '2026-03-08', 8);
    const before = folderPrint(folder);
    const dataDir = path.join(base, 'dados');

    const result = await restoreDatabaseIfNeeded({ dataDir, driveRoot });
    expect(result).toMatchObject({ restored: true, restoredFrom: 'Ostrel-2026-03-09.zip' });
    // Rejected copies are listed in the order expected of the search: the latest copy first, then
    // the days from newest to oldest. The 10th fails, and the 9th is taken ahead of the equally
    // sound 8th.
    expect(result.rejected.map((copy) => copy.file)).toEqual(['Ostrel-latest.sqlite', 'Ostrel-2026-03-10.zip']);
    expect(result.rejected[0].reason).toMatch(reason);
    expect(openCopy(result.databasePath)).toEqual({ integrity: 'ok', tables });
    expect(fs.readdirSync(dataDir)).toEqual(['ostrel.sqlite']);
    expect(folderPrint(folder)).toEqual(before);
    expect(restoreNotice(result)).toMatch(
      /^Banco de dados restaurado do Google Drive a partir de "Ostrel-2026-03-09\.zip"\. Cópias danificadas ignoradas: "Ostrel-latest\.sqlite" \(.+\); "Ostrel-2026-03-10\.zip" \(.+\)\.$/,
    );
  });

  it('takes a plain day copy of an earlier version, and a missing latest copy does not mean a new database', async () => {
    base = tempDir();
    const driveRoot = path.join(base, 'drive');
    const folder = backupsOf(driveRoot);
    // The plain file of the 7th competes with an archive of the 6th, so the date has to decide and
    // not the format.
    const tables = storeCopy(path.join(folder, 'Ostrel-2026-03-07.sqlite'), 7);
    await dayZip(folder, '2026-03-06', 6);
    const result = await restoreDatabaseIfNeeded({ dataDir: path.join(base, 'dados'), driveRoot });
    expect(result).toMatchObject({ restored: true, restoredFrom: 'Ostrel-2026-03-07.sqlite', rejected: [] });
    expect(tablesIn(result.databasePath)).toBe(tables);
  });

  it('drops a journal left beside the missing database so it is not replayed onto the copy', async () => {
    base = tempDir();
    const driveRoot = path.join(base, 'drive');
    storeCopy(path.join(backupsOf(driveRoot), 'Ostrel-latest.sqlite'));
    const dataDir = path.join(base, 'dados');
    fs.mkdirSync(dataDir);
    // SQLite pairs these files with a database by name alone, so leftovers would be taken as
    // belonging to the restored copy.
    fs.writeFileSync(path.join(dataDir, 'ostrel.sqlite-wal'), 'velho');
    fs.writeFileSync(path.join(dataDir, 'ostrel.sqlite-shm'), 'velho');
    await restoreDatabaseIfNeeded({ dataDir, driveRoot });
    expect(fs.readdirSync(dataDir)).toEqual(['ostrel.sqlite']);
  });

  it('a copy that cannot be read is named with the system error and leaves no database behind', async () => {
    base = tempDir();
    const driveRoot = path.join(base, 'drive');
    // A folder under the copy's name makes the copy itself fail.
    fs.mkdirSync(path.join(backupsOf(driveRoot), 'Ostrel-latest.sqlite'), { recursive: true });
    const dataDir = path.join(base, 'dados');
    // The system error differs between platforms, so the pattern accepts several forms in either
    // letter case.
    await expect(restoreDatabaseIfNeeded({ dataDir, driveRoot })).rejects.toThrow(/"Ostrel-latest\.sqlite" \(não pôde ser lido \((EISDIR|EPERM|illegal operation)/i);
    // Checks the database path rather than the whole folder: a failed copy must not leave a file
    // that the next start would take for an existing database.
    expect(fs.existsSync(path.join(dataDir, 'ostrel.sqlite'))).toBe(false);
  });
});
