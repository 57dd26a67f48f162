/*
 * Checks the owner's printer actions from the request to the stored rows, along with the two
 * helpers that read a category list and derive a printer's area from its label. Accepted requests
 * go through the fixture's act and refused ones through its refused, which hands back the error.
 * The tests then compare the printer row, its routing rows, the audit entries and the returned
 * snapshot. Each action test starts from a new fixture with two categories, and the update tests
 * add one kitchen printer to that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { categoryIdList, printerArea } from './records.ts';
import { kitchenPrinter, openPrinterFixture, type PrinterFixture } from './test-fixtures.ts';

describe('categoryIdList', () => {
  // Ids keep the order of their first appearance, so '3,3,x,-1,2' gives 3 then 2. What is not a
  // positive whole number is dropped, not rounded: 1.5 does not become 1, and true does not count
  // as 1 although Number(true) would. A lone number works as a list of one, and an object gives an
  // empty list.
  it.each([
    ['3,3,x,-1,2', [3, 2]],
    [' 4 , 0, 1.5, 7', [4, 7]],
    [[5, '5', '6', null, true, -2, 2.5], [5, 6]],
    [9, [9]],
    ['', []],
    [undefined, []],
    [{ id: 3 }, []],
  ])('%j gives %j', (value, expected) => {
    expect(categoryIdList(value)).toEqual(expected);
  });
});

describe('printerArea', () => {
  // Case does not matter, and the word may stand inside a longer label. 'Especiarias' guards the
  // boundary: it shares 'Espe' with the skewer labels but lacks the 't', so it stays in the
  // kitchen area, as does an empty label.
  it.each([
    ['Espeto', 'skewer'],
    ['ESPETOS da casa', 'skewer'],
    ['Churrasqueira', 'skewer'],
    ['Espetinhos', 'skewer'],
    ['ESPETARIA', 'skewer'],
    ['Cozinha', 'kitchen'],
    ['Especiarias', 'kitchen'],
    ['Bar', 'kitchen'],
    ['', 'kitchen'],
  ])('%s is a %s-area printer', (label, area) => {
    expect(printerArea(label)).toBe(area);
  });
});

describe('printer actions', () => {
  let f: PrinterFixture;
  let drinks: number;
  let dishes: number;
  // The categories are created anew for each test, so their ids are known only once this hook has
  // run; tables built earlier cannot use them directly.
  beforeEach(() => {
    f = openPrinterFixture();
    drinks = f.category('Bebidas');
    dishes = f.category('Pratos');
  });
  afterEach(() => f.dispose());

  describe('createPrinter', () => {
    it('stores a network kitchen printer with the derived device name, station and routing', () => {
      // The input is untidy on purpose of the checks below: the port '9101.7' is cut to 9101, 9
      // copies are capped at 5, and the width arrives as text. With no label sent, the first
      // routed category, Bebidas, names the station, and its id also fills routing_category_id.
      const id = f.createPrinter({
        name: '  Bar da frente  ',
        connectionType: 'network',
        networkHost: ' 192.168.0.50 ',
        networkPort: '9101.7',
        purpose: 'kitchen',
        routingCategoryIds: `${drinks},${drinks},x,-1,${dishes}`,
        paperWidthMm: '58',
        copies: 9,
      });
      expect(f.printer(id)).toMatchObject({
        name: 'Bar da frente',
        device_name: 'REDE 192.168.0.50:9101',
        connection_type: 'network',
        network_host: '192.168.0.50',
        network_port: 9101,
        production_label: 'Bebidas',
        routing_category_id: drinks,
        purpose: 'kitchen',
        paper_width_mm: 58,
        copies: 5,
        active: 1,
      });
      // The duplicate, the 'x' and the -1 leave no routing rows. Sorting the expected ids keeps
      // the check independent of which category got the lower one.
      expect(f.routes(id)).toEqual([drinks, dishes].sort((a, b) => a - b));
      expect(f.audit('Impressora cadastrada')).toEqual([
        { actor: f.owner.name, action: 'Impressora cadastrada', details: `Bar da frente • Cozinha • #${id}` },
      ]);
    });

    // Each row gives the fields that differ from the fixture's kitchen printer and the columns
    // they must lead to. A customer printer loses its typed label and routing; a Windows printer
    // drops the network host and falls back to port 9100 for 'abc'. A width of 57 becomes 80, and
    // 0 copies become 1.
    it.each([
      ['a customer printer', { purpose: 'customer', productionLabel: 'Caixa', routingCategoryIds: [1] }, { production_label: 'Cliente', routing_category_id: null, network_host: null }],
      ['a kitchen printer without label or routing', {}, { production_label: 'Cozinha', paper_width_mm: 80, copies: 1 }],
      ['a typed label', { productionLabel: '  Espetinhos ' }, { production_label: 'Espetinhos' }],
      ['a Windows printer with a typed address', { networkHost: '10.0.0.9', networkPort: 'abc' }, { network_host: null, network_port: 9100, connection_type: 'windows' }],
      ['copies below one', { copies: 0, paperWidthMm: 57 }, { copies: 1, paper_width_mm: 80 }],
    ])('fills in %s', (_label, fields, expected) => {
      const id = f.createPrinter(kitchenPrinter(fields));
      expect(f.printer(id)).toMatchObject(expected);
      if ((fields as { purpose?: string }).purpose === 'customer') expect(f.routes(id)).toEqual([]);
    });

    // The device and the purpose together must be unique. The same device is accepted for a second
    // purpose, but a new display name does not make it another printer.
    it('lets one Windows printer serve the kitchen and the customer once each', () => {
      f.createPrinter(kitchenPrinter());
      f.createPrinter(kitchenPrinter({ name: 'Caixa', purpose: 'customer' }));
      expect(f.refused({ action: 'createPrinter', ...kitchenPrinter({ name: 'Outra' }) }).message).toBe(
        'Esta impressora já está cadastrada para essa função.',
      );
    });

    it('refuses a second network printer of one purpose on the same address and port', () => {
      // The device names typed below differ, so the refusal comes from the shared address, port
      // and purpose.
      const network = { connectionType: 'network', networkHost: '192.168.0.20', networkPort: 9100 };
      f.createPrinter(kitchenPrinter({ ...network, deviceName: 'Primeira' }));
      expect(f.refused({ action: 'createPrinter', ...kitchenPrinter({ ...network, deviceName: 'Segunda' }) }).message).toBe(
        'Esta impressora já está cadastrada para essa função.',
      );
      // Another port of the same host is another printer.
      f.createPrinter(kitchenPrinter({ ...network, networkPort: 9101, deviceName: 'Terceira' }));
    });

    // The ports 0 and 65536 sit just outside the valid range of 1 to 65535, and the host must be a
    // dotted IPv4 address, so names and IPv6 are refused. The count of zero afterwards shows that
    // a refusal leaves no row behind, also when the fault lies in the routing and not in the
    // printer's own fields.
    it.each([
      ['no name', { name: '   ' }, 'Informe o nome, a impressora do Windows e sua função.'],
      ['no device', { deviceName: '' }, 'Informe o nome, a impressora do Windows e sua função.'],
      ['an unknown purpose', { purpose: 'bar' }, 'Informe o nome, a impressora do Windows e sua função.'],
      ['a host octet above 255', { connectionType: 'network', networkHost: '192.168.0.256' }, 'Informe o IP e a porta válidos da impressora de rede.'],
      ['an IPv6 host', { connectionType: 'network', networkHost: '::1' }, 'Informe o IP e a porta válidos da impressora de rede.'],
      ['a host name', { connectionType: 'network', networkHost: 'impressora.local' }, 'Informe o IP e a porta válidos da impressora de rede.'],
      ['port 0', { connectionType: 'network', networkHost: '10.0.0.2', networkPort: 0 }, 'Informe o IP e a porta válidos da impressora de rede.'],
      ['port 65536', { connectionType: 'network', networkHost: '10.0.0.2', networkPort: 65536 }, 'Informe o IP e a porta válidos da impressora de rede.'],
      ['an unknown category', { routingCategoryIds: [999] }, 'Uma das categorias escolhidas para esta impressora não existe.'],
    ])('refuses %s and stores nothing', (_label, fields, message) => {
      const error = f.refused({ action: 'createPrinter', ...kitchenPrinter(fields) });
      expect([error.message, error.status]).toEqual([message, 400]);
      expect(f.temp.ctx.count('thermal_printers')).toBe(0);
    });

    it('refuses a deactivated category and an attendant', () => {
      // The 0 makes the category inactive. Choosing it gives the same message as an id that does
      // not exist, while the attendant is stopped by role with 403 instead of 400.
      const old = f.category('Antigos', 0);
      expect(f.refused({ action: 'createPrinter', ...kitchenPrinter({ routingCategoryId: old }) }).message).toBe(
        'Uma das categorias escolhidas para esta impressora não existe.',
      );
      expect(f.refused({ action: 'createPrinter', ...kitchenPrinter() }, f.team.attendant).status).toBe(403);
    });
  });

  describe('updatePrinter', () => {
    let id: number;
    beforeEach(() => {
      // The outer hook runs first, so both categories exist here. The label 'Bar' and 2 copies
      // differ from the defaults 'Cozinha' and 1, so an update that reset absent fields would be
      // noticed.
      id = f.createPrinter(kitchenPrinter({ productionLabel: 'Bar', routingCategoryIds: [drinks, dishes], copies: 2 }));
    });

    it('keeps absent fields and the routing when no routing field is sent', () => {
      // One minute on from the fixture's 15:00:00 gives the 15:01:00 expected in updated_at.
      f.temp.clock.advance(60_000);
      f.act({ action: 'updatePrinter', printerId: id, paperWidthMm: 58 });
      expect(f.printer(id)).toMatchObject({
        name: 'Cozinha',
        device_name: 'Termica Cozinha',
        production_label: 'Bar',
        copies: 2,
        paper_width_mm: 58,
        routing_category_id: drinks,
        updated_at: '2026-03-10 15:01:00',
      });
      expect(f.routes(id)).toEqual([drinks, dishes].sort((a, b) => a - b));
      expect(f.audit('Impressora atualizada')).toEqual([
        { actor: f.owner.name, action: 'Impressora atualizada', details: `Cozinha • Cozinha • #${id}` },
      ]);
    });

    // Inputs and expectations are functions because the table is built while tests are collected,
    // before beforeEach has set dishes; a plain value would capture undefined. Sending either
    // routing field replaces the whole routing, so an empty value clears it, unlike an absent one.
    it.each([
      ['an empty list', () => ({ routingCategoryIds: [] }), () => []],
      ['empty text in the older field', () => ({ routingCategoryId: '' }), () => []],
      ['a new list as text', () => ({ routingCategoryIds: String(dishes) }), () => [dishes]],
    ])('replaces the routing with %s', (_label, fields, expected) => {
      f.act({ action: 'updatePrinter', printerId: id, ...fields() });
      expect(f.routes(id)).toEqual(expected());
      // The single column follows the first routed category and becomes null when none is left.
      expect(f.printer(id).routing_category_id).toBe(expected()[0] ?? null);
    });

    it('turning it into a customer printer clears the routing and names it "Cliente"', () => {
      // The label sent along is ignored: a customer printer is named 'Cliente' whatever was typed.
      f.act({ action: 'updatePrinter', printerId: id, purpose: 'customer', productionLabel: 'Bar' });
      expect(f.printer(id)).toMatchObject({ purpose: 'customer', production_label: 'Cliente', routing_category_id: null });
      expect(f.routes(id)).toEqual([]);
    });

    // Only false, 0 and '0' switch a printer off. The text 'false' counts as on, and so does a
    // missing value, so an edit that should leave a printer inactive has to send active again.
    it.each([
      [false, 0],
      [0, 0],
      ['0', 0],
      [undefined, 1],
      ['false', 1],
    ])('active %j stores %i, re-activating a deactivated printer', (active, expected) => {
      // Written straight to the table, so that each row starts from an inactive printer and a
      // stored 1 proves a change.
      f.temp.ctx.run('UPDATE thermal_printers SET active = 0 WHERE id = ?', [id]);
      f.act({ action: 'updatePrinter', printerId: id, active });
      expect(f.printer(id).active).toBe(expected);
    });

    it('follows a new address in the network device name and ignores itself in the duplicate check', () => {
      const net = f.createPrinter(kitchenPrinter({ name: 'Rede', deviceName: '', connectionType: 'network', networkHost: '10.0.0.5' }));
      f.act({ action: 'updatePrinter', printerId: net, networkHost: '10.0.0.6', networkPort: 9200 });
      expect(f.printer(net)).toMatchObject({ device_name: 'REDE 10.0.0.6:9200', network_host: '10.0.0.6', network_port: 9200 });
      // Only the name changes here, so address, port and purpose equal the stored ones; without
      // leaving out its own row, the duplicate check would refuse this edit.
      f.act({ action: 'updatePrinter', printerId: net, name: 'Rede nova' });
      // The printer made in beforeEach already holds this device name for the kitchen.
      expect(f.refused({ action: 'updatePrinter', printerId: net, deviceName: 'Termica Cozinha' }).message).toBe(
        'Esta impressora já está cadastrada para essa função.',
      );
    });

    it('can still be edited while it routes a category deactivated since', () => {
      // Categories are checked only when a routing field is sent. The update below sends none, so
      // the inactive category stays routed and does not block the edit.
      f.temp.ctx.run('UPDATE product_categories SET active = 0 WHERE id = ?', [dishes]);
      f.act({ action: 'updatePrinter', printerId: id, active: false });
      expect(f.printer(id).active).toBe(0);
      expect(f.routes(id)).toEqual([drinks, dishes].sort((a, b) => a - b));
      // Choosing it again is refused.
      expect(f.refused({ action: 'updatePrinter', printerId: id, routingCategoryIds: [dishes] }).message).toBe(
        'Uma das categorias escolhidas para esta impressora não existe.',
      );
    });

    it.each([['updatePrinter'], ['deletePrinter'], ['testPrinter']])('%s of an unknown printer is refused', (action) => {
      expect(f.refused({ action, printerId: id + 50 }).message).toBe('Impressora não encontrada.');
    });
  });

  it('deletePrinter removes the routing and keeps the jobs without a printer', () => {
    const id = f.createPrinter(kitchenPrinter({ routingCategoryIds: [drinks] }));
    const store = f.temp.store as unknown as { beginPrintJob(job: object): number };
    // A job must exist before the deletion to show that the log outlives the printer: its row
    // stays, with printer_id set to null and therefore no printer name in the snapshot.
    store.beginPrintJob({ printerId: id, orderId: null, purpose: 'test', requestedBy: 'Dono' });
    const snapshot = f.act({ action: 'deletePrinter', printerId: id });
    expect(f.temp.ctx.count('thermal_printers')).toBe(0);
    expect(f.temp.ctx.count('thermal_printer_categories')).toBe(0);
    expect(snapshot.printJobs).toEqual([expect.objectContaining({ printer_id: null, printer_name: null, purpose: 'test' })]);
    expect(f.audit('Impressora removida')[0]!.details).toBe('Cozinha • Termica Cozinha');
  });

  it('testPrinter logs the request, also for a deactivated printer', () => {
    const id = f.createPrinter(kitchenPrinter());
    // Deactivated first, because a test request names its printer by id and must not depend on the
    // active flag.
    f.act({ action: 'updatePrinter', printerId: id, active: 0 });
    f.act({ action: 'testPrinter', printerId: id });
    expect(f.audit('Teste de impressão solicitado')[0]!.details).toBe('Cozinha • Termica Cozinha');
  });

  it('the owner snapshot lists printers by purpose and name with their routing by category name', () => {
    const zeta = f.category('Zeta');
    // Zeta is sent first but listed second, since the routing comes back ordered by category name;
    // the ids and names keep the same order, so they can be paired by position.
    const b = f.createPrinter(kitchenPrinter({ name: 'B cozinha', deviceName: 'B', routingCategoryIds: [zeta, drinks] }));
    const c = f.createPrinter(kitchenPrinter({ name: 'Caixa', deviceName: 'C', purpose: 'customer' }));
    const a = f.createPrinter(kitchenPrinter({ name: 'A cozinha', deviceName: 'A' }));
    const snapshot = f.act({ action: 'testPrinter', printerId: a });
    const printers = snapshot.printers as Array<Record<string, unknown>>;
    // 'customer' sorts before 'kitchen', so Caixa leads, and within the kitchen A precedes B
    // although B was created earlier.
    expect(printers.map((p) => [p.id, p.routing_category_ids, p.routing_category_names])).toEqual([
      [c, [], []],
      [a, [], []],
      [b, [drinks, zeta], ['Bebidas', 'Zeta']],
    ]);
    // An attendant's snapshot has the same field, but with an empty list.
    expect(f.temp.store.getSnapshot(f.team.attendant).printers).toEqual([]);
  });
});
