// Printing end to end: the headless server as its own process with network printing on, and TCP
// sinks on 127.0.0.1 standing in for the thermal printers.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addStaff, prepareOwner, startServer, withDatabase, type TestServer } from './harness.ts';
import { act, readSnapshot, ticketLines, type Json } from './fixtures.ts';
import { deadPrinterPort, startPrinterSink, startStalledPrinter, type PrinterSink } from './printer-sink.ts';

const OWNER_PASSWORD = 'Dono#Impressao2026';
const ATTENDANT_PASSWORD = 'Atende#Impressao2026';

describe('printing through the headless server', () => {
  let server: TestServer;
  let ownerToken: string;
  let attendantToken: string;
  // Starts empty behind a cast and is filled in beforeAll, so a sink may be read inside a test or
  // hook but not while the suite is being collected.
  const sinks: Record<'kitchen' | 'skewer' | 'bar' | 'customer', PrinterSink> = {} as never;
  // The zeros are placeholders until beforeAll stores the real row ids. The parametrized table
  // below therefore names products by key and looks the id up when the test runs.
  const ids = { drinks: 0, portions: 0, steak: 0, skewer: 0, beer: 0, fries: 0, mixed: 0, nothing: 0 };
  let nextTable = 0;

  // Hands back the status and body without judging them, and can be left pending while another
  // request runs. The slow-printer test needs that.
  const post = async (token: string, body: Json): Promise<{ status: number; json: Json }> => {
    const reply = await fetch(`${server.url}/api/bar`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return { status: reply.status, json: (await reply.json()) as Json };
  };
  const ok = (token: string, body: Json): Promise<Json> => act(server, token, body);
  const login = async (username: string, password: string): Promise<string> => {
    const reply = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    return ((await reply.json()) as Json).authToken as string;
  };
  // The caller's fields are spread last, so they can override the defaults, as the customer
  // printers do with purpose. The new printer's id is taken as the highest in the returned
  // snapshot, which holds while ids grow and no other printer is created at the same time.
  const networkPrinter = async (fields: Json): Promise<number> => {
    const snapshot = await ok(ownerToken, {
      action: 'createPrinter',
      connectionType: 'network',
      networkHost: '127.0.0.1',
      purpose: 'kitchen',
      ...fields,
    });
    return Math.max(...(snapshot.printers as Json[]).map((printer) => Number(printer.id)));
  };
  /** A table of its own for each order, so one test's lines never reach another's tickets. */
  const freshTable = (): number => {
    // The counter is never reset, so labels run Mesa T1, Mesa T2 and so on through the whole
    // suite. The row is written straight to the database, and its rowid is the table id the
    // actions take.
    nextTable += 1;
    return withDatabase(server, (db) =>
      Number(
        db.prepare("INSERT INTO bar_tables (label, status, active) VALUES (?, 'free', 1)").run(`Mesa T${nextTable}`)
          .lastInsertRowid,
      ),
    );
  };
  const snapshotFor = (token: string): Promise<Json> => readSnapshot(server, token);
  /** The print jobs as the owner sees them, newest first. */
  const latestJobs = async (): Promise<Json[]> => (await snapshotFor(ownerToken)).printJobs as Json[];

  beforeAll(async () => {
    server = await startServer({ env: { OSTREL_NETWORK_PRINTING: '1' } });
    prepareOwner(server, OWNER_PASSWORD);
    addStaff(server, { name: 'Bruna Atendente', username: 'bruna', password: ATTENDANT_PASSWORD, role: 'attendant' });
    // Seeding by SQL gives the tests the ids directly. The stock of 1000 per product is far above
    // what the tests order, so no order here can run out.
    withDatabase(server, (db) => {
      const category = db.prepare('INSERT INTO product_categories (name) VALUES (?)');
      ids.drinks = Number(category.run('Bebidas').lastInsertRowid);
      ids.portions = Number(category.run('Porções').lastInsertRowid);
      const product = db.prepare(
        `INSERT INTO products (name, category, category_id, production_destination, price_cents, stock_units)
         VALUES (?, ?, ?, ?, ?, 1000)`,
      );
      // The category name is stored beside its id and must agree with it. Whatever is not the
      // drinks category is written as Porções, so a third category would need this expression
      // changed.
      const add = (name: string, categoryId: number, destination: string, price: number) =>
        Number(product.run(name, categoryId === ids.drinks ? 'Bebidas' : 'Porções', categoryId, destination, price).lastInsertRowid);
      // The six products differ in destination so that each routing case has one. The two auto
      // products differ in category: beer is a drink, which the Bar printer lists, while fries are
      // a portion, which no printer lists.
      ids.steak = add('Picanha na chapa', ids.portions, 'kitchen', 8990);
      ids.skewer = add('Espetinho de queijo', ids.portions, 'skewer', 1200);
      ids.beer = add('Cerveja long neck', ids.drinks, 'auto', 1450);
      ids.fries = add('Batata frita', ids.portions, 'auto', 3200);
      ids.mixed = add('Tábua mista', ids.portions, 'both', 12900);
      ids.nothing = add('Água sem gás', ids.drinks, 'none', 600);
    });
    ownerToken = await login('admin', OWNER_PASSWORD);
    attendantToken = await login('bruna', ATTENDANT_PASSWORD);
    for (const name of ['kitchen', 'skewer', 'bar', 'customer'] as const) sinks[name] = await startPrinterSink();
  });

  // Printers and sinks are shared state. Without the deletion, a printer left by one test would
  // raise the next test's attempted count; without the reset, waitForTickets(1) could be met by an
  // old ticket. The sinks stay open and keep their ports.
  afterEach(async () => {
    const printers = (await snapshotFor(ownerToken)).printers as Json[];
    for (const printer of printers) await ok(ownerToken, { action: 'deletePrinter', printerId: printer.id });
    for (const sink of Object.values(sinks)) sink.reset();
  });

  afterAll(async () => {
    // Walks just the sinks that were started, and the optional call on the server lets cleanup
    // finish when beforeAll failed before the server was up.
    await Promise.all(Object.values(sinks).map((sink) => sink.close()));
    await server?.dispose();
  });

  describe('addItem prints the one added item on the stations it is routed to', () => {
    // Creates the printers anew for each case because afterEach deletes them. Bar alone carries a
    // category list, which is what draws the beer to it.
    const stations = async () => {
      await networkPrinter({ name: 'Cozinha', productionLabel: 'Cozinha', networkPort: sinks.kitchen.port });
      await networkPrinter({ name: 'Espeto', productionLabel: 'Espeto', networkPort: sinks.skewer.port });
      await networkPrinter({ name: 'Bar', productionLabel: 'Bar', networkPort: sinks.bar.port, routingCategoryIds: String(ids.drinks) });
    };

    // Columns are the case name, the key into ids, the sinks that must receive a ticket, and the
    // start of its title. Where several stations print, the title stops at "PEDIDO - " because
    // each station adds its own label.
    it.each([
      ['a kitchen dish, on every kitchen-area station', 'steak', ['kitchen', 'bar'], 'PEDIDO - '],
      ['a skewer', 'skewer', ['skewer'], 'PEDIDO - ESPETO'],
      ['an auto drink routed by its category', 'beer', ['bar'], 'PEDIDO - BAR'],
      ['an auto portion no printer routes', 'fries', ['kitchen'], 'PEDIDO - COZINHA'],
      ['a dish for both stations', 'mixed', ['kitchen', 'skewer', 'bar'], 'PEDIDO - '],
    ] as const)('%s', async (_label, product, expected, title) => {
      await stations();
      const tableId = freshTable();
      // An earlier line on the same order must not be printed again.
      await ok(attendantToken, { action: 'addItem', tableId, productId: ids.nothing, quantity: 1 });
      // The note is padded with spaces on purpose: the ticket check below expects "OBS: bem
      // quente" as a whole line, so the padding has to be gone by then.
      const reply = await ok(attendantToken, { action: 'addItem', tableId, productId: ids[product], quantity: 2, notes: ' bem quente ' });

      // The counts are per printer, not per unit: the mixed dish, ordered twice, gives attempted 3
      // and printed 3, one for each station.
      expect(reply.printingResult).toMatchObject({ ok: true, purpose: 'kitchen', attempted: expected.length, printed: expected.length, failed: 0 });
      expect(reply.system).toBeTruthy();
      for (const name of ['kitchen', 'skewer', 'bar'] as const) {
        if (!(expected as readonly string[]).includes(name)) continue;
        const [ticket] = await sinks[name].waitForTickets(1);
        const lines = ticketLines(ticket!);
        expect(lines.some((line) => line.startsWith(title))).toBe(true);
        // Item lines begin with a quantity, such as "2x ". Joined, they must start with the new
        // item and must not mention the water added first, which shows that the ticket carries the
        // addition and not the whole order.
        const itemLines = lines.filter((line) => /^\d+x /.test(line));
        expect(itemLines.join(' ')).toMatch(/^2x /);
        expect(itemLines.join(' ')).not.toMatch(/Agua/);
        expect(lines).toContain('OBS: bem quente');
      }
      const silent = (['kitchen', 'skewer', 'bar'] as const).filter((name) => !(expected as readonly string[]).includes(name));
      // Checks for connections and not for tickets, so even a connection that delivered nothing
      // would fail the case.
      for (const name of silent) expect(sinks[name].connections).toEqual([]);
      // The list is newest first, so the leading entries belong to this addItem, one job per
      // printer. The water made none, and jobs from earlier cases lie further down.
      const jobs = (await latestJobs()).slice(0, expected.length);
      expect(jobs.map((job) => [job.purpose, job.status, job.requested_by])).toEqual(
        expected.map(() => ['kitchen', 'printed', 'Bruna Atendente']),
      );
    });

    it('an item routed nowhere saves the order and says so', async () => {
      await stations();
      // With the destination none, the three stations count as skipped, not failed, and ok stays
      // true because the order itself was saved. The omitted quantity is accepted.
      const reply = await ok(attendantToken, { action: 'addItem', tableId: freshTable(), productId: ids.nothing });
      expect(reply.printingResult).toMatchObject({
        ok: true,
        attempted: 0,
        skipped: 3,
        message: 'Pedido salvo. Este produto não foi destinado a nenhuma das impressoras de preparo configuradas.',
      });
    });
  });

  it('copies arrive as separate connections and make one job', async () => {
    await networkPrinter({ name: 'Cozinha', networkPort: sinks.kitchen.port, copies: 3 });
    const tableId = freshTable();
    const reply = await ok(attendantToken, { action: 'addItem', tableId, productId: ids.steak });
    const orderId = (reply.orders as Json[]).find((order) => order.table_id === tableId)!.id;
    const tickets = await sinks.kitchen.waitForTickets(3);
    expect(tickets).toHaveLength(3);
    // Putting the three payloads in a set leaves one entry when they match byte for byte, so a
    // copy that differed in any way would be caught.
    expect(new Set(tickets.map((ticket) => ticket.bytes.toString('base64'))).size).toBe(1);
    expect(ticketLines(tickets[0]!)).toContain('1x Picanha na chapa');
    // Three copies on one printer still count as one attempt and one print, and the job list below
    // holds a single job for the order.
    expect(reply.printingResult).toMatchObject({ attempted: 1, printed: 1 });
    const jobs = (await latestJobs()).filter((job) => job.order_id === orderId);
    expect(jobs.map((job) => [job.printer_name, job.status])).toEqual([['Cozinha', 'printed']]);
  });

  it('a dead printer holds its tickets while the next printer prints', async () => {
    const deadPort = await deadPrinterPort();
    await networkPrinter({ name: 'Cozinha desligada', networkPort: deadPort });
    await networkPrinter({ name: 'Cozinha dos fundos', networkPort: sinks.kitchen.port });
    const tableId = freshTable();
    const added = await ok(attendantToken, { action: 'addItem', tableId, productId: ids.fries, quantity: 2 });
    // ok turns false although the order is saved, because one of two printers failed. This first
    // failure comes from a real connection attempt, so its error names the host and port.
    expect(added.printingResult).toMatchObject({
      ok: false,
      attempted: 2,
      printed: 1,
      failed: 1,
      message: 'Pedido salvo. A impressora Cozinha desligada está fora do ar; o pedido será impresso quando ela voltar.',
      failures: [{ printerName: 'Cozinha desligada', ok: false, held: true, error: expect.stringContaining(`127.0.0.1:${deadPort}`) }],
    });
    // Drops the ticket printed by addItem, so the wait after sendOrder can be met only by the
    // second print.
    sinks.kitchen.reset();
    const orderId = withDatabase(server, (db) =>
      Number(db.prepare("SELECT id FROM orders WHERE table_id = ? AND status IN ('open', 'sent')").pluck().get(tableId)),
    );

    // Known down now: its ticket is held without a try, the other printer prints as usual.
    const reply = await ok(attendantToken, { action: 'sendOrder', orderId });

    expect(reply.printingResult).toMatchObject({
      ok: false,
      attempted: 2,
      printed: 1,
      failed: 1,
      message: added.printingResult.message,
      failures: [{ printerName: 'Cozinha desligada', ok: false, held: true, error: 'Impressora fora do ar.' }],
    });
    expect(ticketLines((await sinks.kitchen.waitForTickets(1))[0]!)).toContain('2x Batata frita');
    const held = (await latestJobs()).filter((job) => job.printer_name === 'Cozinha desligada');
    // Newest first: the sendOrder job has no error because no connection was tried, while the
    // older addItem job keeps the error of its failed attempt. Both stay pending, which gives the
    // held_jobs count of 2 checked below.
    expect(held.map((job) => [job.status, job.error_message, job.requested_by])).toEqual([
      ['pending', null, 'Bruna Atendente'],
      ['pending', added.printingResult.failures[0].error, 'Bruna Atendente'],
    ]);
    const printer = ((await snapshotFor(ownerToken)).printers as Json[]).find((p) => p.name === 'Cozinha desligada')!;
    expect(printer).toMatchObject({ held_jobs: 2, offline_since: expect.any(String) });
  });

  it('a customer ticket prints the whole order with its total', async () => {
    await networkPrinter({ name: 'Caixa', purpose: 'customer', networkPort: sinks.customer.port, paperWidthMm: 58 });
    const tableId = freshTable();
    await ok(attendantToken, { action: 'addItem', tableId, productId: ids.beer, quantity: 3 });
    const reply = await ok(attendantToken, { action: 'addItem', tableId, productId: ids.steak });
    const orderId = (reply.orders as Json[]).find((order) => order.table_id === tableId)!.id;

    const printed = await ok(attendantToken, { action: 'requestCheckout', orderId, printCustomerReceipt: true });

    expect(printed.printingResult).toMatchObject({ ok: true, purpose: 'customer', message: 'Impressão de cliente enviada para 1 impressora.' });
    const lines = ticketLines((await sinks.customer.waitForTickets(1))[0]!);
    expect(lines).toContain('CONFERENCIA DE CONSUMO');
    // Three beers at 1450 cents make 43,50; with one steak at 89,90 the total is 133,40. The
    // optional \s after R$ also accepts a non-breaking space.
    expect(lines.some((line) => /^3x Cerveja long neck\s+R\$\s?43,50$/.test(line))).toBe(true);
    expect(lines.some((line) => /^1x Picanha na chapa\s+R\$\s?89,90$/.test(line))).toBe(true);
    expect(lines.some((line) => /^TOTAL\s+R\$\s?133,40$/.test(line))).toBe(true);
  });

  it('a slow printer on one request does not hold a snapshot read on another', async () => {
    const stalled = await startStalledPrinter();
    try {
      const printerId = await networkPrinter({ name: 'Lenta', purpose: 'customer', networkPort: stalled.port });
      let settled = false;
      // Deliberately not awaited: the request must stay open while the snapshot is read. The flag
      // records whether it has finished, since a promise cannot be asked directly.
      const test = post(ownerToken, { action: 'testPrinter', printerId }).then((reply) => {
        settled = true;
        return reply;
      });
      // Gives the print request time to reach the server and start, so that the read really
      // overlaps it.
      await new Promise((resolve) => setTimeout(resolve, 150));

      const started = performance.now();
      const read = await fetch(`${server.url}/api/bar`, { headers: { authorization: `Bearer ${attendantToken}` } });
      const readMs = performance.now() - started;
      expect(read.status).toBe(200);
      // The printer takes no connection before it is released, so the print is still under way.
      expect(settled).toBe(false);
      // The bound is loose because the flag above is the stronger proof: the read came back while
      // the print was still unfinished.
      expect(readMs).toBeLessThan(2000);

      // Must come after the check on settled. Releasing earlier would let the print finish and the
      // overlap would no longer be shown.
      stalled.release();
      const reply = await test;
      expect(reply.json.printingResult).toMatchObject({ ok: true, purpose: 'test', printed: 1 });
    } finally {
      await stalled.close();
    }
  });
});
