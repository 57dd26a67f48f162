import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientAddress } from './client-address.ts';
import { hostName, isAllowedHost } from './request-guard.ts';
import {
  addDevice,
  addMember,
  ownerToken,
  postJson,
  request,
  startTestServer,
  STRONG_PASSWORD,
  type TestServer,
} from './test-support.ts';

/**
 * Posts meant to reach the password check need this type, since other body types are turned away
 * earlier with 415.
 */
const JSON_TYPE = { 'content-type': 'application/json' };
const LOCKED = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';
const PC_ONLY = 'Faça o primeiro acesso no PC do caixa.';

/**
 * Returns the reply unchecked, so callers can examine refusals as well as successes. Failures are
 * counted against localAddress. The extra headers are spread last, which lets a caller add a
 * device cookie or replace the content type.
 */
function loginFrom(server: TestServer, localAddress: string, username: string, password: string, headers: Record<string, string> = {}) {
  return request(server.handle.port, 'POST', '/api/auth/login', {
    headers: { ...JSON_TYPE, ...headers },
    body: JSON.stringify({ username, password }),
    localAddress,
  });
}

describe('failed logins from one address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // The token is dropped, but the call is still needed: it leaves admin with STRONG_PASSWORD
    // instead of the provisional password, which is refused away from the PC.
    await ownerToken(server);
    addMember(server.store, 'bruna', 'attendant', STRONG_PASSWORD);
    addDevice(server.store, 'celular-da-bruna-01', 'approved');
  });
  afterAll(() => server.stop());

  it('lock the account for that address only, and the lock is written to the audit log', async () => {
    // The attempts are awaited one by one so that exactly five failures are on record. The fifth
    // still answers 401; the lock shows from the next attempt on.
    for (let i = 0; i < 5; i += 1) expect((await loginFrom(server, '127.0.5.2', 'admin', 'Errada#2026x')).status).toBe(401);
    // This sends the right password, so the refusal can't be blamed on the credentials. The
    // message is compared too, because 429 is also the reply to too many logins per minute.
    const locked = await loginFrom(server, '127.0.5.2', 'admin', STRONG_PASSWORD);
    expect([locked.status, locked.json().error]).toEqual([429, LOCKED]);

    // The PC and any other machine still sign the owner in.
    expect((await loginFrom(server, '127.0.0.1', 'admin', STRONG_PASSWORD)).status).toBe(200);
    expect((await loginFrom(server, '127.0.5.3', 'admin', STRONG_PASSWORD)).status).toBe(200);

    const entries = server.store.db
      .prepare("SELECT actor, details FROM audit_logs WHERE action = 'Login bloqueado'")
      .all() as Array<{ actor: string; details: string }>;
    // Equality with a one-element list also proves that the refused sixth attempt added no second
    // entry.
    expect(entries).toEqual([{ actor: 'Sistema', details: 'Usuário admin • Endereço 127.0.5.2 • 5 minutos' }]);
  });

  it('never lock a member out of her approved phone, even from the address the phone uses', async () => {
    // The cookie value must equal the device id approved in beforeAll; that match is what makes
    // the request come from her phone.
    const phone = { cookie: 'quorvel_device=celular-da-bruna-01' };
    for (let i = 0; i < 6; i += 1) await loginFrom(server, '127.0.5.4', 'bruna', 'Errada#2026x');
    expect((await loginFrom(server, '127.0.5.4', 'bruna', STRONG_PASSWORD)).status).toBe(429);
    // Address, user and password are the same as in the attempt just refused with 429. The cookie
    // is the one difference, so it alone accounts for the 200.
    const fromPhone = await loginFrom(server, '127.0.5.4', 'bruna', STRONG_PASSWORD, phone);
    expect(fromPhone.status).toBe(200);
    expect(fromPhone.json().persistentSession).toBe(true);
  });

  it('are cleared everywhere by a new password', async () => {
    // An address not used before starts with no failures, so these five are what locks it.
    for (let i = 0; i < 5; i += 1) await loginFrom(server, '127.0.5.5', 'bruna', 'Errada#2026x');
    expect((await loginFrom(server, '127.0.5.5', 'bruna', STRONG_PASSWORD)).status).toBe(429);
    // Changing the password needs a session, which the locked address can't obtain. The PC's
    // address has no lock for her, so she signs in there.
    const session = await loginFrom(server, '127.0.0.1', 'bruna', STRONG_PASSWORD);
    const token = session.json().authToken as string;
    const changed = await postJson(
      server.handle.port,
      '/api/bar',
      { action: 'changeOwnPassword', currentPassword: STRONG_PASSWORD, newPassword: 'Outra#Senha2026' },
      { authorization: `Bearer ${token}` },
    );
    expect(changed.status).toBe(200);
    expect((await loginFrom(server, '127.0.5.5', 'bruna', 'Outra#Senha2026')).status).toBe(200);
  });
});

describe('requests a page on another site can make', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer();
    port = server.handle.port;
    await ownerToken(server);
  });
  afterAll(() => server.stop());

  // Browsers let a page post plain text, form data or an untyped body to another site without a
  // preflight, whereas application/json triggers one. Requiring JSON therefore keeps such pages
  // from sending these requests unasked. Each body here is valid JSON, so the declared type is the
  // sole ground for refusal.
  it.each([
    ['a login as plain text', '/api/auth/login', 'text/plain', { username: 'admin', password: 'x' }],
    ['a login action as a form', '/api/bar', 'application/x-www-form-urlencoded', { action: 'login', username: 'admin', password: 'x' }],
    ['a login action without a type', '/api/bar', undefined, { action: 'login', username: 'admin', password: 'x' }],
    ['a pairing request as plain text', '/api/device/request', 'text/plain', { deviceId: 'celular-intruso', deviceName: 'x' }],
  ])('refuse %s with 415, counting nothing', async (_label, target, type, body) => {
    const reply = await request(port, 'POST', target, {
      headers: type ? { 'content-type': type } : {},
      body: JSON.stringify(body),
      localAddress: '127.0.6.2',
    });
    expect(reply.status).toBe(415);
    expect(reply.json()).toEqual({ error: 'Envie os dados em JSON (application/json).', code: 'unsupported_media_type' });
    // No rows in either table means the refusal came before the password check and before the
    // pairing request was stored. Otherwise a foreign page could lock the owner out or fill the
    // pairing list.
    expect(server.store.db.prepare('SELECT COUNT(*) AS n FROM login_locks').get()).toEqual({ n: 0 });
    expect(server.store.db.prepare("SELECT COUNT(*) AS n FROM paired_devices").get()).toEqual({ n: 0 });
  });

  // The media type is matched without regard to case, and parameters such as charset are ignored.
  it('accept JSON with a charset', async () => {
    const reply = await request(port, 'POST', '/api/auth/login', {
      headers: { 'content-type': 'Application/JSON; charset=utf-8' },
      body: JSON.stringify({ username: 'admin', password: STRONG_PASSWORD }),
    });
    expect(reply.status).toBe(200);
  });

  // Two origins are functions because this table is built while tests are being collected, before
  // beforeAll has set the port. A plain template string would contain "undefined" as its port.
  it.each([
    ['a foreign site', 'http://evil.example', 403],
    ['the PC named localhost', () => `http://localhost:${port}`, 403],
    ['a null origin', 'null', 403],
    ['the desktop window', () => `http://127.0.0.1:${port}`, 200],
  ])('from %s', async (_label, origin, status) => {
    const reply = await request(port, 'POST', '/api/auth/login', {
      headers: { ...JSON_TYPE, origin: typeof origin === 'function' ? origin() : origin },
      body: JSON.stringify({ username: 'admin', password: STRONG_PASSWORD }),
    });
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.json()).toEqual({ error: 'Origem não permitida.', code: 'forbidden' });
  });

  it('a page loaded from another of the PC\'s addresses is its own origin', async () => {
    const host = `localhost:${port}`;
    const reply = await request(port, 'GET', '/api/config', { headers: { host, origin: `http://${host}` } });
    expect(reply.status).toBe(200);
  });

  // With DNS rebinding a foreign name resolves to the PC, so the browser takes the replies for
  // that site's own, yet the Host header still shows the foreign name. An IP literal involves no
  // name that could be pointed elsewhere, so it is accepted.
  it.each([
    ['a rebound site name', 'evil.example', 403],
    ['a site name with the PC\'s port', `rebind.example:4545`, 403],
    ['an IPv4 literal', '192.168.0.20:4545', 200],
    ['an IPv6 literal', '[::1]:4545', 200],
    ['localhost', 'localhost', 200],
  ])('sent to %s, pages and API alike', async (_label, host, status) => {
    for (const target of ['/api/config', '/']) {
      const reply = await request(port, 'GET', target, { headers: { host } });
      expect(reply.status).toBe(status);
    }
  });
});

describe('host names', () => {
  const names = () => new Set(['caixa-bar', 'caixa-bar.local']);
  // Names must match in full: caixa-bar.example is refused although it begins with a known name.
  // Case, a port and a trailing dot make no difference, brackets must enclose a real IP address,
  // and an empty host is refused.
  it.each([
    ['192.168.0.20', true],
    ['192.168.0.20:4545', true],
    ['[fe80::1]:4545', true],
    ['LOCALHOST:4545', true],
    ['Caixa-Bar:4545', true],
    ['caixa-bar.local.', true],
    ['caixa-bar.example', false],
    ['evil.example', false],
    ['[not-ip]:80', false],
    ['a:b:c', false],
    ['', false],
  ])('%s allowed: %s', (host, allowed) => {
    expect(isAllowedHost(host, names)).toBe(allowed);
  });

  it('reads the name without its port or trailing dot', () => {
    // The dot sits before the port, so it becomes trailing once :4545 is gone: Caixa.Local.:4545
    // gives caixa.local. For an IPv6 literal the brackets go and the inner colons stay.
    expect(hostName('Caixa.Local.:4545')).toBe('caixa.local');
    expect(hostName('[::1]')).toBe('::1');
  });
});

describe('the owner who still holds the provisional password', () => {
  let server: TestServer;
  beforeAll(async () => {
    // ownerToken must not be called here, because the first login below needs admin to still hold
    // the provisional password.
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  it('signs in only at the PC, also when an owner is given the provisional password later', async () => {
    // The password is correct, so the reply is 403 with directions to the PC rather than 401.
    const fromWifi = await loginFrom(server, '127.0.7.2', 'admin', '5790');
    expect([fromWifi.status, fromWifi.json()]).toEqual([403, { error: PC_ONLY, code: 'forbidden' }]);
    // A wrong password from the Wi-Fi still reads as wrong, and the right one at the PC works.
    expect((await loginFrom(server, '127.0.7.2', 'admin', '5791')).status).toBe(401);
    // This replaces the provisional password, after which the very address refused above may sign
    // the owner in. The single wrong attempt made from it is too few to lock.
    const token = await ownerToken(server);
    expect((await loginFrom(server, '127.0.7.2', 'admin', STRONG_PASSWORD)).status).toBe(200);

    // A second owner created with the same provisional password shows that the rule isn't tied to
    // the admin account or to the first run.
    const created = await postJson(
      server.handle.port,
      '/api/bar',
      { action: 'createStaff', name: 'Sócia', username: 'socia', role: 'owner', password: '5790' },
      { authorization: `Bearer ${token}` },
    );
    expect(created.status).toBe(200);
    expect((await loginFrom(server, '127.0.7.3', 'socia', '5790')).json()).toEqual({ error: PC_ONLY, code: 'forbidden' });
    expect((await loginFrom(server, '127.0.0.1', 'socia', '5790')).status).toBe(200);
  });
});

describe('where a request comes from', () => {
  // The stub offers nothing but the socket's remote address, so the results come from the
  // connection itself. The cast is needed because the rest of the request type is absent.
  const socket = (remoteAddress: string) => ({ socket: { remoteAddress } }) as unknown as IncomingMessage;
  const own = () => new Set(['192.168.0.20', 'fe80::1a2b', '127.0.0.1']);
  it.each([
    ['127.0.0.1', { address: '127.0.0.1', loopback: true, fromPc: true }],
    ['::ffff:127.0.0.1', { address: '127.0.0.1', loopback: true, fromPc: true }],
    ['::1', { address: '::1', loopback: true, fromPc: true }],
    ['127.0.0.2', { address: '127.0.0.2', loopback: false, fromPc: false }],
    ['::ffff:192.168.0.20', { address: '192.168.0.20', loopback: false, fromPc: true }],
    ['FE80::1A2B', { address: 'fe80::1a2b', loopback: false, fromPc: true }],
    ['192.168.0.31', { address: '192.168.0.31', loopback: false, fromPc: false }],
  ])('%s', (remote, expected) => {
    expect(clientAddress(socket(remote), own)).toEqual(expected);
  });
});

describe('a password change', () => {
  let server: TestServer;
  let owner: string;
  beforeAll(async () => {
    server = await startTestServer();
    owner = await ownerToken(server);
    addMember(server.store, 'bruna', 'attendant', STRONG_PASSWORD);
    addMember(server.store, 'caio', 'kitchen', STRONG_PASSWORD);
    addDevice(server.store, 'celular-da-bruna-02', 'approved');
  });
  afterAll(() => server.stop());

  // The address defaults to the PC's; a test passes another one when failures must be counted
  // elsewhere.
  const act = (token: string, body: Record<string, unknown>, localAddress = '127.0.0.1') =>
    request(server.handle.port, 'POST', '/api/bar', {
      headers: { ...JSON_TYPE, authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
      localAddress,
    });
  // Serves as a probe for a session: 200 while it lives, 401 once it has been ended.
  const reads = async (token: string) => (await request(server.handle.port, 'GET', '/api/bar', { headers: { authorization: `Bearer ${token}` } })).status;
  const signIn = async (username: string, password: string, headers: Record<string, string> = {}) =>
    (await loginFrom(server, '127.0.0.1', username, password, headers)).json().authToken as string;

  it('by the member ends her other sessions, the phone\'s long one included', async () => {
    const phone = await signIn('bruna', STRONG_PASSWORD, { cookie: 'quorvel_device=celular-da-bruna-02' });
    const pc = await signIn('bruna', STRONG_PASSWORD);
    const changed = await act(pc, { action: 'changeOwnPassword', currentPassword: STRONG_PASSWORD, newPassword: 'Nova#Senha2026' });
    expect(changed.status).toBe(200);
    // The session that asked for the change survives; the other ends, even though it was opened
    // from an approved phone.
    expect([await reads(phone), await reads(pc)]).toEqual([401, 200]);
  });

  it('with a wrong current password counts like a login, and the fifth locks that address', async () => {
    // The session is opened at the PC's address and then used from 127.0.8.2. The token works from
    // both, while wrong passwords count against the address that sent them.
    const session = await signIn('caio', STRONG_PASSWORD);
    const wrong = { action: 'changeOwnPassword', currentPassword: 'Errada#2026x', newPassword: 'Nova#Senha2026' };
    for (let i = 0; i < 5; i += 1) expect((await act(session, wrong, '127.0.8.2')).status).toBe(401);
    const right = { ...wrong, currentPassword: STRONG_PASSWORD };
    // Even the correct current password is refused now, and the next login from this address meets
    // the same lock, so both routes share one count.
    expect((await act(session, right, '127.0.8.2')).status).toBe(429);
    expect((await loginFrom(server, '127.0.8.2', 'caio', STRONG_PASSWORD)).status).toBe(429);
    // The lock doesn't reach the PC's address, so the change succeeds there. The next test signs
    // caio in with this new password.
    expect((await act(session, right, '127.0.0.1')).status).toBe(200);
  });

  it('"Encerrar outras sessões" ends a member\'s sessions, or the owner\'s others, and only the owner may ask', async () => {
    // Both members carry the passwords set by the two preceding tests, so this test can't run
    // alone.
    const bruna = await signIn('bruna', 'Nova#Senha2026');
    const kitchen = await signIn('caio', 'Nova#Senha2026');
    const ownerElsewhere = await signIn('admin', STRONG_PASSWORD);
    const bruna_ = server.store.db.prepare("SELECT id FROM staff WHERE username = 'bruna'").get() as { id: number };
    const admin = server.store.db.prepare("SELECT id FROM staff WHERE username = 'admin'").get() as { id: number };

    // A refused request must also leave the target's sessions alone, hence the read that follows.
    expect((await act(kitchen, { action: 'endOtherSessions', staffId: bruna_.id })).status).toBe(403);
    expect(await reads(bruna)).toBe(200);
    expect((await act(owner, { action: 'endOtherSessions', staffId: bruna_.id })).status).toBe(200);
    expect(await reads(bruna)).toBe(401);
    // When the owner names himself, the asking session is spared; for another member every session
    // ends.
    expect((await act(owner, { action: 'endOtherSessions', staffId: admin.id })).status).toBe(200);
    expect([await reads(ownerElsewhere), await reads(owner), await reads(kitchen)]).toEqual([401, 200, 200]);
    const audit = server.store.db
      .prepare("SELECT details FROM audit_logs WHERE action = 'Sessões encerradas' ORDER BY id")
      .all() as Array<{ details: string }>;
    // Bruna's two are the session that changed her password in the first test and the one opened
    // here; her phone's had already ended. The refused kitchen request leaves no entry.
    expect(audit.map((a) => a.details)).toEqual(['2 sessões de bruna', '1 sessão do próprio usuário']);
  });
});

describe('pairing requests from the Wi-Fi', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  const ask = (localAddress: string, deviceId: string, deviceName = 'Celular') =>
    request(server.handle.port, 'POST', '/api/device/request', {
      headers: JSON_TYPE,
      body: JSON.stringify({ deviceId, deviceName }),
      localAddress,
    });
  const devices = () =>
    server.store.db.prepare('SELECT device_id, device_name, status FROM paired_devices ORDER BY id').all() as Array<Record<string, string>>;

  it('never rename or revive a phone the owner approved or removed', async () => {
    addDevice(server.store, 'celular-aprovado', 'approved');
    addDevice(server.store, 'celular-removido', 'revoked');
    const before = devices();
    for (const id of ['celular-aprovado', 'celular-removido']) {
      const reply = await ask('127.0.9.2', id, 'Caixa do Bar (falso)');
      expect(reply.status).toBe(200);
      // The reply carries the stored name, not the one just asked for.
      expect(reply.json().deviceName).toBe('Celular de teste');
    }
    expect(devices()).toEqual(before);
  });

  it('hold at most 3 waiting per address, and a full list gives way at the address holding the most', async () => {
    server.store.db.prepare("DELETE FROM paired_devices WHERE status = 'pending'").run();
    // A real phone waits; then strangers from three addresses ask as much as they can.
    expect((await ask('127.0.9.10', 'celular-da-bruna-03', 'Celular da Bruna')).status).toBe(200);
    const refused: number[] = [];
    // With the real phone, 1 + 8 × 3 = 25 requests are accepted, five more than the list holds.
    // The strangers' addresses hold up to three each and the phone's address one, so the places
    // are taken from strangers.
    for (let a = 0; a < 8; a += 1) {
      for (let n = 0; n < 4; n += 1) {
        const reply = await ask(`127.0.9.${20 + a}`, `intruso-${a}-${n}-xxxx`);
        // Every status other than 200 is collected, so an unexpected error would also break the
        // comparison below.
        if (reply.status !== 200) refused.push(reply.status);
        if (reply.status === 429) expect(reply.json().code).toBe('rate_limited');
      }
    }
    // 8 addresses × 3 accepted, the fourth of each refused; the list stays at 20 and the phone stays in it.
    expect(refused).toEqual(Array(8).fill(429));
    const pending = devices().filter((d) => d.status === 'pending').map((d) => d.device_id);
    expect(pending).toHaveLength(20);
    expect(pending).toContain('celular-da-bruna-03');
  });
});

describe('what attendants and kitchen see', () => {
  let server: TestServer;
  let owner: string;
  beforeAll(async () => {
    server = await startTestServer();
    owner = await ownerToken(server);
    addMember(server.store, 'bruna', 'attendant', STRONG_PASSWORD);
    addMember(server.store, 'caio', 'kitchen', STRONG_PASSWORD);
  });
  afterAll(() => server.stop());

  it('leaves out the PC\'s folder and the colleagues\' usernames, which the owner still sees', async () => {
    const read = async (token: string) =>
      (await request(server.handle.port, 'GET', '/api/bar', { headers: { authorization: `Bearer ${token}` } })).json();
    const bruna = (await loginFrom(server, '127.0.0.1', 'bruna', STRONG_PASSWORD)).json().authToken as string;
    const caio = (await loginFrom(server, '127.0.0.1', 'caio', STRONG_PASSWORD)).json().authToken as string;
    // Read after both members have signed in, so the seller list shows that bruna appears and
    // caio, who works in the kitchen, does not.
    const ownerView = await read(owner);
    expect(ownerView.system.drivePath).toEqual(expect.any(String));
    expect(ownerView.presence.sellers).toEqual([expect.objectContaining({ name: 'bruna', username: 'bruna' })]);
    for (const token of [bruna, caio]) {
      const view = await read(token);
      expect(view.system).not.toHaveProperty('drivePath');
      expect(view.system.driveState).toBe(ownerView.system.driveState);
      // The whole object is compared, so a username or another defined extra field would fail the
      // test.
      expect(view.presence.sellers).toEqual([{ id: expect.any(Number), name: 'bruna', last_seen_at: expect.any(String) }]);
      expect(JSON.stringify(view)).not.toContain(server.folders.driveRoot);
    }
  });
});

describe('security headers', () => {
  let server: TestServer;
  let owner: string;
  beforeAll(async () => {
    server = await startTestServer();
    owner = await ownerToken(server);
  });
  afterAll(() => server.stop());

  it('come with every page, file, reply, refusal and preflight', async () => {
    const port = server.handle.port;
    const auth = { authorization: `Bearer ${owner}` };
    // Its etag is needed for the conditional request below, which gets a 304 as long as the
    // snapshot hasn't changed in between.
    const first = await request(port, 'GET', '/api/bar', { headers: auth });
    const replies = {
      entry: await request(port, 'GET', '/'),
      asset: await request(port, 'GET', '/assets/app-3f2a.js'),
      config: await request(port, 'GET', '/api/config'),
      snapshot: first,
      unchanged: await request(port, 'GET', '/api/bar', { headers: { ...auth, 'if-none-match': String(first.headers.etag) } }),
      refusal: await request(port, 'GET', '/api/bar'),
      missing: await request(port, 'GET', '/..%2fsecret.txt'),
      preflight: await request(port, 'OPTIONS', '/api/bar'),
    };
    // These two checks confirm that the unusual reply paths were really taken, so the header
    // checks aren't run on ordinary pages by mistake.
    expect(replies.unchanged.status).toBe(304);
    expect(replies.missing.status).toBe(404);
    // The reply's name is passed as the assertion message, so a failure tells which kind of reply
    // lacks the header.
    for (const [name, reply] of Object.entries(replies)) {
      expect(reply.headers['x-content-type-options'], name).toBe('nosniff');
      expect(reply.headers['referrer-policy'], name).toBe('no-referrer');
      const policy = String(reply.headers['content-security-policy']);
      expect(policy, name).toContain("default-src 'self'");
      expect(policy, name).toContain("frame-ancestors 'none'");
      expect(policy, name).toContain("img-src 'self' data: blob:");
      // 'wasm-unsafe-eval' lets pages compile WebAssembly without also permitting JavaScript eval.
      expect(policy, name).toContain("script-src 'self' 'wasm-unsafe-eval'");
    }
  });
});
