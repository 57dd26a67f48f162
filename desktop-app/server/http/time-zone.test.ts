/*
 * Checks that a single time zone, settled at start, reaches both the store and the backups: the
 * start option wins over the environment variable, and São Paulo applies when neither is given.
 * The cases start real servers and compare the zone in the store's snapshot with the one handed to
 * the backup manager's factory. The variable belongs to the whole process, so the hook after each
 * test restores it and releases the servers and folders noted in two shared lists.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultServerParts, startLocalServer } from './server.ts';
import { makeFolders, serverOptions, startTestServer, type TestFolders, type TestServer } from './test-support.ts';

const VARIABLE = 'OSTREL_TIME_ZONE';
const saved = process.env[VARIABLE];
const servers: TestServer[] = [];
const folders: TestFolders[] = [];
afterEach(async () => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so an unset
  // variable has to be deleted.
  if (saved === undefined) delete process.env[VARIABLE];
  else process.env[VARIABLE] = saved;
  // `splice(0)` empties the list as it hands over the entries, so no server is stopped twice.
  for (const server of servers.splice(0)) await server.stop();
  for (const folder of folders.splice(0)) folder.remove();
});

/** Starts a server and notes the zone its store and its backups were given. */
async function zonesOfServer(options: { timeZone?: string } = {}) {
  let backupZone: string | undefined;
  const server = await startTestServer({
    ...options,
    parts: {
      localAddress: () => '127.0.0.1',
      createBackupManager: (input) => {
        backupZone = input.timeZone;
        return defaultServerParts.createBackupManager(input);
      },
    },
  });
  servers.push(server);
  const owner = server.store.authenticate(server.store.login('admin', '5790').authToken);
  const snapshot = server.store.getSnapshot(owner!, {}) as { timeZone?: string };
  return { store: snapshot.timeZone, backup: backupZone };
}

describe('the bar\'s time zone', () => {
  it.each<[string, string | undefined, { timeZone?: string }, string]>([
    ['São Paulo when nothing names one', undefined, {}, 'America/Sao_Paulo'],
    ['the zone OSTREL_TIME_ZONE names', 'America/Manaus', {}, 'America/Manaus'],
    ['the start option over the variable', 'America/Manaus', { timeZone: 'America/Rio_Branco' }, 'America/Rio_Branco'],
  ])('is %s, for the store and the backups alike', async (_case, variable, options, zone) => {
    if (variable === undefined) delete process.env[VARIABLE];
    else process.env[VARIABLE] = variable;
    expect(await zonesOfServer(options)).toEqual({ store: zone, backup: zone });
  });

  it('stops the start on a zone the runtime does not know, before the database is opened', async () => {
    process.env[VARIABLE] = 'America/Sao Paulo';
    const folder = makeFolders();
    // Registered before the assertion, so the folder is removed even when the expectation fails.
    folders.push(folder);
    await expect(startLocalServer(serverOptions(folder))).rejects.toThrow(
      'Fuso horário inválido em OSTREL_TIME_ZONE: "America/Sao Paulo". Use um nome de fuso IANA, como America/Sao_Paulo, America/Manaus ou America/Rio_Branco.',
    );
    expect(existsSync(path.join(folder.dataDir, 'ostrel.sqlite'))).toBe(false);
  });
});
