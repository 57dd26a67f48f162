// Sizes and looks of the shell's windows. Every window shows web content only: isolated, sandboxed and
// without the host's own functions.

export const APP_NAME = 'Quorvel';

export const SANDBOXED_WEB_PREFERENCES = {
  sandbox: true,
  contextIsolation: true,
  nodeIntegration: false,
  nodeIntegrationInWorker: false,
  webviewTag: false,
} as const;

export const STARTUP_WINDOW = {
  width: 520,
  height: 350,
  title: APP_NAME,
  backgroundColor: '#5f0c19',
  frame: false,
  resizable: false,
  autoHideMenuBar: true,
} as const;

export const MAIN_WINDOW = {
  width: 1460,
  height: 920,
  minWidth: 1024,
  minHeight: 700,
  backgroundColor: '#fff7f5',
  autoHideMenuBar: true,
} as const;

/** Links and pop-ups that the client opens in a new window. */
export const CHILD_WINDOW = {
  width: 460,
  height: 760,
  autoHideMenuBar: true,
} as const;

/** "Quorvel — {business name}"; just the product name while the establishment has none. */
export function mainWindowTitle(businessName: string): string {
  const name = businessName.trim();
  return name ? `${APP_NAME} — ${name}` : APP_NAME;
}
