// Where the shell keeps its data and finds its files.
import path from 'node:path';
import { APP_NAME } from './window-options.ts';

export const SERVER_PORT = 4545;
export const STARTUP_PAGE = 'startup.html';

export interface ShellPaths {
  /** "Quorvel" inside the system's application-data folder. */
  userDataDir: string;
  /** The local server's data directory: "dados" inside the user data folder. */
  dataDir: string;
  /** The client's built files: "renderer" beside the shell's code. */
  rendererDir: string;
  startupPage: string;
}

/** `codeDir` is the folder holding the shell's own code (this file's folder). */
export function shellPaths(appDataDir: string, codeDir: string): ShellPaths {
  const userDataDir = path.join(appDataDir, APP_NAME);
  return {
    userDataDir,
    dataDir: path.join(userDataDir, 'dados'),
    rendererDir: path.resolve(codeDir, '..', 'renderer'),
    startupPage: path.join(codeDir, STARTUP_PAGE),
  };
}
