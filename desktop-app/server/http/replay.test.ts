// Replay-safe actions over HTTP: the real print task on the network-only adapter, printing to
// stand-in printers on 127.0.0.1, and a restart of the server on the same folders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNetworkOnlyAdapter } from '../../main/printer-adapter/adapter.ts';
import { startTcpSink, type TcpSink } from '../../main/printer-adapter/test-helpers.ts';
import { readEscPos } from '../printing/testing/escpos-reader.ts';
import {
  INVALID_REQUEST_ID_MESSAGE,
  REQUEST_ID_OF_ANOTHER_MEMBER_MESSAGE,
  REQUEST_ID_OF_ANOTHER_PAYLOAD_MESSAGE,
} from '../database/requests/index.ts';
import { startLocalServer } from './server.ts';
import {
  addDevice,
  addMember,
  memberToken,
  ownerToken,
  postJson,
  serverOptions,
  startTestServer,
  type TestServer,
} from './test-support.ts';
import type { PrintTaskInput } from './types.ts';

const ATTENDANT_PASSWORD = 'Atende#Senha2026';
const PHONE = 'celular-bruna-01';

/**
 * Shared by the whole file, so no two tests send the same id by accident; the first one is
 * `http-0001-abcdefghij`.
 */
let serial = 0;
const newId = () => `http-${String((serial += 1)).padStart(4, '0')}-abcdefghij`;

describe('an action posted twice with one requestId over HTTP', () => {
  let server: TestServer;
  let kitchen: TcpSink;
  let customer: TcpSink;
  let owner: string;
  let attendant: string;

  // The sinks start first because their ports go into the printer records. The member and the
  // approved device exist before the attendant logs in from that device.
  beforeAll(async () => {
    kitchen = await startTcpSink();
    customer = await startTcpSink();
    server = await startTestServer({ printerAdapter: createNetworkOnlyAdapter() });
    owner = await ownerToken(server);
    addMember(server.store, 'bruna', 'attendant', ATTENDANT_PASSWORD);
    addDevice(server.store, PHONE, 'approved');
    attendant = (await memberToken(server, 'bruna', ATTENDANT_PASSWORD, PHONE)).authToken;
    const printer = { connectionType: 'network', networkHost: '127.0.0.1', paperWidthMm: 80 };
    await postAs(owner, { action: 'createPrinter', ...printer, name: 'Cozinha', purpose: 'kitchen', networkPort: kitchen.port });
    await postAs(owner, { action: 'createPrinter', ...printer, name: 'Caixa', purpose: 'customer', networkPort: customer.port });
  });
  afterAll(async () => {
    // When the setup fails partway some of these are still unset; the optional calls keep the
    // cleanup from adding an error of its own that would distract from the first.
    await server?.stop();
    await kitchen?.close();
    await customer?.close();
  });

  // Extra headers are spread last, so a case can add the device cookie while the bearer token
  // stays in place.
  function postAs(token: string, body: Record<string, unknown>, headers: Record<string, string> = {}) {
    return postJson(server.handle.port, '/api/bar', body, { authorization: `Bearer ${token}`, ...headers });
  }
  // `pluck` makes the statement give the first column's bare value instead of a row object, so
  // each query passed here must select a single number.
  const count = (sql: string) => Number(server.store.db.prepare(sql).pluck().get());
  const phoneCookie = { cookie: `quorvel_device=${PHONE}` };

  // Gives a case an order to work on: the product goes straight into the database, then a real
  // addItem without a requestId puts it on the table. The destination 'none' keeps this
  // preparation away from the kitchen printer. The reply lists several orders, so the id is looked
  // up by table, and each case uses a table of its own.
  async function newOrder(tableId: number, priceCents = 2000): Promise<number> {
    const productId = Number(
      server.store.db
        .prepare("INSERT INTO products (name, category, production_destination, price_cents, stock_units) VALUES (?, 'Porções', 'none', ?, 50)")
        .run(`Porção ${tableId}`, priceCents).lastInsertRowid,
    );
    const reply = await postAs(attendant, { action: 'addItem', tableId, productId });
    return reply.json().orders.find((order: { table_id: number }) => order.table_id === tableId).id;
  }

  interface HttpCase {
    name: string;
    /**
     * A function rather than ready data, because the list of cases is built while the tests are
     * collected, before beforeAll has started the server and obtained the tokens.
     */
    setUp(): Promise<{ token: string; body: Record<string, unknown>; headers?: Record<string, string> }>;
    effects: string;
    kitchenTickets: number;
    customerTickets: number;
  }

  // In this order: the payments need the register opened by the openCash case.
  const cases: HttpCase[] = [
    {
      name: 'addItem',
      // Quantity 2 still makes a single order_items row, which is what the effects query counts,
      // and a single ticket whose line reads "2x Pastel de queijo"; a later test looks for that
      // line.
      setUp: async () => {
        const productId = Number(
          server.store.db
            .prepare("INSERT INTO products (name, category, production_destination, price_cents, stock_units) VALUES ('Pastel de queijo', 'Porções', 'kitchen', 900, 40)")
            .run().lastInsertRowid,
        );
        return { token: attendant, body: { action: 'addItem', tableId: 2, productId, quantity: 2, notes: 'sem cebola' } };
      },
      effects: "SELECT COUNT(*) FROM order_items WHERE product_name = 'Pastel de queijo'",
      kitchenTickets: 1,
      customerTickets: 0,
    },
    {
      name: 'requestCheckout',
      // Asking for the customer receipt is what makes this the one case that prints on the
      // customer printer.
      setUp: async () => ({ token: attendant, body: { action: 'requestCheckout', orderId: await newOrder(3), printCustomerReceipt: true } }),
      effects: 'SELECT COUNT(*) FROM checkout_requests',
      kitchenTickets: 0,
      customerTickets: 1,
    },
    {
      name: 'openCash',
      setUp: async () => ({ token: owner, body: { action: 'openCash', openingAmountCents: 10000 } }),
      effects: 'SELECT COUNT(*) FROM cash_sessions',
      kitchenTickets: 0,
      customerTickets: 0,
    },
    {
      name: 'payOrder',
      // The effects query counts cash payments only, so the card payment of the next case cannot
      // blur the result.
      setUp: async () => ({ token: owner, body: { action: 'payOrder', orderId: await newOrder(4), ownerConfirmed: true, method: 'cash' } }),
      effects: 'SELECT COUNT(*) FROM payments WHERE method = \'cash\'',
      kitchenTickets: 0,
      customerTickets: 0,
    },
    {
      name: 'payOrderPos',
      // Sent with the cookie of the approved phone. The order is made at 3100 cents so that it
      // equals the amount reported as approved on the card terminal, and the transaction id lets
      // the effects query find exactly this payment.
      setUp: async () => ({
        token: attendant,
        headers: phoneCookie,
        body: {
          action: 'payOrderPos', orderId: await newOrder(5, 3100), method: 'credit', posApproved: true, posProvider: 'stone',
          posTransactionId: 'TX-HTTP-1', posAuthorizationCode: 'AUT1', posCardBrand: 'Visa', posAmountCents: 3100,
        },
      }),
      effects: "SELECT COUNT(*) FROM payments WHERE transaction_id = 'TX-HTTP-1'",
      kitchenTickets: 0,
      customerTickets: 0,
    },
    {
      name: 'createProduct',
      setUp: async () => ({
        token: owner,
        body: { action: 'createProduct', name: 'Bolinho de bacalhau', category: 'Porções', priceCents: 3400, stockUnits: 30 },
      }),
      effects: "SELECT COUNT(*) FROM products WHERE name = 'Bolinho de bacalhau'",
      kitchenTickets: 0,
      customerTickets: 0,
    },
  ];

  // Posts the same body and id twice, one after the other, then compares the two replies and
  // counts what was left behind in the database, at the printers and in the list of scheduled
  // backups.
  it.each(cases)('$name: one effect, one ticket, one backup, and the first printing result again', async (c) => {
    const { token, body, headers } = await c.setUp();
    const requestId = newId();
    // The sinks keep counting across cases, so each case measures the difference from here.
    // Reading them after setUp keeps the preparation out of the figures.
    const kitchenBefore = kitchen.connections();
    const customerBefore = customer.connections();
    // setUp may have posted an addItem of its own, which would otherwise show up in the comparison
    // at the end.
    server.scheduled.length = 0;

    const first = await postAs(token, { ...body, requestId }, headers);
    expect(first.status).toBe(200);
    // The targets are totals since the sinks started, hence the earlier count plus this case's
    // tickets. Waiting here means the first attempt's tickets have arrived before the repeat is
    // sent.
    await kitchen.waitForReceived(kitchenBefore + c.kitchenTickets);
    await customer.waitForReceived(customerBefore + c.customerTickets);
    const second = await postAs(token, { ...body, requestId }, headers);

    expect(second.status).toBe(200);
    expect(second.json().replayed).toBe(true);
    // The flag is absent from a first reply, not false.
    expect(first.json().replayed).toBeUndefined();
    expect(second.json().printingResult).toEqual(first.json().printingResult);
    expect(second.json().lastReceipt).toEqual(first.json().lastReceipt);
    expect(second.json().system).toMatchObject({ serverOnline: true });
    // This is a total, not a difference, so each query has to select rows that only its own case
    // creates.
    expect(count(c.effects)).toBe(1);
    expect(kitchen.connections() - kitchenBefore).toBe(c.kitchenTickets);
    expect(customer.connections() - customerBefore).toBe(c.customerTickets);
    // Two requests but one entry, named after the action: the repeat must not schedule a second
    // backup.
    expect(server.scheduled).toEqual([c.name]);
  });

  // Needs the addItem case above to have run. Every byte stream received so far is decoded and its
  // lines trimmed, so a second copy of the ticket would be found wherever it arrived.
  it('the kitchen ticket of the replayed addItem was printed once, with its line', async () => {
    const lines = kitchen.received.flatMap((bytes) => readEscPos(bytes).lines.map((line) => line.text.trim()));
    expect(lines.filter((line) => line === '2x Pastel de queijo')).toHaveLength(1);
  });

  // No order has this id, so the payment is refused with 400. The repeat must give the same status
  // and body, and neither attempt may schedule a backup.
  it('a refusal repeated stays the same refusal and schedules nothing', async () => {
    const body = { action: 'payOrder', orderId: 999999, ownerConfirmed: true, method: 'pix', requestId: newId() };
    server.scheduled.length = 0;
    const first = await postAs(owner, body);
    const second = await postAs(owner, body);
    expect([first.status, first.json()]).toEqual([400, { error: 'Comanda não encontrada ou sem valor.' }]);
    expect([second.status, second.json()]).toEqual([first.status, first.json()]);
    expect(server.scheduled).toEqual([]);
  });

  it('refuses the same id from another member and an invalid id, also on login', async () => {
    const requestId = newId();
    await postAs(owner, { action: 'updateBrand', businessName: 'Bar da Esquina', requestId });
    // Member, action and body all differ from the recorded request; the expected message shows
    // that the member mismatch is the one reported, not the payload mismatch.
    const foreign = await postAs(attendant, { action: 'updateOrderNotes', orderId: 1, notes: 'x', requestId });
    expect([foreign.status, foreign.json()]).toEqual([409, { error: REQUEST_ID_OF_ANOTHER_MEMBER_MESSAGE, code: 'conflict' }]);
    // One id is a string that is too short, the other is not a string at all. The login carries
    // the right password, so only the id can be the reason for its refusal.
    for (const body of [
      { action: 'sendOrder', orderId: 1, requestId: 'curto' },
      { action: 'login', username: 'bruna', password: ATTENDANT_PASSWORD, requestId: 42 },
    ]) {
      const reply = await postAs(attendant, body);
      expect([reply.status, reply.json()]).toEqual([400, { error: INVALID_REQUEST_ID_MESSAGE }]);
    }
  });

  it('answers 409 to the same id with another body, and prints nothing for it', async () => {
    const productId = Number(
      server.store.db
        .prepare("INSERT INTO products (name, category, production_destination, price_cents, stock_units) VALUES ('Coxinha', 'Porções', 'kitchen', 800, 40)")
        .run().lastInsertRowid,
    );
    const requestId = newId();
    const first = await postAs(attendant, { action: 'addItem', tableId: 6, productId, quantity: 1, requestId });
    expect(first.status).toBe(200);
    // Lets the tickets already on their way finish arriving, so that the count taken next is a
    // steady base for showing that the refused request printed nothing.
    await kitchen.waitForReceived(kitchen.connections());
    const ticketsBefore = kitchen.connections();
    server.scheduled.length = 0;

    const other = await postAs(attendant, { action: 'addItem', tableId: 6, productId, quantity: 4, requestId });

    expect([other.status, other.json()]).toEqual([409, { error: REQUEST_ID_OF_ANOTHER_PAYLOAD_MESSAGE, code: 'conflict' }]);
    // Sums quantities instead of counting rows, so the refused 4 would be noticed even if it had
    // been merged into the existing row: the sum would be 5, not 1.
    expect(count("SELECT COALESCE(SUM(quantity), 0) FROM order_items WHERE product_name = 'Coxinha'")).toBe(1);
    expect(kitchen.connections()).toBe(ticketsBefore);
    expect(server.scheduled).toEqual([]);
    // The body that was sent first is still a replay.
    const again = await postAs(attendant, { requestId, quantity: 1, productId, tableId: 6, action: 'addItem' });
    // The properties were sent in another order than the first time, so recognising the same
    // payload must not depend on the order of keys in the JSON text.
    expect(again.json().replayed).toBe(true);
  });
});

describe('a repeat that arrives while the first attempt is still printing', () => {
  // Holds the first request inside a fake print task, sends the repeat meanwhile, then lets the
  // task finish and compares both replies.
  it('waits for it and gets its printing result; the print task runs once', async () => {
    const tasks: PrintTaskInput[] = [];
    // Does nothing until `send` runs and puts its promise's resolver here; calling it afterwards
    // lets the held print finish.
    let release: () => void = () => undefined;
    const server = await startTestServer({
      runPrintTask: (input) => {
        tasks.push(input);
        return {
          async send() {
            await new Promise<void>((resolve) => (release = resolve));
            return { ok: true, purpose: input.purpose, attempted: 1, printed: 1, failed: 0, message: '1 impressão concluída.', failures: [] };
          },
        };
      },
    });
    try {
      const token = await ownerToken(server);
      const productId = Number(
        server.store.db.prepare("INSERT INTO products (name, category, price_cents, stock_units) VALUES ('Chopp', 'Bebidas', 1200, 50)").run().lastInsertRowid,
      );
      const body = { action: 'addItem', tableId: 1, productId, requestId: newId() };
      const post = () => postJson(server.handle.port, '/api/bar', body, { authorization: `Bearer ${token}` });
      const first = post();
      // The repeat may only go out once the first request has reached the print task; posted
      // sooner, the two could arrive in either order and the roles of `a` and `b` would not be
      // certain.
      await expect.poll(() => tasks.length).toBe(1);
      const second = post();
      // Gives the repeat time to reach the server while the print is still held. Released at once,
      // the first request could be finished by then, and this would test an ordinary replay.
      await new Promise((resolve) => setTimeout(resolve, 100));
      release();
      const [a, b] = await Promise.all([first, second]);
      expect(tasks).toHaveLength(1);
      expect(a.json().printingResult).toMatchObject({ ok: true, message: '1 impressão concluída.' });
      expect(b.json()).toMatchObject({ replayed: true, printingResult: a.json().printingResult });
      expect(server.store.db.prepare('SELECT COUNT(*) FROM order_items').pluck().get()).toBe(1);
    } finally {
      await server.stop();
    }
  });
});

describe('a repeated curated menu import', () => {
  // The import queues a snapshot before it changes the menu. Both posts succeed, yet that reason
  // may appear once in the queue, and the product once in the table.
  it('takes no second snapshot before importing', async () => {
    const server = await startTestServer();
    try {
      const token = await ownerToken(server);
      const body = {
        action: 'importCuratedMenu',
        items: [{ name: 'Torresmo', categoryName: 'Petiscos', priceCents: 2800 }],
        requestId: newId(),
      };
      for (let i = 0; i < 2; i += 1) {
        const reply = await postJson(server.handle.port, '/api/bar', body, { authorization: `Bearer ${token}` });
        expect(reply.status).toBe(200);
      }
      expect(server.queued.filter((reason) => reason === 'antes-importacao-cardapio')).toHaveLength(1);
      expect(server.store.db.prepare("SELECT COUNT(*) FROM products WHERE name = 'Torresmo'").pluck().get()).toBe(1);
    } finally {
      await server.stop();
    }
  });
});

describe('records across a restart of the server', () => {
  // Runs two servers one after the other on the same folders. The second has nothing in memory of
  // the first request, so its answer can only come from what was stored on disk.
  it('a repeat after the restart is answered from the record', async () => {
    const first = await startTestServer();
    const { folders } = first;
    try {
      const token = await ownerToken(first);
      const productId = Number(
        first.store.db.prepare("INSERT INTO products (name, category, price_cents, stock_units) VALUES ('Guaraná', 'Bebidas', 700, 9)").run().lastInsertRowid,
      );
      const body = { action: 'addItem', tableId: 1, productId, quantity: 3, requestId: newId() };
      // The port is a parameter because the second server listens on its own. The body and token
      // stay the same, so the login must outlast the restart too.
      const post = (port: number) => postJson(port, '/api/bar', body, { authorization: `Bearer ${token}` });
      expect((await post(first.handle.port)).status).toBe(200);
      // Closes the server but leaves its folders in place, since the next one has to open the same
      // data; they are removed in the outer `finally`.
      await first.handle.close();

      const second = await startLocalServer(serverOptions(folders, { parts: { localAddress: () => '127.0.0.1' } }));
      try {
        const reply = await post(second.port);
        expect(reply.status).toBe(200);
        expect(reply.json().replayed).toBe(true);
      } finally {
        await second.close();
      }
      const Database = (await import('better-sqlite3')).default;
      // Opened read-only after the second server has closed, so the count comes from the file as
      // both servers left it. The quantity of 3 is one row; a repeated effect would have made it
      // two.
      const db = new Database(`${folders.dataDir}/ostrel.sqlite`, { readonly: true });
      try {
        expect(db.prepare('SELECT COUNT(*) FROM order_items').pluck().get()).toBe(1);
      } finally {
        db.close();
      }
    } finally {
      folders.remove();
    }
  });
});
