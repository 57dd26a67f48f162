// Checks made before any route: the name the request was sent to (a web page on another site that
// rebinds its own name to the PC's address still sends that name) and the page it came from.
import type { IncomingMessage } from 'node:http';
import { isIPv4, isIPv6 } from 'node:net';
import os from 'node:os';
import { StoreError } from '../database/errors.ts';

export const HOST_REFUSED = 'Acesse o Quorvel pelo endereço do PC do caixa.';
export const ORIGIN_REFUSED = 'Origem não permitida.';
export const JSON_REQUIRED = 'Envie os dados em JSON (application/json).';

/** The machine's own names: its host name, the name's first label and that label under ".local". */
export function machineNames(): Set<string> {
  const full = os.hostname().trim().toLowerCase().replace(/\.$/, '');
  const short = full.split('.')[0] ?? '';
  return new Set([full, short, `${short}.local`].filter((name) => name !== '' && name !== '.local'));
}

/** The host part of a Host header, lower case, without the port; null when it is malformed. */
export function hostName(header: string): string | null {
  const text = header.trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::(\d{1,5}))?$/.exec(text);
  if (bracketed) return isIPv6(bracketed[1]!) ? bracketed[1]! : null;
  const plain = /^([^:[\]]+)(?::(\d{1,5}))?$/.exec(text);
  return plain ? plain[1]!.replace(/\.$/, '') : null;
}

/** An IP literal, "localhost" or one of the machine's names; a request without the header is no browser's. */
export function isAllowedHost(header: string | undefined, names: () => ReadonlySet<string> = machineNames): boolean {
  if (header === undefined) return true;
  const name = hostName(header);
  if (name === null) return false;
  return isIPv4(name) || isIPv6(name) || name === 'localhost' || names().has(name);
}

/** The allowed origins, and the page's own origin: the scheme and the Host it was loaded from. */
export function isAllowedOrigin(req: IncomingMessage, allowedOrigins: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (typeof origin !== 'string') return false;
  if (allowedOrigins.has(origin)) return true;
  const host = req.headers.host;
  return typeof host === 'string' && origin.toLowerCase() === `http://${host.trim().toLowerCase()}`;
}

/** A body that is read as JSON must say so: a page elsewhere can post plain text without asking. */
export function requireJsonBody(req: IncomingMessage): void {
  const type = String(req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') throw new StoreError(JSON_REQUIRED, 415, 'unsupported_media_type');
}
