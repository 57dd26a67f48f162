// The validator of `GET /api/bar`: a client that already holds the current snapshot gets a 304
// without a body instead of the whole state again.
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

// Every poll renews its session's `last_seen_at` and every snapshot carries its build time, so a
// state where nothing happened would never match itself. The tag leaves out the build time and keeps
// last-seen times to the minute the screens show; the presence flags and counts stay in full.
// It works on the JSON text about to be sent, so a poll serialises its snapshot once. Inside a JSON
// string every quote is escaped, so these patterns only meet real members, never a user's text.
const BUILD_TIME = /"generatedAt":"[^"]*"/g;
const LAST_SEEN = /("last_seen_at":"[^"]{0,16})[^"]*"/g;

/** The ETag of a snapshot reply, given its JSON text: a quoted SHA-256 (base64url) of its stable form. */
export function snapshotEtag(jsonText: string): string {
  const stable = jsonText.replace(BUILD_TIME, '').replace(LAST_SEEN, '$1"');
  return `"${createHash('sha256').update(stable).digest('base64url')}"`;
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
