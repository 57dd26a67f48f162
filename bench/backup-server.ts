// The local server as the benchmarks run it: the real server and backup manager, in the design named
// by BENCH_BACKUP_DESIGN: "increments", the program's own (a base and increments in the Drive folder);
// "paced", the earlier one (every paced snapshot puts the whole database and export into the Drive
// folder); "every-burst", the one before it (a whole snapshot after every burst, the day copy as two
// plain files). Each finished piece of backup work is
// printed as one line "backup {json}" after the usual "Quorvel local: ..." line.
import path from 'node:path';
import { createBackupManager, type BackupManagerOptions } from '../desktop-app/server/backup/index.ts';
import { startLocalServer } from '../desktop-app/server/http/server.ts';

type BenchDesign = 'increments' | 'paced' | 'every-burst';

const DESIGN_OPTIONS: Record<BenchDesign, Partial<BackupManagerOptions>> = {
  increments: {},
  paced: { increments: false },
  'every-burst': { increments: false, pacing: false, dayCopies: 'files' },
};

const design = (process.env.BENCH_BACKUP_DESIGN ?? 'increments') as BenchDesign;
if (!(design in DESIGN_OPTIONS)) throw new Error(`BENCH_BACKUP_DESIGN desconhecido: ${design}`);

const handle = await startLocalServer({
  dataDir: process.env.OSTREL_DATA_DIR!,
  driveRoot: process.env.OSTREL_DRIVE_ROOT!,
  rendererDir: path.resolve('desktop-app', 'renderer'),
  port: 0,
  discoveryPort: 0,
  parts: {
    localAddress: () => '127.0.0.1',
    createBackupManager: (input) =>
      createBackupManager({
        ...input,
        ...DESIGN_OPTIONS[design],
        onReport: (report) => process.stdout.write(`backup ${JSON.stringify(report)}\n`),
      }),
  },
});
process.stdout.write(`Quorvel local: ${handle.desktopUrl}\n`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void handle.close().finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
