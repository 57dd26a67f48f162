// Where the raw-print script lives as a real file on disk.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const RAW_PRINT_SCRIPT_NAME = 'raw-print.ps1';

export interface ScriptLocation {
  /** True in the installed application. */
  isPackaged: boolean;
  /** The installed application's resources folder (Electron's `process.resourcesPath`). */
  resourcesPath?: string;
}

/**
 * Installed: inside the unpacked part of the resources, since PowerShell cannot read a file packed in
 * the archive; the package holds the compiled application under "dist/desktop-app" (electron-builder.yml).
 * From the source tree: the "server" folder beside the desktop shell's code.
 */
export function rawPrintScriptPath(location: ScriptLocation): string {
  if (location.isPackaged && location.resourcesPath) {
    return path.join(location.resourcesPath, 'app.asar.unpacked', 'dist', 'desktop-app', 'server', RAW_PRINT_SCRIPT_NAME);
  }
  const here = path.dirname(fileURLToPath(import.meta.url));
  return path.resolve(here, '..', '..', 'server', RAW_PRINT_SCRIPT_NAME);
}
