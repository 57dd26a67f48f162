/*
 * Runs the headless server as a child process and judges it from outside, by its output, exit
 * code, HTTP replies and the files it leaves in the data and Drive folders. Each test builds its
 * own temporary folder, starts the server through `start`, then waits for `started` when it should
 * serve or for `exited` when it should refuse. Port 0 lets the system pick a free port, which the
 * test reads back from the start information. Cleanup after each test relies on folders and
 * processes having been registered by the helpers.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runHeadless, type HeadlessProcess } from './test-support.ts';
import { STRONG_PASSWORD, postJson, request } from '../http/test-support.ts';
import { dayCopyExport, folderPrint, writeDayZip } from '../backup/test-support.ts';
import { todayInZone } from '../../shared/time.ts';

/**
 * Folders and processes are listed here for the cleanup, which empties both lists so that the next
 * test begins with none.
 */
const temps: string[] = [];
const running: HeadlessProcess[] = [];

function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-headless-'));
  temps.push(dir);
  return dir;
}

// Processes must be gone before the folders are deleted, since a live server could still be
// writing there. Waiting for `exited` after the kill guarantees that order.
afterEach(async () => {
  for (const proc of running.splice(0)) {
    if (proc.child.exitCode === null) proc.child.kill('SIGKILL');
    await proc.exited;
  }
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The process is registered before anyone waits on it, so it is still killed when a test fails
 * during startup.
 */
function start(env: Record<string, string>): HeadlessProcess {
  const proc = runHeadless(env);
  running.push(proc);
  return proc;
}

describe('headless entry', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'prints its three lines, serves on the chosen port and ends with 0 on %s',
    async (signal) => {
      const root = tempDir();
      const dataDir = path.join(root, 'dados');
      const driveRoot = path.join(root, 'drive');
      // The Drive folder has to exist beforehand, as a missing one makes the start fail. The data
      // folder is left for the server to create.
      mkdirSync(driveRoot);
      const proc = start({
        OSTREL_DATA_DIR: dataDir,
        OSTREL_DRIVE_ROOT: driveRoot,
        OSTREL_PORT: '0',
        OSTREL_PROVISIONAL_PASSWORD: '8642',
      });
      const info = await proc.started;
      expect(info.port).toBeGreaterThan(0);
      expect(info.desktopUrl).toBe(`http://127.0.0.1:${info.port}`);
      expect(info.networkUrl).toMatch(new RegExp(`^http://[0-9.]+:${info.port}$`));
      expect(info.driveRoot).toBe(driveRoot);
      // Dropping empty strings removes the piece after the last line break, which would otherwise
      // count as a fourth line.
      expect(proc.stdout().split('\n').filter(Boolean)).toHaveLength(3);

      expect((await request(info.port, 'GET', '/health')).json()).toEqual({ ok: true });
      const login = await postJson(info.port, '/api/auth/login', { username: 'admin', password: '8642' });
      expect(login.status).toBe(200);
      expect(existsSync(path.join(dataDir, 'ostrel.sqlite'))).toBe(true);
      // Nothing here waits for a backup, so the first export must already be on disk by the time
      // the login has been answered.
      expect(existsSync(path.join(dataDir, 'backups-pendentes', 'Ostrel-latest.json'))).toBe(true);

      proc.child.kill(signal);
      // Code 0 with a null signal means the process handled the signal and ended by itself; one
      // killed by the signal would report a null code and the signal's name.
      expect(await proc.exited).toEqual({ code: 0, signal: null });
    },
  );

  // Manaus is four hours behind UTC, so from 00:00 to 03:59 UTC the two zones are on different
  // days. The `timeZone` check holds at whatever hour the test runs.
  it("counts days in the zone OSTREL_TIME_ZONE names, on a machine set to UTC", async () => {
    const root = tempDir();
    const driveRoot = path.join(root, 'drive');
    mkdirSync(driveRoot);
    const zone = 'America/Manaus';
    // The day is read before the start and again after the login, because midnight in Manaus may
    // pass in between. If the two differ, either one is accepted.
    const before = todayInZone(zone);
    const proc = start({ TZ: 'UTC', OSTREL_TIME_ZONE: zone, OSTREL_DATA_DIR: path.join(root, 'dados'), OSTREL_DRIVE_ROOT: driveRoot, OSTREL_PORT: '0' });
    const info = await proc.started;
    const login = (await postJson(info.port, '/api/auth/login', { username: 'admin', password: '5790' })).json();
    const after = todayInZone(zone);
    expect(before === after ? [after] : [before, after]).toContain(login.snapshot.financialPeriod.from);
    expect(login.snapshot.timeZone).toBe(zone);
    // The first backup's day copy is named by the same day.
    const copies = readdirSync(path.join(driveRoot, 'Ostrel Bar', 'Backups')).filter((name) => /^Ostrel-\d/.test(name));
    // The digit in the name filter leaves out the "Ostrel-latest" files, so exactly one dated copy
    // is expected.
    expect(copies).toEqual([`Ostrel-${login.snapshot.financialPeriod.from}.zip`]);
  });

  it.each([
    ['a missing Drive folder', { OSTREL_DRIVE_ROOT: 'SEM_DRIVE' }, /^Google Drive obrigatório: a pasta ".*SEM_DRIVE"/],
    ['a port that is not a number', { OSTREL_PORT: 'abc' }, /OSTREL_PORT/],
    ['an unknown time zone', { OSTREL_TIME_ZONE: 'America/Manaós' }, /Fuso horário inválido em OSTREL_TIME_ZONE: "America\/Manaós"/],
  ])('fails with %s: message on the error output, nothing on the standard output', async (_label, env, message) => {
    const root = tempDir();
    mkdirSync(path.join(root, 'drive'));
    // The table is built before the temporary folder exists, so it carries a marker that is
    // swapped here for a path under `root` that is never created.
    const resolved = Object.fromEntries(
      Object.entries(env).map(([k, v]) => [k, v === 'SEM_DRIVE' ? path.join(root, 'SEM_DRIVE') : v]),
    );
    // The case's own setting is spread last and overrides the valid default, leaving one wrong
    // value per case.
    const proc = start({
      OSTREL_DATA_DIR: path.join(root, 'dados'),
      OSTREL_DRIVE_ROOT: path.join(root, 'drive'),
      OSTREL_PORT: '0',
      ...resolved,
    });
    const { code } = await proc.exited;
    expect(code).not.toBe(0);
    expect(proc.stdout()).toBe('');
    expect(proc.stderr()).toMatch(message);
  });

  /** Keeps a TCP port busy, as another program would; gives the port as OSTREL_PORT. */
  async function holdPort(): Promise<string> {
    const holder = net.createServer();
    // Resolving only once the server listens ensures that the port is really taken, and that
    // `address()` has a value, before the child process tries it.
    await new Promise<void>((resolve) => holder.listen(0, '0.0.0.0', resolve));
    holders.push(holder);
    return String((holder.address() as net.AddressInfo).port);
  }
  const holders: net.Server[] = [];
  // The held ports are released after each test, apart from the processes and folders handled by
  // the outer cleanup.
  afterEach(() => {
    for (const holder of holders.splice(0)) holder.close();
  });

  // Each row prepares its own obstacle and returns the port to use. The patterns are anchored at
  // the start, so the Portuguese sentence must come first, on one line, followed by a blank line
  // and the system's text after "Detalhe:".
  it.each<[string, (dataDir: string) => Promise<string>, RegExp]>([
    [
      'a damaged database file',
      async (dataDir) => {
        writeFileSync(path.join(dataDir, 'ostrel.sqlite'), 'conteúdo que não é um banco'.repeat(300));
        return '0';
      },
      /^O banco de dados do Quorvel \(ostrel\.sqlite\) está danificado[^\n]*\n\nDetalhe: file is not a database\n$/,
    ],
    ['a port another program holds', () => holdPort(), /^A porta \d+ deste computador já está em uso[^\n]*\n\nDetalhe: listen EADDRINUSE/],
  ])('explains %s in Portuguese before the system text', async (_label, prepare, expected) => {
    const root = tempDir();
    const dataDir = path.join(root, 'dados');
    mkdirSync(path.join(root, 'drive'));
    // `prepare` may write into the data folder, so it has to exist by then.
    mkdirSync(dataDir);
    const port = await prepare(dataDir);
    const proc = start({ OSTREL_DATA_DIR: dataDir, OSTREL_DRIVE_ROOT: path.join(root, 'drive'), OSTREL_PORT: port });
    expect((await proc.exited).code).toBe(1);
    expect(proc.stdout()).toBe('');
    expect(proc.stderr()).toMatch(expected);
  });

  it('restores the newest sound day copy when the latest copy is damaged, and says which on the error output', async () => {
    const root = tempDir();
    const backups = path.join(root, 'drive', 'Ostrel Bar', 'Backups');
    await writeDayZip(backups, '2026-03-09', root);
    // With no database in the data folder, the server turns to the Drive. The empty latest copy is
    // passed over and the day copy of 2026-03-09 is used, while the start itself still succeeds.
    writeFileSync(path.join(backups, 'Ostrel-latest.sqlite'), '');
    const proc = start({ OSTREL_DATA_DIR: path.join(root, 'dados'), OSTREL_DRIVE_ROOT: path.join(root, 'drive'), OSTREL_PORT: '0' });
    const info = await proc.started;
    expect(proc.stderr()).toContain(
      'Banco de dados restaurado do Google Drive a partir de "Ostrel-2026-03-09.zip". Cópias danificadas ignoradas: "Ostrel-latest.sqlite" (arquivo vazio (0 bytes)).',
    );
    // The day copy's own data is what the server now serves.
    expect((await request(info.port, 'GET', '/api/config')).json().branding.businessName).toBe('Bar do Zé');
    proc.child.kill('SIGTERM');
    expect((await proc.exited).code).toBe(0);
  });

  it('refuses to start when no Drive copy is sound, naming them, and leaves the Drive folder as it was', async () => {
    const root = tempDir();
    const backups = path.join(root, 'drive', 'Ostrel Bar', 'Backups');
    mkdirSync(backups, { recursive: true });
    writeFileSync(path.join(backups, 'Ostrel-latest.sqlite'), 'não é um banco');
    writeFileSync(path.join(backups, 'Ostrel-2026-03-09.zip'), '');
    // The print is taken before the start and compared after the exit, so a backup written over
    // the damaged copies would show up as a difference.
    const before = folderPrint(backups);
    const proc = start({ OSTREL_DATA_DIR: path.join(root, 'dados'), OSTREL_DRIVE_ROOT: path.join(root, 'drive'), OSTREL_PORT: '0' });
    expect((await proc.exited).code).not.toBe(0);
    expect(proc.stdout()).toBe('');
    expect(proc.stderr()).toMatch(
      /^Não foi possível restaurar os dados: nenhuma cópia do Google Drive está íntegra\. Cópias danificadas: "Ostrel-latest\.sqlite" \(não é um banco de dados SQLite\); "Ostrel-2026-03-09\.zip" \(/,
    );
    expect(folderPrint(backups)).toEqual(before);
    // A refused start must leave no database behind; an empty one could later pass for the bar's
    // real data.
    expect(existsSync(path.join(root, 'dados', 'ostrel.sqlite'))).toBe(false);
  });

  it('on the termination signal, copies a change that had not been copied yet before ending', async () => {
    const root = tempDir();
    const driveRoot = path.join(root, 'drive');
    mkdirSync(driveRoot);
    const proc = start({ OSTREL_DATA_DIR: path.join(root, 'dados'), OSTREL_DRIVE_ROOT: driveRoot, OSTREL_PORT: '0', OSTREL_PROVISIONAL_PASSWORD: '8642' });
    const info = await proc.started;
    const login = await postJson(info.port, '/api/auth/login', { username: 'admin', password: '8642' });
    const changed = await postJson(
      info.port,
      '/api/bar',
      { action: 'changeOwnPassword', currentPassword: '8642', newPassword: STRONG_PASSWORD },
      { authorization: `Bearer ${login.json().authToken as string}` },
    );
    // The signal may only be sent once the change is acknowledged, otherwise there would be no
    // finished change for the shutdown to copy.
    expect(changed.status).toBe(200);
    // Within the debounce: no snapshot has started for the change yet.
    proc.child.kill('SIGTERM');
    expect((await proc.exited).code).toBe(0);
    // The day copy written at exit holds the change and its export.
    const exported = await dayCopyExport(path.join(driveRoot, 'Ostrel Bar', 'Backups'), path.join(root, 'dia'));
    // The export's reason names the action behind it, which tells this copy apart from the one
    // made at startup, before the password was changed.
    expect(exported.reason).toBe('changeOwnPassword');
  });
});
