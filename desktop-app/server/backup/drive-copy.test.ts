/*
 * Checks which calendar day names the zip in the Drive folder. Each case builds its own database
 * and Drive root, fixes the manager's clock at one instant, queues a snapshot and lists the
 * resulting files. Only the time zone and the hour at which the day turns vary.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createBackupManager } from './manager.ts';
import { driveBackupFolder } from './paths.ts';
import { openLiveDatabase, removeDir, tempDir } from './test-support.ts';

const made: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning it, so no folder is removed twice.
  for (const dir of made.splice(0)) removeDir(dir);
});

describe('day copies in the Drive folder', () => {
  // 03:30 UTC on 11 March: 00:30 on the 11th in São Paulo, still 23:30 on the 10th in Manaus.
  const AT = new Date('2026-03-11T03:30:00.000Z');

  it.each<[string, string | undefined, number | undefined, string]>([
    ['the default zone, São Paulo', undefined, undefined, '2026-03-11'],
    ['America/Manaus', 'America/Manaus', undefined, '2026-03-10'],
    ['UTC', 'UTC', undefined, '2026-03-11'],
    // With the day turning at 1 or later, 00:30 in São Paulo is still the night of the 10th.
    ['São Paulo, the day turning at 1', undefined, 1, '2026-03-10'],
    ['São Paulo, the day turning at 0', undefined, 0, '2026-03-11'],
    ['UTC, the day turning at 3 (03:30 is past it)', 'UTC', 3, '2026-03-11'],
    ['UTC, the day turning at 4', 'UTC', 4, '2026-03-10'],
  ])('are named by the day in %s', async (_case, zone, hour, day) => {
    const base = tempDir();
    made.push(base);
    const dataDir = path.join(base, 'dados');
    const driveRoot = path.join(base, 'Meu Drive');
    // The root must exist beforehand: `copyPendingToDrive` fails on a missing one rather than
    // create it.
    fs.mkdirSync(driveRoot);
    const db = openLiveDatabase(path.join(dataDir, 'ostrel.sqlite'));
    const manager = createBackupManager({
      db,
      dataDir,
      driveRoot,
      networkUrl: 'http://127.0.0.1:4545',
      // With the day turning at 4 in UTC, 03:30 still belongs to the 10th.
      now: () => AT,
      ...(zone ? { timeZone: zone } : {}),
      ...(hour === undefined ? {} : { dayStartHour: () => hour }),
    });
    try {
      await manager.queueSnapshot('inicializacao');
    } finally {
      manager.close();
      db.close();
    }
    // The digit after the dash leaves out `Ostrel-latest` and `Ostrel-base-` names.
    expect(fs.readdirSync(driveBackupFolder(driveRoot)).filter((name) => /^Ostrel-\d/.test(name))).toEqual([`Ostrel-${day}.zip`]);
  });
});
