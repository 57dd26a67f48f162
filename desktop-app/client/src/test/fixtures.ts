// Test helpers for the client: snapshots and their records, an in-memory storage and a scripted fetch.
import { vi } from 'vitest';
import type {
  ActionReply,
  AuditLog,
  BarTable,
  CashClosing,
  Category,
  CheckoutRequest,
  Expense,
  Financials,
  GivenDiscount,
  HeldPrintJob,
  LatestOrder,
  Order,
  OwnerCash,
  OwnerOrderItem,
  OwnerProduct,
  OwnerSnapshot,
  PairedDevice,
  PrintJob,
  Printer,
  PrinterOutcome,
  PrintingResult,
  PurchaseLine,
  Receipt,
  SalesMethod,
  SalesTotals,
  SellerSale,
  Snapshot,
  StaffMember,
  StaffProduct,
  StaffSnapshot,
  SystemStatus,
} from '../lib/types.ts';
import type { PageVisibility } from '../lib/polling.ts';
import type { ShellEnvironment } from '../shell/useClientShell.ts';

/**
 * Whole records from the fields a test cares about. Every other member is empty: 0, '' or null, as
 * a reader of a missing field once took it, and active records stay active.
 */
const filled =
  <T extends object>(defaults: T) =>
  (fields: Partial<T> = {}): T => ({ ...defaults, ...fields });

/**
 * Defaults are merged by a shallow spread. A test that puts two records in one list must give them
 * ids, since each otherwise gets id 1, and a field passed explicitly as undefined overwrites its
 * default. Array defaults such as movements, payments and routing_category_ids are one shared
 * array for all records that leave them out, so replace them with a new array instead of pushing
 * into them.
 */
export const record = {
  table: filled<BarTable>({
    id: 1, label: '', area: '', seats: 4, status: 'free', active: 1, order_id: null, total_cents: null, opened_at: null,
    order_status: null, item_count: 0, checkout_request_id: null, requested_at: null, requested_by: null,
  }),
  product: filled<OwnerProduct>({
    id: 1, name: '', category: '', category_id: null, production_destination: 'none', cost_cents: 0, price_cents: 0,
    stock_units: 0, low_stock_threshold: 0, active: 1, created_at: '', stock_controlled: 1, unit_profit_cents: 0, margin_percent: 0,
  }),
  category: filled<Category>({ id: 1, name: '', active: 1, sort_order: 0 }),
  order: filled<Order>({
    id: 1, table_id: null, customer_name: null, status: 'open', subtotal_cents: 0, discount_cents: 0, total_cents: 0,
    notes: '', staff_id: null, staff_name: '', payment_method: null, opened_at: '', closed_at: null, cancelled_at: null,
    cancelled_by: null, cancel_reason: null, service_enabled: 1, service_percent: 0, service_cents: 0,
    discount_percent: null, discount_reason: '', checkout_request_id: null, requested_at: null, requested_by: null,
    split_people: null,
  }),
  item: filled<OwnerOrderItem>({
    id: 1, order_id: 1, product_id: 1, product_name: '', quantity: 0, unit_price_cents: 0, cost_cents: 0, notes: '',
  }),
  checkoutRequest: filled<CheckoutRequest>({
    id: 1, order_id: 1, requested_by: '', requested_at: '', status: 'pending', approved_at: null, approved_by: null,
    table_id: null, total_cents: null, staff_name: null, table_label: null, item_count: 0,
  }),
  staffMember: filled<StaffMember>({
    id: 1, name: '', username: '', role: 'attendant', status: 'active', must_change_password: 0, online: false,
    last_seen_at: null,
  }),
  cash: filled<OwnerCash>({
    id: 1, opened_at: '', closed_at: null, opening_amount_cents: 0, closing_amount_cents: null, closed_by: null,
    status: 'open', expected_balance_cents: 0, service_cents: 0, withdrawals_cents: 0, deposits_cents: 0, movements: [],
  }),
  cashClosing: filled<CashClosing>({
    id: 1, opened_at: '', closed_at: '', opening_amount_cents: 0, closing_amount_cents: null,
    closing_difference_cents: null, closed_by: null, withdrawals_cents: 0, deposits_cents: 0,
  }),
  device: filled<PairedDevice>({
    id: 1, device_id: '', device_name: '', status: 'pending', requested_at: '', approved_at: null, approved_by: null,
    last_seen_at: null,
  }),
  printer: filled<Printer>({
    id: 1, name: '', device_name: '', connection_type: 'windows', network_host: null, network_port: 9100,
    production_label: '', routing_category_id: null, purpose: 'kitchen', paper_width_mm: 80, copies: 1, active: 1,
    created_at: '', updated_at: '', offline_since: null, offline_reason: null, status_check: 1, status_replies: null,
    held_jobs: 0, routing_category_ids: [], routing_category_names: [],
  }),
  printJob: filled<PrintJob>({
    id: 1, printer_id: null, order_id: null, purpose: 'kitchen', status: 'pending', requested_by: '', error_message: null,
    created_at: '', completed_at: null, held_at: null, printer_name: null,
  }),
  heldPrintJob: filled<HeldPrintJob>({
    id: 1, printer_id: 1, order_id: null, purpose: 'kitchen', requested_by: '', error_message: null, created_at: '',
    held_at: '', printer_name: '',
  }),
  salesMethod: filled<SalesMethod>({ method: '', total_cents: 0, count: 0 }),
  sellerSale: filled<SellerSale>({
    staff_id: 1, staff_name: '', username: '', role: 'attendant', order_count: 0, total_cents: 0, item_count: 0,
    gross_profit_cents: 0, last_sale_at: null, online: false, average_ticket_cents: 0, service_cents: 0,
  }),
  latestOrder: filled<LatestOrder>({
    id: 1, total_cents: 0, payment_method: null, closed_at: '', table_label: null, service_cents: 0, payments: [],
  }),
  discount: filled<GivenDiscount>({
    order_id: 1, table_label: null, closed_at: '', discount_cents: 0, discount_percent: null, discount_reason: '',
    discount_by: '', total_cents: 0,
  }),
  purchase: filled<PurchaseLine>({
    id: 1, supplier: '', total_cents: 0, notes: '', purchased_at: '', created_by: '', product_id: null, quantity: null,
    unit_cost_cents: null, product_name: null,
  }),
  expense: filled<Expense>({
    id: 1, category: '', description: '', amount_cents: 0, payment_method: '', notes: '', occurred_at: '', created_by: '',
  }),
  auditLog: filled<AuditLog>({ id: 1, actor: '', action: '', details: '', created_at: '' }),
  financials: filled<Financials>({
    revenue_cents: 0, cogs_cents: 0, gross_profit_cents: 0, expenses_cents: 0, net_profit_cents: 0, purchases_cents: 0,
    inventory_value_cents: 0, average_ticket_cents: 0, items_sold: 0, discounts_cents: 0, gross_margin_percent: 0,
    service_cents: 0, cash_difference_cents: 0,
  }),
  system: filled<SystemStatus>({
    localMode: true, operation: 'online', serverOnline: true, networkUrl: 'http://127.0.0.1:4545', drivePath: '',
    driveAvailable: true, driveState: 'saved', lastBackupAt: null, lastDriveCopyAt: null, lastError: null,
    lastLocalError: null, restoredFromDrive: false, restoredFromFile: null,
  }),
};

/** A product as staff see it: only the fields the staff view carries, costs at 0. */
export function staffProduct(fields: Partial<OwnerProduct> = {}): StaffProduct {
  // Destructuring is what removes the key: the rest object has no production_destination at all,
  // not one set to undefined. The underscore name is a binding that nothing reads.
  const { production_destination: _destination, ...product } = record.product(fields);
  // The zeros come after the spread so that they win over the fixture. For { price_cents: 900,
  // cost_cents: 400 } the result keeps the price of 900 but has cost_cents 0.
  return { ...product, cost_cents: 0, unit_profit_cents: 0, margin_percent: 0 };
}

/**
 * Picks the list members out of OwnerSnapshot by type, so a list added there can be given in a
 * fixture without a change here.
 */
type Lists = {
  /**
   * Remapping a key to never drops it, which leaves only members whose type is an array. The infer
   * then takes the element type E, so orders accepts Partial<Order>[]. Nullable objects such as
   * cash fail the array test and are declared by hand in SnapshotFixture.
   */
  [K in keyof OwnerSnapshot as OwnerSnapshot[K] extends readonly unknown[] ? K : never]?: OwnerSnapshot[K] extends readonly (infer E)[]
    ? Partial<E>[]
    : never;
};

/**
 * What a test says of a snapshot: any member, lists of records with only the fields it cares about,
 * and the cash, reports, presence and server records in part. `system: null` leaves the server's
 * record out, as the store's own snapshot has it.
 */
export type SnapshotFixture = Omit<
  Partial<OwnerSnapshot>,
  keyof Lists | 'cash' | 'financials' | 'sales' | 'presence' | 'system' | 'ownerAuthorized'
> &
  Lists & {
    /**
     * Widened to boolean, because one fixture type has to serve both views while an OwnerSnapshot
     * is the authorized one.
     */
    ownerAuthorized?: boolean;
    /**
     * Leaving this out and passing null both give a snapshot with cash null. An empty object gives
     * an open cash with zero amounts.
     */
    cash?: Partial<OwnerCash> | null;
    /**
     * Read for the owner's view only; the staff view has financials null whatever is given here.
     */
    financials?: Partial<Financials>;
    /**
     * Merged over zero totals in the owner's view. The staff view keeps both totals at 0.
     */
    sales?: Partial<SalesTotals>;
    /**
     * Merged over a system that is online with no sellers, so a test can give onlineSellerCount
     * alone; the count is not derived from the sellers list.
     */
    presence?: Partial<OwnerSnapshot['presence']>;
    /**
     * Unlike cash, leaving this out and passing null differ: left out, the snapshot gets the
     * default record, while null removes the member.
     */
    system?: Partial<SystemStatus> | null;
  };

/**
 * A whole snapshot in the view its `ownerAuthorized` names (the owner's by default). The staff view
 * is made as the store makes it: staff products and items without costs, the cash without its fund,
 * the user as the only member, and the owner's lists empty.
 */
export function makeSnapshot(fixture?: SnapshotFixture & { ownerAuthorized?: true }): OwnerSnapshot;
/**
 * A literal false selects this overload, so the test gets a StaffSnapshot without narrowing it
 * first.
 */
export function makeSnapshot(fixture: SnapshotFixture & { ownerAuthorized: false }): StaffSnapshot;
/**
 * Overloads are tried from top to bottom, so this general one must stay last. It serves fixtures
 * whose ownerAuthorized is known only as a boolean, and its result has to be narrowed by the
 * caller.
 */
export function makeSnapshot(fixture: SnapshotFixture): Snapshot;
export function makeSnapshot(fixture: SnapshotFixture = {}): Snapshot {
  // Only a missing flag falls back to the owner; ?? keeps an explicit false, where || would turn
  // it into true.
  const owner = fixture.ownerAuthorized ?? true;
  // The fixture's fields are spread last and win one by one, so { mustChangePassword: true } keeps
  // the other defaults. Changing role here does not change the view, which depends on owner alone.
  // The const assertion keeps role and status as literals instead of plain strings.
  const currentUser = {
    id: 1,
    name: owner ? 'Carlos Eduardo Lima' : 'Ana Souza',
    username: owner ? 'carlos' : 'ana',
    role: owner ? 'owner' : 'attendant',
    status: 'active',
    mustChangePassword: false,
    ...fixture.currentUser,
  } as const;
  // Members built the same way for both views. Passing the record builders straight to map is fine
  // because they take one parameter and ignore the index and array that map adds. The ?? defaults
  // let a given 0 or false through, and pix stays null unless set.
  const shared = {
    tables: (fixture.tables ?? []).map(record.table),
    orders: (fixture.orders ?? []).map(record.order),
    checkoutRequests: (fixture.checkoutRequests ?? []).map(record.checkoutRequest),
    categories: (fixture.categories ?? []).map(record.category),
    pendingCheckoutCount: fixture.pendingCheckoutCount ?? 0,
    currentUser,
    onboardingComplete: fixture.onboardingComplete ?? true,
    ownerPinConfigured: fixture.ownerPinConfigured ?? false,
    branding: fixture.branding ?? { businessName: 'Bar do Zé', tagline: 'Cerveja gelada', logoDataUrl: '' },
    serviceChargePercent: fixture.serviceChargePercent ?? 0,
    pix: fixture.pix ?? null,
    presence: { systemOnline: true as const, onlineSellerCount: 0, sellers: [], ...fixture.presence },
    financialPeriod: fixture.financialPeriod ?? { from: '2026-05-04', to: '2026-05-04' },
    timeZone: fixture.timeZone ?? 'America/Sao_Paulo',
    dayStartHour: fixture.dayStartHour ?? 0,
    generatedAt: fixture.generatedAt ?? '2026-05-04T15:00:00.000Z',
    system: record.system(fixture.system ?? {}),
  };
  // Completed to a whole record first, so that the staff branch can copy single fields from it, or
  // pass null through by way of its && test.
  const cash = fixture.cash ? record.cash(fixture.cash) : null;
  // Each branch writes out its members under the Snapshot type, so the compiler points here when a
  // required member is added. Owner lists given with ownerAuthorized false, such as printers or
  // expenses, are ignored, and the staff user's last_seen_at equals generatedAt.
  const snapshot: Snapshot = owner
    ? {
        ...shared,
        products: (fixture.products ?? []).map(record.product),
        items: (fixture.items ?? []).map(record.item),
        staff: (fixture.staff ?? []).map(record.staffMember),
        cash,
        pairedDevices: (fixture.pairedDevices ?? []).map(record.device),
        printers: (fixture.printers ?? []).map(record.printer),
        printJobs: (fixture.printJobs ?? []).map(record.printJob),
        heldPrintJobs: (fixture.heldPrintJobs ?? []).map(record.heldPrintJob),
        masterPasswordConfigured: fixture.masterPasswordConfigured ?? false,
        ownerAuthorized: true,
        salesMethods: (fixture.salesMethods ?? []).map(record.salesMethod),
        sellerSales: (fixture.sellerSales ?? []).map(record.sellerSale),
        latestOrders: (fixture.latestOrders ?? []).map(record.latestOrder),
        discounts: (fixture.discounts ?? []).map(record.discount),
        purchases: (fixture.purchases ?? []).map(record.purchase),
        expenses: (fixture.expenses ?? []).map(record.expense),
        cashClosings: (fixture.cashClosings ?? []).map(record.cashClosing),
        auditLogs: (fixture.auditLogs ?? []).map(record.auditLog),
        sales: { total_cents: 0, count: 0, ...fixture.sales },
        financials: record.financials(fixture.financials),
      }
    : {
        ...shared,
        products: (fixture.products ?? []).map(staffProduct),
        items: (fixture.items ?? []).map((item) => ({ ...record.item(item), cost_cents: 0 as const })),
        staff: [{ ...currentUser, online: true, last_seen_at: shared.generatedAt }],
        cash: cash && {
          id: cash.id,
          opened_at: cash.opened_at,
          closed_at: cash.closed_at,
          opening_amount_cents: 0,
          closing_amount_cents: cash.closing_amount_cents,
          closed_by: cash.closed_by,
          status: cash.status,
        },
        pairedDevices: [],
        printers: [],
        printJobs: [],
        heldPrintJobs: [],
        masterPasswordConfigured: false,
        ownerAuthorized: false,
        salesMethods: [],
        sellerSales: [],
        latestOrders: [],
        discounts: [],
        purchases: [],
        expenses: [],
        cashClosings: [],
        auditLogs: [],
        sales: { total_cents: 0, count: 0 },
        financials: null,
      };
  // Has to happen at the end: shared has already turned a null system into the default record
  // through ??. The Partial cast is there because delete accepts only an optional member. Deleting
  // leaves no key, so an 'in' check sees it as absent.
  if (fixture.system === null) delete (snapshot as Partial<Snapshot>).system;
  return snapshot;
}

/** What a test says of an action reply's printing: the outcome in part, each failure in part. */
export type PrintingFixture = Partial<Omit<PrintingResult, 'failures'>> & { failures?: Partial<PrinterOutcome>[] };

/** An action reply: the snapshot of the fixture with the printing outcome and receipt given. */
export function makeReply(
  fixture: SnapshotFixture & { printingResult?: PrintingFixture; lastReceipt?: Receipt; replayed?: true } = {},
): ActionReply {
  // Separates the three reply members from the rest, which is then an ordinary snapshot fixture
  // and goes to makeSnapshot unchanged.
  const { printingResult, lastReceipt, replayed, ...snapshot } = fixture;
  // Each reply member is spread in only when given, so an omitted one leaves no key behind instead
  // of an undefined value. In printingResult, failures follows the fixture's spread because its
  // completed entries must replace the partial ones. ok defaults to false, so a test of successful
  // printing has to set it.
  return {
    ...makeSnapshot(snapshot),
    ...(printingResult === undefined
      ? {}
      : {
          printingResult: {
            ok: false, purpose: 'kitchen', attempted: 0, printed: 0, failed: 0, message: '',
            ...printingResult,
            failures: (printingResult.failures ?? []).map((failure) => ({ printerId: 0, printerName: '', ok: false, ...failure })),
          },
        }),
    ...(lastReceipt === undefined ? {} : { lastReceipt }),
    ...(replayed === undefined ? {} : { replayed }),
  };
}

/**
 * Each instance has its own Map, so two storages never share entries. Values are reached through
 * the methods; setting a property on the object does not store an entry.
 */
export class MemoryStorage implements Storage {
  private data = new Map<string, string>();
  get length() {
    return this.data.size;
  }
  clear() {
    this.data.clear();
  }
  /**
   * A stored empty string comes back as '', and null is returned just for a key that is absent.
   */
  getItem(key: string) {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  /**
   * Follows the Map's insertion order. With two entries, key(0) and key(1) give names and key(2)
   * gives null. Removing an entry shifts the later ones down, so a loop that removes by index
   * should collect the keys first.
   */
  key(index: number) {
    return [...this.data.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
  /**
   * The conversion matters for values that get past the type check: as in browser storage, null is
   * stored as the text 'null'. Overwriting a key keeps its position for key().
   */
  setItem(key: string, value: string) {
    this.data.set(key, String(value));
  }
}

/** Page visibility under the test's control. */
export function controlledVisibility(): PageVisibility & { setHidden(hidden: boolean): void } {
  // The page starts visible, so a test has to call setHidden(true) before polling can see it
  // hidden.
  let hidden = false;
  // As a Set, it calls a listener once even if the same function was registered twice, and a
  // single unsubscribe then removes it.
  const listeners = new Set<() => void>();
  return {
    isHidden: () => hidden,
    onVisible(listener) {
      listeners.add(listener);
      // The returned function is the unsubscribe; calling it again does nothing.
      return () => listeners.delete(listener);
    },
    setHidden(value) {
      hidden = value;
      // The flag is updated before listeners run, so one that asks isHidden gets false. They run
      // on each setHidden(false), even if the page was already visible, and hiding notifies
      // nobody.
      if (!value) listeners.forEach((listener) => listener());
    },
  };
}

/**
 * The storages and visibility returned beside env are the same objects env holds, so a test can
 * seed them before mounting the shell and inspect or drive them afterwards. Each call makes new
 * ones.
 */
export function testEnvironment(android = false) {
  const session = new MemoryStorage();
  const persistent = new MemoryStorage();
  const visibility = controlledVisibility();
  const env: ShellEnvironment = {
    android,
    stores: { session, persistent },
    visibility,
    registerServiceWorker: () => undefined,
  };
  return { env, session, persistent, visibility };
}

/**
 * One request as the scripted server saw it: the method in upper case, the path without its query,
 * header names in lower case. body is null when the request had no string body.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: Record<string, unknown> | null;
}

/**
 * If raw is given it is sent as it stands and body is ignored, which lets a test reply with text
 * that is not valid JSON.
 */
type ReplyFields = { status?: number; body?: unknown; raw?: string; headers?: Record<string, string> };
/**
 * A returned Error makes the fetch reject with it. A promise lets a test hold the reply back and
 * settle it when it chooses.
 */
type Reply = ReplyFields | Error | Promise<ReplyValue>;
type ReplyValue = ReplyFields | Error;
type Handler = (request: RecordedRequest) => Reply;

/**
 * Replaces fetch with a scripted server: each route ("GET /api/bar") answers through its handler.
 * Unrouted requests fail like a network error.
 */
export function scriptedServer(routes: Record<string, Handler>) {
  // Filled in call order and returned as the live array, so a test that holds it sees later
  // requests too.
  const requests: RecordedRequest[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // The base makes relative paths such as /api/bar parseable. An absolute URL keeps its own
    // host, but routing looks only at the path.
    const url = new URL(String(input), 'http://127.0.0.1:4545');
    const headers: Record<string, string> = {};
    // Reads headers as a plain object's entries, the form the cast assumes. Lower-casing lets
    // tests look a header up without knowing how the caller spelled it.
    for (const [key, value] of Object.entries((init.headers as Record<string, string>) ?? {})) {
      headers[key.toLowerCase()] = value;
    }
    const request: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers,
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null,
    };
    // Recorded before the route is looked up, so requests that then fail or are aborted are
    // counted as well.
    requests.push(request);
    // The query is not part of the key: GET /api/bar?from=2026-05-04 still finds "GET /api/bar".
    // The lookup runs for each request, so a test can swap a handler in routes midway.
    const handler = routes[`${request.method} ${request.path}`];
    if (!handler) throw new TypeError('Failed to fetch');
    const signal = init.signal;
    // Never resolves; it only rejects on abort, which is what ends a fetch whose handler's promise
    // stays pending.
    const aborted = new Promise<never>((_resolve, reject) => {
      // As fetch does: the signal's reason (a TimeoutError for AbortSignal.timeout), else an AbortError.
      const aborted = () => reject(signal?.reason ?? new DOMException('The operation was aborted.', 'AbortError'));
      // A signal that is already aborted will not fire the event again, so the listener alone
      // would miss it.
      if (signal?.aborted) aborted();
      signal?.addEventListener('abort', aborted);
    });
    // Promise.resolve lets handlers return a plain reply or a promise. The handler runs while the
    // race is being set up, so its effects happen even if the abort wins.
    const reply = await Promise.race([Promise.resolve(handler(request)), aborted]);
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    // An undefined body becomes empty text, since JSON.stringify would return undefined for it,
    // whereas a null body is sent as the JSON text null.
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    // A 304 carries no body, as the browser hands it to the page.
    return new Response(status === 304 ? null : text, {
      status,
      headers: { 'content-type': 'application/json', ...reply.headers },
    });
  });
  // The stub stays in place until the globals are unstubbed. Calling scriptedServer again replaces
  // it with one that has its own request list.
  vi.stubGlobal('fetch', fetchMock);
  // Filters at the time of the call, so it must be called again after new requests. Without a name
  // it returns every POST to /api/bar; with one, those whose body has that action.
  const actions = (name?: string) =>
    requests.filter((r) => r.method === 'POST' && r.path === '/api/bar' && (!name || r.body?.action === name));
  const polls = () => requests.filter((r) => r.method === 'GET' && r.path === '/api/bar');
  return { requests, actions, polls, fetchMock };
}
