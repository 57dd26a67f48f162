// What backups cost over a working session on a year of history, for the program's design and for
// the earlier one (a snapshot after every burst, day copies as two plain files), side by side.
// Each design gets the real server and backup manager in their own process on a fresh copy of the
// year-scale database, one addItem every 2 s for BENCH_MINUTES (10) minutes, then: the actions stop;
// an item and a cash closing; an item and the program's exit. Meanwhile GET /health is polled every
// 10 ms and the Drive folder's "Ostrel-latest.json" is read every 250 ms to see which moment it holds.
// Then a new bar's small database: bursts of actions, each timed until the Drive copy holds it.
// Usage: npm run bench:backup-volume [-- --keep] (reuses work/bench-backup-volume/year.sqlite)
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BackupReport } from '../desktop-app/server/backup/manager.ts';
import { restoreDatabaseIfNeeded } from '../desktop-app/server/backup/restore.ts';
import {
  addItemPayload,
  login,
  pollHealth,
  postAction,
  prepareServerData,
  sleep,
  startBenchServer,
  type BenchServer,
} from './headless-server.ts';
import { buildYearScaleDatabase } from './year-scale.ts';

const MINUTES = Number(process.env.BENCH_MINUTES ?? 10);
const ACTION_EVERY_MS = 2000;
const PASSWORD = 'Bench#Senha2026';
const WAIT_GOAL_MS = 250;
const BEHIND_GOAL_S = 300;
const CURRENT_GOAL_S = 10;
const DAY_GROWTH_GOAL_MB = 60;
const BYTES_GOAL = 0.1;
const SMALL_GOAL_MS = 1000;
const root = path.resolve('work', 'bench-backup-volume');
const source = path.join(root, 'year.sqlite');
const DESIGNS = ['every-burst', 'paced'] as const;
type Design = (typeof DESIGNS)[number];

const backupsIn = (driveRoot: string) => path.join(driveRoot, 'Ostrel Bar', 'Backups');

/** The `createdAt` of the Drive folder's latest export, read from its first bytes; null before the first. */
function driveMoment(driveRoot: string): number | null {
  let fd: number;
  try {
    fd = fs.openSync(path.join(backupsIn(driveRoot), 'Ostrel-latest.json'), 'r');
  } catch {
    return null;
  }
  try {
    const head = Buffer.alloc(256);
    const read = fs.readSync(fd, head, 0, head.length, 0);
    const match = /"createdAt": "([^"]+)"/.exec(head.subarray(0, read).toString('utf8'));
    return match ? Date.parse(match[1]) : null;
  } finally {
    fs.closeSync(fd);
  }
}

/** Samples the Drive copy's moment every 250 ms until stopped. */
function watchDrive(driveRoot: string) {
  const samples: Array<{ at: number; moment: number | null }> = [];
  const timer = setInterval(() => samples.push({ at: Date.now(), moment: driveMoment(driveRoot) }), 250);
  return { samples, stop: () => clearInterval(timer) };
}

/** Resolves with the seconds from `since` until the Drive copy holds the moment `since` (or null after `limitS`). */
async function untilCurrent(driveRoot: string, since: number, limitS: number): Promise<number | null> {
  while (Date.now() - since < limitS * 1000) {
    const moment = driveMoment(driveRoot);
    if (moment !== null && moment >= since) return (Date.now() - since) / 1000;
    await sleep(50);
  }
  return null;
}

function folderBytes(folder: string, test: (name: string) => boolean): { bytes: number; names: string[] } {
  const names = fs.readdirSync(folder).filter(test).sort();
  return { bytes: names.reduce((sum, name) => sum + fs.statSync(path.join(folder, name)).size, 0), names };
}

interface DesignRun {
  design: Design;
  snapshots: number;
  bytesWritten: number;
  maxBehindS: number;
  currentAfterStopS: number | null;
  currentAfterCashCloseS: number | null;
  currentAtExit: boolean;
  exitS: number;
  driveFolderBytes: number;
  dayCopyBytes: number;
  dayCopies: string[];
  longestWaitMs: number;
  over: number[];
  slowestActionMs: number;
  actions: number;
  dayCopyRestoredFrom: string | null;
  /** Mean time of a snapshot's parts: local copy and export, the two current Drive copies, the day copy. */
  parts: { localMs: number; latestMs: number; dayMs: number };
}

function meanParts(reports: BackupReport[]): DesignRun['parts'] {
  const whole = reports.filter((report) => report.kind === 'snapshot' && report.local?.ok && report.drive?.ok);
  const mean = (pick: (report: BackupReport) => number) => whole.reduce((sum, report) => sum + pick(report), 0) / Math.max(1, whole.length);
  return {
    localMs: mean((report) => (report.local?.ok ? report.local.ms : 0)),
    latestMs: mean((report) => (report.drive?.ok ? report.drive.latestMs : 0)),
    dayMs: mean((report) => (report.drive?.ok ? report.drive.dayMs : 0)),
  };
}

async function startServer(dir: string, design: Design): Promise<{ server: BenchServer; reports: BackupReport[] }> {
  const server = await startBenchServer('bench/backup-server.ts', {
    OSTREL_DATA_DIR: path.join(dir, 'dados'),
    OSTREL_DRIVE_ROOT: path.join(dir, 'drive'),
    BENCH_BACKUP_DESIGN: design,
  });
  const reports: BackupReport[] = [];
  server.onLine((line) => {
    if (line.startsWith('backup ')) reports.push(JSON.parse(line.slice(7)) as BackupReport);
  });
  return { server, reports };
}

async function runDesign(design: Design): Promise<DesignRun> {
  const dir = path.join(root, design);
  fs.rmSync(dir, { recursive: true, force: true });
  const data = prepareServerData(source, path.join(dir, 'dados'));
  const driveRoot = path.join(dir, 'drive');
  fs.mkdirSync(driveRoot, { recursive: true });
  // The start-up snapshot is counted too: both designs take one.
  const { server, reports } = await startServer(dir, design);
  const token = await login(server.base, data.ownerUsername, PASSWORD);
  const poller = pollHealth(server.base, 10, WAIT_GOAL_MS);
  const watcher = watchDrive(driveRoot);
  let actions = 0;
  let slowestActionMs = 0;
  const replies: number[] = [];
  const act = async (payload: Record<string, unknown>) => {
    const reply = await postAction(server.base, token, payload);
    slowestActionMs = Math.max(slowestActionMs, reply.ms);
    const at = Date.now();
    replies.push(at);
    return at;
  };

  console.log(`  ${design}: ${MINUTES} min of one addItem every ${ACTION_EVERY_MS / 1000} s…`);
  const started = performance.now();
  for (let n = 0; performance.now() - started < MINUTES * 60_000; n += 1) {
    const due = started + n * ACTION_EVERY_MS;
    if (due > performance.now()) await sleep(due - performance.now());
    await act(addItemPayload(data, actions));
    actions += 1;
  }
  const lastAction = replies.at(-1)!;
  const currentAfterStopS = await untilCurrent(driveRoot, lastAction, 120);
  watcher.stop();
  // How long the oldest action not yet in the Drive copy had waited, at every sample while actions went on.
  let maxBehindMs = 0;
  for (const sample of watcher.samples) {
    if (sample.at > lastAction) break;
    const missing = replies.find((at) => at <= sample.at && (sample.moment === null || at > sample.moment));
    if (missing !== undefined) maxBehindMs = Math.max(maxBehindMs, sample.at - missing);
  }

  await act(addItemPayload(data, actions));
  const closedAt = await act({ action: 'closeCash' });
  const currentAfterCashCloseS = await untilCurrent(driveRoot, closedAt, 120);

  const lastBeforeExit = await act(addItemPayload(data, actions + 1));
  const waits = await poller.stop();
  const exitStarted = performance.now();
  await server.stop();
  const exitS = (performance.now() - exitStarted) / 1000;
  const moment = driveMoment(driveRoot);

  const backups = backupsIn(driveRoot);
  const dayCopy = (name: string) => /^Ostrel-\d{4}-\d{2}-\d{2}\./.test(name);
  const day = folderBytes(backups, dayCopy);
  let dayCopyRestoredFrom: string | null = null;
  const zip = day.names.find((name) => name.endsWith('.zip'));
  if (zip) {
    // The day copy alone, as an owner would have it: the restore step must bring the database back from it.
    const alone = path.join(dir, 'so-o-dia');
    fs.mkdirSync(backupsIn(alone), { recursive: true });
    fs.copyFileSync(path.join(backups, zip), path.join(backupsIn(alone), zip));
    dayCopyRestoredFrom = (await restoreDatabaseIfNeeded({ dataDir: path.join(dir, 'restaurado'), driveRoot: alone })).restoredFrom;
  }
  return {
    design,
    snapshots: reports.filter((report) => report.kind === 'snapshot').length,
    bytesWritten: reports.reduce((sum, report) => sum + report.bytesWritten, 0),
    maxBehindS: maxBehindMs / 1000,
    currentAfterStopS,
    currentAfterCashCloseS,
    currentAtExit: moment !== null && moment >= lastBeforeExit,
    exitS,
    driveFolderBytes: folderBytes(backups, () => true).bytes,
    dayCopyBytes: day.bytes,
    dayCopies: day.names,
    longestWaitMs: waits.longestMs,
    over: waits.over,
    slowestActionMs,
    actions: actions + 3,
    dayCopyRestoredFrom,
    parts: meanParts(reports),
  };
}

/** A new bar: bursts of five actions, each burst timed from its last reply until the Drive copy holds it. */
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
  const { server } = await startServer(dir, 'paced');
  try {
    const token = await login(server.base, data.ownerUsername, PASSWORD);
    const times: number[] = [];
    let n = 0;
    for (let burst = 0; burst < 10; burst += 1) {
      let last = 0;
      for (let i = 0; i < 5; i += 1) {
        await postAction(server.base, token, addItemPayload(data, n));
        last = Date.now();
        n += 1;
        await sleep(50);
      }
      const seconds = await untilCurrent(path.join(dir, 'drive'), last, 30);
      times.push(seconds === null ? Number.POSITIVE_INFINITY : seconds * 1000);
      await sleep(3000);
    }
    return times;
  } finally {
    await server.stop();
  }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const gb = (bytes: number) => `${(bytes / 1e9).toFixed(2)} GB`;
const seconds = (value: number | null) => (value === null ? 'não ficou' : `${value.toFixed(1)} s`);

async function main() {
  fs.mkdirSync(root, { recursive: true });
  if (!(process.argv.includes('--keep') && fs.existsSync(source))) {
    const summary = buildYearScaleDatabase(source);
    console.log(`Base de um ano gerada em ${(summary.buildMs / 1000).toFixed(1)} s:`, summary.counts);
  }
  console.log(`Base: ${mb(fs.statSync(source).size)}`);
  const runs: DesignRun[] = [];
  for (const design of DESIGNS) runs.push(await runDesign(design));
  const [today, paced] = runs;
  const rows: Array<[string, (run: DesignRun) => string]> = [
    ['snapshots', (run) => String(run.snapshots)],
    ['bytes written by backups', (run) => gb(run.bytesWritten)],
    ['per snapshot', (run) => mb(run.bytesWritten / Math.max(1, run.snapshots))],
    [
      'snapshot: local / Drive latest / day copy, mean',
      (run) => `${(run.parts.localMs / 1000).toFixed(1)} / ${(run.parts.latestMs / 1000).toFixed(1)} / ${(run.parts.dayMs / 1000).toFixed(1)} s`,
    ],
    ['Drive copy behind the oldest missing action, at most', (run) => seconds(run.maxBehindS)],
    ['Drive copy current after the actions stop', (run) => seconds(run.currentAfterStopS)],
    ['Drive copy current after closeCash', (run) => seconds(run.currentAfterCashCloseS)],
    ['Drive copy current at program exit', (run) => `${run.currentAtExit ? 'sim' : 'não'} (saída em ${run.exitS.toFixed(1)} s)`],
    ['Drive folder at the end', (run) => mb(run.driveFolderBytes)],
    ['day copies (growth per day of use)', (run) => `${mb(run.dayCopyBytes)}: ${run.dayCopies.join(', ')}`],
    ['day copy restored alone', (run) => run.dayCopyRestoredFrom ?? '—'],
    ['longest GET /health wait', (run) => `${Math.round(run.longestWaitMs)} ms`],
    [`waits over ${WAIT_GOAL_MS} ms`, (run) => run.over.join(', ') || '—'],
    ['slowest addItem reply', (run) => `${Math.round(run.slowestActionMs)} ms`],
    ['actions', (run) => String(run.actions)],
  ];
  console.table(Object.fromEntries(rows.map(([label, show]) => [label, { 'every burst (earlier)': show(today), 'paced (now)': show(paced) }])));

  const small = await smallDatabase();
  console.log(`Base pequena, do fim de cada rajada até a cópia do Drive: ${small.map((ms) => Math.round(ms)).join(', ')} ms`);

  const ratio = paced.bytesWritten / today.bytesWritten;
  const goals: Array<[string, boolean]> = [
    [`bytes ${(ratio * 100).toFixed(1)} % of the earlier design (goal ≤ ${BYTES_GOAL * 100} %)`, ratio <= BYTES_GOAL],
    [`behind at most ${paced.maxBehindS.toFixed(0)} s while actions go on (goal ≤ ${BEHIND_GOAL_S} s)`, paced.maxBehindS <= BEHIND_GOAL_S],
    [
      `current ${seconds(paced.currentAfterStopS)} after the stop, ${seconds(paced.currentAfterCashCloseS)} after closeCash (goal ≤ ${CURRENT_GOAL_S} s)`,
      (paced.currentAfterStopS ?? Infinity) <= CURRENT_GOAL_S && (paced.currentAfterCashCloseS ?? Infinity) <= CURRENT_GOAL_S,
    ],
    ['current at exit', paced.currentAtExit],
    [`day copy ${mb(paced.dayCopyBytes)} per day (goal ≤ ${DAY_GROWTH_GOAL_MB} MB), restorable alone`, paced.dayCopyBytes <= DAY_GROWTH_GOAL_MB * 1e6 && paced.dayCopyRestoredFrom !== null],
    [`longest wait ${Math.round(paced.longestWaitMs)} ms (goal < ${WAIT_GOAL_MS} ms)`, paced.longestWaitMs < WAIT_GOAL_MS],
    [`small database: at most ${Math.round(Math.max(...small))} ms after a burst (goal ≤ ${SMALL_GOAL_MS} ms)`, Math.max(...small) <= SMALL_GOAL_MS],
  ];
  for (const [text, met] of goals) console.log(`${met ? 'met    ' : 'NOT met'}  ${text}`);
  if (goals.some(([, met]) => !met)) process.exitCode = 1;
  if (process.env.BENCH_KEEP !== '1') {
    for (const design of DESIGNS) fs.rmSync(path.join(root, design), { recursive: true, force: true });
  }
}

await main();
