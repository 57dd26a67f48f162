// Answers the phones' UDP probe with the server's network URL and the establishment's name.
import dgram from 'node:dgram';

export const DISCOVERY_PORT = 4546;
export const PROBE_PREFIX = 'QUORVEL_DISCOVER|';
export const REPLY_WORD = 'QUORVEL_SERVER';
const DEFAULT_NAME = 'Quorvel';

export interface DiscoveryOptions {
  networkUrl: string;
  businessName?: string;
  /** UDP port; 4546 unless a test asks for another (0 lets the system choose). */
  port?: number;
}

export interface DiscoveryResponder {
  readonly ready: boolean;
  /** The bound port once ready, else null. */
  readonly port: number | null;
  /** Settles once the bind has succeeded (true) or failed (false). */
  readonly bound: Promise<boolean>;
  close(): void;
}

/** True for a datagram that is a probe: the prefix and "|", after blanks and line ends are trimmed. */
export function isProbe(datagram: Buffer | string): boolean {
  const text = typeof datagram === 'string' ? datagram : datagram.toString('utf8');
  return text.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '').startsWith(PROBE_PREFIX);
}

/** The reply text; a "|" in the name would add a field, so it becomes a blank. */
export function discoveryReply(networkUrl: string, businessName?: string): string {
  const name = String(businessName ?? '').trim();
  return [REPLY_WORD, networkUrl, (name === '' ? DEFAULT_NAME : name).replace(/\|/g, ' ')].join('|');
}

/**
 * Starts the responder. Every socket error, a failed bind included, leaves it silent: the server
 * works on without discovery.
 */
export function startDiscoveryResponder(options: DiscoveryOptions): DiscoveryResponder {
  const reply = Buffer.from(discoveryReply(options.networkUrl, options.businessName), 'utf8');
  const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  let ready = false;
  let closed = false;
  let boundPort: number | null = null;
  let settle: (ok: boolean) => void = () => undefined;
  const bound = new Promise<boolean>((resolve) => {
    settle = resolve;
  });

  socket.on('error', () => {
    if (!ready) {
      settle(false);
      closed = true;
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
  });
  socket.on('message', (message, sender) => {
    if (!ready || !isProbe(message)) return;
    try {
      socket.send(reply, sender.port, sender.address, () => undefined);
    } catch {
      // the socket closed between the probe and the reply
    }
  });
  socket.on('listening', () => {
    if (closed) {
      settle(false);
      return;
    }
    ready = true;
    settle(true);
    try {
      boundPort = socket.address().port;
    } catch {
      boundPort = null;
    }
    try {
      socket.setBroadcast(true);
    } catch {
      // a network without broadcast still gets unicast replies
    }
  });
  try {
    socket.bind({ port: options.port ?? DISCOVERY_PORT, address: '0.0.0.0', exclusive: false });
  } catch {
    closed = true;
    settle(false);
  }

  return {
    bound,
    get ready() {
      return ready;
    },
    get port() {
      return boundPort;
    },
    close() {
      ready = false;
      settle(false);
      if (closed) return;
      closed = true;
      try {
        socket.close();
      } catch {
        // already closed
      }
    },
  };
}
