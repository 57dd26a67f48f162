/*
 * Builds real orders through store actions and compares the receipt read back for them with the
 * record a ticket needs. The cases cover a complete order, an order whose product and table rows
 * are gone, and ids that name no order. A new fixture is opened before each test and disposed
 * after it, and the receipt function is taken from that same fixture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrdersFixture, type OrdersFixture } from './order-fixtures.ts';
import type { Receipt } from './receipt.ts';

let f: OrdersFixture;
let receipt: (orderId: number) => Receipt;
beforeEach(() => {
  f = openOrdersFixture();
  // Taken again for each test, because the one from the previous test belongs to a store already
  // disposed. It is called detached from the store, so it must work without `this`.
  receipt = f.temp.store.receipt as (orderId: number) => Receipt;
});
afterEach(() => f.dispose());

describe('receipt', () => {
  it('carries the order, its lines in the order they were added and the branding', () => {
    const drinks = f.category('Bebidas');
    const beer = f.product({ name: 'Cerveja', price: 1500, categoryId: drinks, category: 'Bebidas', destination: 'none' });
    const skewer = f.product({ name: 'Espetinho', price: 900, category: 'Espetos', destination: 'skewer' });
    // No category id, an empty category text and no destination: the expected line below shows
    // "Sem categoria" and "auto" for it.
    const loose = f.product({ name: 'Porção', price: 4000, category: '' });
    // The skewer goes in before the beer although the beer was created first, so sorting the lines
    // by product id would fail here.
    f.act(f.team.attendant, { action: 'addItem', tableId: 3, productId: skewer, quantity: 2, notes: 'mal passado' });
    f.act(f.team.attendant, { action: 'addItem', tableId: 3, productId: beer });
    f.act(f.team.attendant, { action: 'addItem', tableId: 3, productId: loose });
    const orderId = f.one<{ id: number }>('SELECT id FROM orders WHERE table_id = 3').id;
    f.act(f.team.kitchen, { action: 'updateOrderNotes', orderId, notes: 'Aniversário' });
    f.temp.ctx.writeSetting('business_name', 'Bar do Zé');
    f.temp.ctx.writeSetting('business_logo_data_url', 'data:image/png;base64,AAAA');

    // The opening time comes from the database clock, so the expected value is read from the row
    // instead of being written out.
    const stored = f.one('SELECT * FROM orders WHERE id = ?', [orderId]);
    // Each entry names its order line, by which the stations' tickets are matched to the lines.
    const lineIds = f.all<{ id: number }>('SELECT id FROM order_items WHERE order_id = ? ORDER BY id', [orderId]).map((r) => r.id);
    // The whole record is compared, so a helper column of the query such as `product_exists`
    // leaking into a line would fail. The total is 2 x 900 + 1500 + 4000 = 7300 cents.
    expect(receipt(orderId)).toEqual({
      order: {
        id: orderId,
        total_cents: 1800 + 1500 + 4000,
        subtotal_cents: 1800 + 1500 + 4000,
        discount_cents: 0,
        payment_method: null,
        opened_at: stored.opened_at,
        closed_at: null,
        staff_name: 'Bruna Atendente',
        notes: 'Aniversário',
        table_label: 'Mesa 03',
        service_cents: 0,
        service_percent: 0,
        service_enabled: 1,
      },
      items: [
        { product_name: 'Espetinho', quantity: 2, unit_price_cents: 900, notes: 'mal passado', product_id: skewer, category_id: null, production_destination: 'skewer', category_name: 'Espetos', item_id: lineIds[0] },
        { product_name: 'Cerveja', quantity: 1, unit_price_cents: 1500, notes: '', product_id: beer, category_id: drinks, production_destination: 'none', category_name: 'Bebidas', item_id: lineIds[1] },
        { product_name: 'Porção', quantity: 1, unit_price_cents: 4000, notes: '', product_id: loose, category_id: null, production_destination: 'auto', category_name: 'Sem categoria', item_id: lineIds[2] },
      ],
      businessName: 'Bar do Zé',
      logoDataUrl: 'data:image/png;base64,AAAA',
      documentType: 'COMANDA DE CONSUMO',
    });
  });

  it('reads the product as it is now, and falls back when the product, its category or the table are gone', () => {
    const food = f.category('Pratos');
    const dish = f.product({ name: 'Feijoada', price: 5000, categoryId: food, category: 'Pratos', destination: 'kitchen' });
    f.act(f.team.attendant, { action: 'addItem', tableId: 2, productId: dish });
    const orderId = f.one<{ id: number }>('SELECT id FROM orders WHERE table_id = 2').id;
    // The product still carries the text "Pratos"; the renamed category row must win over it.
    f.temp.ctx.run("UPDATE product_categories SET name = 'Cozinha quente' WHERE id = ?", [food]);
    expect(receipt(orderId).items[0]).toMatchObject({ category_name: 'Cozinha quente', product_name: 'Feijoada' });

    // Rows the store never deletes can still be missing in a damaged or hand-edited file.
    f.temp.ctx.db.pragma('foreign_keys = OFF');
    f.temp.ctx.run('DELETE FROM products WHERE id = ?', [dish]);
    f.temp.ctx.run('DELETE FROM bar_tables WHERE id = 2');
    // The category row still exists, but it is joined through the product, so losing the product
    // loses the category too. Name, price and quantity survive because they are stored on the
    // order line.
    const after = receipt(orderId);
    const lineId = f.one<{ id: number }>('SELECT id FROM order_items WHERE order_id = ?', [orderId]).id;
    expect(after.order.table_label).toBeNull();
    expect(after.items).toEqual([
      { product_name: 'Feijoada', quantity: 1, unit_price_cents: 5000, notes: '', product_id: dish, category_id: null, production_destination: 'auto', category_name: 'Sem categoria', item_id: lineId },
    ]);
    // No business name was written in this test, unlike the first one.
    expect(after.businessName).toBe('Quorvel');
  });

  // 404 is a usable id that finds no row, while NaN and 1.5 are turned away before the query; both
  // paths must end in the same message.
  it.each([404, Number.NaN, 1.5])('fails for %s, an id without an order', (orderId) => {
    expect(() => receipt(orderId)).toThrow('Comanda não encontrada para impressão.');
  });
});
