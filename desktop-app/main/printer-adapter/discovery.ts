// Finding hosts with the raw printing port open on the PC's local networks.
import { Socket } from 'node:net';
import { DEFAULT_RAW_PORT } from './network-raw.ts';
import type { InterfaceList, NetworkPrinter, ProbeFunction } from './types.ts';

export const PROBE_TIMEOUT_MS = 240;
export const DISCOVERY_CONCURRENCY = 48;

/** Whether `host` accepts a TCP connection on `port` within `timeoutMs`; the connection is closed at once. */
export const probePrinter: ProbeFunction = (host, port = DEFAULT_RAW_PORT, timeoutMs = PROBE_TIMEOUT_MS) =>
  new Promise<boolean>((resolve) => {
    let settled = false;
    const socket = new Socket();
    const settle = (available: boolean): void => {
      if (settled) return;
      settled = true;
      socket.setTimeout(0);
      socket.destroy();
      resolve(available);
    };
    socket.setTimeout(timeoutMs, () => settle(false));
    socket.on('error', () => settle(false));
    socket.connect({ host, port }, () => settle(true));
  });

export interface DiscoveryCandidate {
  ip: string;
  interfaceAddress: string;
}

function isIpv4(family: string | number): boolean {
  // Node 18.0-18.3 reported the family as a number.
  return family === 'IPv4' || family === 4;
}

/**
 * a.b.c.1-254 for every external IPv4 address a.b.c.d, the address itself left out, whatever the
 * real netmask. A host produced again by a later interface takes that interface's address but keeps
 * its place in the order.
 */
export function discoveryCandidates(interfaces: InterfaceList): DiscoveryCandidate[] {
  const byIp = new Map<string, string>();
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.internal || !isIpv4(entry.family)) continue;
      const parts = entry.address.split('.');
      if (parts.length !== 4) continue;
      const prefix = parts.slice(0, 3).join('.');
      for (let host = 1; host <= 254; host += 1) {
        const ip = `${prefix}.${host}`;
        if (ip !== entry.address) byIp.set(ip, entry.address);
      }
    }
  }
  return [...byIp].map(([ip, interfaceAddress]) => ({ ip, interfaceAddress }));
}

/** Orders texts with their runs of digits compared as numbers: 192.168.0.9 before 192.168.0.10. */
export function compareNatural(left: string, right: string): number {
  const pattern = /(\d+)|(\D+)/g;
  const a = left.match(pattern) ?? [];
  const b = right.match(pattern) ?? [];
  for (let index = 0; index < Math.min(a.length, b.length); index += 1) {
    const x = a[index];
    const y = b[index];
    if (x === y) continue;
    const xDigits = /^\d/.test(x);
    const yDigits = /^\d/.test(y);
    if (xDigits && yDigits) {
      const difference = Number(x) - Number(y);
      if (difference !== 0) return difference;
      continue;
    }
    return x < y ? -1 : 1;
  }
  return a.length - b.length;
}

export interface DiscoveryOptions {
  /** The machine's interfaces, shaped like `os.networkInterfaces()`. */
  interfaces: InterfaceList;
  probe?: ProbeFunction;
  concurrency?: number;
  probeTimeoutMs?: number;
}

/** Probes every candidate on port 9100, up to 48 at a time, and lists the hosts that answered. */
export async function discoverNetworkPrinters(options: DiscoveryOptions): Promise<NetworkPrinter[]> {
  const candidates = discoveryCandidates(options.interfaces);
  const probe = options.probe ?? probePrinter;
  const timeoutMs = options.probeTimeoutMs ?? PROBE_TIMEOUT_MS;
  const workers = Math.min(options.concurrency ?? DISCOVERY_CONCURRENCY, candidates.length);
  const found: NetworkPrinter[] = [];
  let next = 0;

  const work = async (): Promise<void> => {
    while (next < candidates.length) {
      const candidate = candidates[next];
      next += 1;
      // A probe that throws only means nobody answered at that address.
      const available = await Promise.resolve()
        .then(() => probe(candidate.ip, DEFAULT_RAW_PORT, timeoutMs))
        .catch(() => false);
      if (available) {
        found.push({
          name: `Impressora térmica ${candidate.ip}`,
          ip: candidate.ip,
          port: DEFAULT_RAW_PORT,
          interfaceAddress: candidate.interfaceAddress,
        });
      }
    }
  };

  await Promise.all(Array.from({ length: workers }, work));
  return found.sort((left, right) => compareNatural(left.ip, right.ip));
}
