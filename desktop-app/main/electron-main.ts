// Entry of the Windows application (compiled to JavaScript by `npm run build:desktop`).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { app, BrowserWindow, dialog, shell } from 'electron';
import electronUpdater from 'electron-updater';
import { explainStartFailure } from '../server/http/start-failure.ts';
import { createDesktopShell } from './desktop-shell.ts';
import { createElectronShellHost } from './electron-shell-host.ts';

/**
 * Joins the real Electron modules to the shell's host, builds the desktop shell on that host and
 * runs its start.
 */
const host = createElectronShellHost({
  app,
  BrowserWindow,
  dialog,
  shell,
  autoUpdater: () => electronUpdater.autoUpdater,
});

const desktopShell = createDesktopShell({
  host,
  codeDir: path.dirname(fileURLToPath(import.meta.url)),
  driveDownloadUrl: process.env.OSTREL_DRIVE_DOWNLOAD_URL,
});

// openSystem handles its own start failures, so what rejects here comes from outside it, such as
// creating the start-up window.
desktopShell.start().catch((error: unknown) => {
  dialog.showErrorBox('Quorvel não iniciou', explainStartFailure(error));
  app.quit();
});
