// A bar's Wi-Fi on loopback: an HTTP proxy on 127.0.0.1 in front of a server on 127.0.0.1 that loses
// replies after the server has answered, resets connections before a request gets through, delays
// replies, or cuts the client off altogether. Tests and benchmarks put it between a client and the
// local server to prove that nothing is doubled or lost.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

const LOOPBACK = '127.0.0.1';

export interface FaultPlan {
  /** Share (0 to 1) of replies swallowed after the server answered: the client never gets them. */
  dropShare?: number;
  /**
   * How a swallowed reply is lost: "close" closes the connection without a byte (a browser may then
   * send the request again by itself on a reused connection); "midway" passes the headers and half
   * of the body first, so the page sees a reply cut short.
   */
  dropStyle?: 'close' | 'midway';
  /** How long a swallowed reply's connection stays open before it is closed (0: at once). */
  holdDroppedMs?: number;
  /** Share of requests whose connection is reset before they reach the server. */
  resetShare?: number;
  /** Added before every reply that is passed on. */
  delayMs?: number;
  /** The requests the faults strike (all by default); the others always pass. */
  applies?: (method: string, path: string) => boolean;
  /**
   * Chooses each strike at random with its share. Without it the strikes are spread evenly over each
   * kind of request (method and path): exactly one in five for a share of 0.2, so a test knows how
   * many faults each kind met.
   */
  random?: () => number;
}

export type FaultEvent = 'delivered' | 'dropped' | 'reset' | 'cut' | 'failed';

export interface ProxyEvent {
  method: string;
  path: string;
  event: FaultEvent;
}

export interface FaultProxy {
  readonly url: string;
  readonly port: number;
  /** What happened to each request, in order of its outcome. */
  readonly events: ProxyEvent[];
  setPlan(plan: FaultPlan): void;
  /** Resets every request until `restore`, as a phone gone off the network. */
  cut(): void;
  restore(): void;
  count(event: FaultEvent, filter?: (entry: ProxyEvent) => boolean): number;
  close(): Promise<void>;
}

// Headers about this one connection, which the proxy sets for its own side.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'proxy-connection', 'upgrade']);

/**
 * A strike decider per fault: at random with its share, or spread evenly over each kind of request
 * (method and path) on its own, so that polls and actions each meet exactly their share.
 */
function striker(random?: () => number) {
  const calls = new Map<string, number>();
  return (share: number | undefined, kind: string): boolean => {
    if (!share || share <= 0) return false;
    if (random) return random() < share;
    const count = calls.get(kind) ?? 0;
    calls.set(kind, count + 1);
    return Math.floor((count + 1) * share) > Math.floor(count * share);
  };
}

export async function startFaultProxy(targetPort: number, initialPlan: FaultPlan = {}): Promise<FaultProxy> {
  let plan = initialPlan;
  let dropStrike = striker(plan.random);
  let resetStrike = striker(plan.random);
  let cutOff = false;
  const events: ProxyEvent[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const agent = new http.Agent({ keepAlive: true });

  const later = (ms: number, run: () => void) => {
    if (ms <= 0) {
      run();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const server = http.createServer((req, res) => {
    const method = req.method ?? 'GET';
    const path = req.url ?? '/';
    const record = (event: FaultEvent) => events.push({ method, path, event });
    const route = path.split('?')[0];
    const kind = `${method} ${route}`;
    const faulty = plan.applies ? plan.applies(method, route) : true;

    if (cutOff) {
      record('cut');
      req.socket.resetAndDestroy();
      return;
    }
    if (faulty && resetStrike(plan.resetShare, kind)) {
      record('reset');
      req.socket.resetAndDestroy();
      return;
    }

    const upstream = http.request(
      { host: LOOPBACK, port: targetPort, method, path, headers: req.headers, agent },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('error', () => {
          record('failed');
          req.socket.destroy();
        });
        reply.on('end', () => {
          // The server has answered in full; only now is the reply lost or passed on.
          const body = Buffer.concat(chunks);
          const headers: http.OutgoingHttpHeaders = {};
          for (const [name, value] of Object.entries(reply.headers)) {
            if (!HOP_BY_HOP.has(name) && value !== undefined) headers[name] = value;
          }
          const status = reply.statusCode ?? 502;
          if (status !== 304 && status !== 204 && headers['content-length'] === undefined) headers['content-length'] = body.length;
          if (faulty && dropStrike(plan.dropShare, kind)) {
            record('dropped');
            const lose = () => later(plan.holdDroppedMs ?? 0, () => req.socket.destroy());
            if (plan.dropStyle === 'midway') {
              res.writeHead(status, headers);
              res.write(body.subarray(0, Math.floor(body.length / 2)), lose);
            } else {
              lose();
            }
            return;
          }
          later(faulty ? (plan.delayMs ?? 0) : 0, () => {
            if (req.socket.destroyed) return;
            record('delivered');
            res.writeHead(status, headers);
            res.end(status === 304 || status === 204 ? undefined : body);
          });
        });
      },
    );
    upstream.on('error', () => {
      record('failed');
      req.socket.destroy();
    });
    req.pipe(upstream);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${LOOPBACK}:${port}`,
    port,
    events,
    setPlan(next) {
      plan = next;
      dropStrike = striker(next.random);
      resetStrike = striker(next.random);
    },
    cut() {
      cutOff = true;
    },
    restore() {
      cutOff = false;
    },
    count: (event, filter = () => true) => events.filter((entry) => entry.event === event && filter(entry)).length,
    close() {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      agent.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
