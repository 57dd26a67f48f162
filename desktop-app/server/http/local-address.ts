// The PC's address on the establishment's network, which phones use to reach the server.
import os from 'node:os';

type InterfaceList = NodeJS.Dict<os.NetworkInterfaceInfo[]>;

const LAN_PREFIXES = ['192.168.', '10.', '172.'];

/** The first non-internal IPv4 address with a private-looking prefix, in system order; else 127.0.0.1. */
export function localAddress(interfaces: InterfaceList = os.networkInterfaces()): string {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      const isV4 = entry.family === 'IPv4' || (entry.family as unknown) === 4;
      if (!isV4 || entry.internal) continue;
      if (LAN_PREFIXES.some((prefix) => entry.address.startsWith(prefix))) return entry.address;
    }
  }
  return '127.0.0.1';
}
