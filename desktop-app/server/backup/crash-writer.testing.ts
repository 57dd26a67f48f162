// A process that keeps the backups busy until it is killed: each round commits one numbered row and
// rewrites a spread of filler rows, lets the manager send an increment (or, every few rounds, a new
// base), and prints "ack {n}" once the Drive folder holds row n. While the worker thread writes, this
// thread watches the Drive folder and prints "writing base" or "writing increment" when a file of
// that kind is in transfer, so that the test can kill the process in the middle of it.
// Usage: node (tsx loader) crash-writer.testing.ts {data dir} {Drive root}
import fs from 'node:fs';
import path from 'node:path';
import { createLocalStore } from '../database/store.ts';
import { createBackupManager } from './manager.ts';
import { driveBackupFolder } from './paths.ts';

const [dataDir, driveRoot] = process.argv.slice(2) as [string, string];
const store = createLocalStore({ databasePath: path.join(dataDir, 'ostrel.sqlite') });
const { db } = store;
db.exec('CREATE TABLE IF NOT EXISTS crash_rows (n INTEGER PRIMARY KEY, body BLOB NOT NULL)');
db.exec('CREATE TABLE IF NOT EXISTS crash_filler (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
if (Number(db.prepare('SELECT COUNT(*) FROM crash_filler').pluck().get()) === 0) {
  // About 8 MB that does not compress: a base takes long enough to be killed in the middle of it.
  const fill = db.prepare('INSERT INTO crash_filler (body) VALUES (randomblob(4000))');
  db.transaction(() => {
    for (let i = 0; i < 2000; i += 1) fill.run();
  })();
}
// Each increment carries about 1 MB; a new base after two or three of them.
let sent = 0;
const manager = createBackupManager({
  db,
  dataDir,
  driveRoot,
  networkUrl: 'http://127.0.0.1:1',
  pacing: false,
  baseShare: 0.25,
  onReport: (report) => {
    if (report.chain?.ok) sent += 1;
  },
});
await manager.queueSnapshot('inicializacao');
const folder = driveBackupFolder(driveRoot);
let acked = false;
setInterval(() => {
  if (!acked) return;
  for (const name of fs.readdirSync(folder)) {
    if (name.endsWith('.zip.enviando') && name.startsWith('Ostrel-base-')) process.stdout.write('writing base\n');
    if (name.endsWith('.incremento.enviando')) process.stdout.write('writing increment\n');
  }
}, 1);
const insert = db.prepare('INSERT INTO crash_rows (n, body) VALUES (?, randomblob(3000))');
const rewrite = db.prepare('UPDATE crash_filler SET body = randomblob(4000) WHERE id % 8 = ?');
let n = Number(db.prepare('SELECT COALESCE(MAX(n), 0) FROM crash_rows').pluck().get());
for (;;) {
  n += 1;
  db.transaction(() => {
    insert.run(n);
    rewrite.run(n % 8);
  })();
  // Every round waits for its own increment, which starts after the commit and so holds it.
  const before = sent;
  manager.scheduleSnapshot('addItem', 50);
  while (sent === before) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await manager.idle();
  }
  if (manager.status().driveState === 'saved') {
    process.stdout.write(`ack ${n}\n`);
    acked = true;
  }
}
