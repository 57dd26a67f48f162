/*
 * Checks the owner's report figures against amounts worked out by hand. Each test starts from a
 * fresh fixture with one owner, writes orders, payments, expenses, purchases or cash sessions at
 * chosen UTC times, and then builds the whole snapshot, so queries, period bounds and rounding are
 * tested together. Rows at the edges of the São Paulo day show which side of the period they fall
 * on. The two rounding functions are also tested directly, since averages and margins depend on
 * them.
 */
import './test-timezone.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Actor } from '../types.ts';
import { divideHalfUp, percentOneDecimal } from './rounding.ts';
import { buildSnapshot } from './snapshot.ts';
import {
  addExpense,
  addOrder,
  addPaidOrder,
  addPayment,
  addProduct,
  addPurchase,
  addStaff,
  createFixture,
  type Fixture,
} from './test-fixtures.ts';

// Midday of 10 March in São Paulo; the default period is that day, 03:00 UTC to 03:00 UTC.
const NOW = '2026-03-10T15:00:00.000Z';
/**
 * 09:00 in São Paulo, well inside the default period.
 */
const IN_DAY = '2026-03-10 12:00:00';
/**
 * One second before the period starts: 23:59:59 on 9 March in São Paulo, although the UTC date is
 * already the 10th.
 */
const DAY_BEFORE = '2026-03-10 02:59:59';

let fx: Fixture;
let owner: Actor;
beforeEach(() => {
  fx = createFixture(NOW);
  owner = addStaff(fx.ctx, 'Dona Rosa', 'owner');
});
afterEach(() => fx.close());

/**
 * Without an argument both bounds fall back to today. Each call reads the database again, so rows
 * added between two calls show up in the second.
 */
const snapshot = (period = {}) => buildSnapshot(fx.ctx, owner, period) as Record<string, any>;

describe('rounding', () => {
  // Halves go towards positive infinity, not away from zero: -5 ÷ 10 gives (-10 + 10) / 20 = 0,
  // while -6 ÷ 10 gives -2 / 20, which is floored to -1. A zero divisor yields 0 instead of an
  // error.
  it.each([
    [1000, 3, 333],
    [1001, 2, 501],
    [999, 2, 500],
    [5, 10, 1],
    [4, 10, 0],
    [-5, 10, 0],
    [-6, 10, -1],
    [7, 0, 0],
  ])('%i ÷ %i rounds halves upwards to %i', (a, b, q) => {
    expect(divideHalfUp(a, b)).toBe(q);
  });

  // The function rounds tenths of a percent: 1 of 16 is 62.5 tenths, which becomes 63 and so 6.3,
  // while -62.5 becomes -62 and so -6.2. The last row shows that a share just below the whole can
  // still round to 100.
  it.each([
    [1, 3, 33.3],
    [1, 16, 6.3],
    [-1, 16, -6.2],
    [2, 3, 66.7],
    [5, 0, 0],
    [1_234_567_891, 1_234_567_893, 100],
  ])('%i of %i is %s%%', (part, whole, pct) => {
    expect(percentOneDecimal(part, whole)).toBe(pct);
  });
});

describe('cash closings of the period', () => {
  // `expected` is stored as the closing amount. Every session opens on 9 March, before the default
  // period, so the closing time alone decides whether it is listed.
  const closing = (closedAt: string | null, expected: number, difference: number | null, status = 'closed') =>
    fx.ctx.run(
      `INSERT INTO cash_sessions (opened_at, closed_at, opening_amount_cents, closing_amount_cents, closing_difference_cents, closed_by, status)
       VALUES ('2026-03-09 10:00:00', ?, 20000, ?, ?, 'Dona Rosa', ?)`,
      [closedAt, expected, difference, status],
    );

  it('lists the sessions closed in the period, newest first, and sums their counted differences', () => {
    // The rows are inserted out of time order, so the expected order has to come from the query's
    // sorting.
    closing(IN_DAY, 23500, -500);
    closing('2026-03-11 02:59:59', 20000, null); // closed by the program at exit: no count
    closing('2026-03-10 13:00:00', 21000, 250);
    closing(DAY_BEFORE, 30000, -9000); // the day before, in São Paulo
    closing(null, 0, null, 'open');
    const s = snapshot();
    expect(s.cashClosings.map((row: Record<string, unknown>) => [row.closed_at, row.closing_amount_cents, row.closing_difference_cents])).toEqual([
      ['2026-03-11 02:59:59', 20000, null],
      ['2026-03-10 13:00:00', 21000, 250],
      [IN_DAY, 23500, -500],
    ]);
    // Comparing the key list fixes the exact set of fields and their order, so an added or dropped
    // column fails here.
    expect(Object.keys(s.cashClosings[0])).toEqual([
      'id', 'opened_at', 'closed_at', 'opening_amount_cents', 'closing_amount_cents', 'closing_difference_cents', 'closed_by',
      'withdrawals_cents', 'deposits_cents',
    ]);
    // -500 + 250; the session without a count adds nothing.
    expect(s.financials.cash_difference_cents).toBe(-250);
    const wider = snapshot({ dateFrom: '2026-03-01', dateTo: '2026-03-31' });
    // The whole month takes in the closing of 9 March as well, so the sum becomes -250 - 9000 =
    // -9250. The open session has no closing time and stays out.
    expect(wider.cashClosings).toHaveLength(4);
    expect(wider.financials.cash_difference_cents).toBe(-9250);
  });
});

describe('sales and profit of the period', () => {
  it('sums payments by method and gives the profit figures', () => {
    const { ctx } = fx;
    const bia = addStaff(ctx, 'Bia', 'attendant');
    const beer = addProduct(ctx, { name: 'Cerveja', category: '', price: 1200, cost: 500, stock: 10 });
    const fries = addProduct(ctx, { name: 'Batata', category: '', price: 2500, cost: 900, stock: 4 });
    // Inactive, so its 50 × 1000 must not appear in the inventory value.
    addProduct(ctx, { name: 'Retirado', category: '', price: 100, cost: 1000, stock: 50, active: 0 });
    addPaidOrder(ctx, IN_DAY, 'pix', { staff: bia, items: [{ productId: beer, quantity: 2, price: 1200, cost: 500 }] });
    // The last second of the São Paulo day. The bill is 2500 + 1200 - 500 = 3200, and its beer
    // costs 400 although the product says 500: the cost of goods comes from the order line, not
    // from the product's present cost.
    addPaidOrder(ctx, '2026-03-11 02:59:59', 'cash', {
      staff: bia,
      discount: 500,
      items: [
        { productId: fries, quantity: 1, price: 2500, cost: 900 },
        { productId: beer, quantity: 1, price: 1200, cost: 400 },
      ],
    });
    addPaidOrder(ctx, '2026-03-10 13:00:00', 'pix', { items: [{ productId: beer, quantity: 1, price: 1200, cost: 500 }] });
    // Outside the period, cancelled, or still open: none of it counts.
    addPaidOrder(ctx, DAY_BEFORE, 'pix', { items: [{ productId: beer, quantity: 5, price: 1200, cost: 500 }] });
    // It closes inside the period, so its status is what keeps it out.
    addOrder(ctx, { status: 'cancelled', closedAt: IN_DAY, items: [{ productId: beer, quantity: 9, price: 1200, cost: 500 }] });
    addOrder(ctx, { status: 'sent', items: [{ productId: beer, quantity: 9, price: 1200, cost: 500 }] });
    addExpense(ctx, 1500, IN_DAY, 'cash');
    addExpense(ctx, 999, DAY_BEFORE);
    // 24 × 450 = 10800. Purchases are reported beside the profit and not deducted from it: net
    // profit is 4000 - 1500, with goods charged through the cost of the items sold.
    addPurchase(ctx, IN_DAY, { productId: beer, quantity: 24, unitCost: 450 });
    addPurchase(ctx, DAY_BEFORE, { productId: beer, quantity: 1, unitCost: 450 });

    const s = snapshot();
    // Revenue 2400 + 3200 + 1200; cost 1000 + 900 + 400 + 500.
    expect(s.sales).toEqual({ total_cents: 6800, count: 3 });
    // Sorted by total, highest first: pix has 2400 + 1200, cash 3200.
    expect(s.salesMethods).toEqual([
      { method: 'pix', total_cents: 3600, count: 2 },
      { method: 'cash', total_cents: 3200, count: 1 },
    ]);
    // The average ticket is 6800 ÷ 3 = 2266.67, rounded to 2267, and the margin is 4000 ÷ 6800 =
    // 58.82 %, rounded to 58.8. The inventory uses the stock given to `addProduct`, which these
    // sales and purchases leave unchanged.
    expect(s.financials).toEqual({
      revenue_cents: 6800,
      cogs_cents: 2800,
      gross_profit_cents: 4000,
      expenses_cents: 1500,
      net_profit_cents: 2500,
      purchases_cents: 10800,
      inventory_value_cents: 10 * 500 + 4 * 900,
      average_ticket_cents: 2267,
      items_sold: 5,
      discounts_cents: 500,
      gross_margin_percent: 58.8,
      service_cents: 0,
      cash_difference_cents: 0,
    });
    expect(s.latestOrders.map((o: { closed_at: string }) => o.closed_at)).toEqual([
      '2026-03-11 02:59:59',
      '2026-03-10 13:00:00',
      IN_DAY,
    ]);
    expect(s.expenses.map((e: { amount_cents: number }) => e.amount_cents)).toEqual([1500]);
    expect(s.purchases).toEqual([
      expect.objectContaining({ total_cents: 10800, product_id: beer, quantity: 24, unit_cost_cents: 450,
        product_name: 'Cerveja' }),
    ]);
  });

  it('counts payments by their own time and orders by their closing time', () => {
    const { ctx } = fx;
    const order = addOrder(ctx, { status: 'paid', closedAt: DAY_BEFORE, method: 'pix', items: [] });
    // The order closed the day before but the money came in today. Revenue follows the payment,
    // while order lists and cost of goods follow the closing time, so 700 stands with no cost and
    // the margin is 100 %.
    addPayment(ctx, order, 'pix', 700, IN_DAY);
    const s = snapshot();
    expect(s.sales).toEqual({ total_cents: 700, count: 1 });
    expect(s.latestOrders).toEqual([]);
    expect(s.financials).toMatchObject({ revenue_cents: 700, cogs_cents: 0, gross_margin_percent: 100 });
  });

  it('gives zeros and empty lists for a period without activity', () => {
    // With no sales both the average and the margin would divide by zero; they must come out as 0.
    const s = snapshot({ dateFrom: '2020-01-01', dateTo: '2020-01-31' });
    expect(s.sales).toEqual({ total_cents: 0, count: 0 });
    expect(s.salesMethods).toEqual([]);
    expect(s.financials).toMatchObject({ revenue_cents: 0, average_ticket_cents: 0, gross_margin_percent: 0 });
  });

  it('bounds the long lists to the newest entries', () => {
    const { ctx } = fx;
    const beer = addProduct(ctx, { name: 'Cerveja', category: '', price: 1200 });
    // Turns a minute count into a time from 04:00 UTC on: 65 gives 05:05:00. Each index has its
    // own minute, so the newest-first order is unambiguous, and even 600 (14:00:00) stays inside
    // the day.
    const at = (i: number) => `2026-03-10 ${String(4 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
    // A single transaction spares a commit for each of the more than a thousand inserts.
    ctx.withTransaction(() => {
      for (let i = 0; i < 510; i += 1) {
        // 105 orders pass the limit of 100, and 510 expenses and purchases pass the limit of 500.
        if (i < 105) addPaidOrder(ctx, at(i), 'pix', { items: [] });
        addExpense(ctx, 100 + i, at(i));
        addPurchase(ctx, at(i), { productId: beer, quantity: 1, unitCost: 100 + i });
      }
      addPurchase(ctx, at(600), null);
    });
    const s = snapshot();
    expect(s.latestOrders).toHaveLength(100);
    expect(s.latestOrders[0].closed_at).toBe(at(104));
    // Orders 104 down to 5 make up the hundred; the five oldest drop out.
    expect(s.latestOrders[99].closed_at).toBe(at(5));
    expect(s.expenses).toHaveLength(500);
    // The newest expense has index 509, hence 100 + 509.
    expect(s.expenses[0].amount_cents).toBe(609);
    expect(s.purchases).toHaveLength(500);
    // A purchase without a line is still listed, with the line's fields null.
    expect(s.purchases[0]).toMatchObject({ purchased_at: at(600), product_id: null, quantity: null, product_name: null });
    // The newest purchase with a line, index 509, comes right after the one without a line.
    expect(s.purchases[1].unit_cost_cents).toBe(609);
    // The totals are not bounded.
    expect(s.financials.expenses_cents).toBe(Array.from({ length: 510 }, (_, i) => 100 + i).reduce((a, b) => a + b));
  });
});

describe('seller ranking', () => {
  it('groups paid orders by member, adds attendants without sales, and breaks ties by pt-BR name order', () => {
    const { ctx } = fx;
    const beer = addProduct(ctx, { name: 'Cerveja', category: '', price: 1000, cost: 400 });
    // Each unit sells at 1000 and costs 400, so it brings 600 of gross profit before any discount.
    const sale = (quantity: number) => [{ productId: beer, quantity, price: 1000, cost: 400 }];
    const fabio = addStaff(ctx, 'Fábio', 'attendant');
    // Inactive, but she has a sale in the period, so she keeps her place in the ranking.
    const erica = addStaff(ctx, 'Érica', 'attendant', { status: 'inactive' });
    const eduardo = addStaff(ctx, 'Eduardo', 'attendant');
    const idle = addStaff(ctx, 'Olga', 'attendant');
    // Neither an attendant nor a seller in the period, so he gets no entry.
    addStaff(ctx, 'Chef Léo', 'kitchen');
    addPaidOrder(ctx, IN_DAY, 'pix', { staff: fabio, items: sale(2) });
    addPaidOrder(ctx, IN_DAY, 'pix', { staff: erica, items: sale(2) });
    addPaidOrder(ctx, '2026-03-10 12:00:01', 'pix', { staff: eduardo, items: sale(1) });
    addPaidOrder(ctx, '2026-03-10 18:30:00', 'pix', { staff: eduardo, items: sale(1) });
    // An owner who opened a paid order is ranked like a seller: 5000 - 1000 = 4000 in total, less
    // 2000 of cost.
    addPaidOrder(ctx, IN_DAY, 'cash', { staff: owner, items: sale(5), discount: 1000 });
    // Opened by someone no longer on the team: grouped under the order's own name.
    addPaidOrder(ctx, IN_DAY, 'cash', { staffName: 'Antiga', items: sale(1) });
    addPaidOrder(ctx, IN_DAY, 'cash', { staffName: 'Antiga', items: sale(2) });
    // Outside the period, so Olga is listed with zeros.
    addPaidOrder(ctx, DAY_BEFORE, 'pix', { staff: idle, items: sale(9) });

    const ranking = snapshot().sellerSales;
    // Eduardo, Érica and Fábio tie at 2000. Code-unit order would put Érica after Fábio, because
    // "É" lies beyond the plain letters.
    expect(ranking.map((r: { staff_name: string }) => r.staff_name)).toEqual([
      'Dona Rosa', 'Antiga', 'Eduardo', 'Érica', 'Fábio', 'Olga',
    ]);
    expect(ranking[0]).toMatchObject({ role: 'owner', total_cents: 4000, item_count: 5, gross_profit_cents: 2000 });
    // With no staff row the id falls back to 0, the username to an empty text and the role to
    // attendant. The two orders share a name and so form one group: 1000 + 2000, an average of
    // 1500.
    expect(ranking[1]).toEqual({
      staff_id: 0, staff_name: 'Antiga', username: '', role: 'attendant', order_count: 2, total_cents: 3000,
      item_count: 3, gross_profit_cents: 1800, last_sale_at: IN_DAY, online: false, average_ticket_cents: 1500,
      service_cents: 0,
    });
    // Two orders make one entry, with the later closing time as the last sale.
    expect(ranking[2]).toEqual({
      staff_id: eduardo.id, staff_name: 'Eduardo', username: 'eduardo', role: 'attendant', order_count: 2,
      total_cents: 2000, item_count: 2, gross_profit_cents: 1200, last_sale_at: '2026-03-10 18:30:00',
      online: false, average_ticket_cents: 1000, service_cents: 0,
    });
    expect(ranking[5]).toEqual({
      staff_id: idle.id, staff_name: 'Olga', username: 'olga', role: 'attendant', order_count: 0, total_cents: 0,
      item_count: 0, gross_profit_cents: 0, last_sale_at: null, online: false, average_ticket_cents: 0,
      service_cents: 0,
    });
  });

  it('rounds the average ticket to the nearest cent, halves upwards', () => {
    const { ctx } = fx;
    const bia = addStaff(ctx, 'Bia', 'attendant');
    const p = addProduct(ctx, { name: 'Dose', category: '', price: 1 });
    for (const price of [1000, 1001]) {
      // The price on the order line counts, not the product's price of 1.
      addPaidOrder(ctx, IN_DAY, 'pix', { staff: bia, items: [{ productId: p, quantity: 1, price }] });
    }
    const [entry] = snapshot().sellerSales;
    // 2001 ÷ 2 = 1000.5, which goes up to 1001.
    expect(entry).toMatchObject({ total_cents: 2001, order_count: 2, average_ticket_cents: 1001 });
    // The period's average is worked out separately, from payments and the number of bills paid,
    // and must round the same way.
    expect(snapshot().financials.average_ticket_cents).toBe(1001);
  });
});
