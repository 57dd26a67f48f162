// Hostile and malformed traffic: every request gets a well-formed reply and the server keeps serving.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownerToken, postJson, request, startTestServer, STRONG_PASSWORD, type TestServer } from './test-support.ts';

/**
 * Talks to a running server through bare TCP sockets, so that requests no HTTP client would
 * produce can be sent byte for byte. `httpRequest` builds the text, `raw` sends it and parses the
 * reply, and `expectWellFormed` checks the reply's form against the requested target. All tests
 * share one server and one owner session, so a test that could end the session signs in for
 * itself. Each test closes with a plain health request, or makes one midway, to show that the
 * server still answers others.
 */
interface RawResult {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Writes raw bytes (optionally in timed pieces) and reads the whole reply of a closing connection. */
function raw(port: number, pieces: Array<string | Buffer>, gapMs = 0, timeoutMs = 10_000): Promise<RawResult> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // Without this a connection the server leaves open would hang the test, since the reply is
    // parsed only on 'close'.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no reply within ${timeoutMs} ms`));
    }, timeoutMs);
    socket.on('data', (c) => chunks.push(c));
    // Node emits 'close' after 'error', so the outcome is settled there. A reset that follows a
    // full reply still counts as a reply.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      // Latin-1 maps each byte to one character, so the text can be cut up without damaging
      // multi-byte characters. The body is turned back into the same bytes and read as UTF-8 at
      // the end.
      const text = Buffer.concat(chunks).toString('latin1');
      const match = /^HTTP\/1\.1 (\d{3}) [^\r\n]*\r\n/.exec(text);
      if (!match) {
        reject(new Error(`not an HTTP reply: ${JSON.stringify(text.slice(0, 120))}`));
        return;
      }
      // Only the first blank line ends the headers; later ones belong to the body and are joined
      // back in.
      const [head, ...rest] = text.split('\r\n\r\n');
      const headers: Record<string, string> = {};
      // The status line is skipped. When a header repeats, the last value wins.
      for (const line of head.split('\r\n').slice(1)) {
        const i = line.indexOf(':');
        headers[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
      }
      resolve({ status: Number(match[1]), headers, body: Buffer.from(rest.join('\r\n\r\n'), 'latin1').toString('utf8') });
    });
    socket.on('connect', async () => {
      for (const piece of pieces) {
        // The server may answer and close before every piece is sent, for instance when it refuses
        // early.
        if (socket.destroyed) return;
        socket.write(piece);
        if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
      }
    });
  });
}

const JSON_LINE = 'Content-Type: application/json';

function httpRequest(method: string, target: string, headers: Record<string, string>, body = ''): string {
  // `raw` waits for the connection to end, so every request built here asks the server to close
  // it.
  const lines = [`${method} ${target} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  // A posted body is JSON unless the case says otherwise; the type is checked before the body is read.
  if (method === 'POST' && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) lines.push(JSON_LINE);
  for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`);
  // The length counts bytes, not characters: 'ç' counts as two. A POST states its length even when
  // the body is empty.
  if (body !== '' || method === 'POST') lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

// A small deterministic generator, so a failure can be replayed.
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but excluding 1, so
    // the index in `pick` stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Each pick uses up one draw. Adding or reordering picks changes every later payload of the same
  // seed.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  return { next, pick };
}

/**
 * Fragments of JavaScript and SQLite error texts; a message written for the user should contain
 * none of them.
 */
const RUNTIME_FAULT = /Cannot read|is not a function|is not iterable|undefined|\[object Object\]|SQLITE|constraint|NOT NULL/i;

/** The reply kind the server promises: JSON with an error text for /api/, plain text 500 otherwise. */
function expectWellFormed(target: string, reply: RawResult, method = 'GET', storeMessages = false): void {
  expect(reply.status).toBeGreaterThanOrEqual(200);
  expect(reply.status).toBeLessThan(600);
  // `&&` binds tighter than `||`: a 431 is accepted as it is, a 400 only when it has no content
  // type. A 400 with one goes on to the checks below.
  if (reply.status === 431 || reply.status === 400 && !reply.headers['content-type']) return; // rejected by the HTTP parser
  if (reply.status === 204 || reply.status === 405) return;
  const type = reply.headers['content-type'] ?? '';
  // The literal target decides, so '/api/../api/config' is held to the JSON rule while
  // '///api/bar' is not.
  if (target.startsWith('/api/') && reply.status >= 400) {
    expect(type).toBe('application/json; charset=utf-8');
    // A reply to HEAD has headers but no body to parse.
    if (method === 'HEAD') return;
    const body = JSON.parse(reply.body);
    expect(typeof body.error).toBe('string');
    if (storeMessages) expect(body.error).not.toMatch(RUNTIME_FAULT);
  } else if (reply.status === 500) {
    expect(type).toBe('text/plain; charset=utf-8');
  } else if (type.startsWith('application/json') && method !== 'HEAD') {
    JSON.parse(reply.body);
  }
}

const ACTIONS = [
  'login', 'logout', '', 'openOrder', 'addItem', 'changeItem', 'updateOrderNotes', 'sendOrder', 'requestCheckout',
  'printCustomerReceipt', 'cancelCheckout', 'removeOrderItem', 'cancelOrder', 'payOrder', 'payOrderPos',
  'completeOnboarding', 'setupOwnerPin', 'verifyOwnerPin', 'openCash', 'closeCash', 'addExpense', 'createProduct',
  'createTable', 'updateTable', 'createStaff', 'updateBrand', 'approveDevice', 'testPrinter', 'createPrinter',
];
/**
 * Fields are combined with actions at random, so most payloads carry members their action has no
 * use for.
 */
const FIELDS = [
  'tableId', 'productId', 'quantity', 'notes', 'orderId', 'itemId', 'confirmed', 'method', 'ownerConfirmed',
  'posApproved', 'posProvider', 'posTransactionId', 'posAmountCents', 'posInstallments', 'pin', 'dateFrom', 'dateTo',
  'label', 'seats', 'name', 'price', 'priceCents', 'amountCents', 'description', 'businessName', 'deviceId',
  'printerId', 'printCustomerReceipt', 'username', 'password', 'role',
];

describe('hostile and malformed requests', () => {
  let server: TestServer;
  let port: number;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    port = server.handle.port;
    token = await ownerToken(server);
  });
  afterAll(async () => {
    await server?.stop();
  });

  /** A session of its own, so a test that logs out does not end the others'. */
  async function freshToken(): Promise<string> {
    const login = await postJson(port, '/api/auth/login', { username: 'admin', password: STRONG_PASSWORD });
    return login.json().authToken;
  }

  // An exact comparison on a new connection, separate from whatever the test did to its own.
  async function expectServing(): Promise<void> {
    const health = await request(port, 'GET', '/health');
    expect(health.json()).toEqual({ ok: true });
  }

  it('answers bodies that are not JSON, or JSON of the wrong shape', async () => {
    // Some of these do parse: '-1e999' becomes -Infinity, and `__proto__` in JSON becomes an
    // ordinary own member. They test the shape checks, while '{' or 'nul' test the parser.
    const bodies = [
      '{', '{"action":', 'nul', 'undefined', '\u0000\u0001\u0002', '{"action":"login"}}', '\xff\xfe{}',
      'null', '0', '-1e999', '"texto"', '[]', '[{"action":"openOrder"}]', 'true',
      '{"action":5}', '{"action":{"nome":"login"}}', '{"action":["login"]}', '{"action":null}',
      '{"action":"login","username":{"a":1},"password":[1,2]}', '{"action":"login","username":null}',
      '{"__proto__":{"action":"login"}}', '{"constructor":{"prototype":{"x":1}},"action":"openOrder"}',
      `${'['.repeat(20000)}${']'.repeat(20000)}`, `{"action":"${'a'.repeat(200_000)}"}`,
    ];
    // Logout stays last, because it can end the session that the requests to the other targets
    // use.
    const targets = ['/api/bar', '/api/auth/login', '/api/device/request', '/api/auth/logout'];
    const own = await freshToken();
    for (const target of targets) {
      for (const body of bodies) {
        for (const headers of [{}, { authorization: `Bearer ${own}` }] as Array<Record<string, string>>) {
          const reply = await raw(port, [httpRequest('POST', target, headers, body)]);
          expectWellFormed(target, reply);
          // `expectWellFormed` lets a tidy 500 through, so it is ruled out separately.
          expect(reply.status).not.toBe(500);
        }
      }
    }
    await expectServing();
  });

  it('answers actions whose fields have the wrong types with a store message, never a runtime fault', async () => {
    // The fixed seed gives the same 400 payloads in every run.
    const { next, pick } = generator(20260520);
    const values: unknown[] = [
      null, true, false, 0, -1, 1.5, 1e308, -1e308, '', ' ', 'abc', '12abc', '9'.repeat(400), 'x'.repeat(5000),
      [], [1, 2], {}, { id: 1 }, '2026-13-45', '1', 1, 999, 1000, 'NaN', 'Infinity', '\u0000', '🍺', '<script>',
      "'; DROP TABLE orders; --",
    ];
    const seen = new Set<number>();
    for (let i = 0; i < 400; i += 1) {
      const payload: Record<string, unknown> = { action: pick(ACTIONS) };
      // One to six fields: a draw of 0.5 gives 1 + 3 = 4. The same name may be picked twice, and
      // then the later value replaces the earlier one.
      const fieldCount = 1 + Math.floor(next() * 6);
      for (let f = 0; f < fieldCount; f += 1) payload[pick(FIELDS)] = pick(values);
      // The owner's own password is not changed, or the rest of the run would lose its session.
      if (payload.action === 'login' || payload.action === 'logout') payload.action = 'openOrder';
      const reply = await raw(port, [
        httpRequest('POST', '/api/bar', { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          JSON.stringify(payload)),
      ]);
      seen.add(reply.status);
      // The last argument turns on the check for runtime error texts, used for this test alone.
      expectWellFormed('/api/bar', reply, 'POST', true);
      expect(reply.status, JSON.stringify(payload)).not.toBe(500);
    }
    // Guards against a run in which every request was stopped earlier, for example by a 401.
    expect(seen.has(200) || seen.has(400)).toBe(true);
    // SQLite's own check that the database file is still sound after all these writes.
    const integrity = server.store.db.pragma('integrity_check', { simple: true });
    expect(integrity).toBe('ok');
    await expectServing();
  });

  it('answers every method, odd paths and percent-encodings', async () => {
    const methods = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS', 'TRACE', 'PROPFIND', 'CONNECT'];
    const targets = [
      '/', '/health', '/api/bar', '/api/config', '/api/printers', '/api/device/status?deviceId=%zz', '/%', '/%zz',
      '/%00', '/api/%', '/api/bar%00', '/..', '/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '//', '///api/bar',
      '/api/bar?dateFrom=%ff&dateTo[]=1', '/?%', `/${'a'.repeat(6000)}`, '/%E2%82', '/ação', '/\u00e7', '*',
      'http://127.0.0.1/api/config', '/api/../api/config', '/assets/%2e%2e%5c%2e%2e%5csecret',
    ];
    for (const method of methods) {
      for (const target of targets) {
        const reply = await raw(port, [httpRequest(method, target, {}, method === 'POST' ? '{}' : '')]);
        // The method is passed on because HEAD replies must not be parsed as JSON.
        expectWellFormed(target, reply, method);
      }
    }
    await expectServing();
  });

  it('answers missing, garbled and oversized bearer tokens', async () => {
    // Two of these are near misses built from the live token, with one character added or the
    // first one dropped.
    const headers = [
      'Bearer', 'Bearer ', 'bearer\t\t', 'Basic YWRtaW46NTc5MA==', 'Bearer ' + 'A'.repeat(8000), 'Bearer ☃',
      'Bearer a b c', `Bearer ${token}x`, `Bearer ${token.slice(1)}`, 'Bearer %00', 'Token abc', ',,,',
    ];
    for (const authorization of headers) {
      for (const [method, target] of [['GET', '/api/bar'], ['POST', '/api/bar'], ['GET', '/api/printers'], ['POST', '/api/auth/logout']]) {
        const reply = await raw(port, [httpRequest(method, target, { authorization }, method === 'POST' ? '{"action":"openOrder"}' : '')]);
        expectWellFormed(target, reply);
        // Each header must fail the same way on all four routes, whatever is wrong with it.
        expect(reply.status).toBe(401);
      }
    }
    // Written by hand because a record of headers cannot hold the same name twice. Only the form
    // of the reply is checked, not which of the two tokens counts.
    const twice = await raw(port, [
      `GET /api/bar HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nAuthorization: Bearer nada\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    ]);
    expectWellFormed('/api/bar', twice);
    await expectServing();
  });

  it('answers huge headers and broken request lines with a complete HTTP reply, and keeps serving', async () => {
    // The first two exceed Node's default header limit of 16 KB. Several cases do not ask for the
    // connection to be closed, so the server has to close it after its reply or `raw` times out.
    const cases = [
      httpRequest('GET', '/api/bar', { 'x-grande': 'a'.repeat(40_000) }),
      httpRequest('GET', '/', Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`x-h${i}`, 'v']))),
      'GET / HTTP/9.9\r\n\r\n',
      'NOT-HTTP\r\n\r\n',
      'GET /\r\n\r\n',
      'POST /api/bar HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: -5\r\n\r\n',
      'POST /api/bar HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      'POST /api/bar HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\nzz\r\n',
      'GET /api/bar HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer \u0000\r\n\r\n',
    ];
    for (const text of cases) {
      // raw() itself fails unless a complete HTTP reply arrives.
      const reply = await raw(port, [Buffer.from(text, 'utf8')]);
      // The right status differs from case to case, so only the range is checked, with the start
      // of the request as the label.
      expect(reply.status, text.slice(0, 60)).toBeGreaterThanOrEqual(200);
      expect(reply.status).toBeLessThan(600);
    }
    await expectServing();
  });

  it('keeps serving others while a body trickles in, then answers the slow request too', async () => {
    const body = JSON.stringify({ action: 'completeOnboarding' });
    // The headers are built for an empty body and then given the real length. `body.length` equals
    // the byte count only because this body is plain ASCII.
    const head = httpRequest('POST', '/api/bar', { authorization: `Bearer ${token}` }, '').replace(/Content-Length: \d+/, `Content-Length: ${body.length}`);
    const pieces = [head, ...body.split('')];
    // The head and 31 single characters go out 25 ms apart, so the body takes roughly 800 ms to
    // arrive.
    const slow = raw(port, pieces, 25);
    let slowFinished = false;
    // Handling the rejection here avoids an unhandled one while the health request runs; `await
    // slow` below still reports it.
    void slow.then(() => {
      slowFinished = true;
    }, () => undefined);
    await expectServing();
    // Shows that the health reply came while the slow request was still open, not after it.
    expect(slowFinished).toBe(false);
    const reply = await slow;
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body).system.serverOnline).toBe(true);
  });

  it('survives a client that promises a body and vanishes, and one cut off past the limit', async () => {
    // A bare socket, since `raw` would reject when no reply comes.
    const vanish = net.connect(port, '127.0.0.1');
    vanish.on('error', () => undefined);
    await new Promise<void>((resolve) => vanish.once('connect', () => resolve()));
    // Promises 1000 bytes and sends 10, so the server is left waiting for the rest.
    vanish.write('POST /api/bar HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"action":');
    // A short pause so the server can begin reading before the connection is dropped.
    await new Promise((r) => setTimeout(r, 30));
    vanish.destroy();

    const big = net.connect(port, '127.0.0.1');
    big.on('error', () => undefined);
    await new Promise<void>((resolve) => big.once('connect', () => resolve()));
    big.write('POST /api/bar HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 5000000\r\n\r\n');
    // Sends 1,200,000 of the 5,000,000 bytes announced, then drops the connection with the body
    // unfinished.
    big.write(Buffer.alloc(1_200_000, 0x61));
    await new Promise((r) => setTimeout(r, 30));
    big.destroy();

    // Neither client reads a reply, so the only thing to assert is that others are still served.
    await expectServing();
  });
});
