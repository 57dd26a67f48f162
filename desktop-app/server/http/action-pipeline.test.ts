/*
 * Checks how an applied action turns into print work, backups and a reply. The first group calls
 * the planner directly with a hand-made snapshot. The second posts requests to one shared server
 * whose print runner is a recorder, and a later test there relies on data left by an earlier one.
 * The last group starts a server per test and watches whether the snapshot comes before the
 * import, through wrapped server parts in one test and the list of queued reasons in the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { planPrintTask } from './action-pipeline.ts';
import { defaultServerParts } from './server.ts';
import { addMember, memberToken, ownerToken, postJson, startTestServer, type TestServer } from './test-support.ts';
import type { PrintTaskInput } from './types.ts';

describe('planPrintTask', () => {
  // Table 3 has two orders: the planner takes the first match, so `addItem` there gives order 9,
  // not 11.
  const snapshot = { orders: [{ id: 7, table_id: 2 }, { id: 9, table_id: 3 }, { id: 11, table_id: 3 }] };
  // The blanks must be trimmed before the cut to 200; cutting first would leave 198 x's after the
  // two leading blanks.
  const longNote = `  ${'x'.repeat(250)}  `;
  it.each([
    ['addItem on a table with an order', { action: 'addItem', tableId: 3, productId: 5, quantity: 2, notes: ' sem gelo ' },
      { purpose: 'kitchen', orderId: 9, productId: 5, quantity: 2, itemNotes: 'sem gelo', printerId: null }],
    ['addItem with ids as text and defaults', { tableId: '2', productId: '4' },
      { purpose: 'kitchen', orderId: 7, productId: 4, quantity: 1, itemNotes: '' }],
    ['addItem with a long note', { tableId: 2, productId: 4, notes: longNote },
      { purpose: 'kitchen', orderId: 7, itemNotes: 'x'.repeat(200) }],
    ['sendOrder', { action: 'sendOrder', orderId: 9 }, { purpose: 'kitchen', orderId: 9, productId: null }],
    ['printCustomerReceipt', { orderId: '11' }, { purpose: 'customer', orderId: 11 }],
    ['requestCheckout with the receipt flag', { orderId: 9, printCustomerReceipt: true }, { purpose: 'customer', orderId: 9, splitPeople: null }],
    ['printCustomerReceipt split by people', { orderId: 11, splitPeople: '3' }, { purpose: 'customer', orderId: 11, splitPeople: 3 }],
    ['requestCheckout split by people', { orderId: 9, printCustomerReceipt: true, splitPeople: 30 }, { purpose: 'customer', orderId: 9, splitPeople: 30 }],
    ['testPrinter', { printerId: 4 }, { purpose: 'test', printerId: 4, orderId: null }],
  ])('%s', (label, payload, expected) => {
    // The first word of each label is the action handed to the planner, so renaming a label can
    // change what is tested. The `action` inside some payloads is not read by the planner.
    const action = label.split(' ')[0];
    expect(planPrintTask(action, payload, snapshot)).toMatchObject(expected);
  });

  it.each([
    ['addItem', { tableId: 99, productId: 1 }],
    ['addItem', { tableId: 3, productId: 1, _: 'no open orders' }],
    ['requestCheckout', { orderId: 9, printCustomerReceipt: 'true' }],
    ['requestCheckout', { orderId: 9, printCustomerReceipt: 1 }],
    ['payOrder', { orderId: 9 }],
    ['updateOrderNotes', { orderId: 9 }],
  ])('%s %j prints nothing', (action, payload) => {
    // A `_` key in the payload is a switch for this test: it selects a snapshot with no orders.
    // Without it, table 3 would match order 9 and a ticket would be planned.
    const source = '_' in payload ? { orders: [] } : snapshot;
    expect(planPrintTask(action, payload, source)).toBeNull();
  });
});

describe('action pipeline with a print-task runner', () => {
  let server: TestServer;
  let token: string;
  const tasks: PrintTaskInput[] = [];
  // A one-shot failure: the runner below clears it before throwing, so the next request prints
  // again.
  let failNext: unknown;
  let tableId: number;
  let productId: number;

  beforeAll(async () => {
    server = await startTestServer({
      // The pipeline calls this runner inside the action's transaction to prepare the tickets, so
      // a throw here is a failed preparation; the returned `send` is awaited after the commit.
      runPrintTask: (input) => {
        tasks.push(input);
        if (failNext !== undefined) {
          const error = failNext;
          failNext = undefined;
          throw error;
        }
        return {
          send: async () => ({ ok: true, purpose: input.purpose, attempted: 1, printed: 1, failed: 0, message: 'impresso', failures: [] }),
        };
      },
    });
    token = await ownerToken(server);
    tableId = Number(server.store.db.prepare('SELECT id FROM bar_tables ORDER BY id LIMIT 1').pluck().get());
    productId = Number(
      server.store.db
        .prepare(`INSERT INTO products (name, category, price_cents, stock_units) VALUES ('Chopp', 'Bebidas', 1200, 50)`)
        .run().lastInsertRowid,
    );
  });
  afterAll(async () => {
    await server?.stop();
  });

  const post = (body: Record<string, unknown>) =>
    postJson(server.handle.port, '/api/bar', body, { authorization: `Bearer ${token}` });

  it('prints the one-item kitchen ticket after addItem and replies with a fresh snapshot and the result', async () => {
    // Emptied in place, since the runner pushes to this same array.
    tasks.length = 0;
    server.scheduled.length = 0;
    const reply = await post({ action: 'addItem', tableId, productId, quantity: 2, notes: '  bem gelado ' });
    expect(reply.status).toBe(200);
    const body = reply.json();
    const order = body.orders.find((o: { table_id: number }) => o.table_id === tableId);
    expect(tasks).toHaveLength(1);
    expect(tasks[0]).toMatchObject({
      purpose: 'kitchen',
      orderId: order.id,
      productId,
      quantity: 2,
      itemNotes: 'bem gelado',
      requestedBy: 'Administrador',
      printerId: null,
    });
    expect(tasks[0].store).toBe(server.store);
    expect(body.printingResult).toMatchObject({ ok: true, purpose: 'kitchen' });
    expect(body.system.serverOnline).toBe(true);
    expect(server.scheduled).toEqual(['addItem']);
  });

  it('prints the customer ticket only for a receipt flag that is the boolean true', async () => {
    // Needs an order still open or sent, which the `addItem` test before this one provides.
    const orderId = Number(
      server.store.db.prepare("SELECT id FROM orders WHERE status IN ('open','sent') ORDER BY id LIMIT 1").pluck().get(),
    );
    tasks.length = 0;
    // The text 'true' still requests the checkout, hence the status 200, but the planner compares
    // with `=== true` and plans no ticket.
    const asText = await post({ action: 'requestCheckout', orderId, printCustomerReceipt: 'true' });
    expect(asText.status).toBe(200);
    expect(asText.json().printingResult).toBeUndefined();
    expect(tasks).toEqual([]);
    const printed = await post({ action: 'requestCheckout', orderId, printCustomerReceipt: true });
    expect(printed.json().printingResult.purpose).toBe('customer');
    expect(tasks.map((t) => [t.purpose, t.orderId])).toEqual([['customer', orderId]]);
  });

  it('fails the request with the print task error, keeps the action and schedules no backup', async () => {
    // A table other than the one used above keeps the earlier item out of the count at the end.
    const otherTable = Number(
      server.store.db.prepare('SELECT id FROM bar_tables WHERE id <> ? ORDER BY id LIMIT 1').pluck().get(tableId),
    );
    server.scheduled.length = 0;
    failNext = Object.assign(new Error('Comanda não encontrada para impressão.'), { status: 400 });
    const reply = await post({ action: 'addItem', tableId: otherTable, productId });
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ error: 'Comanda não encontrada para impressão.' });
    // The pipeline throws the print error before it reaches the call that schedules the backup,
    // although the item is already committed.
    expect(server.scheduled).toEqual([]);
    // The runner fails in a nested transaction, so its rollback leaves the outer one, with the
    // added item, to commit.
    const items = server.store.db
      .prepare('SELECT COUNT(*) FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.table_id = ?')
      .pluck()
      .get(otherTable);
    expect(items).toBe(1);
  });
});

describe('the snapshot before a curated menu import', () => {
  it('is taken before the action runs, and its failure stops the import', async () => {
    let failImportSnapshot = false;
    let applied: string[] = [];
    const server = await startTestServer({
      parts: {
        createBackupManager: (input) => {
          const real = defaultServerParts.createBackupManager(input);
          return {
            status: () => real.status(),
            close: () => real.close(),
            flush: async () => real.flush?.(),
            scheduleSnapshot: (reason, delay) => real.scheduleSnapshot(reason, delay),
            queueSnapshot: async (reason) => {
              // Matching the reason lets other snapshots, such as the one at startup, go through
              // while the flag is set.
              if (reason === 'antes-importacao-cardapio' && failImportSnapshot) throw new Error('Disco cheio.');
              await real.queueSnapshot(reason);
              // Recorded after the real snapshot call has finished, so its place ahead of the
              // action in the list shows that the import waited for it.
              applied.push(`snapshot:${reason}`);
            },
          };
        },
        createStore: (input) => {
          const store = defaultServerParts.createStore(input);
          // Taken before the replacement below; calling `store.apply` from inside it would recurse
          // without end.
          const apply = store.apply;
          store.apply = (payload, actor) => {
            applied.push(String(payload.action));
            return apply(payload, actor);
          };
          return store;
        },
      },
    });
    try {
      const token = await ownerToken(server);
      // Startup and the sign-in may already have added entries. The wrappers read the variable, so
      // from here they push to the new array.
      applied = [];
      failImportSnapshot = true;
      const reply = await postJson(
        server.handle.port,
        '/api/bar',
        { action: 'importCuratedMenu' },
        { authorization: `Bearer ${token}` },
      );
      expect([reply.status, reply.json()]).toEqual([400, { error: 'Disco cheio.' }]);
      // Neither entry is there: the snapshot threw before it was recorded, and the rejected await
      // kept the pipeline from calling the store.
      expect(applied).toEqual([]);

      failImportSnapshot = false;
      await postJson(server.handle.port, '/api/bar', { action: 'importCuratedMenu' }, { authorization: `Bearer ${token}` });
      expect(applied).toEqual(['snapshot:antes-importacao-cardapio', 'importCuratedMenu']);
    } finally {
      await server.stop();
    }
  });

  it('is not taken for a member the import would refuse', async () => {
    const server = await startTestServer();
    try {
      await ownerToken(server);
      addMember(server.store, 'caio', 'kitchen', 'caio1234');
      addMember(server.store, 'lia', 'attendant', 'lia12345');
      addMember(server.store, 'nova', 'owner', 'nova1234');
      // This member has the owner role, so the refusal comes from the pending password change,
      // which is checked before the role.
      server.store.db.prepare("UPDATE staff SET must_change_password = 1 WHERE username = 'nova'").run();
      const forbidden = 'Seu usuário não tem permissão para esta operação.';
      for (const [username, password, error] of [
        ['caio', 'caio1234', forbidden],
        ['lia', 'lia12345', forbidden],
        ['nova', 'nova1234', 'Troque a senha provisória antes de usar o sistema.'],
      ]) {
        const { authToken } = await memberToken(server, username, password);
        const reply = await postJson(
          server.handle.port,
          '/api/bar',
          { action: 'importCuratedMenu', items: [{ name: 'Caipirinha', categoryName: 'Drinks', priceCents: 1800 }] },
          { authorization: `Bearer ${authToken}` },
        );
        expect([username, reply.status, reply.json()]).toEqual([username, 403, { error }]);
      }
      // The startup snapshot is the one entry: for all three members the permission check refused
      // the request before a snapshot was queued.
      expect(server.queued).toEqual(['inicializacao']);
    } finally {
      await server.stop();
    }
  });
});
