/*
 * Exercises the backup system as a whole around process start and end. The first test plays two
 * PCs sharing one Drive folder: the old one writes its backup, the new one restores it, opens a
 * store on it and takes its own snapshot. The second runs a script in a separate Node process,
 * because only a real process can show whether leftover timers or the worker keep it running.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalStore } from '../database/store.ts';
import { createBackupManager, detectDriveRoot, requireWritableDriveRoot, restoreDatabaseIfNeeded } from './index.ts';
import { BASE_FILE } from './paths.ts';
import { readJson, removeDir, tempDir } from './test-support.ts';

const run = promisify(execFile);

describe('start-up on a new PC', () => {
  let base = '';
  afterEach(() => removeDir(base));

  it('restores the Drive copy, reports it in the status and snapshots the restored data', async () => {
    base = tempDir();
    const driveRoot = path.join(base, 'Meu Drive');
    fs.mkdirSync(driveRoot);

    // The old PC: its own data folder and its backups in the shared Drive folder.
    const oldStore = createLocalStore({ databasePath: path.join(base, 'pc-antigo', 'ostrel.sqlite') });
    oldStore.context.writeSetting('business_name', 'Bar da Lua');
    const oldManager = createBackupManager({ db: oldStore.db, dataDir: path.join(base, 'pc-antigo'), driveRoot, networkUrl: 'http://10.0.0.2:4545' });
    // Awaited so that the Drive folder holds a base before the old PC shuts down; the restore
    // below has nothing else to read.
    await oldManager.queueSnapshot('inicializacao');
    oldManager.close();
    oldStore.close();

    // This folder does not exist yet. The restore finds no database there and creates the folder
    // itself.
    const dataDir = path.join(base, 'pc-novo', 'dados');
    const root = requireWritableDriveRoot(detectDriveRoot({ env: { OSTREL_DRIVE_ROOT: driveRoot }, platform: 'linux' }));
    // Must come before the store is opened: once a non-empty database file exists, the restore
    // returns early with restored false.
    const { restored, databasePath, restoredFrom } = await restoreDatabaseIfNeeded({ dataDir, driveRoot: root });
    expect(restored).toBe(true);
    const store = createLocalStore({ databasePath });
    const manager = createBackupManager({
      db: store.db,
      dataDir,
      driveRoot: root,
      networkUrl: 'http://10.0.0.3:4545',
      restoredFromDrive: restored,
      restoredFromFile: restoredFrom,
    });
    try {
      await manager.queueSnapshot('inicializacao');
      expect(manager.status()).toMatchObject({
        restoredFromDrive: true,
        restoredFromFile: expect.stringMatching(BASE_FILE),
        driveState: 'saved',
        networkUrl: 'http://10.0.0.3:4545',
      });
      // The export is made from the new PC's own database copy, so finding the name here proves
      // the data went from Drive into the live store and out again.
      const settings = (readJson(path.join(dataDir, 'backups-pendentes', 'Ostrel-latest.json')).tables as Record<string, Array<Record<string, unknown>>>).settings;
      expect(settings.find((row) => row.key === 'business_name')?.value).toBe('Bar da Lua');
    } finally {
      manager.close();
      store.close();
    }

    // A second start finds its own database and ignores the Drive copy.
    expect((await restoreDatabaseIfNeeded({ dataDir, driveRoot: root })).restored).toBe(false);
  });

  it('pending timers and an idle worker never keep the process alive', async () => {
    base = tempDir();
    const script = path.join(base, 'alive.mts');
    const here = path.dirname(new URL(import.meta.url).pathname);
    // The script calls close on neither the manager nor the store, and leaves a 60000 ms snapshot
    // scheduled, so it ends only if nothing pending holds the event loop. JSON.stringify turns
    // each path into a quoted literal, keeping backslashes and quotes intact.
    fs.writeFileSync(
      script,
      `import { createLocalStore } from ${JSON.stringify(path.join(here, '../database/store.ts'))};
import { createBackupManager } from ${JSON.stringify(path.join(here, 'manager.ts'))};
const dataDir = ${JSON.stringify(path.join(base, 'dados'))};
const store = createLocalStore({ databasePath: dataDir + '/ostrel.sqlite' });
const manager = createBackupManager({ db: store.db, dataDir, driveRoot: ${JSON.stringify(base)}, networkUrl: 'http://127.0.0.1:4545' });
await manager.queueSnapshot('inicializacao');
manager.scheduleSnapshot('addItem', 60000);
console.log(manager.status().driveState);
`,
    );
    const started = Date.now();
    // A child still alive after 20 seconds is killed and the promise rejects, so a hang fails the
    // test here. The tsx path is resolved from the working directory, which must contain
    // node_modules.
    const { stdout } = await run(process.execPath, [path.join(process.cwd(), 'node_modules/tsx/dist/cli.mjs'), script], { timeout: 20000 });
    expect(stdout.trim()).toBe('saved');
    // Far less than the 30-second retry or the 60-second debounce the script left behind.
    expect(Date.now() - started).toBeLessThan(15000);
  });
});
