/*
 * Runs a backup manager on a live SQLite database in temporary folders and checks what reaches the
 * Drive folder: a base, then increments holding the changed pages. `setup` builds the database,
 * manager and movable clock; `act` makes one change and waits for its report; `restoreInto`
 * rebuilds a database from the Drive folder so that it can be compared with the live one. The
 * groups cover normal running, a new start of the program, and restores from damaged files. Setups
 * are collected in a shared list and closed after each test, and the chain state kept outside the
 * managers is cleared there too.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createBackupManager, type BackupManager, type BackupManagerOptions, type BackupReport } from './manager.ts';
import { forgetChains } from './page-chain.ts';
import { BASE_FILE, INCREMENT_FILE } from './paths.ts';
import { restoreDatabaseIfNeeded, restoreNotice } from './restore.ts';
import { countTables, openLiveDatabase, readDayCopy, readJson, removeDir, seedRows, tempDir, writeDayZip } from './test-support.ts';

/**
 * What a test works with. `clock` is an object so that a test can replace `at` and the manager,
 * which reads it through `now`, sees the new time.
 */
interface Setup {
  base: string;
  dataDir: string;
  driveRoot: string;
  folder: string;
  db: Database.Database;
  manager: BackupManager;
  reports: BackupReport[];
  clock: { at: Date };
  /** Adds a bar table and lets the manager take it as an increment; resolves with the count of tables. */
  act: (reason?: string) => Promise<number>;
  names: () => string[];
}

const opened: Setup[] = [];

/**
 * `before` runs once the Drive root exists but ahead of the database and the manager, for files
 * that must already be there; it has to create `folder` itself. The other options are spread last
 * into the manager's and so override the defaults.
 */
function setup(options: Partial<BackupManagerOptions> & { before?: (folder: string) => void } = {}): Setup {
  const base = tempDir();
  const dataDir = path.join(base, 'dados');
  const driveRoot = path.join(base, 'Meu Drive');
  const folder = path.join(driveRoot, 'Ostrel Bar', 'Backups');
  fs.mkdirSync(driveRoot);
  options.before?.(folder);
  const db = openLiveDatabase(path.join(dataDir, 'ostrel.sqlite'));
  seedRows(db);
  const reports: BackupReport[] = [];
  // 15:00 UTC is 12:00 in São Paulo, so the day copy carries the date 2026-03-10.
  const clock = { at: new Date('2026-03-10T15:00:00.000Z') };
  const { before: _before, ...rest } = options;
  const manager = createBackupManager({
    db,
    dataDir,
    driveRoot,
    networkUrl: 'http://192.168.0.10:4545',
    // A fresh Date for each call, so the manager never holds the clock's own object.
    now: () => new Date(clock.at),
    pacing: false,
    onReport: (report) => reports.push(report),
    ...rest,
  });
  const insert = db.prepare('INSERT INTO bar_tables (label, seats) VALUES (?, 4)');
  const s: Setup = {
    base,
    dataDir,
    driveRoot,
    folder,
    db,
    manager,
    reports,
    clock,
    async act(reason = 'addItem') {
      insert.run(`Mesa ${countTables(db) + 1} ${'x'.repeat(300)}`);
      // Each action happens one second after the one before it, which gives every snapshot its own
      // time.
      clock.at = new Date(clock.at.getTime() + 1000);
      // Taken before scheduling, or a report that arrived early would be missed and the loop would
      // wait for another. If no report comes at all, only the test's time limit ends the wait.
      const before = reports.length;
      manager.scheduleSnapshot(reason, 50);
      // Until the work the change scheduled has reported, however late a busy machine fires the timer.
      while (reports.length === before) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        await manager.idle();
      }
      return countTables(db);
    },
    // Sorted because reading a folder promises no order, while the tests take increments by
    // position.
    names: () => fs.readdirSync(folder).sort(),
  };
  opened.push(s);
  return s;
}

afterEach(() => {
  // The manager goes first because it works on the database, and the folder last, once nothing is
  // using its files.
  for (const s of opened.splice(0)) {
    s.manager.close();
    if (s.db.open) s.db.close();
    removeDir(s.base);
  }
  forgetChains();
});

/** The live database's pages as the restore must give them back (the journal mode bytes aside). */
function pagesOf(db: Database.Database): Buffer {
  // Works on a copy of the image. Bytes 18 and 19 of the SQLite header are the write and read
  // versions, 2 for WAL and 1 for a rollback journal; the restored file is expected to carry 1 in
  // both.
  const image = Buffer.from(db.serialize());
  image[18] = 1;
  image[19] = 1;
  return image;
}

/**
 * Restores into a folder below the setup's own, so the clean-up removes it too. A test that
 * restores twice must give another name, so that the second run also starts without a database.
 */
async function restoreInto(s: Setup, name = 'restaurado') {
  const dataDir = path.join(s.base, name);
  const result = await restoreDatabaseIfNeeded({ dataDir, driveRoot: s.driveRoot });
  const copy = new Database(result.databasePath, { readonly: true });
  const restored = { result, image: Buffer.from(copy.serialize()), tables: countTables(copy) };
  copy.close();
  return restored;
}

describe('base and increments in the Drive folder', () => {
  it.each([
    ['on a worker thread', true],
    ['on the store connection', false],
  ])('after each action only the changed pages reach the Drive folder, and base + increments restore the exact database (%s)', async (_label, offThread) => {
    const s = setup({ offThread });
    await s.manager.queueSnapshot('inicializacao');
    const [baseName] = s.names().filter((name) => BASE_FILE.test(name));
    expect(baseName).toBeDefined();
    // Kept to compare byte for byte at the end: the increments must not rewrite the local export.
    const exportAtStart = fs.readFileSync(path.join(s.dataDir, 'backups-pendentes', 'Ostrel-latest.json'));
    // Writes from another connection keep coming while the increments are read.
    const other = new Database(s.db.name);
    // Each round makes two writes, one through the second connection and one through `act`, but
    // must yield a single increment, hence six reports and not twelve.
    for (let i = 0; i < 6; i += 1) {
      other.prepare("INSERT INTO audit_logs (actor, action, details, created_at) VALUES ('Caixa', 'Item', ?, '2026-03-10 12:00:00')").run('y'.repeat(2000));
      await s.act();
    }
    other.close();
    const increments = s.reports.filter((report) => report.kind === 'increment');
    expect(increments).toHaveLength(6);
    for (const report of increments) {
      // The first group of `BASE_FILE` is the base's id, which ties each increment to the one base
      // in the folder.
      expect(report.chain).toMatchObject({ ok: true, baseId: BASE_FILE.exec(baseName!)![1] });
      // A few pages, not the database.
      expect(report.driveBytes).toBeGreaterThan(0);
      expect(report.driveBytes).toBeLessThan(fs.statSync(s.db.name).size / 4);
    }
    expect(s.names().filter((name) => INCREMENT_FILE.test(name))).toHaveLength(6);
    // No whole copy and no export with the increments.
    expect(s.names().some((name) => name.startsWith('Ostrel-latest'))).toBe(false);
    expect(fs.readFileSync(path.join(s.dataDir, 'backups-pendentes', 'Ostrel-latest.json')).equals(exportAtStart)).toBe(true);
    expect(s.manager.status()).toMatchObject({ driveState: 'saved', lastError: null });

    const restored = await restoreInto(s);
    // Compares whole images, so a stale, missing or misplaced page fails even where the row counts
    // agree.
    expect(restored.image.equals(pagesOf(s.db))).toBe(true);
    expect(restored.result).toMatchObject({ restored: true, restoredFrom: baseName, increments: 6, rejected: [] });
    // Six actions move the clock from 15:00:00 to 15:00:06 UTC, which the notice shows as 12:00
    // local time; the pattern leaves the seconds open.
    expect(restoreNotice(restored.result)).toMatch(/a partir de "Ostrel-base-\d{8}T\d{9}Z\.zip" e 6 incrementos, com os dados até 10\/03\/2026 12:00:\d\d\./);
  });

  it('starts a new base at a cash closing, on a new day and when the increments outgrow their share, each time removing the older chain', async () => {
    const s = setup({
      baseShare: 0.5,
      before: (folder) => {
        // The whole copies of an earlier version: replaced by the first base.
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(path.join(folder, 'Ostrel-latest.sqlite'), 'antigo');
        fs.writeFileSync(path.join(folder, 'Ostrel-latest.json'), 'antigo');
      },
    });
    await s.manager.queueSnapshot('inicializacao');
    const bases = () => s.names().filter((name) => BASE_FILE.test(name));
    const first = bases();
    expect(first).toHaveLength(1);
    // The exact list also shows that the two old whole copies are gone.
    expect(s.names()).toEqual(['Ostrel-2026-03-10.zip', ...first]);

    await s.act();
    await s.act();
    // Ordinary actions on the same day, still far below the share, keep the base.
    expect(bases()).toEqual(first);
    // A cash closing: a new base, the day copy and the export, at once.
    const exportBefore = readJson(path.join(s.dataDir, 'backups-pendentes', 'Ostrel-latest.json')).createdAt;
    // Only the reason differs from the two actions before it, so the new base comes from the
    // closing.
    await s.act('closeCash');
    const second = bases();
    expect(second).toHaveLength(1);
    expect(second).not.toEqual(first);
    // The increments of the replaced chain are removed, and the new base has none yet.
    expect(s.names().filter((name) => INCREMENT_FILE.test(name))).toEqual([]);
    expect(readJson(path.join(s.dataDir, 'backups-pendentes', 'Ostrel-latest.json'))).toMatchObject({ reason: 'closeCash' });
    expect(readJson(path.join(s.dataDir, 'backups-pendentes', 'Ostrel-latest.json')).createdAt).not.toBe(exportBefore);
    const day = await readDayCopy(path.join(s.folder, 'Ostrel-2026-03-10.zip'), path.join(s.base, 'dia'));
    expect(day.database.tables).toBe(countTables(s.db));

    // The next day in São Paulo: the first increment is a new base instead; the day copy of the tenth stays.
    s.clock.at = new Date('2026-03-11T12:00:00.000Z');
    // 12:00:01 UTC is 09:00:01 in São Paulo on the eleventh. The reason is the ordinary one, so
    // the change of date alone brings the new base.
    await s.act();
    const third = bases();
    expect(third).not.toEqual(second);
    expect(s.names()).toContain('Ostrel-2026-03-10.zip');

    // Increments that add up to half the base: a new base.
    let grew = 0;
    const before = bases();
    // The limit of 20 ends the loop if no new base ever comes; the expectation after it then
    // fails.
    while (bases()[0] === before[0] && grew < 20) {
      // Text that does not compress: each increment carries about 100 kB.
      s.db.prepare('INSERT INTO audit_logs (actor, action, details, created_at) VALUES (?, ?, ?, ?)').run('Caixa', 'Item', crypto.randomBytes(50_000).toString('hex'), '2026-03-11 09:00:00');
      await s.act();
      grew += 1;
    }
    expect(bases()).not.toEqual(before);
    // The new base came with the first increment after they passed half of the 1 MiB a small base counts as.
    const beforeId = BASE_FILE.exec(before[0]!)![1];
    // Sequence 0 is the base's own report, so only the increments sent on top of the earlier base
    // are added up.
    const sent = s.reports
      .filter((report) => report.chain?.ok && report.chain.baseId === beforeId && report.chain.seq > 0)
      .map((report) => report.driveBytes);
    const total = sent.reduce((sum, bytes) => sum + bytes, 0);
    expect(total).toBeGreaterThan(0.5 * (1 << 20));
    // Half of 1 MiB is 524,288 bytes. The total must pass it and the total without the last
    // increment must not: the increment that crosses the limit still goes out as one, and the next
    // action starts the base.
    expect(total - sent.at(-1)!).toBeLessThanOrEqual(0.5 * (1 << 20));
    // The last action of the loop produced the new base, so it is missing from the increments: ten
    // actions would leave nine.
    expect(sent).toHaveLength(grew - 1);
    const restored = await restoreInto(s);
    expect(restored.image.equals(pagesOf(s.db))).toBe(true);
  });

  it('exit writes the day copy and the export of what only increments carried', async () => {
    const s = setup();
    await s.manager.queueSnapshot('inicializacao');
    const tables = await s.act();
    // Until here the day copy and the export date from the start, without the table just added;
    // the flush has to bring both up to date.
    await s.manager.flush();
    const exported = readJson(path.join(s.dataDir, 'backups-pendentes', 'Ostrel-latest.json')).tables as Record<string, unknown[]>;
    expect(exported.bar_tables).toHaveLength(tables);
    const day = await readDayCopy(path.join(s.folder, 'Ostrel-2026-03-10.zip'), path.join(s.base, 'dia'));
    expect(day.database.tables).toBe(tables);
  });

  it('an increment the Drive folder refused is sent again by the retry, with what came after it', async () => {
    const s = setup();
    await s.manager.queueSnapshot('inicializacao');
    // Moving the root away makes the Drive copy fail while the database and the local folder go on
    // working.
    fs.renameSync(s.driveRoot, `${s.driveRoot}-fora`);
    await s.act();
    expect(s.manager.status()).toMatchObject({ driveState: 'pending', lastError: expect.stringContaining('Google Drive') });
    await s.act();
    fs.renameSync(`${s.driveRoot}-fora`, s.driveRoot);
    await s.manager.retryDriveCopy();
    expect(s.manager.status()).toMatchObject({ driveState: 'saved', lastError: null });
    const restored = await restoreInto(s);
    expect(restored.image.equals(pagesOf(s.db))).toBe(true);
    // Both actions made while the folder was away arrive together: one increment holds the pages
    // changed by the two.
    expect(restored.result.increments).toBe(1);
  });
});

describe('a new start of the program', () => {
  /** The same data and Drive folders under a new manager, as after the program is opened again. */
  function reopen(s: Setup, at: string): { manager: BackupManager; reports: BackupReport[] } {
    // The old manager is closed and the chain state dropped before the new one is created, so it
    // can only learn of the chain from what is on disk.
    s.manager.close();
    forgetChains();
    s.clock.at = new Date(at);
    // A separate list, so that `reports[0]` is the first thing the new manager did.
    const reports: BackupReport[] = [];
    const manager = createBackupManager({
      db: s.db,
      dataDir: s.dataDir,
      driveRoot: s.driveRoot,
      networkUrl: 'http://192.168.0.10:4545',
      now: () => new Date(s.clock.at),
      pacing: false,
      onReport: (report) => reports.push(report),
    });
    // Puts the new manager where the clean-up will close it. `s.act` still calls the first, closed
    // manager and must not be used after this.
    s.manager = manager;
    return { manager, reports };
  }

  it.each([
    ['later the same day: the chain goes on, no new base', '2026-03-10T20:00:00.000Z', null, false],
    ['on the next day: a new base', '2026-03-11T12:00:00.000Z', null, true],
    ['after its last increment was damaged: a new base', '2026-03-10T20:00:00.000Z', 'damage', true],
  ] as const)('%s', async (_label, at, fault, newBase) => {
    const s = setup();
    await s.manager.queueSnapshot('inicializacao');
    await s.act();
    await s.act();
    const [firstBase] = s.names().filter((name) => BASE_FILE.test(name));
    const increments = s.names().filter((name) => INCREMENT_FILE.test(name));
    expect(increments).toHaveLength(2);
    // 40 bytes are fewer than the 44 an increment needs at least (8 of magic, 4 of length, 32 of
    // digest), so its header cannot be read.
    if (fault === 'damage') fs.truncateSync(path.join(s.folder, increments[1]!), 40);
    // A change made while the program was closed, then the start.
    s.db.prepare('INSERT INTO bar_tables (label, seats) VALUES (?, 4)').run('Mesa da noite');
    const { manager, reports } = reopen(s, at);
    await manager.queueSnapshot('inicializacao');
    const bases = s.names().filter((name) => BASE_FILE.test(name));
    if (newBase) {
      expect(bases).toHaveLength(1);
      expect(bases[0]).not.toBe(firstBase);
      // Sequence 0 marks a base, as opposed to an increment on an existing one.
      expect(reports[0]!.chain).toMatchObject({ ok: true, seq: 0 });
    } else {
      expect(bases).toEqual([firstBase]);
      // Only the pages that changed, as increment 3.
      expect(reports[0]!.chain).toMatchObject({ ok: true, seq: 3 });
      const sent = reports[0]!.chain;
      // A failed or absent chain gives a value that is not a number, which the comparison also
      // refuses.
      expect(sent?.ok && sent.bytes).toBeLessThan(fs.statSync(path.join(s.folder, firstBase!)).size / 2);
    }
    const restored = await restoreInto(s);
    expect(restored.image.equals(pagesOf(s.db))).toBe(true);
    expect(restored.result.rejected).toEqual([]);
  });
});

describe('restore of a damaged chain', () => {
  /** A base and five increments; the count of tables after each, from the base's (index 0) on. */
  async function chainOfFive() {
    const s = setup();
    await s.manager.queueSnapshot('inicializacao');
    // `states[n]` is the count after n increments, while `increments[n]` is number n + 1. Damage
    // to `increments[2]` therefore leaves `states[2]`.
    const states = [countTables(s.db)];
    for (let i = 0; i < 5; i += 1) states.push(await s.act());
    const names = s.names();
    const base = names.find((name) => BASE_FILE.test(name))!;
    const increments = names.filter((name) => INCREMENT_FILE.test(name));
    expect(increments).toHaveLength(5);
    // Closed so that the manager writes nothing more while a test damages the files.
    s.manager.close();
    return { s, states, base, increments };
  }

  // Inverting all eight bits guarantees a different byte whatever it was. `at` receives the file's
  // size and must return an index below it.
  const flipByte = (file: string, at: (size: number) => number) => {
    const bytes = fs.readFileSync(file);
    const index = at(bytes.length);
    bytes[index] = bytes[index]! ^ 0xff;
    fs.writeFileSync(file, bytes);
  };

  // Each kind of damage is caught by a different check. The middle byte must fall among the
  // compressed pages, since a hit in the header could be reported as a damaged header before the
  // digest is compared. A cut of 10 bytes fails the length check, which also comes before the
  // digest.
  it.each([
    ['a changed byte', (file: string) => flipByte(file, (size) => Math.floor(size / 2)), /soma de verificação/],
    ['cut short', (file: string) => fs.truncateSync(file, fs.statSync(file).size - 10), /arquivo incompleto/],
    ['missing', (file: string) => fs.rmSync(file), /incremento ausente/],
    ['empty', (file: string) => fs.writeFileSync(file, ''), /não é um incremento/],
  ])('an increment %s ends the chain there: the state before it comes back, and the notice names it', async (_label, damage, reason) => {
    const { s, states, base, increments } = await chainOfFive();
    damage(path.join(s.folder, increments[2]!));
    const restored = await restoreInto(s);
    expect(restored.tables).toBe(states[2]);
    expect(restored.result).toMatchObject({ restoredFrom: base, increments: 2 });
    expect(restored.result.rejected).toEqual([{ file: increments[2], reason: expect.stringMatching(reason) }]);
    // The third of five is refused, so the fourth and fifth, though intact, cannot be applied
    // either.
    expect(restored.result.rejected[0]!.reason).toMatch(/os 2 incrementos seguintes foram ignorados/);
    expect(restoreNotice(restored.result)).toContain(`Cópias danificadas ignoradas: "${increments[2]}"`);
  });

  it('an increment of another chain put in place of one is refused', async () => {
    const { s, states, increments } = await chainOfFive();
    // The first increment is copied over the second. The file is whole and its digest matches, so
    // only its place in the chain can give it away.
    fs.copyFileSync(path.join(s.folder, increments[0]!), path.join(s.folder, increments[1]!));
    const restored = await restoreInto(s);
    expect(restored.tables).toBe(states[1]);
    expect(restored.result.rejected[0]).toEqual({ file: increments[1], reason: expect.stringMatching(/pertence a outra cópia base|não segue/) });
  });

  it('a damaged base falls back to the previous base, then to the day copies', async () => {
    const { s, states, base } = await chainOfFive();
    // An older base, as a crash before the older chain was removed leaves it.
    const older = `Ostrel-base-20260101T000000000Z.zip`;
    // Copied before the byte is flipped, so the older base is intact.
    fs.copyFileSync(path.join(s.folder, base), path.join(s.folder, older));
    flipByte(path.join(s.folder, base), (size) => Math.floor(size / 3));
    const first = await restoreInto(s, 'primeiro');
    expect(first.result.restoredFrom).toBe(older);
    // The count is that of the base alone: none of the five increments is applied on top of the
    // older one.
    expect(first.tables).toBe(states[0]);
    expect(first.result.rejected).toEqual([{ file: base, reason: expect.stringMatching(/danificado/) }]);

    fs.rmSync(path.join(s.folder, older));
    // Without this the copy of the tenth would still be there, newer than the one written next for
    // the ninth.
    fs.rmSync(path.join(s.folder, 'Ostrel-2026-03-10.zip'));
    const dayTables = await writeDayZip(s.folder, '2026-03-09', s.base, 3);
    const second = await restoreInto(s, 'segundo');
    // The damaged base is still in the folder, so it is tried and listed as refused before the day
    // copy is used.
    expect(second.result).toMatchObject({ restoredFrom: 'Ostrel-2026-03-09.zip', rejected: [{ file: base }] });
    expect(second.tables).toBe(dayTables);
  });
});
