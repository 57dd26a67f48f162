/*
 * Runs `atomicCopy` on real files in a temporary folder removed after each test. One test copies
 * twice to the same destination, the other copies from a source that does not exist.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { atomicCopy } from './atomic-copy.ts';
import { removeDir, tempDir } from './test-support.ts';

describe('atomicCopy', () => {
  let base = '';
  afterEach(() => removeDir(base));

  it('creates the folder, replaces the destination and clears a leftover transfer', async () => {
    base = tempDir();
    const source = path.join(base, 'novo.json');
    fs.writeFileSync(source, 'novo');
    const destination = path.join(base, 'Ostrel Bar', 'Backups', 'Ostrel-latest.json');
    await atomicCopy(source, destination);
    expect(fs.readFileSync(destination, 'utf8')).toBe('novo');

    // Stands for a copy cut off earlier: the transfer name is the destination plus `.enviando`.
    fs.writeFileSync(`${destination}.enviando`, 'pedaço de cópia interrompida');
    fs.writeFileSync(source, 'mais novo');
    await atomicCopy(source, destination);
    expect(fs.readFileSync(destination, 'utf8')).toBe('mais novo');
    // The exact listing shows that the transfer file was renamed, not left beside the result.
    expect(fs.readdirSync(path.dirname(destination))).toEqual(['Ostrel-latest.json']);
  });

  it('a failed copy leaves the previous file whole under its name', async () => {
    base = tempDir();
    const destination = path.join(base, 'Ostrel-latest.sqlite');
    fs.writeFileSync(destination, 'anterior');
    // The failure comes while the transfer file is being written, before any rename touches the
    // destination.
    await expect(atomicCopy(path.join(base, 'nao-existe'), destination)).rejects.toThrow(/ENOENT/);
    expect(fs.readFileSync(destination, 'utf8')).toBe('anterior');
  });
});
