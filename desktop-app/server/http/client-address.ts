// Where a request comes from: the socket's own peer address, never a header.
import type { IncomingMessage } from 'node:http';
import os from 'node:os';

export interface ClientAddress {
  /** The peer address, IPv4-mapped IPv6 written as plain IPv4. */
  address: string;
  /** 127.0.0.1 or ::1: the PC's own window. Other loopback addresses count as other machines. */
  loopback: boolean;
  /** The PC itself: its loopback or one of its own interface addresses. */
  fromPc: boolean;
}

export function normalizeAddress(raw: string | undefined): string {
  const address = (raw ?? '').trim().toLowerCase();
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

export function isPcLoopback(address: string): boolean {
  return address === '127.0.0.1' || address === '::1';
}

/** The machine's own interface addresses, read at each call: a PC's address changes with the network. */
export function machineAddresses(): Set<string> {
  const found = new Set<string>();
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) found.add(normalizeAddress(entry.address));
  }
  return found;
}

export function clientAddress(req: IncomingMessage, ownAddresses: () => ReadonlySet<string> = machineAddresses): ClientAddress {
  const address = normalizeAddress(req.socket.remoteAddress);
  const loopback = isPcLoopback(address);
  // Any 127.x other than 127.0.0.1 stands for another machine, also when it is an interface's address.
  const fromPc = loopback || (!address.startsWith('127.') && address !== '' && ownAddresses().has(address));
  return { address, loopback, fromPc };
}
