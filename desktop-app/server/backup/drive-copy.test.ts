import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createBackupManager } from './manager.ts';
import { driveBackupFolder } from './paths.ts';
import { openLiveDatabase, removeDir, tempDir } from './test-support.ts';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) removeDir(dir);
});

describe('day copies in the Drive folder', () => {
  // 03:30 UTC on 11 March: 00:30 on the 11th in São Paulo, still 23:30 on the 10th in Manaus.
  const AT = new Date('2026-03-11T03:30:00.000Z');

  it.each([
    ['the default zone, São Paulo', undefined, '2026-03-11'],
    ['America/Manaus', 'America/Manaus', '2026-03-10'],
    ['UTC', 'UTC', '2026-03-11'],
  ])('are named by the day in %s', async (_case, zone, day) => {
    const base = tempDir();
    made.push(base);
    const dataDir = path.join(base, 'dados');
    const driveRoot = path.join(base, 'Meu Drive');
    fs.mkdirSync(driveRoot);
    const db = openLiveDatabase(path.join(dataDir, 'ostrel.sqlite'));
    const manager = createBackupManager({
      db,
      dataDir,
      driveRoot,
      networkUrl: 'http://127.0.0.1:4545',
      now: () => AT,
      ...(zone ? { timeZone: zone } : {}),
    });
    try {
      await manager.queueSnapshot('inicializacao');
    } finally {
      manager.close();
      db.close();
    }
    expect(fs.readdirSync(driveBackupFolder(driveRoot)).filter((name) => /^Ostrel-\d/.test(name))).toEqual([`Ostrel-${day}.zip`]);
  });
});
