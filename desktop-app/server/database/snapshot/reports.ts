// The owner's reports of the financial period: sales, seller ranking, closed orders, purchases,
// expenses and the profit figures. Every period filter compares the raw column with the UTC range
// so that it runs on the column's index.
import type {
  Expense,
  Financials,
  GivenDiscount,
  LatestOrder,
  PurchaseLine,
  ReceivedPayment,
  SalesMethod,
  SalesTotals,
  SellerSale,
} from '../../../shared/contract/index.ts';
import { compareNames } from '../../../shared/text.ts';
import type { StoreContext } from '../types.ts';
import type { PeriodRange } from './period.ts';
import type { OnlineSeller } from './presence.ts';
import { divideHalfUp, percentOneDecimal } from './rounding.ts';

export const LATEST_ORDERS_LIMIT = 100;
export const PURCHASE_LINES_LIMIT = 500;
export const EXPENSES_LIMIT = 500;

/** What the period's payments brought in, service charge included, and how many bills they paid. */
export function salesTotals(ctx: StoreContext, range: PeriodRange): SalesTotals {
  // A bill paid in several parts is one sale: the parts are counted by their order.
  const row = ctx.one<SalesTotals>(
    `SELECT COALESCE(SUM(amount_cents), 0) AS total_cents, COUNT(DISTINCT order_id) AS count
       FROM payments WHERE paid_at >= ? AND paid_at < ?`,
    [range.start, range.end],
  );
  return { total_cents: row?.total_cents ?? 0, count: row?.count ?? 0 };
}

export function salesByMethod(ctx: StoreContext, range: PeriodRange): SalesMethod[] {
  return ctx.all<SalesMethod>(
    `SELECT method, SUM(amount_cents) AS total_cents, COUNT(*) AS count
       FROM payments WHERE paid_at >= ? AND paid_at < ?
      GROUP BY method
      ORDER BY total_cents DESC, method`,
    [range.start, range.end],
  );
}

// The paid orders closed in the period, grouped by the member who opened them, with their item
// quantities and costs. Both the seller ranking and the profit figures are sums over these groups.
// The service charge is the team's, not the house's: `total_cents` leaves it out and
// `service_cents` holds it.
export type PaidOrderGroup = Omit<SellerSale, 'online' | 'average_ticket_cents'> & {
  cost_cents: number;
  discount_cents: number;
};

type GroupRow = Omit<PaidOrderGroup, 'gross_profit_cents'>;

export function paidOrderGroups(ctx: StoreContext, range: PeriodRange): PaidOrderGroup[] {
  return ctx
    .all<GroupRow>(
      `WITH paid AS (
         SELECT id, total_cents, service_cents, discount_cents, closed_at, staff_id, staff_name
           FROM orders WHERE status = 'paid' AND closed_at >= @start AND closed_at < @end
       ),
       lines AS (
         SELECT i.order_id, SUM(i.quantity) AS quantity, SUM(i.quantity * i.cost_cents) AS cost
           FROM order_items i JOIN paid p ON p.id = i.order_id
          GROUP BY i.order_id
       )
       SELECT COALESCE(s.id, 0) AS staff_id,
              COALESCE(s.name, p.staff_name) AS staff_name,
              COALESCE(s.username, '') AS username,
              COALESCE(s.role, 'attendant') AS role,
              COUNT(*) AS order_count,
              SUM(p.total_cents - p.service_cents) AS total_cents,
              SUM(p.service_cents) AS service_cents,
              COALESCE(SUM(l.quantity), 0) AS item_count,
              COALESCE(SUM(l.cost), 0) AS cost_cents,
              SUM(p.discount_cents) AS discount_cents,
              MAX(p.closed_at) AS last_sale_at
         FROM paid p
         LEFT JOIN staff s ON s.id = p.staff_id
         LEFT JOIN lines l ON l.order_id = p.id
        GROUP BY 1, 2, 3, 4`,
      { start: range.start, end: range.end },
    )
    .map((g) => ({
      staff_id: g.staff_id,
      staff_name: g.staff_name,
      username: g.username,
      role: g.role,
      order_count: g.order_count,
      total_cents: g.total_cents,
      item_count: g.item_count,
      gross_profit_cents: g.total_cents - g.cost_cents,
      last_sale_at: g.last_sale_at,
      service_cents: g.service_cents,
      cost_cents: g.cost_cents,
      discount_cents: g.discount_cents,
    }));
}

/** A seller's figures: a paid-order group without its cost and discount sums. */
type SellerFigures = Omit<PaidOrderGroup, 'cost_cents' | 'discount_cents'>;

export function sellerRanking(
  groups: PaidOrderGroup[],
  attendants: readonly { id: number; name: string; username: string; role: SellerSale['role'] }[],
  online: OnlineSeller[],
): SellerSale[] {
  const onlineIds = new Set(online.map((s) => s.id));
  const entry = (g: SellerFigures): SellerSale => ({
    staff_id: g.staff_id,
    staff_name: g.staff_name,
    username: g.username,
    role: g.role,
    order_count: g.order_count,
    total_cents: g.total_cents,
    item_count: g.item_count,
    gross_profit_cents: g.gross_profit_cents,
    last_sale_at: g.last_sale_at,
    online: g.staff_id > 0 && onlineIds.has(g.staff_id),
    average_ticket_cents: divideHalfUp(g.total_cents, g.order_count),
    service_cents: g.service_cents,
  });
  const entries = groups.map(entry);
  const ranked = new Set(groups.map((g) => g.staff_id));
  for (const member of attendants) {
    if (ranked.has(member.id)) continue;
    entries.push(
      entry({
        staff_id: member.id,
        staff_name: member.name,
        username: member.username,
        role: member.role,
        order_count: 0,
        total_cents: 0,
        item_count: 0,
        gross_profit_cents: 0,
        last_sale_at: null,
        service_cents: 0,
      }),
    );
  }
  return entries.sort((a, b) => b.total_cents - a.total_cents || compareNames(a.staff_name, b.staff_name));
}

/** The period's paid orders, newest first, each with the parts it was paid in (`method`, `amount_cents`). */
export function latestPaidOrders(ctx: StoreContext, range: PeriodRange): LatestOrder[] {
  const orders = ctx.all<Omit<LatestOrder, 'payments'>>(
    `SELECT o.id, o.total_cents, o.payment_method, o.closed_at, t.label AS table_label, o.service_cents
       FROM orders o LEFT JOIN bar_tables t ON t.id = o.table_id
      WHERE o.status = 'paid' AND o.closed_at >= ? AND o.closed_at < ?
      ORDER BY o.closed_at DESC, o.id DESC
      LIMIT ${LATEST_ORDERS_LIMIT}`,
    [range.start, range.end],
  );
  if (orders.length === 0) return [];
  const parts = new Map<number, ReceivedPayment[]>();
  const placeholders = orders.map(() => '?').join(', ');
  for (const part of ctx.all<ReceivedPayment & { order_id: number }>(
    `SELECT order_id, method, amount_cents FROM payments WHERE order_id IN (${placeholders}) ORDER BY id`,
    orders.map((order) => order.id),
  )) {
    const list = parts.get(part.order_id) ?? [];
    list.push({ method: part.method, amount_cents: part.amount_cents });
    parts.set(part.order_id, list);
  }
  return orders.map((order) => ({ ...order, payments: parts.get(order.id) ?? [] }));
}

export const DISCOUNTS_LIMIT = 100;

/** The discounts on the bills paid in the period, newest first, with their reasons. */
export function givenDiscounts(ctx: StoreContext, range: PeriodRange): GivenDiscount[] {
  return ctx.all<GivenDiscount>(
    `SELECT o.id AS order_id, t.label AS table_label, o.closed_at, o.discount_cents, o.discount_percent,
            COALESCE(o.discount_reason, '') AS discount_reason, COALESCE(o.discount_by, '') AS discount_by, o.total_cents
       FROM orders o LEFT JOIN bar_tables t ON t.id = o.table_id
      WHERE o.status = 'paid' AND o.closed_at >= ? AND o.closed_at < ? AND o.discount_cents > 0
      ORDER BY o.closed_at DESC, o.id DESC
      LIMIT ${DISCOUNTS_LIMIT}`,
    [range.start, range.end],
  );
}

export function purchaseLines(ctx: StoreContext, range: PeriodRange): PurchaseLine[] {
  return ctx.all<PurchaseLine>(
    `SELECT p.id, p.supplier, p.total_cents, p.notes, p.purchased_at, p.created_by,
            i.product_id, i.quantity, i.unit_cost_cents, pr.name AS product_name
       FROM purchases p
       LEFT JOIN purchase_items i ON i.purchase_id = p.id
       LEFT JOIN products pr ON pr.id = i.product_id
      WHERE p.purchased_at >= ? AND p.purchased_at < ?
      ORDER BY p.purchased_at DESC, p.id DESC, i.id
      LIMIT ${PURCHASE_LINES_LIMIT}`,
    [range.start, range.end],
  );
}

export function periodExpenses(ctx: StoreContext, range: PeriodRange): Expense[] {
  return ctx.all<Expense>(
    `SELECT id, category, description, amount_cents, payment_method, notes, occurred_at, created_by
       FROM expenses
      WHERE occurred_at >= ? AND occurred_at < ?
      ORDER BY occurred_at DESC, id DESC
      LIMIT ${EXPENSES_LIMIT}`,
    [range.start, range.end],
  );
}

/** The period's profit figures but the cash difference, which comes from the closings. */
export type PeriodFinancials = Omit<Financials, 'cash_difference_cents'>;

export function financials(
  ctx: StoreContext,
  range: PeriodRange,
  sales: SalesTotals,
  groups: PaidOrderGroup[],
): PeriodFinancials {
  const params = { start: range.start, end: range.end };
  const sum = (sql: string, bound?: typeof params) => ctx.one<{ total: number }>(sql, bound)?.total ?? 0;
  const expenses = sum(
    'SELECT COALESCE(SUM(amount_cents), 0) AS total FROM expenses WHERE occurred_at >= @start AND occurred_at < @end',
    params,
  );
  const purchases = sum(
    'SELECT COALESCE(SUM(total_cents), 0) AS total FROM purchases WHERE purchased_at >= @start AND purchased_at < @end',
    params,
  );
  // The stock's value now, whatever the period.
  const inventory = sum('SELECT COALESCE(SUM(stock_units * cost_cents), 0) AS total FROM products WHERE active = 1 AND stock_controlled = 1');
  const total = (pick: (g: PaidOrderGroup) => number) => groups.reduce((acc, g) => acc + pick(g), 0);
  // The payments include the service charge, which goes to the team: the house's revenue leaves it out.
  const service = total((g) => g.service_cents);
  const revenue = sales.total_cents - service;
  const cogs = total((g) => g.cost_cents);
  const grossProfit = revenue - cogs;
  return {
    revenue_cents: revenue,
    cogs_cents: cogs,
    gross_profit_cents: grossProfit,
    expenses_cents: expenses,
    net_profit_cents: grossProfit - expenses,
    purchases_cents: purchases,
    inventory_value_cents: inventory,
    average_ticket_cents: divideHalfUp(revenue, sales.count),
    items_sold: total((g) => g.item_count),
    discounts_cents: total((g) => g.discount_cents),
    gross_margin_percent: percentOneDecimal(grossProfit, revenue),
    service_cents: service,
  };
}
