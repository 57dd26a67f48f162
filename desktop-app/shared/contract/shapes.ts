// Every record of the contract as a runtime list of its members, which tsc holds equal to the type:
// a member missing here or one the type lacks fails the type check. The tests walk the JSON the
// server really sends against these lists.
import type { CashClosing, OwnerCash, StaffCash } from './cash.ts';
import type { Category, OwnerProduct, StaffProduct } from './catalog.ts';
import type { ReplyExtras } from './actions.ts';
import type { PairedDevice } from './devices.ts';
import type { ConfigReply, DeviceReply, LoginReply } from './replies.ts';
import type { HeldPrintJob, PrintJob, Printer, PrintingResult, Receipt } from './printing.ts';
import type { Expense, Financials, FinancialPeriod, GivenDiscount, LatestOrder, PurchaseLine, SalesMethod, SalesTotals, SellerSale } from './reports.ts';
import type { BarTable, CheckoutRequest, Order, OwnerOrderItem, StaffOrderItem } from './service.ts';
import type { OwnerSnapshot, StaffSnapshot } from './snapshot.ts';
import type { Branding, PixReceiver, SystemStatus } from './system.ts';
import type { AuditLog, CurrentUser, OwnStaffRecord, Presence, StaffMember } from './team.ts';

/** A member whose value holds no record: a scalar, a list of scalars, null, or a list always empty. */
export type Leaf = true;

/**
 * Readonly and plain lists both match, and a tuple such as [OwnStaffRecord] gives its one record
 * type. The empty tuple [] gives never, which FieldShape reads as a list always empty and turns
 * into a leaf. A member typed just null ends the same way, because NonNullable leaves never.
 */
type ElementOf<V> = V extends readonly (infer E)[] ? E : never;

/** The shape of one member: a leaf, or the shape of the record it holds (alone or in a list). */
export type FieldShape<V> = [NonNullable<V>] extends [readonly unknown[]]
  ? [ElementOf<NonNullable<V>>] extends [never]
    ? Leaf
    : [ElementOf<NonNullable<V>>] extends [object]
      ? Shape<ElementOf<NonNullable<V>>>
      : Leaf
  : [NonNullable<V>] extends [object]
    ? Shape<NonNullable<V>>
    : Leaf;

/**
 * A symbol cannot clash with a member name, and Object.keys and Object.entries skip it. A wrapper
 * therefore looks like a record without members to any loop over names, so it has to be recognised
 * with isMaybe first.
 */
const MAYBE = Symbol('maybe');

/** An optional member (`?` in its type), which a reply may leave out. */
export type Maybe<S> = { readonly [MAYBE]: S };

const maybe = <S>(shape: S): Maybe<S> => ({ [MAYBE]: shape });

/**
 * The empty object type fits Pick<T, K> only when K may be left out. A member typed string | null
 * without a question mark is not optional: it must be sent, with null when it has no value.
 */
type IsOptional<T, K extends keyof T> = {} extends Pick<T, K> ? true : false;

/** Every member of a record, each with its own shape; optional members are listed as such. */
export type Shape<T> = {
  /**
   * The -? makes optional members compulsory in the list itself, where they appear wrapped. For
   * example, skipped?: number in PrintingResult becomes a required skipped entry of type
   * Maybe<Leaf>, so forgetting it fails the type check.
   */
  readonly [K in keyof T]-?: IsOptional<T, K> extends true ? Maybe<FieldShape<T[K]>> : FieldShape<T[K]>;
};

/**
 * A leaf promises only that no record is inside. The walk takes 5, "5" or null alike under it,
 * because the kind of scalar is left to the static type.
 */
const leaf: Leaf = true;

/**
 * The order's members are null for a table without an open order, yet their keys must still be in
 * the reply. Null and absent are different things throughout these lists.
 */
export const barTableShape: Shape<BarTable> = {
  id: leaf, label: leaf, area: leaf, seats: leaf, status: leaf, active: leaf, order_id: leaf, total_cents: leaf,
  opened_at: leaf, order_status: leaf, item_count: leaf, checkout_request_id: leaf, requested_at: leaf,
  requested_by: leaf,
};

export const orderShape: Shape<Order> = {
  id: leaf, table_id: leaf, customer_name: leaf, status: leaf, subtotal_cents: leaf, discount_cents: leaf,
  total_cents: leaf, notes: leaf, staff_id: leaf, staff_name: leaf, payment_method: leaf, opened_at: leaf,
  closed_at: leaf, cancelled_at: leaf, cancelled_by: leaf, cancel_reason: leaf, service_enabled: leaf,
  service_percent: leaf, service_cents: leaf, discount_percent: leaf, discount_reason: leaf, checkout_request_id: leaf,
  requested_at: leaf, requested_by: leaf, split_people: leaf,
};

// Each list is written out, also where two look alike: only a literal is checked for extra members.
export const ownerOrderItemShape: Shape<OwnerOrderItem> = {
  id: leaf, order_id: leaf, product_id: leaf, product_name: leaf, quantity: leaf, unit_price_cents: leaf,
  cost_cents: leaf, notes: leaf,
};

/**
 * Staff lines keep cost_cents because the type fixes it to 0 instead of dropping it. The walk
 * checks that the member is there, not that its value is 0.
 */
export const staffOrderItemShape: Shape<StaffOrderItem> = {
  id: leaf, order_id: leaf, product_id: leaf, product_name: leaf, quantity: leaf, unit_price_cents: leaf,
  cost_cents: leaf, notes: leaf,
};

/**
 * The members from the order's left join may be null, but they are still required keys.
 */
export const checkoutRequestShape: Shape<CheckoutRequest> = {
  id: leaf, order_id: leaf, requested_by: leaf, requested_at: leaf, status: leaf, approved_at: leaf,
  approved_by: leaf, table_id: leaf, total_cents: leaf, staff_name: leaf, table_label: leaf, item_count: leaf,
};

export const categoryShape: Shape<Category> = { id: leaf, name: leaf, active: leaf, sort_order: leaf };

export const ownerProductShape: Shape<OwnerProduct> = {
  id: leaf, name: leaf, category: leaf, category_id: leaf, production_destination: leaf, cost_cents: leaf,
  price_cents: leaf, stock_units: leaf, low_stock_threshold: leaf, active: leaf, created_at: leaf,
  stock_controlled: leaf, unit_profit_cents: leaf, margin_percent: leaf,
};

/**
 * Unlike the owner's product, this one has no production_destination, so a staff reply that
 * carries it is reported as having a member the contract lacks.
 */
export const staffProductShape: Shape<StaffProduct> = {
  id: leaf, name: leaf, category: leaf, category_id: leaf, cost_cents: leaf, price_cents: leaf, stock_units: leaf,
  low_stock_threshold: leaf, active: leaf, created_at: leaf, stock_controlled: leaf, unit_profit_cents: leaf,
  margin_percent: leaf,
};

export const currentUserShape: Shape<CurrentUser> = {
  id: leaf, name: leaf, username: leaf, role: leaf, status: leaf, mustChangePassword: leaf,
};

export const staffMemberShape: Shape<StaffMember> = {
  id: leaf, name: leaf, username: leaf, role: leaf, status: leaf, must_change_password: leaf, online: leaf,
  last_seen_at: leaf,
};

/**
 * Here the password flag is mustChangePassword, while StaffMember spells it must_change_password.
 * Checking a record against the wrong one of the two gives one extra and one lacking member.
 */
export const ownStaffRecordShape: Shape<OwnStaffRecord> = {
  id: leaf, name: leaf, username: leaf, role: leaf, status: leaf, mustChangePassword: leaf, online: leaf,
  last_seen_at: leaf,
};

/**
 * The shape of sellers is written as one record although the value is a list: the walk applies it
 * to each entry. The same holds for movements, payments, failures and a receipt's items.
 */
export const presenceShape: Shape<Presence> = {
  systemOnline: leaf,
  onlineSellerCount: leaf,
  sellers: { id: leaf, name: leaf, username: maybe(leaf), last_seen_at: leaf },
};

export const auditLogShape: Shape<AuditLog> = { id: leaf, actor: leaf, action: leaf, details: leaf, created_at: leaf };

export const ownerCashShape: Shape<OwnerCash> = {
  id: leaf, opened_at: leaf, closed_at: leaf, opening_amount_cents: leaf, closing_amount_cents: leaf,
  closed_by: leaf, status: leaf, expected_balance_cents: leaf, service_cents: leaf, withdrawals_cents: leaf,
  deposits_cents: leaf,
  movements: { id: leaf, kind: leaf, amount_cents: leaf, reason: leaf, created_by: leaf, created_at: leaf },
};

/**
 * The owner's expected balance, service, withdrawals, deposits and movements are left out here, so
 * any of them in a staff reply is reported.
 */
export const staffCashShape: Shape<StaffCash> = {
  id: leaf, opened_at: leaf, closed_at: leaf, opening_amount_cents: leaf, closing_amount_cents: leaf,
  closed_by: leaf, status: leaf,
};

export const cashClosingShape: Shape<CashClosing> = {
  id: leaf, opened_at: leaf, closed_at: leaf, opening_amount_cents: leaf, closing_amount_cents: leaf,
  closing_difference_cents: leaf, closed_by: leaf, withdrawals_cents: leaf, deposits_cents: leaf,
};

export const pairedDeviceShape: Shape<PairedDevice> = {
  id: leaf, device_id: leaf, device_name: leaf, status: leaf, requested_at: leaf, approved_at: leaf,
  approved_by: leaf, last_seen_at: leaf,
};

/**
 * The two routing lists are leaves because they hold numbers and strings, not records.
 */
export const printerShape: Shape<Printer> = {
  id: leaf, name: leaf, device_name: leaf, connection_type: leaf, network_host: leaf, network_port: leaf,
  production_label: leaf, routing_category_id: leaf, purpose: leaf, paper_width_mm: leaf, copies: leaf,
  active: leaf, created_at: leaf, updated_at: leaf, offline_since: leaf, offline_reason: leaf, status_check: leaf,
  status_replies: leaf, held_jobs: leaf,
  routing_category_ids: leaf, routing_category_names: leaf,
};

export const printJobShape: Shape<PrintJob> = {
  id: leaf, printer_id: leaf, order_id: leaf, purpose: leaf, status: leaf, requested_by: leaf,
  error_message: leaf, created_at: leaf, completed_at: leaf, held_at: leaf, printer_name: leaf,
};

/**
 * A held ticket has neither status nor completed_at, so this list and the one for PrintJob cannot
 * stand in for each other.
 */
export const heldPrintJobShape: Shape<HeldPrintJob> = {
  id: leaf, printer_id: leaf, order_id: leaf, purpose: leaf, requested_by: leaf, error_message: leaf,
  created_at: leaf, held_at: leaf, printer_name: leaf,
};

export const salesMethodShape: Shape<SalesMethod> = { method: leaf, total_cents: leaf, count: leaf };

export const sellerSaleShape: Shape<SellerSale> = {
  staff_id: leaf, staff_name: leaf, username: leaf, role: leaf, order_count: leaf, total_cents: leaf,
  item_count: leaf, gross_profit_cents: leaf, last_sale_at: leaf, online: leaf, average_ticket_cents: leaf,
  service_cents: leaf,
};

export const givenDiscountShape: Shape<GivenDiscount> = {
  order_id: leaf, table_label: leaf, closed_at: leaf, discount_cents: leaf, discount_percent: leaf, discount_reason: leaf,
  discount_by: leaf, total_cents: leaf,
};

export const latestOrderShape: Shape<LatestOrder> = {
  id: leaf, total_cents: leaf, payment_method: leaf, closed_at: leaf, table_label: leaf, service_cents: leaf,
  payments: { method: leaf, amount_cents: leaf },
};

export const purchaseLineShape: Shape<PurchaseLine> = {
  id: leaf, supplier: leaf, total_cents: leaf, notes: leaf, purchased_at: leaf, created_by: leaf,
  product_id: leaf, quantity: leaf, unit_cost_cents: leaf, product_name: leaf,
};

export const expenseShape: Shape<Expense> = {
  id: leaf, category: leaf, description: leaf, amount_cents: leaf, payment_method: leaf, notes: leaf,
  occurred_at: leaf, created_by: leaf,
};

export const salesTotalsShape: Shape<SalesTotals> = { total_cents: leaf, count: leaf };

export const financialsShape: Shape<Financials> = {
  revenue_cents: leaf, cogs_cents: leaf, gross_profit_cents: leaf, expenses_cents: leaf, net_profit_cents: leaf,
  purchases_cents: leaf, inventory_value_cents: leaf, average_ticket_cents: leaf, items_sold: leaf,
  discounts_cents: leaf, gross_margin_percent: leaf, service_cents: leaf, cash_difference_cents: leaf,
};

export const financialPeriodShape: Shape<FinancialPeriod> = { from: leaf, to: leaf };

export const brandingShape: Shape<Branding> = { businessName: leaf, tagline: leaf, logoDataUrl: leaf };

/**
 * The snapshot may hold null instead of this record until a key is set, and the walk accepts null
 * for any record.
 */
export const pixReceiverShape: Shape<PixReceiver> = { keyKind: leaf, key: leaf, receiverName: leaf, receiverCity: leaf };

/**
 * Only drivePath may be absent; the other members must be sent even when they have nothing to
 * tell.
 */
export const systemStatusShape: Shape<SystemStatus> = {
  localMode: leaf, operation: leaf, serverOnline: leaf, networkUrl: leaf, drivePath: maybe(leaf), driveAvailable: leaf,
  driveState: leaf, lastBackupAt: leaf, lastDriveCopyAt: leaf, lastError: leaf, lastLocalError: leaf,
  restoredFromDrive: leaf, restoredFromFile: leaf,
};

/** The members whose records differ between the views. */
type ViewMembers =
  | 'products' | 'items' | 'staff' | 'cash' | 'pairedDevices' | 'printers' | 'printJobs' | 'heldPrintJobs'
  | 'masterPasswordConfigured' | 'ownerAuthorized' | 'salesMethods' | 'sellerSales' | 'latestOrders' | 'discounts' | 'purchases'
  | 'expenses' | 'cashClosings' | 'auditLogs' | 'sales' | 'financials';

/** The members both views list with the same records. */
const serviceStateShape: Shape<Omit<OwnerSnapshot, ViewMembers>> = {
  tables: barTableShape,
  orders: orderShape,
  checkoutRequests: checkoutRequestShape,
  categories: categoryShape,
  pendingCheckoutCount: leaf,
  currentUser: currentUserShape,
  onboardingComplete: leaf,
  ownerPinConfigured: leaf,
  branding: brandingShape,
  serviceChargePercent: leaf,
  pix: pixReceiverShape,
  presence: presenceShape,
  financialPeriod: financialPeriodShape,
  timeZone: leaf,
  dayStartHour: leaf,
  generatedAt: leaf,
  system: systemStatusShape,
} satisfies Shape<Omit<StaffSnapshot, ViewMembers>>;

/**
 * A new snapshot member with the same records in both views goes into serviceStateShape. One that
 * differs needs its name in ViewMembers and an entry in both snapshot shapes; until then the type
 * check fails.
 */
export const ownerSnapshotShape: Shape<OwnerSnapshot> = {
  ...serviceStateShape,
  products: ownerProductShape,
  items: ownerOrderItemShape,
  staff: staffMemberShape,
  cash: ownerCashShape,
  pairedDevices: pairedDeviceShape,
  printers: printerShape,
  printJobs: printJobShape,
  heldPrintJobs: heldPrintJobShape,
  masterPasswordConfigured: leaf,
  ownerAuthorized: leaf,
  salesMethods: salesMethodShape,
  sellerSales: sellerSaleShape,
  latestOrders: latestOrderShape,
  discounts: givenDiscountShape,
  purchases: purchaseLineShape,
  expenses: expenseShape,
  cashClosings: cashClosingShape,
  auditLogs: auditLogShape,
  sales: salesTotalsShape,
  financials: financialsShape,
};

/**
 * Lists typed [] are leaves here, so an empty list passes, while a single printer record under
 * printers is reported as a record where none is declared. The sales member keeps its record
 * shape, because staff receive the totals as zeros and not as null.
 */
export const staffSnapshotShape: Shape<StaffSnapshot> = {
  ...serviceStateShape,
  products: staffProductShape,
  items: staffOrderItemShape,
  staff: ownStaffRecordShape,
  cash: staffCashShape,
  pairedDevices: leaf,
  printers: leaf,
  printJobs: leaf,
  heldPrintJobs: leaf,
  masterPasswordConfigured: leaf,
  ownerAuthorized: leaf,
  salesMethods: leaf,
  sellerSales: leaf,
  latestOrders: leaf,
  discounts: leaf,
  purchases: leaf,
  expenses: leaf,
  cashClosings: leaf,
  auditLogs: leaf,
  sales: salesTotalsShape,
  financials: leaf,
};

/**
 * Only item_id may be absent. A product that no longer exists leaves product_id as null, with its
 * key still present.
 */
export const receiptShape: Shape<Receipt> = {
  order: {
    id: leaf, total_cents: leaf, subtotal_cents: leaf, discount_cents: leaf, payment_method: leaf, opened_at: leaf,
    closed_at: leaf, staff_name: leaf, notes: leaf, table_label: leaf, service_cents: leaf, service_percent: leaf,
    service_enabled: leaf,
  },
  items: {
    product_name: leaf, quantity: leaf, unit_price_cents: leaf, notes: leaf, product_id: leaf, category_id: leaf,
    production_destination: leaf, category_name: leaf, item_id: maybe(leaf),
  },
  businessName: leaf,
  logoDataUrl: leaf,
  documentType: leaf,
};

export const printingResultShape: Shape<PrintingResult> = {
  ok: leaf, purpose: leaf, attempted: leaf, printed: leaf, failed: leaf, skipped: maybe(leaf), message: leaf,
  failures: { printerId: leaf, printerName: leaf, ok: leaf, error: maybe(leaf), held: maybe(leaf), offlineReason: maybe(leaf) },
};

/** The members an action reply may add to either view's snapshot. */
const replyExtrasShape = {
  lastReceipt: maybe(receiptShape),
  cashSummaryId: maybe(leaf),
  printingResult: maybe(printingResultShape),
  replayed: maybe(leaf),
  backupExport: maybe({ file: leaf, exportedAt: leaf }),
} satisfies Shape<ReplyExtras>;

/**
 * Each extra is optional, so a reply that is a bare snapshot matches this shape as well.
 */
export const ownerActionReplyShape: Shape<OwnerSnapshot & ReplyExtras> = { ...ownerSnapshotShape, ...replyExtrasShape };
export const staffActionReplyShape: Shape<StaffSnapshot & ReplyExtras> = { ...staffSnapshotShape, ...replyExtrasShape };

/**
 * The snapshot member is left out because it differs by view; the two shapes below each add their
 * own.
 */
const loginMembers = { authToken: leaf, persistentSession: leaf, loginMethod: leaf } satisfies Shape<Omit<LoginReply, 'snapshot'>>;
/**
 * Both login shapes satisfy the same type because Shape maps the Snapshot union one view at a
 * time. A check must pick the shape by who signed in, since ownerAuthorized is a leaf and its
 * value is not compared.
 */
export const ownerLoginReplyShape: Shape<LoginReply> = { ...loginMembers, snapshot: ownerSnapshotShape };
export const staffLoginReplyShape: Shape<LoginReply> = { ...loginMembers, snapshot: staffSnapshotShape };

export const configReplyShape: Shape<ConfigReply> = { branding: brandingShape, firstAccess: leaf };

/**
 * DeviceReply is an intersection, so the pairing state's members and serverUrl lie side by side in
 * one flat record.
 */
export const deviceReplyShape: Shape<DeviceReply> = { status: leaf, approved: leaf, deviceName: maybe(leaf), serverUrl: leaf };

/** A shape as the walk below reads it, whatever record it describes. */
export type AnyShape = Leaf | MaybeShape | RecordShape;
interface MaybeShape {
  readonly [MAYBE]: AnyShape;
}
interface RecordShape {
  readonly [member: string]: AnyShape;
}

/**
 * Lists and null are excluded because typeof calls both of them objects, and the walk treats each
 * in its own way.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The typeof test must come first: the in operator throws on the plain true of a leaf.
 */
const isMaybe = (shape: AnyShape): shape is MaybeShape => typeof shape === 'object' && MAYBE in shape;

/**
 * Where a value departs from its shape, one line per place ("tables[0]: lacks opened_at"). A record
 * must have every member its shape lists and no other; only an optional one may be absent. Null
 * stands for an empty record; a leaf must hold no record.
 */
export function shapeMismatches(value: unknown, shape: AnyShape, path = ''): string[] {
  const at = path === '' ? '(reply)' : path;
  // Unwrapping comes before the other cases, because a wrapper shows no members by name and would
  // make each member of the value look extra. Null is not treated as absent; it goes on to the
  // inner shape.
  if (isMaybe(shape)) return value === undefined ? [] : shapeMismatches(value, shape[MAYBE], path);
  if (shape === true) {
    // A list is searched one level down, and a list inside it counts as a record: [1, 2] passes,
    // while [{...}] and [[1]] are reported, once for the whole member.
    const records = Array.isArray(value) ? value.some((entry) => isRecord(entry) || Array.isArray(entry)) : isRecord(value);
    return records ? [`${at}: holds a record where the contract declares none`] : [];
  }
  // This covers entries of a list too, so a null among the records is accepted.
  if (value === null) return [];
  // The shape already describes one entry, so it is passed on unchanged and only the path grows,
  // from "tables" to "tables[0]". An empty list gives no problems, which is why emptyRecordLists
  // exists.
  if (Array.isArray(value)) return value.flatMap((entry, index) => shapeMismatches(entry, shape, `${path}[${index}]`));
  if (!isRecord(value)) return [`${at}: is ${JSON.stringify(value)} where the contract declares a record`];
  const problems: string[] = [];
  // Extra members are reported by name but not walked, having no shape to be compared with.
  for (const member of Object.keys(value)) {
    if (!Object.hasOwn(shape, member)) problems.push(`${at}: has ${member}, which the contract lacks`);
  }
  for (const [member, inner] of Object.entries(shape)) {
    // A lacking member is reported once and skipped; walking on with undefined would add a second
    // line for a member that holds a record. An absent optional member does go on, and the
    // unwrapping step ends it without a problem.
    if (!Object.hasOwn(value, member) && !isMaybe(inner)) {
      problems.push(`${at}: lacks ${member}, which the contract declares`);
      continue;
    }
    // The dot is added only below the top: "tables" at the root, then "tables[0].opened_at".
    problems.push(...shapeMismatches(value[member], inner, path === '' ? member : `${path}.${member}`));
  }
  return problems;
}

/**
 * The places where a value holds an empty list of records: a check of the shapes over empty lists
 * checks nothing, so the tests that make rich replies make sure they are rich. Lists of scalars
 * (leaf members) are not records and are not listed.
 */
export function emptyRecordLists(value: unknown, shape: AnyShape, path = ''): string[] {
  // An absent optional member arrives as undefined and ends at the next test, so it is not listed
  // as empty.
  if (isMaybe(shape)) return emptyRecordLists(value, shape[MAYBE], path);
  // A value of the wrong kind is passed over too; reporting that is the work of shapeMismatches.
  if (shape === true || value === null || typeof value !== 'object') return [];
  if (Array.isArray(value)) {
    // With orders as [] the result holds "orders"; an order paid in no parts gives
    // "latestOrders[0].payments". A null in place of a record is not listed.
    if (value.length === 0) return [path];
    return value.flatMap((entry, index) => emptyRecordLists(entry, shape, `${path}[${index}]`));
  }
  const record = value as Record<string, unknown>;
  // The walk follows the shape's members, not the value's, so members unknown to the contract play
  // no part here.
  return Object.entries(shape).flatMap(([member, inner]) =>
    emptyRecordLists(record[member], inner, path === '' ? member : `${path}.${member}`),
  );
}
