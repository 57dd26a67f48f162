// The JSON the real server sends, held against the contract's key lists at every record level: a
// busy day where every list of the owner's snapshot holds rows, the attendant's view of it, and the
// replies that add a receipt, a printing outcome or a replay mark to the snapshot.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNetworkOnlyAdapter } from '../../main/printer-adapter/adapter.ts';
import { closedPort, startTcpSink, type TcpSink } from '../../main/printer-adapter/test-helpers.ts';
import type { ActionPayload } from '../../shared/contract/index.ts';
import { INVALID_ACTION_MESSAGE } from '../database/apply.ts';
import { EXPENSE_MESSAGE } from '../database/cash/expenses.ts';
import { TABLE_NOT_FOUND_MESSAGE } from '../database/tables/table-actions.ts';
import {
  configReplyShape,
  deviceReplyShape,
  emptyRecordLists,
  ownerActionReplyShape,
  ownerLoginReplyShape,
  ownerSnapshotShape,
  shapeMismatches,
  staffActionReplyShape,
  staffLoginReplyShape,
  staffSnapshotShape,
} from '../../shared/contract/shapes.ts';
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
 * Runs one server and two local TCP sinks acting as printers, plays a day of actions over HTTP in
 * `beforeAll`, and compares the resulting JSON with the contract's shape tables. Replies whose
 * extras matter are kept in `replies`, while the snapshot tests fetch a fresh view with the
 * owner's or the attendant's token. The tests therefore lean on the exact order of the set-up
 * steps, and a changed price, quantity or printer there can break assertions far below. The last
 * two suites need no server: they check the comparison helpers themselves on small literal values.
 */
const ATTENDANT_PASSWORD = 'Atende#Senha2026';
type Json = Record<string, any>;

describe('the contract against the JSON the server sends', () => {
  let server: TestServer;
  let kitchen: TcpSink;
  let customer: TcpSink;
  let owner: string;
  let attendant: string;
  let attendantLogin: Json;
  let ownerLogin: Json;
  let pizzaId: number;
  let deadPrinterId: number;
  // Filled only during `beforeAll`; the tests look replies up by key and do not repeat the action.
  const replies: Record<string, Json> = {};

  // Throws on any status but 200, naming the action, so a broken set-up step stops the run where
  // it happens. Refusals therefore cannot go through it; the refusal test calls `postJson` itself.
  const post = async (token: string, body: ActionPayload): Promise<Json> => {
    const reply = await postJson(server.handle.port, '/api/bar', body, { authorization: `Bearer ${token}` });
    if (reply.status !== 200) throw new Error(`${body.action}: ${reply.text}`);
    return reply.json();
  };
  // The same route serves both views: the token alone decides whether the owner's or the
  // attendant's snapshot comes back.
  const read = async (token: string): Promise<Json> => {
    const reply = await request(server.handle.port, 'GET', '/api/bar', { headers: { authorization: `Bearer ${token}` } });
    if (reply.status !== 200) throw new Error(reply.text);
    return reply.json();
  };
  const tableId = (snapshot: Json, label: string): number => snapshot.tables.find((t: Json) => t.label === label).id;
  // `find` takes the first order on the table. That is unambiguous here because each of the two
  // tables gets a single order.
  const orderOf = (snapshot: Json, table: number): number => snapshot.orders.find((o: Json) => o.table_id === table).id;

  beforeAll(async () => {
    // The sinks start first because their ports go into the printer records created below.
    kitchen = await startTcpSink();
    customer = await startTcpSink();
    server = await startTestServer({ printerAdapter: createNetworkOnlyAdapter() });
    owner = await ownerToken(server);
    // A second sign-in, made to keep the whole login reply; `ownerToken` hands over only the
    // token.
    ownerLogin = (await postJson(server.handle.port, '/api/auth/login', { username: 'admin', password: STRONG_PASSWORD })).json();
    // The attendant and her device are put straight into the store, and must be there before her
    // sign-in on the next step.
    addMember(server.store, 'bruna', 'attendant', ATTENDANT_PASSWORD);
    addDevice(server.store, 'celular-bruna-01', 'approved');
    attendantLogin = (
      await postJson(server.handle.port, '/api/auth/login', { username: 'bruna', password: ATTENDANT_PASSWORD })
    ).json();
    attendant = attendantLogin.authToken;

    // The menu, the tables and the printers: one that prints, one for the bill, one switched off.
    let state = await post(owner, { action: 'createCategory', name: 'Pizzas' });
    // Action replies carry the whole snapshot, so ids of new rows are read from the latest reply
    // without another GET.
    const categoryId = state.categories.find((c: Json) => c.name === 'Pizzas').id;
    state = await post(owner, {
      action: 'createProduct', name: 'Pizza calabresa', categoryId, productionDestination: 'kitchen',
      costCents: 1800, priceCents: 4900, stockUnits: 40, lowStockThreshold: 5,
    });
    pizzaId = state.products.find((p: Json) => p.name === 'Pizza calabresa').id;
    await post(owner, { action: 'createTable', label: 'Varanda 1', area: 'Varanda', seats: 4 });
    state = await post(owner, { action: 'createTable', label: 'Varanda 2', area: 'Varanda', seats: 2 });
    // `as const` keeps `connectionType` as the literal 'network'; widened to string it would no
    // longer fit the payload type.
    const printer = { connectionType: 'network', networkHost: '127.0.0.1', paperWidthMm: 80 } as const;
    // This printer and Forno route the same category, so one pizza goes to both: one delivery that
    // works and one that fails.
    await post(owner, {
      action: 'createPrinter', ...printer, name: 'Cozinha', deviceName: 'Cozinha', purpose: 'kitchen',
      networkPort: kitchen.port, routingCategoryIds: [categoryId],
    });
    await post(owner, { action: 'createPrinter', ...printer, name: 'Caixa', deviceName: 'Caixa', purpose: 'customer', networkPort: customer.port });
    // Nothing listens on this port, which gives the `addItem` reply its failure and the printer
    // test its error.
    state = await post(owner, {
      action: 'createPrinter', ...printer, name: 'Forno', deviceName: 'Forno', purpose: 'kitchen',
      networkPort: await closedPort(), routingCategoryIds: [categoryId],
    });
    deadPrinterId = state.printers.find((p: Json) => p.name === 'Forno').id;

    await post(owner, { action: 'updatePix', key: '529.982.247-25', receiverName: 'Pizzaria da Varanda', receiverCity: 'Recife' });

    // A shift: opened, one bill paid and the drawer counted; then the next one with an open bill.
    await post(owner, { action: 'openCash', openingAmountCents: 20000 });
    // `state` is still the reply to the last `createPrinter`, and the tables made earlier are in
    // it too.
    const first = tableId(state, 'Varanda 1');
    // Sent by the attendant, because this reply is later held against the staff shape.
    state = await post(attendant, { action: 'addItem', tableId: first, productId: pizzaId, quantity: 2, notes: 'sem cebola' });
    replies.addItem = state;
    const paidOrder = orderOf(state, first);
    // Two pizzas at 4900 make 9800, and the 800 discount leaves 9000, which the payment covers as
    // 4000 in cash plus 5000 by Pix. Changing the price, quantity or discount means changing both
    // `payOrder` calls.
    await post(owner, { action: 'setOrderDiscount', orderId: paidOrder, amountCents: 800, reason: 'Cliente da casa' });
    replies.payOrder = await post(owner, {
      action: 'payOrder', orderId: paidOrder, ownerConfirmed: true,
      payments: [{ method: 'cash', amountCents: 4000 }, { method: 'pix', amountCents: 5000 }],
      requestId: 'contrato-pagamento-0001',
    });
    // The same payload under the same `requestId`: it must come back marked as a replay with the
    // first receipt, not as a second payment.
    replies.replayed = await post(owner, {
      action: 'payOrder', orderId: paidOrder, ownerConfirmed: true,
      payments: [{ method: 'cash', amountCents: 4000 }, { method: 'pix', amountCents: 5000 }],
      requestId: 'contrato-pagamento-0001',
    });
    // The expense and the purchase are there to put rows in the owner's lists; the owner's test
    // fails when any list of records is empty.
    await post(owner, { action: 'addExpense', amountCents: 3500, description: 'Gelo', category: 'Operacional', method: 'cash' });
    await post(owner, { action: 'addPurchase', productId: pizzaId, quantity: 10, unitCostCents: 1700, supplier: 'Atacado Sul' });
    await post(owner, { action: 'closeCash', countedAmountCents: 21000 });
    // Opening again after the count leaves a finished shift in the history and a running one, so
    // `cash` is not null in either view.
    await post(owner, { action: 'openCash', openingAmountCents: 15000 });
    await post(owner, { action: 'depositCash', amountCents: 2000, reason: 'Troco' });
    const second = tableId(state, 'Varanda 2');
    // This bill is never paid, so the final snapshots still hold an open order, its item and a
    // checkout request.
    state = await post(attendant, { action: 'addItem', tableId: second, productId: pizzaId, quantity: 1 });
    replies.requestCheckout = await post(attendant, { action: 'requestCheckout', orderId: orderOf(state, second), printCustomerReceipt: true });
    // The reply is a 200 even though the page cannot be printed; otherwise `post` would throw. The
    // failure is carried inside `printingResult`.
    replies.testPrinter = await post(owner, { action: 'testPrinter', printerId: deadPrinterId });
  });
  // The optional calls cover a set-up that stopped before all three were assigned.
  afterAll(async () => {
    await server?.stop();
    await kitchen?.close();
    await customer?.close();
  });

  it('the owner’s snapshot has every member the contract declares and no other, in every record, with every list filled', async () => {
    const snapshot = await read(owner);
    expect(snapshot.ownerAuthorized).toBe(true);
    // The helper returns one text per problem, so comparing with an empty list makes a failure
    // print each of them.
    expect(shapeMismatches(snapshot, ownerSnapshotShape)).toEqual([]);
    expect(emptyRecordLists(snapshot, ownerSnapshotShape)).toEqual([]);
    // `shapeMismatches` accepts null where a record is declared, so these two need a check of
    // their own.
    expect([snapshot.cash, snapshot.financials].every((record) => record !== null)).toBe(true);
  });

  it('the attendant’s view has the staff records and empty owner lists, exactly as the contract declares', async () => {
    const snapshot = await read(attendant);
    expect(snapshot.ownerAuthorized).toBe(false);
    expect(shapeMismatches(snapshot, staffSnapshotShape)).toEqual([]);
    // The owner's lists are empty by design; what the attendant does see holds rows.
    const seen = ['tables', 'products', 'orders', 'items', 'checkoutRequests', 'categories', 'staff'];
    // Filtering down to the empty lists makes a failure name them.
    expect(seen.filter((member) => snapshot[member].length === 0)).toEqual([]);
    expect(snapshot.presence.sellers.length).toBeGreaterThan(0);
    expect(snapshot.cash).not.toBeNull();
  });

  it('an action reply is the snapshot plus the extras the contract declares for it', () => {
    expect(shapeMismatches(replies.addItem, staffActionReplyShape)).toEqual([]);
    // The switched-off printer holds its ticket; the printing outcome names it.
    expect(replies.addItem.printingResult.failures).toEqual([expect.objectContaining({ printerName: 'Forno', held: true })]);
    expect(shapeMismatches(replies.requestCheckout, staffActionReplyShape)).toEqual([]);
    // Only the bill's printer is involved here and its sink is listening, so the outcome is a
    // clean success.
    expect(replies.requestCheckout.printingResult.ok).toBe(true);

    expect(shapeMismatches(replies.payOrder, ownerActionReplyShape)).toEqual([]);
    expect(replies.payOrder.lastReceipt.items.length).toBeGreaterThan(0);
    // A first processing carries no `replayed` member at all, not even a false one.
    expect(replies.payOrder).not.toHaveProperty('replayed');
    expect(shapeMismatches(replies.replayed, ownerActionReplyShape)).toEqual([]);
    // The replay must return the very receipt of the first payment, compared field by field.
    expect(replies.replayed).toMatchObject({ replayed: true, lastReceipt: replies.payOrder.lastReceipt });

    // A test page is never held: the failure says why.
    expect(shapeMismatches(replies.testPrinter, ownerActionReplyShape)).toEqual([]);
    expect(replies.testPrinter.printingResult.failures).toEqual([
      expect.objectContaining({ printerId: deadPrinterId, ok: false, error: expect.any(String) }),
    ]);
  });

  // The directives work in the type check, which reports one as unused once its line stops being
  // an error. Running the tests does not check types, so the three payloads are really sent as
  // written.
  it('a payload outside the contract fails the type check, and the store still refuses it at run time', async () => {
    // @ts-expect-error the action's name is misspelled
    const misspelled: ActionPayload = { action: 'deleteTabel', tableId: 1 };
    // @ts-expect-error the table to remove is missing
    const incomplete: ActionPayload = { action: 'deleteTable' };
    // @ts-expect-error an amount sent as a word
    const mistyped: ActionPayload = { action: 'addExpense', amountCents: 'muito', description: 'Gelo' };
    const refusals: [ActionPayload, string][] = [
      [misspelled, INVALID_ACTION_MESSAGE],
      [incomplete, TABLE_NOT_FOUND_MESSAGE],
      [mistyped, EXPENSE_MESSAGE],
    ];
    for (const [body, message] of refusals) {
      const reply = await postJson(server.handle.port, '/api/bar', body, { authorization: `Bearer ${owner}` });
      // The action sits in the compared tuple so that a failure shows which payload it was.
      expect([body.action, reply.status, reply.json().error]).toEqual([body.action, 400, message]);
    }
  });

  it('the sign-in, configuration and pairing replies are the contract’s', async () => {
    expect(shapeMismatches(ownerLogin, ownerLoginReplyShape)).toEqual([]);
    expect(shapeMismatches(attendantLogin, staffLoginReplyShape)).toEqual([]);
    // Neither the configuration nor the pairing requests carry a token.
    const config = await request(server.handle.port, 'GET', '/api/config');
    expect(shapeMismatches(config.json(), configReplyShape)).toEqual([]);
    const pairing = await postJson(server.handle.port, '/api/device/request', { deviceId: 'celular-novo-0002', deviceName: 'Moto G' });
    expect(shapeMismatches(pairing.json(), deviceReplyShape)).toEqual([]);
    // An id that never asked for pairing still gets the full reply shape, with status 'unknown'.
    const unknown = await request(server.handle.port, 'GET', '/api/device/status?deviceId=nunca-visto-0003');
    expect(unknown.json()).toMatchObject({ status: 'unknown', approved: false });
    expect(shapeMismatches(unknown.json(), deviceReplyShape)).toEqual([]);
  });
});

describe('shapeMismatches', () => {
  // `true` declares a leaf and a nested object declares a record; the same nested shape applies to
  // each row when the value is a list.
  const shape = { id: true, sellers: { id: true, name: true } } as const;
  // Problems are located by path: '(reply)' is the top level and 'sellers[1]' the second row. In
  // the missing-member case row 0 is complete, so only row 1 is reported. An empty list passes,
  // which is why `emptyRecordLists` exists beside it.
  it.each([
    ['an exact record', { id: 1, sellers: [{ id: 2, name: 'Bia' }] }, []],
    ['a member the contract lacks', { id: 1, extra: 0, sellers: [] }, ['(reply): has extra, which the contract lacks']],
    ['a nested member missing', { id: 1, sellers: [{ id: 2, name: 'Bia' }, { id: 3 }] }, ['sellers[1]: lacks name, which the contract declares']],
    ['a record where a leaf is declared', { id: { value: 1 }, sellers: [] }, ['id: holds a record where the contract declares none']],
    ['a scalar where a record is declared', { id: 1, sellers: ['Bia'] }, ['sellers[0]: is "Bia" where the contract declares a record']],
    ['an empty record as null', { id: 1, sellers: null }, []],
  ])('%s', (_label, value, problems) => {
    expect(shapeMismatches(value, shape)).toEqual(problems);
  });
});

describe('emptyRecordLists', () => {
  // `ids` is a leaf, so an empty list there is fine; only lists declared as records must have
  // rows.
  const shape = { ids: true, sellers: { id: true, phones: { number: true } } } as const;
  it.each([
    ['lists of records with rows, and an empty list of scalars', { ids: [], sellers: [{ id: 1, phones: [{ number: 9 }] }] }, []],
    ['an empty list of records', { ids: [1], sellers: [] }, ['sellers']],
    ['an empty nested list', { ids: [1], sellers: [{ id: 1, phones: [{ number: 9 }] }, { id: 2, phones: [] }] }, ['sellers[1].phones']],
  ])('%s', (_label, value, empty) => {
    // Nested lists are checked row by row: seller 0 has a phone and seller 1 has none, which
    // yields just 'sellers[1].phones'.
    expect(emptyRecordLists(value, shape)).toEqual(empty);
  });
});
