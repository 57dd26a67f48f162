// Stand-ins for network thermal printers on 127.0.0.1: a sink that records every connection's bytes
// with the time its first byte arrived, a port where nothing listens, and a printer that does not
// take new connections until released.
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

export interface SinkConnection {
  bytes: Buffer;
  /** performance.now() of the first byte; null until one arrives. */
  firstByteAt: number | null;
  ended: boolean;
}

export interface PrinterSink {
  port: number;
  connections: SinkConnection[];
  /** The connections once at least `count` of them have ended. */
  waitForTickets(count: number, timeoutMs?: number): Promise<SinkConnection[]>;
  /** Called with the time of each connection's first byte. */
  onFirstByte?: (at: number) => void;
  reset(): void;
  close(): Promise<void>;
}

/** A sink on a free port, or on `port` (a printer switched on again at its address). */
export async function startPrinterSink(options: { port?: number; answersStatus?: boolean } = {}): Promise<PrinterSink> {
  // Like most thermal printers, it answers the real-time status requests (DLE EOT n): ready to print.
  const answersStatus = options.answersStatus ?? true;
  const connections: SinkConnection[] = [];
  const sockets = new Set<net.Socket>();
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((waiter) => waiter());
  const server = net.createServer((socket) => {
    sockets.add(socket);
    const connection: SinkConnection = { bytes: Buffer.alloc(0), firstByteAt: null, ended: false };
    connections.push(connection);
    socket.on('data', (chunk: Buffer) => {
      if (answersStatus) {
        const seen = Buffer.concat([connection.bytes.subarray(-2), chunk]);
        for (let at = 0; at + 2 < seen.length; at += 1) {
          // Only requests that end in this chunk: the two bytes kept from before were looked at already.
          if (at + 2 >= Math.min(2, connection.bytes.length) && seen[at] === 0x10 && seen[at + 1] === 0x04) socket.write(Buffer.from([0x12]));
        }
      }
      if (connection.firstByteAt === null) {
        connection.firstByteAt = performance.now();
        sink.onFirstByte?.(connection.firstByteAt);
      }
      connection.bytes = Buffer.concat([connection.bytes, chunk]);
    });
    socket.on('end', () => {
      connection.ended = true;
      socket.end();
      wake();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const sink: PrinterSink = {
    port: (server.address() as net.AddressInfo).port,
    connections,
    waitForTickets(count, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (connections.filter((c) => c.ended).length < count) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve([...connections]);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`esperava ${count} impressões, chegaram ${connections.length}`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    reset() {
      connections.length = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return sink;
}

/** A loopback port with nothing listening: connecting is refused at once. */
export async function deadPrinterPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface StalledPrinter {
  port: number;
  /** Lets the printer take connections again. */
  release(): void;
  close(): Promise<void>;
}

// The listener lives in a worker whose event loop is parked, so it accepts nothing; once its small
// backlog is full of our own plugs, the kernel drops new connection attempts until the worker wakes.
const STALLED_WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const net = require('node:net');
const gate = new Int32Array(workerData);
const server = net.createServer((socket) => { socket.resume(); socket.on('end', () => socket.end()); socket.on('error', () => {}); });
server.listen({ host: '127.0.0.1', port: 0, backlog: 1 }, () => {
  parentPort.once('message', () => {
    // Nothing runs on this thread between the message and the wait.
    parentPort.postMessage('parked');
    Atomics.wait(gate, 0, 0);
  });
  parentPort.postMessage(server.address().port);
});
`;

export async function startStalledPrinter(): Promise<StalledPrinter> {
  const gate = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(STALLED_WORKER, { eval: true, workerData: gate.buffer });
  const port = await new Promise<number>((resolve) => worker.once('message', resolve));
  const parked = new Promise<void>((resolve) => worker.once('message', () => resolve()));
  worker.postMessage('park');
  await parked;
  // A backlog of 1 holds two connections that nobody accepts; after them the kernel drops attempts.
  const plugs: net.Socket[] = [];
  for (let i = 0; i < 2; i += 1) {
    const plug = net.connect(port, '127.0.0.1');
    plug.on('error', () => undefined);
    plugs.push(plug);
    await new Promise<void>((resolve) => plug.once('connect', () => resolve()));
  }
  const release = () => {
    Atomics.store(gate, 0, 1);
    Atomics.notify(gate, 0);
  };
  return {
    port,
    release,
    async close() {
      release();
      for (const plug of plugs) plug.destroy();
      await worker.terminate();
    },
  };
}
