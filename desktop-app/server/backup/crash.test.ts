import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { TRANSFER_SUFFIX, driveBackupFolder } from './paths.ts';
import { restoreDatabaseIfNeeded } from './restore.ts';
import { removeDir, tempDir } from './test-support.ts';

const here = path.dirname(new URL(import.meta.url).pathname);
// The loader in the writer's own process (the tsx command would run it in a child that SIGKILL misses).
const loader = ['--require', path.join(process.cwd(), 'node_modules/tsx/dist/preflight.cjs'), '--import', pathToFileURL(path.join(process.cwd(), 'node_modules/tsx/dist/loader.mjs')).href];

/** Runs the writer until it says it is writing a file of the kind `during`, then kills it with SIGKILL. */
function runAndKill(dataDir: string, driveRoot: string, during: 'base' | 'increment'): Promise<{ lastAck: number; transfers: string[] }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...loader, path.join(here, 'crash-writer.testing.ts'), dataDir, driveRoot], { stdio: ['ignore', 'pipe', 'pipe'] });
    let lastAck = 0;
    let errors = '';
    child.stdout.setEncoding('utf8');
    let buffered = '';
    child.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        const match = /^ack (\d+)$/.exec(line);
        if (match) lastAck = Number(match[1]);
        if (line === `writing ${during}`) child.kill('SIGKILL');
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const guard = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('exit', (code, signal) => {
      clearTimeout(guard);
      if (signal !== 'SIGKILL' || lastAck === 0) {
        reject(new Error(`the writer ended without being killed mid-work: ${signal ?? `exit ${code}`} ${errors}`));
        return;
      }
      // What it was writing when it died, as the next start would find it.
      const transfers = fs.readdirSync(driveBackupFolder(driveRoot)).filter((name) => name.endsWith(TRANSFER_SUFFIX));
      resolve({ lastAck, transfers });
    });
  });
}

let base = '';
afterEach(() => removeDir(base));

describe('kill -9 while the backups are written', () => {
  it('leaves a Drive folder that restores an exact, consistent database holding every acknowledged row, mid-increment and mid-base', async () => {
    base = tempDir();
    const dataDir = path.join(base, 'dados');
    const driveRoot = path.join(base, 'Meu Drive');
    fs.mkdirSync(driveRoot);
    const caught: string[] = [];
    const plan = ['increment', 'base', 'increment', 'base', 'increment', 'base'] as const;
    for (const [index, during] of plan.entries()) {
      const { lastAck, transfers } = await runAndKill(dataDir, driveRoot, during);
      // The file may just have been renamed between the message and the kill; the others catch it.
      if (transfers.some((name) => name.endsWith(during === 'base' ? '.zip.enviando' : '.incremento.enviando'))) caught.push(during);
      const rounds = index + 1;

      const restoredDir = path.join(base, `restaurado-${rounds}`);
      const result = await restoreDatabaseIfNeeded({ dataDir: restoredDir, driveRoot });
      expect(result.restored).toBe(true);
      expect(result.restoredFrom).toMatch(/^Ostrel-base-/);
      const copy = new Database(result.databasePath, { readonly: true });
      try {
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
        const { top, count } = copy.prepare('SELECT COALESCE(MAX(n), 0) AS top, COUNT(*) AS count FROM crash_rows').get() as { top: number; count: number };
        // Every acknowledged row, and the rows form one committed prefix: no torn transaction.
        expect(top).toBeGreaterThanOrEqual(lastAck);
        expect(count).toBe(top);
        expect(copy.prepare('SELECT COUNT(*) FROM crash_filler').pluck().get()).toBe(2000);
      } finally {
        copy.close();
      }
      removeDir(restoredDir);
    }
    expect(caught).toEqual(expect.arrayContaining(['base', 'increment']));
  }, 180_000);
});
