// Time from an addItem's committed reply in the store to the first byte of its kitchen ticket at a
// network printer on 127.0.0.1, over 100 items; the printer is a TCP sink and the server runs in
// this process with the network-only printer adapter, so both ends read the same clock.
// Goal: median under 50 ms.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createNetworkOnlyAdapter } from '../desktop-app/main/printer-adapter/adapter.ts';
import { newPasswordRecord } from '../desktop-app/server/database/accounts/passwords.ts';
import { defaultServerParts, startLocalServer } from '../desktop-app/server/http/server.ts';
import type { ServerStore } from '../desktop-app/server/http/types.ts';
import { startPrinterSink } from '../e2e/printer-sink.ts';

const ITEMS = Number(process.env.BENCH_ITEMS ?? 100);
const GOAL_MS = 50;
const PASSWORD = 'Dono#Bancada2026';

const dir = join(process.cwd(), 'work', 'bench-print');
rmSync(dir, { recursive: true, force: true });
mkdirSync(join(dir, 'drive'), { recursive: true });
mkdirSync(join(dir, 'renderer'), { recursive: true });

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
    createStore: (input) => {
      const real = defaultServerParts.createStore(input);
      const apply = real.apply.bind(real);
      real.apply = (payload, actor) => {
        const reply = apply(payload, actor);
        applyDoneAt = performance.now();
        return reply;
      };
      return (store = real);
    },
  },
});

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

try {
  const db = store!.db;
  const record = newPasswordRecord(PASSWORD);
  db.prepare("UPDATE staff SET password_salt = ?, password_hash = ?, must_change_password = 0 WHERE username = 'admin'").run(
    record.salt,
    record.hash,
  );
  const categoryId = Number(db.prepare("INSERT INTO product_categories (name) VALUES ('Pratos')").run().lastInsertRowid);
  const productId = Number(
    db
      .prepare(
        `INSERT INTO products (name, category, category_id, production_destination, price_cents, stock_units)
         VALUES ('Picanha na chapa', 'Pratos', ?, 'kitchen', 8990, 100000)`,
      )
      .run(categoryId).lastInsertRowid,
  );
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
    sink.reset();
    const firstByte = new Promise<number>((resolve) => (sink.onFirstByte = resolve));
    const postedAt = performance.now();
    const reply = await post({ action: 'addItem', tableId: tables[n % tables.length], productId, quantity: 1 });
    const repliedAt = performance.now();
    const body = (await reply.json()) as { printingResult?: { printed?: number } };
    if (body.printingResult?.printed !== 1) throw new Error(`item ${n}: ${JSON.stringify(body.printingResult)}`);
    const firstByteAt = await firstByte;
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
  if (median >= GOAL_MS) process.exitCode = 1;
} finally {
  await handle.close();
  await sink.close();
  rmSync(dir, { recursive: true, force: true });
}
