// HTTP throughput on a year of history: 20 clients reading the owner's snapshot as fast as they can
// while a stream of actions is posted, against the headless server running as its own process.
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { HEADLESS_ENTRY, startBenchServer } from './headless-server.ts';
import { buildYearScaleDatabase } from './year-scale.ts';

/**
 * Declares just the result fields that the report prints or could print; the library is loaded
 * untyped below, so nothing checks this shape against it.
 */
interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; average: number; max: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Cannon = (options: Record<string, unknown>) => Promise<CannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

/**
 * Seconds for each phase, not for the whole run: with the default of 10, the two phases take about
 * 20 s.
 */
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const READERS = 20;
const WRITERS = 2;

const dir = join(process.cwd(), 'work', 'bench-http');
const dataDir = join(dir, 'data');
const driveRoot = join(dir, 'drive');
// Each run starts from an empty folder, so no database or Drive files of an earlier run affect the
// figures. force keeps a missing folder from being an error.
rmSync(dir, { recursive: true, force: true });
mkdirSync(driveRoot, { recursive: true });

/**
 * The history has to be in place before the server starts, since the server opens this same data
 * folder.
 */
const year = buildYearScaleDatabase(join(dataDir, 'ostrel.sqlite'));
console.log(`Base de um ano gerada em ${(year.buildMs / 1000).toFixed(1)} s:`, year.counts);
/**
 * Read-only and closed before the server starts: this connection is needed just to pick the orders
 * the writers will change.
 */
const db = new Database(join(dataDir, 'ostrel.sqlite'), { readonly: true });
// Orders whose bill was requested refuse note changes; the stream uses the others.
const openOrders = db
  .prepare(
    `SELECT id FROM orders WHERE status IN ('open', 'sent')
       AND id NOT IN (SELECT order_id FROM checkout_requests WHERE status = 'pending') ORDER BY id`,
  )
  .pluck()
  .all() as number[];
db.close();

const server = await startBenchServer(HEADLESS_ENTRY, { OSTREL_DATA_DIR: dataDir, OSTREL_DRIVE_ROOT: driveRoot });
const base = server.base;

try {
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: year.owner.username, password: year.password }),
  });
  if (!login.ok) throw new Error(`login: ${login.status} ${await login.text()}`);
  const { authToken } = (await login.json()) as { authToken: string };
  const authorization = `Bearer ${authToken}`;

  const snapshotBytes = (await (await fetch(`${base}/api/bar`, { headers: { authorization } })).text()).length;
  // Shared by both writer connections and both phases, so the numbering runs on and each posted
  // note differs from the one before.
  let note = 0;
  const actionRequests = [
    {
      setupRequest: (request: Record<string, unknown>) => {
        note += 1;
        // Cycles through the open orders: with 3 of them, notes 1, 2, 3 go to indexes 1, 2, 0.
        // Math.max avoids a remainder by zero when there are none; orderId is then undefined and
        // JSON.stringify leaves it out of the body.
        const orderId = openOrders[note % Math.max(1, openOrders.length)];
        return { ...request, body: JSON.stringify({ action: 'updateOrderNotes', orderId, notes: `Obs ${note}` }) };
      },
    },
  ];
  /** Readers and writers at once; a rate limits the requests per second of all their connections. */
  const phase = (readRate?: number, writeRate?: number) =>
    Promise.all([
      autocannon({
        url: `${base}/api/bar`,
        connections: READERS,
        duration: DURATION_S,
        headers: { authorization },
        ...(readRate ? { overallRate: readRate } : {}),
      }),
      autocannon({
        url: `${base}/api/bar`,
        connections: WRITERS,
        duration: DURATION_S,
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        requests: actionRequests,
        ...(writeRate ? { overallRate: writeRate } : {}),
      }),
    ]);
  const line = (label: string, r: CannonResult) =>
    `${label}: ${r.requests.average.toFixed(1)} req/s (${r.requests.total} no total), ` +
    `latência p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, máx ${r.latency.max} ms, ` +
    `não-2xx ${r.non2xx}, erros ${r.errors}, timeouts ${r.timeouts}`;
  console.log(`Snapshot do proprietário: ${(snapshotBytes / 1024).toFixed(0)} KiB; ${openOrders.length} comandas abertas`);

  // Fetches a whole snapshot for one field, so it is called outside the phases, where it adds
  // nothing to the measured load.
  const lastBackupAt = async () =>
    ((await (await fetch(`${base}/api/bar`, { headers: { authorization } })).json()) as { system: { lastBackupAt: string } })
      .system.lastBackupAt;
  // Without rates, phase() leaves overallRate out and every connection sends its next request as
  // soon as the last is answered.
  const before = await lastBackupAt();
  const [read, write] = await phase();
  console.log(`Carga máxima (${READERS} leitores sem pausa, ${WRITERS} escritores sem pausa):`);
  console.log(line('  leitura do snapshot', read));
  console.log(line('  ações updateOrderNotes', write));

  // Ends the comparison for the first phase and begins the one for the second. A changed value
  // means that a backup was recorded in between, which helps to explain a high maximum latency.
  const between = await lastBackupAt();
  console.log(`  backup durante a fase: ${between !== before ? 'sim' : 'não'}`);

  // The client polls every 6 s: 20 clients make about 3.3 reads per second; 5 actions per second is a
  // busy Friday night.
  const [pollRead, pollWrite] = await phase(4, 5);
  console.log(`Carga real (${READERS} clientes lendo a cada 6 s, 5 ações por segundo):`);
  console.log(line('  leitura do snapshot', pollRead));
  console.log(line('  ações updateOrderNotes', pollWrite));
  console.log(`  backup durante a fase: ${(await lastBackupAt()) !== between ? 'sim' : 'não'}`);
} finally {
  // Runs after a failed login or phase too; otherwise the child process would outlive the
  // benchmark.
  await server.stop();
}
