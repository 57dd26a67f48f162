// What backups cost over a working session on a year of history: the earlier design (every paced
// snapshot puts the whole database and its export into the Drive folder) and the program's own (a
// base copy, then increments of the pages that changed), side by side.
// Each design gets the real server and backup manager in their own process on a fresh copy of the
// year-scale database, one addItem every 2 s for BENCH_MINUTES (10) minutes, then: the Drive folder
// is copied as it is at that moment (a PC that dies there) and restored on a fresh data folder; the
// actions stop; an item and a cash closing; an item and the program's exit. Meanwhile GET /health is
// polled every 10 ms and the Drive folder is read every 250 ms to see which moment it holds.
// Before that, the two forms an increment could take are measured on the same actions: the WAL
// frames SQLite appends, or the pages that changed. After, a new bar's small database: bursts of
// actions, each timed until the Drive folder holds it.
// Usage: npm run bench:backup-volume [-- --keep] (reuses work/bench-backup-volume/year.sqlite)
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import type { BackupReport } from '../desktop-app/server/backup/manager.ts';
import { changedPages, encodeIncrement, readIncrementHeader } from '../desktop-app/server/backup/increment-file.ts';
import { BASE_FILE, INCREMENT_FILE, baseIdTime } from '../desktop-app/server/backup/paths.ts';
import { restoreDatabaseIfNeeded } from '../desktop-app/server/backup/restore.ts';
import { createLocalStore } from '../desktop-app/server/database/store.ts';
import {
  addItemPayload,
  login,
  pollHealth,
  postAction,
  prepareServerData,
  sleep,
  startBenchServer,
  type BenchServer,
  type ServerData,
} from './headless-server.ts';
import { buildYearScaleDatabase } from './year-scale.ts';

/**
 * The length is in minutes and may be a fraction. It has to be above zero, because runDesign reads
 * the last acknowledged action without checking that there is one.
 */
const MINUTES = Number(process.env.BENCH_MINUTES ?? 10);
const ACTION_EVERY_MS = 2000;
const WINDOW_MS = 5 * 60_000;
const PASSWORD = 'Bench#Senha2026';
const WAIT_GOAL_MS = 250;
/**
 * Used twice: as the limit for how far the Drive folder may lag, and as the age from which an
 * acknowledged action must survive the restore.
 */
const RPO_GOAL_S = 60;
const CURRENT_GOAL_S = 10;
const DRIVE_GOAL_BYTES = 20e6;
const RESTORE_GOAL_S = 30;
const DAY_GROWTH_GOAL_MB = 60;
const SMALL_GOAL_MS = 1000;
const root = path.resolve('work', 'bench-backup-volume');
const source = path.join(root, 'year.sqlite');
/**
 * The order matters: main takes the runs apart by position, paced first. The names also serve as
 * folder names under the work folder and as BENCH_BACKUP_DESIGN for the server.
 */
const DESIGNS = ['paced', 'increments'] as const;
type Design = (typeof DESIGNS)[number];

const backupsIn = (driveRoot: string) => path.join(driveRoot, 'Ostrel Bar', 'Backups');

/** The `createdAt` of the whole copy's export, read from its first bytes. */
function latestCopyMoment(folder: string): number | null {
  let fd: number;
  try {
    // No such file, as before a first whole copy, gives null, which callers read as "the folder
    // holds nothing yet".
    fd = fs.openSync(path.join(folder, 'Ostrel-latest.json'), 'r');
  } catch {
    return null;
  }
  try {
    // The export is large and this runs several times a second, so only its first 256 bytes are
    // read. The field must lie within them, written with one space after the colon, or the result
    // is null.
    const head = Buffer.alloc(256);
    const read = fs.readSync(fd, head, 0, head.length, 0);
    const match = /"createdAt": "([^"]+)"/.exec(head.subarray(0, read).toString('utf8'));
    return match ? Date.parse(match[1]!) : null;
  } finally {
    // Runs on the early return too; without it the repeated sampling would pile up open files.
    fs.closeSync(fd);
  }
}

/** The moment of the newest base, or of its newest increment: what a restore would bring back. */
function chainMoment(folder: string): number | null {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return null;
  }
  // The newest base is the last by name, so this depends on base names sorting in time order.
  const base = names.filter((name) => BASE_FILE.test(name)).sort().at(-1);
  if (!base) return null;
  const id = BASE_FILE.exec(base)![1]!;
  // Only increments carrying the chosen base's id count; those left from an earlier base are
  // ignored. The last by name is taken as the newest, so sequence numbers have to sort as text.
  const last = names
    .map((name) => INCREMENT_FILE.exec(name))
    .filter((match): match is RegExpExecArray => match !== null && match[1] === id)
    .map((match) => match.input)
    .sort()
    .at(-1);
  // A base with no increments yet stands for the time written in its own id.
  if (!last) return baseIdTime(id).getTime();
  // The server may be writing or removing files in the meantime, so an increment that can't be
  // read gives null for this sample and does not stop the run. Earlier links of the chain are not
  // checked here; the real restore in restoreCopy exercises those.
  try {
    return Date.parse(readIncrementHeader(fs.readFileSync(path.join(folder, last))).createdAt);
  } catch {
    return null;
  }
}

function driveMoment(driveRoot: string, design: Design): number | null {
  const folder = backupsIn(driveRoot);
  return design === 'increments' ? chainMoment(folder) : latestCopyMoment(folder);
}

/** Samples the Drive folder's moment every 250 ms until stopped. */
function watchDrive(driveRoot: string, design: Design) {
  const samples: Array<{ at: number; moment: number | null }> = [];
  // The clock is Date.now() and not performance.now(), because samples are compared with times
  // stamped by the server process, and performance.now() counts from a different origin in each
  // process. The time is taken before the folder is read.
  const timer = setInterval(() => samples.push({ at: Date.now(), moment: driveMoment(driveRoot, design) }), 250);
  return { samples, stop: () => clearInterval(timer) };
}

/** Resolves with the seconds from `since` until the Drive folder holds the moment `since` (or null after `limitS`). */
async function untilCurrent(driveRoot: string, design: Design, since: number, limitS: number): Promise<number | null> {
  while (Date.now() - since < limitS * 1000) {
    const moment = driveMoment(driveRoot, design);
    // The backup must be stamped at or after the reply. One stamped a little earlier doesn't
    // count, even if it happens to contain the action, so the result never flatters the design.
    if (moment !== null && moment >= since) return (Date.now() - since) / 1000;
    // The folder is looked at about every 50 ms, which is also the precision of the returned time.
    await sleep(50);
  }
  return null;
}

/**
 * Throws when the folder does not exist, so callers use it only after the server has made its
 * Backups folder. Subfolders are not descended into.
 */
function folderBytes(folder: string, test: (name: string) => boolean): { bytes: number; names: string[] } {
  const names = fs.readdirSync(folder).filter(test).sort();
  return { bytes: names.reduce((sum, name) => sum + fs.statSync(path.join(folder, name)).size, 0), names };
}

/**
 * The time is when the line reached this process, so a piece of work belongs to the window in
 * which it finished, not the one in which it began.
 */
interface TimedReport {
  at: number;
  report: BackupReport;
}

interface Window {
  label: string;
  driveBytes: number;
  diskBytes: number;
  files: number;
}

/**
 * Null in the two "currentAfter" fields means the Drive folder did not catch up within the 120 s
 * allowed. A null dayCopyRestoredFrom means no zip was found or nothing was restored from it.
 */
interface DesignRun {
  design: Design;
  databaseBytes: number;
  windows: Window[];
  /** What the start-up snapshot placed in the Drive folder (its reports come before the server listens). */
  startupDriveBytes: number;
  closing: Window;
  pieces: Record<string, number>;
  maxBehindS: number;
  currentAfterStopS: number | null;
  currentAfterCashCloseS: number | null;
  currentAtExit: boolean;
  exitS: number;
  restore: { seconds: number; from: string | null; increments: number; heldOld: number; old: number; heldAll: number; all: number };
  driveFolderBytes: number;
  dayCopyBytes: number;
  dayCopies: string[];
  longestWaitMs: number;
  over: number[];
  slowestActionMs: number;
  actions: number;
  dayCopyRestoredFrom: string | null;
  meanMs: Record<string, number>;
}

function windowOf(label: string, reports: TimedReport[], from: number, to: number): Window {
  // The start is included and the end is not, so a report exactly on the border of two windows is
  // counted once.
  const inside = reports.filter((entry) => entry.at >= from && entry.at < to).map((entry) => entry.report);
  // A successful chain piece with bytes counts as one file. A successful whole copy counts as
  // three when it wrote the latest files and as one otherwise, so a report with both a chain piece
  // and the latest files adds 4.
  return {
    label,
    driveBytes: inside.reduce((sum, report) => sum + report.driveBytes, 0),
    diskBytes: inside.reduce((sum, report) => sum + report.bytesWritten, 0),
    files: inside.reduce((sum, report) => sum + (report.chain?.ok && report.chain.bytes > 0 ? 1 : 0) + (report.drive?.ok ? (report.drive.latestBytes > 0 ? 3 : 1) : 0), 0),
  };
}

async function startServer(dir: string, design: Design): Promise<{ server: BenchServer; reports: TimedReport[] }> {
  const server = await startBenchServer('bench/backup-server.ts', {
    OSTREL_DATA_DIR: path.join(dir, 'dados'),
    OSTREL_DRIVE_ROOT: path.join(dir, 'drive'),
    BENCH_BACKUP_DESIGN: design,
  });
  const reports: TimedReport[] = [];
  server.onLine((line) => {
    // The prefix "backup " is seven characters long, so slice(7) leaves just the JSON. Other lines
    // the server prints are ignored.
    if (line.startsWith('backup ')) reports.push({ at: Date.now(), report: JSON.parse(line.slice(7)) as BackupReport });
  });
  // The array is live: it keeps growing after this returns, and runDesign waits on it for the
  // closing's report.
  return { server, reports };
}

/**
 * The mark in the notes is how restoreCopy recognises each action in the restored database. Items
 * sent without it take no part in the restore count.
 */
const noted = (data: ServerData, n: number) => ({ ...addItemPayload(data, n), notes: `volume-${n}` });

/** Restores a copy of the Drive folder on a fresh data folder; which acknowledged actions it holds. */
async function restoreCopy(dir: string, driveCopy: string, acknowledged: Array<{ n: number; at: number }>, stop: number) {
  const dataDir = path.join(dir, 'restaurado');
  const started = performance.now();
  // Only the restore itself is timed; opening the result and counting its rows come after the
  // clock is read.
  const result = await restoreDatabaseIfNeeded({ dataDir, driveRoot: driveCopy });
  const seconds = (performance.now() - started) / 1000;
  const copy = new Database(result.databasePath, { readonly: true });
  const held = new Set(copy.prepare("SELECT notes FROM order_items WHERE notes LIKE 'volume-%'").pluck().all() as string[]);
  copy.close();
  // With the last reply at about 600 s, actions answered up to about 540 s are "old" and must all
  // be there. The newer ones are counted in heldAll, but losing some of them does not miss the
  // goal.
  const old = acknowledged.filter((action) => action.at <= stop - RPO_GOAL_S * 1000);
  return {
    seconds,
    from: result.restoredFrom,
    increments: result.increments ?? 0,
    heldOld: old.filter((action) => held.has(`volume-${action.n}`)).length,
    old: old.length,
    heldAll: acknowledged.filter((action) => held.has(`volume-${action.n}`)).length,
    all: acknowledged.length,
  };
}

/**
 * The order of the phases carries the measurement: steady actions, a copy of the folder at the
 * stop, catching up, the cash closing, one last item and the exit. Restores come only after the
 * server has stopped, so they do not compete with it for disk or processor.
 */
async function runDesign(design: Design): Promise<DesignRun> {
  const dir = path.join(root, design);
  fs.rmSync(dir, { recursive: true, force: true });
  const data = prepareServerData(source, path.join(dir, 'dados'));
  // Taken before the server starts, so it is the size of the untouched year database. The local
  // disk goal is twice this figure.
  const databaseBytes = fs.statSync(path.join(dir, 'dados', 'ostrel.sqlite')).size;
  const driveRoot = path.join(dir, 'drive');
  fs.mkdirSync(driveRoot, { recursive: true });
  const { server, reports } = await startServer(dir, design);
  const token = await login(server.base, data.ownerUsername, PASSWORD);
  const poller = pollHealth(server.base, 10, WAIT_GOAL_MS);
  const watcher = watchDrive(driveRoot, design);
  let actions = 0;
  let slowestActionMs = 0;
  const acknowledged: Array<{ n: number; at: number }> = [];
  // Without a number the action is left out of `acknowledged`, so the closing's actions and the
  // last item affect neither the lag nor the restore count. The time is taken after the reply,
  // since only then does the client know the action was accepted.
  const act = async (payload: Record<string, unknown>, n = -1) => {
    const reply = await postAction(server.base, token, payload);
    slowestActionMs = Math.max(slowestActionMs, reply.ms);
    const at = Date.now();
    if (n >= 0) acknowledged.push({ n, at });
    return at;
  };

  console.log(`  ${design}: ${MINUTES} min of one addItem every ${ACTION_EVERY_MS / 1000} s…`);
  // Read before the first action of the run, so it covers what start-up alone put there.
  const startupDriveBytes = folderBytes(backupsIn(driveRoot), () => true).bytes;
  const firstAt = Date.now();
  const started = performance.now();
  for (let n = 0; performance.now() - started < MINUTES * 60_000; n += 1) {
    // Due times are counted from the start and not from the previous reply, so a slow reply does
    // not stretch the schedule; overdue actions go out at once. With 10 minutes and prompt
    // replies, the check at 598 s still passes, the loop sleeps to 600 s and sends one more: 301
    // actions.
    const due = started + n * ACTION_EVERY_MS;
    if (due > performance.now()) await sleep(due - performance.now());
    await act(noted(data, actions), actions);
    actions += 1;
  }
  const lastAction = acknowledged.at(-1)!.at;
  // The PC dies here: what the Drive folder holds at this moment is all a new PC gets.
  const driveCopy = path.join(dir, 'drive-na-parada');
  // The copy is synchronous, so this process sends nothing while it runs. The server is a separate
  // process and may still be writing.
  fs.cpSync(driveRoot, driveCopy, { recursive: true });
  const steadyEnd = Date.now();
  // The seconds run from the last reply, so they include the folder copy just made: a copy of 3 s
  // gives at least 3 s here even if the Drive folder was current sooner.
  const currentAfterStopS = await untilCurrent(driveRoot, design, lastAction, 120);
  watcher.stop();
  // How long the oldest action not yet in the Drive folder had waited, at every sample while actions went on.
  let maxBehindMs = 0;
  for (const sample of watcher.samples) {
    if (sample.at > lastAction) break;
    // Actions are in time order, so the first match is the oldest one missing. For a sample at 100
    // s showing moment 70 s, with actions at 69, 71 and 73 s, that is the one at 71 s, and the
    // folder is 29 s behind. A null moment makes every action so far missing.
    const missing = acknowledged.find((action) => action.at <= sample.at && (sample.moment === null || action.at > sample.moment));
    if (missing !== undefined) maxBehindMs = Math.max(maxBehindMs, sample.at - missing.at);
  }

  const closingFrom = Date.now();
  await act(addItemPayload(data, actions));
  const closedAt = await act({ action: 'closeCash' });
  const currentAfterCashCloseS = await untilCurrent(driveRoot, design, closedAt, 120);
  // The closing's whole snapshot reports once its day copy is written too.
  const closingReported = Date.now() + 120_000;
  // If no such report comes within 120 s the run goes on, and the closing figures hold only what
  // did arrive.
  while (!reports.some((entry) => entry.report.reason === 'closeCash') && Date.now() < closingReported) await sleep(100);
  // The window leaves out its end, so one millisecond is added to keep a report that arrived in
  // this very millisecond.
  const closingTo = Date.now() + 1;

  // Nothing waits for the Drive folder after this item, so whether it is there at the end depends
  // on what the server does while exiting.
  const lastBeforeExit = await act(addItemPayload(data, actions + 1));
  // Polling has to end before the server does, or requests to a stopping server would count as
  // waits.
  const waits = await poller.stop();
  const exitStarted = performance.now();
  await server.stop();
  const exitS = (performance.now() - exitStarted) / 1000;
  // Read after the server has stopped, so this is the folder's final state.
  const moment = driveMoment(driveRoot, design);

  const windows: Window[] = [];
  // A tail of one second or less past a full window gets no row of its own. The last window is cut
  // at the end of the steady phase.
  for (let from = firstAt; from < steadyEnd - 1000; from += WINDOW_MS) {
    const to = Math.min(from + WINDOW_MS, steadyEnd);
    windows.push(windowOf(`min ${Math.round((from - firstAt) / 60_000)}–${Math.round((to - firstAt) / 60_000)}`, reports, from, to));
  }
  const restore = await restoreCopy(dir, driveCopy, acknowledged, lastAction);

  const backups = backupsIn(driveRoot);
  // Matches names with a full date directly followed by a dot, so Ostrel-latest.json and the
  // chain's files are not counted as day copies.
  const dayCopy = (name: string) => /^Ostrel-\d{4}-\d{2}-\d{2}\./.test(name);
  const day = folderBytes(backups, dayCopy);
  let dayCopyRestoredFrom: string | null = null;
  const zip = day.names.find((name) => name.endsWith('.zip'));
  if (zip) {
    // The day copy alone, as an owner would have it: the restore step must bring the database back from it.
    const alone = path.join(dir, 'so-o-dia');
    fs.mkdirSync(backupsIn(alone), { recursive: true });
    fs.copyFileSync(path.join(backups, zip), path.join(backupsIn(alone), zip));
    dayCopyRestoredFrom = (await restoreDatabaseIfNeeded({ dataDir: path.join(dir, 'restaurado-dia'), driveRoot: alone })).restoredFrom;
  }
  const steady = reports.filter((entry) => entry.at >= firstAt && entry.at < steadyEnd).map((entry) => entry.report);
  // Dividing by at least 1 makes the mean of an empty list 0 instead of NaN, as for a design that
  // wrote no increments.
  const mean = (list: BackupReport[]) => list.reduce((sum, report) => sum + report.durationMs, 0) / Math.max(1, list.length);
  // Sequence 0 is the base itself, so it is counted under bases and kept out of the increments and
  // their mean duration.
  const increments = steady.filter((report) => report.kind === 'increment' && report.chain?.ok && report.chain.seq > 0);
  const snapshots = steady.filter((report) => report.kind === 'snapshot');
  // The three actions added to the total are the closing's item, closeCash and the item before the
  // exit, so 301 steady actions are reported as 304.
  return {
    design,
    databaseBytes,
    windows,
    startupDriveBytes,
    closing: windowOf('closing', reports, closingFrom, closingTo),
    pieces: {
      increments: increments.length,
      bases: steady.filter((report) => report.chain?.ok && report.chain.seq === 0).length,
      snapshots: snapshots.length,
    },
    maxBehindS: maxBehindMs / 1000,
    currentAfterStopS,
    currentAfterCashCloseS,
    currentAtExit: moment !== null && moment >= lastBeforeExit,
    exitS,
    restore,
    driveFolderBytes: folderBytes(backups, () => true).bytes,
    dayCopyBytes: day.bytes,
    dayCopies: day.names,
    longestWaitMs: waits.longestMs,
    over: waits.over,
    slowestActionMs,
    actions: actions + 3,
    dayCopyRestoredFrom,
    meanMs: { increment: mean(increments), snapshot: mean(snapshots) },
  };
}

/**
 * The two exact forms an increment can take, on the same actions through the store itself: the WAL
 * frames SQLite appends (checkpoints held off so the log only grows) and the pages that differ from
 * the previous increment. Three addItem per increment, as the program sends about one every 6 s.
 */
function incrementForms(): { rounds: number; walBytes: number; walDeflated: number; pageDelta: number; pages: number } {
  const dir = path.join(root, 'formas');
  fs.rmSync(dir, { recursive: true, force: true });
  const data = prepareServerData(source, dir);
  const store = createLocalStore({ databasePath: path.join(dir, 'ostrel.sqlite') });
  try {
    // A checkpoint would let SQLite write from the start of the WAL again, and the growth in file
    // size would no longer equal the bytes appended.
    store.db.pragma('wal_autocheckpoint = 0');
    const actor = store.authenticate(store.login(data.ownerUsername, PASSWORD).authToken);
    const wal = `${store.db.name}-wal`;
    const pageSize = Number(store.db.pragma('page_size', { simple: true }));
    let image = store.db.serialize();
    // The login above may already have written to the WAL; starting from its present size keeps
    // that out of the first round.
    let walAt = fs.existsSync(wal) ? fs.statSync(wal).size : 0;
    const totals = { rounds: 0, walBytes: 0, walDeflated: 0, pageDelta: 0, pages: 0 };
    let n = 0;
    for (let round = 0; round < 40; round += 1) {
      for (let i = 0; i < 3; i += 1) {
        const reply = store.apply(noted(data, n), actor) as { ok?: boolean };
        // The store can report a refusal in its reply, and a refused action would write less and
        // pull the averages down unnoticed.
        if (reply.ok === false) throw new Error(`addItem recusado: ${JSON.stringify(reply)}`);
        n += 1;
      }
      const walNow = fs.statSync(wal).size;
      // Only this round's tail is read: if the WAL grew from 40,000 to 90,000 bytes, 50,000 are
      // read from offset 40,000.
      const appended = Buffer.alloc(walNow - walAt);
      const fd = fs.openSync(wal, 'r');
      fs.readSync(fd, appended, 0, appended.length, walAt);
      fs.closeSync(fd);
      walAt = walNow;
      const next = store.db.serialize();
      // Compared with the image of the previous round, not the first one, so a page changed in
      // several rounds counts in each of them, as it would in a real chain.
      const pages = changedPages(image, next, pageSize);
      // Nothing is written to disk or restored here; only the length of the encoded bytes is used.
      // The image is made of whole pages, so the division gives an exact page count.
      const encoded = encodeIncrement({ base: 'x', seq: round + 1, previous: '', pageSize, pageCount: next.length / pageSize, createdAt: new Date().toISOString() }, pages);
      image = next;
      totals.rounds += 1;
      totals.walBytes += appended.length;
      totals.walDeflated += zlib.deflateRawSync(appended).length;
      totals.pageDelta += encoded.bytes.length;
      totals.pages += pages.length;
    }
    return totals;
  } finally {
    store.close();
  }
}

/** A new bar: bursts of five actions, each burst timed from its last reply until the Drive folder holds it. */
async function smallDatabase(): Promise<number[]> {
  const dir = path.join(root, 'pequeno');
  fs.rmSync(dir, { recursive: true, force: true });
  const small = buildYearScaleDatabase(path.join(dir, 'novo.sqlite'), {
    days: 1,
    paidOrders: 30,
    auditEntries: 100,
    purchases: 5,
    expenses: 5,
    staff: 4,
    products: 20,
  });
  const data = prepareServerData(small.databasePath, path.join(dir, 'dados'));
  fs.mkdirSync(path.join(dir, 'drive'), { recursive: true });
  const { server } = await startServer(dir, 'increments');
  try {
    const token = await login(server.base, data.ownerUsername, PASSWORD);
    const times: number[] = [];
    let n = 0;
    for (let burst = 0; burst < 10; burst += 1) {
      // Set at each reply and before the pause, so the burst is timed from its fifth reply. The 50
      // ms pause after that reply falls inside the measured time.
      let last = 0;
      for (let i = 0; i < 5; i += 1) {
        await postAction(server.base, token, addItemPayload(data, n));
        last = Date.now();
        n += 1;
        await sleep(50);
      }
      const seconds = await untilCurrent(path.join(dir, 'drive'), 'increments', last, 30);
      // A burst that never arrived becomes infinity, so the maximum taken in main misses the goal
      // instead of skipping it.
      times.push(seconds === null ? Number.POSITIVE_INFINITY : seconds * 1000);
      // Leaves a quiet gap, so the next burst does not follow directly on the backup of this one.
      await sleep(3000);
    }
    return times;
  } finally {
    await server.stop();
  }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const seconds = (value: number | null) => (value === null ? 'não ficou' : `${value.toFixed(1)} s`);
/**
 * Scales an amount to one hour: 40 MB over 600,000 ms gives 240 MB.
 */
const perHour = (bytes: number, ms: number) => mb((bytes * 3_600_000) / ms);

async function main() {
  fs.mkdirSync(root, { recursive: true });
  // With --keep but no database from an earlier run, one is built all the same.
  if (!(process.argv.includes('--keep') && fs.existsSync(source))) {
    const summary = buildYearScaleDatabase(source);
    console.log(`Base de um ano gerada em ${(summary.buildMs / 1000).toFixed(1)} s:`, summary.counts);
  }
  console.log(`Base: ${mb(fs.statSync(source).size)}`);

  const forms = incrementForms();
  const kb = (bytes: number) => `${(bytes / 1e3).toFixed(1)} kB`;
  console.log(
    `Forma do incremento, ${forms.rounds} incrementos de 3 addItem: segmentos do WAL ${kb(forms.walBytes / forms.rounds)} ` +
      `(${kb(forms.walDeflated / forms.rounds)} comprimidos) por incremento; páginas alteradas ${kb(forms.pageDelta / forms.rounds)} ` +
      `comprimidas (${(forms.pages / forms.rounds).toFixed(1)} páginas) por incremento`,
  );

  const runs: DesignRun[] = [];
  // One design after the other, so the two servers never share the machine while being measured.
  for (const design of DESIGNS) runs.push(await runDesign(design));
  const [paced, increments] = runs as [DesignRun, DesignRun];
  // Row labels come from the paced run and each run is looked up by index. The number of windows
  // may differ between runs, and a run without that window shows a dash.
  const windowRows = paced.windows.map((window, index): [string, (run: DesignRun) => string] => [
    `Drive / local disk, ${window.label}`,
    (run) => {
      const w = run.windows[index];
      return w ? `${mb(w.driveBytes)} (${w.files} files) / ${mb(w.diskBytes)}` : '—';
    },
  ]);
  const steadyMs = (run: DesignRun) => run.windows.length * WINDOW_MS;
  // Each row pairs a label with a function that renders one run, so both columns are computed in
  // the same way.
  const rows: Array<[string, (run: DesignRun) => string]> = [
    ['pieces while actions went on', (run) => `${run.pieces.increments} increments, ${run.pieces.bases} bases, ${run.pieces.snapshots} whole snapshots`],
    ['mean duration: increment / whole snapshot', (run) => `${Math.round(run.meanMs.increment!)} ms / ${(run.meanMs.snapshot! / 1000).toFixed(1)} s`],
    ['Drive, start-up (base or whole copies, day copy)', (run) => mb(run.startupDriveBytes)],
    ...windowRows,
    ['Drive per hour of service', (run) => perHour(run.windows.reduce((sum, w) => sum + w.driveBytes, 0), steadyMs(run))],
    ['Drive / local disk, cash closing', (run) => `${mb(run.closing.driveBytes)} / ${mb(run.closing.diskBytes)}`],
    ['Drive folder behind the oldest action it lacks, at most', (run) => seconds(run.maxBehindS)],
    ['current after the actions stop', (run) => seconds(run.currentAfterStopS)],
    ['current after closeCash', (run) => seconds(run.currentAfterCashCloseS)],
    ['current at program exit', (run) => `${run.currentAtExit ? 'sim' : 'não'} (saída em ${run.exitS.toFixed(1)} s)`],
    ['restore of the folder at the stop', (run) => `${run.restore.seconds.toFixed(1)} s from ${run.restore.from} + ${run.restore.increments} increments`],
    [`acknowledged > ${RPO_GOAL_S} s before the stop / all, restored`, (run) => `${run.restore.heldOld}/${run.restore.old} / ${run.restore.heldAll}/${run.restore.all}`],
    ['Drive folder at the end', (run) => mb(run.driveFolderBytes)],
    ['day copies', (run) => `${mb(run.dayCopyBytes)}: ${run.dayCopies.join(', ')}`],
    ['day copy restored alone', (run) => run.dayCopyRestoredFrom ?? '—'],
    ['longest GET /health wait', (run) => `${Math.round(run.longestWaitMs)} ms`],
    [`waits over ${WAIT_GOAL_MS} ms`, (run) => run.over.join(', ') || '—'],
    ['slowest addItem reply', (run) => `${Math.round(run.slowestActionMs)} ms`],
    ['actions', (run) => String(run.actions)],
  ];
  console.table(Object.fromEntries(rows.map(([label, show]) => [label, { 'whole copies (earlier)': show(paced), 'base + increments (now)': show(increments) }])));

  const small = await smallDatabase();
  console.log(`Base pequena, do fim de cada rajada até o Drive: ${small.map((ms) => Math.round(ms)).join(', ')} ms`);

  const worstDrive = Math.max(...increments.windows.map((w) => w.driveBytes));
  const worstDisk = Math.max(...increments.windows.map((w) => w.diskBytes));
  // Only the increments design and the small database are judged; the paced figures are there for
  // comparison. A time that is null counts as infinity and so misses its goal.
  const goals: Array<[string, boolean]> = [
    [`Drive at most ${mb(worstDrive)} per 5 min of service (goal ≤ ${mb(DRIVE_GOAL_BYTES)})`, worstDrive <= DRIVE_GOAL_BYTES],
    [`local disk at most ${mb(worstDisk)} per 5 min (goal ≤ 2 × ${mb(increments.databaseBytes)})`, worstDisk <= 2 * increments.databaseBytes],
    [`behind at most ${increments.maxBehindS.toFixed(0)} s while actions go on (goal ≤ ${RPO_GOAL_S} s)`, increments.maxBehindS <= RPO_GOAL_S],
    [
      `current ${seconds(increments.currentAfterStopS)} after the stop, ${seconds(increments.currentAfterCashCloseS)} after closeCash (goal ≤ ${CURRENT_GOAL_S} s)`,
      (increments.currentAfterStopS ?? Infinity) <= CURRENT_GOAL_S && (increments.currentAfterCashCloseS ?? Infinity) <= CURRENT_GOAL_S,
    ],
    [
      `restore ${increments.restore.seconds.toFixed(1)} s, ${increments.restore.heldOld}/${increments.restore.old} actions older than ${RPO_GOAL_S} s (goal: all, < ${RESTORE_GOAL_S} s)`,
      increments.restore.seconds < RESTORE_GOAL_S && increments.restore.heldOld === increments.restore.old,
    ],
    ['current at exit', increments.currentAtExit],
    [
      `day copy ${mb(increments.dayCopyBytes)} per day (goal ≤ ${DAY_GROWTH_GOAL_MB} MB), restorable alone`,
      increments.dayCopyBytes <= DAY_GROWTH_GOAL_MB * 1e6 && increments.dayCopyRestoredFrom !== null,
    ],
    [`longest wait ${Math.round(increments.longestWaitMs)} ms (goal < ${WAIT_GOAL_MS} ms)`, increments.longestWaitMs < WAIT_GOAL_MS],
    [`small database: at most ${Math.round(Math.max(...small))} ms after a burst (goal ≤ ${SMALL_GOAL_MS} ms)`, Math.max(...small) <= SMALL_GOAL_MS],
  ];
  for (const [text, met] of goals) console.log(`${met ? 'met    ' : 'NOT met'}  ${text}`);
  // Setting the exit code rather than exiting lets the cleanup below still run.
  if (goals.some(([, met]) => !met)) process.exitCode = 1;
  // BENCH_KEEP=1 keeps the folders of the runs for inspection. The year database is not in the
  // list, so it stays either way for a later --keep.
  if (process.env.BENCH_KEEP !== '1') {
    for (const name of [...DESIGNS, 'formas', 'pequeno']) fs.rmSync(path.join(root, name), { recursive: true, force: true });
  }
}

await main();
