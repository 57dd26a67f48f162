// The owner's export on demand through POST /api/bar: a whole snapshot written now into the Drive folder.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORBIDDEN_MESSAGE } from '../database/accounts/roles.ts';
import { driveBackupFolder } from '../backup/paths.ts';
import { readDayCopy, removeDir, tempDir } from '../backup/test-support.ts';
import { addMember, memberToken, ownerToken, postJson, startTestServer, type TestServer } from './test-support.ts';

// Exercises the export action over HTTP and judges it by the zip on disk and the audit rows as
// well as by the reply. The tests share one server and one backup folder and run in order: the
// second uses the zip left by the first as its baseline, and the third blocks the folder and then
// restores it.
describe('exportBackupNow', () => {
  let server: TestServer;
  let owner: string;
  let scratch: string;
  // A function, because `server` is not assigned until `beforeAll` has run.
  const backups = () => driveBackupFolder(server.folders.driveRoot);
  const post = (token: string, body: unknown) => postJson(server.handle.port, '/api/bar', body, { authorization: `Bearer ${token}` });
  const audits = () =>
    server.store.db.prepare("SELECT actor, details FROM audit_logs WHERE action = 'Dados exportados' ORDER BY id").all();
  // Reads the folder at each call and ignores files not named like a day copy.
  const dayZips = () => fs.readdirSync(backups()).filter((name) => /^Ostrel-\d{4}-\d{2}-\d{2}\.zip$/.test(name));

  beforeAll(async () => {
    server = await startTestServer();
    owner = await ownerToken(server);
    addMember(server.store, 'lia', 'attendant', 'lia1234');
    scratch = tempDir();
  });
  afterAll(async () => {
    await server?.stop();
    removeDir(scratch);
  });

  it('writes the day copy with an export holding what was just saved, and audits it', async () => {
    // Saved immediately before the export, so finding its label in the archive proves the data is
    // current.
    const created = await post(owner, { action: 'createTable', label: 'Varanda 9', area: 'Varanda', seats: 4 });
    expect(created.status).toBe(200);

    const reply = await post(owner, { action: 'exportBackupNow', requestId: 'exportacao-agora-0001' });
    expect(reply.status).toBe(200);
    const { backupExport } = reply.json();
    expect(backupExport.file).toMatch(/^Ostrel-\d{4}-\d{2}-\d{2}\.zip$/);
    // Exactly one day copy may exist, under the name the reply gave.
    expect(dayZips()).toEqual([backupExport.file]);

    // Read back independently of the reply: the archive opens and its export is this moment's.
    const copy = await readDayCopy(path.join(backups(), backupExport.file), scratch);
    expect(copy.database.integrity).toBe('ok');
    expect(copy.json).toMatchObject({ format: 'ostrel-backup-v1', reason: 'exportacao-manual', createdAt: backupExport.exportedAt });
    const tables = (copy.json.tables as Record<string, { label: string }[]>).bar_tables;
    expect(tables.map((t) => t.label)).toContain('Varanda 9');
    // Comparing the whole list also proves that a single export leaves a single audit row.
    expect(audits()).toEqual([{ actor: 'Administrador', details: `Arquivo: ${backupExport.file}` }]);
  });

  it('refuses an attendant with 403 and writes nothing', async () => {
    const { authToken } = await memberToken(server, 'lia', 'lia1234');
    const before = fs.readFileSync(path.join(backups(), dayZips()[0]!));
    const auditsBefore = audits().length;

    const reply = await post(authToken, { action: 'exportBackupNow' });
    expect(reply.status).toBe(403);
    expect(reply.json().error).toBe(FORBIDDEN_MESSAGE);
    // Gives a write started behind the reply time to show up before the files are compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fs.readFileSync(path.join(backups(), dayZips()[0]!)).equals(before)).toBe(true);
    expect(audits()).toHaveLength(auditsBefore);
  });

  it('answers a Portuguese refusal when the Drive folder cannot take the copy, and audits nothing', async () => {
    const auditsBefore = audits().length;
    // The folder is renamed, not deleted, so its zip survives for the retry below.
    const moved = `${backups()}-fora`;
    fs.renameSync(backups(), moved);
    // A file where the folder was: nothing can be written under it.
    fs.writeFileSync(backups(), 'bloqueio');
    try {
      const reply = await post(owner, { action: 'exportBackupNow' });
      expect(reply.status).toBe(503);
      expect(reply.json().error).toMatch(/^Cópia para o Google Drive falhou: /);
      expect(audits()).toHaveLength(auditsBefore);
    } finally {
      // The blocking file has to go before the folder can take its name back. Being in `finally`,
      // this happens even when an assertion fails.
      fs.rmSync(backups());
      fs.renameSync(moved, backups());
    }
    // Once the folder is back the owner's next try goes through.
    expect((await post(owner, { action: 'exportBackupNow' })).status).toBe(200);
    // Only the successful retry adds a row; the refused attempt added none.
    expect(audits()).toHaveLength(auditsBefore + 1);
  });
});
