// The routes and handle members that lean on the store's device, cash and printer modules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownerToken, postJson, request, startTestServer, type TestServer } from './test-support.ts';

const DEVICE_REFUSAL = 'Este Android precisa ser aprovado pelo proprietário antes de receber na maquininha.';

describe('server with the store modules', () => {
  let server: TestServer;
  let port: number;
  let owner: string;
  const post = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
    postJson(port, '/api/bar', body, { authorization: `Bearer ${owner}`, ...headers });

  beforeAll(async () => {
    server = await startTestServer();
    port = server.handle.port;
    owner = await ownerToken(server);
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('pairs a phone: request, status until approved, then a long session and terminal payments', async () => {
    const deviceId = 'celular:caio-0001';
    const asked = await postJson(port, '/api/device/request', { deviceId, deviceName: '  Celular do Caio ' });
    expect([asked.status, asked.json()]).toEqual([
      200,
      { status: 'pending', approved: false, deviceName: 'Celular do Caio', serverUrl: server.handle.networkUrl },
    ]);
    const status = (id: string) => request(port, 'GET', `/api/device/status?deviceId=${encodeURIComponent(id)}`);
    expect((await status(deviceId)).json()).toMatchObject({ status: 'pending', approved: false });
    expect((await status('nunca-visto-01')).json()).toMatchObject({
      status: 'unknown',
      approved: false,
      serverUrl: server.handle.networkUrl,
    });

    const cookie = `quorvel_device=${encodeURIComponent(deviceId)}`;
    const pos = { action: 'payOrderPos', orderId: 1, method: 'debit' };
    expect((await post(pos, { cookie })).json()).toEqual({ error: DEVICE_REFUSAL });

    expect((await post({ action: 'approveDevice', deviceId })).status).toBe(200);
    expect((await status(deviceId)).json()).toMatchObject({ status: 'approved', approved: true });

    const login = await postJson(
      port,
      '/api/auth/login',
      { username: 'admin', password: 'Senha#Forte2026' },
      { cookie: `outro=1; ${cookie}` },
    );
    expect(login.json().persistentSession).toBe(true);
    // Past the device check the store's own rules answer.
    const paid = await post(pos, { cookie });
    expect([paid.status, paid.json()]).toEqual([403, { error: 'O pagamento precisa ser aprovado pela maquininha.' }]);
  });

  it.each([
    ['too short', { deviceId: 'curto', deviceName: 'x' }],
    ['with a blank inside', { deviceId: 'celular 0001', deviceName: 'x' }],
    ['not a text', { deviceId: { id: 'celular-0001' } }],
  ])('refuses a phone identifier %s', async (_label, body) => {
    const reply = await postJson(port, '/api/device/request', body);
    expect([reply.status, reply.json()]).toEqual([400, { error: 'Identificação do celular inválida.' }]);
  });

  it('tests a printer with the refusing adapter: a failed job and the Windows-only message', async () => {
    const created = await post({ action: 'createPrinter', name: 'Cozinha', deviceName: 'EPSON TM-T20', purpose: 'kitchen' });
    expect(created.status).toBe(200);
    const printerId = Number(server.store.db.prepare('SELECT MAX(id) FROM thermal_printers').pluck().get());
    server.scheduled.length = 0;
    const reply = await post({ action: 'testPrinter', printerId });
    expect(reply.status).toBe(200);
    const message = 'A impressão automática está disponível somente no aplicativo Windows.';
    expect(reply.json().printingResult).toMatchObject({
      ok: false,
      purpose: 'test',
      attempted: 1,
      failed: 1,
      failures: [{ printerId, ok: false, error: message }],
    });
    const job = server.store.db
      .prepare('SELECT status, error_message FROM print_jobs WHERE printer_id = ? ORDER BY id DESC LIMIT 1')
      .get(printerId);
    expect(job).toEqual({ status: 'failed', error_message: message });
    expect(server.scheduled).toEqual(['testPrinter']);
  });

  it('closes an open cash session for shutdown and waits for its backup; a second call changes nothing', async () => {
    expect((await post({ action: 'openCash', openingAmountCents: 5000 })).status).toBe(200);
    expect(server.handle.cashStatus()).toMatchObject({ open: true, expectedBalanceCents: 5000 });
    server.queued.length = 0;
    expect(await server.handle.closeCashForShutdown()).toEqual({ closed: true, expectedBalanceCents: 5000 });
    expect(server.queued).toEqual(['fechamento-caixa-ao-sair']);
    const closedBy = server.store.db
      .prepare('SELECT closed_by FROM cash_sessions ORDER BY id DESC LIMIT 1')
      .pluck()
      .get();
    expect(closedBy).toBe('Encerramento do programa');
    expect(server.handle.cashStatus()).toEqual({ open: false, cashId: null, expectedBalanceCents: 0 });
    expect(await server.handle.closeCashForShutdown()).toMatchObject({ closed: false });
    expect(server.queued).toEqual(['fechamento-caixa-ao-sair']);
  });
});
