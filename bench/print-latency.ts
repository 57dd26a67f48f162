// Time from an addItem's committed reply in the store to the first byte of its kitchen ticket at a
// network printer on 127.0.0.1, over 100 items; the printer is a TCP sink and the server runs in
// this process with the network-only printer adapter, so both ends read the same clock.
// Goal: median under 50 ms.
// Then a kitchen printer switched off: the reply time of addItem while the printer is known down
// (goal: under 300 ms), and, for 50 held tickets, the time from the printer coming back (a sink
// listening again at its port) to the last held ticket arriving, once by the timed retry (every 15 s)
// and once by the owner's "Imprimir agora" (retryPrintJobs).
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createNetworkOnlyAdapter } from '../desktop-app/main/printer-adapter/adapter.ts';
import { newPasswordRecord } from '../desktop-app/server/database/accounts/passwords.ts';
import { defaultServerParts, startLocalServer } from '../desktop-app/server/http/server.ts';
import type { ServerStore } from '../desktop-app/server/http/types.ts';
import { deadPrinterPort, startPrinterSink, type PrinterSink } from '../e2e/printer-sink.ts';
import { readEscPos } from '../desktop-app/server/printing/testing/escpos-reader.ts';

const ITEMS = Number(process.env.BENCH_ITEMS ?? 100);
const HELD = Number(process.env.BENCH_HELD ?? 50);
const GOAL_MS = 50;
const DOWN_REPLY_GOAL_MS = 300;
const PASSWORD = 'Dono#Bancada2026';

const dir = join(process.cwd(), 'work', 'bench-print');
// Starting from an empty folder means the rows changed and inserted below meet no leftovers from
// an earlier run.
rmSync(dir, { recursive: true, force: true });
mkdirSync(join(dir, 'drive'), { recursive: true });
mkdirSync(join(dir, 'renderer'), { recursive: true });

/**
 * Written by the wrapped `apply` on each call and read once the ticket's first byte is in. One
 * variable is enough only because the item loop sends one request at a time; with overlapping
 * posts a later `apply` would overwrite the stamp of an earlier item.
 */
let applyDoneAt = 0;
let store: ServerStore | undefined;
const sink = await startPrinterSink();
const handle = await startLocalServer({
  dataDir: join(dir, 'data'),
  rendererDir: join(dir, 'renderer'),
  driveRoot: join(dir, 'drive'),
  port: 0,
  discoveryPort: 0,
  printerAdapter: createNetworkOnlyAdapter(),
  parts: {
    localAddress: () => '127.0.0.1',
    // Puts a clock around the store's own `apply` without changing what it returns. `bind` keeps
    // `this` pointing at the real store once the method is replaced, and the stamp is taken before
    // the server gets the reply, so printing cannot start ahead of it through that reply. If
    // `apply` throws, the old stamp stays.
    createStore: (input) => {
      const real = defaultServerParts.createStore(input);
      const apply = real.apply.bind(real);
      real.apply = (payload, actor) => {
        const reply = apply(payload, actor);
        applyDoneAt = performance.now();
        return reply;
      };
      // Hands the store to the server and keeps a reference to the same object for the setup SQL
      // below.
      return (store = real);
    },
  },
});

/**
 * Sorts a copy, so callers may pass samples in arrival order. The index is floored: with 100
 * samples p50 reads index 50 and p90 index 90, and the `min` keeps p100 on the last element. It
 * needs at least one sample.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

try {
  const db = store!.db;
  const record = newPasswordRecord(PASSWORD);
  // Salt and hash come from the same record and must be stored together, or the login below fails.
  // Clearing `must_change_password` lets the account act straight after it.
  db.prepare("UPDATE staff SET password_salt = ?, password_hash = ?, must_change_password = 0 WHERE username = 'admin'").run(
    record.salt,
    record.hash,
  );
  const categoryId = Number(db.prepare("INSERT INTO product_categories (name) VALUES ('Pratos')").run().lastInsertRowid);
  // The `kitchen` destination is what makes each added item produce a ticket. The stock is far
  // above what a default run orders: 100 timed items plus two rounds of 50 held ones, 200 units.
  const productId = Number(
    db
      .prepare(
        `INSERT INTO products (name, category, category_id, production_destination, price_cents, stock_units)
         VALUES ('Picanha na chapa', 'Pratos', ?, 'kitchen', 8990, 100000)`,
      )
      .run(categoryId).lastInsertRowid,
  );
  // `pluck` returns the first column instead of row objects, so this is a plain list of ids.
  const tables = db.prepare('SELECT id FROM bar_tables ORDER BY id').pluck().all() as number[];

  const base = handle.desktopUrl;
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: PASSWORD }),
  });
  const { authToken } = (await login.json()) as { authToken: string };
  const post = (body: unknown) =>
    fetch(`${base}/api/bar`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${authToken}` },
      body: JSON.stringify(body),
    });
  const created = await post({
    action: 'createPrinter',
    name: 'Cozinha',
    connectionType: 'network',
    networkHost: '127.0.0.1',
    networkPort: sink.port,
    purpose: 'kitchen',
  });
  if (!created.ok) throw new Error(`createPrinter: ${created.status} ${await created.text()}`);

  const fromApply: number[] = [];
  const fromPost: number[] = [];
  const roundTrip: number[] = [];
  for (let n = 0; n < ITEMS; n += 1) {
    // The sink is reset and the callback installed before the post, because the ticket can reach
    // the printer before the HTTP reply reaches this code. A callback set after the post could
    // miss the byte and leave the promise pending.
    sink.reset();
    const firstByte = new Promise<number>((resolve) => (sink.onFirstByte = resolve));
    const postedAt = performance.now();
    const reply = await post({ action: 'addItem', tableId: tables[n % tables.length], productId, quantity: 1 });
    const repliedAt = performance.now();
    const body = (await reply.json()) as { printingResult?: { printed?: number } };
    // Checked before waiting for the first byte: if nothing was printed, that promise might never
    // resolve and the run would hang instead of failing with the reason.
    if (body.printingResult?.printed !== 1) throw new Error(`item ${n}: ${JSON.stringify(body.printingResult)}`);
    const firstByteAt = await firstByte;
    // Three spans of one item: from the end of `apply` to the first byte, from the post to the
    // first byte, and from the post to the reply. `repliedAt` is taken when `fetch` resolves, so
    // reading the JSON body is not counted.
    fromApply.push(firstByteAt - applyDoneAt);
    fromPost.push(firstByteAt - postedAt);
    roundTrip.push(repliedAt - postedAt);
  }

  const median = percentile(fromApply, 50);
  console.log(`${ITEMS} itens, impressora de rede em 127.0.0.1:${sink.port}`);
  console.log(`  resposta da ação na loja -> 1º byte na impressora: mediana ${ms(median)}, p90 ${ms(percentile(fromApply, 90))}, máx ${ms(Math.max(...fromApply))}`);
  console.log(`  POST enviado -> 1º byte na impressora:             mediana ${ms(percentile(fromPost, 50))}, p90 ${ms(percentile(fromPost, 90))}`);
  console.log(`  POST enviado -> resposta HTTP com printingResult:  mediana ${ms(percentile(roundTrip, 50))}, p90 ${ms(percentile(roundTrip, 90))}`);
  console.log(median < GOAL_MS ? `OK: mediana abaixo de ${GOAL_MS} ms` : `ACIMA DA META de ${GOAL_MS} ms`);
  // Sets the exit code without exiting, so the switched-off printer part and the cleanup still
  // run. A median of exactly 50 ms misses the goal.
  if (median >= GOAL_MS) process.exitCode = 1;

  // The kitchen printer is switched off: it moves to a port where nothing listens.
  const downPort = await deadPrinterPort();
  // The action is called for its reply, whose printer list gives the id needed to move and retry
  // the printer.
  const printers = (await (await post({ action: 'completeOnboarding' })).json()) as { printers: Array<{ id: number }> };
  const kitchenId = printers.printers[0]!.id;
  const moved = await post({ action: 'updatePrinter', printerId: kitchenId, networkPort: downPort });
  if (!moved.ok) throw new Error(`updatePrinter: ${moved.status} ${await moved.text()}`);

  /** `HELD` items whose tickets the printer cannot take; the first refusal marks it down. */
  const holdTickets = async (round: string): Promise<number[]> => {
    const replies: number[] = [];
    for (let n = 1; n <= HELD; n += 1) {
      const postedAt = performance.now();
      const reply = await post({ action: 'addItem', tableId: tables[n % tables.length], productId, quantity: 1, notes: `${round} ${n}` });
      const repliedAt = performance.now();
      const body = (await reply.json()) as { printingResult?: { failures?: Array<{ held?: boolean }> } };
      // Every ticket must be reported as held, since `comeBack` later waits for exactly `HELD` of
      // them.
      if (body.printingResult?.failures?.[0]?.held !== true) throw new Error(`${round} ${n}: ${JSON.stringify(body.printingResult)}`);
      // The first one found the printer down; the others are held without a try.
      if (n > 1) replies.push(repliedAt - postedAt);
    }
    // One sample fewer than tickets: 49 times for 50 items.
    return replies;
  };
  /** The notes of the tickets that arrived, in arrival order. */
  const notesOf = (printer: PrinterSink) =>
    printer.connections.map((connection) => {
      const line = readEscPos(connection.bytes).lines.map((l) => l.text.trim()).find((text) => text.startsWith('OBS: '));
      // A line `OBS: A 7` gives `A 7`. A ticket without such a line gives an empty text, which
      // keeps its place in the list and makes the order check fail.
      return line?.slice('OBS: '.length) ?? '';
    });
  const comeBack = async (round: string, retry: () => Promise<unknown>) => {
    // Listens on the very port the printer was moved to. `backAt` is read only once the sink is
    // up, so its start is not part of the measured time.
    const printer = await startPrinterSink({ port: downPort });
    try {
      const backAt = performance.now();
      await retry();
      const tickets = await printer.waitForTickets(HELD, 60_000);
      const lastAt = performance.now();
      const firstByte = Math.min(...tickets.map((ticket) => ticket.firstByteAt ?? Infinity));
      // `lastAt` is already taken, so this pause costs nothing in the figures. It gives a repeated
      // ticket time to arrive and show up in `notesOf`.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const expected = Array.from({ length: HELD }, (_, i) => `${round} ${i + 1}`);
      // Comparing the whole lists checks count, order and repetition at once: a missing, swapped
      // or doubled note makes the texts differ.
      const inOrderOnce = JSON.stringify(notesOf(printer)) === JSON.stringify(expected);
      return { toLast: lastAt - backAt, drain: lastAt - firstByte, inOrderOnce };
    } finally {
      // Closing the sink also leaves the port without a listener again, which round B needs for
      // its tickets to be held.
      await printer.close();
    }
  };

  const downReplies = await holdTickets('A');
  const timed = await comeBack('A', async () => undefined);
  // Read before round B adds tickets of its own, so the count of held jobs speaks for round A
  // alone.
  const aDrained = (await (await post({ action: 'completeOnboarding' })).json()) as { printers: Array<{ held_jobs: number }> };
  await holdTickets('B');
  const asked = await comeBack('B', () => post({ action: 'retryPrintJobs', printerId: kitchenId }));

  const downMedian = percentile(downReplies, 50);
  console.log(`${HELD} pedidos com a impressora fora do ar (127.0.0.1:${downPort})`);
  console.log(`  POST addItem -> resposta com a impressora já fora do ar: mediana ${ms(downMedian)}, p90 ${ms(percentile(downReplies, 90))}, máx ${ms(Math.max(...downReplies))}`);
  console.log(`  impressora de volta -> último dos ${HELD} pedidos, pela nova tentativa a cada 15 s: ${ms(timed.toLast)} (fila: 1º -> último byte ${ms(timed.drain)}); ${timed.inOrderOnce && aDrained.printers[0]!.held_jobs === 0 ? 'todos uma vez, em ordem' : 'FORA DE ORDEM OU REPETIDOS'}`);
  console.log(`  impressora de volta -> último dos ${HELD} pedidos, por "Imprimir agora":        ${ms(asked.toLast)} (fila: 1º -> último byte ${ms(asked.drain)}); ${asked.inOrderOnce ? 'todos uma vez, em ordem' : 'FORA DE ORDEM OU REPETIDOS'}`);
  console.log(downMedian < DOWN_REPLY_GOAL_MS ? `OK: resposta abaixo de ${DOWN_REPLY_GOAL_MS} ms com a impressora fora do ar` : `ACIMA DA META de ${DOWN_REPLY_GOAL_MS} ms`);
  if (downMedian >= DOWN_REPLY_GOAL_MS || !timed.inOrderOnce || !asked.inOrderOnce) process.exitCode = 1;
} finally {
  // The server goes first, as its database lies in the folder removed last.
  await handle.close();
  await sink.close();
  rmSync(dir, { recursive: true, force: true });
}
