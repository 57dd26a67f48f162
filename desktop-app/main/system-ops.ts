// The few operating-system calls the shell makes itself, kept apart so tests can replace them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';

export interface SystemOps {
  fileExists(filePath: string): boolean;
  /** Starts a program on its own, without a window, without output, and does not wait for it. */
  spawnDetached(command: string, args: string[]): void;
}

export const nodeSystemOps: SystemOps = {
  fileExists(filePath) {
    try {
      return fs.statSync(filePath).isFile();
    } catch {
      return false;
    }
  },
  spawnDetached(command, args) {
    const child = spawn(command, args, { detached: true, windowsHide: true, stdio: 'ignore', shell: false });
    // A launcher that cannot start must not take the shell down with an unhandled error event.
    child.on('error', () => {});
    child.unref();
  },
};
