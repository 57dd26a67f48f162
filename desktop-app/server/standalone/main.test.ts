import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runHeadless, type HeadlessProcess } from './test-support.ts';
import { postJson, request } from '../http/test-support.ts';
import { todayInZone } from '../../shared/time.ts';

const temps: string[] = [];
const running: HeadlessProcess[] = [];

function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-headless-'));
  temps.push(dir);
  return dir;
}

afterEach(async () => {
  for (const proc of running.splice(0)) {
    if (proc.child.exitCode === null) proc.child.kill('SIGKILL');
    await proc.exited;
  }
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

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
      expect(proc.stdout().split('\n').filter(Boolean)).toHaveLength(3);

      expect((await request(info.port, 'GET', '/health')).json()).toEqual({ ok: true });
      const login = await postJson(info.port, '/api/auth/login', { username: 'admin', password: '8642' });
      expect(login.status).toBe(200);
      expect(existsSync(path.join(dataDir, 'ostrel.sqlite'))).toBe(true);
      expect(existsSync(path.join(dataDir, 'backups-pendentes', 'Ostrel-latest.json'))).toBe(true);

      proc.child.kill(signal);
      expect(await proc.exited).toEqual({ code: 0, signal: null });
    },
  );

  it("counts days in the zone OSTREL_TIME_ZONE names, on a machine set to UTC", async () => {
    const root = tempDir();
    const driveRoot = path.join(root, 'drive');
    mkdirSync(driveRoot);
    const zone = 'America/Manaus';
    const before = todayInZone(zone);
    const proc = start({ TZ: 'UTC', OSTREL_TIME_ZONE: zone, OSTREL_DATA_DIR: path.join(root, 'dados'), OSTREL_DRIVE_ROOT: driveRoot, OSTREL_PORT: '0' });
    const info = await proc.started;
    const login = (await postJson(info.port, '/api/auth/login', { username: 'admin', password: '5790' })).json();
    const after = todayInZone(zone);
    expect(before === after ? [after] : [before, after]).toContain(login.snapshot.financialPeriod.from);
    expect(login.snapshot.timeZone).toBe(zone);
    // The first backup's day copy is named by the same day.
    const copies = readdirSync(path.join(driveRoot, 'Ostrel Bar', 'Backups')).filter((name) => /^Ostrel-\d/.test(name));
    expect(copies.sort()).toEqual([`Ostrel-${login.snapshot.financialPeriod.from}.json`, `Ostrel-${login.snapshot.financialPeriod.from}.sqlite`]);
  });

  it.each([
    ['a missing Drive folder', { OSTREL_DRIVE_ROOT: 'SEM_DRIVE' }, /^Google Drive obrigatório: a pasta ".*SEM_DRIVE"/],
    ['a port that is not a number', { OSTREL_PORT: 'abc' }, /OSTREL_PORT/],
    ['an unknown time zone', { OSTREL_TIME_ZONE: 'America/Manaós' }, /Fuso horário inválido em OSTREL_TIME_ZONE: "America\/Manaós"/],
  ])('fails with %s: message on the error output, nothing on the standard output', async (_label, env, message) => {
    const root = tempDir();
    mkdirSync(path.join(root, 'drive'));
    const resolved = Object.fromEntries(
      Object.entries(env).map(([k, v]) => [k, v === 'SEM_DRIVE' ? path.join(root, 'SEM_DRIVE') : v]),
    );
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
    await new Promise<void>((resolve) => holder.listen(0, '0.0.0.0', resolve));
    holders.push(holder);
    return String((holder.address() as net.AddressInfo).port);
  }
  const holders: net.Server[] = [];
  afterEach(() => {
    for (const holder of holders.splice(0)) holder.close();
  });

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
    mkdirSync(dataDir);
    const port = await prepare(dataDir);
    const proc = start({ OSTREL_DATA_DIR: dataDir, OSTREL_DRIVE_ROOT: path.join(root, 'drive'), OSTREL_PORT: port });
    expect((await proc.exited).code).toBe(1);
    expect(proc.stdout()).toBe('');
    expect(proc.stderr()).toMatch(expected);
  });
});
