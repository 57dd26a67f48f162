// Measures the owner's snapshot of today on a new database and on a year of history, in one run,
// then the order actions (addItem, requestCheckout, payOrder with the snapshot each replies with).
// Goal: on the year-scale database each costs at most twice what it costs on the new one.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createLocalStore } from '../desktop-app/server/database/store.ts';
import type { Actor } from '../desktop-app/server/database/types.ts';
import { measureOrderActions, TIMED_ACTIONS } from './order-actions.ts';
import { buildYearScaleDatabase } from './year-scale.ts';

const CALLS = Number(process.env.BENCH_CALLS ?? 300);
// Services timed per database; each gives two addItem, one requestCheckout and one payOrder.
const ACTION_ROUNDS = Math.max(200, Number(process.env.BENCH_ACTION_ROUNDS ?? 250));
const WARMUP = 30;
const GOAL_RATIO = 2;

interface Figures {
  medianMs: number;
  p99Ms: number;
  bytes: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Times the snapshot of the member with `username` (the first owner when none is given). */
function measure(databasePath: string, username?: string): Figures {
  const store = createLocalStore({ databasePath });
  try {
    const row = username
      ? store.db.prepare('SELECT id, name, username, role, status FROM staff WHERE username = ?').get(username)
      : store.db.prepare("SELECT id, name, username, role, status FROM staff WHERE role = 'owner' ORDER BY id LIMIT 1").get();
    const actor = { ...(row as object), mustChangePassword: false } as Actor;
    let bytes = 0;
    for (let i = 0; i < WARMUP; i += 1) store.getSnapshot(actor, {});
    const times: number[] = [];
    for (let i = 0; i < CALLS; i += 1) {
      const started = performance.now();
      const snapshot = store.getSnapshot(actor, {});
      times.push(performance.now() - started);
      if (i === 0) bytes = JSON.stringify(snapshot).length;
    }
    times.sort((a, b) => a - b);
    return { medianMs: percentile(times, 50), p99Ms: percentile(times, 99), bytes };
  } finally {
    store.close();
  }
}

const dir = join(process.cwd(), 'work', 'bench-snapshot');
mkdirSync(dir, { recursive: true });
const emptyPath = join(dir, 'new.sqlite');
for (const suffix of ['', '-wal', '-shm']) rmSync(emptyPath + suffix, { force: true });

const year = buildYearScaleDatabase(join(dir, 'year.sqlite'));
console.log(`Base de um ano gerada em ${(year.buildMs / 1000).toFixed(1)} s:`, year.counts);
// The same bar on its first day: same menu, team and tables, and one day's share of the year's
// activity, so that only the accumulated history differs from the year-scale database.
const perDay = (n: number) => Math.round(n / 365);
const firstDay = buildYearScaleDatabase(join(dir, 'first-day.sqlite'), {
  days: 1,
  paidOrders: perDay(110_000),
  auditEntries: perDay(400_000),
  purchases: perDay(2_000),
  expenses: perDay(2_000),
});

const results: [string, Figures][] = [
  ['base nova, vazia', measure(emptyPath)],
  ['base nova, primeiro dia', measure(firstDay.databasePath)],
  ['base de um ano', measure(year.databasePath)],
];
const attendant = measure(year.databasePath, year.attendantUsernames[0]);
const fmt = (f: Figures) =>
  `mediana ${f.medianMs.toFixed(3)} ms, p99 ${f.p99Ms.toFixed(3)} ms, ${Math.round(f.bytes / 1024)} KiB`;
console.log(`Snapshot do proprietário no período de hoje, ${CALLS} chamadas cada`);
for (const [label, figures] of results) console.log(`  ${label.padEnd(24)} ${fmt(figures)}`);
const [empty, first, full] = results.map(([, f]) => f);
const ratio = full.medianMs / first.medianMs;
console.log(`  um ano ÷ primeiro dia: mediana ${ratio.toFixed(2)}×, p99 ${(full.p99Ms / first.p99Ms).toFixed(2)}× (meta: até ${GOAL_RATIO}×)`);
console.log(`  um ano ÷ base vazia: mediana ${(full.medianMs / empty.medianMs).toFixed(2)}×`);
console.log(`Snapshot de um atendente, base de um ano: ${fmt(attendant)}`);

// The actions run after the snapshot figures, since they add a few hundred orders to each file.
const actionResults = [emptyPath, firstDay.databasePath, year.databasePath].map((path) => measureOrderActions(path, ACTION_ROUNDS));
console.log(`Ações do proprietário pelo apply, com o snapshot da resposta; ${ACTION_ROUNDS} atendimentos em mesas livres`);
let actionsMissed = false;
for (const action of TIMED_ACTIONS) {
  const [emptyT, firstT, yearT] = actionResults.map((r) => r[action]);
  console.log(`  ${action} (${yearT.calls} chamadas)`);
  for (const [label, t] of [['base nova, vazia', emptyT], ['base nova, primeiro dia', firstT], ['base de um ano', yearT]] as const) {
    console.log(`    ${label.padEnd(24)} mediana ${t.medianMs.toFixed(3)} ms, p99 ${t.p99Ms.toFixed(3)} ms`);
  }
  const actionRatio = yearT.medianMs / firstT.medianMs;
  if (actionRatio > GOAL_RATIO) actionsMissed = true;
  console.log(
    `    um ano ÷ primeiro dia: mediana ${actionRatio.toFixed(2)}×, p99 ${(yearT.p99Ms / firstT.p99Ms).toFixed(2)}× (meta: até ${GOAL_RATIO}×)`,
  );
}
if (process.env.BENCH_KEEP !== '1') rmSync(dir, { recursive: true, force: true });
if (ratio > GOAL_RATIO || actionsMissed) process.exitCode = 1;
