// Runs the headless entry as a real child process for tests.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ENTRY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');

export interface HeadlessProcess {
  child: ChildProcess;
  stdout(): string;
  stderr(): string;
  /** Resolves with the three start-up lines, or rejects when the process ends first. */
  started: Promise<{ desktopUrl: string; networkUrl: string; driveRoot: string; port: number }>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export function runHeadless(env: Record<string, string>): HeadlessProcess {
  // Runs the entry with the same Node binary as the tests, with `tsx` loaded so that it can
  // execute TypeScript. The caller's variables override the inherited ones.
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  // Decoding in the stream keeps a multi-byte character whole when it is split between two chunks.
  child.stdout!.setEncoding('utf8');
  child.stderr!.setEncoding('utf8');
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
  const started = new Promise<{ desktopUrl: string; networkUrl: string; driveRoot: string; port: number }>(
    (resolve, reject) => {
      const check = () => {
        const lines = out.split('\n');
        // Three finished lines split into four pieces, the last one empty. With fewer, the Drive
        // line may still be cut short, so the check waits for more output.
        if (lines.length < 4) return;
        const value = (prefix: string) => lines.find((l) => l.startsWith(prefix))?.slice(prefix.length) ?? '';
        const desktopUrl = value('Quorvel local: ');
        resolve({
          desktopUrl,
          networkUrl: value('Celulares na rede: '),
          driveRoot: value('Google Drive: '),
          port: Number(new URL(desktopUrl).port),
        });
      };
      child.stdout!.on('data', (chunk: string) => {
        out += chunk;
        check();
      });
      // Once `started` has resolved, this rejection has no effect; it matters only when the
      // process ends before printing its lines.
      void exited.then(({ code }) => reject(new Error(`ended with ${code} before starting: ${err}`)));
    },
  );
  child.stderr!.on('data', (chunk: string) => {
    err += chunk;
  });
  // Keeps a test that only awaits `exited` from causing an unhandled rejection. The returned
  // promise still rejects for whoever awaits it.
  started.catch(() => undefined);
  return { child, stdout: () => out, stderr: () => err, started, exited };
}
