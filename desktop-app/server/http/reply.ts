// Writing replies: JSON with CORS, and the plain-text failure of non-API requests.
import type { IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { encodeBodySync, encodingHeaders } from './compression.ts';
import { ERROR_CODES, type ErrorCode } from '../../shared/contract/errors.ts';

export const UNEXPECTED_ERROR = 'Erro inesperado.';

/**
 * Sent with every page and reply. Scripts, styles, workers and requests only from the server itself;
 * images also from data: and blob: (photos, logos); the OCR engine compiles its WebAssembly and reads
 * its model from /ocr/. No page may frame the client, and no address leaks in a Referer.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "connect-src 'self' blob: data:",
  "img-src 'self' data: blob:",
  "style-src 'self'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Readonly<OutgoingHttpHeaders> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** A reply body already serialised (the snapshot whose text its ETag was computed from). */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The CORS headers for a request: only an allowed origin is echoed back. */
export function corsHeaders(req: IncomingMessage, allowedOrigins: ReadonlySet<string>): OutgoingHttpHeaders {
  const origin = req.headers.origin;
  if (typeof origin === 'string' && allowedOrigins.has(origin)) {
    return { 'access-control-allow-origin': origin, vary: 'origin' };
  }
  return {};
}

/**
 * Every JSON reply: never cached, exact length, CORS for allowed origins; gzip-compressed above 1 KB
 * when the request's headers (given as `request`) accept it.
 */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  cors: OutgoingHttpHeaders = {},
  extra: OutgoingHttpHeaders = {},
  request: IncomingHttpHeaders = {},
): void {
  const text = body instanceof JsonText ? body.text : JSON.stringify(body ?? null);
  const encoded = encodeBodySync(Buffer.from(text, 'utf8'), request);
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    ...cors,
    ...extra,
    'content-type': 'application/json; charset=utf-8',
    ...encodingHeaders(encoded, cors.vary),
    'cache-control': 'no-store',
  });
  res.end(encoded.body);
}

/** A 304 to a conditional read: no body, the validator, and the headers the full reply would vary on. */
export function sendNotModified(res: ServerResponse, cors: OutgoingHttpHeaders, extra: OutgoingHttpHeaders): void {
  res.writeHead(304, { ...SECURITY_HEADERS, ...cors, ...extra, 'cache-control': 'no-store' });
  res.end();
}

export function sendText(res: ServerResponse, status: number, text: string, extra: OutgoingHttpHeaders = {}): void {
  const payload = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    ...extra,
    'content-type': 'text/plain; charset=utf-8',
    'content-length': payload.length,
  });
  res.end(payload);
}

/** The message of anything thrown; values that are not errors get the generic text. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || UNEXPECTED_ERROR;
  return UNEXPECTED_ERROR;
}

/** The status an error carries (the store's refusals do), else 400. */
export function errorStatus(error: unknown): number {
  if (error instanceof Error) {
    const status = (error as { status?: unknown }).status;
    if (typeof status === 'number' && Number.isInteger(status) && status >= 400 && status <= 599) return status;
  }
  return 400;
}

/** The stable code a refusal carries, when it has one. */
export function errorCode(error: unknown): ErrorCode | undefined {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && (ERROR_CODES as readonly string[]).includes(code) ? (code as ErrorCode) : undefined;
}
