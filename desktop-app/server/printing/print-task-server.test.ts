// The print task as the local server runs it by default, with the refusing adapter it uses when the
// shell gives none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownerToken, postJson, request, startTestServer, type TestServer } from '../http/test-support.ts';

// Both tests share one server and its database, so the second one starts with the printer and the
// job that the first one left.
describe('the server runs the store print task after the actions that print', () => {
  let server: TestServer;
  let token: string;
  const post = async (body: Record<string, unknown>) => {
    const reply = await postJson(server.handle.port, '/api/bar', body, { authorization: `Bearer ${token}` });
    return { status: reply.status, body: reply.json() };
  };

  beforeAll(async () => {
    server = await startTestServer();
    // Needs the running server, so it comes second; `post` reads the token only when called.
    token = await ownerToken(server);
  });
  afterAll(() => server.stop());

  it('a test print on the refusing adapter fails its job with the desktop-only message', async () => {
    const created = await post({ action: 'createPrinter', name: 'Caixa', deviceName: 'Termica Caixa', purpose: 'customer' });
    const printerId = created.body.printers[0].id;
    // Counted after the printer is created, so the slice at the end holds only what the test print
    // scheduled.
    const scheduledBefore = server.scheduled.length;

    const reply = await post({ action: 'testPrinter', printerId });

    // A print that fails is still a successful request: the failure is told in `printingResult`,
    // not by the HTTP status.
    expect(reply.status).toBe(200);
    // The failure has no `held` mark: this ticket ends as failed and does not wait for a later
    // try.
    expect(reply.body.printingResult).toEqual({
      ok: false,
      purpose: 'test',
      attempted: 1,
      printed: 0,
      failed: 1,
      skipped: 0,
      message: '0 impressões concluídas e 1 com falha.',
      failures: [
        { printerId, printerName: 'Caixa', ok: false, error: 'A impressão automática está disponível somente no aplicativo Windows.' },
      ],
    });
    // The reply's snapshot is read after printing, with the job already finished.
    expect(reply.body.printJobs[0]).toMatchObject({
      printer_id: printerId,
      purpose: 'test',
      status: 'failed',
      error_message: 'A impressão automática está disponível somente no aplicativo Windows.',
      printer_name: 'Caixa',
    });
    expect(reply.body.system).toBeTruthy();
    expect(server.scheduled.slice(scheduledBefore)).toEqual(['testPrinter']);
  });

  it('a customer receipt without an active customer printer says so and stores no job', async () => {
    const snapshot = (await request(server.handle.port, 'GET', '/api/bar', { headers: { authorization: `Bearer ${token}` } })).json();
    // Deactivates whatever printers the snapshot lists, so the test does not depend on which ones
    // exist.
    for (const printer of snapshot.printers) await post({ action: 'updatePrinter', printerId: printer.id, active: false });
    // Compared with the count at the end, since the table need not be empty at this point.
    const jobsBefore = server.store.db.prepare('SELECT COUNT(*) FROM print_jobs').pluck().get();
    const tableId = Number(server.store.db.prepare('SELECT id FROM bar_tables ORDER BY id LIMIT 1').pluck().get());
    // Inserted directly, with no preparation station as its destination.
    server.store.db
      .prepare("INSERT INTO products (name, category, production_destination, price_cents, stock_units) VALUES ('Suco', 'Bebidas', 'none', 900, 10)")
      .run();
    const productId = Number(server.store.db.prepare('SELECT MAX(id) FROM products').pluck().get());
    const added = await post({ action: 'addItem', tableId, productId });
    // The reply may list several orders, so the new one is found by its table.
    const orderId = added.body.orders.find((order: { table_id: number }) => order.table_id === tableId).id;

    const reply = await post({ action: 'printCustomerReceipt', orderId });

    // Without a printer to consider, the result carries no `skipped` count; `toEqual` would reject
    // even a zero there.
    expect(reply.body.printingResult).toEqual({
      ok: false,
      purpose: 'customer',
      attempted: 0,
      printed: 0,
      failed: 0,
      message: 'Nenhuma impressora ativa está configurada para a comanda do cliente.',
      failures: [],
    });
    // The product goes to no station, yet the reply names the missing printer: that is reported
    // ahead of the routing.
    expect(added.body.printingResult.message).toBe('Pedido salvo, mas nenhuma impressora ativa está configurada para a cozinha.');
    // Covers both prints since the count was taken, the kitchen's from `addItem` and the
    // customer's receipt.
    expect(server.store.db.prepare('SELECT COUNT(*) FROM print_jobs').pluck().get()).toBe(jobsBefore);
  });
});
