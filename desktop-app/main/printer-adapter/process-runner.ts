// Runs a helper program (the raw-print script) without a window, bounded in time.
import { spawn } from 'node:child_process';

export const PRINTER_TOO_SLOW_MESSAGE = 'A impressora demorou demais para responder.';
export const DEFAULT_PROCESS_TIMEOUT_MS = 20_000;

export interface RunProcessOptions {
  timeoutMs?: number;
}

export type ProcessRunner = (program: string, args: string[], options?: RunProcessOptions) => Promise<string>;

/**
 * Starts `program` with `args` (no shell, so arguments are never reinterpreted), no input and both
 * outputs captured. Resolves with the trimmed standard output on exit code 0.
 */
export const runProcess: ProcessRunner = (program, args, options = {}) => {
  const timeoutMs = options.timeoutMs ?? DEFAULT_PROCESS_TIMEOUT_MS;
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    let stdout = '';
    let stderr = '';
    const child = spawn(program, args, { windowsHide: true, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      stdout += chunk;
    });
    child.stderr.on('data', (chunk: string) => {
      stderr += chunk;
    });

    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };

    const timer = setTimeout(() => {
      finish(() => {
        child.kill('SIGKILL');
        reject(new Error(PRINTER_TOO_SLOW_MESSAGE));
      });
    }, timeoutMs);

    child.on('error', (error) => finish(() => reject(error)));
    child.on('close', (code, signal) =>
      finish(() => {
        if (code === 0) {
          resolve(stdout.trim());
          return;
        }
        const reason = stderr.trim() || stdout.trim() || `Falha de impressão (${code ?? signal}).`;
        reject(new Error(reason));
      }),
    );
  });
};
