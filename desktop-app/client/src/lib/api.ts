// The client's only HTTP calls, all to the page's own origin. Reads never use the HTTP cache.
import type { ActionPayload, PayloadOf } from './types.ts';

export interface ApiReply {
  ok: boolean;
  status: number;
  /** The body: the contract's reply when `ok`, else a refusal (`{ error }`) or anything at all. */
  data: unknown;
  /** The reply's ETag (snapshot reads carry one). */
  etag?: string;
}

/**
 * The request got no reply: the network failed, the connection dropped before the reply was whole,
 * or the time limit ran out. Only this failure is worth sending the same request again for.
 */
export class NoReplyError extends Error {
  /** The time limit ran out: the link stayed silent, rather than refusing or dropping the request. */
  readonly timedOut: boolean;
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause ?? ''));
    this.name = 'NoReplyError';
    this.timedOut = cause !== null && typeof cause === 'object' && (cause as { name?: unknown }).name === 'TimeoutError';
  }
}

/** What the user reads when the PC cannot be reached, in place of the browser's own English text. */
export const PC_UNREACHABLE_MESSAGE =
  'Não foi possível falar com o PC do caixa. Verifique se este aparelho está no Wi-Fi do bar e se o Quorvel está aberto no PC, e tente de novo.';

/**
 * An action without a reply may have been applied all the same: the attendant is told so, and that
 * the screen will say what the PC recorded once the link is back, instead of being asked to repeat.
 */
export const ACTION_NO_REPLY_MESSAGE =
  'O PC do caixa não respondeu, então não dá para saber se a ação foi registrada. Quando a conexão voltar, o resultado aparece aqui; confira a comanda antes de repetir.';

function headers(token: string | null, json: boolean): Record<string, string> {
  const result: Record<string, string> = {};
  if (json) result['content-type'] = 'application/json';
  if (token) result.authorization = `Bearer ${token}`;
  return result;
}

/** The response and its whole body text; a failure of either is a NoReplyError. */
async function exchange(input: string, init: RequestInit): Promise<{ response: Response; text: string }> {
  try {
    const response = await fetch(input, init);
    return { response, text: await response.text() };
  } catch (error) {
    throw new NoReplyError(error);
  }
}

/** Parses a reply's body as JSON; throws when it is not JSON (the caller reports that failure). */
function readReply({ response, text }: { response: Response; text: string }): ApiReply {
  const data = text ? (JSON.parse(text) as unknown) : null;
  return { ok: response.ok, status: response.status, data, etag: response.headers.get('etag') ?? undefined };
}

/** Like readReply, but a body that is not JSON reads as null, for replies whose status decides. */
function readReplyLoose(exchanged: { response: Response; text: string }): ApiReply {
  try {
    return readReply(exchanged);
  } catch {
    return { ok: exchanged.response.ok, status: exchanged.response.status, data: null };
  }
}

export async function fetchConfig(): Promise<ApiReply> {
  return readReply(await exchange('/api/config', { cache: 'no-store' }));
}

/**
 * A snapshot read that has not answered by then is given up like a network failure: a PC that
 * vanished from the Wi-Fi can leave a request hanging for minutes, and the next poll waits for it.
 */
export const SNAPSHOT_READ_TIMEOUT_MS = 15000;

function timeoutSignal(ms: number): AbortSignal | undefined {
  return typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(ms) : undefined;
}

/**
 * Reads the snapshot. With the ETag of the snapshot the page holds, an unchanged state answers 304
 * without a body and the page keeps its copy.
 */
export async function fetchSnapshot(
  token: string,
  dateFrom: string,
  dateTo: string,
  etag?: string | null,
  timeoutMs = SNAPSHOT_READ_TIMEOUT_MS,
): Promise<ApiReply> {
  const query = new URLSearchParams({ dateFrom, dateTo });
  const requestHeaders = headers(token, false);
  if (etag) requestHeaders['if-none-match'] = etag;
  const exchanged = await exchange(`/api/bar?${query}`, {
    cache: 'no-store',
    headers: requestHeaders,
    signal: timeoutSignal(timeoutMs),
  });
  return readReplyLoose(exchanged);
}

/** Posts an action; a 401 is reported whatever its body, any other non-JSON body throws. */
export async function postAction(
  body: ActionPayload,
  token: string | null,
  timeoutMs?: number,
): Promise<ApiReply> {
  const exchanged = await exchange('/api/bar', {
    method: 'POST',
    cache: 'no-store',
    headers: headers(token, true),
    body: JSON.stringify(body),
    signal: timeoutMs === undefined ? undefined : timeoutSignal(timeoutMs),
  });
  if (exchanged.response.status === 401) return readReplyLoose(exchanged);
  return readReply(exchanged);
}

/**
 * Signing out waits this long at most for the server: the session ends on this device anyway, and
 * a PC gone from the Wi-Fi must not leave the exit button doing nothing for minutes.
 */
export const LOGOUT_TIMEOUT_MS = 5000;

/** A sign-in that has not answered by then shows that the PC could not be reached. */
export const LOGIN_TIMEOUT_MS = 15000;

/** The login post: a reply whose body is not JSON reads as null, and the status decides. */
export async function postLogin(username: string, password: string): Promise<ApiReply> {
  const body: PayloadOf<'login'> = { action: 'login', username, password };
  const exchanged = await exchange('/api/bar', {
    method: 'POST',
    cache: 'no-store',
    headers: headers(null, true),
    body: JSON.stringify(body),
    signal: timeoutSignal(LOGIN_TIMEOUT_MS),
  });
  return readReplyLoose(exchanged);
}

export async function fetchPrinters(token: string, discover: boolean): Promise<ApiReply> {
  const exchanged = await exchange(discover ? '/api/printers?discover=1' : '/api/printers', {
    cache: 'no-store',
    headers: headers(token, false),
  });
  return readReplyLoose(exchanged);
}

export function errorField(data: unknown): string {
  if (data && typeof data === 'object' && typeof (data as Record<string, unknown>).error === 'string') {
    return (data as Record<string, string>).error;
  }
  return '';
}

/** The text of a failure for the banner: our own sentence when no reply came, else the failure's text. */
export function failureText(error: unknown): string {
  if (error instanceof NoReplyError) return PC_UNREACHABLE_MESSAGE;
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}
