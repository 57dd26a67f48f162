// The live state lists of the snapshot: tables, menu, open orders, staff, cash, devices, printers
// and the short logs. Columns are named one by one so that every record keeps the schema's column
// order even in databases whose older columns were added later by migration.
import type {
  AuditLog,
  BarTable,
  Category,
  CheckoutRequest,
  HeldPrintJob,
  Order,
  OrderItem,
  OwnerOrderItem,
  OwnerProduct,
  PairedDevice,
  PrintJob,
  Printer,
  StaffMember,
  StaffOrderItem,
  StaffProduct,
} from '../../../shared/contract/index.ts';
import { compareNames } from '../../../shared/text.ts';
import type { StoreContext } from '../types.ts';

export const PRINT_JOBS_LIMIT = 30;
export const HELD_PRINT_JOBS_LIMIT = 100;
export const AUDIT_LOGS_LIMIT = 30;

const ORDER_COLUMNS = `o.id, o.table_id, o.customer_name, o.status, o.subtotal_cents, o.discount_cents,
  o.total_cents, o.notes, o.staff_id, o.staff_name, o.payment_method, o.opened_at, o.closed_at,
  o.cancelled_at, o.cancelled_by, o.cancel_reason, o.service_enabled, o.service_percent, o.service_cents,
  o.discount_percent, COALESCE(o.discount_reason, '') AS discount_reason`;

type OrderRow = Omit<Order, 'checkout_request_id' | 'requested_at' | 'requested_by' | 'split_people'>;

interface PendingRequest {
  id: number;
  order_id: number;
  requested_at: string;
  requested_by: string;
  split_people: number | null;
}

export interface OpenOrders {
  orders: Order[];
  pendingByOrder: Map<number, PendingRequest>;
}

/** Orders in state "open" or "sent", each with its pending checkout request. */
export function openOrders(ctx: StoreContext): OpenOrders {
  const raw = ctx.all<OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.status IN ('open', 'sent') ORDER BY o.opened_at, o.id`,
  );
  const pendingByOrder = new Map<number, PendingRequest>();
  for (const request of ctx.all<PendingRequest>(
    `SELECT id, order_id, requested_at, requested_by, split_people FROM checkout_requests
      WHERE status = 'pending' ORDER BY id`,
  )) {
    if (!pendingByOrder.has(request.order_id)) pendingByOrder.set(request.order_id, request);
  }
  const orders = raw.map((order): Order => {
    const request = pendingByOrder.get(order.id);
    return {
      ...order,
      checkout_request_id: request?.id ?? null,
      requested_at: request?.requested_at ?? null,
      requested_by: request?.requested_by ?? null,
      split_people: request?.split_people ?? null,
    };
  });
  return { orders, pendingByOrder };
}

const OPEN_ITEMS = `FROM order_items
  WHERE order_id IN (SELECT id FROM orders WHERE status IN ('open', 'sent'))
  ORDER BY id`;

/** The items of the open orders, with their costs. */
export function ownerOrderItems(ctx: StoreContext): OwnerOrderItem[] {
  return ctx.all<OwnerOrderItem>(
    `SELECT id, order_id, product_id, product_name, quantity, unit_price_cents, cost_cents, notes ${OPEN_ITEMS}`,
  );
}

/** The items of the open orders, their costs hidden. */
export function staffOrderItems(ctx: StoreContext): StaffOrderItem[] {
  return ctx.all<StaffOrderItem>(
    `SELECT id, order_id, product_id, product_name, quantity, unit_price_cents, notes, 0 AS cost_cents ${OPEN_ITEMS}`,
  );
}

type TableRow = Pick<BarTable, 'id' | 'label' | 'area' | 'seats' | 'status' | 'active'>;

export function activeTables(ctx: StoreContext, open: OpenOrders, items: readonly OrderItem[]): BarTable[] {
  const quantityByOrder = new Map<number, number>();
  for (const item of items) {
    quantityByOrder.set(item.order_id, (quantityByOrder.get(item.order_id) ?? 0) + item.quantity);
  }
  // One order per table is the rule; should two exist, the newest one is shown.
  const orderByTable = new Map<number, Order>();
  for (const order of open.orders) {
    if (order.table_id === null) continue;
    const current = orderByTable.get(order.table_id);
    if (!current || order.id > current.id) orderByTable.set(order.table_id, order);
  }
  return ctx
    .all<TableRow>('SELECT id, label, area, seats, status, active FROM bar_tables WHERE active = 1 ORDER BY id')
    .map((table): BarTable => {
      const order = orderByTable.get(table.id);
      const request = order ? open.pendingByOrder.get(order.id) : undefined;
      return {
        ...table,
        order_id: order?.id ?? null,
        total_cents: order?.total_cents ?? null,
        opened_at: order?.opened_at ?? null,
        order_status: order?.status ?? null,
        item_count: order ? (quantityByOrder.get(order.id) ?? 0) : 0,
        checkout_request_id: request?.id ?? null,
        requested_at: request?.requested_at ?? null,
        requested_by: request?.requested_by ?? null,
      };
    });
}

const PRODUCT_ORDER = 'ORDER BY c.id IS NULL, c.sort_order, COALESCE(c.name, p.category), p.name, p.id';
const PRODUCT_JOIN = 'FROM products p LEFT JOIN product_categories c ON c.id = p.category_id';

/** Every active product, with its cost, profit and margin. */
export function ownerProducts(ctx: StoreContext): OwnerProduct[] {
  const margin = `CASE WHEN p.price_cents = 0 THEN 0
    ELSE ROUND((p.price_cents - p.cost_cents) * 100.0 / p.price_cents, 1) END`;
  return ctx.all<OwnerProduct>(
    `SELECT p.id, p.name, p.category, p.category_id, p.production_destination, p.cost_cents, p.price_cents,
            p.stock_units, p.low_stock_threshold, p.active, p.created_at, p.stock_controlled,
            p.price_cents - p.cost_cents AS unit_profit_cents, ${margin} AS margin_percent
       ${PRODUCT_JOIN}
      WHERE p.active = 1
      ${PRODUCT_ORDER}`,
  );
}

/** The active products with a price, costs hidden. */
export function staffProducts(ctx: StoreContext): StaffProduct[] {
  return ctx.all<StaffProduct>(
    `SELECT p.id, p.name, p.category, p.category_id, p.price_cents, p.stock_units, p.low_stock_threshold,
            p.active, p.created_at, p.stock_controlled, 0 AS cost_cents, 0 AS unit_profit_cents, 0 AS margin_percent
       ${PRODUCT_JOIN}
      WHERE p.active = 1 AND p.price_cents > 0
      ${PRODUCT_ORDER}`,
  );
}

export function activeCategories(ctx: StoreContext): Category[] {
  return ctx.all<Category>(
    'SELECT id, name, active, sort_order FROM product_categories WHERE active = 1 ORDER BY sort_order, name',
  );
}

export function pendingCheckoutRequests(ctx: StoreContext): CheckoutRequest[] {
  return ctx.all<CheckoutRequest>(
    `SELECT r.id, r.order_id, r.requested_by, r.requested_at, r.status, r.approved_at, r.approved_by,
            o.table_id, o.total_cents, o.staff_name, t.label AS table_label,
            (SELECT COALESCE(SUM(i.quantity), 0) FROM order_items i WHERE i.order_id = r.order_id) AS item_count
       FROM checkout_requests r
       LEFT JOIN orders o ON o.id = r.order_id
       LEFT JOIN bar_tables t ON t.id = o.table_id
      WHERE r.status = 'pending'
      ORDER BY r.requested_at, r.id`,
  );
}

/** A member's row as the team list reads it. */
export type TeamRow = Pick<StaffMember, 'id' | 'name' | 'username' | 'role' | 'status'> & {
  must_change_password: number;
};

/** Every member, inactive ones first (status descending as text), then by name in pt-BR order. */
export function allStaff(ctx: StoreContext): TeamRow[] {
  return ctx
    .all<TeamRow>(`SELECT id, name, username, role, status, must_change_password FROM staff ORDER BY status DESC, id`)
    .sort((a, b) => {
      if (a.status !== b.status) return a.status < b.status ? 1 : -1;
      return compareNames(a.name, b.name) || a.id - b.id;
    });
}

/**
 * The latest `last_seen_at` of each member over all stored sessions, as stored. Both timestamp forms
 * are brought to one form (to the millisecond) to find the latest; with a single MAX, SQLite takes
 * the bare column from that same row.
 */
export function lastSeenByStaff(ctx: StoreContext): Map<number, string> {
  const rows = ctx.all<{ staff_id: number; last_seen_at: string }>(
    `SELECT staff_id, last_seen_at, MAX(strftime('%Y-%m-%d %H:%M:%f', last_seen_at)) AS latest
       FROM auth_sessions GROUP BY staff_id`,
  );
  return new Map(rows.map((r) => [r.staff_id, r.last_seen_at]));
}

export function pairedDevices(ctx: StoreContext): PairedDevice[] {
  return ctx.all<PairedDevice>(
    `SELECT id, device_id, device_name, status, requested_at, approved_at, approved_by, last_seen_at
       FROM paired_devices
      ORDER BY CASE status WHEN 'pending' THEN 0 WHEN 'approved' THEN 1 ELSE 2 END, requested_at DESC, id DESC`,
  );
}

type PrinterRow = Omit<Printer, 'routing_category_ids' | 'routing_category_names'>;

export function printersWithRoutes(ctx: StoreContext): Printer[] {
  const routes = new Map<number, { ids: number[]; names: string[] }>();
  for (const route of ctx.all<{ printer_id: number; category_id: number; name: string }>(
    `SELECT r.printer_id, c.id AS category_id, c.name
       FROM thermal_printer_categories r JOIN product_categories c ON c.id = r.category_id
      ORDER BY c.name, c.id`,
  )) {
    const entry = routes.get(route.printer_id) ?? { ids: [], names: [] };
    entry.ids.push(route.category_id);
    entry.names.push(route.name);
    routes.set(route.printer_id, entry);
  }
  return ctx
    .all<PrinterRow>(
      `SELECT id, name, device_name, connection_type, network_host, network_port, production_label,
              routing_category_id, purpose, paper_width_mm, copies, active, created_at, updated_at, offline_since,
              offline_reason, status_check, status_replies,
              (SELECT COUNT(*) FROM print_jobs j
                WHERE j.printer_id = thermal_printers.id AND j.status = 'pending' AND j.held_at IS NOT NULL) AS held_jobs
         FROM thermal_printers ORDER BY purpose, name, id`,
    )
    .map((printer): Printer => {
      const entry = routes.get(printer.id);
      return { ...printer, routing_category_ids: entry?.ids ?? [], routing_category_names: entry?.names ?? [] };
    });
}

export function latestPrintJobs(ctx: StoreContext): PrintJob[] {
  return ctx.all<PrintJob>(
    `SELECT j.id, j.printer_id, j.order_id, j.purpose, j.status, j.requested_by, j.error_message,
            j.created_at, j.completed_at, j.held_at, p.name AS printer_name
       FROM print_jobs j LEFT JOIN thermal_printers p ON p.id = j.printer_id
      ORDER BY j.id DESC LIMIT ${PRINT_JOBS_LIMIT}`,
  );
}

/**
 * The tickets waiting for a printer that is down, by printer and oldest first, for the owner to print
 * or discard. The order is the pending-jobs index's own, so only pending rows are read.
 */
export function heldPrintJobs(ctx: StoreContext): HeldPrintJob[] {
  return ctx.all<HeldPrintJob>(
    `SELECT j.id, j.printer_id, j.order_id, j.purpose, j.requested_by, j.error_message, j.created_at, j.held_at,
            p.name AS printer_name
       FROM print_jobs j JOIN thermal_printers p ON p.id = j.printer_id
      WHERE j.status = 'pending' AND j.held_at IS NOT NULL
      ORDER BY j.printer_id, j.id LIMIT ${HELD_PRINT_JOBS_LIMIT}`,
  );
}

export function latestAuditLogs(ctx: StoreContext): AuditLog[] {
  return ctx.all<AuditLog>(
    `SELECT id, actor, action, details, created_at FROM audit_logs
      ORDER BY created_at DESC, id DESC LIMIT ${AUDIT_LOGS_LIMIT}`,
  );
}
