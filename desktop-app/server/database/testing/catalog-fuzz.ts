// Randomized catalog, stock and purchase actions, valid and hostile, and the catalog invariants:
// shared by the catalog's own storm and the storm across every action of the store.
import { ids, rowsOrNothing, type FuzzEnv, type FuzzInvariant, type FuzzOperation } from './fuzz.ts';
import { HOSTILE_TEXTS, wrongTypedValue, type Rng } from './random.ts';
import { seedTeam } from './team.ts';
import { openTempStore } from './temp-store.ts';
import type { Actor, Row } from '../types.ts';
import { DEMO_PRODUCT_NAMES } from '../catalog/imports.ts';
import { readName } from '../catalog/records.ts';
import { nameKey } from '../../../shared/text.ts';

// Names end up inside refusal messages; the harness reads words like "NaN" there as a leaked driver
// error, so those texts are left to the number fields.
export const HOSTILE_NAMES = HOSTILE_TEXTS.filter((text) => !/NaN|null|undefined|object/i.test(text));
/**
 * Several entries differ only in letter case, such as 'Açaí' and 'AÇAÍ', so random picks keep
 * meeting names that `nameKey` is meant to treat as equal.
 */
export const CATEGORY_NAMES = ['Bebidas', 'bebidas', 'Pratos', 'Petiscos', 'Sobremesas', 'Drinks', 'Ç', 'Açaí', 'AÇAÍ'];
export const PRODUCT_NAMES = ['Cerveja', 'CERVEJA', 'Água', 'água', 'Feijoada', 'Pastel', 'Espetinho', 'Pudim', ...DEMO_PRODUCT_NAMES.slice(0, 4)];
export const DESTINATIONS: readonly unknown[] = ['none', 'kitchen', ' Skewer ', 'BOTH', 'auto', '', 'cozinha', 1, ['kitchen']];
/**
 * Texts are here for what JavaScript's number conversion does to them: '1e400' becomes Infinity,
 * '0x10' becomes 16, ' 7 ' becomes 7 and '12,50' becomes NaN. 2 ** 63 is one above the largest
 * signed 64-bit integer SQLite can store.
 */
const HUGE_NUMBERS: readonly unknown[] = [1e308, -1e308, 2 ** 63, -(2 ** 53) - 2, Number.MAX_SAFE_INTEGER, '1e400', '-0', '0x10', ' 7 ', 'NaN', 'dez', '12,50'];

/** Mostly a real id (sometimes as text), now and then anything at all. */
function idValue(rng: Rng, pool: readonly number[]): unknown {
  // One roll is tested against rising limits, so each branch gets the gap between two limits. Real
  // ids take 85%, a fifth of them as text, which makes 17% of the total. With an empty pool those
  // rolls fall through to the guessed integers, which then get 90%.
  const roll = rng.next();
  if (roll < 0.85 && pool.length > 0) {
    const id = rng.pick(pool);
    return rng.chance(0.2) ? String(id) : id;
  }
  if (roll < 0.9) return rng.int(-2, 400);
  if (roll < 0.95) return rng.pick(HUGE_NUMBERS);
  return wrongTypedValue(rng);
}

/**
 * Shares by the gaps between limits: 60% a pool name as it stands, 15% with a number added, 5%
 * padded with spaces, 5% ten thousand letters, 8% hostile text and 7% no text at all. The numbered
 * names matter in long runs: once the plain ones are taken by active products, they still give
 * fresh names.
 */
export function nameValue(rng: Rng, pool: readonly string[]): unknown {
  const roll = rng.next();
  if (roll < 0.6) return rng.pick(pool);
  if (roll < 0.75) return `${rng.pick(pool)} ${rng.int(1, 400)}`;
  if (roll < 0.8) return `  ${rng.pick(pool)}  `;
  if (roll < 0.85) return 'x'.repeat(10_000);
  if (roll < 0.93) return rng.pick(HOSTILE_NAMES);
  return rng.pick<unknown>([undefined, null, 42, true, [], ['Cerveja'], {}]);
}

/** Mostly a sensible amount, sometimes 0, a fraction, a text, a huge or negative number or a wrong type. */
export function numberValue(rng: Rng, max: number): unknown {
  // A roll of 0.72 gives a whole number as text, 0.83 a negative one. The fraction branch can also
  // go below zero: 0 with -0.5 added is -0.5.
  const roll = rng.next();
  if (roll < 0.7) return rng.int(0, max);
  if (roll < 0.75) return String(rng.int(0, max));
  if (roll < 0.8) return rng.int(0, max) + rng.pick([0.5, 0.49, -0.5]);
  if (roll < 0.85) return rng.int(-50, -1);
  if (roll < 0.92) return rng.pick(HUGE_NUMBERS);
  return wrongTypedValue(rng);
}

/** Fields of the payload that are sent at all (absent fields exercise the defaults). */
export function some(rng: Rng, fields: Record<string, () => unknown>, chance = 0.8): Record<string, unknown> {
  // Each value is a function so that a field left out runs no query and draws no value. A field
  // that is sent may still hold undefined, which is a different case from an absent key.
  const payload: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(fields)) if (rng.chance(chance)) payload[field] = value();
  return payload;
}

function actorFor(env: FuzzEnv): Actor {
  return env.actors[env.rng.weighted([{ label: 'owner', weight: 12 }, { label: 'attendant' }, { label: 'kitchen' }]).label];
}

/**
 * The default actor is drawn when `post` is called, after the caller has built the payload.
 * Drawing it earlier would change the order of random draws, and with it the course of a seeded
 * run.
 */
function post(env: FuzzEnv, payload: Record<string, unknown>, actor: Actor = actorFor(env)): void {
  // Only the note is shortened; the store gets the payload untouched. Undefined is spelled out
  // because JSON would drop the key and make it look absent.
  const shown = JSON.stringify(payload, (_key, value) =>
    typeof value === 'string' && value.length > 40 ? `<${value.length} chars>` : value === undefined ? '<undefined>' : value,
  );
  // Noted before the action runs, so that a step that throws still leaves its payload in the
  // notes. The cut at 600 characters is for batches, which can hold 101 items.
  env.note(`${actor.role} ${shown.length > 600 ? `${shown.slice(0, 600)}…` : shown}`);
  env.store.apply(payload, actor);
}

/**
 * Includes removed categories (active = 0), so products and renames are also aimed at those;
 * `activeCategoryIds` leaves them out.
 */
const categoryIds = (env: FuzzEnv) => ids(env, 'SELECT id FROM product_categories');
const activeCategoryIds = (env: FuzzEnv) => ids(env, 'SELECT id FROM product_categories WHERE active = 1');
/**
 * Only the newest 40: once 40 newer products exist, legacy products 1 and 2 leave this pool and
 * are reached only by a guessed id.
 */
const productIds = (env: FuzzEnv) => ids(env, 'SELECT id FROM products ORDER BY id DESC LIMIT 40');

export function batchSize(rng: Rng): number {
  // The size from 2 to 6 is drawn on each call, even when another entry wins, so every call uses
  // the same draws before the weighted pick.
  return rng.weighted([{ n: 1, weight: 4 }, { n: rng.int(2, 6), weight: 4 }, { n: 0 }, { n: 100, weight: 0.3 }, { n: 101, weight: 0.3 }]).n;
}

export function listOrNot(rng: Rng, make: () => unknown[]): unknown {
  return rng.chance(0.95) ? make() : rng.pick<unknown>([undefined, null, 'lista', { 0: {} }, 3]);
}

/** A batch's items: mostly records of some of the fields, now and then a wrongly typed item. */
function batchItems(rng: Rng, fields: () => Record<string, () => unknown>, chance: number): unknown {
  // Wrong types can enter at two levels: the whole list, or a single item. With 3% of items
  // wrongly typed, a batch of 100 holds about three of them, and only about one in twenty such
  // batches has none.
  return listOrNot(rng, () =>
    Array.from({ length: batchSize(rng) }, () => (rng.chance(0.97) ? some(rng, fields(), chance) : wrongTypedValue(rng))),
  );
}

/** Every field a single product's create or update reads. */
function productFields(env: FuzzEnv): Record<string, () => unknown> {
  // The two ways to name a category are drawn independently. At the default chance of 0.8, 64% of
  // creates send both `categoryId` and `category`, and 4% send neither.
  const { rng } = env;
  return {
    name: () => nameValue(rng, PRODUCT_NAMES),
    categoryId: () => idValue(rng, categoryIds(env)),
    category: () => nameValue(rng, CATEGORY_NAMES),
    productionDestination: () => rng.pick(DESTINATIONS),
    costCents: () => numberValue(rng, 3000),
    priceCents: () => numberValue(rng, 5000),
    stockUnits: () => numberValue(rng, 50),
    lowStockThreshold: () => numberValue(rng, 20),
  };
}

/**
 * `createProduct` commits the category it creates, or brings back, from its `category` text before its
 * checks. A refusal may keep exactly that one new category, or that one removed category active again;
 * the harness leaves the categories to this check.
 */
function checkKeptCategory(env: FuzzEnv, before: Row[], payload: Record<string, unknown>): void {
  // Both snapshots are ordered by id and compared position by position. A new row sorts last and
  // leaves the earlier positions alone; a deleted row shifts the later ones, so it shows up as a
  // change.
  const after = env.ctx.all('SELECT * FROM product_categories ORDER BY id');
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  // The payload's text may be padded or no text at all, so it is read through `readName` first. A
  // new category must carry exactly this result; a reactivated one only has to match it by
  // `nameKey`.
  const text = readName(payload, 'category', 60);
  const changed = before.filter((row, index) => !same(after[index], row));
  // Apart from `active` going from 0 to 1, the row must be identical, its stored name and sort
  // order included. A removed 'Bebidas' may come back for 'bebidas' but must keep its own
  // spelling.
  const reactivated = (row: Row, index: number) =>
    row.active === 0 && same(after[index], { ...row, active: 1 }) && nameKey(String(row.name)) === nameKey(text);
  if (changed.length > 1 || (changed.length === 1 && !reactivated(changed[0], before.indexOf(changed[0])))) {
    throw new Error('a refused createProduct changed an existing category');
  }
  const added = after.slice(before.length);
  if (added.length === 0) return;
  if (changed.length > 0) throw new Error('a refused createProduct both brought back and created a category');
  const [row] = added;
  // The expected position counts removed categories too: with three rows before, whatever their
  // state, the new one must have sort_order 4.
  if (added.length > 1 || row.name !== text || row.active !== 1 || row.sort_order !== before.length + 1) {
    throw new Error(`a refused createProduct kept an unexpected category: ${JSON.stringify(added)}`);
  }
}

/** The catalog, stock and purchase actions, mostly posted by the owner. */
export const catalogOperations: FuzzOperation[] = [
  {
    name: 'createCategory',
    weight: 2,
    run: (env) => post(env, { action: 'createCategory', ...some(env.rng, { name: () => nameValue(env.rng, CATEGORY_NAMES) }, 0.95) }),
  },
  {
    name: 'updateCategory',
    run: (env) =>
      post(env, {
        action: 'updateCategory',
        categoryId: idValue(env.rng, categoryIds(env)),
        ...some(env.rng, { name: () => nameValue(env.rng, CATEGORY_NAMES) }, 0.95),
      }),
  },
  {
    name: 'moveCategory',
    weight: 2,
    run: (env) =>
      post(env, {
        action: 'moveCategory',
        categoryId: idValue(env.rng, activeCategoryIds(env)),
        direction: env.rng.chance(0.85) ? env.rng.pick(['up', 'down']) : env.rng.pick<unknown>(['UP', ' down', '', 1, undefined, ['up']]),
      }),
  },
  {
    name: 'deleteCategory',
    run: (env) => post(env, { action: 'deleteCategory', categoryId: idValue(env.rng, activeCategoryIds(env)) }),
  },
  {
    name: 'createProduct',
    weight: 4,
    run: (env) => {
      const { rng } = env;
      const payload: Record<string, unknown> = {
        action: 'createProduct',
        ...some(rng, productFields(env)),
      };
      // Must be read before the post, since a refused create may already have changed the table.
      const before = env.ctx.all('SELECT * FROM product_categories ORDER BY id');
      try {
        post(env, payload);
      } catch (error) {
        // The refusal is thrown again so that the harness still sees it. If the check fails, its
        // own error takes the refusal's place.
        checkKeptCategory(env, before, payload);
        throw error;
      }
    },
    refusalKeeps: {
      // SQLite keeps the AUTOINCREMENT counter of a table in `sqlite_sequence`, so a kept category
      // moves that row as well. Without the second condition, a permitted leftover would count as
      // a change.
      ignoreRow: (table, row) => table === 'product_categories' || (table === 'sqlite_sequence' && row.name === 'product_categories'),
    },
  },
  {
    name: 'createProductsBatch',
    weight: 2,
    run: (env) => {
      const { rng } = env;
      const items = batchItems(
        rng,
        () => ({
          // The wide range of numbers keeps names within a batch mostly distinct, so that one
          // clash does not decide most batches.
          name: () => (rng.chance(0.7) ? `${rng.pick(PRODUCT_NAMES)} ${rng.int(1, 5000)}` : nameValue(rng, PRODUCT_NAMES)),
          categoryId: () => idValue(rng, activeCategoryIds(env)),
          productionDestination: () => rng.pick(DESTINATIONS),
          costCents: () => numberValue(rng, 3000),
          priceCents: () => numberValue(rng, 5000),
          stockUnits: () => numberValue(rng, 50),
          lowStockThreshold: () => numberValue(rng, 20),
        }),
        0.9,
      );
      post(env, { action: 'createProductsBatch', items });
    },
  },
  {
    name: 'importCuratedMenu',
    weight: 1.5,
    run: (env) => {
      const { rng } = env;
      const items = batchItems(
        rng,
        () => ({
          name: () => (rng.chance(0.6) ? `${rng.pick(PRODUCT_NAMES)} ${rng.int(1, 5000)}` : nameValue(rng, PRODUCT_NAMES)),
          // Categories come as text here, not as ids, so case variants and padded names reach the
          // import's lookup.
          categoryName: () => nameValue(rng, CATEGORY_NAMES),
          productionDestination: () => rng.pick(DESTINATIONS),
          priceCents: () => numberValue(rng, 5000),
          stockUnits: () => numberValue(rng, 600),
        }),
        0.92,
      );
      post(env, { action: 'importCuratedMenu', items });
    },
  },
  {
    name: 'updateProduct',
    weight: 4,
    // At a chance of 0.3 an update carries between two and three of the eight fields on average,
    // and about 6% carry none, which tests partial and empty updates.
    run: (env) => {
      const { rng } = env;
      post(env, {
        action: 'updateProduct',
        productId: idValue(rng, productIds(env)),
        ...some(rng, productFields(env), 0.3),
      });
    },
  },
  {
    name: 'deleteProduct',
    run: (env) => post(env, { action: 'deleteProduct', productId: idValue(env.rng, productIds(env)) }),
  },
  {
    name: 'adjustStock',
    weight: 3,
    run: (env) =>
      post(env, {
        action: 'adjustStock',
        productId: idValue(env.rng, productIds(env)),
        ...some(env.rng, { stockUnits: () => numberValue(env.rng, 80) }, 0.95),
      }),
  },
  {
    name: 'addPurchase',
    weight: 3,
    run: (env) => {
      const { rng } = env;
      post(env, {
        action: 'addPurchase',
        productId: idValue(rng, productIds(env)),
        ...some(rng, {
          supplier: () => (rng.chance(0.8) ? rng.pick(['Distribuidora Sul', ' Atacadão ', 'Feira']) : nameValue(rng, ['Ambev'])),
          // Quantity and unit cost can each be 0, while the purchase invariant wants a total of at
          // least 1: accepting such a purchase would break it.
          quantity: () => numberValue(rng, 48),
          unitCostCents: () => numberValue(rng, 2000),
        }),
      });
    },
  },
];

/** Support for the catalog's own storm: sales that lower the stock, a short log. */
export const catalogSupportOperations: FuzzOperation[] = [
  {
    // Sales lower the stock from the other side; their refusals are the order module's to check.
    name: 'sale',
    weight: 1.5,
    run: (env) => {
      const owner = env.actors.owner;
      const forSale = env.ctx.all<{ id: number; stock_units: number }>(
        'SELECT id, stock_units FROM products WHERE active = 1 AND price_cents > 0 AND stock_units > 0 ORDER BY id',
      );
      if (forSale.length === 0) return;
      const product = env.rng.pick(forSale);
      const tableId = env.rng.int(1, 9);
      try {
        // The quantity is capped by the stock just read: a stock of 3 allows 1 to 3, a stock of 30
        // allows 1 to 5.
        env.store.apply({ action: 'addItem', tableId, productId: product.id, quantity: env.rng.int(1, Math.min(product.stock_units, 5)) }, owner);
        const order = env.ctx.one<{ id: number }>("SELECT id FROM orders WHERE table_id = ? AND status IN ('open', 'sent')", [tableId]);
        env.store.apply({ action: 'payOrder', orderId: order?.id, ownerConfirmed: true, method: 'pix' }, owner);
        env.note(`sold product ${product.id} at table ${tableId}`);
      } catch (error) {
        // The error ends here as a note, so the harness does not treat a failed sale as a refused
        // step.
        env.note(`no sale: ${(error as Error).message}`);
      }
    },
  },
  {
    // Keeps the per-step database dumps small; the log is not part of any invariant.
    name: 'audit trim',
    weight: 0.3,
    run: (env) => {
      // Keeps the last 30 ids: with a highest id of 100, rows up to 70 go. On an empty log MAX is
      // NULL, the comparison is never true and nothing is deleted.
      env.ctx.run('DELETE FROM audit_logs WHERE id <= (SELECT MAX(id) FROM audit_logs) - 30');
    },
  },
];

/** Holds for a store opened by `openCatalogStormStore`, whose products 1 and 2 start without movements. */
export const catalogInvariants: FuzzInvariant[] = [
  {
    name: 'stock never below 0, and every figure a whole number',
    // The type tests are needed beside the ranges: SQLite can keep 12.5 or a text in an integer
    // column of an ordinary table, and a text compares as greater than any number, so `< 0` would
    // miss it.
    check: (env) =>
      rowsOrNothing(
        env.ctx.all(
          `SELECT id, stock_units, cost_cents, price_cents, low_stock_threshold FROM products
            WHERE stock_units < 0 OR cost_cents < 0 OR price_cents < 0 OR low_stock_threshold < 0
               OR typeof(stock_units) <> 'integer' OR typeof(cost_cents) <> 'integer'
               OR typeof(price_cents) <> 'integer' OR typeof(low_stock_threshold) <> 'integer'`,
        ),
      ),
  },
  {
    name: "a product's category text is its category's name",
    // COLLATE BINARY forces an exact comparison whatever collation the columns have, so 'bebidas'
    // against 'Bebidas' counts as a difference. The inner join skips products without a category,
    // such as legacy product 2.
    check: (env) =>
      rowsOrNothing(
        env.ctx.all(
          `SELECT p.id, p.category, c.name FROM products p JOIN product_categories c ON c.id = p.category_id
            WHERE p.category <> c.name COLLATE BINARY`,
        ),
      ),
  },
  {
    name: 'every product points at a category',
    // Ids 1 and 2 are the fixture's legacy products, and the second has no category by design. The
    // left join catches both a missing category id and one that points at no row.
    check: (env) =>
      rowsOrNothing(
        env.ctx.all(
          'SELECT p.id FROM products p LEFT JOIN product_categories c ON c.id = p.category_id WHERE p.id > 2 AND c.id IS NULL',
        ),
      ),
  },
  {
    name: 'active product names are unique, letter case and accents aside',
    // Compared in JavaScript because SQLite's built-in case folding covers only ASCII and would
    // keep 'Água' and 'água' apart. Removed products are left out, so their names may be used
    // again.
    check: (env) => {
      const seen = new Map<string, number>();
      const twice: Row[] = [];
      for (const { id, name } of env.ctx.all<{ id: number; name: string }>('SELECT id, name FROM products WHERE active = 1')) {
        const key = nameKey(String(name));
        if (seen.has(key)) twice.push({ id, name, first: seen.get(key) });
        else seen.set(key, id);
      }
      return rowsOrNothing(twice);
    },
  },
  {
    name: 'no active product sits in a removed category',
    check: (env) =>
      rowsOrNothing(
        env.ctx.all(
          'SELECT p.id, c.id AS category FROM products p JOIN product_categories c ON c.id = p.category_id WHERE p.active = 1 AND c.active = 0',
        ),
      ),
  },
  {
    name: 'the stock is the sum of its movements, the last movement holds it, and no movement is 0',
    // The base is the stock that the fixture inserts without a movement: 30 for product 1, 0 for
    // the others. After a sale of 5 and a purchase of 12, product 1 must hold 30 - 5 + 12 = 37,
    // and its last movement must say 37. Without movements the sum counts as 0 and the other two
    // tests are NULL, so they do not fire. Change the fixture's stock and this base together.
    check: (env) =>
      rowsOrNothing(
        env.ctx.all(
          `SELECT p.id, p.stock_units, b.base, COALESCE(SUM(m.quantity_delta), 0) AS moved,
                  (SELECT balance_after FROM stock_movements WHERE product_id = p.id ORDER BY id DESC LIMIT 1) AS last,
                  SUM(m.quantity_delta = 0) AS zero
             FROM products p
             LEFT JOIN (SELECT 1 AS id, 30 AS base UNION ALL SELECT 2, 0) b ON b.id = p.id
             LEFT JOIN stock_movements m ON m.product_id = p.id
            GROUP BY p.id
           HAVING p.stock_units <> COALESCE(b.base, 0) + moved OR (last IS NOT NULL AND last <> p.stock_units) OR zero > 0`,
        ),
      ),
  },
  {
    name: 'every purchase has one line and adds up',
    // The left join keeps a purchase without lines, which then fails with a count of 0. A line of
    // 12 units at 250 cents needs a total of 3000.
    check: (env) =>
      rowsOrNothing(
        env.ctx.all(
          `SELECT pu.id, pu.total_cents, COUNT(i.id) AS lines, SUM(i.quantity * i.unit_cost_cents) AS sum
             FROM purchases pu LEFT JOIN purchase_items i ON i.purchase_id = pu.id
            GROUP BY pu.id
           HAVING lines <> 1 OR sum <> pu.total_cents OR pu.total_cents < 1`,
        ),
      ),
  },
  {
    name: 'at least one active owner',
    check: (env) =>
      env.ctx.one("SELECT id FROM staff WHERE role = 'owner' AND status = 'active'") ? undefined : 'no active owner left',
  },
];
/** The team, a category with a legacy product of stock 30, a legacy product without category, an open register. */
export function openCatalogStormStore() {
  const temp = openTempStore({ fromTemplate: true });
  const team = seedTeam(temp.ctx);
  // Two legacy products without movements: one in a category (stock 30), one with only a text.
  const drinks = temp.ctx.run("INSERT INTO product_categories (name, sort_order) VALUES ('Bebidas', 1)").lastInsertRowid;
  // Written by SQL with fixed ids, not through the actions, so that no stock movement is recorded;
  // the invariants rely on these ids and on the stock of 30.
  temp.ctx.run(
    "INSERT INTO products (id, name, category, category_id, price_cents, cost_cents, stock_units) VALUES (1, 'Chopp Pilsen 400ml', 'Bebidas', ?, 1200, 400, 30)",
    [drinks],
  );
  temp.ctx.run("INSERT INTO products (id, name, category, price_cents) VALUES (2, 'Antigo', 'Sem categoria', 500)");
  temp.ctx.run("INSERT INTO cash_sessions (status) VALUES ('open')");
  return {
    store: temp.store,
    clock: temp.clock,
    actorIds: { owner: team.owner.id, attendant: team.attendant.id, kitchen: team.kitchen.id },
    // The caller must call this when done, since the temporary store is not disposed of here.
    close: () => temp.dispose(),
  };
}
