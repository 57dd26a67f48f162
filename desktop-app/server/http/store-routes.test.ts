// The routes and handle members that lean on the store's device, cash and printer modules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownerToken, postJson, request, startTestServer, type TestServer } from './test-support.ts';

/**
 * Whole text of the refusal for a terminal payment from a phone not yet approved; the pairing test
 * compares the entire reply body with it.
 */
const DEVICE_REFUSAL = 'Este Android precisa ser aprovado pelo proprietário antes de receber na maquininha.';

// The tests in this block share one server, one database and one owner token, so rows and recorded
// backup reasons left by one are still there for the next.
describe('server with the store modules', () => {
  let server: TestServer;
  let port: number;
  let owner: string;
  // Extra headers are spread last, so a test can add the device cookie while still acting as the
  // owner.
  const post = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
    postJson(port, '/api/bar', body, { authorization: `Bearer ${owner}`, ...headers });

  beforeAll(async () => {
    server = await startTestServer();
    port = server.handle.port;
    owner = await ownerToken(server);
  });
  afterAll(async () => {
    // When the start itself fails, `server` is still unset; the optional call then keeps the
    // teardown from adding a second error on top of the real one.
    await server?.stop();
  });

  it('pairs a phone: request, status until approved, then a long session and terminal payments', async () => {
    // The colon in the identifier has to be percent-encoded in both the query and the cookie,
    // where it travels as `celular%3Acaio-0001`.
    const deviceId = 'celular:caio-0001';
    const asked = await postJson(port, '/api/device/request', { deviceId, deviceName: '  Celular do Caio ' });
    expect([asked.status, asked.json()]).toEqual([
      200,
      { status: 'pending', approved: false, deviceName: 'Celular do Caio', serverUrl: server.handle.networkUrl },
    ]);
    const status = (id: string) => request(port, 'GET', `/api/device/status?deviceId=${encodeURIComponent(id)}`);
    expect((await status(deviceId)).json()).toMatchObject({ status: 'pending', approved: false });
    // A phone that never asked gets a normal answer with its own status, and still learns the
    // server's URL.
    expect((await status('nunca-visto-01')).json()).toMatchObject({
      status: 'unknown',
      approved: false,
      serverUrl: server.handle.networkUrl,
    });

    const cookie = `quorvel_device=${encodeURIComponent(deviceId)}`;
    const pos = { action: 'payOrderPos', orderId: 1, method: 'debit' };
    // The owner's token is valid here, so the refusal comes from the device named in the cookie
    // and not from the login.
    expect((await post(pos, { cookie })).json()).toEqual({ error: DEVICE_REFUSAL });

    expect((await post({ action: 'approveDevice', deviceId })).status).toBe(200);
    expect((await status(deviceId)).json()).toMatchObject({ status: 'approved', approved: true });

    // The password is the one `ownerToken` set in `beforeAll`. The unrelated `outro=1` pair comes
    // first to show that the device cookie is found among several.
    const login = await postJson(
      port,
      '/api/auth/login',
      { username: 'admin', password: 'Senha#Forte2026' },
      { cookie: `outro=1; ${cookie}` },
    );
    expect(login.json().persistentSession).toBe(true);
    // Past the device check the store's own rules answer.
    const paid = await post(pos, { cookie });
    // The same request as before the approval now gets a different message, which shows that the
    // device check was passed and a later rule answered.
    expect([paid.status, paid.json()]).toEqual([403, { error: 'O pagamento precisa ser aprovado pela maquininha.' }]);
  });

  it.each([
    ['too short', { deviceId: 'curto', deviceName: 'x' }],
    ['with a blank inside', { deviceId: 'celular 0001', deviceName: 'x' }],
    ['not a text', { deviceId: { id: 'celular-0001' } }],
  ])('refuses a phone identifier %s', async (_label, body) => {
    // All three bodies get the same status and text: 5 characters, a blank in the middle, and an
    // object where a string belongs.
    const reply = await postJson(port, '/api/device/request', body);
    expect([reply.status, reply.json()]).toEqual([400, { error: 'Identificação do celular inválida.' }]);
  });

  it('tests a printer with the refusing adapter: a failed job and the Windows-only message', async () => {
    const created = await post({ action: 'createPrinter', name: 'Cozinha', deviceName: 'EPSON TM-T20', purpose: 'kitchen' });
    expect(created.status).toBe(200);
    // The new printer is found as the highest id in the table, which holds as long as nothing else
    // adds a printer in between.
    const printerId = Number(server.store.db.prepare('SELECT MAX(id) FROM thermal_printers').pluck().get());
    // Emptied in place because the wrapped backup manager pushes into this same array; reasons
    // from earlier requests would otherwise break the exact comparison at the end.
    server.scheduled.length = 0;
    const reply = await post({ action: 'testPrinter', printerId });
    // A ticket that fails to print does not fail the action: the reply is still 200 and the
    // failure is told in `printingResult`.
    expect(reply.status).toBe(200);
    const message = 'A impressão automática está disponível somente no aplicativo Windows.';
    expect(reply.json().printingResult).toMatchObject({
      ok: false,
      purpose: 'test',
      attempted: 1,
      failed: 1,
      failures: [{ printerId, ok: false, error: message }],
    });
    // The failure must also be on the stored job; descending ids pick this printer's latest one.
    const job = server.store.db
      .prepare('SELECT status, error_message FROM print_jobs WHERE printer_id = ? ORDER BY id DESC LIMIT 1')
      .get(printerId);
    expect(job).toEqual({ status: 'failed', error_message: message });
    expect(server.scheduled).toEqual(['testPrinter']);
  });

  it('closes an open cash session for shutdown and waits for its backup; a second call changes nothing', async () => {
    expect((await post({ action: 'openCash', openingAmountCents: 5000 })).status).toBe(200);
    // Nothing has been sold in this session, so the expected balance is just the opening amount of
    // 5000 cents.
    expect(server.handle.cashStatus()).toMatchObject({ open: true, expectedBalanceCents: 5000 });
    server.queued.length = 0;
    expect(await server.handle.closeCashForShutdown()).toEqual({ closed: true, expectedBalanceCents: 5000 });
    // The backup goes through the queued list and not the debounced one, and its reason is there
    // by the time the awaited call returns.
    expect(server.queued).toEqual(['fechamento-caixa-ao-sair']);
    const closedBy = server.store.db
      .prepare('SELECT closed_by FROM cash_sessions ORDER BY id DESC LIMIT 1')
      .pluck()
      .get();
    expect(closedBy).toBe('Encerramento do programa');
    expect(server.handle.cashStatus()).toEqual({ open: false, cashId: null, expectedBalanceCents: 0 });
    expect(await server.handle.closeCashForShutdown()).toMatchObject({ closed: false });
    // Still a single entry: with no session open, the second call queues no further backup.
    expect(server.queued).toEqual(['fechamento-caixa-ao-sair']);
  });
});

describe('pairing requests from one address', () => {
  it('are refused past 10 a minute with 429, while another address is still served', async () => {
    // A server of its own gives this test an unused request allowance and an empty device table;
    // the pairing requests of the tests above would otherwise count towards the 10.
    const server = await startTestServer();
    try {
      // `localAddress` picks the loopback address the socket leaves from, so one machine can pose
      // as two clients. The number is padded, giving identifiers such as `celular-0001`.
      const ask = (n: number, localAddress = '127.0.0.1') =>
        request(server.handle.port, 'POST', '/api/device/request', {
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ deviceId: `celular-${String(n).padStart(4, '0')}`, deviceName: `Celular ${n}` }),
          localAddress,
        });
      for (let n = 1; n <= 10; n += 1) expect((await ask(n)).status).toBe(200);
      const refused = await ask(11);
      expect([refused.status, refused.json()]).toEqual([
        429,
        { error: 'Muitos pedidos de pareamento deste aparelho. Aguarde um minuto e tente novamente.' },
      ]);
      // The refused request reached nothing: the phone was not stored.
      const stored = () => server.store.db.prepare('SELECT device_id FROM paired_devices ORDER BY id').pluck().all();
      // Ten rows for eleven requests: the limit acts before the store is called.
      expect(stored()).toHaveLength(10);
      // The rest of the server still answers the same address.
      expect((await request(server.handle.port, 'GET', '/api/device/status?deviceId=celular-0001')).json()).toMatchObject({
        status: 'pending',
      });
      // A request from the second address succeeds while the first is over its limit, so the count
      // is kept per address.
      expect((await ask(12, '127.0.0.2')).status).toBe(200);
      expect(stored()).toContain('celular-0012');
    } finally {
      await server.stop();
    }
  });
});
