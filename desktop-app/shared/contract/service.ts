// The live service: tables, their open orders and items, and the bills waiting for the owner.
import type { Flag } from './common.ts';

export type TableStatus = 'free' | 'occupied' | 'waiting' | 'checkout';

/** An order still being served; paid and cancelled orders leave the live lists. */
export type OpenOrderStatus = 'open' | 'sent';

/** An active table with its newest open order and that order's pending bill request. */
export type BarTable = {
  id: number;
  label: string;
  area: string;
  seats: number;
  status: TableStatus;
  /** Only active tables are listed. */
  active: 1;
  order_id: number | null;
  total_cents: number | null;
  opened_at: string | null;
  order_status: OpenOrderStatus | null;
  /** Units on the order (0 without one). */
  item_count: number;
  checkout_request_id: number | null;
  requested_at: string | null;
  requested_by: string | null;
};

/** An open order with its pending bill request. */
export type Order = {
  id: number;
  /** Empty for an order without a table. */
  table_id: number | null;
  customer_name: string | null;
  status: OpenOrderStatus;
  subtotal_cents: number;
  discount_cents: number;
  /** Service charge included. */
  total_cents: number;
  notes: string;
  /** Empty in orders from older versions, which kept only the name. */
  staff_id: number | null;
  staff_name: string;
  payment_method: string | null;
  opened_at: string;
  closed_at: string | null;
  cancelled_at: string | null;
  cancelled_by: string | null;
  cancel_reason: string | null;
  /** 0 when the customer refused the service charge. */
  service_enabled: Flag;
  service_percent: number;
  service_cents: number;
  /** Null for a discount in reais, or none. */
  discount_percent: number | null;
  /** Empty without a discount. */
  discount_reason: string;
  checkout_request_id: number | null;
  requested_at: string | null;
  requested_by: string | null;
  /** The people the pending bill was split by when it was requested (2 to 30); null when undivided. */
  split_people: number | null;
};

/** A line of an open order, as the owner sees it. */
export type OwnerOrderItem = {
  id: number;
  order_id: number;
  product_id: number;
  product_name: string;
  quantity: number;
  unit_price_cents: number;
  cost_cents: number;
  notes: string;
};

/** A line of an open order for staff: the cost is hidden. */
export type StaffOrderItem = Omit<OwnerOrderItem, 'cost_cents'> & { cost_cents: 0 };

export type OrderItem = OwnerOrderItem | StaffOrderItem;

/** A bill an attendant asked for, with its order's figures and table. */
export type CheckoutRequest = {
  id: number;
  order_id: number;
  requested_by: string;
  requested_at: string;
  status: 'pending';
  approved_at: string | null;
  approved_by: string | null;
  // The order's columns come through a left join: empty should its row be missing.
  table_id: number | null;
  total_cents: number | null;
  staff_name: string | null;
  table_label: string | null;
  item_count: number;
};
