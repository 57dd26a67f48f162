// The headless server killed without warning, in the middle of actions and of a backup snapshot:
// after a restart nothing that was acknowledged is lost and every "latest" backup is whole.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createLocalStore } from '../database/store.ts';
import { postJson, STRONG_PASSWORD } from '../http/test-support.ts';
import { restoreDatabaseIfNeeded } from '../backup/restore.ts';
import { runHeadless, type HeadlessProcess } from './test-support.ts';

const root = mkdtempSync(path.join(os.tmpdir(), 'quorvel-crash-'));
const dataDir = path.join(root, 'dados');
const driveRoot = path.join(root, 'drive');
const env = { OSTREL_DATA_DIR: dataDir, OSTREL_DRIVE_ROOT: driveRoot, OSTREL_PORT: '0' };
const running: HeadlessProcess[] = [];

afterAll(async () => {
  for (const proc of running) {
    if (proc.child.exitCode === null && proc.child.signalCode === null) proc.child.kill('SIGKILL');
    await proc.exited;
  }
  rmSync(root, { recursive: true, force: true });
});

/** A database with a product to sell and enough history that a snapshot takes a moment. */
function prepareDatabase(): { tableId: number; productId: number } {
  mkdirSync(driveRoot, { recursive: true });
  const store = createLocalStore({ databasePath: path.join(dataDir, 'ostrel.sqlite') });
  try {
    const db = store.db;
    const productId = Number(
      db.prepare(`INSERT INTO products (name, category, price_cents, stock_units) VALUES ('Chopp', 'Bebidas', 1200, 999)`)
        .run().lastInsertRowid,
    );
    const tableId = Number(db.prepare('SELECT id FROM bar_tables ORDER BY id LIMIT 1').pluck().get());
    const insert = db.prepare(`INSERT INTO audit_logs (actor, action, details) VALUES ('Sistema', 'Histórico', ?)`);
    db.transaction(() => {
      for (let i = 0; i < 50_000; i += 1) insert.run(`Registro antigo número ${i} `.repeat(4));
    })();
    return { tableId, productId };
  } finally {
    store.close();
  }
}

async function start(): Promise<{ proc: HeadlessProcess; port: number }> {
  const proc = runHeadless(env);
  running.push(proc);
  const { port } = await proc.started;
  return { proc, port };
}

async function login(port: number, password: string): Promise<string> {
  const reply = await postJson(port, '/api/auth/login', { username: 'admin', password });
  expect(reply.status).toBe(200);
  return reply.json().authToken;
}

/**
 * Posts `addItem` with a unique note, `parallel` at a time, until told to stop; the notes of the
 * requests that got a 200 are collected.
 */
function burst(port: number, token: string, ids: { tableId: number; productId: number }, prefix: string) {
  const acknowledged: string[] = [];
  const failures: unknown[] = [];
  let stopped = false;
  let counter = 0;
  const worker = async () => {
    while (!stopped) {
      const note = `${prefix}-${(counter += 1)}`;
      try {
        const reply = await postJson(
          port,
          '/api/bar',
          { action: 'addItem', tableId: ids.tableId, productId: ids.productId, quantity: 1, notes: note },
          { authorization: `Bearer ${token}` },
        );
        if (reply.status === 200) acknowledged.push(note);
        else if (reply.status !== 400) throw new Error(reply.text);
      } catch (error) {
        if (!stopped) failures.push(error);
      }
    }
  };
  const workers = Array.from({ length: 8 }, worker);
  return {
    acknowledged,
    failures,
    /** Stops sending; requests cut off by a kill after this are expected to fail. */
    halt: () => {
      stopped = true;
    },
    finished: () => Promise.allSettled(workers),
  };
}

async function until(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (condition()) return true;
    await new Promise((r) => setImmediate(r));
  }
  return condition();
}

/** The local copies of the latest whole snapshot are whole. */
function expectWholeBackups(folder: string): void {
  const sqlite = path.join(folder, 'Ostrel-latest.sqlite');
  const json = path.join(folder, 'Ostrel-latest.json');
  expect(existsSync(sqlite)).toBe(true);
  const copy = new Database(sqlite, { readonly: true, fileMustExist: true });
  try {
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(Number(copy.prepare('SELECT COUNT(*) FROM audit_logs').pluck().get())).toBeGreaterThanOrEqual(50_000);
  } finally {
    copy.close();
  }
  const exported = JSON.parse(readFileSync(json, 'utf8'));
  expect(exported.format).toBe('ostrel-backup-v1');
  expect(Array.isArray(exported.tables.orders)).toBe(true);
}

/** What a new PC would get from the Drive folder: a sound database with every note of `notes`. */
async function expectDriveRestores(driveRoot: string, notes: string[]): Promise<void> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'quorvel-restaurado-'));
  try {
    const result = await restoreDatabaseIfNeeded({ dataDir: scratch, driveRoot });
    expect(result.restored).toBe(true);
    const copy = new Database(result.databasePath, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(Number(copy.prepare('SELECT COUNT(*) FROM audit_logs').pluck().get())).toBeGreaterThanOrEqual(50_000);
      const stored = new Set(copy.prepare('SELECT notes FROM order_items').pluck().all() as string[]);
      expect(notes.filter((note) => !stored.has(note))).toEqual([]);
    } finally {
      copy.close();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function storedNotes(): Set<string> {
  const db = new Database(path.join(dataDir, 'ostrel.sqlite'));
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    return new Set(db.prepare('SELECT notes FROM order_items').pluck().all() as string[]);
  } finally {
    db.close();
  }
}

describe('headless server killed without warning', () => {
  it('keeps every acknowledged action and whole backups across two SIGKILLs', async () => {
    const ids = prepareDatabase();

    // First run: killed in the middle of a burst of actions.
    const first = await start();
    let token = await login(first.port, '5790');
    const changed = await postJson(
      first.port,
      '/api/bar',
      { action: 'changeOwnPassword', currentPassword: '5790', newPassword: STRONG_PASSWORD },
      { authorization: `Bearer ${token}` },
    );
    expect(changed.status).toBe(200);
    const firstBurst = burst(first.port, token, ids, 'a');
    expect(await until(() => firstBurst.acknowledged.length >= 60, 20_000)).toBe(true);
    firstBurst.halt();
    first.proc.child.kill('SIGKILL');
    await first.proc.exited;
    await firstBurst.finished();
    expect(firstBurst.failures).toEqual([]);

    // Second run: the same data, then killed while the backup of its last actions is being sent.
    const second = await start();
    token = await login(second.port, STRONG_PASSWORD);
    const secondBurst = burst(second.port, token, ids, 'b');
    expect(await until(() => secondBurst.acknowledged.length >= 40, 20_000)).toBe(true);
    secondBurst.halt();
    await secondBurst.finished();
    expect(secondBurst.failures).toEqual([]);
    const pending = path.join(dataDir, 'backups-pendentes');
    const backups = path.join(driveRoot, 'Ostrel Bar', 'Backups');
    const writing = () =>
      readdirSync(pending).some((name) => name.endsWith('.tmp')) || readdirSync(backups).some((name) => name.endsWith('.enviando'));
    // The debounced increment follows the last action by 350 ms; it takes a few milliseconds, so the
    // kill may also land just before or after it (the backup tests kill inside each kind of file).
    await until(writing, 600);
    second.proc.child.kill('SIGKILL');
    await second.proc.exited;

    expectWholeBackups(pending);
    // The second start took a base holding the whole first run.
    await expectDriveRestores(driveRoot, firstBurst.acknowledged);

    // Third run: starts cleanly on what was left, and every acknowledged action is there.
    const third = await start();
    expect((await postJson(third.port, '/api/auth/login', { username: 'admin', password: STRONG_PASSWORD })).status).toBe(200);
    third.proc.child.kill('SIGTERM');
    expect((await third.proc.exited).code).toBe(0);

    const stored = storedNotes();
    const lost = [...firstBurst.acknowledged, ...secondBurst.acknowledged].filter((note) => !stored.has(note));
    expect(lost).toEqual([]);
  }, 60_000);
});
