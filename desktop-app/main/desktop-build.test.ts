// Builds the Windows application's JavaScript and runs the compiled server in plain Node.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
/**
 * The test file sits in desktop-app/main, so two folders up is the repository root, whatever
 * directory the test runner was started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// Inside the repository, so the compiled code finds the installed packages and the module type.
const outDir = path.join(root, 'work', `desktop-build-test-${process.pid}`);
/**
 * The build keeps the source tree's layout below its output folder, so desktop-app/server/x.ts is
 * looked up here as server/x.js.
 */
const appDir = path.join(outDir, 'desktop-app');
let scratch: string;

/**
 * With recursive and withFileTypes together, each entry carries its own parentPath, so joining the
 * two gives a full path at any depth; directories are dropped.
 */
function filesUnder(folder: string): string[] {
  return fs.readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

beforeAll(async () => {
  // Two places are written: this temporary folder for the stub renderer and run data, and outDir
  // for the compiled code. Both are removed in afterAll.
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-build-'));
  const renderer = path.join(scratch, 'renderer');
  fs.mkdirSync(path.join(renderer, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(renderer, 'index.html'), '<!doctype html><title>Quorvel</title>');
  fs.writeFileSync(path.join(renderer, 'assets', 'app-1a2b.js'), 'console.log(1)');
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  // The build runs once for the whole file, as a child process of the same Node binary. A non-zero
  // exit rejects here, so no test goes on to inspect a half-written output.
  await run(process.execPath, [tsx, 'scripts/build-desktop.ts', '--out', outDir, '--renderer', renderer], { cwd: root });
}, 120_000);

afterAll(() => {
  fs.rmSync(outDir, { recursive: true, force: true });
  // The guard matters when mkdtempSync itself failed: scratch is then still undefined and rmSync
  // would throw. A missing outDir is tolerated through force.
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

describe('desktop build', () => {
  it('emits the entry named in package.json with the files read at run time, and no test code', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { main: string };
    expect(manifest.main).toBe('dist/desktop-app/main/electron-main.js');
    // The manifest path is relative to dist, while this build went to outDir. Stripping the first
    // folder turns dist/desktop-app/main/electron-main.js into desktop-app/main/electron-main.js,
    // which is then looked up in outDir.
    expect(fs.existsSync(path.join(outDir, path.relative('dist', manifest.main)))).toBe(true);
    for (const [built, source] of [
      ['main/startup.html', 'desktop-app/main/startup.html'],
      ['server/raw-print.ps1', 'desktop-app/server/raw-print.ps1'],
    ] as const) {
      // Without an encoding both reads give buffers, so the copy must match byte for byte,
      // including line endings and any byte order mark.
      expect(fs.readFileSync(path.join(appDir, built))).toEqual(fs.readFileSync(path.join(root, source)));
    }
    expect(fs.existsSync(path.join(appDir, 'server', 'backup', 'snapshot-worker.js'))).toBe(true);
    // The unpacked worker is read far from the root package.json and must still load as an ES module.
    expect(JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8'))).toEqual({ type: 'module' });
    expect(fs.readFileSync(path.join(appDir, 'renderer', 'assets', 'app-1a2b.js'), 'utf8')).toBe('console.log(1)');
    const names = filesUnder(appDir).map((file) => path.relative(appDir, file));
    // Comparing the filtered list with an empty one makes a failure name the stray files. The
    // class [\\/] accepts both separators, since path.relative uses backslashes on Windows.
    expect(names.filter((name) => /\.ts$|\.test\.|fake-|test-support|fixtures|[\\/]testing[\\/]/.test(name))).toEqual([]);
  });

  it('rewrites every relative import to a compiled file that exists', () => {
    const missing: string[] = [];
    // The renderer folder is left out because it holds the stub page's script, copied as it was
    // and not compiled from this tree.
    for (const file of filesUnder(appDir).filter((name) => name.endsWith('.js') && !name.includes(`${path.sep}renderer${path.sep}`))) {
      const text = fs.readFileSync(file, 'utf8');
      // Matches from './a.js', import './b.js' and import('./c.js'). Specifiers must start with ./
      // or ../, so package names and node: modules are passed over.
      for (const match of text.matchAll(/(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g)) {
        const target = path.resolve(path.dirname(file), match[1]!);
        // The extension is checked as well as existence, so a specifier still ending in .ts is
        // reported even if such a file were there.
        if (!target.endsWith('.js') || !fs.existsSync(target)) missing.push(`${path.relative(appDir, file)} -> ${match[1]}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('the backup worker threads load only modules of the backup folder, which the package keeps unpacked', () => {
    const backupDir = path.join(appDir, 'server', 'backup');
    const seen = new Set<string>();
    // Follows imports depth first. A file is marked as seen before it is read, so modules that
    // import each other do not recurse forever; an import of an absent file throws in
    // readFileSync.
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const match of fs.readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g)) {
        visit(path.resolve(path.dirname(file), match[1]!));
      }
    };
    for (const worker of ['snapshot-worker.js', 'export-worker.js']) visit(path.join(backupDir, worker));
    // The folder must be exactly backupDir: a module in a subfolder of it fails too, just like one
    // in a sibling folder.
    expect([...seen].filter((file) => path.dirname(file) !== backupDir)).toEqual([]);
    // Guards the check above against passing emptily. If the pattern stopped matching, seen would
    // hold just the two workers.
    expect(seen.size).toBeGreaterThan(5);
  });

  it('starts the compiled server in plain Node and takes snapshots on the compiled worker thread', async () => {
    const drive = path.join(scratch, 'drive');
    const data = path.join(scratch, 'dados');
    fs.mkdirSync(drive, { recursive: true });
    // A file URL is needed because import() does not accept a Windows path such as C:\x, and
    // JSON.stringify turns it into a quoted literal that can be pasted into the script.
    const moduleUrl = (relative: string) => JSON.stringify(pathToFileURL(path.join(appDir, relative)).href);
    const script = `
      const { startLocalServer } = await import(${moduleUrl('server/http/server.js')});
      const { createSnapshotRunner } = await import(${moduleUrl('server/backup/snapshot-runner.js')});
      const { localSnapshotFiles, databasePathIn } = await import(${moduleUrl('server/backup/paths.js')});
      const { default: Database } = await import('better-sqlite3');
      const handle = await startLocalServer({
        dataDir: ${JSON.stringify(data)}, rendererDir: ${JSON.stringify(path.join(appDir, 'renderer'))},
        driveRoot: ${JSON.stringify(drive)}, port: 0, discoveryPort: 0,
        parts: { localAddress: () => '127.0.0.1' },
      });
      const health = await (await fetch(handle.desktopUrl + '/health')).json();
      const page = await (await fetch(handle.desktopUrl + '/')).text();
      const cash = handle.cashStatus();
      await handle.close();
      const db = new Database(databasePathIn(${JSON.stringify(data)}));
      const runner = createSnapshotRunner(db);
      await runner.run(localSnapshotFiles(${JSON.stringify(path.join(scratch, 'again'))}), { createdAt: new Date().toISOString(), reason: 'teste' });
      const offThread = runner.offThread;
      runner.close();
      db.close();
      console.log(JSON.stringify({ health, page, cash, offThread }));
    `;
    // A file rather than --eval: worker threads inherit the parent's flags.
    const scriptFile = path.join(outDir, 'check-server.mjs');
    // The .mjs extension allows the top-level await used in the script, and its place inside the
    // repository lets better-sqlite3 resolve from node_modules.
    fs.writeFileSync(scriptFile, script);
    const { stdout } = await run(process.execPath, [scriptFile], { cwd: root, timeout: 60_000 });
    // Only the last line of output is parsed, so anything logged earlier by the server does not
    // disturb the result.
    expect(JSON.parse(stdout.trim().split('\n').pop()!)).toEqual({
      health: { ok: true },
      page: '<!doctype html><title>Quorvel</title>',
      cash: { open: false, cashId: null, expectedBalanceCents: 0 },
      offThread: true,
    });
    // This snapshot comes from the server's own run on the data folder; the one checked under
    // "again" comes from the runner the script created itself.
    expect(fs.existsSync(path.join(data, 'backups-pendentes', 'Ostrel-latest.sqlite'))).toBe(true);
    // The base the compiled worker wrote into the Drive folder at start.
    expect(fs.readdirSync(path.join(drive, 'Ostrel Bar', 'Backups')).filter((name) => /^Ostrel-base-\d{8}T\d{9}Z\.zip$/.test(name))).toHaveLength(1);
    expect(fs.existsSync(path.join(scratch, 'again', 'backups-pendentes', 'Ostrel-latest.sqlite'))).toBe(true);
  });
});
