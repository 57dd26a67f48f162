// A local server in its own process for the benchmarks, and the client side of what a phone does:
// log in, post actions, poll /health. The server's own event thread is what these figures measure.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';

export interface BenchServer {
  base: string;
  port: number;
  child: ChildProcess;
  /** Lines the server printed after its address line. */
  onLine(listener: (line: string) => void): void;
  /** SIGTERM, then waits for the process to end. */
  stop(): Promise<number | null>;
}

/** The headless entry itself, on its data and Drive folders. */
export const HEADLESS_ENTRY = 'desktop-app/server/standalone/main.ts';

/** Starts `entry` (a TypeScript file run through tsx) with the environment given; resolves once it listens. */
export async function startBenchServer(entry: string, env: Record<string, string>): Promise<BenchServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, OSTREL_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const listeners: Array<(line: string) => void> = [];
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    let buffered = '';
    let found = false;
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      buffered += chunk;
      let end = buffered.indexOf('\n');
      while (end >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 1);
        const match = /Quorvel local: http:\/\/127\.0\.0\.1:(\d+)/.exec(line);
        if (!found && match) {
          found = true;
          resolve(Number(match[1]));
        } else {
          for (const listener of listeners) listener(line);
        }
        end = buffered.indexOf('\n');
      }
    });
    void exited.then((code) => reject(new Error(`o servidor terminou (${code})`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    child,
    onLine: (listener) => listeners.push(listener),
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

// One keep-alive connection for the poller and one for actions, as a phone holds its own.
const pollAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const actionAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function request(
  agent: http.Agent,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { agent, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

export async function login(base: string, username: string, password: string): Promise<string> {
  const reply = await request(actionAgent, `${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (reply.status !== 200) throw new Error(`login: ${reply.status} ${reply.text}`);
  return (JSON.parse(reply.text) as { authToken: string }).authToken;
}

export interface ActionReply {
  ms: number;
  system: Record<string, unknown>;
}

export async function postAction(base: string, token: string, payload: Record<string, unknown>): Promise<ActionReply> {
  const started = performance.now();
  const reply = await request(actionAgent, `${base}/api/bar`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(payload),
  });
  const ms = performance.now() - started;
  if (reply.status !== 200) throw new Error(`${String(payload.action)}: ${reply.status} ${reply.text.slice(0, 300)}`);
  return { ms, system: (JSON.parse(reply.text) as { system: Record<string, unknown> }).system };
}

export interface HealthPoller {
  /** Stops polling and gives the longest wait with the moment (ms since the poller started) it began. */
  stop(): Promise<{ polls: number; longestMs: number; longestAtMs: number; over: number[] }>;
}

/**
 * GET /health every `everyMs`, one request at a time; each wait is timed from when the request was
 * sent, so a stalled event thread shows as one long wait. `overMs`: waits above it are all listed.
 */
export function pollHealth(base: string, everyMs = 10, overMs = 250): HealthPoller {
  let running = true;
  let polls = 0;
  let longestMs = 0;
  let longestAtMs = 0;
  const over: number[] = [];
  const origin = performance.now();
  const loop = (async () => {
    while (running) {
      const sent = performance.now();
      const reply = await request(pollAgent, `${base}/health`);
      const waited = performance.now() - sent;
      if (reply.status !== 200) throw new Error(`/health: ${reply.status}`);
      polls += 1;
      if (waited > longestMs) {
        longestMs = waited;
        longestAtMs = sent - origin;
      }
      if (waited > overMs) over.push(Math.round(waited));
      const pause = everyMs - (performance.now() - sent);
      if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return { polls, longestMs, longestAtMs, over };
    },
  };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ServerData {
  ownerUsername: string;
  products: number[];
  tables: number[];
}

/**
 * Puts a copy of `source` (a year-scale database) into `dataDir` as the server's database, with
 * stock enough for any number of items; gives the owner's username, products and free tables.
 */
export function prepareServerData(source: string, dataDir: string): ServerData {
  fs.mkdirSync(dataDir, { recursive: true });
  const target = path.join(dataDir, 'ostrel.sqlite');
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(target + suffix, { force: true });
  fs.copyFileSync(source, target);
  const db = new Database(target);
  try {
    db.prepare('UPDATE products SET stock_units = 100000000').run();
    const products = db.prepare('SELECT id FROM products WHERE active = 1 AND price_cents > 0 ORDER BY id LIMIT 40').pluck().all() as number[];
    const tables = db
      .prepare(
        `SELECT t.id FROM bar_tables t WHERE t.active = 1
           AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.table_id = t.id AND o.status IN ('open', 'sent')) ORDER BY t.id`,
      )
      .pluck()
      .all() as number[];
    const ownerUsername = db.prepare("SELECT username FROM staff WHERE role = 'owner' AND status = 'active' ORDER BY id LIMIT 1").pluck().get() as string;
    return { ownerUsername, products, tables };
  } finally {
    db.close();
  }
}

/** An addItem payload that cycles through the free tables and the products. */
export function addItemPayload(data: ServerData, n: number): Record<string, unknown> {
  return { action: 'addItem', tableId: data.tables[n % data.tables.length], productId: data.products[n % data.products.length], quantity: 1, notes: '' };
}
