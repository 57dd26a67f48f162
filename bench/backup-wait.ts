// How long a backup snapshot of a year-scale database holds up the event thread that serves requests.
// Usage: npm run bench:backup [-- --keep] (the database is rebuilt unless --keep finds one)
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { createLocalStore } from '../desktop-app/server/database/store.ts';
import { createBackupManager } from '../desktop-app/server/backup/manager.ts';
import { buildYearScaleDatabase } from './year-scale.ts';

const GOAL_MS = 250;
const ROUNDS = 3;
const root = path.resolve('work', 'bench-backup');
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

async function main() {
  const keep = process.argv.includes('--keep') && fs.existsSync(databasePath);
  fs.mkdirSync(driveRoot, { recursive: true });
  if (!keep) {
    fs.mkdirSync(dataDir, { recursive: true });
    const summary = buildYearScaleDatabase(databasePath);
    console.log(`year-scale database built in ${(summary.buildMs / 1000).toFixed(1)} s:`, summary.counts);
  }
  console.log(`database ${(fs.statSync(databasePath).size / 1e6).toFixed(0)} MB`);

  const results: Round[] = [];
  for (const mode of ['event-thread', 'worker'] as const) {
    for (let round = 0; round < ROUNDS; round += 1) results.push(await measure(mode, round));
  }
  const exportSize = fs.statSync(path.join(dataDir, 'backups-pendentes', 'Ostrel-latest.json')).size;
  console.log(`export ${(exportSize / 1e6).toFixed(0)} MB`);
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
  if (worst > GOAL_MS) process.exitCode = 1;
}

await main();
