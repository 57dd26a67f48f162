// Builds a database with a year of a busy bar's history, for benchmarks of the snapshot, the HTTP
// server and the actions. Everything is written with prepared statements in one transaction.
import { rmSync } from 'node:fs';
import { newPasswordRecord } from '../desktop-app/server/database/accounts/passwords.ts';
import { sha256Hex } from '../desktop-app/server/database/accounts/tokens.ts';
import { createLocalStore } from '../desktop-app/server/database/store.ts';
import type { Actor } from '../desktop-app/server/database/types.ts';
import { toDbTimestamp } from '../desktop-app/shared/time.ts';

/**
 * Only the history's end is computed when absent; each other field left out takes its value from
 * DEFAULTS.
 */
export interface YearScaleOptions {
  /** The end of the history; defaults to the current time. */
  now?: Date;
  /** Days of history the events are spread over, evenly, up to `now`. */
  days?: number;
  /**
   * Total wanted, not a number to add: tables the store already created count toward it, and none
   * are removed when there are more.
   */
  tables?: number;
  categories?: number;
  products?: number;
  paidOrders?: number;
  /**
   * Product lines on each order, paid or open; the quantity of a line is chosen separately.
   */
  itemsPerOrder?: number;
  auditEntries?: number;
  purchases?: number;
  expenses?: number;
  /**
   * Accounts added beside those already in the new database. Sellers are drawn from the attendants
   * among them, so at least 1 is needed for orders or log entries to have a name.
   */
  staff?: number;
  /** Orders still open on tables at `now`. */
  openOrders?: number;
  /** One password shared by every account, so that benchmarks can log in. */
  password?: string;
}

export interface YearScaleSummary {
  databasePath: string;
  /**
   * Runs from just before the old files are deleted until the store is closed, so it includes
   * opening, filling, optimizing and counting.
   */
  buildMs: number;
  /**
   * Row counts by table name, read back after the build, so rows made by the store's own opening
   * are included.
   */
  counts: Record<string, number>;
  owner: Actor;
  password: string;
  /** Usernames of the attendants, all with `password`. */
  attendantUsernames: string[];
}

/**
 * The Required type makes a new option without a default a compile error. `now` is left out
 * because it has to be read when the build starts, not when the module loads.
 */
const DEFAULTS: Required<Omit<YearScaleOptions, 'now'>> = {
  days: 365,
  tables: 30,
  categories: 12,
  products: 300,
  paidOrders: 110_000,
  itemsPerOrder: 3,
  auditEntries: 400_000,
  purchases: 2_000,
  expenses: 2_000,
  staff: 50,
  openOrders: 8,
  password: 'Bench#Senha2026',
};

const DAY_MS = 86_400_000;
const METHODS = ['pix', 'credit', 'debit', 'cash'];
/**
 * Taken by index, so the default of 12 categories ends at 'Cafés'; past the 16 names here,
 * numbered ones are used.
 */
const CATEGORY_NAMES = ['Cervejas', 'Drinks', 'Destilados', 'Vinhos', 'Sem álcool', 'Petiscos', 'Porções',
  'Espetos', 'Pratos', 'Lanches', 'Sobremesas', 'Cafés', 'Sucos', 'Caldos', 'Saladas', 'Combos'];
const EXPENSE_CATEGORIES = ['Operacional', 'Aluguel', 'Energia', 'Funcionários', 'Manutenção', 'Impostos', 'Outros'];
const AUDIT_ACTIONS = ['Pedido enviado', 'Item adicionado', 'Pagamento recebido', 'Login realizado', 'Compra lançada'];

// A small deterministic generator, so two runs build the same data.
export function random(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the steps below
  // work in.
  let state = seed >>> 0;
  return () => {
    // Adding an odd constant modulo 2^32 visits each 32-bit state once before the sequence
    // repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits of the product; a plain multiplication would round
    // large products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result lies from 0 up to but not including 1, so
    // multiplying by a list's length and rounding down gives a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Creates (replacing any earlier file) a database at `databasePath` through the store's own opening,
 * then fills it with a year of history ending at `now`, spread evenly so that every day, today
 * included, has its share of orders, payments and log entries.
 */
export function buildYearScaleDatabase(databasePath: string, options: YearScaleOptions = {}): YearScaleSummary {
  const o = { ...DEFAULTS, ...options };
  const now = options.now ?? new Date();
  const started = performance.now();
  // SQLite keeps its write-ahead log and shared memory in these side files, and a leftover log
  // must not meet a new database. With `force`, a file that is not there is no error.
  for (const suffix of ['', '-wal', '-shm']) rmSync(databasePath + suffix, { force: true });
  // The store gets the same fixed clock as the history, so both agree on the current time.
  const store = createLocalStore({ databasePath, now: () => now });
  const db = store.db;
  // All random choices below draw from this one sequence, so adding, removing or reordering a draw
  // changes the data that follows it.
  const rand = random(20260101);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  const at = (msAgo: number) => toDbTimestamp(new Date(now.getTime() - msAgo));
  // Spread n events over the history; event n-1 is the most recent, shortly before now.
  const spread = (i: number, n: number) => o.days * DAY_MS * (1 - (i + 1) / n) + 60_000;
  // Made once and stored on every account, so the cost of hashing does not grow with the number of
  // staff.
  const credential = newPasswordRecord(o.password);

  const attendantUsernames: string[] = [];
  let ownerId = 0;
  // Outside a transaction SQLite commits each statement by itself, which would dominate a build of
  // over a million inserts. A throw anywhere inside rolls back all the rows.
  db.transaction(() => {
    // The owner's row must already exist from the store's opening. Clearing the flag lets a
    // benchmark log in without first changing the password.
    db.prepare("UPDATE staff SET password_salt = ?, password_hash = ?, must_change_password = 0 WHERE role = 'owner'")
      .run(credential.salt, credential.hash);
    ownerId = Number((db.prepare("SELECT id FROM staff WHERE role = 'owner' ORDER BY id LIMIT 1").get() as { id: number }).id);

    const insertTable = db.prepare("INSERT INTO bar_tables (label, area) VALUES (?, 'Salão')");
    const existingTables = Number((db.prepare('SELECT COUNT(*) AS n FROM bar_tables').get() as { n: number }).n);
    // Numbering goes on from the existing count: with 12 tables present and 30 wanted, this adds
    // 'Mesa 13' to 'Mesa 30'.
    for (let i = existingTables + 1; i <= o.tables; i += 1) insertTable.run(`Mesa ${String(i).padStart(2, '0')}`);
    const tableIds = (db.prepare('SELECT id FROM bar_tables ORDER BY id').all() as { id: number }[]).map((r) => r.id);

    const insertCategory = db.prepare('INSERT INTO product_categories (name, sort_order) VALUES (?, ?)');
    const categoryIds: number[] = [];
    for (let i = 0; i < o.categories; i += 1) {
      const name = CATEGORY_NAMES[i] ?? `Categoria ${i + 1}`;
      categoryIds.push(Number(insertCategory.run(name, i + 1).lastInsertRowid));
    }
    const insertProduct = db.prepare(
      `INSERT INTO products (name, category, category_id, cost_cents, price_cents, stock_units)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const products: { id: number; name: string; price: number; cost: number }[] = [];
    for (let i = 0; i < o.products; i += 1) {
      // Products are dealt to the categories in turn, so 300 products over 12 categories gives 25
      // each.
      const c = i % o.categories;
      // From 500 to 4450 cents in steps of 50, since the random factor runs from 0 to 79.
      const price = 500 + Math.floor(rand() * 80) * 50;
      // Between 25% and just under 60% of the price, rounded down to whole cents: a price of 1000
      // costs 250 to 599.
      const cost = Math.floor(price * (0.25 + rand() * 0.35));
      const name = `${CATEGORY_NAMES[c] ?? 'Item'} ${i + 1}`;
      const id = Number(
        insertProduct.run(name, CATEGORY_NAMES[c] ?? `Categoria ${c + 1}`, categoryIds[c], cost, price, 20 + (i % 200))
          .lastInsertRowid,
      );
      products.push({ id, name, price, cost });
    }

    const insertStaff = db.prepare(
      `INSERT INTO staff (name, username, password_salt, password_hash, role, status)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Holds the attendants only, inactive ones included, because past orders may belong to someone
    // who has left. Kitchen accounts never sell here.
    const staff: { id: number; name: string }[] = [];
    for (let i = 1; i <= o.staff; i += 1) {
      // With 50 accounts, numbers 10, 20, 30, 40 and 50 are kitchen and 45 are attendants. Numbers
      // 12, 24, 36 and 48 are inactive, which leaves 41 usernames to log in with.
      const role = i % 10 === 0 ? 'kitchen' : 'attendant';
      const username = `${role === 'kitchen' ? 'cozinha' : 'atendente'}${i}`;
      const status = i % 12 === 0 ? 'inactive' : 'active';
      const id = Number(
        insertStaff.run(`Pessoa ${i}`, username, credential.salt, credential.hash, role, status).lastInsertRowid,
      );
      if (role === 'attendant') {
        staff.push({ id, name: `Pessoa ${i}` });
        if (status === 'active') attendantUsernames.push(username);
      }
    }
    // Past sessions of every member over the year, and a live one for a third of the attendants.
    const insertSession = db.prepare(
      `INSERT INTO auth_sessions (staff_id, token_hash, created_at, last_seen_at, expires_at, revoked_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    let sessionCount = 0;
    for (const [index, member] of staff.entries()) {
      for (let k = 0; k < 20; k += 1) {
        // The extra 12 hours equal a session's lifetime, so even the newest past session, begun 12
        // hours and one minute before `now`, has expired by then.
        const start = now.getTime() - spread(k, 20) - 12 * 3_600_000;
        // Member id and counter make each token text distinct, so no two sessions share a hash.
        insertSession.run(member.id, sha256Hex(`past-${member.id}-${k}`), toDbTimestamp(new Date(start)),
          new Date(start + 3_600_000).toISOString(), new Date(start + 12 * 3_600_000).toISOString(),
          toDbTimestamp(new Date(start + 4 * 3_600_000)));
        sessionCount += 1;
      }
      if (index % 3 === 0) {
        // Opened an hour ago with 11 hours left, the same 12-hour life as the past sessions, but
        // never revoked.
        insertSession.run(member.id, sha256Hex(`live-${member.id}`), at(3_600_000),
          new Date(now.getTime() - 5_000).toISOString(), new Date(now.getTime() + 11 * 3_600_000).toISOString(), null);
        sessionCount += 1;
      }
    }

    const insertOrder = db.prepare(
      `INSERT INTO orders (table_id, status, subtotal_cents, discount_cents, total_cents, staff_id, staff_name,
                           payment_method, opened_at, closed_at)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
    );
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, product_id, product_name, quantity, unit_price_cents, cost_cents)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertPayment = db.prepare(
      'INSERT INTO payments (order_id, method, amount_cents, staff_name, paid_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Most paid bills were asked for first, and every paid line took its units from the stock.
    const insertRequest = db.prepare(
      `INSERT INTO checkout_requests (order_id, requested_by, requested_at, status, approved_at, approved_by)
       VALUES (?, ?, ?, 'approved', ?, 'Administrador')`,
    );
    const insertMovement = db.prepare(
      `INSERT INTO stock_movements (product_id, quantity_delta, balance_after, reason, actor, created_at)
       VALUES (?, ?, 100, ?, 'Administrador', ?)`,
    );
    let paidCount = 0;
    const addOrder = (status: string, msAgo: number, method: string | null) => {
      const seller = pick(staff);
      // Each line draws its product independently with a quantity of 1 to 3, so one order can hold
      // the same product twice.
      const lines = Array.from({ length: o.itemsPerOrder }, () => ({ product: pick(products), quantity: 1 + Math.floor(rand() * 3) }));
      const total = lines.reduce((sum, l) => sum + l.quantity * l.product.price, 0);
      // One closing time is shared by the order, its payment, the approval and the stock
      // movements, so they agree to the instant. The order opens 45 minutes earlier and the bill
      // is requested 5 minutes before closing.
      const closedAt = method ? at(msAgo) : null;
      const orderId = Number(
        insertOrder.run(pick(tableIds), status, total, total, seller.id, seller.name, method,
          at(msAgo + 45 * 60_000), closedAt).lastInsertRowid,
      );
      for (const l of lines) insertItem.run(orderId, l.product.id, l.product.name, l.quantity, l.product.price, l.product.cost);
      if (method) {
        insertPayment.run(orderId, method, total, 'Administrador', closedAt);
        paidCount += 1;
        // Remainders 0 to 6 pass, so seven bills in ten get a request: 77,000 of the default
        // 110,000.
        if (paidCount % 10 < 7) insertRequest.run(orderId, seller.name, at(msAgo + 5 * 60_000), closedAt);
        for (const l of lines) insertMovement.run(l.product.id, -l.quantity, `Venda da comanda #${orderId}`, closedAt);
      }
    };
    // The default 110,000 orders over 365 days come to about 301 a day, the last one a minute
    // before `now`. Methods rotate, giving each a quarter of the orders.
    for (let i = 0; i < o.paidOrders; i += 1) addOrder('paid', spread(i, o.paidOrders), METHODS[i % METHODS.length]);
    // Tables in service right now.
    const busy = tableIds.slice(0, o.openOrders);
    for (const [i, tableId] of busy.entries()) {
      const seller = pick(staff);
      // Items need the order's id, so the order goes in with zero totals that are updated once its
      // lines are summed. Opening times step back by 10 minutes: 10, 20, 30 and so on.
      const orderId = Number(
        insertOrder.run(tableId, 'sent', 0, 0, seller.id, seller.name, null, at((i + 1) * 600_000), null).lastInsertRowid,
      );
      let total = 0;
      for (let k = 0; k < o.itemsPerOrder; k += 1) {
        const p = pick(products);
        insertItem.run(orderId, p.id, p.name, 2, p.price, p.cost);
        total += 2 * p.price;
      }
      db.prepare('UPDATE orders SET subtotal_cents = ?, total_cents = ? WHERE id = ?').run(total, total, orderId);
      // The table's own status is stored apart from the order, so it has to be changed along with
      // it.
      db.prepare("UPDATE bar_tables SET status = 'waiting' WHERE id = ?").run(tableId);
      // With 8 open orders, positions 0, 3 and 6 ask for the bill, one minute ago and so after
      // their opening.
      if (i % 3 === 0) {
        db.prepare('INSERT INTO checkout_requests (order_id, requested_by, requested_at) VALUES (?, ?, ?)')
          .run(orderId, seller.name, at(60_000));
      }
    }

    const insertPurchase = db.prepare(
      "INSERT INTO purchases (supplier, total_cents, purchased_at, created_by) VALUES (?, ?, ?, 'Administrador')",
    );
    const insertPurchaseItem = db.prepare(
      'INSERT INTO purchase_items (purchase_id, product_id, quantity, unit_cost_cents) VALUES (?, ?, ?, ?)',
    );
    for (let i = 0; i < o.purchases; i += 1) {
      const p = pick(products);
      // From 6 to 53 units. The purchase has a single line, so its total is exactly this quantity
      // times the unit cost.
      const quantity = 6 + Math.floor(rand() * 48);
      const id = Number(insertPurchase.run(`Fornecedor ${1 + (i % 15)}`, quantity * p.cost, at(spread(i, o.purchases))).lastInsertRowid);
      insertPurchaseItem.run(id, p.id, quantity, p.cost);
    }
    const insertExpense = db.prepare(
      `INSERT INTO expenses (category, description, amount_cents, payment_method, occurred_at, created_by)
       VALUES (?, ?, ?, ?, ?, 'Administrador')`,
    );
    for (let i = 0; i < o.expenses; i += 1) {
      // Amounts run from 1000 to 50,999 cents, and one expense in five is paid in cash.
      insertExpense.run(pick(EXPENSE_CATEGORIES), `Despesa ${i + 1}`, 1000 + Math.floor(rand() * 50_000),
        i % 5 === 0 ? 'cash' : 'pix', at(spread(i, o.expenses)));
    }
    const insertAudit = db.prepare('INSERT INTO audit_logs (actor, action, details, created_at) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < o.auditEntries; i += 1) {
      insertAudit.run(pick(staff).name, pick(AUDIT_ACTIONS), `Registro ${i + 1}`, at(spread(i, o.auditEntries)));
    }
    // The register opened this morning.
    db.prepare("INSERT INTO cash_sessions (opened_at, opening_amount_cents, status) VALUES (?, 20000, 'open')")
      .run(at(8 * 3_600_000));
    // Replaces the value if the store's opening has already written this key.
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('onboarding_complete', '1')").run();
    void sessionCount;
  })();
  // Run after the commit, so SQLite can refresh its planner statistics from the filled tables
  // where it finds that useful.
  db.pragma('optimize');

  const counts: Record<string, number> = {};
  for (const table of ['bar_tables', 'product_categories', 'products', 'orders', 'order_items', 'payments',
    'audit_logs', 'purchases', 'expenses', 'staff', 'auth_sessions', 'checkout_requests', 'stock_movements']) {
    // A table name cannot be a bound parameter, so it is put into the text; the names come from
    // the fixed list above.
    counts[table] = Number((db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);
  }
  // Must be read before the store closes. The flag added to it in the result matches the one
  // cleared in the transaction.
  const ownerRow = db.prepare('SELECT id, name, username, role, status FROM staff WHERE id = ?').get(ownerId) as Actor;
  store.close();
  return {
    databasePath,
    buildMs: performance.now() - started,
    counts,
    owner: { ...ownerRow, mustChangePassword: false },
    password: o.password,
    attendantUsernames,
  };
}
