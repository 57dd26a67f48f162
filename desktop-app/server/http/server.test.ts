/*
 * Drives the local server over real sockets, from single requests to the order of its start-up and
 * shutdown. The first suite shares one server, one owner session and one store, so its tests must
 * tolerate what earlier ones left behind or reset it themselves. The second suite starts a server
 * per test on its own temporary folders and swaps in parts that wrap the default ones, recording
 * each step or failing on purpose. Each of its tests has to close and remove what it opened, even
 * when an expectation fails.
 */
import http from 'node:http';
import net from 'node:net';
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addDevice,
  addMember,
  ENTRY_PAGE,
  makeFolders,
  memberToken,
  ownerToken,
  postJson,
  request,
  serverOptions,
  startTestServer,
  type TestServer,
} from './test-support.ts';
import { startLocalServer } from './server.ts';
import { defaultServerParts } from './server.ts';
import { MAX_BODY_BYTES } from './request.ts';

const JSON_TYPE = { 'content-type': 'application/json' };

describe('local server over HTTP', () => {
  let server: TestServer;
  let port: number;
  let owner: string;
  // A function rather than a constant, because the owner token is only known once beforeAll has
  // run.
  const auth = () => ({ authorization: `Bearer ${owner}` });

  beforeAll(async () => {
    server = await startTestServer({
      printerAdapter: {
        // Each row exercises one rule of the reduction: an empty display name, a numeric default
        // flag and an extra key in the first, no name in the second, and a complete entry in the
        // third.
        listPrinters: async () => [
          { name: 'EPSON TM-T20', displayName: '', isDefault: 1, extra: 'ignorado' },
          { name: '', displayName: 'sem nome' },
          { name: 'Cozinha', displayName: 'Cozinha 2', description: 'USB', status: 3, isDefault: false },
        ],
        // The first entry lacks a name and a port, the second has no address to print to, and the
        // third is complete. The discovery test below shows what becomes of each.
        discoverNetworkPrinters: async () => [
          { ip: '127.0.0.9', interfaceAddress: '127.0.0.1' },
          { name: 'Sem IP', port: 9100 },
          { name: 'Bar', ip: '127.0.0.10', port: 9101, interfaceAddress: '127.0.0.1' },
        ],
      },
    });
    port = server.handle.port;
    owner = await ownerToken(server);
    addMember(server.store, 'lia', 'attendant', 'lia1234');
  });
  afterAll(async () => {
    // The optional call matters when beforeAll fails before the assignment; without it, a second
    // error here would cloud the real one.
    await server?.stop();
  });

  it('reports URLs with the bound port and answers on the loopback URL', async () => {
    expect(port).toBeGreaterThan(0);
    expect(server.handle.desktopUrl).toBe(`http://127.0.0.1:${port}`);
    expect(server.handle.networkUrl).toBe(`http://127.0.0.1:${port}`);
    expect(server.handle.driveRoot).toBe(server.folders.driveRoot);
    // Start-up itself asks for one snapshot, and this test runs before any other that could queue
    // more.
    expect(server.queued).toEqual(['inicializacao']);
  });

  describe('preflight', () => {
    // The origins are functions because the table is evaluated while tests are being collected,
    // before beforeAll has set the server and its port.
    it.each([
      ['an allowed origin', () => server.handle.desktopUrl, 204],
      ['the machine named localhost', () => `http://localhost:${port}`, 403],
      ['a foreign origin', () => 'http://evil.example', 403],
      ['an allowed origin with a trailing slash', () => `${server.handle.desktopUrl}/`, 403],
    ])('with %s', async (_label, origin, status) => {
      const reply = await request(port, 'OPTIONS', '/api/bar', { headers: { origin: origin() } });
      expect(reply.status).toBe(status);
      if (status === 403) {
        expect(reply.json()).toEqual({ error: 'Origem não permitida.', code: 'forbidden' });
        // Without this header the browser withholds the reply from the foreign page, so a refusal
        // must not carry it.
        expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      } else {
        expect(reply.text).toBe('');
        expect(reply.headers['access-control-allow-origin']).toBe(origin());
        expect(reply.headers.vary).toBe('origin');
        expect(reply.headers['access-control-allow-methods']).toBe('GET,POST,OPTIONS');
        expect(reply.headers['access-control-allow-headers']).toBe('content-type, authorization');
      }
    });

    // The target "//" makes the URL parser throw, so its 204 shows that a preflight is answered
    // before the path is parsed.
    it.each(['/qualquer/coisa', '*', '//'])('%s without an origin gets 204 with methods and headers but no allowed origin', async (target) => {
      const reply = await request(port, 'OPTIONS', target);
      expect(reply.status).toBe(204);
      expect(reply.headers['access-control-allow-methods']).toBe('GET,POST,OPTIONS');
      expect(reply.headers['access-control-allow-headers']).toBe('content-type, authorization');
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    });

    it('a foreign origin on a plain request is refused, without CORS headers', async () => {
      const reply = await request(port, 'GET', '/api/config', { headers: { origin: 'http://evil.example' } });
      expect(reply.status).toBe(403);
      expect(reply.json()).toEqual({ error: 'Origem não permitida.', code: 'forbidden' });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      // The counterpart with the server's own origin shows that the header was absent above
      // because of the refusal, not because this route never sends it.
      const allowed = await request(port, 'GET', '/api/config', { headers: { origin: server.handle.desktopUrl } });
      expect(allowed.headers['access-control-allow-origin']).toBe(server.handle.desktopUrl);
    });
  });

  it.each(['GET', 'POST', 'DELETE', 'PUT'])('%s /health answers ok as JSON, never cached', async (method) => {
    const reply = await request(port, method, '/health');
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ ok: true });
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    // Compared with the byte length, since Content-Length counts bytes and a character outside
    // ASCII takes more than one.
    expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.text));
  });

  it('gives the public configuration without a session', async () => {
    const reply = await request(port, 'GET', '/api/config');
    expect(reply.status).toBe(200);
    expect(reply.json().branding.businessName).toBe('Quorvel');
    expect(typeof reply.json().firstAccess).toBe('boolean');
  });

  describe('static files', () => {
    // None of these matches a route or an existing file, so they fall through to the entry page,
    // which lets the client's own paths survive a reload. The target "/../secret.txt" has become
    // "/secret.txt" by the time the folder is searched.
    it.each([
      ['POST', '/api/config'],
      ['GET', '/api/nao-existe'],
      ['GET', '/mesas/12'],
      ['GET', '/../secret.txt'],
      ['GET', '/empty/'],
      ['DELETE', '/'],
    ])('%s %s gets the entry page, revalidated', async (method, target) => {
      const reply = await request(port, method, target);
      expect(reply.status).toBe(200);
      expect(reply.text).toBe(ENTRY_PAGE);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    });

    // Files under /assets may be cached for 31536000 seconds, which is 365 days, while the folder
    // index must be revalidated. The upper-case PNG shows that the extension is matched in any
    // case, and the unknown one falls back to a plain byte stream.
    it.each([
      ['/assets/app-3f2a.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
      ['/assets/LOGO.PNG', 'image/png', 'public, max-age=31536000, immutable'],
      ['/assets/por.traineddata', 'application/octet-stream', 'public, max-age=31536000, immutable'],
      ['/docs', 'text/html; charset=utf-8', 'no-cache'],
      ['/docs/', 'text/html; charset=utf-8', 'no-cache'],
    ])('%s is served as %s', async (target, type, cache) => {
      const reply = await request(port, 'GET', target);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe(type);
      expect(reply.headers['cache-control']).toBe(cache);
      // Measured on the raw bytes, because decoding an image as text would change its length.
      expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    });

    it('serves the folder index of a directory path', async () => {
      expect((await request(port, 'GET', '/docs/')).text).toBe('<p>ajuda</p>');
    });

    // An encoded slash or backslash survives URL parsing, so these paths still contain their ".."
    // when they reach the file server. They therefore test its own check, unlike the plain
    // "/../secret.txt" above, which the parser has already resolved.
    it.each([
      '/..%2f..%2fsecret.txt',
      '/..%2fsecret.txt',
      '/assets%2f..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
      '/..%5C..%5Csecret.txt',
      '/..%2frenderer-private%2fsecret.txt',
      '/%2e%2e%2fsecret.txt',
    ])('answers %s with a plain-text 404: nothing outside the client folder is there', async (target) => {
      const reply = await request(port, 'GET', target);
      expect(reply.status).toBe(404);
      expect(reply.text).toBe('Caminho inválido.');
      expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    });

    // The target begins with /api/, and the error reply picks its format by that prefix alone,
    // even though no API route matched and the file server raised the error.
    it('answers an API path that escapes the folder with a JSON error', async () => {
      const reply = await request(port, 'GET', '/api/..%2f..%2f..%2fsecret.txt');
      expect(reply.status).toBe(404);
      expect(reply.json()).toEqual({ error: 'Caminho inválido.' });
    });
  });

  describe('sessions', () => {
    it('refuses the snapshot without a session and with a garbled token', async () => {
      // No header, an unknown token and a lone "Bearer" must look the same to the caller. The last
      // one fails the pattern, which needs at least one blank after the word, and so counts as no
      // token.
      for (const headers of [{}, { authorization: 'Bearer nao-existe' }, { authorization: 'Bearer' }]) {
        const reply = await request(port, 'GET', '/api/bar', { headers });
        expect(reply.status).toBe(401);
        expect(reply.json()).toEqual({ error: 'Faça login para continuar.' });
      }
    });

    it('reads the bearer word in any case with extra blanks, and adds system to the snapshot', async () => {
      const reply = await request(port, 'GET', '/api/bar?dateFrom=2026-01-01&dateTo=2026-01-31', {
        headers: { authorization: `bearer   ${owner}  ` },
      });
      expect(reply.status).toBe(200);
      const body = reply.json();
      expect(body.currentUser.username).toBe('admin');
      expect(body.system).toMatchObject({
        localMode: true,
        operation: 'online',
        serverOnline: true,
        networkUrl: server.handle.networkUrl,
        driveAvailable: true,
        restoredFromDrive: false,
        restoredFromFile: null,
        lastLocalError: null,
      });
      expect(body.system.lastBackupAt).toEqual(expect.any(String));
    });

    // Two sessions of the same user are opened, one by each way of logging in, and each is ended
    // by a different way of logging out. Repeating a logout must fail, because the first one has
    // already ended the session.
    it('logs in through the route and through the action, and logs out only a live session', async () => {
      const viaRoute = await postJson(port, '/api/auth/login', { username: 'lia', password: 'lia1234' });
      expect(viaRoute.status).toBe(200);
      const routeBody = viaRoute.json();
      expect(routeBody).toMatchObject({ persistentSession: false, loginMethod: 'password' });
      expect(routeBody.authToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(routeBody.snapshot.system.serverOnline).toBe(true);

      const viaAction = await postJson(port, '/api/bar', { action: 'login', username: 'lia', password: 'lia1234' });
      expect(viaAction.status).toBe(200);
      const token = viaAction.json().authToken;

      const bearer = { authorization: `Bearer ${token}` };
      expect((await postJson(port, '/api/auth/logout', {}, bearer)).json()).toEqual({ ok: true });
      const again = await postJson(port, '/api/auth/logout', {}, bearer);
      expect(again.status).toBe(401);
      expect(again.json()).toEqual({ error: 'Sessão inválida ou expirada.' });
      // The token has to be dead for reading as well, not just for a second logout.
      expect((await request(port, 'GET', '/api/bar', { headers: bearer })).status).toBe(401);

      // The session from the route must still be alive here, which shows that ending the other one
      // did not log the user out everywhere.
      const routeToken = { authorization: `Bearer ${routeBody.authToken}` };
      expect((await postJson(port, '/api/bar', { action: 'logout' }, routeToken)).json()).toEqual({ ok: true });
      const late = await postJson(port, '/api/bar', { action: 'logout' }, routeToken);
      expect(late.status).toBe(401);
      expect(late.json()).toEqual({ error: 'Sessão inválida ou expirada.' });
    });

    it('passes the store refusal of a wrong password with its status', async () => {
      const reply = await postJson(port, '/api/auth/login', { username: 'lia', password: 'errada' });
      expect(reply.status).toBe(401);
      expect(reply.json()).toEqual({ error: 'Usuário ou senha incorretos.' });
    });

    // The cookie is cut at its first "=", so the value is "tablet%3A01=A", which decodes to
    // "tablet:01=A", the id stored as approved. The cookie placed before it shows that others are
    // skipped.
    it('takes the device id from the cookie: an approved phone with an encoded colon gets a long session', async () => {
      addDevice(server.store, 'tablet:01=A', 'approved');
      addDevice(server.store, 'pendente-01', 'pending');
      const approved = await postJson(
        port,
        '/api/auth/login',
        { username: 'lia', password: 'lia1234' },
        { cookie: 'tema=escuro; quorvel_device=tablet%3A01=A' },
      );
      expect(approved.json().persistentSession).toBe(true);
      // The same user and password with a device still pending gets a short session, so the
      // approval decides and not the mere presence of a cookie.
      const pending = await memberToken(server, 'lia', 'lia1234', 'pendente-01');
      expect(pending.persistentSession).toBe(false);
    });
  });

  describe('actions', () => {
    it('schedules no backup for a login and one named after every other successful action', async () => {
      // Emptied in place, because the server is shared and earlier tests may have scheduled
      // backups of their own.
      server.scheduled.length = 0;
      await postJson(port, '/api/bar', { action: 'login', username: 'lia', password: 'lia1234' });
      expect(server.scheduled).toEqual([]);
      const ok = await postJson(port, '/api/bar', { action: 'completeOnboarding' }, auth());
      expect(ok.status).toBe(200);
      expect(ok.json().system.networkUrl).toBe(server.handle.networkUrl);
      expect(server.scheduled).toEqual(['completeOnboarding']);
      // Two digits are below the minimum of four, so the action is refused. The list must stay as
      // it was, since a failed action has nothing new to back up.
      const refused = await postJson(port, '/api/bar', { action: 'setupOwnerPin', pin: '12' }, auth());
      expect(refused.status).toBe(400);
      expect(refused.json()).toEqual({ error: 'Crie um PIN numérico de 4 a 8 dígitos.' });
      expect(server.scheduled).toEqual(['completeOnboarding']);
    });

    // An empty body is read as an empty object, and the array and the string are valid JSON
    // without an action. All of them must end in the ordinary refusal instead of a crash; the
    // session is valid, so the 401 cannot hide that.
    it.each([
      ['an empty body', ''],
      ['an empty object', '{}'],
      ['a JSON array', '[1,2]'],
      ['a JSON string', '"sendOrder"'],
      ['an unknown action', '{"action":"explodir"}'],
    ])('treats %s from a member as an unknown action', async (_label, body) => {
      const reply = await request(port, 'POST', '/api/bar', { headers: { ...auth(), ...JSON_TYPE }, body });
      expect(reply.status).toBe(400);
      expect(reply.json()).toEqual({ error: 'Ação inválida.' });
    });

    // The action name is a real one, so the 401 can only come from the missing session.
    it('refuses an action without a session before reading the action', async () => {
      const reply = await postJson(port, '/api/bar', { action: 'completeOnboarding' });
      expect(reply.status).toBe(401);
      expect(reply.json()).toEqual({ error: 'Faça login para continuar.' });
    });

    it('answers a body that is not JSON with 400 and the parser message', async () => {
      const reply = await request(port, 'POST', '/api/bar', { headers: { ...auth(), ...JSON_TYPE }, body: '{"action":' });
      expect(reply.status).toBe(400);
      // The wording belongs to the JavaScript engine and can differ between releases, so only a
      // non-empty string is required.
      expect(reply.json().error).toEqual(expect.any(String));
      expect(reply.json().error.length).toBeGreaterThan(0);
    });

    it('accepts a body of exactly the limit and refuses one byte more', async () => {
      // Builds valid JSON of an exact size. The head has 24 characters and the end 2, so 1,000,000
      // bytes need 999,974 times "a"; everything is ASCII, so characters and bytes agree.
      const sized = (size: number) => {
        const head = '{"action":"nada","pad":"';
        return head + 'a'.repeat(size - head.length - 2) + '"}';
      };
      const atLimit = await request(port, 'POST', '/api/bar', { headers: JSON_TYPE, body: sized(MAX_BODY_BYTES) });
      // There is no session, so a 401 means the body was read and parsed in full and only then
      // refused. One byte more fails during the read and gives 400 instead.
      expect(atLimit.status).toBe(401);
      const over = await request(port, 'POST', '/api/bar', { headers: JSON_TYPE, body: sized(MAX_BODY_BYTES + 1) });
      expect(over.status).toBe(400);
      expect(over.json()).toEqual({ error: 'Requisição muito grande.' });
      // The cut-off upload must not have harmed the server for the next client.
      expect((await request(port, 'GET', '/health')).status).toBe(200);
    });

    it('refuses payOrderPos from a phone that is not approved', async () => {
      addDevice(server.store, 'caixa-revogado', 'revoked');
      const pos = { action: 'payOrderPos', orderId: 1, method: 'credit' };
      // Covers no cookie at all, a device that was revoked and one the store has never seen. The
      // owner's session is valid each time, so the device alone causes the refusal.
      for (const cookie of [undefined, 'quorvel_device=caixa-revogado', 'quorvel_device=desconhecido']) {
        const reply = await postJson(port, '/api/bar', pos, { ...auth(), ...(cookie ? { cookie } : {}) });
        expect(reply.status).toBe(403);
        expect(reply.json()).toEqual({
          error: 'Este Android precisa ser aprovado pelo proprietário antes de receber na maquininha.',
        });
      }
    });
  });

  describe('printer lists', () => {
    // No session gives 401 and a session with the wrong role gives 403, so a client knows whether
    // logging in would help.
    it('needs a session and the owner role', async () => {
      const none = await request(port, 'GET', '/api/printers');
      expect([none.status, none.json()]).toEqual([401, { error: 'Faça login para continuar.' }]);
      const lia = await memberToken(server, 'lia', 'lia1234');
      const attendant = await request(port, 'GET', '/api/printers', {
        headers: { authorization: `Bearer ${lia.authToken}` },
      });
      expect([attendant.status, attendant.json()]).toEqual([403, { error: 'Área exclusiva do proprietário.' }]);
    });

    it('reduces the installed list and discovers only when asked', async () => {
      const plain = (await request(port, 'GET', '/api/printers', { headers: auth() })).json();
      // The empty display name falls back to the name, the flag 1 becomes true, the extra key is
      // gone and the nameless row is dropped. The network list stays empty although the adapter
      // could discover, because the query did not ask.
      expect(plain).toEqual({
        printers: [
          { name: 'EPSON TM-T20', displayName: 'EPSON TM-T20', description: '', status: 0, isDefault: true },
          { name: 'Cozinha', displayName: 'Cozinha 2', description: 'USB', status: 3, isDefault: false },
        ],
        networkPrinters: [],
      });
      const found = (await request(port, 'GET', '/api/printers?discover=1', { headers: auth() })).json();
      // The nameless printer is named after its address and gets port 9100, the entry without an
      // address is dropped, and the complete one keeps its port 9101.
      expect(found.networkPrinters).toEqual([
        { name: 'Impressora 127.0.0.9', ip: '127.0.0.9', port: 9100, interfaceAddress: '127.0.0.1' },
        { name: 'Bar', ip: '127.0.0.10', port: 9101, interfaceAddress: '127.0.0.1' },
      ]);
    });
  });

  it('answers a thrown value that is not an error with the generic message', async () => {
    // The handler looks the method up on the store at each request, so replacing it takes effect
    // at once. The original is put back in the finally block because the whole suite shares this
    // store.
    const original = server.store.getPublicConfig;
    server.store.getPublicConfig = () => {
      throw 'falha crua';
    };
    try {
      const reply = await request(port, 'GET', '/api/config');
      expect([reply.status, reply.json()]).toEqual([400, { error: 'Erro inesperado.' }]);
    } finally {
      server.store.getPublicConfig = original;
    }
  });
});

describe('start-up and shutdown', () => {
  // The message names the missing folder by its full path, which lies in a temporary place, so the
  // pattern leaves the beginning of the path open.
  it('refuses to start without a writable Drive folder', async () => {
    const folders = makeFolders();
    try {
      await expect(
        startLocalServer(serverOptions(folders, { driveRoot: path.join(folders.root, 'sem-drive') })),
      ).rejects.toThrow(/^Google Drive obrigatório: a pasta ".*sem-drive" não existe/);
    } finally {
      folders.remove();
    }
  });

  it('restores the database from the Drive copy on a first start and says so', async () => {
    const first = await startTestServer();
    const firstData = path.join(first.folders.dataDir, 'ostrel.sqlite');
    // A name that exists only in this database; finding it in the second server proves that the
    // data was restored and not created afresh.
    first.store.db.prepare("INSERT INTO settings (key, value) VALUES ('business_name', 'Bar Restaurado')").run();
    // Closed before the file is copied, so the copy is taken from a database this server no longer
    // has open.
    await first.handle.close();
    // The second set of folders has no database yet, which is what makes this a first start. The
    // backup must be in place before the server is started.
    const second = makeFolders();
    try {
      const backups = path.join(second.driveRoot, 'Ostrel Bar', 'Backups');
      mkdirSync(backups, { recursive: true });
      copyFileSync(firstData, path.join(backups, 'Ostrel-latest.sqlite'));
      const handle = await startLocalServer(serverOptions(second));
      try {
        expect(handle.restoredFromDrive).toBe(true);
        expect(handle.restoredFromFile).toBe('Ostrel-latest.sqlite');
        const config = (await request(handle.port, 'GET', '/api/config')).json();
        expect(config.branding.businessName).toBe('Bar Restaurado');
      } finally {
        await handle.close();
      }
    } finally {
      second.remove();
      first.folders.remove();
    }
  });

  // The blocker asks for port 0, so the system picks a free one, and the server is then told to
  // use that same port.
  it('fails with the listening error when the port is taken, and leaves the store closed', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '0.0.0.0', resolve));
    const taken = (blocker.address() as net.AddressInfo).port;
    const folders = makeFolders();
    let opened: { db: { open: boolean } } | undefined;
    try {
      await expect(
        startLocalServer({
          ...serverOptions(folders, { port: taken }),
          parts: { createStore: (input) => (opened = defaultServerParts.createStore(input)) as never },
        }),
      ).rejects.toMatchObject({ code: 'EADDRINUSE' });
      // This also fails when no store was ever created, since undefined is not false; the test
      // therefore proves that one was opened and then closed.
      expect(opened?.db.open).toBe(false);
    } finally {
      blocker.close();
      folders.remove();
    }
  });

  // Here the failure comes at the last step, when the listener is already up, so the start has to
  // undo everything it did before passing the error on.
  it('fails when the first snapshot fails locally, and leaves the port and the database free', async () => {
    const folders = makeFolders();
    let opened: { db: { open: boolean } } | undefined;
    let boundPort = 0;
    try {
      await expect(
        startLocalServer({
          ...serverOptions(folders),
          parts: {
            createStore: (input) => (opened = defaultServerParts.createStore(input)) as never,
            createBackupManager: (input) => {
              // The port is chosen by the system and no handle will be returned, so it is taken
              // from the URL the backup manager receives.
              boundPort = Number(new URL(input.networkUrl).port);
              const real = defaultServerParts.createBackupManager(input);
              // The kept methods are called on the real manager rather than on the copy, since a
              // spread takes only own properties and would change what "this" refers to. Only the
              // snapshot is made to fail.
              return { ...real, status: () => real.status(), close: () => real.close(), scheduleSnapshot: () => undefined, queueSnapshot: async () => { throw new Error('Disco cheio.'); } };
            },
          },
        }),
      ).rejects.toThrow('Disco cheio.');
      // Guards the next check: with the port still 0, a failed connection would prove nothing.
      expect(boundPort).toBeGreaterThan(0);
      expect(await canConnect(boundPort)).toBe(false);
      expect(opened?.db.open).toBe(false);
    } finally {
      folders.remove();
    }
  });

  // The holder binds first and exclusively, so the server cannot share the port. Discovery is a
  // convenience, and losing it must not stop the start.
  it('serves HTTP even when the discovery port is held exclusively by another program', async () => {
    const dgram = await import('node:dgram');
    const holder = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    await new Promise<void>((resolve) => holder.bind({ port: 0, exclusive: true }, resolve));
    const server = await startTestServer({ discoveryPort: holder.address().port });
    try {
      expect((await request(server.handle.port, 'GET', '/health')).status).toBe(200);
    } finally {
      await server.stop();
      holder.close();
    }
  });

  it('starts in order: Drive folder, restore, store, address, listener, backups, discovery, first snapshot', async () => {
    const folders = makeFolders();
    const steps: string[] = [];
    // The real method is saved before the spy replaces it, so the wrapper can record the call and
    // still listen. It is a plain function because it needs the server as its "this".
    const listen = http.Server.prototype.listen;
    const spy = vi.spyOn(http.Server.prototype, 'listen').mockImplementation(function (this: http.Server, ...args: unknown[]) {
      steps.push('listen');
      return (listen as (...a: unknown[]) => http.Server).apply(this, args);
    });
    let handle: Awaited<ReturnType<typeof startLocalServer>> | undefined;
    try {
      // The empty Drive folder makes the start look for one itself, which is why "detect" can
      // appear among the steps.
      handle = await startLocalServer({
        ...serverOptions(folders, { driveRoot: '' }),
        parts: {
          // In these wrappers the comma expression records the step first and then returns the
          // real result, so the order is observed without changing the behaviour.
          detectDriveRoot: () => (steps.push('detect'), folders.driveRoot),
          requireWritableDriveRoot: (root) => (steps.push(`writable ${root === folders.driveRoot}`), root),
          restoreDatabaseIfNeeded: (input) => (steps.push('restore'), defaultServerParts.restoreDatabaseIfNeeded(input)),
          createStore: (input) => (steps.push('store'), defaultServerParts.createStore(input)),
          localAddress: () => (steps.push('address'), '127.0.0.1'),
          createBackupManager: (input) => {
            steps.push(`backup ${input.networkUrl}`);
            const real = defaultServerParts.createBackupManager(input);
            return { ...real, status: () => real.status(), close: () => real.close(), scheduleSnapshot: (r, d) => real.scheduleSnapshot(r, d), queueSnapshot: (r) => (steps.push(`snapshot ${r}`), real.queueSnapshot(r)) };
          },
          startDiscoveryResponder: (options) => (steps.push(`discovery ${options.networkUrl} ${options.businessName}`), defaultServerParts.startDiscoveryResponder(options)),
        },
      });
    } finally {
      // The spy sits on a prototype shared by every HTTP server in the process, so it is removed
      // even when the start fails.
      spy.mockRestore();
    }
    try {
      const url = `http://127.0.0.1:${handle.port}`;
      // "writable true" means that the detected folder is the one being checked. The backup
      // manager and discovery come after the listener because the URL they receive contains the
      // port, which is known only then.
      expect(steps).toEqual(['detect', 'writable true', 'restore', 'store', 'address', 'listen', `backup ${url}`, `discovery ${url} Quorvel`, 'snapshot inicializacao']);
      expect(handle.driveRoot).toBe(folders.driveRoot);
    } finally {
      await handle.close();
      folders.remove();
    }
  });

  it('closes timers, discovery, listener and store in that order', async () => {
    const steps: string[] = [];
    const server = await startTestServer({
      parts: {
        createBackupManager: (input) => {
          const real = defaultServerParts.createBackupManager(input);
          return { ...real, status: () => real.status(), queueSnapshot: (r) => real.queueSnapshot(r), scheduleSnapshot: (r, d) => real.scheduleSnapshot(r, d), close: () => (steps.push('backup'), real.close()) };
        },
        startDiscoveryResponder: (options) => {
          const real = defaultServerParts.startDiscoveryResponder(options);
          // The getters read from the real responder each time; a plain copy would freeze the
          // values as they were at creation.
          return { get ready() { return real.ready; }, get port() { return real.port; }, bound: real.bound, close: () => (steps.push('discovery'), real.close()) };
        },
        createStore: (input) => {
          const real = defaultServerParts.createStore(input);
          // The old close is taken before it is replaced, or the wrapper would call itself without
          // end. It is then called without a receiver, so it must not depend on "this".
          const close = real.close;
          real.close = () => (steps.push('store'), close());
          return real;
        },
      },
    });
    const port = server.handle.port;
    const listenerClose = http.Server.prototype.close;
    const spy = vi.spyOn(http.Server.prototype, 'close').mockImplementation(function (this: http.Server, ...args) {
      steps.push('listener');
      return listenerClose.apply(this, args);
    });
    try {
      await server.handle.close();
    } finally {
      spy.mockRestore();
    }
    steps.push(`listening:${await canConnect(port)}`);
    // The store comes last, so requests still being finished by the listener find their database
    // open. The final entry confirms that the port no longer accepts connections.
    expect(steps).toEqual(['backup', 'discovery', 'listener', 'store', 'listening:false']);
    // Closing a second time must resolve quietly, since callers may do so during their own
    // clean-up.
    await server.handle.close();
    server.folders.remove();
  });
});

/**
 * Tells whether something is listening on a loopback port by trying to connect. Any connection
 * error counts as no, so it never rejects, and a successful probe is destroyed at once so that it
 * does not keep the server or the test process busy.
 */
function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

