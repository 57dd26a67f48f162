/*
 * Runs the backup manager against a real database and a stand-alone folder playing the Drive, and
 * checks the files it leaves, the status it shows and the reports it sends. `setup` builds one
 * such world per case and records it in `opened`, from which the hook after each case takes it
 * down. Cases about delays and retries use fake timers while file work stays real, so they advance
 * the time and then await `idle()`; the pacing cases depend on measured cost and run on the real
 * clock.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackupManager, debounceDelay, type BackupManager, type BackupManagerOptions, type BackupReport } from './manager.ts';
import { countTables, openCopy, openLiveDatabase, readDayCopy, readJson, removeDir, seedRows, tempDir } from './test-support.ts';

/**
 * One case's world: its folders, its live database and the manager working on them, with helpers
 * to turn a file name into a path in the local or the Drive folder.
 */
interface Setup {
  base: string;
  dataDir: string;
  driveRoot: string;
  db: Database.Database;
  manager: BackupManager;
  /** Snapshots finished so far, in order (Drive retries left out). */
  snapshots: () => BackupReport[];
  /**
   * A holder rather than a plain date: the manager's `now` reads `clock.at` at each call, so
   * assigning a new date moves the manager's time without touching the timers.
   */
  clock: { at: Date };
  pending: (name: string) => string;
  drive: (name: string) => string;
}

const opened: Setup[] = [];

/**
 * Builds the folders, the seeded database and the manager. `offThread` is passed on only when a
 * case gives it, so that the manager's own default applies otherwise, and the remaining options
 * are spread last so that a case can override anything set here.
 */
function setup({
  offThread,
  dataFolder = 'dados',
  before,
  onReport,
  ...options
}: { offThread?: boolean; dataFolder?: string; before?: (folders: { pending: string; drive: string }) => void } & Partial<BackupManagerOptions> = {}): Setup {
  const base = tempDir();
  const dataDir = path.join(base, dataFolder);
  const driveRoot = path.join(base, 'Meu Drive');
  fs.mkdirSync(driveRoot);
  const db = openLiveDatabase(path.join(dataDir, 'ostrel.sqlite'));
  seedRows(db);
  const reports: BackupReport[] = [];
  // Runs before the manager exists, for cases that need files in place when it starts and cleans
  // up.
  before?.({ pending: path.join(dataDir, 'backups-pendentes'), drive: path.join(driveRoot, 'Ostrel Bar', 'Backups') });
  const clock = { at: new Date('2026-03-10T15:00:00.000Z') };
  const manager = createBackupManager({
    db,
    dataDir,
    driveRoot,
    networkUrl: 'http://192.168.0.10:4545',
    now: () => new Date(clock.at),
    // The report is stored before the case's own hook is called, so `snapshots()` already includes
    // it when that hook runs.
    onReport: (report) => {
      reports.push(report);
      onReport?.(report);
    },
    ...(offThread === undefined ? {} : { offThread }),
    // These tests are about the whole-copy design; the base and increments have their own file.
    increments: false,
    ...options,
  });
  const s: Setup = {
    base,
    dataDir,
    driveRoot,
    db,
    manager,
    clock,
    snapshots: () => reports.filter((report) => report.kind === 'snapshot'),
    pending: (name) => path.join(dataDir, 'backups-pendentes', name),
    drive: (name) => path.join(driveRoot, 'Ostrel Bar', 'Backups', name),
  };
  opened.push(s);
  return s;
}

afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its entries, so no case is taken down twice.
  // The manager is closed before the database it reads, and the folder goes last, once nothing
  // should hold its files open.
  for (const s of opened.splice(0)) {
    s.manager.close();
    if (s.db.open) s.db.close();
    removeDir(s.base);
  }
});

/**
 * Only the timeout and interval functions are faked. `setImmediate`, promises and `Date` stay
 * real, so file work and worker threads can finish while the fake time stands still.
 */
const useFakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

const reasonIn = (file: string) => readJson(file).reason;

describe('snapshots', () => {
  // Both ways of copying must leave the same files and the same status, so one body checks them
  // both.
  it.each([
    { mode: 'on a worker thread', offThread: true },
    { mode: 'on the store connection', offThread: false },
  ])('writes complete local and Drive copies, the day copy as one .zip, $mode', async ({ offThread }) => {
    const s = setup({ offThread });
    expect(s.manager.status()).toMatchObject({ driveState: 'starting', lastBackupAt: null, lastDriveCopyAt: null, lastError: null, lastLocalError: null });

    await s.manager.queueSnapshot('inicializacao');

    for (const file of [s.pending('Ostrel-latest.sqlite'), s.drive('Ostrel-latest.sqlite')]) {
      expect(openCopy(file)).toEqual({ integrity: 'ok', tables: countTables(s.db) });
    }
    for (const file of [s.pending('Ostrel-latest.json'), s.drive('Ostrel-latest.json')]) {
      expect(readJson(file)).toMatchObject({ format: 'ostrel-backup-v1', createdAt: '2026-03-10T15:00:00.000Z', reason: 'inicializacao' });
    }
    // 15:00 UTC is 12:00 in Sao Paulo, so the day copy carries the same date as the clock.
    const day = await readDayCopy(s.drive('Ostrel-2026-03-10.zip'), path.join(s.base, 'aberto'));
    expect(day.names).toEqual(['Ostrel-2026-03-10.sqlite', 'Ostrel-2026-03-10.json']);
    expect(day.database).toEqual({ integrity: 'ok', tables: countTables(s.db) });
    // Comparing the texts also checks the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(day.json)).toBe(JSON.stringify(readJson(s.pending('Ostrel-latest.json'))));
    // An exact listing, so a temporary file left in the local folder or an unfinished transfer in
    // the Drive folder fails the case.
    expect(fs.readdirSync(s.pending(''))).toEqual(['Ostrel-latest.json', 'Ostrel-latest.sqlite']);
    expect(fs.readdirSync(s.drive('')).sort()).toEqual(['Ostrel-2026-03-10.zip', 'Ostrel-latest.json', 'Ostrel-latest.sqlite']);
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
      lastLocalError: null,
      restoredFromDrive: false,
      restoredFromFile: null,
    });
    const [report] = s.snapshots();
    // Each "latest" file is written twice, locally and to the Drive, and the .zip once. With 100
    // and 40 bytes and a .zip of 60, that is 200 + 80 + 60 = 340.
    expect(report.bytesWritten).toBe(
      ['Ostrel-latest.sqlite', 'Ostrel-latest.json'].reduce((sum, name) => sum + 2 * fs.statSync(s.pending(name)).size, 0) +
        fs.statSync(s.drive('Ostrel-2026-03-10.zip')).size,
    );
  });

  it('keeps the day copy as two plain files when asked to, as earlier versions did', async () => {
    const s = setup({ dayCopies: 'files' });
    await s.manager.queueSnapshot('inicializacao');
    expect(fs.readdirSync(s.drive('')).sort()).toEqual([
      'Ostrel-2026-03-10.json',
      'Ostrel-2026-03-10.sqlite',
      'Ostrel-latest.json',
      'Ostrel-latest.sqlite',
    ]);
    expect(openCopy(s.drive('Ostrel-2026-03-10.sqlite'))).toEqual({ integrity: 'ok', tables: countTables(s.db) });
    expect(reasonIn(s.drive('Ostrel-2026-03-10.json'))).toBe('inicializacao');
  });

  it('copies a database kept under a folder whose name holds a single quote', async () => {
    // Inside a quoted SQL literal these quotes would end the path early. On the store connection
    // the copy is made with `VACUUM INTO ?`, where the path is a bound value.
    const s = setup({ offThread: false, dataFolder: "Bar d'Ana 'Centro'" });
    await s.manager.queueSnapshot('inicializacao');
    expect(openCopy(s.drive('Ostrel-latest.sqlite'))).toEqual({ integrity: 'ok', tables: countTables(s.db) });
  });

  it('the day copy holds the last snapshot of that Sao Paulo date and earlier days stay as they were', async () => {
    const s = setup();
    const dayReason = async (date: string) => (await readDayCopy(s.drive(`Ostrel-${date}.zip`), path.join(s.base, 'aberto'))).json.reason;
    // 02:30 UTC on the 10th is still the evening of the 9th in Sao Paulo.
    s.clock.at = new Date('2026-03-10T02:30:00.000Z');
    await s.manager.queueSnapshot('payOrder');
    // Kept as bytes, so that even a rewrite with equal content but another timestamp would show up
    // below.
    const dayBefore = fs.readFileSync(s.drive('Ostrel-2026-03-09.zip'));
    expect(fs.existsSync(s.drive('Ostrel-2026-03-10.zip'))).toBe(false);

    s.clock.at = new Date('2026-03-10T12:00:00.000Z');
    await s.manager.queueSnapshot('openCash');
    // 23:00 UTC is 20:00 in Sao Paulo, still the 10th, so this snapshot replaces the day copy made
    // at 12:00 UTC.
    s.clock.at = new Date('2026-03-10T23:00:00.000Z');
    await s.manager.queueSnapshot('closeCash');

    expect(fs.readFileSync(s.drive('Ostrel-2026-03-09.zip')).equals(dayBefore)).toBe(true);
    expect(await dayReason('2026-03-09')).toBe('payOrder');
    expect(await dayReason('2026-03-10')).toBe('closeCash');
    expect(reasonIn(s.drive('Ostrel-latest.json'))).toBe('closeCash');
  });

  it('a failed local snapshot is reported to its waiter and in lastLocalError, and does not stop the next one', async () => {
    const s = setup();
    await s.manager.queueSnapshot('inicializacao');
    const before = s.manager.status();
    // A file where the local folder should be makes every write there fail.
    removeDir(s.pending(''));
    fs.writeFileSync(s.pending(''), 'bloqueio');
    // Both are queued before either is awaited, so the second one has to run after a failure
    // directly ahead of it.
    const failing = s.manager.queueSnapshot('antes-importacao-cardapio');
    const next = s.manager.queueSnapshot('depois');
    await expect(failing).rejects.toThrow();
    await expect(next).rejects.toThrow();
    const failed = s.manager.status();
    // Apart from the error, the status must go on describing the last good snapshot: its time, its
    // Drive state and its Drive copy.
    expect({ ...failed, lastLocalError: null }).toEqual(before);
    expect(failed.lastLocalError).toMatch(/^Backup local falhou: há um arquivo no lugar da pasta "backups-pendentes"\. Detalhe do sistema: E(EXIST|NOTDIR)/);

    fs.rmSync(s.pending(''));
    s.clock.at = new Date('2026-03-10T16:00:00.000Z');
    await s.manager.queueSnapshot('fechamento-caixa-ao-sair');
    expect(s.manager.status()).toMatchObject({ driveState: 'saved', lastBackupAt: '2026-03-10T16:00:00.000Z', lastLocalError: null });
    expect(reasonIn(s.drive('Ostrel-latest.json'))).toBe('fechamento-caixa-ao-sair');
  });

  it('the database copy and the export describe the same moment while writes keep coming', async () => {
    const s = setup({ offThread: true });
    const insert = s.db.prepare("INSERT INTO audit_logs (actor, action, details) VALUES ('Caixa', 'Item adicionado', ?)");
    // Enough rows to make a snapshot last a while, so that the writer and the reader below get
    // turns in the middle of it.
    s.db.transaction(() => {
      for (let i = 0; i < 10000; i += 1) insert.run(`linha ${i} ${'x'.repeat(60)}`);
    })();
    let writing = true;
    let written = 0;
    // One insert per turn of the event loop: yielding through `setImmediate` lets the snapshot's
    // own steps run between the writes.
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
        // Until the first snapshot is in place there is no file to read, and that is not a torn
        // copy.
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
    // Rows keep arriving, so the two counts can agree only if the copy and the export were taken
    // from the same state. An insert falling between two separate reads would make them differ.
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
    // The second action restarts the wait: the first timer alone would have fired at 350 ms, yet
    // at 200 + 349 = 549 ms nothing has run. The next millisecond completes the 350.
    await vi.advanceTimersByTimeAsync(349);
    expect(s.snapshots().length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The fake clock only starts the snapshot; its file work runs in real time and has to be
    // awaited separately.
    await s.manager.idle();
    expect(s.snapshots().length).toBe(1);
    expect(reasonIn(s.pending('Ostrel-latest.json'))).toBe('sendOrder');
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.snapshots().length).toBe(1);
  });

  it('bursts that come while a snapshot runs give one more snapshot after it, named after the last', async () => {
    useFakeTimers();
    const s = setup({ offThread: false });
    // On the store connection the copy runs inside this thread: the bursts land in the middle of it.
    const prepare = s.db.prepare.bind(s.db);
    let bursts = false;
    vi.spyOn(s.db, 'prepare').mockImplementation((sql: string) => {
      if (sql === 'VACUUM INTO ?' && !bursts) {
        // Set before scheduling, so that the follow-up snapshot, which prepares the same
        // statement, does not set off another burst and so on without end.
        bursts = true;
        for (const reason of ['addItem', 'sendOrder', 'payOrder']) {
          s.manager.scheduleSnapshot(reason);
          // Each advance lets that action's wait run out, so three snapshots fall due during the
          // one running, and they must still merge into one.
          vi.advanceTimersByTime(350);
        }
      }
      return prepare(sql);
    });
    await s.manager.queueSnapshot('inicializacao');
    await s.manager.idle();
    expect(s.snapshots().map((report) => report.reason)).toEqual(['inicializacao', 'payOrder']);
    expect(reasonIn(s.pending('Ostrel-latest.json'))).toBe('payOrder');

    // After a merge the manager must be ready to take a new action as usual, giving a third
    // snapshot.
    s.manager.scheduleSnapshot('closeCash');
    await vi.advanceTimersByTimeAsync(350);
    await s.manager.idle();
    expect(s.snapshots().length).toBe(3);
  });

  it('changes counted before a queued snapshot starts are taken by it', async () => {
    useFakeTimers();
    const s = setup();
    // Nothing is awaited before the advance below, so the action's wait runs out while this
    // snapshot is still queued. The snapshot then already contains that change, and a second one
    // would be a duplicate.
    const first = s.manager.queueSnapshot('inicializacao');
    s.manager.scheduleSnapshot('addItem');
    vi.advanceTimersByTime(350);
    await first;
    await s.manager.idle();
    expect(s.snapshots().map((report) => report.reason)).toEqual(['inicializacao']);
  });

  it('an empty reason is "alteracao" and a scheduled snapshot failure is swallowed', async () => {
    useFakeTimers();
    const s = setup();
    s.manager.scheduleSnapshot('  ');
    await vi.advanceTimersByTimeAsync(350);
    await s.manager.idle();
    expect(reasonIn(s.pending('Ostrel-latest.json'))).toBe('alteracao');

    const latest = fs.readFileSync(s.pending('Ostrel-latest.json'));
    // The folder is moved aside whole and a file takes its place, which makes the local write fail
    // while the earlier copy stays available for comparison.
    const away = `${s.pending('')}-fora`;
    fs.renameSync(s.pending(''), away);
    fs.writeFileSync(s.pending(''), 'bloqueio');
    s.manager.scheduleSnapshot('addItem');
    await vi.advanceTimersByTimeAsync(350);
    await s.manager.idle();
    expect(s.snapshots().map((report) => report.local?.ok)).toEqual([true, false]);
    expect(s.manager.status().lastLocalError).toMatch(/^Backup local falhou/);
    fs.rmSync(s.pending(''));
    fs.renameSync(away, s.pending(''));
    // A failed snapshot must leave the previous copy byte for byte as it was.
    expect(fs.readFileSync(s.pending('Ostrel-latest.json')).equals(latest)).toBe(true);
  });

  // A missing, zero, NaN or non-numeric delay falls back to 350, while other numbers below 50 are
  // raised to 50. So 0 waits longer than 10 does.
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
    // Three stages meet `close` here: this snapshot was asked for explicitly and still finishes,
    // `sendOrder` has served its wait and stands behind it, and `addItem` is still waiting. The
    // last two are dropped.
    const running = s.manager.queueSnapshot('inicializacao');
    s.manager.scheduleSnapshot('sendOrder');
    vi.advanceTimersByTime(350);
    s.manager.scheduleSnapshot('addItem');
    s.manager.close();
    await running;
    // Scheduling after `close` must start nothing, however far the time advances.
    s.manager.scheduleSnapshot('payOrder');
    await vi.advanceTimersByTimeAsync(60_000);
    await s.manager.idle();
    expect(s.snapshots().length).toBe(1);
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
    // Renaming the root stands for the Drive being unmounted; its contents are kept for when it
    // returns.
    fs.renameSync(s.driveRoot, away);
    s.clock.at = new Date('2026-03-10T15:01:00.000Z');
    s.manager.scheduleSnapshot('payOrder');
    await vi.advanceTimersByTimeAsync(350);
    await s.manager.idle();

    expect(reasonIn(s.pending('Ostrel-latest.json'))).toBe('payOrder');
    // The manager must not create the missing root itself: that would leave an ordinary folder
    // where the Drive belongs, and copies there would pass for saved.
    expect(fs.existsSync(s.driveRoot)).toBe(false);
    const pending = s.manager.status();
    expect(pending).toMatchObject({ driveState: 'pending', driveAvailable: false, lastBackupAt: '2026-03-10T15:01:00.000Z', lastDriveCopyAt: savedAt });
    expect(pending.lastError).toMatch(/^Cópia para o Google Drive falhou: a pasta do Google Drive não está acessível\. Detalhe do sistema: ENOENT/);

    // The retry ticks every 30 s from the manager's creation; the first one still finds no folder.
    await vi.advanceTimersByTimeAsync(30_000 - 350);
    await s.manager.idle();
    expect(s.manager.status().driveState).toBe('pending');

    fs.renameSync(away, s.driveRoot);
    // The second tick is due 60,000 ms after creation. The first was reached at 30,000, so this
    // stops one millisecond short of it, and the folder being back is not noticed before the tick.
    await vi.advanceTimersByTimeAsync(29_999);
    await s.manager.idle();
    expect(s.manager.status().driveState).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await s.manager.idle();
    expect(s.manager.status()).toMatchObject({ driveState: 'saved', driveAvailable: true, lastDriveCopyAt: '2026-03-10T15:01:00.000Z', lastError: null });
    expect(reasonIn(s.drive('Ostrel-latest.json'))).toBe('payOrder');
    // The retry sends the snapshot that already exists locally; it does not take a third one.
    expect(s.snapshots().length).toBe(2);
  });

  it('the retry copies nothing before the first snapshot or once everything is copied', async () => {
    const s = setup();
    await s.manager.retryDriveCopy();
    expect(fs.existsSync(s.drive(''))).toBe(false);
    await s.manager.queueSnapshot('inicializacao');
    // Removing a file that was already copied shows that the retry goes by what is still
    // outstanding and does not compare the folder's contents.
    fs.rmSync(s.drive('Ostrel-latest.json'));
    await s.manager.retryDriveCopy();
    expect(fs.existsSync(s.drive('Ostrel-latest.json'))).toBe(false);
  });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('pacing by the cost of a snapshot', () => {
  it('under steady actions snapshots take their share of the time, and once actions stop the copy is current', async () => {
    // A share of 5 % and no floor: this small database's snapshots count as costly.
    const arrived: number[] = [];
    const s = setup({
      pacing: { duty: 0.05, settleMs: 400, maxWaitMs: 60_000, capacitySnapshots: 3, minCapacityMs: 0 },
      onReport: () => arrived.push(performance.now()),
    });
    await s.manager.queueSnapshot('inicializacao');
    let lastAction = 0;
    for (let i = 0; i < 30; i += 1) {
      // The wait of 50 ms is shorter than the 100 ms between actions, so the debounce does not
      // merge them and any merging comes from the pacing.
      s.manager.scheduleSnapshot('addItem', 50);
      lastAction = performance.now();
      await sleep(100);
    }
    // Without the pacing each of the 30 actions gets its own snapshot.
    const during = arrived.filter((at) => at <= lastAction).length - 1;
    // The subtraction above leaves out the start-up snapshot. The count must be above zero too,
    // since pacing may delay copies under steady work but not stop them.
    expect(during).toBeGreaterThan(0);
    expect(during).toBeLessThanOrEqual(12);
    // Finds the first snapshot that began after the last action, taking its start as arrival minus
    // duration. One arriving at 4,000 ms after running for 300 began at 3,700, so it counts if the
    // last action came at 3,600. `arrived` and `snapshots()` are matched by position.
    const current = () => arrived.findIndex((at, i) => at - s.snapshots()[i].durationMs > lastAction);
    while (current() < 0 && performance.now() - lastAction < 15_000) await sleep(20);
    await s.manager.idle();
    expect(current()).toBeGreaterThan(0);
    expect(s.snapshots().at(-1)?.reason).toBe('addItem');
  });

  it('a cash closing is copied at once whatever the credit, and flush copies what the pacing held back', async () => {
    // Credit that never grows back and holds one snapshot: the start-up snapshot spends all of it.
    const s = setup({ pacing: { duty: 1e-9, settleMs: 100, maxWaitMs: 60_000, capacitySnapshots: 1, minCapacityMs: 0 } });
    await s.manager.queueSnapshot('inicializacao');
    s.manager.scheduleSnapshot('sendOrder', 50);
    // Well beyond the 50 ms wait and the 100 ms settling time, but far from the 60-second maximum,
    // so only the spent credit is holding the snapshot back.
    await sleep(500);
    await s.manager.idle();
    expect(s.snapshots().map((report) => report.reason)).toEqual(['inicializacao']);

    s.manager.scheduleSnapshot('closeCash', 50);
    await sleep(300);
    await s.manager.idle();
    // The closing's snapshot also covers the held-back `sendOrder`, which therefore gets none of
    // its own.
    expect(s.snapshots().map((report) => report.reason)).toEqual(['inicializacao', 'closeCash']);
    expect(reasonIn(s.drive('Ostrel-latest.json'))).toBe('closeCash');

    s.manager.scheduleSnapshot('payOrder', 50);
    // `close` cancels the scheduled run but the change remains uncopied, and `flush` must still
    // pick it up. This is the order a shutdown needs.
    s.manager.close();
    await s.manager.flush();
    expect(s.snapshots().map((report) => report.reason)).toEqual(['inicializacao', 'closeCash', 'payOrder']);
    expect(reasonIn(s.drive('Ostrel-latest.json'))).toBe('payOrder');
    // With nothing changed since, a second `flush` adds no snapshot.
    await s.manager.flush();
    expect(s.snapshots()).toHaveLength(3);
  });
});

describe('leftovers of a process that died mid-backup', () => {
  it('are removed at start, in the local folder and the Drive folder; a live process keeps its files', async () => {
    // `spawnSync` returns once the child has exited, so this id belonged to a real process that is
    // now gone. The parent's id below serves as one that is still running.
    const gone = spawnSync(process.execPath, ['-e', '']).pid!;
    const alive = process.ppid;
    const leftovers = [
      `Ostrel-${gone}.sqlite.tmp`,
      `Ostrel-${gone}.sqlite.tmp-journal`,
      `Ostrel-${gone}.json.tmp`,
    ];
    const kept = [`Ostrel-${alive}.json.tmp`, 'notas.txt'];
    const s = setup({
      before: ({ pending, drive }) => {
        fs.mkdirSync(pending, { recursive: true });
        fs.mkdirSync(drive, { recursive: true });
        for (const name of [...leftovers, ...kept]) fs.writeFileSync(path.join(pending, name), 'x'.repeat(1000));
        // Transfers are recognised by their suffix alone, as their names hold no process id. The
        // finished .zip of an earlier day must survive.
        for (const name of ['Ostrel-latest.sqlite.enviando', 'Ostrel-2026-03-01.zip.enviando', 'Ostrel-2026-03-01.zip']) {
          fs.writeFileSync(path.join(drive, name), 'x');
        }
      },
    });
    await s.manager.queueSnapshot('inicializacao');
    expect(fs.readdirSync(s.pending('')).sort()).toEqual(['Ostrel-latest.json', 'Ostrel-latest.sqlite', ...kept].sort());
    expect(fs.readdirSync(s.drive('')).sort()).toEqual(['Ostrel-2026-03-01.zip', 'Ostrel-2026-03-10.zip', 'Ostrel-latest.json', 'Ostrel-latest.sqlite']);
  });
});

describe('the event thread during a snapshot', () => {
  it('never waits for the checkpoint, even while another connection holds an old read', async () => {
    const s = setup({ offThread: true });
    await s.manager.queueSnapshot('inicializacao');
    const insert = s.db.prepare("INSERT INTO audit_logs (actor, action, details) VALUES ('Caixa', 'Item adicionado', ?)");
    // A reader keeps an older state open: a full checkpoint would wait for it, up to the busy timeout.
    const reader = new Database(path.join(s.dataDir, 'ostrel.sqlite'), { readonly: true });
    reader.exec('BEGIN');
    // A plain `BEGIN` takes no read state in SQLite; the first query does, so without this line
    // the reader would hold nothing back.
    reader.prepare('SELECT COUNT(*) FROM audit_logs').get();
    s.db.transaction(() => {
      for (let i = 0; i < 2000; i += 1) insert.run(`depois ${i}`);
    })();
    let longest = 0;
    let last = performance.now();
    // A tick is due every 5 ms, so a long gap between two of them is time in which the event
    // thread was blocked.
    const tick = setInterval(() => {
      const at = performance.now();
      longest = Math.max(longest, at - last);
      last = at;
    }, 5);
    try {
      await s.manager.queueSnapshot('addItem');
    } finally {
      clearInterval(tick);
      // The old read is ended even when the snapshot fails, so the folder can be removed
      // afterwards.
      reader.exec('COMMIT');
      reader.close();
    }
    expect(longest).toBeLessThan(250);
    const copy = new Database(s.pending('Ostrel-latest.sqlite'), { readonly: true });
    // These rows were committed after the reader fixed its state. The copy must hold all 2,000 of
    // them although the reader was still open while it was made.
    expect(copy.prepare("SELECT COUNT(*) FROM audit_logs WHERE details LIKE 'depois %'").pluck().get()).toBe(2000);
    copy.close();
  });
});
