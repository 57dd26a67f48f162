/*
 * Posts actions through the store with a `requestId` and checks what a repeat does: the effect
 * happens once, the second reply comes from the record, and misused or malformed ids are refused.
 * Most checks follow one path: post, take a dump of the database, post again, then compare the
 * dumps, so a repeat that wrote anything would show. Each test gets its own fixture in `f`, and
 * the helpers read it at the moment they are called. Faults are provoked with SQLite triggers and
 * age with the fixture's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrdersFixture, type OrdersFixture } from '../orders/order-fixtures.ts';
import { dumpDatabase } from '../testing/dump.ts';
import { refusalReply } from '../testing/refusal.ts';
import type { Actor } from '../types.ts';
import {
  INVALID_REQUEST_ID_MESSAGE,
  REQUEST_ID_OF_ANOTHER_ACTION_MESSAGE,
  REQUEST_ID_OF_ANOTHER_MEMBER_MESSAGE,
  REQUEST_ID_OF_ANOTHER_PAYLOAD_MESSAGE,
} from './index.ts';

let f: OrdersFixture;
beforeEach(() => {
  f = openOrdersFixture();
});
afterEach(() => f.dispose());

/**
 * Not reset between tests, so no two calls in this file give the same id.
 */
let counter = 0;
/**
 * Gives ids such as `req-0001-abcdefghij`: 19 characters from the permitted set, inside the 16 to
 * 64 that `readRequestId` accepts.
 */
const newId = () => `req-${String((counter += 1)).padStart(4, '0')}-abcdefghij`;
/**
 * The query must name its result `n`, as in `COUNT(*) AS n`; any other alias would come out as
 * NaN.
 */
const count = (sql: string, params: unknown[] = []) => Number(f.one<{ n: number }>(sql, params).n);
/**
 * Turned into text so that two states can be compared with a plain `toBe`.
 */
const dump = () => JSON.stringify(dumpDatabase(f.temp.ctx.db));
/**
 * `apply` takes the payload first and the actor second, the reverse of this helper and of `f.act`.
 */
const post = (actor: Actor, payload: Record<string, unknown>) => f.temp.store.apply(payload, actor);

/**
 * Adds one unit without a `requestId`, so this preparation leaves no request record, then looks up
 * the order that the item landed in. The table should have no other active order, or the id read
 * back could be that one's.
 */
function orderWith(tableId: number, productId: number): number {
  f.act(f.team.attendant, { action: 'addItem', tableId, productId, quantity: 1 });
  return f.one<{ id: number }>("SELECT id FROM orders WHERE table_id = ? AND status IN ('open', 'sent')", [tableId]).id;
}

/**
 * One row of the table below. The test calls `setUp`, posts, calls `between` if there is one,
 * posts again, and only then reads `effects`.
 */
interface RepeatCase {
  name: string;
  /** Prepares the state; hands back the actor and the payload posted twice. */
  setUp(): { actor: Actor; payload: Record<string, unknown> };
  /** What another client does between the two attempts, so that a second run would show. */
  between?: () => void;
  /** The count of the action's effect, which must be 1 after both attempts. */
  effects(): number;
}

/**
 * This list is built while the file loads, before `beforeEach` has assigned `f`. Whatever needs
 * the fixture must therefore stay inside a function; reading `f` directly in a row would find it
 * undefined.
 */
const repeatCases: RepeatCase[] = [
  {
    name: 'addItem',
    // A stock of 10 covers two runs of 2 units, so a second run would not be stopped by lack of
    // stock and would show as another row.
    setUp: () => ({ actor: f.team.attendant, payload: { action: 'addItem', tableId: 2, productId: f.product({ stock: 10 }), quantity: 2 } }),
    effects: () => count('SELECT COUNT(*) AS n FROM order_items'),
  },
  {
    name: 'payOrder',
    // The register has to be open before the payment, otherwise `payOrder` is refused, as a later
    // test shows.
    setUp: () => {
      f.openCash();
      const orderId = orderWith(3, f.product({ price: 1800 }));
      return { actor: f.team.owner, payload: { action: 'payOrder', orderId, ownerConfirmed: true, method: 'pix' } };
    },
    effects: () => count('SELECT COUNT(*) AS n FROM payments'),
  },
  {
    name: 'payOrderPos',
    setUp: () => {
      f.openCash();
      // One unit at 2500 cents, the same amount the terminal reports in `posAmountCents`.
      const orderId = orderWith(4, f.product({ price: 2500 }));
      return {
        actor: f.team.attendant,
        payload: {
          action: 'payOrderPos', orderId, method: 'debit', posApproved: true, posProvider: 'stone',
          posTransactionId: 'TX-99881', posAuthorizationCode: 'A1', posCardBrand: 'Elo', posAmountCents: 2500,
        },
      };
    },
    effects: () => count("SELECT COUNT(*) AS n FROM payments WHERE transaction_id = 'TX-99881'"),
  },
  {
    name: 'requestCheckout',
    setUp: () => ({ actor: f.team.attendant, payload: { action: 'requestCheckout', orderId: orderWith(5, f.product()) } }),
    // The owner turns the request down meanwhile; a second run would ask for the bill again.
    between: () => {
      const orderId = f.one<{ id: number }>('SELECT order_id AS id FROM checkout_requests').id;
      f.act(f.team.owner, { action: 'cancelCheckout', orderId });
    },
    // Counts requests in any status: the one the owner cancelled still counts as 1, so asking for
    // the bill again would give 2.
    effects: () => count('SELECT COUNT(*) AS n FROM checkout_requests'),
  },
  {
    name: 'createProduct',
    setUp: () => ({
      actor: f.team.owner,
      payload: { action: 'createProduct', name: 'Caldo de feijão', category: 'Caldos', priceCents: 1600, stockUnits: 20 },
    }),
    effects: () => count("SELECT COUNT(*) AS n FROM products WHERE name = 'Caldo de feijão'"),
  },
  {
    name: 'openCash',
    setUp: () => ({ actor: f.team.owner, payload: { action: 'openCash', openingAmountCents: 15000 } }),
    // Closed meanwhile: a second run would open the register again.
    between: () => f.act(f.team.owner, { action: 'closeCash' }),
    // Closed sessions count too. The session closed in between is the 1, and a reopened register
    // would make it 2.
    effects: () => count('SELECT COUNT(*) AS n FROM cash_sessions'),
  },
];

describe('an action posted twice with one requestId', () => {
  it.each(repeatCases)('$name takes effect once and the repeat answers as the first did', (c) => {
    // Called once for both posts. A second call would create new products or orders, and the
    // changed payload would be refused as another body.
    const { actor, payload } = c.setUp();
    const requestId = newId();
    const first = post(actor, { ...payload, requestId });
    expect(first.replayed).toBeUndefined();
    c.between?.();
    // Taken after `between`, so the other client's changes are not mistaken for writes of the
    // repeat.
    const before = dump();

    const second = post(actor, { ...payload, requestId });

    // Equal dumps also mean that the repeat added no record of its own.
    expect(dump()).toBe(before);
    expect(c.effects()).toBe(1);
    expect(second.replayed).toBe(true);
    // The reply members the action added (the payments' receipt) come back as they were.
    expect(second.lastReceipt).toEqual(first.lastReceipt);
    // The snapshot is the current one, not the first reply's.
    expect(second.currentUser).toEqual(first.currentUser);
  });

  it('without a requestId the same payload runs again (the records change nothing for older clients)', () => {
    const payload = { action: 'addItem', tableId: 2, productId: f.product({ stock: 10 }), quantity: 1 };
    f.act(f.team.attendant, payload);
    f.act(f.team.attendant, payload);
    expect(count('SELECT COUNT(*) AS n FROM order_items')).toBe(2);
    expect(count('SELECT COUNT(*) AS n FROM action_requests')).toBe(0);
  });

  it('keeps the recorded printing result for the repeat', () => {
    const requestId = newId();
    const productId = f.product();
    post(f.team.attendant, { action: 'addItem', tableId: 2, productId, requestId });
    const result = { ok: false, message: 'Falha ao imprimir.', failures: [{ printerName: 'Cozinha' }] };
    // The cast loosens the result's type to `unknown`, so a hand-made result can be passed.
    // Calling the member apart from the store works because the module's function already holds
    // its context.
    const member = f.temp.store.recordPrintingResult as (actor: Actor, id: string, value: unknown) => void;
    // The update matches on both request id and staff id, so the action must have been recorded
    // first, and by this same member. Otherwise it changes no row and raises no error.
    member(f.team.attendant, requestId, result);
    const repeat = post(f.team.attendant, { action: 'addItem', tableId: 2, productId, requestId });
    expect(repeat.printingResult).toEqual(result);
  });
});

describe('a refused action posted twice with one requestId', () => {
  it('keeps the writes committed before the refusal once, and repeats the refusal', () => {
    // A free table and a product without stock: the order is opened, then the item refused.
    const payload = { action: 'addItem', tableId: 6, productId: f.product({ stock: 0 }), quantity: 1, requestId: newId() };
    const first = refusalReply(() => post(f.team.attendant, payload));
    expect(first).toEqual({ message: 'Produto sem estoque.', status: 400 });
    // The opened order survives because `runRecorded` catches the refusal inside the transaction
    // and returns it, throwing it again only after the commit.
    expect(count("SELECT COUNT(*) AS n FROM orders WHERE table_id = 6 AND status = 'open'")).toBe(1);
    const before = dump();
    expect(refusalReply(() => post(f.team.attendant, payload))).toEqual(first);
    expect(dump()).toBe(before);
  });

  it('answers the first refusal even after the state changed', () => {
    const orderId = orderWith(7, f.product());
    const payload = { action: 'payOrder', orderId, ownerConfirmed: true, method: 'pix', requestId: newId() };
    const first = refusalReply(() => post(f.team.owner, payload));
    expect(first.message).toBe('O proprietário precisa abrir o caixa antes de receber pagamentos.');
    // From here the payment would be accepted if it ran, so getting the same refusal again can
    // only come from the record.
    f.openCash();
    expect(refusalReply(() => post(f.team.owner, payload))).toEqual(first);
    expect(count('SELECT COUNT(*) AS n FROM payments')).toBe(0);
  });

  it('keeps the status of a refusal by role', () => {
    const payload = { action: 'addItem', tableId: 2, productId: f.product(), requestId: newId() };
    const first = refusalReply(() => post(f.team.kitchen, payload));
    // A status other than the 400 seen above, which shows that the record keeps each refusal's own
    // status.
    expect(first.status).toBe(403);
    expect(refusalReply(() => post(f.team.kitchen, payload))).toEqual(first);
  });
});

describe('request ids that cannot be the same request', () => {
  it('refuses the id of another member and leaves everything as it was', () => {
    const requestId = newId();
    const productId = f.product();
    post(f.team.attendant, { action: 'addItem', tableId: 2, productId, requestId });
    const before = dump();
    // Action and body are the same as the first time; the actor alone differs, which
    // `replayOutcome` checks before anything else.
    expect(refusalReply(() => post(f.team.owner, { action: 'addItem', tableId: 2, productId, requestId }))).toEqual({
      message: REQUEST_ID_OF_ANOTHER_MEMBER_MESSAGE,
      status: 409,
    });
    expect(dump()).toBe(before);
    // The member who sent it still gets its replay.
    expect(post(f.team.attendant, { action: 'addItem', tableId: 2, productId, requestId }).replayed).toBe(true);
  });

  it('refuses an id the member already used for another action', () => {
    const requestId = newId();
    post(f.team.owner, { action: 'openCash', requestId });
    const before = dump();
    // The action's name is also part of the payload hash, so the body differs here as well. The
    // action is compared first, which is why this message is the one given.
    expect(refusalReply(() => post(f.team.owner, { action: 'closeCash', requestId }))).toEqual({
      message: REQUEST_ID_OF_ANOTHER_ACTION_MESSAGE,
      status: 409,
    });
    expect(dump()).toBe(before);
  });

  // Each change is spread over the first body and must alter its hash. The text case holds because
  // canonical JSON writes 1 as `1` but '1' as `"1"`, so the two never hash alike.
  it.each([
    ['another quantity', { quantity: 3 }],
    ['another table', { tableId: 3 }],
    ['a note added', { notes: 'sem gelo' }],
    ['a quantity sent as text', { quantity: '1' }],
  ])('refuses the id sent again with %s, and the first body still replays', (_label, change) => {
    const requestId = newId();
    const payload = { action: 'addItem', tableId: 2, productId: f.product(), quantity: 1 };
    post(f.team.attendant, { ...payload, requestId });
    const before = dump();
    expect(refusalReply(() => post(f.team.attendant, { ...payload, ...change, requestId }))).toEqual({
      message: REQUEST_ID_OF_ANOTHER_PAYLOAD_MESSAGE,
      status: 409,
    });
    expect(dump()).toBe(before);
    expect(post(f.team.attendant, { ...payload, requestId }).replayed).toBe(true);
  });

  it('takes a resend whose keys come in another order and whose period moved as the same request', () => {
    const requestId = newId();
    const productId = f.product();
    post(f.team.attendant, { action: 'addItem', tableId: 2, productId, quantity: 2, notes: 'x', requestId, dateFrom: '2026-01-01', dateTo: '2026-01-01' });
    // Both bodies reduce to action, notes, productId, quantity and tableId in sorted order. The
    // dates are left out of the hash, so a moved `dateFrom` and an absent `dateTo` make no
    // difference.
    const repeat = post(f.team.attendant, { notes: 'x', quantity: 2, requestId, productId, tableId: 2, action: 'addItem', dateFrom: '2026-01-02' });
    expect(repeat.replayed).toBe(true);
    expect(count('SELECT COUNT(*) AS n FROM order_items')).toBe(1);
  });

  it('replays a record kept before bodies were compared, whatever the body', () => {
    const requestId = newId();
    const productId = f.product();
    post(f.team.attendant, { action: 'addItem', tableId: 2, productId, requestId });
    // With a null hash `replayOutcome` skips the body comparison, so the quantity of 5 below is
    // answered as the first request.
    f.temp.ctx.db.prepare('UPDATE action_requests SET payload_hash = NULL').run();
    expect(post(f.team.attendant, { action: 'addItem', tableId: 2, productId, quantity: 5, requestId }).replayed).toBe(true);
  });

  // The texts with a blank, an accent or a dot have a valid length (17, 20 and 17), so the
  // character alone gets them refused. The number and the list would match the pattern once
  // converted to text, which is why `readRequestId` checks the type first. Null is refused as
  // well, since only an undefined id counts as absent.
  it.each([
    ['15 characters', 'abcdefghij12345'],
    ['65 characters', 'a'.repeat(65)],
    ['a blank inside', 'abcdefgh ijklmnop'],
    ['an accented letter', 'identificação-000001'],
    ['a dot', 'abcdefgh.ijklmnop'],
    ['an empty text', ''],
    ['a number', 1234567890123456789],
    ['null', null],
    ['a list', ['abcdefghijklmnop']],
  ])('refuses %s in Portuguese before anything runs', (_label, requestId) => {
    const productId = f.product();
    const before = dump();
    expect(refusalReply(() => post(f.team.attendant, { action: 'addItem', tableId: 2, productId, requestId }))).toEqual({
      message: INVALID_REQUEST_ID_MESSAGE,
      status: 400,
    });
    expect(dump()).toBe(before);
  });

  // Both ends of the permitted length, which are included: 8 + 2 + 6 = 16 characters, and 6 × 10 +
  // 4 = 64.
  it.each([
    ['16 characters', 'abcdefgh-_123456'],
    ['64 characters', `${'Az09-_'.repeat(10)}abcd`],
  ])('accepts %s', (_label, requestId) => {
    const productId = f.product();
    post(f.team.attendant, { action: 'addItem', tableId: 2, productId, requestId });
    expect(post(f.team.attendant, { action: 'addItem', tableId: 2, productId, requestId }).replayed).toBe(true);
    expect(count('SELECT COUNT(*) AS n FROM order_items')).toBe(1);
  });
});

describe('the record and the effect are committed together', () => {
  it('a record that cannot be written undoes the whole action, also the order opened first', () => {
    const productId = f.product({ stock: 5 });
    // The record is written last, so the order and the item already exist when this trigger fires.
    // Its error is not a `StoreError`, so `runRecorded` lets it through and the transaction rolls
    // back.
    f.temp.ctx.db.exec(
      "CREATE TRIGGER refuse_records BEFORE INSERT ON action_requests BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
    );
    const before = dump();
    expect(() => post(f.team.attendant, { action: 'addItem', tableId: 8, productId, requestId: newId() })).toThrow('disco cheio');
    expect(dump()).toBe(before);
  });

  it('an action that fails with a fault, not a refusal, leaves neither its first writes nor a record', () => {
    const requestId = newId();
    const productId = f.product();
    // The fault strikes at the item insert, after the order was opened.
    f.temp.ctx.db.exec(
      "CREATE TRIGGER break_items BEFORE INSERT ON order_items BEGIN SELECT RAISE(ABORT, 'falha de escrita'); END",
    );
    const before = dump();
    expect(() => post(f.team.attendant, { action: 'addItem', tableId: 9, productId, requestId })).toThrow('falha de escrita');
    expect(dump()).toBe(before);
    // The next attempt with the same id runs for real once the fault is gone.
    f.temp.ctx.db.exec('DROP TRIGGER break_items');
    // With no record left behind, the id is still unused, so this post is a first attempt and not
    // a replay.
    expect(post(f.team.attendant, { action: 'addItem', tableId: 9, productId, requestId }).replayed).toBeUndefined();
    expect(count('SELECT COUNT(*) AS n FROM order_items')).toBe(1);
  });
});

describe('records over time', () => {
  it('survive a restart of the store', () => {
    const requestId = newId();
    const payload = { action: 'addItem', tableId: 2, productId: f.product(), quantity: 3, requestId };
    post(f.team.attendant, payload);
    const original = f.temp;
    // `post` and `dump` go through `f.temp`, so swapping it sends both to the reopened store.
    f.temp = original.reopen();
    try {
      const before = dump();
      expect(post(f.team.attendant, payload).replayed).toBe(true);
      expect(dump()).toBe(before);
    } finally {
      // Closes the reopened store and puts the original back even when an expectation fails, so
      // `afterEach` disposes of the fixture it opened.
      f.temp.store.close();
      f.temp = original;
    }
  });

  it('are kept for more than a day and pruned after two', () => {
    const productId = f.product();
    const old = { action: 'addItem', tableId: 2, productId, requestId: newId() };
    post(f.team.attendant, old);
    // At 30 hours the next recorded action prunes only what is older than 48 hours, so the first
    // record stays and can still be replayed.
    f.temp.clock.advance(30 * 3_600_000);
    post(f.team.attendant, { action: 'addItem', tableId: 3, productId, requestId: newId() });
    expect(post(f.team.attendant, old).replayed).toBe(true);
    f.temp.clock.advance(20 * 3_600_000);
    // Pruning happens only when a record is inserted, so moving the clock is not enough and this
    // post is needed. At 50 hours the limit lies at hour 2: the record from hour 0 goes, while
    // those from hours 30 and 50 make the 2 counted below. The replay at hour 30 did not renew the
    // first record's age.
    post(f.team.attendant, { action: 'addItem', tableId: 4, productId, requestId: newId() });
    expect(count('SELECT COUNT(*) AS n FROM action_requests WHERE request_id = ?', [old.requestId])).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM action_requests')).toBe(2);
  });
});
