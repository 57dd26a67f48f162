// One seeded storm across every action of the store — accounts, orders, catalog, cash, staff, tables,
// branding, phones and printers — posted by owners, attendants and kitchen members with valid and
// hostile payloads, with every module's invariants checked after each step. A refusal may keep only
// the writes the store commits before refusing; anything thrown must be a StoreError in Portuguese.
// Replay a failing run with FUZZ_SEED=<seed>; FUZZ_STEPS makes runs longer.
import { describe, expect, it } from 'vitest';
import { StoreError } from './errors.ts';
import { allActionInvariants, allActionOperations, openAllActionsStore } from './testing/all-actions-fuzz.ts';
import { ACTION_FIELDS } from './testing/any-action-fuzz.ts';
import { dumpDatabase, type DumpOptions } from './testing/dump.ts';
import { fuzzSeeds, isReadableMessage, runFuzz, type FuzzEnv } from './testing/fuzz.ts';
import { Rng } from './testing/random.ts';
import { actorOf } from './testing/team.ts';

/**
 * An unset FUZZ_STEPS gives 1500 steps per seed. The fallback covers only a missing variable, so
 * an empty one is read as the number 0.
 */
const STEPS = Number(process.env.FUZZ_STEPS ?? 1500);

describe('storm across every action of the store', () => {
  // Each seed becomes a test of its own, with its number in the title, so a failing run already
  // names the seed to replay.
  it.each(fuzzSeeds([20261230, 4242]))('seed %i keeps every invariant', (seed) => {
    const report = runFuzz({ seed, steps: STEPS, open: openAllActionsStore, operations: allActionOperations, invariants: allActionInvariants });
    // A non-empty STORM_REPORT prints the counts per operation and per message, which helps to see
    // why an operation below was never reached.
    if (process.env.STORM_REPORT) console.log(JSON.stringify(report.byOperation), JSON.stringify(report.byMessage));
    // The run has to reach each module's successes, not only its refusals.
    const ok = (name: string) => report.byOperation[name]?.ok ?? 0;
    // Maps each name to whether it succeeded at least once in the run. An operation missing from
    // the report counts as 0 through `ok`, so a renamed or dropped operation shows up as false
    // instead of throwing.
    const reached = Object.fromEntries(
      ['addItem', 'requestCheckout', 'cancelOrder', 'createProduct', 'addPurchase', 'openCash', 'closeCash', 'addExpense', 'createStaff',
        'updateStaff', 'createTable', 'deleteTable', 'updateBrand', 'createPrinter', 'updatePrinter', 'updateServiceCharge',
        'setOrderServiceCharge', 'payOrder in parts', 'stray action'].map((name) => [name, ok(name) > 0]),
    );
    // The two ways of paying count together: 0 successes of `payOrder` and 3 of `payOrderPos`
    // still give true.
    reached.payments = ok('payOrder') + ok('payOrderPos') > 0;
    // The expected object is built from the same keys with true for each, so the diff of a failure
    // shows just the names the run did not reach. The seed stands on both sides only to be printed
    // with them.
    expect({ seed, ...reached }).toEqual({ seed, ...Object.fromEntries(Object.keys(reached).map((name) => [name, true])) });
  });
});

// JSON bodies can carry values no client would send; each must be read as the wrong value it is.
const ODD_VALUES: ReadonlyArray<[string, unknown]> = [
  ['an object whose toString is a text', { toString: 'x' }],
  ['an object whose valueOf is a text', { valueOf: 'x' }],
  ['an empty object', {}],
  ['a nested list', [[]]],
  ['a list of one number', [5]],
  ['true', true],
  ['a huge number', 1e308],
  ['a text beyond any number', '-1e400'],
  ['a negative number', -7],
  ['the text NaN', 'NaN'],
  ['a 10,000-character text', 'x'.repeat(10_000)],
];

// `createProduct` keeps the category its text creates; the other refusals keep nothing.
const KEEPS: Record<string, DumpOptions> = {
  createProduct: {
    // Leaves out the category rows and also the counter SQLite keeps for that table in
    // `sqlite_sequence`, because an insert with an automatic id moves both. Without the second
    // condition a refused `createProduct` that had created its category would still look like a
    // changed database.
    ignoreRow: (table, row) => table === 'product_categories' || (table === 'sqlite_sequence' && row.name === 'product_categories'),
  },
};

/**
 * A payload per action that succeeds on the sweep's store, so that a changed field is read past the
 * checks before it. Fields beyond the action's usual ones are named where the sweep should reach them.
 */
interface SweepCase {
  /**
   * Posted as it stands except for the one field under test, so the other values have to remain
   * acceptable to the action.
   */
  payload: Record<string, unknown>;
  /** The action, when the case's name is not one. */
  action?: string;
  /**
   * Takes the place of the action's usual field list. A field named here may be absent from the
   * payload: `updateStaff` lists `password`, which its payload lacks, so the odd value is added
   * instead of replacing one.
   */
  fields?: readonly string[];
  /**
   * A complete payload, with its own `action`, that the owner posts first in the same transaction.
   * `withdrawCash` needs it to have an open cash session, and `openCash` to have the current one
   * closed.
   */
  before?: Record<string, unknown>;
}

/**
 * Looks up the ids the payloads need, so it must run after the sweep has created its category,
 * orders, checkout request and held tickets. The ids stay valid for the whole sweep because every
 * attempt is rolled back.
 */
function validPayloads(env: FuzzEnv): Record<string, SweepCase> {
  // A query without a row makes reading `id` throw, so a change in the seeded data stops the test
  // here instead of weakening a case unnoticed.
  const id = (sql: string) => env.ctx.one<{ id: number }>(sql)!.id;
  const drinks = id("SELECT id FROM product_categories WHERE name = 'Bebidas'");
  const snacks = id("SELECT id FROM product_categories WHERE name = 'Petiscos'");
  // The sweep creates this category and puts no product in it, which gives `deleteCategory`
  // something to delete.
  const empty = id("SELECT id FROM product_categories WHERE name = 'Vazia'");
  const beer = id("SELECT id FROM products WHERE name = 'Cerveja'");
  const skewer = id("SELECT id FROM products WHERE name = 'Espetinho'");
  // The order the sweep opened on table 1. Its total feeds the payment cases, which have to add up
  // exactly: the payment in parts splits it into the total less 100 in cash and 100 by pix.
  const order = env.ctx.one<{ id: number; total_cents: number; table_id: number }>("SELECT id, total_cents, table_id FROM orders WHERE table_id = 1 AND status = 'sent'")!;
  const item = id(`SELECT id FROM order_items WHERE order_id = ${order.id} ORDER BY id LIMIT 1`);
  // The column is renamed because the helper reads `id`. This finds the order of table 2, the one
  // whose checkout the sweep requests.
  const billed = id("SELECT order_id AS id FROM checkout_requests WHERE status = 'pending'");
  const bruna = id("SELECT id FROM staff WHERE username = 'bruna'");
  const caio = id("SELECT id FROM staff WHERE username = 'caio'");
  const network = id("SELECT id FROM thermal_printers WHERE connection_type = 'network'");
  // Two tickets are held for the network printer; the oldest is the one to discard.
  const held = id("SELECT id FROM print_jobs WHERE status = 'pending' AND held_at IS NOT NULL ORDER BY id LIMIT 1");
  // Shared by three cases. The Windows variant spreads it and overrides the connection, host and
  // device name, while `updatePrinter` adds the printer's id and `active`.
  const printer = { name: 'Bar', connectionType: 'network', networkHost: '127.0.0.9', networkPort: 9100, deviceName: 'Impressora do bar', purpose: 'kitchen', routingCategoryIds: [drinks], productionLabel: 'Bar', paperWidthMm: 58, copies: 2 };
  return {
    completeOnboarding: { payload: {} },
    openOrder: { payload: { tableId: 3 } },
    addItem: { payload: { tableId: order.table_id, productId: beer, quantity: 2, notes: 'sem gelo' }, fields: ['tableId', 'productId', 'quantity', 'notes'] },
    changeItem: { payload: { itemId: item, quantity: 2 } },
    updateOrderNotes: { payload: { orderId: order.id, notes: 'Aniversário' } },
    sendOrder: { payload: { orderId: order.id } },
    payOrderPos: {
      payload: { orderId: order.id, method: 'credit', posApproved: true, posProvider: 'stone', posTransactionId: 'STONE-9999', posAuthorizationCode: 'A1', posCardBrand: 'Visa', posInstallments: 2, posAmountCents: order.total_cents },
      fields: ['orderId', 'method', 'posApproved', 'posProvider', 'posTransactionId', 'posAuthorizationCode', 'posCardBrand', 'posInstallments', 'posAmountCents'],
    },
    requestCheckout: { payload: { orderId: order.id, printCustomerReceipt: true, splitPeople: 3 } },
    printCustomerReceipt: { payload: { orderId: order.id, splitPeople: 4 } },
    payOrder: { payload: { orderId: order.id, method: 'cash', ownerConfirmed: true } },
    'payOrder in parts': {
      action: 'payOrder',
      payload: {
        orderId: order.id,
        ownerConfirmed: true,
        payments: [{ method: 'cash', amountCents: order.total_cents - 100 }, { method: 'pix', amountCents: 100 }],
      },
      fields: ['orderId', 'payments'],
    },
    setOrderServiceCharge: { payload: { orderId: order.id, enabled: false } },
    moveOrder: { payload: { orderId: order.id, tableId: 3 } },
    setOrderDiscount: { payload: { orderId: order.id, amountCents: 500, reason: 'Cliente da casa' }, fields: ['orderId', 'amountCents', 'reason'] },
    'setOrderDiscount in percent': { action: 'setOrderDiscount', payload: { orderId: order.id, percent: 12.5, reason: 'Aniversário' }, fields: ['percent', 'reason'] },
    mergeOrders: { payload: { fromOrderId: order.id, intoOrderId: id("SELECT id FROM orders WHERE table_id = 4 AND status = 'sent'") } },
    cancelOrder: { payload: { orderId: order.id, reason: 'Desistiu', confirmed: true } },
    removeOrderItem: { payload: { itemId: item, confirmed: true } },
    openCash: { payload: { openingAmountCents: 5000 }, before: { action: 'closeCash' } },
    closeCash: { payload: {} },
    addExpense: { payload: { description: 'Gelo', amountCents: 1500, category: 'Operacional', method: 'cash' } },
    withdrawCash: { payload: { amountCents: 500, reason: 'Cofre' }, before: { action: 'openCash', openingAmountCents: 5000 } },
    depositCash: { payload: { amountCents: 500, reason: 'Troco' }, before: { action: 'openCash', openingAmountCents: 5000 } },
    printCashSummary: { payload: {}, before: { action: 'openCash', openingAmountCents: 5000 } },
    addPurchase: { payload: { productId: beer, supplier: 'Distribuidora', quantity: 12, unitCostCents: 350 } },
    cancelCheckout: { payload: { orderId: billed } },
    createStaff: { payload: { name: 'Rita', username: 'rita', role: 'attendant', password: '1234' }, fields: ['name', 'username', 'role', 'password'] },
    updateStaff: { payload: { staffId: bruna, name: 'Bruna', username: 'bruna', role: 'attendant', status: 'active' }, fields: ['staffId', 'name', 'username', 'role', 'status', 'password'] },
    deleteStaff: { payload: { staffId: caio } },
    createTable: { payload: { label: 'Deck 1', area: 'Deck', seats: 4 } },
    updateTable: { payload: { tableId: 4, label: 'Mesa 4B', area: 'Salão', seats: 6 } },
    deleteTable: { payload: { tableId: 5 } },
    createProduct: {
      payload: { name: 'Pastel', categoryId: drinks, category: 'Bebidas', productionDestination: 'kitchen', costCents: 200, priceCents: 800, stockUnits: 5, lowStockThreshold: 2 },
      fields: ['name', 'categoryId', 'category', 'productionDestination', 'costCents', 'priceCents', 'stockUnits', 'lowStockThreshold'],
    },
    createProductsBatch: { payload: { items: [{ name: 'Pastel 1', categoryId: drinks, productionDestination: 'none', priceCents: 800, stockUnits: 5 }] } },
    importCuratedMenu: { payload: { items: [{ name: 'Feijoada 1', categoryName: 'Pratos', productionDestination: 'kitchen', priceCents: 3500, stockUnits: 10 }] } },
    updateProduct: { payload: { productId: beer, name: 'Cerveja', categoryId: drinks, category: 'Bebidas', productionDestination: 'none', costCents: 400, priceCents: 1300, stockUnits: 28, lowStockThreshold: 6 } },
    deleteProduct: { payload: { productId: skewer } },
    adjustStock: { payload: { productId: beer, stockUnits: 25 } },
    updateBrand: { payload: { businessName: 'Bar do Zé', tagline: 'Cerveja gelada', logoDataUrl: 'data:image/png;base64,AAAA' } },
    updateServiceCharge: { payload: { percent: 12.5 } },
    updateDayStartHour: { payload: { hour: 5 } },
    updatePix: { payload: { key: '+55 (11) 98765-4321', receiverName: 'Bar do Zé', receiverCity: 'São Paulo' } },
    createCategory: { payload: { name: 'Sobremesas' } },
    updateCategory: { payload: { categoryId: snacks, name: 'Porções' } },
    moveCategory: { payload: { categoryId: snacks, direction: 'up' } },
    deleteCategory: { payload: { categoryId: empty } },
    approveDevice: { payload: { deviceId: 'phone-pending-1' } },
    revokeDevice: { payload: { deviceId: 'phone-approved-1' } },
    createPrinter: { payload: printer },
    'createPrinter on Windows': {
      action: 'createPrinter',
      payload: { ...printer, connectionType: 'windows', networkHost: '', deviceName: 'EPSON TM-T20 2' },
      fields: ['name', 'networkPort', 'deviceName', 'purpose', 'paperWidthMm', 'copies'],
    },
    updatePrinter: { payload: { printerId: network, ...printer, active: true } },
    deletePrinter: { payload: { printerId: network } },
    testPrinter: { payload: { printerId: network } },
    retryPrintJobs: { payload: { printerId: network } },
    discardPrintJob: { payload: { jobId: held } },
  };
}

describe('every field of every action, one odd value at a time', () => {
  // Each field meets each of the eleven odd values in an attempt of its own: the four fields of
  // `addItem` alone make 44 attempts. Changing one field at a time lets a fault name the exact
  // field and value that caused it.
  it('is read as a wrong value: the action succeeds or refuses cleanly, and the invariants hold', () => {
    const opened = openAllActionsStore();
    const { store } = opened;
    const ctx = store.context;
    // The invariants and `validPayloads` take the environment of a fuzz run, so the sweep builds
    // one by hand around its own store. It posts everything as the owner and therefore leaves the
    // actors and tokens empty.
    const env: FuzzEnv = { store, ctx, clock: opened.clock, rng: new Rng(1), actors: {}, tokens: [], memory: opened.memory ?? {}, note: () => undefined };
    try {
      const owner = actorOf(ctx, opened.actorIds.owner);
      const beer = ctx.one<{ id: number }>("SELECT id FROM products WHERE name = 'Cerveja'")!.id;
      // This setup runs outside the transactions below, so it outlasts each rollback. Tables 1, 2
      // and 4 get orders; tables 3 and 5 get none here, since 3 is the target of `openOrder` and
      // `moveOrder` and 5 is the table to delete.
      store.apply({ action: 'createCategory', name: 'Vazia' }, owner);
      store.apply({ action: 'addItem', tableId: 1, productId: beer, quantity: 2 }, owner);
      store.apply({ action: 'addItem', tableId: 2, productId: beer, quantity: 1 }, owner);
      store.apply({ action: 'addItem', tableId: 4, productId: beer, quantity: 1 }, owner);
      const billed = ctx.one<{ id: number }>("SELECT id FROM orders WHERE table_id = 2 AND status = 'sent'")!.id;
      // Leaves the pending checkout request that `validPayloads` looks up for `cancelCheckout`.
      store.apply({ action: 'requestCheckout', orderId: billed }, owner);
      // Two tickets the network printer did not take, held for it.
      const network = ctx.one<{ id: number }>("SELECT id FROM thermal_printers WHERE connection_type = 'network'")!.id;
      for (let n = 0; n < 2; n += 1) {
        const ticket = { rawBase64: 'G0BNZXNhIDEK', copies: 1, documentName: `Quorvel - Cozinha #${billed}` };
        // The casts spell out the signatures the sweep relies on. The returned job id is what ties
        // the hold on the next line to this ticket.
        const jobId = (store.beginPrintJob as (job: Record<string, unknown>) => number)({ printerId: network, orderId: billed, purpose: 'kitchen', requestedBy: 'Bia', ticket });
        (store.holdPrintJob as (id: number, error: string) => void)(jobId, 'Impressora desligada.');
      }

      const cases = validPayloads(env);
      // Every action that a sweep can post without deriving password keys has a case.
      expect(Object.keys(ACTION_FIELDS).filter((action) => !(action in cases))).toEqual([]);
      // Faults are gathered and compared once at the end, so a single run lists every bad
      // combination instead of stopping at the first.
      const faults: string[] = [];
      let refusals = 0;
      for (const [name, { payload, fields, before, action = name }] of Object.entries(cases)) {
        // The case's own fields win, then the action's known ones, then the payload's keys. Only a
        // missing list falls through: an empty one would give the case no attempts at all.
        for (const field of fields ?? ACTION_FIELDS[action] ?? Object.keys(payload)) {
          for (const [label, value] of ODD_VALUES) {
            const where = `${name}: ${field} = ${label}`;
            // Everything up to the rollback, the `before` action included, belongs to one attempt,
            // so the next one starts from the same rows.
            ctx.db.exec('BEGIN');
            try {
              if (before) store.apply(before, owner);
              // Taken after `before`, whose writes would otherwise be blamed on the refusal. Both
              // dumps use the same options, or they would differ without any write.
              const dump = JSON.stringify(dumpDatabase(ctx.db, KEEPS[action]));
              try {
                // The odd value is spread last so that it overrides the good one: `addItem` with
                // `quantity` = -7 keeps its valid table, product and notes.
                store.apply({ action, ...payload, [field]: value }, owner);
              } catch (error) {
                refusals += 1;
                // A refusal must be a StoreError with a readable message. A TypeError from code
                // that trusted the odd value counts as a fault even if nothing was written.
                if (!(error instanceof StoreError) || !isReadableMessage(error.message)) faults.push(`${where}: ${String(error)}`);
                else if (JSON.stringify(dumpDatabase(ctx.db, KEEPS[action])) !== dump) faults.push(`${where}: the refusal "${error.message}" changed the database`);
                // Skips the invariants, since a clean refusal has just been shown to leave the
                // data as it was. The `finally` below still runs and rolls back.
                continue;
              }
              // Reached only when the action accepted the value. The checks run before the
              // rollback, so they see what the attempt wrote.
              for (const invariant of allActionInvariants) {
                const violation = invariant.check(env);
                if (violation) faults.push(`${where}: ${invariant.name}: ${violation}`);
              }
            } finally {
              // SQLite refuses a rollback when no transaction is open, so an action that ended
              // this one by itself would fail the test here.
              ctx.db.exec('ROLLBACK');
            }
          }
        }
      }
      expect(faults).toEqual([]);
      // The odd values must be told apart from the good ones, not only accepted.
      expect(refusals).toBeGreaterThan(100);
    } finally {
      opened.close();
    }
  });
});
