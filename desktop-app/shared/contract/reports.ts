// The owner's reports of the financial period.
import type { StoredRole } from './common.ts';

/** Two "YYYY-MM-DD" days in the bar's zone, both included. */
export type FinancialPeriod = {
  from: string;
  to: string;
};

/** What the period's payments brought in, service charge included, and how many bills they paid. */
export type SalesTotals = {
  total_cents: number;
  count: number;
};

/** The period's payments by method, largest first. */
export type SalesMethod = {
  /** A counter method, or the word an older version stored. */
  method: string;
  total_cents: number;
  count: number;
};

/** A seller's figures in the period's ranking; attendants who sold nothing are listed too. */
export type SellerSale = {
  /** 0 for sales of a member no longer in the team. */
  staff_id: number;
  staff_name: string;
  username: string;
  role: StoredRole;
  order_count: number;
  /** Without the service charge. */
  total_cents: number;
  item_count: number;
  gross_profit_cents: number;
  last_sale_at: string | null;
  online: boolean;
  average_ticket_cents: number;
  service_cents: number;
};

/** One part a bill was paid in. */
export type ReceivedPayment = {
  method: string;
  amount_cents: number;
};

/** A paid order of the period, newest first. */
export type LatestOrder = {
  id: number;
  total_cents: number;
  /** The method, or the parts' methods joined by "+" ("cash+pix"). */
  payment_method: string | null;
  closed_at: string;
  table_label: string | null;
  service_cents: number;
  payments: ReceivedPayment[];
};

/** A discount given on a bill paid in the period, newest first. */
export type GivenDiscount = {
  order_id: number;
  table_label: string | null;
  closed_at: string;
  discount_cents: number;
  /** Null for a discount given in reais. */
  discount_percent: number | null;
  /** Empty for discounts from older versions, which kept none. */
  discount_reason: string;
  /** Who gave it; empty when older versions did not say. */
  discount_by: string;
  /** What the customer paid. */
  total_cents: number;
};

/** One line of a purchase of the period: the purchase's fields with one of its items. */
export type PurchaseLine = {
  id: number;
  supplier: string;
  total_cents: number;
  notes: string;
  purchased_at: string;
  created_by: string;
  // A purchase without items still gives one line, with these empty.
  product_id: number | null;
  quantity: number | null;
  unit_cost_cents: number | null;
  product_name: string | null;
};

export type Expense = {
  id: number;
  category: string;
  description: string;
  amount_cents: number;
  payment_method: string;
  notes: string;
  occurred_at: string;
  created_by: string;
};

/** The period's profit figures; the service charge is the team's and stays out of revenue and profit. */
export type Financials = {
  revenue_cents: number;
  cogs_cents: number;
  gross_profit_cents: number;
  expenses_cents: number;
  net_profit_cents: number;
  purchases_cents: number;
  /** The stock's value now, whatever the period. */
  inventory_value_cents: number;
  average_ticket_cents: number;
  items_sold: number;
  discounts_cents: number;
  gross_margin_percent: number;
  service_cents: number;
  /** The sum of the counted differences of the period's closings. */
  cash_difference_cents: number;
};
