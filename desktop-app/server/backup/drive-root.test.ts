/*
 * Exercises the search for the Drive folder and the write check that follows it. The search takes
 * its environment, platform and existence check as arguments, so the Windows cases need no Windows
 * folders; one case leaves the check out and looks at a real folder. The write check runs on real
 * temporary folders, with clock and process id passed in where the probe's name must be known. One
 * case hands the result of the search to the write check, because the search can return a folder
 * that does not exist.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { detectDriveRoot, driveRootCandidates, requireWritableDriveRoot } from './drive-root.ts';
import { removeDir, tempDir } from './test-support.ts';

describe('detectDriveRoot', () => {
  const win = 'win32' as const;
  // The order inside `present` has no influence, as it is only asked for membership: H: is listed
  // before E:, yet E: is expected because the scan reaches it first.
  it.each([
    { name: 'configured folder wins when it exists', env: { OSTREL_DRIVE_ROOT: 'D:\\Backup' }, present: ['D:\\Backup', 'G:\\Meu Drive'], expected: 'D:\\Backup' },
    { name: 'configured but missing falls through to G:', env: { OSTREL_DRIVE_ROOT: 'D:\\Nada' }, present: ['G:\\My Drive'], expected: 'G:\\My Drive' },
    { name: 'Meu Drive before My Drive on G:', env: {}, present: ['G:\\My Drive', 'G:\\Meu Drive'], expected: 'G:\\Meu Drive' },
    { name: 'letters are scanned from A', env: {}, present: ['H:\\My Drive', 'E:\\Meu Drive'], expected: 'E:\\Meu Drive' },
    { name: 'profile folders after every letter', env: { USERPROFILE: 'C:\\Users\\ana' }, present: ['C:\\Users\\ana\\Google Drive', 'Z:\\My Drive'], expected: 'Z:\\My Drive' },
    { name: 'profile Meu Drive before Google Drive', env: { USERPROFILE: 'C:\\Users\\ana' }, present: ['C:\\Users\\ana\\Google Drive', 'C:\\Users\\ana\\Meu Drive'], expected: 'C:\\Users\\ana\\Meu Drive' },
    { name: 'nothing present, configured value returned', env: { OSTREL_DRIVE_ROOT: 'D:\\Nada' }, present: [], expected: 'D:\\Nada' },
    { name: 'nothing present, nothing configured', env: { OSTREL_DRIVE_ROOT: '' }, present: [], expected: 'G:\\Meu Drive' },
  ])('$name', ({ env, present, expected }) => {
    // The match is on the exact string, so a candidate joined with the wrong separator would count
    // as absent.
    const exists = (candidate: string) => present.includes(candidate);
    expect(detectDriveRoot({ env, platform: win, exists })).toBe(expected);
  });

  it('tries every Windows candidate in order', () => {
    const list = driveRootCandidates({ env: { OSTREL_DRIVE_ROOT: 'X:\\y', USERPROFILE: 'C:\\Users\\ana' }, platform: win });
    expect(list.slice(0, 5)).toEqual(['X:\\y', 'G:\\Meu Drive', 'G:\\My Drive', 'A:\\Meu Drive', 'A:\\My Drive']);
    expect(list.slice(-4)).toEqual(['Z:\\Meu Drive', 'Z:\\My Drive', 'C:\\Users\\ana\\Meu Drive', 'C:\\Users\\ana\\Google Drive']);
    // One configured folder, two on G:, 26 letters with two names each, two under the profile: 57.
    // G: appears twice because the letter scan does not skip it.
    expect(list).toHaveLength(1 + 2 + 52 + 2);
  });

  it('outside Windows only the configured folder and the profile folders are looked at', () => {
    const asked: string[] = [];
    const root = detectDriveRoot({
      env: { OSTREL_DRIVE_ROOT: '/mnt/drive', USERPROFILE: '/home/ana' },
      platform: 'linux',
      // Answering false each time makes the search walk its whole list, so `asked` records every
      // candidate in order.
      exists: (candidate) => {
        asked.push(candidate);
        return false;
      },
    });
    expect(asked).toEqual(['/mnt/drive', '/home/ana/Meu Drive', '/home/ana/Google Drive']);
    expect(root).toBe('/mnt/drive');
  });

  it('checks real folders by default', () => {
    const dir = tempDir();
    try {
      expect(detectDriveRoot({ env: { OSTREL_DRIVE_ROOT: dir }, platform: 'linux' })).toBe(dir);
    } finally {
      removeDir(dir);
    }
  });
});

describe('requireWritableDriveRoot', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so no folder is cleaned up
    // twice.
    for (const dir of dirs.splice(0)) {
      // Undoes the 0o555 of the read-only case before the folder is deleted.
      fs.chmodSync(dir, 0o755);
      removeDir(dir);
    }
  });
  // Written out instead of calling `driveRequiredMessage`, so that a change of the wording there
  // fails here.
  const message = (root: string) =>
    `Google Drive obrigatório: a pasta "${root}" não existe ou não permite gravação. Instale o Google Drive, entre na sua conta e tente abrir o sistema novamente.`;

  it('returns a writable root and leaves no probe behind', () => {
    const dir = tempDir();
    dirs.push(dir);
    expect(requireWritableDriveRoot(dir)).toBe(dir);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('a missing configured folder is detected as the root and then refused with its own path', () => {
    const dir = tempDir();
    dirs.push(dir);
    const missing = path.join(dir, 'Meu Drive');
    const root = detectDriveRoot({ env: { OSTREL_DRIVE_ROOT: missing }, platform: 'linux' });
    expect(root).toBe(missing);
    expect(() => requireWritableDriveRoot(root)).toThrow(message(missing));
  });

  it('refuses a plain file in place of the folder', () => {
    const dir = tempDir();
    dirs.push(dir);
    const file = path.join(dir, 'arquivo');
    fs.writeFileSync(file, 'x');
    // A writable file passes the access check; the refusal comes from writing the probe, whose
    // path would need the file to be a folder.
    expect(() => requireWritableDriveRoot(file)).toThrow(message(file));
  });

  it('refuses a folder where the probe cannot be written, ignoring the failed clean-up', () => {
    const dir = tempDir();
    dirs.push(dir);
    // Something already sits under the probe's name (pid 123, at 1000 ms) and cannot be overwritten.
    fs.mkdirSync(path.join(dir, '.ostrel-gravacao-123-1000.tmp'));
    // The probe gets the name of the existing folder: writing fails, and so does the removal,
    // which is not recursive. The caller must still see the Drive message, not the removal's
    // error.
    expect(() => requireWritableDriveRoot(dir, { now: () => new Date(1000), processId: 123 })).toThrow(message(dir));
    // One second later the probe's name is free, so the same folder is accepted.
    expect(requireWritableDriveRoot(dir, { now: () => new Date(2000), processId: 123 })).toBe(dir);
    expect(fs.readdirSync(dir)).toEqual(['.ostrel-gravacao-123-1000.tmp']);
  });

  // Root is not held back by permission bits, so the folder would count as writable and nothing
  // would be refused.
  it.skipIf(process.getuid?.() === 0)('refuses a read-only folder', () => {
    const dir = tempDir();
    dirs.push(dir);
    fs.chmodSync(dir, 0o555);
    expect(() => requireWritableDriveRoot(dir)).toThrow(message(dir));
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});
