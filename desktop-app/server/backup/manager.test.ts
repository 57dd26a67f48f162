import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackupManager, debounceDelay, type BackupManager } from './manager.ts';
import { countTables, openCopy, openLiveDatabase, readJson, removeDir, seedRows, tempDir } from './test-support.ts';

interface Setup {
  base: string;
  dataDir: string;
  driveRoot: string;
  db: Database.Database;
  manager: BackupManager;
  checkpoints: () => number;
  clock: { at: Date };
  pending: (name: string) => string;
  drive: (name: string) => string;
}

const opened: Setup[] = [];

function setup({ offThread, dataFolder = 'dados' }: { offThread?: boolean; dataFolder?: string } = {}): Setup {
  const base = tempDir();
  const dataDir = path.join(base, dataFolder);
  const driveRoot = path.join(base, 'Meu Drive');
  fs.mkdirSync(driveRoot);
  const db = openLiveDatabase(path.join(dataDir, 'ostrel.sqlite'));
  seedRows(db);
  const pragma = vi.spyOn(db, 'pragma');
  const clock = { at: new Date('2026-03-10T15:00:00.000Z') };
  const manager = createBackupManager({
    db,
    dataDir,
    driveRoot,
    networkUrl: 'http://192.168.0.10:4545',
    now: () => new Date(clock.at),
    ...(offThread === undefined ? {} : { offThread }),
  });
  const s: Setup = {
    base,
    dataDir,
    driveRoot,
    db,
    manager,
    clock,
    checkpoints: () => pragma.mock.calls.filter(([sql]) => sql === 'wal_checkpoint(FULL)').length,
    pending: (name) => path.join(dataDir, 'backups-pendentes', name),
    drive: (name) => path.join(driveRoot, 'Ostrel Bar', 'Backups', name),
  };
  opened.push(s);
  return s;
}

afterEach(() => {
  vi.useRealTimers();
  for (const s of opened.splice(0)) {
    s.manager.close();
    if (s.db.open) s.db.close();
    removeDir(s.base);
  }
});

const useFakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

const reasonIn = (file: string) => readJson(file).reason;

describe('snapshots', () => {
  it.each([
    { mode: 'on a worker thread', offThread: true },
    { mode: 'on the store connection', offThread: false },
  ])('writes complete local and Drive copies $mode', async ({ offThread }) => {
    const s = setup({ offThread });
    expect(s.manager.status()).toMatchObject({ driveState: 'starting', lastBackupAt: null, lastDriveCopyAt: null, lastError: null });

    await s.manager.queueSnapshot('inicializacao');

    for (const file of [s.pending('Ostrel-latest.sqlite'), s.drive('Ostrel-latest.sqlite'), s.drive('Ostrel-2026-03-10.sqlite')]) {
      expect(openCopy(file)).toEqual({ integrity: 'ok', tables: countTables(s.db) });
    }
    for (const file of [s.pending('Ostrel-latest.json'), s.drive('Ostrel-latest.json'), s.drive('Ostrel-2026-03-10.json')]) {
      expect(readJson(file)).toMatchObject({ format: 'ostrel-backup-v1', createdAt: '2026-03-10T15:00:00.000Z', reason: 'inicializacao' });
    }
    expect(fs.readdirSync(s.pending(''))).toEqual(['Ostrel-latest.json', 'Ostrel-latest.sqlite']);
    expect(fs.readdirSync(s.drive('')).sort()).toEqual(['Ostrel-2026-03-10.json', 'Ostrel-2026-03-10.sqlite', 'Ostrel-latest.json', 'Ostrel-latest.sqlite']);
    expect(s.manager.status()).toEqual({
      localMode: true,
      operation: 'online',
      serverOnline: true,
      networkUrl: 'http://192.168.0.10:4545',
      drivePath: path.join(s.driveRoot, 'Ostrel Bar', 'Backups'),
      driveAvailable: true,
      driveState: 'saved',
      lastBackupAt: '2026-03-10T15:00:00.000Z',
      lastDriveCopyAt: '2026-03-10T15:00:00.000Z',
      lastError: null,
      restoredFromDrive: false,
    });
  });

  it('copies a database kept under a folder whose name holds a single quote', async () => {
    const s = setup({ offThread: false, dataFolder: "Bar d'Ana 'Centro'" });
    await s.manager.queueSnapshot('inicializacao');
    expect(openCopy(s.drive('Ostrel-latest.sqlite'))).toEqual({ integrity: 'ok', tables: countTables(s.db) });
  });

  it('the day copy holds the last snapshot of that Sao Paulo date and earlier days stay as they were', async () => {
    const s = setup();
    // 02:30 UTC on the 10th is still the evening of the 9th in Sao Paulo.
    s.clock.at = new Date('2026-03-10T02:30:00.000Z');
    await s.manager.queueSnapshot('payOrder');
    const dayBefore = fs.readFileSync(s.drive('Ostrel-2026-03-09.json'), 'utf8');
    expect(fs.existsSync(s.drive('Ostrel-2026-03-10.json'))).toBe(false);

    s.clock.at = new Date('2026-03-10T12:00:00.000Z');
    await s.manager.queueSnapshot('openCash');
    s.clock.at = new Date('2026-03-10T23:00:00.000Z');
    await s.manager.queueSnapshot('closeCash');

    expect(fs.readFileSync(s.drive('Ostrel-2026-03-09.json'), 'utf8')).toBe(dayBefore);
    expect(reasonIn(s.drive('Ostrel-2026-03-09.json'))).toBe('payOrder');
    expect(reasonIn(s.drive('Ostrel-2026-03-10.json'))).toBe('closeCash');
    expect(reasonIn(s.drive('Ostrel-latest.json'))).toBe('closeCash');
  });

  it('a failed local snapshot is reported to its waiter, keeps the status and does not stop the next one', async () => {
    const s = setup();
    await s.manager.queueSnapshot('inicializacao');
    const before = s.manager.status();
    // A file where the local folder should be makes every write there fail.
    removeDir(s.pending(''));
    fs.writeFileSync(s.pending(''), 'bloqueio');
    const failing = s.manager.queueSnapshot('antes-importacao-cardapio');
    const next = s.manager.queueSnapshot('depois');
    await expect(failing).rejects.toThrow();
    await expect(next).rejects.toThrow();
    expect(s.manager.status()).toEqual(before);

    fs.rmSync(s.pending(''));
    s.clock.at = new Date('2026-03-10T16:00:00.000Z');
    await s.manager.queueSnapshot('fechamento-caixa-ao-sair');
    expect(s.manager.status()).toMatchObject({ driveState: 'saved', lastBackupAt: '2026-03-10T16:00:00.000Z' });
    expect(reasonIn(s.drive('Ostrel-latest.json'))).toBe('fechamento-caixa-ao-sair');
  });

  it('the database copy and the export describe the same moment while writes keep coming', async () => {
    const s = setup({ offThread: true });
    const insert = s.db.prepare("INSERT INTO audit_logs (actor, action, details) VALUES ('Caixa', 'Item adicionado', ?)");
    s.db.transaction(() => {
      for (let i = 0; i < 10000; i += 1) insert.run(`linha ${i} ${'x'.repeat(60)}`);
    })();
    let writing = true;
    let written = 0;
    const writer = (async () => {
      while (writing) {
        insert.run(`durante ${written}`);
        written += 1;
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const torn: string[] = [];
    const reader = (async () => {
      // Whatever moment a reader looks, the "latest" files are whole.
      while (writing) {
        if (fs.existsSync(s.pending('Ostrel-latest.json'))) {
          try {
            JSON.parse(fs.readFileSync(s.pending('Ostrel-latest.json'), 'utf8'));
            if (openCopy(s.pending('Ostrel-latest.sqlite')).integrity !== 'ok') torn.push('sqlite');
          } catch (error) {
            torn.push(String(error));
          }
        }
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    for (const reason of ['um', 'dois', 'tres']) await s.manager.queueSnapshot(reason);
    writing = false;
    await Promise.all([writer, reader]);

    expect(written).toBeGreaterThan(0);
    expect(torn).toEqual([]);
    const exported = (readJson(s.pending('Ostrel-latest.json')).tables as Record<string, unknown[]>).audit_logs.length;
    const copied = new Database(s.pending('Ostrel-latest.sqlite'), { readonly: true });
    expect(copied.prepare('SELECT COUNT(*) FROM audit_logs').pluck().get()).toBe(exported);
    copied.close();
    expect(exported).toBeGreaterThan(10000);
  });
});

describe('debounced scheduling', () => {
  it('two actions 200 ms apart give one snapshot 350 ms after the second, named after it', async () => {
    useFakeTimers();
    const s = setup();
    s.manager.scheduleSnapshot('addItem');
    await vi.advanceTimersByTimeAsync(200);
    s.manager.scheduleSnapshot('sendOrder');
    await vi.advanceTimersByTimeAsync(349);
    expect(s.checkpoints()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await s.manager.idle();
    expect(s.checkpoints()).toBe(1);
    expect(reasonIn(s.pending('Ostrel-latest.json'))).toBe('sendOrder');
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.checkpoints()).toBe(1);
  });

  it('bursts that fire while a snapshot is waiting in the queue join it instead of piling up', async () => {
    useFakeTimers();
    const s = setup();
    const first = s.manager.queueSnapshot('inicializacao');
    for (const reason of ['addItem', 'sendOrder', 'payOrder']) {
      s.manager.scheduleSnapshot(reason);
      // Fired synchronously: the start-up snapshot cannot have finished in between.
      vi.advanceTimersByTime(350);
    }
    await first;
    await s.manager.idle();
    expect(s.checkpoints()).toBe(2);
    expect(reasonIn(s.pending('Ostrel-latest.json'))).toBe('payOrder');

    s.manager.scheduleSnapshot('closeCash');
    await vi.advanceTimersByTimeAsync(350);
    await s.manager.idle();
    expect(s.checkpoints()).toBe(3);
  });

  it('an empty reason is "alteracao" and a scheduled snapshot failure is swallowed', async () => {
    useFakeTimers();
    const s = setup();
    s.manager.scheduleSnapshot('  ');
    await vi.advanceTimersByTimeAsync(350);
    await s.manager.idle();
    expect(reasonIn(s.pending('Ostrel-latest.json'))).toBe('alteracao');

    s.db.close();
    s.manager.scheduleSnapshot('addItem');
    await vi.advanceTimersByTimeAsync(350);
    await s.manager.idle();
    expect(reasonIn(s.pending('Ostrel-latest.json'))).toBe('alteracao');
  });

  it.each([
    { delay: undefined, expected: 350 },
    { delay: 0, expected: 350 },
    { delay: Number.NaN, expected: 350 },
    { delay: '900', expected: 350 },
    { delay: 10, expected: 50 },
    { delay: -5, expected: 50 },
    { delay: 1200, expected: 1200 },
  ])('a delay of $delay waits $expected ms', ({ delay, expected }) => {
    expect(debounceDelay(delay)).toBe(expected);
  });

  it('close drops snapshots that were only scheduled, also one already waiting behind another', async () => {
    useFakeTimers();
    const s = setup();
    const running = s.manager.queueSnapshot('inicializacao');
    s.manager.scheduleSnapshot('sendOrder');
    vi.advanceTimersByTime(350);
    s.manager.scheduleSnapshot('addItem');
    s.manager.close();
    await running;
    s.manager.scheduleSnapshot('payOrder');
    await vi.advanceTimersByTimeAsync(60_000);
    await s.manager.idle();
    expect(s.checkpoints()).toBe(1);
    expect(reasonIn(s.pending('Ostrel-latest.json'))).toBe('inicializacao');
  });
});

describe('Drive folder gone and back', () => {
  it('keeps local copies, turns pending, and the 30-second retry brings it back to saved', async () => {
    useFakeTimers();
    const s = setup();
    await s.manager.queueSnapshot('inicializacao');
    const savedAt = s.manager.status().lastDriveCopyAt;

    const away = `${s.driveRoot}-desmontado`;
    fs.renameSync(s.driveRoot, away);
    s.clock.at = new Date('2026-03-10T15:01:00.000Z');
    s.manager.scheduleSnapshot('payOrder');
    await vi.advanceTimersByTimeAsync(350);
    await s.manager.idle();

    expect(reasonIn(s.pending('Ostrel-latest.json'))).toBe('payOrder');
    expect(fs.existsSync(s.driveRoot)).toBe(false);
    const pending = s.manager.status();
    expect(pending).toMatchObject({ driveState: 'pending', driveAvailable: false, lastBackupAt: '2026-03-10T15:01:00.000Z', lastDriveCopyAt: savedAt });
    expect(pending.lastError).toMatch(/ENOENT/);

    // The retry ticks every 30 s from the manager's creation; the first one still finds no folder.
    await vi.advanceTimersByTimeAsync(30_000 - 350);
    await s.manager.idle();
    expect(s.manager.status().driveState).toBe('pending');

    fs.renameSync(away, s.driveRoot);
    await vi.advanceTimersByTimeAsync(29_999);
    await s.manager.idle();
    expect(s.manager.status().driveState).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await s.manager.idle();
    expect(s.manager.status()).toMatchObject({ driveState: 'saved', driveAvailable: true, lastDriveCopyAt: '2026-03-10T15:01:00.000Z', lastError: null });
    expect(reasonIn(s.drive('Ostrel-latest.json'))).toBe('payOrder');
    expect(s.checkpoints()).toBe(2);
  });

  it('the retry copies nothing before the first snapshot or once everything is copied', async () => {
    const s = setup();
    await s.manager.retryDriveCopy();
    expect(fs.existsSync(s.drive(''))).toBe(false);
    await s.manager.queueSnapshot('inicializacao');
    fs.rmSync(s.drive('Ostrel-latest.json'));
    await s.manager.retryDriveCopy();
    expect(fs.existsSync(s.drive('Ostrel-latest.json'))).toBe(false);
  });
});
