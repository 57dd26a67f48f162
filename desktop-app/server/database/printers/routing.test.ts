/*
 * Checks which order lines reach which printer, first on the bare rule and then on whole
 * documents. The routesTo cases need no store and pass hand-made items and rules. The
 * printDocument cases open a new store before each test, with one order of a beer, a steak and a
 * skewer whose destinations are auto, kitchen and skewer, so a station's ticket shows which rule
 * let each line through. Later groups cover the one-item ticket and the refusals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OrderPrintDocument } from '../../printing/document.ts';
import { StoreError } from '../errors.ts';
import { routesTo } from './routing.ts';
import { openPrinterFixture, type PrinterFixture } from './test-fixtures.ts';

/**
 * Parameters are unknown so that the tests can pass the loose values a caller might send, such as
 * null or an unknown purpose. The context is absent because the store's own method is called, not
 * the function that takes one.
 */
type PrintDocumentFn = (
  purpose: unknown,
  orderId: unknown,
  routing?: unknown,
  excluded?: unknown,
  label?: unknown,
  onlyProductId?: unknown,
  onlyQuantity?: unknown,
  onlyNotes?: unknown,
) => OrderPrintDocument;

describe('routesTo', () => {
  // Five printers that differ in one respect at a time: area, own categories, or categories left
  // to another printer. Category 7 stands for the drinks.
  const kitchen = { area: 'kitchen', selected: [], excluded: [] } as const;
  const skewer = { area: 'skewer', selected: [], excluded: [] } as const;
  const kitchenDrinks = { area: 'kitchen', selected: [7], excluded: [] } as const;
  const skewerDrinks = { area: 'skewer', selected: [7], excluded: [] } as const;
  const kitchenRest = { area: 'kitchen', selected: [], excluded: [7] } as const;
  // Only "auto" looks at categories. For category 7 the plain kitchen takes the item, both
  // printers routing 7 take it whatever their area, and the kitchen excluding 7 does not. Category
  // 8 and null go to the two kitchens without categories of their own. The last row shows that
  // spaces and capitals in a destination are ignored.
  it.each([
    // destination, category, [kitchen, skewer, kitchen routing 7, skewer routing 7, kitchen excluding 7]
    ['none', 7, [false, false, false, false, false]],
    ['both', 7, [true, true, true, true, true]],
    ['kitchen', 7, [true, false, true, false, true]],
    ['skewer', 7, [false, true, false, true, false]],
    ['auto', 7, [true, false, true, true, false]],
    ['auto', 8, [true, false, false, false, true]],
    ['auto', null, [true, false, false, false, true]],
    ['  BOTH ', 8, [true, true, true, true, true]],
  ])('%s item of category %s', (destination, category, expected) => {
    const item = { production_destination: destination, category_id: category };
    // The order of this array must match the columns of expected, as the results are compared by
    // position.
    expect([kitchen, skewer, kitchenDrinks, skewerDrinks, kitchenRest].map((rule) => routesTo(item, rule))).toEqual(expected);
  });

  it('refuses a destination outside the five', () => {
    expect(() => routesTo({ production_destination: 'bar', category_id: 1 }, kitchen)).toThrow(
      'Escolha onde o produto deve ser impresso: cozinha, espeto, ambos ou nenhum.',
    );
  });
});

describe('printDocument', () => {
  let f: PrinterFixture;
  let printDocument: PrintDocumentFn;
  let drinks: number;
  let dishes: number;
  let beer: number;
  let steak: number;
  let skewerMeat: number;
  let orderId: number;
  const names = (doc: OrderPrintDocument) => doc.items.map((item) => `${item.quantity}x ${item.product_name}`);

  beforeEach(() => {
    f = openPrinterFixture();
    // The cast drops the method's own parameter types in favour of the loose ones above.
    printDocument = f.temp.store.printDocument as PrintDocumentFn;
    drinks = f.category('Bebidas');
    dishes = f.category('Pratos');
    beer = f.product('Cerveja', 'auto', drinks);
    steak = f.product('Picanha', 'kitchen', dishes);
    skewerMeat = f.product('Espetinho', 'skewer', dishes);
    const table = f.tableId();
    f.addItem(table, beer, 2);
    f.addItem(table, steak, 1, 'mal passada');
    // The three items go to the same table, so the id returned last is that of the one order
    // holding them all.
    orderId = f.addItem(table, skewerMeat, 3);
  });
  afterEach(() => f.dispose());

  it('gives the customer every line with prices under the bill title', () => {
    // The drinks category and the "Bar" label are passed on purpose: a customer document ignores
    // routing and still lists every line.
    const doc = printDocument('customer', orderId, [drinks], [], 'Bar');
    expect(doc).toMatchObject({ documentType: 'CONFERÊNCIA DE CONSUMO', showPrices: true });
    expect(names(doc)).toEqual(['2x Cerveja', '1x Picanha', '3x Espetinho']);
    // The fixture prices each product at 1500, so 2 + 1 + 3 units make 9000.
    expect(doc.order).toMatchObject({ id: orderId, table_label: 'Mesa 01', total_cents: 9000 });
  });

  // "DRINKS" is a placeholder because this table is built before beforeEach has created the
  // category. The steak still prints at the bar routing drinks, since its "kitchen" destination
  // follows the area alone, and "Bar" counts as a kitchen-area label.
  it.each([
    ['the kitchen without categories', [], [], 'Cozinha', 'PEDIDO - COZINHA', ['2x Cerveja', '1x Picanha']],
    ['the kitchen, drinks routed elsewhere', [], ['DRINKS'], 'Cozinha', 'PEDIDO - COZINHA', ['1x Picanha']],
    ['a bar routing drinks', ['DRINKS'], [], 'Bar', 'PEDIDO - BAR', ['2x Cerveja', '1x Picanha']],
    ['the skewer station', [], [], 'Espeto', 'PEDIDO - ESPETO', ['3x Espetinho']],
    ['a skewer station named in the plural', [], [], 'Espetinhos', 'PEDIDO - ESPETINHOS', ['3x Espetinho']],
    ['a skewer house', [], [], 'Espetaria do Zé', 'PEDIDO - ESPETARIA DO ZÉ', ['3x Espetinho']],
    ['a barbecue station routing drinks', ['DRINKS'], [], 'churrasqueira', 'PEDIDO - CHURRASQUEIRA', ['2x Cerveja', '3x Espetinho']],
    ['a station without a label', [], [], '', 'PEDIDO - COZINHA', ['2x Cerveja', '1x Picanha']],
  ])('routes to %s', (_label, routing, excluded, label, title, expected) => {
    // Swaps each placeholder for the real category id, which exists by the time the test runs.
    const ids = (list: string[]) => list.map(() => drinks);
    const doc = printDocument('kitchen', orderId, ids(routing), ids(excluded), label);
    expect([doc.documentType, doc.showPrices, names(doc)]).toEqual([title, false, expected]);
  });

  it('counts a line whose product was removed as auto without a category', () => {
    // Products are only deactivated now; older files may still hold lines of deleted ones.
    f.temp.ctx.db.pragma('foreign_keys = OFF');
    // The order line still refers to this product, so the delete needs foreign keys switched off
    // around it.
    f.temp.ctx.run('DELETE FROM products WHERE id = ?', [steak]);
    f.temp.ctx.db.pragma('foreign_keys = ON');
    // The kitchen takes the steak because a line without a category is never in the excluded list;
    // the beer is excluded and the skewer belongs to the other area.
    expect(names(printDocument('kitchen', orderId, [], [drinks], 'Cozinha'))).toEqual(['1x Picanha']);
    // A printer with categories of its own takes "auto" lines only from those, so the line without
    // a category is left out, though the steak used to be a dish.
    expect(names(printDocument('kitchen', orderId, [dishes], [], 'Bar'))).toEqual([]);
  });

  describe('one-item reprint', () => {
    it('keeps only the newest routed line of the product with the given notes and quantity', () => {
      const table = f.tableId();
      f.addItem(table, beer, 1, 'sem gelo');
      f.addItem(table, beer, 4);
      // The table's order is still open, so the new lines join the order whose id beforeEach kept.
      const onlyBeer = (quantity: unknown, notes: unknown) =>
        printDocument('kitchen', orderId, [], [], 'Cozinha', beer, quantity, notes);
      // The line itself holds 1 unit; the 2 printed comes from the requested quantity.
      expect(onlyBeer(2, 'sem gelo').items).toEqual([expect.objectContaining({ product_name: 'Cerveja', quantity: 2, notes: 'sem gelo' })]);
      expect(onlyBeer(4, '').items).toEqual([expect.objectContaining({ quantity: 4, notes: '' })]);
      // Null notes accept any line of the product, and the last match is the plain beer added
      // after "sem gelo". A null quantity becomes 0 through Number, which is below 1, so 1 is
      // printed.
      expect(onlyBeer(null, null).items).toEqual([expect.objectContaining({ quantity: 1, notes: '' })]);
      expect(onlyBeer(0, 'sem gelo').items[0]!.quantity).toBe(1);
      // No line carries these notes, so the ticket is empty instead of falling back to another
      // beer line.
      expect(onlyBeer(2, 'com limão').items).toEqual([]);
    });

    it('prints nothing when the product is not routed to this station', () => {
      // Routing filters the lines before the product is looked for, so a matching product and
      // notes cannot bring the steak to a skewer station.
      expect(printDocument('kitchen', orderId, [], [], 'Espeto', steak, 1, 'mal passada').items).toEqual([]);
    });

    it('adding units of a product already on the order with the same notes prints one line with the added units', () => {
      orderId = f.addItem(f.tableId(), steak, 2, 'mal passada');
      // The steak was ordered once before, yet the ticket must show only the 2 units just added,
      // not the total.
      expect(names(printDocument('kitchen', orderId, [], [], 'Cozinha', steak, 2, 'mal passada'))).toEqual(['2x Picanha']);
    });
  });

  // Each case is a function because the order and products do not exist yet when the table is
  // built. The unknown purpose uses a real order, since the receipt is built before the purpose is
  // checked.
  it.each([
    ['an order that does not exist', () => printDocument('kitchen', orderId + 100), 'Comanda não encontrada para impressão.'],
    ['an unknown purpose', () => printDocument('test', orderId), 'Função de impressão inválida.'],
    ['a product with a stored destination outside the five', () => {
      // Written straight to the table so that the bad destination is met while printing, not while
      // saving the product.
      f.temp.ctx.run("UPDATE products SET production_destination = 'bar' WHERE id = ?", [beer]);
      return printDocument('kitchen', orderId);
    }, 'Escolha onde o produto deve ser impresso: cozinha, espeto, ambos ou nenhum.'],
  ])('fails for %s', (_label, run, message) => {
    // The call runs twice, once to check the error's class and once its message, so each case must
    // fail the same way when repeated.
    expect(run).toThrow(StoreError);
    expect(run).toThrow(message);
  });
});
