// What the phones' Wi-Fi carries, on a year of history: the bytes of one poll for the owner and an
// attendant, as an older client reads it (whole JSON, no validator) and as the client reads it now
// (gzip and If-None-Match), unchanged and after one change; then 2 clients posting 200 items each
// through the fault proxy with 20 % of the replies lost, resent the way the client resends them,
// counting items doubled or lost and the time from tap to confirmed reply.
// Usage: npm run bench:wire   (BENCH_ACTIONS=200, BENCH_DROP_SHARE=0.2, BENCH_KEEP=1 keeps the files)
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import { NoReplyError } from '../desktop-app/client/src/lib/api.ts';
import { newRequestId } from '../desktop-app/client/src/lib/request-id.ts';
import { ACTION_RESEND, sendWithResend } from '../desktop-app/client/src/lib/resend.ts';
import { readEscPos } from '../desktop-app/server/printing/testing/escpos-reader.ts';
import { startFaultProxy } from '../e2e/fault-proxy.ts';
import { startPrinterSink } from '../e2e/printer-sink.ts';
import { HEADLESS_ENTRY, startBenchServer } from './headless-server.ts';
import { percentile } from './order-actions.ts';
import { buildYearScaleDatabase, random } from './year-scale.ts';

const ACTIONS = Number(process.env.BENCH_ACTIONS ?? 200);
const DROP_SHARE = Number(process.env.BENCH_DROP_SHARE ?? 0.2);
/**
 * Keep this at 9 or less: the labels `c1`, `c2` are later matched with a single character for the
 * number, both in the SQL pattern and in the ticket expression.
 */
const CLIENTS = 2;
const UNCHANGED_GOAL_BYTES = 1024;
const CHANGED_GOAL_SHARE = 0.15;

const dir = join(process.cwd(), 'work', 'bench-wire');
const dataDir = join(dir, 'data');
const driveRoot = join(dir, 'drive');
rmSync(dir, { recursive: true, force: true });
mkdirSync(driveRoot, { recursive: true });

const year = buildYearScaleDatabase(join(dataDir, 'ostrel.sqlite'));
console.log(`Base de um ano gerada em ${(year.buildMs / 1000).toFixed(1)} s:`, year.counts);

// Two free tables and one dish that goes to the kitchen printer, with stock for every item.
const setup = new Database(join(dataDir, 'ostrel.sqlite'));
/**
 * Takes one table more than there are clients: indexes 0 and 1 go to the two phones, index 2 to
 * the change made between polls. The `IS NOT NULL` matters, because `NOT IN` over a list holding a
 * NULL is never true and would return no table.
 */
const freeTables = setup
  .prepare("SELECT id FROM bar_tables WHERE id NOT IN (SELECT table_id FROM orders WHERE status IN ('open', 'sent') AND table_id IS NOT NULL) ORDER BY id DESC LIMIT ?")
  .pluck()
  .all(CLIENTS + 1) as number[];
const dishId = Number(setup.prepare('SELECT id FROM products WHERE active = 1 ORDER BY id LIMIT 1').pluck().get());
setup.prepare("UPDATE products SET stock_units = 1000000, production_destination = 'kitchen' WHERE id = ?").run(dishId);
// This connection is closed before the server starts on the same data folder.
setup.close();

const kitchen = await startPrinterSink();
const server = await startBenchServer(HEADLESS_ENTRY, {
  OSTREL_DATA_DIR: dataDir,
  OSTREL_DRIVE_ROOT: driveRoot,
  OSTREL_NETWORK_PRINTING: '1',
  OSTREL_PRINTER_SCAN_ADDRESSES: '127.0.0.1',
});

interface WireReply {
  status: number;
  headers: Record<string, string>;
  /** Every byte of the reply as it came over the socket: status line, headers and body. */
  wireBytes: number;
}

/** One request on its own connection, counting what comes back on the wire. */
function rawRequest(port: number, method: string, path: string, headers: Record<string, string>, body = ''): Promise<WireReply> {
  // Uses a bare socket because `fetch` decompresses the body and hides the size of the status line
  // and headers. The promise settles on `end`, so it depends on the `connection: close` header
  // below: on a connection kept alive the reply would not be finished by an end of stream.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const all = Buffer.concat(chunks);
      // The first blank line ends the headers. Only this part is decoded; the body may be gzip and
      // is just counted.
      const head = all.subarray(0, all.indexOf('\r\n\r\n')).toString('latin1').split('\r\n');
      const parsed: Record<string, string> = {};
      for (const line of head.slice(1)) {
        // Splits at the first colon only, so a value with colons of its own, such as a time of
        // day, stays whole. Names are put in lower case so that `headers.etag` is found however
        // the server writes it.
        const colon = line.indexOf(':');
        parsed[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(head[0].split(' ')[1]), headers: parsed, wireBytes: all.length });
    });
    const lines = [`${method} ${path} HTTP/1.1`, `host: 127.0.0.1:${port}`, 'connection: close'];
    for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
    // The length is counted in bytes, as an accented letter takes more than one byte in UTF-8.
    if (body) lines.push('content-type: application/json', `content-length: ${Buffer.byteLength(body)}`);
    socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
  });
}

async function login(username: string): Promise<string> {
  const reply = await fetch(`${server.base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: year.password }),
  });
  if (!reply.ok) throw new Error(`login de ${username}: ${reply.status} ${await reply.text()}`);
  return ((await reply.json()) as { authToken: string }).authToken;
}

/**
 * Goes straight to the server, not through the proxy, and is never resent; any refusal ends the
 * run.
 */
async function act(token: string, body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${server.base}/api/bar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${String(body.action)}: ${reply.status} ${await reply.text()}`);
}

interface PollFigures {
  before: number;
  unchanged: number;
  unchangedStatus: number;
  changed: number;
}

/** One member's poll: the older client's bytes, then today's client's, unchanged and after a change. */
async function pollFigures(token: string, change: () => Promise<void>): Promise<PollFigures> {
  const port = server.port;
  const authorization = `Bearer ${token}`;
  // Sends neither `accept-encoding` nor a validator, which is how the older client's read is
  // reproduced.
  const before = await rawRequest(port, 'GET', '/api/bar', { authorization });
  // The first read gives the client its ETag; the next poll presents it. Presence times move at the
  // turn of a minute, so a read that met one is taken again.
  let unchanged: WireReply | undefined;
  // Stops at the first 304 and tries at most three pairs of reads. If none gives a 304, the last
  // reply is kept with its status, and the goal check further down counts it as missed.
  for (let attempt = 0; attempt < 3 && unchanged?.status !== 304; attempt += 1) {
    const first = await rawRequest(port, 'GET', '/api/bar', { authorization, 'accept-encoding': 'gzip, deflate' });
    unchanged = await rawRequest(port, 'GET', '/api/bar', {
      authorization,
      'accept-encoding': 'gzip, deflate',
      'if-none-match': first.headers.etag,
    });
  }
  // Reads once more so that the validator belongs to the state just before the change; the one
  // from the loop may be out of date by now.
  const held = await rawRequest(port, 'GET', '/api/bar', { authorization, 'accept-encoding': 'gzip, deflate' });
  await change();
  const changed = await rawRequest(port, 'GET', '/api/bar', {
    authorization,
    'accept-encoding': 'gzip, deflate',
    'if-none-match': held.headers.etag,
  });
  // A 304 here would mean the change is not part of this member's snapshot, and its few bytes
  // would pass for a very good result.
  if (changed.status !== 200) throw new Error(`a mudança não chegou ao snapshot (${changed.status})`);
  return { before: before.wireBytes, unchanged: unchanged!.wireBytes, unchangedStatus: unchanged!.status, changed: changed.wireBytes };
}

interface ClientRun {
  times: number[];
  attempts: number;
  tapsAgain: number;
}

/** One phone posting items one after another, resent as the client's runAction resends them. */
async function runClient(proxyPort: number, token: string, tableId: number, label: string): Promise<ClientRun> {
  const times: number[] = [];
  let attempts = 0;
  let tapsAgain = 0;
  for (let i = 0; i < ACTIONS; i += 1) {
    // The body, with its `requestId`, is built once per item, outside the retry loop. Resends and
    // repeated taps therefore carry the same id, which marks them as one request; a new id per
    // attempt would make each look like a new item. The note, such as `c1-0`, is what the stored
    // rows and tickets are later counted by.
    const body = JSON.stringify({ action: 'addItem', tableId, productId: dishId, quantity: 1, notes: `${label}-${i}`, requestId: newRequestId() });
    const tapped = performance.now();
    // Left only by a 200 or by an error other than a missing reply. `tapped` lies outside, so the
    // time covers every resend and repeated tap.
    for (;;) {
      try {
        const reply = await sendWithResend(async (timeLimitMs) => {
          attempts += 1;
          try {
            const response = await fetch(`http://127.0.0.1:${proxyPort}/api/bar`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
              body,
              signal: AbortSignal.timeout(timeLimitMs),
            });
            // The body is read inside the `try`, so a reply cut off halfway counts as no reply,
            // just like one that never began.
            return { status: response.status, text: await response.text() };
          } catch (error) {
            throw new NoReplyError(error);
          }
        }, ACTION_RESEND);
        // This plain error is not a `NoReplyError`, so the `catch` below passes it on: an answer
        // refusing the item ends the run instead of being tapped again.
        if (reply.status !== 200) throw new Error(`addItem ${label}-${i}: ${reply.status} ${reply.text}`);
        break;
      } catch (error) {
        if (!(error instanceof NoReplyError)) throw error;
        // Every resend failed: the attendant taps the unchanged dialog again, with the same id.
        tapsAgain += 1;
      }
    }
    times.push(performance.now() - tapped);
  }
  return { times, attempts, tapsAgain };
}

try {
  const owner = await login(year.owner.username);
  const [attendantName, otherName] = year.attendantUsernames;
  const attendant = await login(attendantName);
  const other = await login(otherName);
  await act(owner, {
    action: 'createPrinter', name: 'Cozinha', productionLabel: 'Cozinha', purpose: 'kitchen',
    connectionType: 'network', networkHost: '127.0.0.1', networkPort: kitchen.port, paperWidthMm: 80,
  });

  // The change both views see: an item on a table, added from another phone.
  let changes = 0;
  // The counter gives each change its own note. These notes start with `mudança`, so the count of
  // `c1-` and `c2-` items later leaves them out.
  const oneChange = () => act(other, { action: 'addItem', tableId: freeTables[CLIENTS], productId: dishId, notes: `mudança ${(changes += 1)}` });
  const ownerPoll = await pollFigures(owner, oneChange);
  const attendantPoll = await pollFigures(attendant, oneChange);

  const kb = (bytes: number) => (bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`).padStart(9);
  const share = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;
  console.log('Bytes de uma leitura do snapshot na rede (resposta inteira: linha de status, cabeçalhos e corpo)');
  console.log('                     antes (JSON inteiro)   agora, sem mudança    agora, após uma mudança');
  let missed = false;
  for (const [label, f] of [['proprietário', ownerPoll], ['atendente', attendantPoll]] as const) {
    console.log(
      `  ${label.padEnd(16)} ${kb(f.before)}              ${kb(f.unchanged)} (${f.unchangedStatus})      ${kb(f.changed)} = ${share(f.changed, f.before)} de antes`,
    );
    // All three conditions must hold for each member. With 400,000 bytes before, the changed reply
    // must stay under 60,000; an unchanged reply that is small but not a 304 still misses.
    if (f.unchangedStatus !== 304 || f.unchanged >= UNCHANGED_GOAL_BYTES || f.changed >= CHANGED_GOAL_SHARE * f.before) missed = true;
  }
  console.log(`  metas: sem mudança abaixo de ${UNCHANGED_GOAL_BYTES} bytes; após uma mudança abaixo de ${CHANGED_GOAL_SHARE * 100} % de antes`);

  // Phones behind a Wi-Fi that loses replies after the PC answered them.
  const proxy = await startFaultProxy(server.port, { dropShare: DROP_SHARE, random: random(20260512), applies: (method, path) => method === 'POST' && path === '/api/bar' });
  // Marks where the clients' tickets begin, so that those of the two poll changes are skipped when
  // the connections are sliced.
  const ticketsBefore = kitchen.connections.length;
  const started = performance.now();
  // The clients run at the same time, each with its own account, table and label.
  const runs = await Promise.all(
    Array.from({ length: CLIENTS }, async (_, k) => runClient(proxy.port, k === 0 ? attendant : other, freeTables[k], `c${k + 1}`)),
  );
  const elapsedS = (performance.now() - started) / 1000;
  await proxy.close();

  const db = new Database(join(dataDir, 'ostrel.sqlite'), { readonly: true });
  const stored = new Map<string, number>();
  // In `LIKE`, `_` stands for exactly one character, here the client's number. Each row gives a
  // note and how many items were stored under it.
  for (const row of db.prepare("SELECT notes, COUNT(*) AS n FROM order_items WHERE notes LIKE 'c_-%' GROUP BY notes").all() as { notes: string; n: number }[]) {
    stored.set(row.notes, row.n);
  }
  db.close();
  const intended = Array.from({ length: CLIENTS }, (_, k) => Array.from({ length: ACTIONS }, (__, i) => `c${k + 1}-${i}`)).flat();
  // Counts only the copies beyond the first: a note stored three times adds 2, one stored once or
  // not at all adds 0.
  const doubled = intended.reduce((sum, note) => sum + Math.max(0, (stored.get(note) ?? 0) - 1), 0);
  const lost = intended.filter((note) => !stored.has(note)).length;

  // A timeout is swallowed on purpose: tickets that did not come are counted as missing below,
  // which says more than an aborted run.
  await kitchen.waitForTickets(ticketsBefore + intended.length, 30000).catch(() => undefined);
  // Leaves a second for surplus tickets, since the wait above may end as soon as the expected
  // number is there.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const printedNotes = kitchen.connections
    .slice(ticketsBefore)
    .flatMap((connection) => readEscPos(connection.bytes).lines.map((line) => line.text.trim()))
    .filter((line) => /^OBS: c\d-\d+$/.test(line));
  // With 402 printed lines and 400 different ones, 2 are doubled. Missing lines are counted apart,
  // so a doubled one cannot hide a lost one.
  const ticketsDoubled = printedNotes.length - new Set(printedNotes).size;
  const ticketsMissing = intended.filter((note) => !printedNotes.includes(`OBS: ${note}`)).length;

  // The imported `percentile` indexes into the list as given, so the merged times must be sorted
  // in ascending order first.
  const times = runs.flatMap((run) => run.times).sort((a, b) => a - b);
  const attempts = runs.reduce((sum, run) => sum + run.attempts, 0);
  const tapsAgain = runs.reduce((sum, run) => sum + run.tapsAgain, 0);
  console.log(
    `${CLIENTS} clientes × ${ACTIONS} addItem pelo proxy, ${DROP_SHARE * 100} % das respostas perdidas depois de o PC responder ` +
      `(${proxy.count('dropped')} perdidas em ${attempts} envios; ${tapsAgain} ${tapsAgain === 1 ? 'toque repetido' : 'toques repetidos'} depois de todos os reenvios sem resposta), ${elapsedS.toFixed(1)} s`,
  );
  console.log(`  itens duplicados: ${doubled}; itens perdidos: ${lost} (meta: 0 e 0)`);
  console.log(`  linhas de cozinha duplicadas: ${ticketsDoubled}; faltando: ${ticketsMissing}`);
  console.log(
    `  do toque à resposta confirmada: mediana ${percentile(times, 50).toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms, máx ${times.at(-1)!.toFixed(0)} ms`,
  );
  if (doubled > 0 || lost > 0 || ticketsDoubled > 0 || ticketsMissing > 0) missed = true;
  if (missed) process.exitCode = 1;
} finally {
  // The server is stopped before the printer it sends to is closed and before its data folder is
  // removed.
  await server.stop();
  await kitchen.close();
  if (process.env.BENCH_KEEP !== '1') rmSync(dir, { recursive: true, force: true });
}
