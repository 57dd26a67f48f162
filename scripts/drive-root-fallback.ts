// For `npm start` on a machine without the Google Drive program: when no Drive folder is configured
// or found, prints a local stand-in folder (created inside work/) and warns on the error output.
// Prints nothing when a real Drive folder exists, so the server's own detection is used.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { detectDriveRoot } from '../desktop-app/server/backup/index.ts';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

if (!process.env.OSTREL_DRIVE_ROOT && !existsSync(detectDriveRoot())) {
  const local = path.join(projectRoot, 'work', 'drive-local-no-google-drive');
  mkdirSync(local, { recursive: true });
  process.stderr.write(
    `Google Drive não encontrado: usando a pasta local "${local}" no lugar do Drive. ` +
      'Os backups ficam só neste computador.\n',
  );
  process.stdout.write(local);
}
