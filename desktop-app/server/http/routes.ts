// The request handler: routes in their fixed order, then the client's static files.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ConfigReply, DeviceReply, PrinterListsReply, Snapshot } from '../../shared/contract/index.ts';
import { asPayload, readText } from '../../shared/payload.ts';
import { StoreError } from '../database/errors.ts';
import {
  LOGIN_REQUIRED,
  loginReply,
  logoutReply,
  runActionPipeline,
  type JsonReply,
} from './action-pipeline.ts';
import { reduceNetworkPrinters, reducePrinters } from './printer-adapter.ts';
import { mergeVary } from './compression.ts';
import { SECURITY_HEADERS, corsHeaders, errorCode, errorMessage, errorStatus, JsonText, sendJson, sendNotModified, sendText } from './reply.ts';
import { createRateLimiter, type RateLimiter } from './rate-limit.ts';
import { clientAddress } from './client-address.ts';
import { HOST_REFUSED, isAllowedHost, isAllowedOrigin, ORIGIN_REFUSED, requireJsonBody } from './request-guard.ts';
export { ORIGIN_REFUSED } from './request-guard.ts';
import { createLoginGate, type LoginGate } from './login-gate.ts';
import { bearerToken, BodyTooLargeError, cookieValue, readJson } from './request.ts';
import { matchesEtag, snapshotEtag } from './snapshot-etag.ts';
import { serveFile } from './static-files.ts';
import { withSystem } from './with-system.ts';
import type { ServerContext } from './types.ts';

export const DEVICE_COOKIE = 'quorvel_device';
export const OWNER_ONLY = 'Área exclusiva do proprietário.';
export const PAIRING_TOO_OFTEN = 'Muitos pedidos de pareamento deste aparelho. Aguarde um minuto e tente novamente.';
const PAIRING_UNAVAILABLE = 'O pareamento de celulares não está disponível neste servidor.';
/** Pairing requests need no login, so each network address may make only a few a minute. */
export const PAIRING_REQUESTS_PER_MINUTE = 10;

/**
 * Both limits are built once per handler and handed to each call of route, so their counts carry
 * over from one request to the next. A fresh object per request would never refuse anyone.
 */
interface RouteLimits {
  pairing: RateLimiter;
  login: LoginGate;
}

/**
 * An absent parameter becomes undefined, while one present without a value, such as "?dateFrom=",
 * stays an empty string, so the store can tell the two apart.
 */
function optionalQuery(url: URL, name: string): string | undefined {
  const value = url.searchParams.get(name);
  return value === null ? undefined : value;
}

/**
 * Both adapter methods are optional, and a missing one yields an empty list instead of a failure.
 * Network discovery runs only on request and after the installed list has been read.
 */
async function printerLists(ctx: ServerContext, discover: boolean): Promise<JsonReply<PrinterListsReply>> {
  const adapter = ctx.printerAdapter;
  const printers = reducePrinters(adapter.listPrinters ? await adapter.listPrinters() : []);
  const networkPrinters =
    discover && adapter.discoverNetworkPrinters ? reduceNetworkPrinters(await adapter.discoverNetworkPrinters()) : [];
  return { status: 200, body: { printers, networkPrinters } };
}

/** Routes 2 to 10; null when none matches and the request goes to the static files. */
async function route(ctx: ServerContext, req: IncomingMessage, url: URL, limits: RouteLimits): Promise<JsonReply | null> {
  const method = req.method ?? 'GET';
  const path = url.pathname;
  const { store } = ctx;

  // No method is checked here, so a POST or DELETE gets the same answer as a GET.
  if (path === '/health') return { status: 200, body: { ok: true } };
  if (method === 'GET' && path === '/api/config') {
    const body: ConfigReply = store.getPublicConfig();
    return { status: 200, body };
  }
  if (method === 'POST' && path === '/api/device/request') {
    // The result is ignored, so a refusal can only arrive as a throw. Standing before the limiter,
    // it keeps a request refused here from using up one of the address's ten.
    requireJsonBody(req);
    // Counted before the body is read, so an address over its limit gets the 429 without its
    // upload being buffered. Requests whose socket has no address share the empty key.
    if (!limits.pairing.allow(req.socket.remoteAddress ?? '')) throw new StoreError(PAIRING_TOO_OFTEN, 429);
    const body = await readJson(req);
    if (!store.requestDevice) throw new Error(PAIRING_UNAVAILABLE);
    const payload = asPayload(body);
    // The PC's own window never pairs itself; its requests are not counted per address.
    const client = clientAddress(req);
    // A loopback client is passed on with an empty address, so the store receives a real one only
    // for devices that come in over the network.
    const state = store.requestDevice(readText(payload, 'deviceId'), readText(payload, 'deviceName'), client.loopback ? '' : client.address);
    const reply: DeviceReply = { ...state, serverUrl: ctx.networkUrl };
    return { status: 200, body: reply };
  }
  if (method === 'GET' && path === '/api/device/status') {
    if (!store.deviceStatus) throw new Error(PAIRING_UNAVAILABLE);
    const state = store.deviceStatus(optionalQuery(url, 'deviceId') ?? '');
    const reply: DeviceReply = { ...state, serverUrl: ctx.networkUrl };
    return { status: 200, body: reply };
  }
  // Read once here because both the login route and the action pipeline below need the same device
  // id and client.
  const deviceId = cookieValue(req.headers.cookie, DEVICE_COOKIE);
  const client = clientAddress(req);
  if (method === 'POST' && path === '/api/auth/login') {
    requireJsonBody(req);
    // The gate passed here is the same object the action pipeline receives, so logins through
    // either route meet one shared state.
    return loginReply(ctx, await readJson(req), { deviceId, client, loginGate: limits.login });
  }

  const token = bearerToken(req.headers.authorization);
  // Logout looks up its own session ahead of the shared check, because a dead token gets its own
  // answer from logoutReply rather than the general request to log in.
  if (method === 'POST' && path === '/api/auth/logout') return logoutReply(ctx, store.authenticate(token), token);

  // From here on the session is checked once, before the route is chosen.
  const actor = token ? store.authenticate(token) : undefined;

  if (method === 'GET' && path === '/api/bar') {
    if (!actor) throw new StoreError(LOGIN_REQUIRED, 401);
    const snapshot = store.getSnapshot(actor, {
      dateFrom: optionalQuery(url, 'dateFrom'),
      dateTo: optionalQuery(url, 'dateTo'),
    });
    const body: Snapshot = withSystem(ctx, snapshot);
    // Serialised once: the etag is computed from this text and the same text goes into the reply,
    // so tag and body cannot disagree. The system block is already in it, so a change there also
    // changes the tag.
    const text = JSON.stringify(body);
    const etag = snapshotEtag(text);
    // The session was renewed above; a client that holds this very state gets no body.
    if (matchesEtag(req.headers, etag)) return { status: 304, body: null, headers: { etag } };
    return { status: 200, body: new JsonText(text), headers: { etag } };
  }
  if (method === 'GET' && path === '/api/printers') {
    if (!actor) throw new StoreError(LOGIN_REQUIRED, 401);
    // The session is tested before the role, so a caller without a login gets 401 and only a known
    // user who is not the owner gets 403.
    if (actor.role !== 'owner') throw new StoreError(OWNER_ONLY, 403);
    return printerLists(ctx, url.searchParams.get('discover') === '1');
  }
  if (method === 'POST' && path === '/api/bar') {
    requireJsonBody(req);
    // The actor may be undefined here, since the login action arrives without a session; the
    // pipeline has to refuse the others. The body is read first, so an oversized one fails before
    // the missing session is noticed.
    return runActionPipeline(ctx, { body: await readJson(req), actor, token, deviceId, client, loginGate: limits.login });
  }
  // A known path with the wrong method also ends here: POST /api/config matches nothing above and
  // is answered by the static files.
  return null;
}

/** Refuses, before any route, a request sent to a foreign name or from a foreign page. */
function refuseForeign(ctx: ServerContext, req: IncomingMessage, res: ServerResponse): boolean {
  // The host is judged before the origin, so a request that fails both gets the host message.
  const message = !isAllowedHost(req.headers.host) ? HOST_REFUSED : !isAllowedOrigin(req, ctx.allowedOrigins) ? ORIGIN_REFUSED : null;
  if (message === null) return false;
  // The raw request target is tested because no URL has been parsed yet at this point. An OPTIONS
  // request gets JSON whatever its path.
  if (req.method === 'OPTIONS' || (req.url ?? '').startsWith('/api/')) sendJson(res, 403, { error: message, code: 'forbidden' });
  else sendText(res, 403, message);
  return true;
}

function preflight(ctx: ServerContext, req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(204, {
    ...SECURITY_HEADERS,
    ...corsHeaders(req, ctx.allowedOrigins),
    'access-control-allow-methods': 'GET,POST,OPTIONS',
    'access-control-allow-headers': 'content-type, authorization',
  });
  res.end();
}

function replyWithError(ctx: ServerContext, req: IncomingMessage, res: ServerResponse, error: unknown): void {
  // Once the headers are out, the status can no longer change. Destroying the connection lets the
  // client notice a broken reply instead of taking a partial one as complete.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const message = errorMessage(error);
  // An upload cut short by the limit is not read any further; the connection closes after the reply.
  const extra = error instanceof BodyTooLargeError ? { connection: 'close' } : {};
  if ((req.url ?? '').startsWith('/api/')) {
    const code = errorCode(error);
    // The code key is left out entirely when the error has none, so clients can test for its
    // presence.
    const body = code === undefined ? { error: message } : { error: message, code };
    sendJson(res, errorStatus(error), body, corsHeaders(req, ctx.allowedOrigins), extra, req.headers);
  } else {
    // A path that leaves the client folder names nothing there: not found, not a fault.
    sendText(res, errorStatus(error) === 404 ? 404 : 500, message, extra);
  }
}

/**
 * The context is fetched through a function on each request, so the handler can be created before
 * the context exists.
 */
export function createRequestHandler(getContext: () => ServerContext) {
  const limits: RouteLimits = {
    pairing: createRateLimiter({ limit: PAIRING_REQUESTS_PER_MINUTE, windowMs: 60_000 }),
    login: createLoginGate(),
  };
  return async function handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const ctx = getContext();
    try {
      if (refuseForeign(ctx, req, res)) return;
      // A preflight is answered for any target, even one that does not parse as a path.
      if (req.method === 'OPTIONS') {
        preflight(ctx, req, res);
        return;
      }
      // Parsing resolves plain dot segments, so "/../secret.txt" becomes "/secret.txt", but leaves
      // "%2f" encoded in the pathname. A target that cannot be parsed throws into the catch below.
      const url = new URL(req.url ?? '/', ctx.desktopUrl);
      const reply = await route(ctx, req, url, limits);
      if (reply) {
        const cors = corsHeaders(req, ctx.allowedOrigins);
        if (reply.status === 304) {
          // A 304 has to name the same varying headers as the full reply, so accept-encoding is
          // merged with what CORS set instead of replacing it.
          const vary = mergeVary(cors.vary, 'accept-encoding');
          sendNotModified(res, cors, { ...reply.headers, ...(vary ? { vary } : {}) });
        } else {
          sendJson(res, reply.status, reply.body, cors, reply.headers, req.headers);
        }
        return;
      }
      await serveFile(res, ctx.rendererDir, url.pathname, req.headers);
    } catch (error) {
      // Writing the error reply can itself throw; dropping the connection then keeps the failure
      // from escaping as a rejected promise.
      try {
        replyWithError(ctx, req, res, error);
      } catch {
        res.destroy();
      }
    }
  };
}
