// Sends the owner to Google Drive when the server refuses to start without its folder.
import type { ShellHost, ShellWindow } from './shell-host.ts';
import type { SystemOps } from './system-ops.ts';

export const DRIVE_LAUNCHER_PATH = 'C:\\Program Files\\Google\\Drive File Stream\\launch.bat';
export const DEFAULT_DRIVE_DOWNLOAD_URL = 'https://dl.google.com/drive-file-stream/GoogleDriveSetup.exe';

/** The download address may be replaced by a setting, but only by a web address. */
export function driveDownloadUrl(setting: string | undefined): string {
  const value = (setting ?? '').trim();
  if (!value) return DEFAULT_DRIVE_DOWNLOAD_URL;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : DEFAULT_DRIVE_DOWNLOAD_URL;
  } catch {
    return DEFAULT_DRIVE_DOWNLOAD_URL;
  }
}

// The server's refusal without a writable Drive folder, in any letter case, with or without the accent.
export { isDriveRequiredFailure } from '../server/http/start-failure.ts';

export interface DriveLoginDeps {
  host: Pick<ShellHost, 'showMessageBox' | 'openExternal'>;
  system: SystemOps;
  /** The window the dialogs are shown over (the start-up window while it is open). */
  parent: () => ShellWindow | null;
  downloadUrl: string;
  launcherPath?: string;
}

const SIGN_IN_DETAIL =
  'O backup no Google Drive protege cadastros, estoque e vendas. Abra ou instale o Google Drive, faça login na conta do estabelecimento e depois tente novamente.';

/** Shows the sign-in dialogs; the answer is whether to try starting again. */
export async function requestGoogleDriveLogin(deps: DriveLoginDeps, message = ''): Promise<boolean> {
  const launcher = deps.launcherPath ?? DRIVE_LAUNCHER_PATH;
  const installed = deps.system.fileExists(launcher);
  const detail = message ? `${SIGN_IN_DETAIL}\n\nDetalhe: ${message}` : SIGN_IN_DETAIL;
  const first = await deps.host.showMessageBox(deps.parent(), {
    type: 'warning',
    title: 'Google Drive obrigatório',
    message: 'Entre no Google Drive para abrir o Quorvel.',
    detail,
    buttons: [installed ? 'Abrir Google Drive' : 'Baixar Google Drive', 'Tentar novamente', 'Fechar'],
    defaultId: 0,
    cancelId: 2,
  });
  if (first === 1) return true;
  if (first !== 0) return false;

  if (installed) {
    try {
      deps.system.spawnDetached('cmd.exe', ['/d', '/c', launcher]);
    } catch {
      // The dialog below still lets the owner open Drive by hand and retry.
    }
  } else {
    // As above: the next dialog still guides the owner.
    await deps.host.openExternal(deps.downloadUrl).catch(() => {});
  }

  const second = await deps.host.showMessageBox(deps.parent(), {
    type: 'info',
    title: 'Conclua o acesso ao Google Drive',
    message: 'Faça login e aguarde aparecer “Meu Drive” no computador.',
    detail: 'Quando o Google Drive terminar a sincronização inicial, clique no botão abaixo para abrir o Quorvel.',
    buttons: ['Já entrei — tentar novamente', 'Fechar'],
    defaultId: 0,
    cancelId: 1,
  });
  return second === 0;
}
