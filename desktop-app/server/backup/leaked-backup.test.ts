/*
 * Checks what someone holding a backup file could read from it. The PIN cases drive a temporary
 * store through its actions and look at the settings it writes; the export case fills a database
 * with recognisable secrets, searches the JSON text for them and then confirms that a database
 * copy still has them; the last case looks at file permissions. `temp` and `base` are shared with
 * the hook, which disposes of whatever the case opened.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { legacyPinHash } from '../database/accounts/owner-pin.ts';
import { newPasswordRecord } from '../database/accounts/passwords.ts';
import { openTempStore, type TempStore } from '../database/testing/temp-store.ts';
import { seedTeam } from '../database/testing/team.ts';
import { replaceFile } from './atomic-copy.ts';
import { writeJsonExport } from './json-export.ts';
import { openLiveDatabase, removeDir, tempDir } from './test-support.ts';

let temp: TempStore | undefined;
let base = '';
afterEach(() => {
  temp?.dispose();
  // Cleared so that a later case which opens no store does not dispose of this one a second time.
  temp = undefined;
  removeDir(base);
});

describe('the owner PIN in a leaked file', () => {
  it('is a scrypt hash, and a SHA-256 one from an older file is replaced at the next correct entry', () => {
    temp = openTempStore({ fromTemplate: true });
    const team = seedTeam(temp.ctx);
    temp.store.apply({ action: 'setupOwnerPin', pin: '2468' }, team.owner);
    // 128 hex digits are 64 bytes. A SHA-256 digest has 64 digits, so this pattern also tells the
    // two kinds of record apart below.
    expect(temp.ctx.setting('owner_pin_hash')).toMatch(/^[0-9a-f]{128}$/);

    // As an older version wrote it.
    const salt = '00112233445566778899aabbccddeeff';
    // Written straight to the settings, because the `setupOwnerPin` action would store the newer
    // kind of hash.
    temp.ctx.writeSetting('owner_pin_salt', salt);
    temp.ctx.writeSetting('owner_pin_hash', legacyPinHash(salt, '1357'));
    expect(() => temp!.store.apply({ action: 'verifyOwnerPin', pin: '1358' }, team.owner)).toThrow('PIN do proprietário incorreto.');
    // A wrong PIN must leave the old record as it was: replacing the hash on a failed entry would
    // lock the owner out or let the wrong PIN in.
    expect(temp.ctx.setting('owner_pin_hash')).toBe(legacyPinHash(salt, '1357'));
    temp.store.apply({ action: 'verifyOwnerPin', pin: '1357' }, team.owner);
    expect(temp.ctx.setting('owner_pin_hash')).toMatch(/^[0-9a-f]{128}$/);
    expect(temp.ctx.setting('owner_pin_salt')).not.toBe(salt);
    // The replaced record has to accept the same PIN and still refuse another one, now by the new
    // hash.
    temp.store.apply({ action: 'verifyOwnerPin', pin: '1357' }, team.owner);
    expect(() => temp!.store.apply({ action: 'verifyOwnerPin', pin: '1358' }, team.owner)).toThrow('PIN do proprietário incorreto.');
  });
});

describe('the JSON export', () => {
  it('leaves out every password, PIN and session record and the phones\' identifiers, which the database copy keeps', () => {
    base = tempDir();
    const file = path.join(base, 'ostrel.sqlite');
    const db = openLiveDatabase(file);
    const secrets = newPasswordRecord('Dono#Senha2026');
    db.prepare(
      "INSERT INTO staff (name, username, password_salt, password_hash, role) VALUES ('Dona', 'dona', ?, ?, 'owner')",
    ).run(secrets.salt, secrets.hash);
    const settings = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    // Each secret repeats a different pair of characters, so a hit in the text shows which one got
    // through.
    const pin = { salt: 'a1'.repeat(16), hash: 'b2'.repeat(64) };
    settings.run('owner_pin_salt', pin.salt);
    settings.run('owner_pin_hash', pin.hash);
    settings.run('master_password_salt', 'c3'.repeat(16));
    settings.run('master_password_hash', 'd4'.repeat(64));
    settings.run('business_name', 'Bar do Zé');
    db.prepare("INSERT INTO paired_devices (device_id, device_name, status) VALUES ('celular-secreto-0001', 'Moto G', 'approved')").run();
    db.prepare(
      "INSERT INTO auth_sessions (staff_id, token_hash, expires_at, device_id, session_kind) VALUES (1, ?, '2999-01-01T00:00:00.000Z', 'celular-secreto-0001', 'android')",
    ).run('e5'.repeat(32));

    const out = path.join(base, 'export.json');
    writeJsonExport(db, out, { createdAt: '2026-03-10T02:30:00.123Z', reason: 'teste' });
    const text = fs.readFileSync(out, 'utf8');
    // The raw text is searched rather than the parsed columns, so a secret turning up in an
    // unexpected table or field is caught too. The device identifier was stored in both
    // `paired_devices` and `auth_sessions`, and one search covers both.
    for (const secret of [secrets.salt, secrets.hash, pin.salt, pin.hash, 'c3'.repeat(16), 'd4'.repeat(64), 'e5'.repeat(32), 'celular-secreto-0001']) {
      expect(text).not.toContain(secret);
    }
    const tables = (JSON.parse(text) as { tables: Record<string, Array<Record<string, unknown>>> }).tables;
    expect(tables.staff.find((s) => s.username === 'dona')).toMatchObject({ name: 'Dona', role: 'owner' });
    expect(tables.staff.every((s) => !('password_salt' in s) && !('password_hash' in s))).toBe(true);
    const keys = tables.settings.map((s) => s.key);
    expect(keys).toContain('business_name');
    expect(keys.filter((k) => String(k).includes('pin') || String(k).includes('master'))).toEqual([]);
    expect(tables.paired_devices[0]).toMatchObject({ device_name: 'Moto G', status: 'approved' });
    expect(tables.auth_sessions[0]).toMatchObject({ staff_id: 1, session_kind: 'android' });

    const copy = path.join(base, 'copy.sqlite');
    // `VACUUM INTO` writes a complete copy of the database, so the columns the export drops are
    // still there for a restore.
    db.prepare('VACUUM INTO ?').run(copy);
    db.close();
    const restored = new Database(copy, { readonly: true });
    expect(restored.prepare("SELECT password_hash FROM staff WHERE username = 'dona'").pluck().get()).toBe(secrets.hash);
    expect(restored.prepare('SELECT device_id FROM paired_devices').pluck().get()).toBe('celular-secreto-0001');
    restored.close();
  });
});

describe('backup files', () => {
  it.skipIf(process.platform === 'win32')('are readable by their owner only once in place', async () => {
    base = tempDir();
    const partial = path.join(base, 'export.json.enviando');
    // The partial file starts out readable by others, so the 0600 found at the end must come from
    // `replaceFile`. Windows has no such mode bits, hence the skip.
    fs.writeFileSync(partial, '{}', { mode: 0o644 });
    const final = path.join(base, 'export.json');
    await replaceFile(partial, final);
    expect(fs.statSync(final).mode & 0o777).toBe(0o600);
  });
});
