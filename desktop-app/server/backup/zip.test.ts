import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { removeDir, tempDir } from './test-support.ts';
import { ZipError, extractZipEntry, listZip, writeZip } from './zip.ts';

let base = '';
afterEach(() => removeDir(base));

const python = spawnSync('python3', ['--version']).status === 0;

/** 9 MB that spans several compression blocks: text that compresses well, then bytes that do not. */
function fixture(dir: string): { database: string; text: string } {
  const database = path.join(dir, 'Ostrel-2026-03-10.sqlite');
  const text = path.join(dir, 'Ostrel-2026-03-10.json');
  fs.writeFileSync(database, Buffer.concat([Buffer.from('SQLite format 3\0'), crypto.randomBytes(3 << 20), Buffer.alloc(2 << 20, 7)]));
  const line = '{\n  "product_name": "Caipirinha de limão",\n  "quantity": 2\n}\n';
  fs.writeFileSync(text, line.repeat(Math.ceil((4 << 20) / line.length)));
  return { database, text };
}

/** What an independent zip reader (Python's zipfile) makes of the archive: names, sizes, and whether every CRC holds. */
function pythonView(zip: string): { names: string[]; sizes: number[]; bad: string | null } {
  const script = 'import json,sys,zipfile\nz=zipfile.ZipFile(sys.argv[1])\nprint(json.dumps({"names":z.namelist(),"sizes":[i.file_size for i in z.infolist()],"bad":z.testzip()}))';
  return JSON.parse(execFileSync('python3', ['-c', script, zip], { encoding: 'utf8' })) as { names: string[]; sizes: number[]; bad: string | null };
}

describe('day copy archives', () => {
  it.each([
    { name: 'plain records', forceZip64: false },
    { name: 'zip64 records, as members of 4 GiB and more get', forceZip64: true },
  ])('hold both files whole, with $name, for this reader and for another', async ({ forceZip64 }) => {
    base = tempDir();
    const { database, text } = fixture(base);
    const zip = path.join(base, 'Ostrel-2026-03-10.zip');
    const modified = new Date(2026, 2, 10, 23, 41, 30);
    const size = await writeZip(
      zip,
      [
        { name: 'Ostrel-2026-03-10.sqlite', source: database, modified },
        { name: 'Ostrel-2026-03-10.json', source: text, modified },
      ],
      { forceZip64 },
    );
    expect(size).toBe(fs.statSync(zip).size);
    // The text shrinks a lot; the random bytes cannot.
    expect(size).toBeLessThan(fs.statSync(database).size + fs.statSync(text).size / 10);

    const entries = await listZip(zip);
    expect(entries.map((entry) => [entry.name, entry.size])).toEqual([
      ['Ostrel-2026-03-10.sqlite', fs.statSync(database).size],
      ['Ostrel-2026-03-10.json', fs.statSync(text).size],
    ]);
    for (const [entry, source] of [
      [entries[0], database],
      [entries[1], text],
    ] as const) {
      const out = path.join(base, `lido-${entry.name}`);
      await extractZipEntry(zip, entry, out);
      expect(fs.readFileSync(out).equals(fs.readFileSync(source))).toBe(true);
    }
    if (python) {
      expect(pythonView(zip)).toEqual({
        names: ['Ostrel-2026-03-10.sqlite', 'Ostrel-2026-03-10.json'],
        sizes: [fs.statSync(database).size, fs.statSync(text).size],
        bad: null,
      });
    }
  });

  it('a cut or altered archive is refused with a reason, never extracted as good', async () => {
    base = tempDir();
    const { database } = fixture(base);
    const zip = path.join(base, 'dia.zip');
    await writeZip(zip, [{ name: 'Ostrel-2026-03-10.sqlite', source: database, modified: new Date() }]);
    const whole = fs.readFileSync(zip);

    fs.writeFileSync(zip, whole.subarray(0, whole.length - 30));
    await expect(listZip(zip)).rejects.toThrow(ZipError);

    // A byte changed in the middle of the compressed data.
    const altered = Buffer.from(whole);
    altered[Math.floor(altered.length / 2)] ^= 0xff;
    fs.writeFileSync(zip, altered);
    const [entry] = await listZip(zip);
    await expect(extractZipEntry(zip, entry, path.join(base, 'saida.sqlite'))).rejects.toThrow(/conteúdo do \.zip danificado/);
  });
});
