// The headless server as its own process for the benchmarks, on a port the system chooses.
import { spawn, type ChildProcess } from 'node:child_process';

export interface HeadlessServer {
  port: number;
  base: string;
  stop(): Promise<void>;
}

/**
 * The caller's env is spread last, so it can override the folders and even the port 0 that lets
 * the system choose.
 */
export async function startHeadless(dataDir: string, driveRoot: string, env: Record<string, string> = {}): Promise<HeadlessServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'desktop-app/server/standalone/main.ts'], {
    env: { ...process.env, OSTREL_DATA_DIR: dataDir, OSTREL_DRIVE_ROOT: driveRoot, OSTREL_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles once, with the port from the address line or with an error if the process ends before
  // printing it. Output accumulates because a line can arrive split over several chunks.
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const match = /Quorvel local: http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`o servidor terminou (${code})`)));
  });
  return {
    port,
    base: `http://127.0.0.1:${port}`,
    stop: async () => {
      // An ended child has already emitted 'exit', so waiting for that event again would never
      // finish.
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}
