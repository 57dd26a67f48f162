// A stranger on the bar's Wi-Fi floods the login: 300 wrong logins at once from 30 source addresses
// (127.0.0.2 to 127.0.0.31, each bound as the socket's local address, so the server sees 30
// machines), while an attendant on a phone (127.0.0.50) polls the snapshot and adds items, as she
// does at the bar. The headless server runs as its own process, so its event thread is what is timed.
// Goal during the flood: the attendant's poll and action median under 50 ms and p99 under 250 ms.
import { mkdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { HEADLESS_ENTRY, sleep, startBenchServer } from './headless-server.ts';

const ATTACKERS = 30;
const WRONG_LOGINS = 300;
const BASELINE_MS = 3000;
const PHONE = '127.0.0.50';
const OWNER_PASSWORD = 'Dono#Bancada2026';
const ATTENDANT_PASSWORD = 'Atende#Bancada2026';
const GOAL = { median: 50, p99: 250 };

const dir = join(process.cwd(), 'work', 'bench-login-flood');
const dataDir = join(dir, 'data');
const driveRoot = join(dir, 'drive');
rmSync(dir, { recursive: true, force: true });
mkdirSync(driveRoot, { recursive: true });

interface Reply {
  status: number;
  text: string;
  ms: number;
}

function send(
  base: string,
  path: string,
  options: { method?: string; body?: unknown; token?: string; localAddress?: string; agent?: http.Agent | false } = {},
): Promise<Reply> {
  const started = performance.now();
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${path}`,
      {
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        agent: options.agent ?? false,
        ...(options.localAddress ? { localAddress: options.localAddress } : {}),
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const must = (reply: Reply, what: string): Reply => {
  if (reply.status !== 200) throw new Error(`${what}: ${reply.status} ${reply.text.slice(0, 300)}`);
  return reply;
};

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};
const figures = (values: number[]) =>
  `median ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms (${values.length})`;

const server = await startBenchServer(HEADLESS_ENTRY, { OSTREL_DATA_DIR: dataDir, OSTREL_DRIVE_ROOT: driveRoot });
const base = server.base;
try {
  // The owner sets the bar up from the PC: her password, an attendant, a product in stock.
  const first = JSON.parse(must(await send(base, '/api/auth/login', { body: { username: 'admin', password: '5790' } }), 'login').text);
  const owner = first.authToken as string;
  must(await send(base, '/api/bar', { token: owner, body: { action: 'changeOwnPassword', currentPassword: '5790', newPassword: OWNER_PASSWORD } }), 'senha');
  must(
    await send(base, '/api/bar', {
      token: owner,
      body: { action: 'createStaff', name: 'Bruna', username: 'bruna', role: 'attendant', password: ATTENDANT_PASSWORD },
    }),
    'atendente',
  );
  const catalog = JSON.parse(
    must(
      await send(base, '/api/bar', {
        token: owner,
        body: { action: 'createProduct', name: 'Cerveja 600 ml', category: 'Bebidas', priceCents: 1200, stockUnits: 1_000_000 },
      }),
      'produto',
    ).text,
  );
  const productId = (catalog.products as Array<{ id: number; name: string }>).find((p) => p.name === 'Cerveja 600 ml')!.id;
  const tables = (catalog.tables as Array<{ id: number }>).map((t) => t.id);

  // The attendant's phone keeps one connection, as the app does.
  const phone = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: PHONE } as http.AgentOptions);
  const attendant = JSON.parse(
    must(await send(base, '/api/auth/login', { body: { username: 'bruna', password: ATTENDANT_PASSWORD }, agent: phone }), 'login da atendente').text,
  ).authToken as string;

  let item = 0;
  const polls: number[] = [];
  const actions: number[] = [];
  const round = async () => {
    polls.push(must(await send(base, '/api/bar', { token: attendant, agent: phone }), 'leitura').ms);
    item += 1;
    const add = { action: 'addItem', tableId: tables[item % tables.length], productId, quantity: 1, notes: '' };
    actions.push(must(await send(base, '/api/bar', { token: attendant, agent: phone, body: add }), 'addItem').ms);
  };

  const calmUntil = performance.now() + BASELINE_MS;
  while (performance.now() < calmUntil) await round();
  const calm = { polls: polls.splice(0), actions: actions.splice(0) };

  const statuses = new Map<string, number>();
  let answered = 0;
  const floodStarted = performance.now();
  const flood = Promise.all(
    Array.from({ length: WRONG_LOGINS }, async (_, i) => {
      const reply = await send(base, '/api/auth/login', {
        // Guessed usernames: no account lock ends the flood early, every attempt costs a derivation.
        body: { username: `convidado${i}`, password: `Errada#${i}` },
        localAddress: `127.0.0.${2 + (i % ATTACKERS)}`,
      });
      const key = `${reply.status} ${(JSON.parse(reply.text) as { code?: string }).code ?? ''}`.trim();
      statuses.set(key, (statuses.get(key) ?? 0) + 1);
      answered += 1;
      return reply.ms;
    }),
  );
  while (answered < WRONG_LOGINS) await round();
  const loginTimes = await flood;
  const floodMs = performance.now() - floodStarted;
  const during = { polls: polls.splice(0), actions: actions.splice(0) };

  // The PC's own window signs in right after the flood: it is never throttled.
  const pc = await send(base, '/api/auth/login', { body: { username: 'admin', password: OWNER_PASSWORD } });

  console.log(`Sem ataque (${(BASELINE_MS / 1000).toFixed(0)} s): leitura ${figures(calm.polls)}; addItem ${figures(calm.actions)}`);
  console.log(
    `Durante ${WRONG_LOGINS} logins errados de ${ATTACKERS} endereços (${(floodMs / 1000).toFixed(1)} s): ` +
      `leitura ${figures(during.polls)}; addItem ${figures(during.actions)}`,
  );
  console.log(`Respostas aos logins errados: ${[...statuses].map(([k, n]) => `${k}: ${n}`).join(', ')}; ${figures(loginTimes)}`);
  console.log(`Login do dono no PC logo depois: ${pc.status} em ${pc.ms.toFixed(1)} ms`);
  const ok = [during.polls, during.actions].every((v) => percentile(v, 50) < GOAL.median && percentile(v, 99) < GOAL.p99);
  console.log(ok ? 'Meta atingida (mediana < 50 ms, p99 < 250 ms).' : 'Meta NÃO atingida (mediana < 50 ms, p99 < 250 ms).');
  phone.destroy();
  if (!ok) process.exitCode = 1;
} finally {
  await server.stop();
  await sleep(50);
}
