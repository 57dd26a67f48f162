// A line taken off an order after it went to the stations, through the local server with loopback TCP
// printers: the "CANCELADO" ticket reaches exactly the stations that printed the line, with the line,
// the table and the reason; a station that is off holds it behind the line's own ticket; a line no
// station printed warns nobody.
import { afterEach, describe, expect, it } from 'vitest';
import { createNetworkOnlyAdapter } from '../../main/printer-adapter/adapter.ts';
import { createPrintQueues } from '../../main/printer-adapter/print-queue.ts';
import { deadPrinterPort, startPrinterSink, type PrinterSink, type SinkConnection } from '../../../e2e/printer-sink.ts';
import { defaultServerParts, startLocalServer, type LocalServerHandle } from '../http/server.ts';
import { makeFolders, ownerToken, postJson, serverOptions, type TestFolders } from '../http/test-support.ts';
import type { ServerStore } from '../http/types.ts';
import { NOTHING_TO_CANCEL_MESSAGE } from './print-task.ts';
import { readEscPos } from './testing/escpos-reader.ts';

type Json = Record<string, any>;

/**
 * Trims each line and drops the blank ones, so the tests compare a ticket's wording and order
 * without its centring or spacing.
 */
const linesOf = (connection: SinkConnection) =>
  readEscPos(connection.bytes).lines.map((line) => line.text.trim()).filter((text) => text !== '');

describe('the "CANCELADO" ticket of a removed line', () => {
  // Filled by the helpers as they open things, and emptied after each test.
  const cleanups: Array<() => Promise<unknown> | unknown> = [];
  afterEach(async () => {
    // Runs in reverse order of opening, so the server closes before its folders are removed and
    // before the sinks it was started against go away. `splice(0)` empties the list, so nothing is
    // cleaned up twice.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  // Starts a real server on loopback with the network-only adapter. The 150 ms retry interval lets
  // a held ticket go out within a test's waiting time.
  async function start(folders: TestFolders) {
    // Assigned inside `createStore` while the server starts, which is why the code after the start
    // may use `store!`.
    let store: ServerStore | undefined;
    const handle: LocalServerHandle = await startLocalServer({
      ...serverOptions(folders, {
        printerAdapter: createNetworkOnlyAdapter({ queues: createPrintQueues(), networkIdleTimeoutMs: 500 }),
        printRetryIntervalMs: 150,
      }),
      parts: { localAddress: () => '127.0.0.1', createStore: (input) => (store = defaultServerParts.createStore(input)) },
    });
    // Registered before the owner signs in, so a failed sign-in still closes the server.
    cleanups.push(() => handle.close());
    const token = await ownerToken({ handle, store: store!, folders, scheduled: [], queued: [], stop: () => handle.close() });
    const post = async (body: Json) => {
      const reply = await postJson(handle.port, '/api/bar', body, { authorization: `Bearer ${token}` });
      return { status: reply.status, json: reply.json() as Json };
    };
    return { store: store!, post };
  }

  // Without a port the sink is opened on one of its own choosing; a given port lets a test bring a
  // printer up at an address the server already knows.
  const sink = async (port?: number): Promise<PrinterSink> => {
    const opened = await startPrinterSink({ port });
    cleanups.push(() => opened.close());
    return opened;
  };

  /** A kitchen and a skewer station, a dish for each, and Mesa 01 with one of each sent. */
  async function service(kitchenPort: number, skewerPort: number) {
    const folders = makeFolders();
    // Must be registered before `start`, since the reversed cleanup then closes the server first
    // and removes the folders afterwards.
    cleanups.push(() => folders.remove());
    const server = await start(folders);
    // Inserts the product straight into the database and returns its row id; the destination
    // decides which station gets the dish.
    const product = (name: string, destination: string) =>
      Number(
        server.store.db
          .prepare(`INSERT INTO products (name, category, production_destination, price_cents, stock_units) VALUES (?, 'Pratos', ?, 4500, 100)`)
          .run(name, destination).lastInsertRowid,
      );
    const dish = product('Picanha na chapa', 'kitchen');
    const skewer = product('Espetinho de queijo', 'skewer');
    for (const [name, port, label] of [['Cozinha', kitchenPort, 'Cozinha'], ['Churrasqueira', skewerPort, 'Espetinhos']] as const) {
      // Each station is an ordinary kitchen-purpose printer, told apart by its production label.
      // The label need not equal the printer's name: "Churrasqueira" serves "Espetinhos".
      await server.post({ action: 'createPrinter', name, connectionType: 'network', networkHost: '127.0.0.1', networkPort: port, purpose: 'kitchen', productionLabel: label });
    }
    await server.post({ action: 'addItem', tableId: 1, productId: dish, quantity: 2, notes: 'ao ponto' });
    await server.post({ action: 'addItem', tableId: 1, productId: skewer, quantity: 3 });
    // Finds the order line by product name, which is unambiguous because each dish is added once.
    // `pluck` makes the query return the bare id instead of a row.
    const itemOf = (name: string) => Number(server.store.db.prepare('SELECT id FROM order_items WHERE product_name = ?').pluck().get(name));
    return { server, dish: itemOf('Picanha na chapa'), skewer: itemOf('Espetinho de queijo') };
  }

  it('prints at the one station that printed the line, with the line, the table and the reason; the other gets nothing', async () => {
    const kitchen = await sink();
    const grill = await sink();
    const { server, dish } = await service(kitchen.port, grill.port);
    // Both stations must have their first ticket before the removal, so that anything arriving
    // later can only come from the cancellation.
    await kitchen.waitForTickets(1);
    await grill.waitForTickets(1);

    // Confirmation alone is not enough once a station has printed the line: without a reason the
    // request gets a 400, and the same item can still be removed by the next call.
    const refused = await server.post({ action: 'removeOrderItem', itemId: dish, confirmed: true });
    expect(refused).toMatchObject({ status: 400, json: { error: 'Informe o motivo da exclusão: o item já foi enviado para o preparo.' } });
    const removed = await server.post({ action: 'removeOrderItem', itemId: dish, confirmed: true, reason: 'Cliente desistiu' });
    // One attempt, although two stations are configured: the skewer station never printed this
    // line.
    expect(removed.json.printingResult).toMatchObject({ ok: true, printed: 1, attempted: 1 });

    // Skips the first ticket, the order itself, and takes the second.
    const [, cancelled] = await kitchen.waitForTickets(2);
    // The whole ticket in order: the removed quantity and note are repeated, the reason follows,
    // and the warning closes it. Fixed patterns stand in for the order number, date, attendant and
    // rules.
    expect(linesOf(cancelled!)).toEqual([
      'Quorvel', 'CANCELADO', expect.stringMatching(/^=+$/), 'Mesa 01', expect.stringMatching(/^Comanda #\d{4}$/),
      expect.stringMatching(/^Data: /), expect.stringMatching(/^Atendente: /), expect.stringMatching(/^-+$/),
      '2x Picanha na chapa', 'OBS: ao ponto', expect.stringMatching(/^\.+$/), 'MOTIVO: Cliente desistiu',
      expect.stringMatching(/^=+$/), 'NAO PREPARAR ESTE ITEM',
    ]);
    // Absence can only be checked after a wait; 300 ms covers two retry intervals, time enough for
    // a stray ticket to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(grill.connections).toHaveLength(1);
    // The removal is also recorded in the database with the full quantity of 2 and the reason
    // given.
    const removal = server.store.db.prepare('SELECT product_name, quantity, reason FROM item_removals').all();
    expect(removal).toEqual([{ product_name: 'Picanha na chapa', quantity: 2, reason: 'Cliente desistiu' }]);
  });

  it('a station that is off holds the cancellation behind the line’s own ticket, and prints both in order', async () => {
    // The kitchen's port has no listener yet, so the order ticket cannot be delivered and is still
    // waiting when the line is removed.
    const kitchenPort = await deadPrinterPort();
    const grill = await sink();
    const { server, dish } = await service(kitchenPort, grill.port);

    const removed = await server.post({ action: 'removeOrderItem', itemId: dish, confirmed: true, reason: 'Pedido em dobro' });
    // The result is not ok, but `held` says the ticket is kept for a later try; the removal
    // request does not wait for the printer.
    expect(removed.json.printingResult).toMatchObject({ ok: false, failures: [{ printerName: 'Cozinha', held: true }] });

    // Opens a printer on the very port the server has been trying, and the retries then deliver
    // both tickets without any further request.
    const kitchen = await sink(kitchenPort);
    const tickets = await kitchen.waitForTickets(2, 5000);
    // Index 1 is the title, since the first non-blank line is the header.
    const titles = tickets.map((ticket) => linesOf(ticket)[1]);
    // The order matters: a cancellation printed before its order would be followed by a ticket
    // telling the kitchen to prepare the dish.
    expect(titles).toEqual(['PEDIDO - COZINHA', 'CANCELADO']);
    expect(linesOf(tickets[1]!)).toContain('MOTIVO: Pedido em dobro');
  });

  it('warns no station about a line none printed, and takes it off without a reason', async () => {
    const kitchen = await sink();
    const grill = await sink();
    const { server, skewer } = await service(kitchen.port, grill.port);
    // Waits until the ticket has arrived before its job is rewritten as failed, so the test does
    // not alter a job still being sent.
    await grill.waitForTickets(1);
    // The skewer station's ticket was discarded by the owner before it printed: simulate by failing it.
    server.store.db.prepare("UPDATE print_jobs SET status = 'failed', ticket_base64 = NULL WHERE id IN (SELECT job_id FROM print_job_items WHERE item_id = ?)").run(skewer);
    // No reason is given, and none is demanded, because no job counts as having printed this line
    // any more.
    const removed = await server.post({ action: 'removeOrderItem', itemId: skewer, confirmed: true });
    expect(removed.status).toBe(200);
    // Having nobody to warn is a success with zero attempts, not a printing failure.
    expect(removed.json.printingResult).toMatchObject({ ok: true, attempted: 0, message: NOTHING_TO_CANCEL_MESSAGE });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(grill.connections).toHaveLength(1);
  });
});
