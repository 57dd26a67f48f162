/*
 * Checks where backup work runs and that a broken worker loses none of it. One test asks which
 * databases may be copied from a second thread; the other gives the runner faulty workers and
 * expects a complete local snapshot from the store's own connection.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { localSnapshotFiles } from './paths.ts';
import { canCopyOffThread, createSnapshotRunner } from './snapshot-runner.ts';
import { countTables, openCopy, openLiveDatabase, readJson, removeDir, tempDir } from './test-support.ts';

describe('snapshot runner', () => {
  let base = '';
  const open: Database.Database[] = [];
  afterEach(() => {
    // splice(0) also empties the list, so the next test starts with no handles; they close before
    // their folder is removed.
    for (const db of open.splice(0)) if (db.open) db.close();
    removeDir(base);
  });

  it('copies off the event thread only for a WAL database file', () => {
    base = tempDir();
    const wal = openLiveDatabase(path.join(base, 'ostrel.sqlite'));
    const rollback = new Database(path.join(base, 'antigo.sqlite'));
    const memory = new Database(':memory:');
    open.push(wal, rollback, memory);
    expect([canCopyOffThread(wal), canCopyOffThread(rollback), canCopyOffThread(memory)]).toEqual([true, false, false]);
  });

  // The first worker raises 'error' and then 'exit', the second only 'exit' with code 3. Either
  // event must trigger the fallback, and a second one must not redo the job.
  it.each([
    { name: 'cannot start', code: 'throw new Error("sem worker")' },
    { name: 'dies before answering', code: 'require("node:worker_threads").parentPort.on("message", () => process.exit(3))' },
  ])('redoes the job on the store connection when the worker $name', async ({ code }) => {
    base = tempDir();
    const db = openLiveDatabase(path.join(base, 'dados', 'ostrel.sqlite'));
    open.push(db);
    const runner = createSnapshotRunner(db, { offThread: true, spawn: () => new Worker(code, { eval: true }) });
    const files = localSnapshotFiles(path.join(base, 'dados'));
    await runner.run(files, { createdAt: '2026-03-10T15:00:00.000Z', reason: 'inicializacao' });
    // The flag turns false only after the failure: offThread was passed as true, so the job did go
    // to the worker first.
    expect(runner.offThread).toBe(false);
    expect(openCopy(files.latestDatabase)).toEqual({ integrity: 'ok', tables: countTables(db) });
    expect(readJson(files.latestExport).reason).toBe('inicializacao');
    // Both temporary files must be gone, renamed to their final names.
    expect(fs.readdirSync(files.folder).sort()).toEqual(['Ostrel-latest.json', 'Ostrel-latest.sqlite']);
    runner.close();
  });
});
