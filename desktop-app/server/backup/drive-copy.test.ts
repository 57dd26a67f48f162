import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { copyPendingToDrive } from './drive-copy.ts';
import { driveBackupFolder, localSnapshotFiles } from './paths.ts';
import { removeDir, tempDir } from './test-support.ts';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) removeDir(dir);
});

/** Pending copies in place and an empty Drive root. */
function pendingCopies() {
  const base = tempDir();
  made.push(base);
  const files = localSnapshotFiles(path.join(base, 'dados'));
  fs.mkdirSync(files.folder, { recursive: true });
  fs.writeFileSync(files.latestDatabase, 'db');
  fs.writeFileSync(files.latestExport, '{}');
  const driveRoot = path.join(base, 'Meu Drive');
  fs.mkdirSync(driveRoot);
  return { files, driveRoot, dayCopies: () => fs.readdirSync(driveBackupFolder(driveRoot)).filter((name) => /^Ostrel-\d/.test(name)).sort() };
}

describe('day copies in the Drive folder', () => {
  // 03:30 UTC on 11 March: 00:30 on the 11th in São Paulo, still 23:30 on the 10th in Manaus.
  const AT = new Date('2026-03-11T03:30:00.000Z');

  it.each([
    ['the default zone, São Paulo', undefined, '2026-03-11'],
    ['America/Manaus', 'America/Manaus', '2026-03-10'],
    ['UTC', 'UTC', '2026-03-11'],
  ])('are named by the day in %s', async (_case, zone, day) => {
    const s = pendingCopies();
    await copyPendingToDrive(s.files, s.driveRoot, AT, zone);
    expect(s.dayCopies()).toEqual([`Ostrel-${day}.json`, `Ostrel-${day}.sqlite`]);
  });
});
