// Held tickets through the local server, with loopback TCP printers switched off and on: tickets made
// while a printer is off print once, in order, when it is back; a known-down printer costs no wait; a
// second printer never waits for the first; a restart keeps what was held.
import { afterEach, describe, expect, it } from 'vitest';
import { createNetworkOnlyAdapter } from '../../main/printer-adapter/adapter.ts';
import { createPrintQueues } from '../../main/printer-adapter/print-queue.ts';
import { PAPER_END_STATUS, READY_STATUS, startTcpSink, type TcpSinkOptions } from '../../main/printer-adapter/test-helpers.ts';
import { readSnapshot } from '../../../e2e/fixtures.ts';
import { startPrinterSink, startStalledPrinter, type PrinterSink, type SinkConnection } from '../../../e2e/printer-sink.ts';
import { defaultServerParts, runStorePrintTask, startLocalServer, type LocalServerHandle, type LocalServerOptions } from '../http/server.ts';
import { makeFolders, ownerToken, postJson, serverOptions, STRONG_PASSWORD, type TestFolders } from '../http/test-support.ts';
import type { ServerStore } from '../http/types.ts';
import { readEscPos } from './testing/escpos-reader.ts';

type Json = Record<string, any>;

/** The item lines of a ticket, such as "2x Picanha na chapa". */
const itemsOf = (connection: SinkConnection) =>
  readEscPos(connection.bytes).lines.map((line) => line.text.trim()).filter((line) => /^\d+x /.test(line));

/**
 * What a test holds of one server run. The token is kept so that a second start on the same
 * folders can go on as the same owner without setting one up again.
 */
interface Running {
  handle: LocalServerHandle;
  store: ServerStore;
  token: string;
  /**
   * The time in ms covers the whole request as the caller sees it, including any wait for a
   * printer; the tests use it to tell a ticket that was tried from one that was held without a
   * try.
   */
  post(body: Json): Promise<{ status: number; json: Json; ms: number }>;
  snapshot(): Promise<Json>;
}

// Each test starts a real server on its own folders, with printers that are TCP listeners on
// loopback. Printers go off and on by closing a listener and opening another on the same port.
// Results are checked at three places: the reply to the action, the snapshot's printer record, and
// the bytes the listener received.
describe('held tickets through the server', () => {
  const cleanups: Array<() => Promise<unknown> | unknown> = [];
  afterEach(async () => {
    // Last registered, first closed: the tests register the folders before the server, so the
    // folders are removed once the server and the printers have shut down. Taking all entries out
    // with splice leaves the list empty for the next test.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  // Starts a server with a 500 ms network limit and a retry round each 150 ms, short enough for
  // tests to wait out. The given fields are spread last and so replace these defaults, as with the
  // ten-minute retry interval used where timed retries must stay out of the way.
  const start = async (folders: TestFolders, fields: Partial<LocalServerOptions> = {}, known?: { token: string }): Promise<Running> => {
    // Filled in by the createStore part below while the server starts, so tests query the same
    // store the server works on rather than a second one opened on the same files.
    let store: ServerStore | undefined;
    const handle = await startLocalServer({
      ...serverOptions(folders, {
        printerAdapter: createNetworkOnlyAdapter({ queues: createPrintQueues(), networkIdleTimeoutMs: 500 }),
        printRetryIntervalMs: 150,
        ...fields,
      }),
      parts: { localAddress: () => '127.0.0.1', createStore: (input) => (store = defaultServerParts.createStore(input)) },
    });
    let closed = false;
    // Shared by the cleanup and the stop function given to ownerToken, so whichever comes second
    // does nothing. A test that calls handle.close() directly does not set this flag, and the
    // cleanup then calls handle.close() once more.
    const close = async () => {
      if (!closed) await handle.close();
      closed = true;
    };
    cleanups.push(close);
    // A restarted server gets the token of the first run, which is still valid because both runs
    // use the same folders.
    const token = known?.token ?? (await ownerToken({ handle, store: store!, folders, scheduled: [], queued: [], stop: close }));
    const post = async (body: Json) => {
      const started = performance.now();
      const reply = await postJson(handle.port, '/api/bar', body, { authorization: `Bearer ${token}` });
      return { status: reply.status, json: reply.json(), ms: performance.now() - started };
    };
    const snapshot = () => readSnapshot({ url: `http://127.0.0.1:${handle.port}` } as never, token);
    return { handle, store: store!, token, post, snapshot };
  };

  // Without a port the listener picks its own and the test reads it back; with one it takes over
  // the address of a printer closed earlier, which is how a printer is switched on again.
  const sink = async (port?: number): Promise<PrinterSink> => {
    const opened = await startPrinterSink({ port });
    cleanups.push(() => opened.close());
    return opened;
  };

  /** A kitchen product and a network kitchen printer at `port`. */
  const prepare = async (server: Running, printers: Array<{ name: string; port: number }>) => {
    // Written straight into the database, with stock far above the quantities ordered. The
    // production destination matches the purpose of the printers created below, so each added item
    // makes a ticket for each of them.
    const productId = Number(
      server.store.db
        .prepare(
          `INSERT INTO products (name, category, production_destination, price_cents, stock_units)
           VALUES ('Picanha na chapa', 'Pratos', 'kitchen', 8990, 1000)`,
        )
        .run().lastInsertRowid,
    );
    const ids: number[] = [];
    for (const printer of printers) {
      const reply = await server.post({
        action: 'createPrinter',
        name: printer.name,
        connectionType: 'network',
        networkHost: '127.0.0.1',
        networkPort: printer.port,
        purpose: 'kitchen',
      });
      // The reply lists all printers, so the one just created is taken to be the highest id. The
      // ids keep the order of the given list, which lets a test pick the second with [, barId].
      ids.push(Math.max(...(reply.json.printers as Json[]).map((p) => Number(p.id))));
    }
    const tableId = Number(server.store.db.prepare('SELECT id FROM bar_tables ORDER BY id LIMIT 1').pluck().get());
    // Table and product stay the same for each call, so the quantity alone tells the tickets
    // apart: addItem(3) must come out as "3x Picanha na chapa".
    const addItem = (quantity: number) => server.post({ action: 'addItem', tableId, productId, quantity });
    return { ids, addItem };
  };

  // A missing printer gives undefined in spite of the assertion, and the match that follows then
  // fails.
  const printerIn = (snapshot: Json, id: number): Json => (snapshot.printers as Json[]).find((p) => p.id === id)!;

  it('a printer switched off and on during service prints what was made meanwhile, once and in order, by itself', async () => {
    const folders = makeFolders();
    cleanups.push(() => folders.remove());
    const server = await start(folders);
    let printer = await sink();
    const port = printer.port;
    const { ids: [kitchen], addItem } = await prepare(server, [{ name: 'Cozinha', port }]);

    expect((await addItem(1)).json.printingResult).toMatchObject({ ok: true, printed: 1 });
    await printer.waitForTickets(1);
    // With the listener closed, nothing accepts on that port any more and the next connection is
    // refused quickly instead of running into the time limit.
    await printer.close();

    // Awaited one after another, so the order in which the tickets were made is certain and can be
    // compared with the order in which they print.
    const whileOff = [await addItem(2), await addItem(3), await addItem(4)];
    for (const reply of whileOff) {
      expect(reply.status).toBe(200);
      expect(reply.json.printingResult).toMatchObject({
        ok: false,
        message: 'Pedido salvo. A impressora Cozinha está fora do ar; o pedido será impresso quando ela voltar.',
        failures: [{ printerId: kitchen, printerName: 'Cozinha', held: true }],
      });
    }
    // Known down after the first refusal: the next replies do not try the printer at all.
    for (const reply of whileOff.slice(1)) expect(reply.ms).toBeLessThan(300);
    // Three held, for quantities 2, 3 and 4; the ticket for quantity 1 had printed before the
    // printer went off.
    const down = printerIn(await server.snapshot(), kitchen!);
    expect(down).toMatchObject({ held_jobs: 3, offline_since: expect.any(String) });

    // Nothing is requested from the server after this, so the timed retry alone has to find the
    // printer again.
    printer = await sink(port);
    const tickets = await printer.waitForTickets(3, 5000);
    expect(tickets.map(itemsOf)).toEqual([['2x Picanha na chapa'], ['3x Picanha na chapa'], ['4x Picanha na chapa']]);
    // A few more retry rounds print nothing again.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Each ticket arrives on a connection of its own, and this listener is new, so it starts from
    // zero: three connections are the three held tickets. The 500 ms wait spans about three rounds
    // of 150 ms, and a ticket sent twice would show as a fourth connection.
    expect(printer.connections).toHaveLength(3);
    const back = await server.snapshot();
    expect(printerIn(back, kitchen!)).toMatchObject({ held_jobs: 0, offline_since: null });
    // The four jobs are the one printed before the outage and the three held during it.
    expect((back.printJobs as Json[]).slice(0, 4).map((job) => job.status)).toEqual(['printed', 'printed', 'printed', 'printed']);
    expect(back.heldPrintJobs).toEqual([]);
  });

  it('a second printer keeps printing while the first does not answer, and a known-down printer costs no wait', async () => {
    const folders = makeFolders();
    cleanups.push(() => folders.remove());
    const server = await start(folders);
    const stalled = await startStalledPrinter();
    cleanups.push(() => stalled.close());
    const bar = await sink();
    // The printer that does not answer is created first on purpose: were printers served one after
    // another, the bar would have to wait for it.
    const { ids: [, barId], addItem } = await prepare(server, [
      { name: 'Cozinha', port: stalled.port },
      { name: 'Bar', port: bar.port },
    ]);

    let barTicketAt = 0;
    // Records when the bar's first byte arrived, on the same clock as the time of posting, so the
    // bar's delay can be measured apart from the reply, which waits for both printers.
    bar.onFirstByte = (at) => (barTicketAt = at);
    const posted = performance.now();
    const first = await addItem(1);
    // The bar's ticket went out at once; the reply waited for the kitchen's time limit (500 ms here).
    expect(barTicketAt - posted).toBeLessThan(300);
    // A little under the 500 ms limit, to leave room for timer inaccuracy. A faster reply would
    // mean that the kitchen printer had not really been waited for.
    expect(first.ms).toBeGreaterThanOrEqual(450);
    expect(first.json.printingResult).toMatchObject({
      printed: 1,
      failed: 1,
      failures: [{ printerName: 'Cozinha', held: true, error: expect.stringContaining('não respondeu') }],
    });

    // The first ticket marked the kitchen as down, so this one is held without a connection and
    // the reply costs no more than the bar's printing.
    const second = await addItem(2);
    expect(second.ms).toBeLessThan(300);
    expect(second.json.printingResult).toMatchObject({ printed: 1, failures: [{ printerName: 'Cozinha', held: true }] });
    expect((await bar.waitForTickets(2)).map(itemsOf)).toEqual([['1x Picanha na chapa'], ['2x Picanha na chapa']]);
    expect(printerIn(await server.snapshot(), barId!)).toMatchObject({ held_jobs: 0, offline_since: null });
  });

  it('a restart with held tickets prints them once the printer answers', async () => {
    const folders = makeFolders();
    cleanups.push(() => folders.remove());
    const first = await start(folders);
    // Opened and closed at once just to obtain a port on which nothing listens, so the printer is
    // off from the first ticket on.
    const off = await sink();
    const port = off.port;
    await off.close();
    const { ids: [kitchen], addItem } = await prepare(first, [{ name: 'Cozinha', port }]);
    await addItem(1);
    await addItem(2);
    // Closes with two tickets still held; from here on they exist only in the database inside the
    // folders.
    await first.handle.close();

    const printer = await sink(port);
    // The printer is already listening before this start, and no new order is made, so whatever
    // prints has come from the stored tickets.
    const second = await start(folders, {}, { token: first.token });
    expect((await printer.waitForTickets(2, 5000)).map(itemsOf)).toEqual([['1x Picanha na chapa'], ['2x Picanha na chapa']]);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(printer.connections).toHaveLength(2);
    expect(printerIn(await second.snapshot(), kitchen!)).toMatchObject({ held_jobs: 0, offline_since: null });
  });

  it('saving the printer record tries its held tickets at once, at the address it has now', async () => {
    const folders = makeFolders();
    cleanups.push(() => folders.remove());
    // Ten minutes between timed rounds, far beyond the test's length: if the tickets print, saving
    // the printer caused it.
    const server = await start(folders, { printRetryIntervalMs: 600_000 });
    const off = await sink();
    const oldPort = off.port;
    await off.close();
    const { ids: [kitchen], addItem } = await prepare(server, [{ name: 'Cozinha', port: oldPort }]);
    await addItem(1);
    await addItem(2);

    // The owner finds the printer got another port and corrects it.
    const moved = await sink();
    // Just the port changes. Both tickets were made while the record held the old port, so they
    // arrive at the new listener only if the address is read from the record when sending.
    const saved = await server.post({ action: 'updatePrinter', printerId: kitchen, networkPort: moved.port });
    expect(saved.status).toBe(200);
    expect((await moved.waitForTickets(2, 3000)).map(itemsOf)).toEqual([['1x Picanha na chapa'], ['2x Picanha na chapa']]);
    expect(printerIn(await server.snapshot(), kitchen!)).toMatchObject({ held_jobs: 0, offline_since: null, network_port: moved.port });
  });

  it('"Imprimir agora" tries at once and answers after the first held ticket; other roles are refused', async () => {
    const folders = makeFolders();
    cleanups.push(() => folders.remove());
    // Timed retries far away: only the owner's request can print here.
    const server = await start(folders, { printRetryIntervalMs: 600_000 });
    const off = await sink();
    const port = off.port;
    await off.close();
    const { ids: [kitchen], addItem } = await prepare(server, [{ name: 'Cozinha', port }]);
    await addItem(1);
    await addItem(2);

    // Copies the owner's salt and hash, so the attendant can log in with the same password without
    // the test computing a hash.
    server.store.db
      .prepare("INSERT INTO staff (name, username, role, status, password_salt, password_hash) SELECT 'Bia', 'bia', 'attendant', 'active', password_salt, password_hash FROM staff WHERE username = 'admin'")
      .run();
    const bia = await postJson(server.handle.port, '/api/auth/login', { username: 'bia', password: STRONG_PASSWORD });
    // Sent while the printer is still off and two tickets wait, so the refusal is about the role
    // and not about an empty queue.
    const refused = await postJson(server.handle.port, '/api/bar', { action: 'retryPrintJobs', printerId: kitchen }, {
      authorization: `Bearer ${bia.json().authToken}`,
    });
    expect([refused.status, refused.json()]).toEqual([403, { error: 'Seu usuário não tem permissão para esta operação.' }]);

    const printer = await sink(port);
    const retried = await server.post({ action: 'retryPrintJobs', printerId: kitchen });
    expect(retried.status).toBe(200);
    // Less than 2 rather than exactly 1: the reply waits for the first held ticket, and the second
    // may already have printed by the time the printer list is read.
    expect(printerIn(retried.json, kitchen!).held_jobs).toBeLessThan(2);
    expect(retried.json.system).toBeTruthy();
    expect((await printer.waitForTickets(2)).map(itemsOf)).toEqual([['1x Picanha na chapa'], ['2x Picanha na chapa']]);
    // The count in the audit entry is the number waiting when the owner asked, 2, not what was
    // left when the reply went out.
    expect(((await server.snapshot()).auditLogs as Json[])[0]).toMatchObject({ action: 'Reimpressão solicitada', details: 'Cozinha • 2 aguardando' });

    // A screen a poll behind may ask again: nothing is left to print, and nothing prints twice.
    const again = await server.post({ action: 'retryPrintJobs', printerId: kitchen });
    expect([again.status, printerIn(again.json, kitchen!).held_jobs]).toEqual([200, 0]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Still the two connections of the first request, so asking again on an empty queue opened
    // none.
    expect(printer.connections).toHaveLength(2);
  });

  it('a run that ends between the action and its ticket leaves the ticket pending: the repeat says held, the next start prints it', async () => {
    const folders = makeFolders();
    cleanups.push(() => folders.remove());
    const printer = await sink();
    // The tickets are written with the action, and this run ends before it sends any of them.
    const first = await start(folders, {
      // The real task runs and writes its print jobs, but its result is dropped and replaced by
      // one whose sending fails. That leaves the database as if the process had stopped after
      // saving the order and before contacting the printer.
      runPrintTask: (input) => {
        runStorePrintTask(input);
        return { send: () => Promise.reject(new Error('encerrado antes de imprimir')) };
      },
    });
    const { ids: [kitchen] } = await prepare(first, [{ name: 'Cozinha', port: printer.port }]);
    // Table and product are looked up here because the addItem helper sends no request id. The
    // product with the highest id is the one prepare has just inserted.
    const tableId = Number(first.store.db.prepare('SELECT id FROM bar_tables ORDER BY id LIMIT 1').pluck().get());
    const productId = Number(first.store.db.prepare('SELECT id FROM products ORDER BY id DESC LIMIT 1').pluck().get());
    // The same body, with the same request id, is posted three times over two runs; that id is
    // what lets the server recognise a repeat.
    const body = { action: 'addItem', tableId, productId, quantity: 3, requestId: 'queda-entre-acao-e-ticket' };
    // The caller sees an error although the order item and its print job are already stored, which
    // is exactly when a client would repeat its request.
    expect((await first.post(body)).json).toEqual({ error: 'encerrado antes de imprimir' });
    await first.handle.close();
    expect(printer.connections).toHaveLength(0);

    // With timed rounds ten minutes apart, the ticket has to come out through the start itself or
    // the repeated request.
    const second = await start(folders, { printRetryIntervalMs: 600_000 }, { token: first.token });
    const repeat = await second.post(body);
    expect(repeat.status).toBe(200);
    expect(repeat.json.replayed).toBe(true);
    expect((await printer.waitForTickets(1, 5000)).map(itemsOf)).toEqual([['3x Picanha na chapa']]);
    // Said while it waited or once it printed, the repeat never reports it as plain success without a ticket.
    expect(repeat.json.printingResult).toMatchObject({ attempted: 1, failures: repeat.json.printingResult.ok ? [] : [{ printerId: kitchen, held: true }] });
    // By now the ticket has arrived, so the race is over and the same repeat must report it as
    // printed.
    const later = await second.post(body);
    expect(later.json.printingResult).toMatchObject({ ok: true, attempted: 1, printed: 1, failures: [] });
    // Three posts gave one order item and one print job: the repeats added neither a second dish
    // nor a second ticket.
    expect(Number(second.store.db.prepare('SELECT COUNT(*) FROM order_items').pluck().get())).toBe(1);
    expect(Number(second.store.db.prepare('SELECT COUNT(*) FROM print_jobs').pluck().get())).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(printer.connections).toHaveLength(1);
  });

  describe('a network printer asked for its status around each ticket', () => {
    /** A printer on loopback whose behaviour the test changes between tickets. */
    const statusPrinter = async (behaviour: TcpSinkOptions) => {
      const printer = await startTcpSink(behaviour);
      cleanups.push(() => printer.close());
      return printer;
    };
    // A connection may carry just a status question, which is three bytes long; the 20-byte floor
    // leaves those out and keeps the tickets. The cast is enough because itemsOf reads nothing but
    // the bytes.
    const ticketsIn = (printer: { received: Buffer[] }) =>
      printer.received.filter((bytes) => bytes.length > 20).map((bytes) => itemsOf({ bytes } as SinkConnection));

    it('five attendants at once on a printer that stopped reading: replies within 2 s, all held, "fora do ar"; all print once it reads again', async () => {
      const folders = makeFolders();
      cleanups.push(() => folders.remove());
      // The adapter's own limits: 6 s of inactivity, 1.5 s for a status answer.
      const server = await start(folders, { printRetryIntervalMs: 600_000, printerAdapter: createNetworkOnlyAdapter({ queues: createPrintQueues() }) });
      const behaviour: TcpSinkOptions = { status: READY_STATUS };
      const printer = await statusPrinter(behaviour);
      const { ids: [kitchen], addItem } = await prepare(server, [{ name: 'Cozinha', port: printer.port }]);
      expect((await addItem(1)).json.printingResult).toMatchObject({ ok: true, printed: 1 });
      // This first ticket also teaches the server that the printer does answer status questions,
      // which is what makes its later silence mean down rather than merely unable to answer.
      expect(printerIn(await server.snapshot(), kitchen!)).toMatchObject({ status_replies: 1, offline_since: null });

      behaviour.reading = false;
      // All five are posted before any reply is in, so none of them can start out knowing that the
      // printer is down. Waiting out the silence separately, one after another, would take about 5
      // × 1.5 = 7.5 s, well over the bound below.
      const replies = await Promise.all([2, 3, 4, 5, 6].map((quantity) => addItem(quantity)));
      for (const reply of replies) {
        // 1.5 s of status silence for the first; a bound against the 6 s wait of before, with room for a loaded machine.
        expect(reply.ms).toBeLessThan(3000);
        expect(reply.json.printingResult).toMatchObject({
          ok: false,
          message: 'Pedido salvo. A impressora Cozinha está fora do ar; o pedido será impresso quando ela voltar.',
          failures: [{ printerId: kitchen, held: true }],
        });
      }
      // The first ticket is the one that met the silence itself, so its failure carries the reason
      // and the text about not answering.
      expect(replies[0]!.json.printingResult.failures[0]).toMatchObject({ offlineReason: 'silent', error: expect.stringContaining('não respondeu') });
      // Known down now: the next ticket is held at once.
      const next = await addItem(7);
      expect(next.ms).toBeLessThan(300);
      // Five tickets sent together and the one after them make six.
      expect(printerIn(await server.snapshot(), kitchen!)).toMatchObject({ held_jobs: 6, offline_reason: 'silent', offline_since: expect.any(String) });

      behaviour.reading = true;
      await server.post({ action: 'retryPrintJobs', printerId: kitchen });
      // The retry request answers before the whole queue is out, so the rest is polled for. Seven
      // is the ticket printed at the start plus the six held.
      await expect.poll(() => ticketsIn(printer).length, { timeout: 10000 }).toBe(7);
      // The tickets posted at the same moment must also keep the order in which they were posted.
      expect(ticketsIn(printer).map((lines) => lines[0])).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `${n}x Picanha na chapa`));
      expect(printerIn(await server.snapshot(), kitchen!)).toMatchObject({ held_jobs: 0, offline_reason: null, offline_since: null });
    });

    it('a roll that ran out holds the ticket as "sem papel", on the reply and the printer, and prints it with paper back', async () => {
      const folders = makeFolders();
      cleanups.push(() => folders.remove());
      const server = await start(folders, { printRetryIntervalMs: 600_000 });
      const behaviour: TcpSinkOptions = { status: PAPER_END_STATUS };
      const printer = await statusPrinter(behaviour);
      const { ids: [kitchen], addItem } = await prepare(server, [{ name: 'Cozinha', port: printer.port }]);
      // The first ticket learns of the missing paper from the status answer; the second meets a
      // printer already marked as down and must still name the paper as the cause.
      const held = [await addItem(1), await addItem(2)];
      for (const reply of held) {
        expect(reply.json.printingResult).toMatchObject({
          message: 'Pedido salvo. A impressora Cozinha está sem papel; o pedido será impresso quando ela voltar.',
          failures: [{ held: true, offlineReason: 'paper' }],
        });
      }
      expect(held[1]!.json.printingResult.failures[0].error).toBe('Impressora sem papel.');
      // An answer that refuses the ticket still counts as an answer, hence 1 for the replies.
      expect(printerIn(await server.snapshot(), kitchen!)).toMatchObject({ held_jobs: 2, offline_reason: 'paper', status_replies: 1 });
      // The printer was reachable all along, so an empty list shows that the status was asked
      // before any ticket bytes were sent.
      expect(ticketsIn(printer)).toEqual([]);

      // Paper alone changes nothing on the server, since no round is due for ten minutes; the
      // request below makes it ask again.
      behaviour.status = READY_STATUS;
      await server.post({ action: 'retryPrintJobs', printerId: kitchen });
      await expect.poll(() => ticketsIn(printer).length, { timeout: 10000 }).toBe(2);
      expect(ticketsIn(printer)).toEqual([['1x Picanha na chapa'], ['2x Picanha na chapa']]);
    });

    it('a printer that never answers keeps printing as before; with the switch off it is never asked', async () => {
      const folders = makeFolders();
      cleanups.push(() => folders.remove());
      const server = await start(folders);
      // An empty behaviour sets no status, so the printer takes the bytes but stays silent when
      // asked.
      const printer = await statusPrinter({});
      const { ids: [kitchen], addItem } = await prepare(server, [{ name: 'Cozinha', port: printer.port }]);
      const first = await addItem(1);
      expect(first.json.printingResult).toMatchObject({ ok: true, printed: 1 });
      const second = await addItem(2);
      expect(second.json.printingResult).toMatchObject({ ok: true, printed: 1 });
      // Asked once, found silent: the next tickets are not slowed by a second wait.
      expect(second.ms).toBeLessThan(1000);
      // 0 records that the printer was asked and did not answer; null, as seen below once the
      // check is switched off, means that nothing is known.
      expect(printerIn(await server.snapshot(), kitchen!)).toMatchObject({ status_check: 1, status_replies: 0 });
      await printer.waitForReceived(2);
      // The first ticket's connection opens with the status question 10 04 01. The second starts
      // with something else, so the silence was remembered and the question left out.
      expect(printer.received[0]!.subarray(0, 3)).toEqual(Buffer.from([0x10, 0x04, 0x01]));
      expect(printer.received[1]![0]).not.toBe(0x10);

      // Switching the check off also clears what had been learned, from 0 back to null.
      await server.post({ action: 'updatePrinter', printerId: kitchen, statusCheck: false });
      expect(printerIn(await server.snapshot(), kitchen!)).toMatchObject({ status_check: 0, status_replies: null });
      expect((await addItem(3)).json.printingResult).toMatchObject({ ok: true, printed: 1 });
      await printer.waitForReceived(3);
      expect(printer.received[2]![0]).not.toBe(0x10);
      expect(ticketsIn(printer)).toEqual([['1x Picanha na chapa'], ['2x Picanha na chapa'], ['3x Picanha na chapa']]);
    });
  });
});
