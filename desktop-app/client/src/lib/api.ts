// The client's only HTTP calls, all to the page's own origin. Reads never use the HTTP cache.

export interface ApiReply {
  ok: boolean;
  status: number;
  data: unknown;
}

function headers(token: string | null, json: boolean): Record<string, string> {
  const result: Record<string, string> = {};
  if (json) result['content-type'] = 'application/json';
  if (token) result.authorization = `Bearer ${token}`;
  return result;
}

/** Parses a reply's body as JSON; throws when it is not JSON (the caller reports that failure). */
async function readReply(response: Response): Promise<ApiReply> {
  const text = await response.text();
  const data = text ? (JSON.parse(text) as unknown) : null;
  return { ok: response.ok, status: response.status, data };
}

/** Like readReply, but a body that is not JSON reads as null, for replies whose status decides. */
async function readReplyLoose(response: Response): Promise<ApiReply> {
  try {
    return await readReply(response);
  } catch {
    return { ok: response.ok, status: response.status, data: null };
  }
}

export async function fetchConfig(): Promise<ApiReply> {
  return readReply(await fetch('/api/config', { cache: 'no-store' }));
}

/**
 * A snapshot read that has not answered by then is given up like a network failure: a PC that
 * vanished from the Wi-Fi can leave a request hanging for minutes, and the next poll waits for it.
 */
export const SNAPSHOT_READ_TIMEOUT_MS = 15000;

function timeoutSignal(ms: number): AbortSignal | undefined {
  return typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(ms) : undefined;
}

export async function fetchSnapshot(token: string, dateFrom: string, dateTo: string): Promise<ApiReply> {
  const query = new URLSearchParams({ dateFrom, dateTo });
  const response = await fetch(`/api/bar?${query}`, {
    cache: 'no-store',
    headers: headers(token, false),
    signal: timeoutSignal(SNAPSHOT_READ_TIMEOUT_MS),
  });
  return readReplyLoose(response);
}

/** Posts an action; a 401 is reported whatever its body, any other non-JSON body throws. */
export async function postAction(
  body: Record<string, unknown>,
  token: string | null,
  timeoutMs?: number,
): Promise<ApiReply> {
  const response = await fetch('/api/bar', {
    method: 'POST',
    cache: 'no-store',
    headers: headers(token, true),
    body: JSON.stringify(body),
    signal: timeoutMs === undefined ? undefined : timeoutSignal(timeoutMs),
  });
  if (response.status === 401) return readReplyLoose(response);
  return readReply(response);
}

/**
 * Signing out waits this long at most for the server: the session ends on this device anyway, and
 * a PC gone from the Wi-Fi must not leave the exit button doing nothing for minutes.
 */
export const LOGOUT_TIMEOUT_MS = 5000;

export async function fetchPrinters(token: string, discover: boolean): Promise<ApiReply> {
  const response = await fetch(discover ? '/api/printers?discover=1' : '/api/printers', {
    cache: 'no-store',
    headers: headers(token, false),
  });
  return readReplyLoose(response);
}

export function errorField(data: unknown): string {
  if (data && typeof data === 'object' && typeof (data as Record<string, unknown>).error === 'string') {
    return (data as Record<string, string>).error;
  }
  return '';
}

export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}
