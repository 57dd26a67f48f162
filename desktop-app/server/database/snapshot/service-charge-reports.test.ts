// The period's figures when bills carry a service charge and are paid in several parts: the charge
// is money taken in but the team's, so it stays out of the house's revenue and profit.
import './test-timezone.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Actor } from '../types.ts';
import { buildSnapshot } from './snapshot.ts';
import { addExpense, addPaidOrder, addProduct, addStaff, createFixture, openCashSession, type Fixture } from './test-fixtures.ts';

const NOW = '2026-03-10T15:00:00.000Z';
const IN_DAY = '2026-03-10 12:00:00';

let fx: Fixture;
let owner: Actor;
let bia: Actor;
let caio: Actor;
let beer: number;
beforeEach(() => {
  fx = createFixture(NOW);
  owner = addStaff(fx.ctx, 'Dona Rosa', 'owner');
  bia = addStaff(fx.ctx, 'Bia', 'attendant');
  caio = addStaff(fx.ctx, 'Caio', 'attendant');
  beer = addProduct(fx.ctx, { name: 'Cerveja', category: '', price: 1000, cost: 400, stock: 100 });
});
afterEach(() => fx.close());

const snapshot = () => buildSnapshot(fx.ctx, owner, {}) as Record<string, any>;
const beers = (quantity: number) => [{ productId: beer, quantity, price: 1000, cost: 400 }];

describe('reports with the service charge', () => {
  it('keep the charge out of revenue and profit, give it its own line and split it per seller', () => {
    const { ctx } = fx;
    openCashSession(ctx, '2026-03-10 11:00:00', 20000);
    // Bia: 10 beers at 10 % = 10000 + 1000, paid in three parts.
    addPaidOrder(ctx, IN_DAY, 'cash+credit+pix', { staff: bia, items: beers(10), service: 1000 }, [
      { method: 'cash', amount: 4000 },
      { method: 'credit', amount: 4000 },
      { method: 'pix', amount: 3000 },
    ]);
    // Bia again: the customer refused the charge.
    addPaidOrder(ctx, '2026-03-10 13:00:00', 'pix', { staff: bia, items: beers(2) });
    // Caio: 3 beers less a discount of 500, 10 % of 2500 = 250, paid in cash.
    addPaidOrder(ctx, '2026-03-10 14:00:00', 'cash', { staff: caio, items: beers(3), discount: 500, service: 250 });
    addExpense(ctx, 1000, IN_DAY, 'cash');

    const s = snapshot();
    // Money taken in: 11000 + 2000 + 2750.
    expect(s.sales).toEqual({ total_cents: 15750, count: 3 });
    // Each part counts for its own method.
    expect(s.salesMethods).toEqual([
      { method: 'cash', total_cents: 6750, count: 2 },
      { method: 'pix', total_cents: 5000, count: 2 },
      { method: 'credit', total_cents: 4000, count: 1 },
    ]);
    // The house sold 10000 + 2000 + 2500; cost 15 × 400.
    expect(s.financials).toMatchObject({
      revenue_cents: 14500,
      service_cents: 1250,
      cogs_cents: 6000,
      gross_profit_cents: 8500,
      expenses_cents: 1000,
      net_profit_cents: 7500,
      average_ticket_cents: 4833,
      discounts_cents: 500,
      gross_margin_percent: 58.6,
    });
    const [first, second] = s.sellerSales;
    expect(first).toMatchObject({ staff_name: 'Bia', order_count: 2, total_cents: 12000, service_cents: 1000, gross_profit_cents: 7200, average_ticket_cents: 6000 });
    expect(second).toMatchObject({ staff_name: 'Caio', order_count: 1, total_cents: 2500, service_cents: 250, gross_profit_cents: 1300 });
    // Receipts show what was paid, with its parts.
    expect(s.latestOrders.map((o: any) => [o.total_cents, o.service_cents, o.payment_method, o.payments])).toEqual([
      [2750, 250, 'cash', [{ method: 'cash', amount_cents: 2750 }]],
      [2000, 0, 'pix', [{ method: 'pix', amount_cents: 2000 }]],
      [11000, 1000, 'cash+credit+pix', [
        { method: 'cash', amount_cents: 4000 },
        { method: 'credit', amount_cents: 4000 },
        { method: 'pix', amount_cents: 3000 },
      ]],
    ]);
    // The drawer holds the cash parts, charge included; the cash close shows the charge taken since opening.
    expect(s.cash).toMatchObject({ expected_balance_cents: 20000 + 4000 + 2750 - 1000, service_cents: 1250 });
    expect(buildSnapshot(fx.ctx, bia, {}).cash).not.toHaveProperty('service_cents');
  });

  it('count only the charge of bills paid since the cash register opened', () => {
    const { ctx } = fx;
    addPaidOrder(ctx, '2026-03-10 10:00:00', 'pix', { staff: bia, items: beers(1), service: 100 });
    openCashSession(ctx, '2026-03-10 11:00:00', 0);
    addPaidOrder(ctx, IN_DAY, 'pix', { staff: bia, items: beers(2), service: 200 });
    const s = snapshot();
    expect(s.cash.service_cents).toBe(200);
    expect(s.financials.service_cents).toBe(300);
  });

  it('without any charge, read exactly as revenue equal to the payments', () => {
    const { ctx } = fx;
    addPaidOrder(ctx, IN_DAY, 'pix', { staff: bia, items: beers(3) });
    addPaidOrder(ctx, IN_DAY, 'cash', { staff: caio, items: beers(1) });
    const s = snapshot();
    expect(s.financials).toMatchObject({ revenue_cents: s.sales.total_cents, service_cents: 0, gross_profit_cents: 4000 - 1600 });
    expect(s.sellerSales.map((r: any) => [r.staff_name, r.total_cents, r.service_cents])).toEqual([['Bia', 3000, 0], ['Caio', 1000, 0]]);
  });
});
