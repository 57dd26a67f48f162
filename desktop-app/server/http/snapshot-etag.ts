// The validator of `GET /api/bar`: a client that already holds the current snapshot gets a 304
// without a body instead of the whole state again.
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

// Every poll renews its session's `last_seen_at` and every snapshot carries its build time, so a
// state where nothing happened would never match itself. The tag leaves out the build time and keeps
// last-seen times to the minute the screens show; the presence flags and counts stay in full.
const LAST_SEEN_KEYS = new Set(['last_seen_at']);
const MINUTE_PREFIX = 'YYYY-MM-DD HH:MM'.length;

function stableValue(key: string, value: unknown): unknown {
  if (key === 'generatedAt') return undefined;
  if (LAST_SEEN_KEYS.has(key) && typeof value === 'string') return value.slice(0, MINUTE_PREFIX);
  return value;
}

/** The ETag of a snapshot reply: a quoted SHA-256 (base64url) of its stable form. */
export function snapshotEtag(body: unknown): string {
  const text = JSON.stringify(body, stableValue) ?? 'null';
  return `"${createHash('sha256').update(text).digest('base64url')}"`;
}

/** True when the request's If-None-Match names this tag (or "*"); weak prefixes compare equal. */
export function matchesEtag(headers: IncomingHttpHeaders, etag: string): boolean {
  const header = headers['if-none-match'];
  const text = Array.isArray(header) ? header.join(',') : header;
  if (typeof text !== 'string') return false;
  return text
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}
