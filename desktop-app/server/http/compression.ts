// Gzip for replies the phones fetch over the bar's Wi-Fi: JSON and the client's text files above
// 1 KB, when the request accepts it. Smaller bodies cost more in gzip framing than they save.
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import { gzip, gzipSync } from 'node:zlib';

export const COMPRESS_ABOVE_BYTES = 1024;

/** True when the request's accept-encoding names gzip (or "*") with a weight above zero. */
export function acceptsGzip(headers: IncomingHttpHeaders): boolean {
  const header = headers['accept-encoding'];
  const text = Array.isArray(header) ? header.join(',') : header;
  if (typeof text !== 'string') return false;
  let gzipWeight: number | undefined;
  let anyWeight: number | undefined;
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(weight)) continue;
    if (name === 'gzip') gzipWeight = weight;
    else if (name === '*') anyWeight = weight;
  }
  return (gzipWeight ?? anyWeight ?? 0) > 0;
}

/** One `vary` header from the parts that each vary the reply on something (CORS, encoding). */
export function mergeVary(...values: unknown[]): string | undefined {
  const names = values.filter((value): value is string => typeof value === 'string' && value !== '');
  return names.length ? names.join(', ') : undefined;
}

export interface EncodedBody {
  body: Buffer;
  /** "gzip" when the body was compressed. */
  encoding?: 'gzip';
  /** True when the reply depends on accept-encoding (its body is large enough to be compressed). */
  varies: boolean;
}

/** A body as it goes on the wire: gzip-compressed when above 1 KB and accepted. */
export function encodeBodySync(bytes: Buffer, headers: IncomingHttpHeaders): EncodedBody {
  if (bytes.length <= COMPRESS_ABOVE_BYTES) return { body: bytes, varies: false };
  if (!acceptsGzip(headers)) return { body: bytes, varies: true };
  return { body: gzipSync(bytes), encoding: 'gzip', varies: true };
}

export function gzipAsync(bytes: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => gzip(bytes, (error, result) => (error ? reject(error) : resolve(result))));
}

/** The content headers of an encoded body. */
export function encodingHeaders(encoded: EncodedBody, otherVary?: unknown): OutgoingHttpHeaders {
  const vary = mergeVary(otherVary, encoded.varies ? 'accept-encoding' : undefined);
  return {
    ...(vary ? { vary } : {}),
    ...(encoded.encoding ? { 'content-encoding': encoded.encoding } : {}),
    'content-length': encoded.body.length,
  };
}
