import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { restoreDatabaseIfNeeded } from './restore.ts';
import { countTables, openCopy, openLiveDatabase, removeDir, seedRows, tempDir } from './test-support.ts';

describe('restoreDatabaseIfNeeded', () => {
  let base = '';
  afterEach(() => removeDir(base));

  let sourceTables = 0;
  function driveWithCopy(): string {
    const driveRoot = path.join(base, 'drive');
    const source = openLiveDatabase(path.join(base, 'origem', 'ostrel.sqlite'));
    seedRows(source);
    const folder = path.join(driveRoot, 'Ostrel Bar', 'Backups');
    fs.mkdirSync(folder, { recursive: true });
    source.prepare('VACUUM INTO ?').run(path.join(folder, 'Ostrel-latest.sqlite'));
    sourceTables = countTables(source);
    source.close();
    return driveRoot;
  }

  it('a first start with an empty data folder brings back the Drive copy', () => {
    base = tempDir();
    const driveRoot = driveWithCopy();
    const dataDir = path.join(base, 'dados', 'novo');
    const result = restoreDatabaseIfNeeded({ dataDir, driveRoot });
    expect(result).toEqual({ restored: true, databasePath: path.join(dataDir, 'ostrel.sqlite') });
    expect(openCopy(result.databasePath)).toEqual({ integrity: 'ok', tables: sourceTables });
    expect(fs.readdirSync(dataDir)).toEqual(['ostrel.sqlite']);
  });

  it('an existing database is kept and the Drive copy ignored', () => {
    base = tempDir();
    const driveRoot = driveWithCopy();
    const dataDir = path.join(base, 'dados');
    const local = openLiveDatabase(path.join(dataDir, 'ostrel.sqlite'));
    local.close();
    const before = fs.readFileSync(path.join(dataDir, 'ostrel.sqlite'));
    expect(restoreDatabaseIfNeeded({ dataDir, driveRoot }).restored).toBe(false);
    expect(fs.readFileSync(path.join(dataDir, 'ostrel.sqlite')).equals(before)).toBe(true);
  });

  it('without a Drive copy nothing is created, and day copies or the export are never used', () => {
    base = tempDir();
    const driveRoot = path.join(base, 'drive');
    const folder = path.join(driveRoot, 'Ostrel Bar', 'Backups');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'Ostrel-2026-01-01.sqlite'), 'x');
    fs.writeFileSync(path.join(folder, 'Ostrel-latest.json'), '{}');
    const dataDir = path.join(base, 'dados');
    expect(restoreDatabaseIfNeeded({ dataDir, driveRoot })).toEqual({ restored: false, databasePath: path.join(dataDir, 'ostrel.sqlite') });
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it('drops a journal left beside the missing database so it is not replayed onto the copy', () => {
    base = tempDir();
    const driveRoot = driveWithCopy();
    const dataDir = path.join(base, 'dados');
    fs.mkdirSync(dataDir);
    fs.writeFileSync(path.join(dataDir, 'ostrel.sqlite-wal'), 'velho');
    fs.writeFileSync(path.join(dataDir, 'ostrel.sqlite-shm'), 'velho');
    restoreDatabaseIfNeeded({ dataDir, driveRoot });
    expect(fs.readdirSync(dataDir)).toEqual(['ostrel.sqlite']);
  });

  it('a failing copy stops with the system error and leaves no database behind', () => {
    base = tempDir();
    const driveRoot = path.join(base, 'drive');
    // A folder under the copy's name makes the copy itself fail.
    fs.mkdirSync(path.join(driveRoot, 'Ostrel Bar', 'Backups', 'Ostrel-latest.sqlite'), { recursive: true });
    const dataDir = path.join(base, 'dados');
    expect(() => restoreDatabaseIfNeeded({ dataDir, driveRoot })).toThrow(/EISDIR|EPERM|illegal operation/i);
    expect(fs.existsSync(path.join(dataDir, 'ostrel.sqlite'))).toBe(false);
  });
});
