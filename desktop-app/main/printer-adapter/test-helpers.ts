// Test fixtures: a stand-in for powershell.exe, a TCP sink standing for a network printer and a fake desktop host.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DesktopHost, PrintWindow, SilentPrintOptions } from './desktop-host.ts';
import type { InstalledPrinter } from './types.ts';

export interface StandInBehaviour {
  /** The call (1 = first) that fails; none when absent. */
  failOnCall?: number;
  exitCode?: number;
  stdout?: string;
  stderr?: string;
  /** Never exits (until killed). */
  hang?: boolean;
}

export interface StandInCall {
  args: string[];
  /** The bytes of the file named after "-DataPath", when there is one. */
  data: Buffer | null;
  dataPath: string | null;
  pid: number;
}

export interface StandInProgram {
  program: string;
  setBehaviour(behaviour: StandInBehaviour): void;
  calls(): StandInCall[];
  remove(): void;
}

const STAND_IN_SOURCE = String.raw`
const fs = require('node:fs');
const path = require('node:path');
const dir = __dirname;
const behaviour = JSON.parse(fs.readFileSync(path.join(dir, 'behaviour.json'), 'utf8'));
const callsDir = path.join(dir, 'calls');
const number = fs.readdirSync(callsDir).length + 1;
const args = process.argv.slice(2);
const at = args.indexOf('-DataPath');
const dataPath = at >= 0 ? args[at + 1] : null;
const data = dataPath && fs.existsSync(dataPath) ? fs.readFileSync(dataPath).toString('base64') : null;
fs.writeFileSync(path.join(callsDir, String(number).padStart(4, '0') + '.json'),
  JSON.stringify({ args, data, dataPath, pid: process.pid }));
if (behaviour.hang) { setInterval(() => {}, 1000); return; }
const failing = behaviour.failOnCall === number;
if (behaviour.stdout) process.stdout.write(behaviour.stdout);
if (failing && behaviour.stderr) process.stderr.write(behaviour.stderr);
process.exitCode = failing ? (behaviour.exitCode ?? 1) : 0;
`;

/** An executable that records its arguments and the data file's bytes, and can fail or hang on demand. */
export function createStandInProgram(): StandInProgram {
  const dir = mkdtempSync(path.join(tmpdir(), 'stand-in-powershell-'));
  mkdirSync(path.join(dir, 'calls'));
  // .cjs keeps it CommonJS whatever package.json sits above the temporary folder.
  const program = path.join(dir, 'powershell.cjs');
  // Wrapped in a function so the early `return` of the hanging case is legal.
  writeFileSync(program, `#!${process.execPath}\n(function () {${STAND_IN_SOURCE}})();\n`);
  chmodSync(program, 0o755);
  const setBehaviour = (behaviour: StandInBehaviour): void =>
    writeFileSync(path.join(dir, 'behaviour.json'), JSON.stringify(behaviour));
  setBehaviour({});
  return {
    program,
    setBehaviour,
    calls: () =>
      readdirSync(path.join(dir, 'calls'))
        .sort()
        .map((file) => {
          const call = JSON.parse(readFileSync(path.join(dir, 'calls', file), 'utf8'));
          return { ...call, data: call.data === null ? null : Buffer.from(call.data, 'base64') };
        }),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export interface TcpSink {
  port: number;
  /** The bytes of each finished connection, in the order they ended. */
  received: Buffer[];
  connections(): number;
  /** Resolves once `count` connections have ended. */
  waitForReceived(count: number): Promise<void>;
  close(): Promise<void>;
}

export interface TcpSinkOptions {
  /** false: accepts and never reads. */
  reading?: boolean;
  /** Drops every connection at once with a reset. */
  reset?: boolean;
  /** Closes every connection at once, without reading. */
  close?: boolean;
  /** Reads, keeps the line open after the sender's end, and resets the connection this long after accepting it. */
  resetAfterMs?: number;
  host?: string;
  /**
   * Answers the real-time status requests (DLE EOT n) it reads: the byte to send back for request `n`,
   * the `asked`-th of the connection (0 first), or undefined to stay silent. Without it, never answers.
   */
  status?: (n: number, asked: number) => number | undefined;
}

/** Status bytes as a printer sends them: fixed bits 1 and 4 set, plus the given flags. */
export const statusByte = (flags = 0): number => 0x12 | flags;
/** A printer that can print: every status answer without a flag. */
export const READY_STATUS = (): number => statusByte();
/** A printer whose roll ran out: paper-end stop (DLE EOT 2, bit 5) and roll end (DLE EOT 4, bits 5-6). */
export const PAPER_END_STATUS = (n: number): number => statusByte(n === 2 ? 0x20 : n === 4 ? 0x60 : 0);

/**
 * A printer stand-in on 127.0.0.1: reads everything and closes after the sender's end, or misbehaves as
 * the options say.
 */
export async function startTcpSink(options: TcpSinkOptions = {}): Promise<TcpSink> {
  const received: Buffer[] = [];
  const sockets = new Set<Socket>();
  let accepted = 0;
  let waiters: Array<() => void> = [];
  const resetAfterMs = options.resetAfterMs;
  const server: Server = createServer({ allowHalfOpen: resetAfterMs !== undefined }, (socket) => {
    accepted += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    if (options.reset) {
      socket.resetAndDestroy();
      return;
    }
    if (options.close) {
      socket.destroy();
      return;
    }
    if (options.reading === false) {
      socket.pause();
      return;
    }
    if (resetAfterMs !== undefined) {
      socket.resume();
      setTimeout(() => socket.resetAndDestroy(), resetAfterMs);
      return;
    }
    const chunks: Buffer[] = [];
    // The last two bytes read, so a request split between two reads is still seen.
    let tail: number[] = [];
    let asked = 0;
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (!options.status) return;
      for (const byte of chunk) {
        if (tail.length === 2 && tail[0] === 0x10 && tail[1] === 0x04) {
          const answer = options.status(byte, asked);
          asked += 1;
          if (answer !== undefined) socket.write(Buffer.from([answer]));
        }
        tail = [...tail, byte].slice(-2);
      }
    });
    socket.on('end', () => {
      received.push(Buffer.concat(chunks));
      socket.end();
      waiters.forEach((wake) => wake());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, options.host ?? '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    received,
    connections: () => accepted,
    waitForReceived: (count) =>
      new Promise<void>((resolve) => {
        const check = (): void => {
          if (received.length >= count) {
            waiters = waiters.filter((wake) => wake !== check);
            resolve();
          }
        };
        waiters.push(check);
        check();
      }),
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 where nothing listens (taken from the system, then released). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export type HostAnswer = { success: boolean; reason: string } | 'never';

/** A desktop host whose print windows record what was done to them and answer as told. */
export function fakeHost(
  answer: HostAnswer = { success: true, reason: '' },
  options: { failLoad?: Error; mainWindow?: InstalledPrinter[] | null } = {},
) {
  const events: string[] = [];
  const printed: SilentPrintOptions[] = [];
  const urls: string[] = [];
  let imagesLoaded: Promise<void> = Promise.resolve();
  const host: DesktopHost = {
    hasMainWindow: () => Boolean(options.mainWindow),
    listPrinters: async () => {
      events.push('listar');
      return options.mainWindow ?? [];
    },
    openPrintWindow(): PrintWindow {
      events.push('abrir');
      return {
        async load(url) {
          urls.push(url);
          events.push('carregar');
          if (options.failLoad) throw options.failLoad;
        },
        async waitForImages() {
          await imagesLoaded;
          events.push('imagens');
        },
        print(printOptions, done) {
          printed.push(printOptions);
          events.push('imprimir');
          if (answer !== 'never') done(answer.success, answer.reason);
        },
        destroy() {
          events.push('destruir');
        },
      };
    },
  };
  return { host, events, printed, urls, holdImages: (until: Promise<void>) => void (imagesLoaded = until) };
}
