// How long backups of a year-scale database hold up the event thread that serves requests.
//  1. In this process: a snapshot timed alone, with the copy and export on the worker thread and,
//     for comparison, on the event thread, while a small read is due every 20 ms.
//  2. Over HTTP, as a phone sees it: the server in its own process, addItem posted 20 times 20 ms
//     apart and then every 1.5 s, GET /health polled every 10 ms; the longest wait of any poll. Run
//     with the program's pacing and with a snapshot after every burst (backups back to back).
// Usage: npm run bench:backup [-- --keep] (the database is rebuilt unless --keep finds one);
// BENCH_HTTP_SECONDS sets the length of each HTTP run (60 s).
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { createLocalStore } from '../desktop-app/server/database/store.ts';
import { createBackupManager } from '../desktop-app/server/backup/manager.ts';
import { addItemPayload, login, pollHealth, postAction, prepareServerData, sleep, startBenchServer } from './headless-server.ts';
import { buildYearScaleDatabase } from './year-scale.ts';

const GOAL_MS = 250;
const ROUNDS = 3;
const HTTP_SECONDS = Number(process.env.BENCH_HTTP_SECONDS ?? 60);
const PASSWORD = 'Bench#Senha2026';
const root = path.resolve('work', 'bench-backup');
const source = path.join(root, 'year.sqlite');
const dataDir = path.join(root, 'dados');
const driveRoot = path.join(root, 'Meu Drive');
const databasePath = path.join(dataDir, 'ostrel.sqlite');

interface Round {
  mode: string;
  snapshotMs: number;
  maxLateMs: number;
  requestsServed: number;
  slowestRequestMs: number;
}

async function measure(mode: 'worker' | 'event-thread', round: number): Promise<Round> {
  const store = createLocalStore({ databasePath });
  const manager = createBackupManager({ db: store.db, dataDir, driveRoot, networkUrl: 'http://127.0.0.1:4545', offThread: mode === 'worker' });
  try {
    // Warm the worker (thread start, module load) outside the measured snapshot, as a running server has.
    if (round === 0 && mode === 'worker') await manager.queueSnapshot('aquecimento');
    const histogram = monitorEventLoopDelay({ resolution: 5 });
    let maxLate = 0;
    let last = performance.now();
    const tick = setInterval(() => {
      const at = performance.now();
      maxLate = Math.max(maxLate, at - last - 10);
      last = at;
    }, 10);
    // A stand-in for requests: a small store read every 20 ms, timed from when it was due.
    let served = 0;
    let slowest = 0;
    let due = performance.now() + 20;
    const reads = setInterval(() => {
      store.db.prepare("SELECT COUNT(*) FROM orders WHERE status IN ('open', 'sent')").pluck().get();
      const done = performance.now();
      slowest = Math.max(slowest, done - due);
      served += 1;
      due = done + 20;
    }, 20);
    histogram.enable();
    const started = performance.now();
    await manager.queueSnapshot(`bench-${round}`);
    const snapshotMs = performance.now() - started;
    histogram.disable();
    clearInterval(tick);
    clearInterval(reads);
    return {
      mode,
      snapshotMs,
      maxLateMs: Math.max(maxLate, histogram.max / 1e6 - 5),
      requestsServed: served,
      slowestRequestMs: slowest,
    };
  } finally {
    manager.close();
    store.close();
  }
}

interface HttpRun {
  design: string;
  polls: number;
  longestMs: number;
  longestAtS: number;
  over: number[];
  snapshots: number;
  actions: number;
  slowestActionMs: number;
}

/** The phone's pattern against the server in its own process, on a fresh copy of the year database. */
async function httpPattern(design: 'increments' | 'paced' | 'every-burst'): Promise<HttpRun> {
  const dir = path.join(root, `http-${design}`);
  fs.rmSync(dir, { recursive: true, force: true });
  const data = prepareServerData(source, path.join(dir, 'dados'));
  fs.mkdirSync(path.join(dir, 'drive'), { recursive: true });
  const server = await startBenchServer('bench/backup-server.ts', {
    OSTREL_DATA_DIR: path.join(dir, 'dados'),
    OSTREL_DRIVE_ROOT: path.join(dir, 'drive'),
    BENCH_BACKUP_DESIGN: design,
  });
  let snapshots = 0;
  server.onLine((line) => {
    if (line.startsWith('backup ') && ['snapshot', 'increment'].includes((JSON.parse(line.slice(7)) as { kind: string }).kind)) snapshots += 1;
  });
  try {
    const token = await login(server.base, data.ownerUsername, PASSWORD);
    // The start-up snapshot is behind us: every snapshot from here on is one an action caused.
    snapshots = 0;
    const poller = pollHealth(server.base, 10, GOAL_MS);
    let actions = 0;
    let slowestActionMs = 0;
    const add = async () => {
      const reply = await postAction(server.base, token, addItemPayload(data, actions));
      actions += 1;
      slowestActionMs = Math.max(slowestActionMs, reply.ms);
    };
    for (let i = 0; i < 20; i += 1) {
      await add();
      await sleep(20);
    }
    const until = performance.now() + HTTP_SECONDS * 1000;
    while (performance.now() < until) {
      await add();
      await sleep(1500);
    }
    const waits = await poller.stop();
    return {
      design,
      polls: waits.polls,
      longestMs: waits.longestMs,
      longestAtS: waits.longestAtMs / 1000,
      over: waits.over,
      snapshots,
      actions,
      slowestActionMs,
    };
  } finally {
    await server.stop();
  }
}

async function main() {
  fs.mkdirSync(root, { recursive: true });
  const keep = process.argv.includes('--keep') && fs.existsSync(source);
  if (!keep) {
    const summary = buildYearScaleDatabase(source);
    console.log(`year-scale database built in ${(summary.buildMs / 1000).toFixed(1)} s:`, summary.counts);
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  fs.mkdirSync(driveRoot, { recursive: true });
  fs.copyFileSync(source, databasePath);
  console.log(`database ${(fs.statSync(databasePath).size / 1e6).toFixed(0)} MB`);

  const results: Round[] = [];
  for (const mode of ['event-thread', 'worker'] as const) {
    for (let round = 0; round < ROUNDS; round += 1) results.push(await measure(mode, round));
  }
  const exportSize = fs.statSync(path.join(dataDir, 'backups-pendentes', 'Ostrel-latest.json')).size;
  console.log(`export ${(exportSize / 1e6).toFixed(0)} MB`);
  console.log('1. one snapshot at a time, in this process');
  console.table(
    results.map((r) => ({
      mode: r.mode,
      'snapshot ms': Math.round(r.snapshotMs),
      'max event-loop block ms': Math.round(r.maxLateMs),
      'reads served': r.requestsServed,
      'slowest read wait ms': Math.round(r.slowestRequestMs),
    })),
  );
  const worst = Math.max(...results.filter((r) => r.mode === 'worker').map((r) => Math.max(r.maxLateMs, r.slowestRequestMs)));
  console.log(`worker mode: worst wait ${Math.round(worst)} ms (goal ${GOAL_MS} ms) — ${worst <= GOAL_MS ? 'met' : 'NOT met'}`);

  console.log(`2. over HTTP: addItem 20 × 20 ms, then every 1.5 s for ${HTTP_SECONDS} s; GET /health every 10 ms`);
  const runs: HttpRun[] = [];
  for (const design of ['increments', 'paced', 'every-burst'] as const) runs.push(await httpPattern(design));
  console.table(
    runs.map((r) => ({
      design: r.design,
      'backups by actions': r.snapshots,
      actions: r.actions,
      'slowest addItem ms': Math.round(r.slowestActionMs),
      '/health polls': r.polls,
      'longest /health wait ms': Math.round(r.longestMs),
      'at s': r.longestAtS.toFixed(1),
      [`waits over ${GOAL_MS} ms`]: r.over.join(', ') || '—',
    })),
  );
  const httpWorst = Math.max(...runs.map((r) => r.longestMs));
  console.log(`HTTP: longest wait ${Math.round(httpWorst)} ms (goal ${GOAL_MS} ms) — ${httpWorst <= GOAL_MS ? 'met' : 'NOT met'}`);
  if (worst > GOAL_MS || httpWorst > GOAL_MS) process.exitCode = 1;
}

await main();
