// A Wi-Fi link that goes silent: a TCP proxy on 127.0.0.1 that, while silenced, forwards nothing in
// either direction and keeps every byte (and every close) in order, then delivers them all when the
// link comes back, as packets a phone's radio held during a cut.
import net from 'node:net';

export interface SilentLink {
  url: string;
  port: number;
  /** From now on nothing crosses the link; everything sent is kept. */
  silence(): void;
  /** Delivers what was kept, in order, and lets traffic through again. */
  restore(): void;
  close(): Promise<void>;
}

type Step = { to: net.Socket; data: Buffer } | { to: net.Socket; end: true };

export async function startSilentLink(targetPort: number): Promise<SilentLink> {
  let silent = false;
  const held: Step[] = [];
  const sockets = new Set<net.Socket>();
  const deliver = (step: Step) => {
    if (step.to.destroyed) return;
    if ('data' in step) step.to.write(step.data);
    else step.to.end();
  };
  const pass = (step: Step) => (silent ? held.push(step) : deliver(step));

  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const upstream = net.connect({ host: '127.0.0.1', port: targetPort, allowHalfOpen: true });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => sockets.delete(socket));
    }
    client.on('data', (data: Buffer) => pass({ to: upstream, data }));
    upstream.on('data', (data: Buffer) => pass({ to: client, data }));
    client.on('end', () => pass({ to: upstream, end: true }));
    upstream.on('end', () => pass({ to: client, end: true }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    silence() {
      silent = true;
    },
    restore() {
      silent = false;
      for (const step of held.splice(0)) deliver(step);
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
