// Reading what a request carries: the bearer token, one cookie and the JSON body.
import type { IncomingMessage } from 'node:http';

export const MAX_BODY_BYTES = 1_000_000;
export const BODY_TOO_LARGE = 'Requisição muito grande.';

/** The failure of reading a body that grew past the limit. */
export class BodyTooLargeError extends Error {
  readonly status = 400;
  constructor() {
    super(BODY_TOO_LARGE);
    this.name = 'BodyTooLargeError';
  }
}

const BEARER = /^bearer[ \t]+(.*)$/is;

/** The token after "Bearer" and its blanks, trimmed; none when missing or empty. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (typeof value !== 'string') return undefined;
  const match = BEARER.exec(value);
  if (!match) return undefined;
  const token = match[1].trim();
  return token === '' ? undefined : token;
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A stray "%" is not an encoding; the raw text is the only sensible value.
    return value;
  }
}

/** The value of the first cookie named exactly `name`, percent-decoded. */
export function cookieValue(header: string | string[] | undefined, name: string): string | undefined {
  const value = Array.isArray(header) ? header.join(';') : header;
  if (typeof value !== 'string') return undefined;
  for (const piece of value.split(';')) {
    const trimmed = piece.trim();
    const eq = trimmed.indexOf('=');
    if (eq < 0) continue;
    if (trimmed.slice(0, eq) === name) return safeDecode(trimmed.slice(eq + 1));
  }
  return undefined;
}

/**
 * Reads the whole body and parses it as JSON; an empty body is an empty object. Past the limit the
 * read stops at once and the rest of the upload is discarded rather than buffered.
 */
export function readJson(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      req.removeListener('data', onData);
      req.resume();
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) {
        chunks.length = 0;
        fail(new BodyTooLargeError());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('error', fail);
    req.on('close', () => {
      if (!req.complete) fail(new Error('A requisição foi interrompida.'));
    });
    req.on('end', () => {
      if (settled) return;
      settled = true;
      const text = Buffer.concat(chunks).toString('utf8');
      if (text === '') {
        resolve({});
        return;
      }
      try {
        resolve(JSON.parse(text));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}
