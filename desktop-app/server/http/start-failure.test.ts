/*
 * Provokes real start failures and checks the text `explainStartFailure` makes of them. The
 * database cases prepare a bad path in a temporary folder, open the store on it and hand back the
 * caught error; the port case makes two listeners compete. An ordinary TypeError exercises the
 * fallback. Sentence and system detail are checked apart, and messages that are already
 * instructions must come through unchanged.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalStore } from '../database/store.ts';
import { driveRequiredMessage } from '../backup/drive-root.ts';
import { noSoundCopyMessage } from '../backup/restore.ts';
import { explainStartFailure } from './start-failure.ts';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its folders, so each one is removed once, after
// the test that made it.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-start-failure-'));
  dirs.push(dir);
  return dir;
}

/** The failure of opening the store on a file prepared by `prepare`. */
function openingFailure(prepare: (file: string) => void): unknown {
  const file = path.join(tempDir(), 'ostrel.sqlite');
  prepare(file);
  try {
    createLocalStore({ databasePath: file }).close();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // opening failure.
  throw new Error('the store opened');
}

async function listenFailure(): Promise<unknown> {
  // Port 0 lets the system choose a free port, and the wait makes sure it is held before the
  // second server asks for it.
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as net.AddressInfo).port;
  const second = net.createServer();
  try {
    // The `await` matters: without it `finally` would close both servers before the error arrived.
    // The error is the expected result, so it resolves the promise instead of rejecting it.
    return await new Promise((resolve) => {
      second.once('error', resolve);
      second.listen(port, '127.0.0.1');
    });
  } finally {
    second.close();
    holder.close();
  }
}

describe('a failed start, as the person reads it', () => {
  it.each<[string, () => unknown | Promise<unknown>, RegExp, RegExp]>([
    [
      'a file that is not a database',
      () => openingFailure((file) => writeFileSync(file, 'isto não é um banco de dados'.repeat(200))),
      /^O banco de dados do Quorvel \(ostrel\.sqlite\) está danificado.*mova o arquivo ostrel\.sqlite/s,
      /file is not a database/,
    ],
    [
      'login names that the unique index refuses',
      () =>
        openingFailure((file) => {
          // The table is made without a unique index, so 'Ana' and 'ana' both go in; the clash
          // comes when the store opens the file and sets up its own index, which treats them as
          // equal.
          const db = new Database(file);
          db.exec(`CREATE TABLE staff (id INTEGER PRIMARY KEY, name TEXT NOT NULL, role TEXT NOT NULL,
                     status TEXT NOT NULL DEFAULT 'active', username TEXT);
                   INSERT INTO staff (name, role, username) VALUES ('Ana', 'atendente', 'Ana'), ('Ana B', 'atendente', 'ana');`);
          db.close();
        }),
      /^O banco de dados tem registros repetidos.*chame o suporte/s,
      /UNIQUE constraint failed: staff\.username/,
    ],
    [
      'a folder where the database file should be',
      () => openingFailure((file) => mkdirSync(file)),
      /^O Quorvel não conseguiu abrir ou gravar os seus dados\. Verifique se a pasta de dados existe/,
      /unable to open database file/,
    ],
    ['a port another program holds', listenFailure, /^A porta \d+ deste computador já está em uso/, /EADDRINUSE/],
    [
      'anything else',
      () => new TypeError("Cannot read properties of undefined (reading 'x')"),
      /^O Quorvel não conseguiu iniciar\. .*chame o suporte/,
      /Cannot read properties/,
    ],
  ])('%s: a Portuguese sentence, then the system text', async (_label, cause, sentence, detail) => {
    // Causes run inside the test, so their folders fall under its cleanup; `await` accepts both
    // the plain values and the port case's promise.
    const error = await cause();
    const text = explainStartFailure(error);
    const [said, shown] = text.split('\n\nDetalhe: ');
    expect(said).toMatch(sentence);
    expect(shown).toBe((error as Error).message);
    // Guards the setup: it shows that the cause produced the intended failure and not another one
    // with a similar sentence.
    expect(shown).toMatch(detail);
  });

  it.each([
    ['the Drive folder refusal', driveRequiredMessage('G:\\Meu Drive')],
    ['the refusal to restore damaged Drive copies', noSoundCopyMessage('G:\\Meu Drive\\Ostrel Bar\\Backups', [{ file: 'Ostrel-latest.sqlite', reason: 'arquivo vazio (0 bytes)' }])],
  ])('passes %s as it is: it already says what to do', (_label, message) => {
    // Exact equality also proves that no "Detalhe" part was appended.
    expect(explainStartFailure(new Error(message))).toBe(message);
  });
});
