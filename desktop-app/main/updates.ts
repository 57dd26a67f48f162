// Automatic updates of the installed application: background download, install on quit, restart on request.
import type { ShellHost, ShellWindow } from './shell-host.ts';

export const FIRST_UPDATE_CHECK_DELAY_MS = 8000;
export const RESTART_AND_UPDATE = 0;

export interface UpdateOptions {
  host: Pick<ShellHost, 'isPackaged' | 'updater' | 'showMessageBox'>;
  getMainWindow: () => ShellWindow | null;
  /** Runs when the owner asks to restart now; it decides whether the application may quit. */
  restartAndInstall: () => void;
  checkDelayMs?: number;
}

/** Returns `configureUpdates`: effective only in the installed package, and only once. */
export function createUpdateConfigurator(options: UpdateOptions): () => void {
  let configured = false;
  let asking = false;
  return () => {
    if (configured || !options.host.isPackaged) return;
    configured = true;
    const updater = options.host.updater();
    updater.autoDownload = true;
    updater.autoInstallOnAppQuit = true;
    // Update problems never reach the owner: the next start tries again.
    updater.onError(() => {});
    updater.onUpdateDownloaded(() => {
      if (asking) return;
      asking = true;
      options.host
        .showMessageBox(options.getMainWindow(), {
          type: 'info',
          title: 'Atualização pronta',
          message: 'Uma nova versão do Quorvel está pronta.',
          detail: 'Seus cadastros, vendas e backups serão mantidos.',
          buttons: ['Reiniciar e atualizar', 'Mais tarde'],
          defaultId: RESTART_AND_UPDATE,
          cancelId: 1,
        })
        .then((answer) => {
          if (answer === RESTART_AND_UPDATE) options.restartAndInstall();
        })
        .catch(() => {})
        .finally(() => {
          asking = false;
        });
    });
    setTimeout(() => {
      try {
        updater.checkForUpdates().catch(() => {});
      } catch {
        // a missing feed or an offline PC: nothing to do until the next start
      }
    }, options.checkDelayMs ?? FIRST_UPDATE_CHECK_DELAY_MS);
  };
}
