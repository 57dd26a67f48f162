// Randomized order actions, valid and hostile, and the order invariants: shared by the orders' own
// storm and the storm across every action of the store.
import { ids, type FuzzEnv, type FuzzInvariant, type FuzzOperation } from './fuzz.ts';
import { anyValue, type Rng } from './random.ts';
import { seedTeam } from './team.ts';
import { openTempStore } from './temp-store.ts';
import type { Actor } from '../types.ts';

/**
 * Values at the edge of what a number can hold, and texts that `Number` accepts in surprising
 * ways: '1e400' becomes Infinity, '-0' negative zero, '0x10' 16 and ' 7 ' 7.
 * `Number.MAX_SAFE_INTEGER + 2` has no exact double and is stored as 2 ** 53.
 */
export const HUGE_NUMBERS: readonly unknown[] = [1e308, -1e308, 2 ** 63, -(2 ** 53) - 2, Number.MAX_SAFE_INTEGER + 2, '1e400', '-0', '0x10', ' 7 '];
/**
 * Kept small so that `payOrderPos` repeats a transaction id within a run. The padded ' STONE-0001
 * ' equals the first entry once trimmed. The random ids drawn there start at 1000, so they do not
 * collide with the zero-padded ones here.
 */
export const TRANSACTION_POOL = ['STONE-0001', 'STONE-0002', 'STONE-0003', 'abc', ' STONE-0001 '];

/** Mostly a real id (sometimes as text), now and then anything at all. */
export function idValue(rng: Rng, pool: readonly number[]): unknown {
  // A single roll picks the band, so the thresholds are cumulative: 85% pool, 5% small integer, 5%
  // huge number, 5% anything. Moving one threshold changes the share of the next band too.
  const roll = rng.next();
  if (roll < 0.85 && pool.length > 0) {
    const id = rng.pick(pool);
    return rng.chance(0.2) ? String(id) : id;
  }
  // An empty pool lands here as well: with no rows to draw from, rolls below 0.85 fall through and
  // a small integer is posted, which may or may not be an existing id.
  if (roll < 0.9) return rng.int(-2, 60);
  if (roll < 0.95) return rng.pick(HUGE_NUMBERS);
  return anyValue(rng);
}

export function quantityValue(rng: Rng): unknown {
  // Cumulative bands again: 80% an ordinary 1 to 3, 3% absent, 7% a fixed edge case, 5% a huge
  // number, 5% anything. Ordinary values dominate so that orders really fill up and the later
  // actions have something to work on.
  const roll = rng.next();
  if (roll < 0.8) return rng.int(1, 3);
  if (roll < 0.83) return undefined;
  if (roll < 0.9) return rng.pick([0, 999, 1000, -1, 2.5, '3', 'três', '', 'NaN']);
  if (roll < 0.95) return rng.pick(HUGE_NUMBERS);
  return anyValue(rng);
}

export function textValue(rng: Rng): unknown {
  const roll = rng.next();
  if (roll < 0.4) return rng.pick(['', 'sem gelo', '  bem passado  ', 'Aniversário da Ana']);
  if (roll < 0.5) return 'x'.repeat(10_000);
  // Each of these emoji takes two UTF-16 units, so this text has the same `length` of 10,000 as
  // the one above but twice that many bytes in UTF-8. It tells a limit on characters from one on
  // bytes.
  if (roll < 0.55) return '🍺'.repeat(5_000);
  return anyValue(rng);
}

export function flagValue(rng: Rng): unknown {
  // The minority mixes plain refusals with truthy lookalikes ('true', '1', [true], {}), which a
  // loose truth test would take for a confirmation.
  return rng.chance(0.8) ? rng.pick([true, 1]) : rng.pick([false, 0, 'true', '1', null, undefined, [true], {}]);
}

export function splitPeopleValue(rng: Rng): unknown {
  if (rng.chance(0.6)) return undefined;
  // `anyValue(rng)` is evaluated while the list is built, so it consumes random draws even when
  // another entry is picked. Replaying a seed depends on the same draws in the same order; adding
  // or moving one changes the rest of the run.
  return rng.chance(0.8) ? rng.pick([2, 3, 4, 30]) : rng.pick<unknown>([1, 31, 2.5, '4', 'três', anyValue(rng)]);
}

/** Parts of a bill, mostly adding up to the total, now and then wrong in one of the ways a client could be. */
export function paymentParts(rng: Rng, total: number): unknown {
  // No more parts than cents, so that each can hold at least 1. A total of 0 gives no parts at
  // all, which the early return below has to catch.
  const count = Math.min(total, rng.int(1, 3));
  const parts: Array<Record<string, unknown>> = [];
  let left = total;
  for (let i = 0; i < count; i += 1) {
    // A part leaves at least 1 cent for each part still to come, and the last takes the remainder.
    // With a total of 1000 in 3 parts, the first is drawn from 1 to 998; if it is 400, the second
    // comes from 1 to 599; if that is 250, the last is 350.
    const amount = i === count - 1 ? left : rng.int(1, left - (count - 1 - i));
    left -= amount;
    parts.push({ method: rng.pick(['cash', 'pix', 'credit', 'debit', ' Cash ']), amountCents: rng.chance(0.1) ? String(amount) : amount });
  }
  // The length test also protects the faults below, several of which write to `parts[0]`.
  if (rng.chance(0.75) || parts.length === 0) return parts;
  const fault = rng.int(0, 5);
  // The amount may have been turned into text above, and '500' + 1 would give '5001'; `Number`
  // keeps the fault to one cent off the total.
  if (fault === 0) parts[0].amountCents = Number(parts[0].amountCents) + rng.pick([1, -1]);
  // The extra part of 0 leaves the sum correct, so it has to be refused for the part itself and
  // not for a wrong sum.
  if (fault === 1) parts.push({ method: 'pix', amountCents: rng.pick([0, -100]) });
  if (fault === 2) parts[0].method = rng.pick(['cheque', '', 'vale', anyValue(rng)]);
  if (fault === 3) return rng.pick<unknown>([[], {}, 'cash', [null], anyValue(rng)]);
  if (fault === 4) parts[0].amountCents = rng.pick<unknown>([0.5, 'NaN', null, 1e308]);
  // This list ignores the total: it is about the number of parts, 31 of them at 1 cent each.
  if (fault === 5) return Array.from({ length: 31 }, () => ({ method: 'pix', amountCents: 1 }));
  return parts;
}

export function actorFor(env: FuzzEnv, roles: readonly string[] = ['owner', 'attendant', 'attendant', 'kitchen']): Actor {
  // Repeating a role in the list raises its share: by default the attendant acts half the time,
  // the owner and the kitchen a quarter each. The labels must be keys of the opened store's
  // `actorIds`, since `runFuzz` fills `env.actors` from those.
  return env.actors[env.rng.pick(roles)];
}

/** Mostly ids that can succeed, now and then any of the wider pool. */
function likelyIds(env: FuzzEnv, likely: string, wider: string): number[] {
  // The wider pool also steps in when nothing matches the likely query, as at the start of a run
  // before there are orders. `idValue` adds its own odd values on top, so a likely id is posted in
  // at least 0.8 × 0.85 = 68% of the calls when there are some.
  const pool = ids(env, likely);
  return pool.length > 0 && env.rng.chance(0.8) ? pool : ids(env, wider);
}

export function activeOrderIds(env: FuzzEnv): number[] {
  // 'open' and 'sent' together are what the invariants below count as an active order; the two
  // must be kept in step.
  return ids(env, "SELECT id FROM orders WHERE status IN ('open', 'sent')");
}

export function valuedOrderIds(env: FuzzEnv): number[] {
  // A total above 0 matters for payments: the invariants do not accept a paid order whose total is
  // 0.
  return likelyIds(env, "SELECT id FROM orders WHERE status IN ('open', 'sent') AND total_cents > 0", 'SELECT id FROM orders');
}

export const tableIds = (env: FuzzEnv) => likelyIds(env, 'SELECT id FROM bar_tables WHERE active = 1', 'SELECT id FROM bar_tables');
export const productIds = (env: FuzzEnv) =>
  likelyIds(env, 'SELECT id FROM products WHERE active = 1 AND price_cents > 0 AND stock_units > 0', 'SELECT id FROM products');

export function anyOrderIds(env: FuzzEnv): number[] {
  // Takes orders of any status, so finished ones get posted too; the limit keeps the draw on
  // recent orders as the run grows.
  return ids(env, 'SELECT id FROM orders ORDER BY id DESC LIMIT 20');
}

/** A payload as the replay trace shows it: long texts by their length, absent values named. */
export function shownPayload(payload: unknown): string {
  // Left to itself, `JSON.stringify` drops undefined properties and writes NaN and Infinity as
  // null, which would hide from the trace what was really posted. The replacer turns them into
  // texts such as <undefined> or <NaN>, and a 10,000-character note into <10000 chars>. The
  // fallback serves payloads with no JSON form, such as a function.
  const shown =
    JSON.stringify(payload, (_key, value) =>
      typeof value === 'string' && value.length > 40
        ? `<${value.length} chars>`
        : value === undefined || (typeof value === 'number' && !Number.isFinite(value))
          ? `<${String(value)}>`
          : value,
    ) ?? String(payload);
  return shown.length > 600 ? `${shown.slice(0, 600)}…` : shown;
}

/** Posts the payload as the actor, describing the step for the replay trace first. */
export function post(env: FuzzEnv, actor: Actor, payload: Record<string, unknown>): string {
  const shown = `${actor.role} ${shownPayload(payload)}`;
  // Has to come before `apply`: when that throws, nothing after it runs, and `runFuzz` builds the
  // trace line of the refused step from this note.
  env.note(shown);
  env.store.apply(payload, actor);
  return shown;
}

/**
 * `addItem` commits the order it opens before its own checks, so a refusal may keep exactly that:
 * one new empty "open" order of the posted table, the table "occupied" and its "Comanda aberta"
 * entry. The harness compares everything else; this checks the rows it has to leave out.
 */
interface OpeningState {
  orders: Record<string, unknown>[];
  tables: Record<string, unknown>[];
  openings: Record<string, unknown>[];
}

function openingState(env: FuzzEnv): OpeningState {
  // Whole rows, ordered by id, so that in a later snapshot the earlier rows fill the same leading
  // positions and new ones follow. `checkKeptOpening` slices the lists on that basis.
  return {
    orders: env.ctx.all('SELECT * FROM orders ORDER BY id'),
    tables: env.ctx.all('SELECT * FROM bar_tables ORDER BY id'),
    openings: env.ctx.all("SELECT * FROM audit_logs WHERE action = 'Comanda aberta' ORDER BY id"),
  };
}

function checkKeptOpening(env: FuzzEnv, before: OpeningState, tableId: unknown): void {
  const after = openingState(env);
  const fail = (what: string) => {
    // A plain Error on purpose of the check: it takes the place of the refusal being handled, and
    // `runFuzz` stops on whatever is not a StoreError, quoting this message.
    throw new Error(`a refused addItem ${what}`);
  };
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  // With 12 orders before and 13 after, this is the thirteenth alone. The first 12 are compared in
  // full on the next line, because `refusalKeeps` takes the orders table out of the harness's own
  // comparison.
  const added = after.orders.slice(before.orders.length);
  if (!same(after.orders.slice(0, before.orders.length), before.orders)) fail('changed an existing order');
  // No order was opened, for instance because the table already had one or the refusal came
  // earlier. Then there is no excuse for a table or an opening entry to differ.
  if (added.length === 0) {
    if (!same(after.tables, before.tables) || !same(after.openings, before.openings)) fail('changed a table without opening an order');
    return;
  }
  const [order] = added;
  // Both ids go through `Number` because the posted one may be text: '7' and ' 7 ' both have to
  // match table 7.
  if (added.length > 1 || order.status !== 'open' || order.total_cents !== 0 || Number(order.table_id) !== Number(tableId)) {
    fail(`left an unexpected order: ${JSON.stringify(added)}`);
  }
  if (env.ctx.one('SELECT id FROM order_items WHERE order_id = ?', [order.id])) fail('kept a line');
  // Rebuilds the expected tables from the earlier snapshot with a single status replaced.
  // Overriding a key after the spread keeps its position in the row, which the comparison by JSON
  // text needs.
  const expectedTables = before.tables.map((row) => (row.id === order.table_id ? { ...row, status: 'occupied' } : row));
  if (!same(after.tables, expectedTables)) fail('changed the tables beyond occupying its own');
  const newOpenings = after.openings.slice(before.openings.length);
  // Exactly one new entry is expected, naming the table's label and the new order's id, so that an
  // order 13 ends in "#13".
  if (!same(after.openings.slice(0, before.openings.length), before.openings) || newOpenings.length !== 1 || newOpenings[0].details !== `${tableLabel(env, order.table_id)} • #${order.id}`) {
    fail(`wrote an unexpected opening entry: ${JSON.stringify(newOpenings)}`);
  }
}

function tableLabel(env: FuzzEnv, tableId: unknown): string {
  // A missing table yields the text 'undefined', so the comparison fails with a message instead of
  // a TypeError.
  return String(env.ctx.one<{ label: string }>('SELECT label FROM bar_tables WHERE id = ?', [tableId])?.label);
}

/** The order actions, each posted by a role drawn per action. */
export const orderOperations: FuzzOperation[] = [
  {
    name: 'openOrder',
    run: (env) => post(env, actorFor(env), { action: 'openOrder', tableId: idValue(env.rng, tableIds(env)) }),
  },
  {
    name: 'addItem',
    weight: 6,
    run: (env) => {
      const payload: Record<string, unknown> = {
        action: 'addItem',
        tableId: idValue(env.rng, tableIds(env)),
        productId: idValue(env.rng, productIds(env)),
        quantity: quantityValue(env.rng),
      };
      // Left out altogether in 30% of the calls, which differs from sending an empty or undefined
      // note.
      if (env.rng.chance(0.7)) payload.notes = textValue(env.rng);
      const actor = actorFor(env);
      // Must be read before the post; a snapshot taken in the catch block would already contain
      // whatever the refusal left behind.
      const before = openingState(env);
      try {
        return post(env, actor, payload);
      } catch (error) {
        checkKeptOpening(env, before, payload.tableId);
        // The original error goes on to `runFuzz`, which still has to count the refusal and check
        // its message and status.
        throw error;
      }
    },
    // The opened order, its table's state and its audit entry; `checkKeptOpening` checks them exactly.
    refusalKeeps: {
      // The `sqlite_sequence` rows are included because inserting the order and its audit entry
      // advances their counters. Masking `status` leaves the other table columns under the
      // harness's comparison.
      ignoreRow: (table, row) =>
        table === 'orders' ||
        (table === 'audit_logs' && row.action === 'Comanda aberta') ||
        (table === 'sqlite_sequence' && (row.name === 'orders' || row.name === 'audit_logs')),
      maskColumns: { bar_tables: ['status'] },
    },
  },
  {
    name: 'changeItem',
    weight: 0.3,
    // Draws from the lines of all orders, finished ones included, unlike `removeOrderItem`, which
    // joins on active orders.
    run: (env) => post(env, actorFor(env), { action: 'changeItem', itemId: idValue(env.rng, ids(env, 'SELECT id FROM order_items')), quantity: quantityValue(env.rng) }),
  },
  {
    name: 'updateOrderNotes',
    run: (env) => post(env, actorFor(env), { action: 'updateOrderNotes', orderId: idValue(env.rng, anyOrderIds(env)), notes: textValue(env.rng) }),
  },
  {
    name: 'sendOrder',
    run: (env) => post(env, actorFor(env), { action: 'sendOrder', orderId: idValue(env.rng, activeOrderIds(env)) }),
  },
  {
    name: 'requestCheckout',
    weight: 2,
    run: (env) =>
      post(env, actorFor(env), {
        action: 'requestCheckout',
        orderId: idValue(env.rng, valuedOrderIds(env)),
        printCustomerReceipt: env.rng.pick([true, false, undefined, 'sim']),
        splitPeople: splitPeopleValue(env.rng),
      }),
  },
  {
    name: 'printCustomerReceipt',
    weight: 0.5,
    run: (env) =>
      post(env, actorFor(env), {
        action: 'printCustomerReceipt',
        orderId: idValue(env.rng, anyOrderIds(env)),
        splitPeople: splitPeopleValue(env.rng),
      }),
  },
  {
    name: 'updateServiceCharge',
    weight: 0.4,
    // The usual values fit the invariant on the setting, 0 to 20 with one decimal. The rare ones
    // break it by range (20.1, -1), by a second decimal (12.25) or by not being a number.
    run: (env) =>
      post(env, actorFor(env, ['owner', 'owner', 'owner', 'attendant']), {
        action: 'updateServiceCharge',
        percent: env.rng.chance(0.8)
          ? env.rng.pick([0, 10, 10, 12.5, 20, 0.1, 13.3, '8'])
          : env.rng.pick<unknown>([20.1, -1, 12.25, 'dez', null, Number.NaN, anyValue(env.rng)]),
      }),
  },
  {
    name: 'setOrderServiceCharge',
    weight: 0.8,
    run: (env) =>
      post(env, actorFor(env), {
        action: 'setOrderServiceCharge',
        orderId: idValue(env.rng, activeOrderIds(env)),
        enabled: env.rng.chance(0.85) ? env.rng.pick([true, false, 1, 0]) : anyValue(env.rng),
      }),
  },
  {
    name: 'cancelCheckout',
    // The alias is needed because `ids` reads a column named `id`; without it the pool would be a
    // list of undefined values.
    run: (env) =>
      post(env, actorFor(env, ['owner', 'owner', 'attendant']), {
        action: 'cancelCheckout',
        orderId: idValue(env.rng, ids(env, "SELECT order_id AS id FROM checkout_requests WHERE status = 'pending'")),
      }),
  },
  {
    name: 'removeOrderItem',
    run: (env) =>
      post(env, actorFor(env, ['owner', 'owner', 'attendant']), {
        action: 'removeOrderItem',
        itemId: idValue(env.rng, ids(env, "SELECT i.id FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.status IN ('open', 'sent')")),
        confirmed: flagValue(env.rng),
      }),
  },
  {
    name: 'cancelOrder',
    weight: 0.7,
    run: (env) => {
      const payload: Record<string, unknown> = { action: 'cancelOrder', orderId: idValue(env.rng, activeOrderIds(env)), confirmed: flagValue(env.rng) };
      if (env.rng.chance(0.6)) payload.reason = textValue(env.rng);
      return post(env, actorFor(env, ['owner', 'owner', 'kitchen']), payload);
    },
  },
  {
    name: 'payOrder',
    weight: 1.5,
    run: (env) => {
      const payload: Record<string, unknown> = { action: 'payOrder', orderId: idValue(env.rng, valuedOrderIds(env)), ownerConfirmed: flagValue(env.rng) };
      // The method is missing in 30% of the calls, and 30% of the others carry free text instead
      // of a known method.
      if (env.rng.chance(0.7)) payload.method = env.rng.chance(0.7) ? env.rng.pick(['pix', 'cash', 'debit', 'credit', '']) : textValue(env.rng);
      return post(env, actorFor(env, ['owner', 'owner', 'attendant']), payload);
    },
  },
  {
    name: 'payOrder in parts',
    weight: 1.2,
    run: (env) => {
      const { rng } = env;
      const orderId = idValue(rng, valuedOrderIds(env));
      // `orderId` can be any value, and an object or boolean cannot be bound to a better-sqlite3
      // statement. Such values look up -1 instead, so the harness's own query does not fail before
      // the store sees the payload. With no matching order a random total stands in; a stored
      // total of 0 is kept and gives an empty list of parts.
      const total =
        env.ctx.one<{ total_cents: number }>('SELECT total_cents FROM orders WHERE id = ?', [
          typeof orderId === 'number' || typeof orderId === 'string' ? Number(orderId) : -1,
        ])?.total_cents ?? rng.int(1, 5000);
      return post(env, actorFor(env, ['owner', 'owner', 'attendant']), {
        action: 'payOrder',
        orderId,
        ownerConfirmed: flagValue(rng),
        payments: paymentParts(rng, total),
      });
    },
  },
  {
    name: 'payOrderPos',
    weight: 1.5,
    run: (env) => {
      const { rng } = env;
      const orderId = idValue(rng, valuedOrderIds(env));
      // Stays undefined when the id matches no order, and the payload then posts an undefined
      // amount or one based on 0.
      const total = env.ctx.one<{ total_cents: number }>('SELECT total_cents FROM orders WHERE id = ?', [
        typeof orderId === 'number' || typeof orderId === 'string' ? Number(orderId) : -1,
      ])?.total_cents;
      // Swaps a valid field for an arbitrary value with a small chance per field. The chances
      // multiply: with three fields at 0.95, two at 0.85 and the installments at 0.7, all six stay
      // as drafted in about 43% of the calls, enough for some payments to go through.
      const pick = <T>(valid: T, chance = 0.85): unknown => (rng.chance(chance) ? valid : anyValue(rng));
      // Even the drafted installments run from -3 to 30, past both ends of the 1 to 18 that the
      // invariant demands in stored payments. The amount equals the order's total in 80% of the
      // calls, is one cent too high in about 10% and arbitrary in the rest.
      return post(env, actorFor(env, ['owner', 'attendant', 'attendant', 'kitchen']), {
        action: 'payOrderPos',
        orderId,
        method: pick(rng.pick(['credit', 'debit', ' Credit ']), 0.95),
        posApproved: flagValue(rng),
        posProvider: pick(rng.pick(['stone', 'STONE ']), 0.95),
        posTransactionId: pick(rng.chance(0.7) ? `STONE-${rng.int(1000, 999_999)}` : rng.pick(TRANSACTION_POOL), 0.95),
        posAuthorizationCode: pick('AUT123'),
        posCardBrand: pick('Mastercard'),
        posInstallments: pick(rng.int(-3, 30), 0.7),
        posAmountCents: rng.chance(0.8) ? total : rng.chance(0.5) ? (total ?? 0) + 1 : anyValue(rng),
      });
    },
  },
];

/** Fixture support for the orders' own storm: the register and the menu changed directly, a short log. */
export const orderSupportOperations: FuzzOperation[] = [
  {
    name: 'cash register',
    weight: 0.4,
    run: (env) => {
      const open = env.ctx.one("SELECT id FROM cash_sessions WHERE status = 'open'");
      // An open register closes in 30% of these steps, while a closed one reopens the next time
      // this operation runs, so it spends most of a run open and payments have a chance.
      if (open && env.rng.chance(0.3)) {
        env.ctx.run("UPDATE cash_sessions SET status = 'closed', closed_at = CURRENT_TIMESTAMP WHERE status = 'open'");
        return 'closed';
      }
      if (open) return 'left open';
      // Noting the last payment and expense, as `openCash` does.
      env.ctx.run(
        `INSERT INTO cash_sessions (status, opened_after_payment_id, opened_after_expense_id)
         VALUES ('open', (SELECT COALESCE(MAX(id), 0) FROM payments), (SELECT COALESCE(MAX(id), 0) FROM expenses))`,
      );
      return 'opened';
    },
  },
  {
    // Keeps the per-step database dumps small; the log is not part of any invariant.
    name: 'audit trim',
    weight: 0.2,
    // Keeps the newest 50 ids at most: with a highest id of 320, entries up to 270 go. On an empty
    // table MAX is NULL, the comparison matches nothing and no row is deleted.
    run: (env) => `${env.ctx.run('DELETE FROM audit_logs WHERE id <= (SELECT MAX(id) FROM audit_logs) - 50').changes} rows`,
  },
  {
    name: 'menu change',
    weight: 0.4,
    run: (env) => {
      const productId = env.rng.pick(ids(env, 'SELECT id FROM products'));
      // Restocking is listed twice to take half the draws, making up for the stock that orders
      // use. Repricing wraps below 2000, so 1800 becomes 150, and repeated steps can bring a price
      // to 0: 1200 gets there after eight.
      const change = env.rng.pick([
        ['UPDATE products SET stock_units = stock_units + 10 WHERE id = ?', 'restock'],
        ['UPDATE products SET stock_units = stock_units + 10 WHERE id = ?', 'restock'],
        ['UPDATE products SET active = 1 - active WHERE id = ?', 'toggle'],
        ['UPDATE products SET price_cents = (price_cents + 350) % 2000 WHERE id = ?', 'reprice'],
      ] as const);
      env.ctx.run(change[0], [productId]);
      return `${change[1]} ${productId}`;
    },
  },
];

/**
 * `runFuzz` checks these after each step, whether it succeeded or was refused. The queries look
 * for violations, so an empty result means the rule holds, and the rows returned become the
 * failure message.
 */
export const orderInvariants: FuzzInvariant[] = [
  {
    name: 'at most one active order per table',
    check: (env) => {
      const rows = env.ctx.all("SELECT table_id, COUNT(*) AS n FROM orders WHERE status IN ('open', 'sent') GROUP BY table_id HAVING n > 1");
      return rows.length ? JSON.stringify(rows) : undefined;
    },
  },
  {
    name: 'at most one pending checkout request per order',
    check: (env) => {
      const rows = env.ctx.all("SELECT order_id, COUNT(*) AS n FROM checkout_requests WHERE status = 'pending' GROUP BY order_id HAVING n > 1");
      return rows.length ? JSON.stringify(rows) : undefined;
    },
  },
  {
    name: 'a pending request belongs to an active order whose table is in checkout',
    check: (env) => {
      // The left join keeps a request whose order has no matching table, with a NULL status. `IS
      // NOT` counts that as a violation, whereas `<>` would yield NULL and let it pass.
      const rows = env.ctx.all(
        `SELECT r.id, o.status, t.status AS table_status FROM checkout_requests r
           JOIN orders o ON o.id = r.order_id LEFT JOIN bar_tables t ON t.id = o.table_id
          WHERE r.status = 'pending' AND (o.status NOT IN ('open', 'sent') OR t.status IS NOT 'checkout')`,
      );
      return rows.length ? JSON.stringify(rows) : undefined;
    },
  },
  {
    name: 'stock never below 0',
    check: (env) => {
      const rows = env.ctx.all('SELECT id, stock_units FROM products WHERE stock_units < 0');
      return rows.length ? JSON.stringify(rows) : undefined;
    },
  },
  {
    // The charge is worked out again here in integers, apart from the store's own arithmetic.
    name: 'every order adds up to its lines and its service charge, and open ones follow the setting',
    check: (env) => {
      // The setting is turned into tenths of a percent, 12.5 into 125 and a missing one into 0.
      // Adding 500 before the integer division by 1000 rounds half up: 1230 cents at 125 tenths
      // give 154250 / 1000 = 154. Finished orders are held to their lines and total but not to the
      // setting, which may have changed since.
      const rows = env.ctx.all(
        `WITH setting AS (
           SELECT COALESCE((SELECT CAST(ROUND(CAST(value AS REAL) * 10) AS INTEGER) FROM settings
                             WHERE key = 'service_charge_percent'), 0) AS tenths
         ), sums AS (
           SELECT o.*, (SELECT COALESCE(SUM(quantity * unit_price_cents), 0) FROM order_items WHERE order_id = o.id) AS lines
             FROM orders o
         )
         SELECT o.id, o.status, o.subtotal_cents, o.discount_cents, o.service_enabled, o.service_percent, o.service_cents,
                o.total_cents, o.lines, setting.tenths
           FROM sums o, setting
          WHERE o.subtotal_cents <> o.lines
             OR o.service_cents < 0
             OR o.total_cents <> MAX(0, o.lines - o.discount_cents) + o.service_cents
             OR (o.status IN ('open', 'sent') AND (
                  ROUND(o.service_percent * 10) <> setting.tenths
                  OR o.service_cents <> CASE WHEN o.service_enabled = 1
                                             THEN (MAX(0, o.lines - o.discount_cents) * setting.tenths + 500) / 1000
                                             ELSE 0 END))`,
      );
      return rows.length ? JSON.stringify(rows) : undefined;
    },
  },
  {
    name: 'the service charge setting is off or a percentage from 0 to 20 with one decimal',
    check: (env) => {
      const value = env.ctx.setting('service_charge_percent');
      if (value === undefined) return undefined;
      const number = Number(value);
      // The small tolerance absorbs floating-point error in the multiplication. 12.25 gives 122.5,
      // half a unit from a whole number, and is reported; so is text that is not a number, because
      // comparisons with NaN are false.
      return number >= 0 && number <= 20 && Math.abs(number * 10 - Math.round(number * 10)) < 1e-9 ? undefined : `stored ${value}`;
    },
  },
  {
    name: 'a table with an active order is not free, and a free table has none',
    check: (env) => {
      // Both halves of the name describe the same forbidden pair, a free table with an active
      // order, so one query covers them.
      const rows = env.ctx.all(
        `SELECT t.id FROM bar_tables t
          WHERE t.status = 'free' AND EXISTS (SELECT 1 FROM orders o WHERE o.table_id = t.id AND o.status IN ('open', 'sent'))`,
      );
      return rows.length ? JSON.stringify(rows) : undefined;
    },
  },
  {
    name: 'the payments of a paid order add up to its total, each above 0, and only paid orders have any',
    check: (env) => {
      // The left join keeps orders without payments. Their sum is NULL and compares as neither
      // equal nor different, so `payments < 1` is what catches a paid order with none. A payment
      // with a transaction id must be the order's sole payment: 2000 + 3000 settles 5000, but not
      // if one of the two has such an id.
      const rows = env.ctx.all(
        `SELECT o.id, o.status, o.total_cents, COUNT(p.id) AS payments, SUM(p.amount_cents) AS paid,
                MIN(p.amount_cents) AS smallest, SUM(p.transaction_id IS NOT NULL) AS terminal
           FROM orders o LEFT JOIN payments p ON p.order_id = o.id
          GROUP BY o.id
         HAVING (o.status = 'paid' AND (payments < 1 OR paid <> o.total_cents OR o.total_cents <= 0 OR smallest <= 0
                                        OR (terminal > 0 AND payments <> 1)))
             OR (o.status <> 'paid' AND payments > 0)`,
      );
      return rows.length ? JSON.stringify(rows) : undefined;
    },
  },
  {
    name: 'a paid order names the methods of its payments',
    check: (env) => {
      const methods = new Map<number, string[]>();
      // The order by id matters, since methods are joined in the order they first appear: pix,
      // cash, pix must be stored as 'pix+cash'.
      for (const row of env.ctx.all<{ order_id: number; method: string }>('SELECT order_id, method FROM payments ORDER BY id')) {
        const list = methods.get(row.order_id) ?? [];
        if (!list.includes(row.method)) list.push(row.method);
        methods.set(row.order_id, list);
      }
      const wrong = env.ctx
        .all<{ id: number; payment_method: string }>("SELECT id, payment_method FROM orders WHERE status = 'paid'")
        .filter((order) => order.payment_method !== (methods.get(order.id) ?? []).join('+'));
      return wrong.length ? JSON.stringify(wrong) : undefined;
    },
  },
  {
    name: 'installments stay between 1 and 18',
    check: (env) => {
      const rows = env.ctx.all('SELECT id, installments FROM payments WHERE installments NOT BETWEEN 1 AND 18');
      return rows.length ? JSON.stringify(rows) : undefined;
    },
  },
];
/** A store with the team, a small menu (one product without stock, one without price, one inactive) and table 10 removed. */
export function openOrderStormStore() {
  const temp = openTempStore({ fromTemplate: true });
  const team = seedTeam(temp.ctx);
  const run = (sql: string, params: unknown[]) => temp.ctx.run(sql, params).lastInsertRowid;
  const drinks = run("INSERT INTO product_categories (name) VALUES ('Bebidas')", []);
  // Name, price in cents, stock, active. The first three can be ordered from the start; the others
  // are the awkward cases that `productIds` reaches through its wider pool.
  const products: Array<[string, number, number, number]> = [
    ['Cerveja', 1200, 30, 1],
    ['Refrigerante', 600, 12, 1],
    ['Porção de batata', 3200, 3, 1],
    ['Água', 400, 0, 1],
    ['Cortesia', 0, 50, 1],
    ['Caipirinha', 1800, 20, 0],
  ];
  // The cost is a third of the price, rounded down to whole cents: 3200 gives 1066.
  for (const [name, price, stock, active] of products) {
    run('INSERT INTO products (name, category, category_id, price_cents, cost_cents, stock_units, active) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      name,
      'Bebidas',
      drinks,
      price,
      Math.floor(price / 3),
      stock,
      active,
    ]);
  }
  // Deactivated rather than deleted, so `tableIds` can still draw it from the wider pool and post
  // actions for a table no longer in use.
  temp.ctx.run('UPDATE bar_tables SET active = 0 WHERE id = 10');
  return {
    store: temp.store,
    clock: temp.clock,
    actorIds: { owner: team.owner.id, attendant: team.attendant.id, kitchen: team.kitchen.id },
    // `runFuzz` calls this in its `finally`, so the temporary store is disposed of after a failed
    // run too.
    close: () => temp.dispose(),
  };
}
