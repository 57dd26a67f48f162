// A file written before bills carried a service charge and before the payment parts were indexed:
// it opens with the new columns added, its orders and payments as they were, and reports as before.
import './snapshot/test-timezone.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { seedTeam } from './testing/team.ts';
import { openTempStore, type TempStore } from './testing/temp-store.ts';

let temp: TempStore | undefined;
afterEach(() => temp?.dispose());

const OLD_ORDER_COLUMNS = 'id, table_id, status, subtotal_cents, discount_cents, total_cents, staff_id, payment_method, closed_at';

describe('a file of the previous version', () => {
  it('opens unchanged and reports exactly as before', () => {
    const fresh = openTempStore({ fromTemplate: true });
    const { ctx } = fresh;
    const team = seedTeam(ctx);
    // Returns the id of the inserted row, which later inserts use as their foreign key.
    const run = (sql: string, params: unknown[] = []) => ctx.run(sql, params).lastInsertRowid;
    const beer = run("INSERT INTO products (name, category, price_cents, cost_cents, stock_units) VALUES ('Chope', 'Bebidas', 1200, 500, 40)");
    run("INSERT INTO cash_sessions (opened_at, opening_amount_cents, status) VALUES ('2026-03-10 11:00:00', 20000, 'open')");
    // Writes a closed bill as three matching rows: the order, one item line and one payment of
    // subtotal minus discount. The price of 1200 and cost of 500 are per unit, so the quantity
    // multiplies both in the reports.
    const paidOrder = (staff: { id: number; name: string }, quantity: number, discount: number, method: string, at: string) => {
      const subtotal = quantity * 1200;
      const id = run(
        `INSERT INTO orders (table_id, status, subtotal_cents, discount_cents, total_cents, staff_id, staff_name, payment_method, closed_at)
         VALUES (2, 'paid', ?, ?, ?, ?, ?, ?, ?)`,
        [subtotal, discount, subtotal - discount, staff.id, staff.name, method, at],
      );
      run("INSERT INTO order_items (order_id, product_id, product_name, quantity, unit_price_cents, cost_cents) VALUES (?, ?, 'Chope', ?, 1200, 500)", [id, beer, quantity]);
      run('INSERT INTO payments (order_id, method, amount_cents, paid_at) VALUES (?, ?, ?, ?)', [id, method, subtotal - discount, at]);
      return id;
    };
    // Two paid bills: 2 × 1200 = 2400 in cash, and 1200 − 300 = 900 by pix. The third order below
    // stays open and must not count as a sale.
    paidOrder(team.attendant, 2, 0, 'cash', '2026-03-10 12:00:00');
    paidOrder(team.owner, 1, 300, 'pix', '2026-03-10 13:00:00');
    const open = run("INSERT INTO orders (table_id, status, subtotal_cents, total_cents, staff_id, staff_name) VALUES (1, 'sent', 1200, 1200, ?, ?)", [
      team.attendant.id,
      team.attendant.name,
    ]);
    run("INSERT INTO order_items (order_id, product_id, product_name, quantity, unit_price_cents, cost_cents) VALUES (?, ?, 'Chope', 1, 1200, 500)", [open, beer]);
    run("UPDATE bar_tables SET status = 'waiting' WHERE id = 1");
    // What the previous version wrote: no service columns, no index of the payments by order.
    ctx.db.exec(`DROP INDEX payments_order_idx;
      ALTER TABLE orders DROP COLUMN service_enabled;
      ALTER TABLE orders DROP COLUMN service_percent;
      ALTER TABLE orders DROP COLUMN service_cents;`);
    // The columns are named instead of using *, because the service columns are absent now and
    // present again after the reopening, which would make equal orders look different.
    const ordersBefore = ctx.all(`SELECT ${OLD_ORDER_COLUMNS} FROM orders ORDER BY id`);
    const paymentsBefore = ctx.all('SELECT * FROM payments ORDER BY id');

    temp = fresh.reopen();
    const after = temp.ctx;
    expect(after.all(`SELECT ${OLD_ORDER_COLUMNS} FROM orders ORDER BY id`)).toEqual(ordersBefore);
    expect(after.all('SELECT * FROM payments ORDER BY id')).toEqual(paymentsBefore);
    // DISTINCT over three orders gives a single row, so paid and open bills received the same
    // values for the added columns.
    expect(after.all('SELECT DISTINCT service_enabled, service_percent, service_cents FROM orders')).toEqual([
      { service_enabled: 1, service_percent: 0, service_cents: 0 },
    ]);
    // Opening writes no percentage into the settings, so the 0 reported below is the answer for a
    // missing setting.
    expect(after.setting('service_charge_percent')).toBeUndefined();

    const s = temp.store.getSnapshot(team.owner) as Record<string, any>;
    expect(s.serviceChargePercent).toBe(0);
    expect(s.sales).toEqual({ total_cents: 3300, count: 2 });
    expect(s.salesMethods).toEqual([
      { method: 'cash', total_cents: 2400, count: 1 },
      { method: 'pix', total_cents: 900, count: 1 },
    ]);
    // Three units were sold: cost 3 × 500 = 1500, profit 3300 − 1500 = 1800, and average 3300 / 2
    // = 1650. The discount is already taken off the revenue.
    expect(s.financials).toMatchObject({ revenue_cents: 3300, service_cents: 0, cogs_cents: 1500, gross_profit_cents: 1800, average_ticket_cents: 1650, discounts_cents: 300 });
    // Profit per seller is 2400 − 2 × 500 = 1400 and 900 − 500 = 400.
    expect(s.sellerSales.map((r: any) => [r.staff_name, r.total_cents, r.gross_profit_cents, r.service_cents])).toEqual([
      ['Bruna Atendente', 2400, 1400, 0],
      ['Administrador', 900, 400, 0],
    ]);
    // The bill closed last comes first, and each carries its payment parts, although the index on
    // payments by order had been dropped from the file.
    expect(s.latestOrders.map((o: any) => [o.total_cents, o.payment_method, o.payments])).toEqual([
      [900, 'pix', [{ method: 'pix', amount_cents: 900 }]],
      [2400, 'cash', [{ method: 'cash', amount_cents: 2400 }]],
    ]);
    // The opening 20000 plus 2400 in cash gives 22400; the 900 paid by pix never enters the
    // drawer.
    expect(s.cash).toMatchObject({ expected_balance_cents: 22400, service_cents: 0 });
    expect(s.orders).toEqual([expect.objectContaining({ id: open, total_cents: 1200, service_cents: 0, service_enabled: 1 })]);

    // Switching the charge on reaches the bill still open, never the ones already paid.
    temp.store.apply({ action: 'updateServiceCharge', percent: 10 }, team.owner);
    // Ten percent of 1200 is 120, so the open bill rises to 1320. The two paid bills keep the
    // totals their payments were made for.
    expect(after.all('SELECT id, total_cents, service_cents FROM orders ORDER BY id').map((o) => [o.total_cents, o.service_cents])).toEqual([
      [2400, 0],
      [900, 0],
      [1320, 120],
    ]);
  });
});
