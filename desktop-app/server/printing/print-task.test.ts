/*
 * Runs the print task on a fixture database with adapters that record their jobs or fail on
 * purpose, and checks three things for each run: the result returned, the tickets handed over and
 * the rows left in the job log. Every test of the task starts from one open order with two beers
 * and one steak, and creates the printers it needs, since routing depends on their labels and
 * categories. Tickets are decoded from their raw bytes, so the assertions read the text a printer
 * would get. The summary wording is tested apart, without a database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kitchenPrinter, openPrinterFixture, type PrinterFixture } from '../database/printers/test-fixtures.ts';
import { executePrintTask, summaryMessage, type AdapterPrintJob, type PrintTaskInput, type PrintTaskStore } from './print-task.ts';
import { PrintSetupError } from './print-failure.ts';
import { readEscPos } from './testing/escpos-reader.ts';

/** An adapter that records every job and fails the devices it is told to. */
function recordingAdapter(failing: Record<string, unknown> = {}) {
  const jobs: AdapterPrintJob[] = [];
  return {
    jobs,
    // Records the job before it may throw, so a refused ticket is listed in `jobs` too.
    print: async (job: AdapterPrintJob) => {
      jobs.push(job);
      // Throws the given value as it is, which need not be an Error. `in` looks at the key alone,
      // so a device listed with an undefined value would fail as well.
      if (job.deviceName in failing) throw failing[job.deviceName];
    },
  };
}

/**
 * Trims each line, so patterns match the words whatever their alignment on the paper.
 */
const ticketText = (job: AdapterPrintJob) =>
  readEscPos(Buffer.from(job.rawBase64, 'base64'))
    .lines.map((line) => line.text.trim())
    .join('\n');

describe('executePrintTask', () => {
  let f: PrinterFixture;
  let store: PrintTaskStore;
  let drinks: number;
  let dishes: number;
  let beer: number;
  let steak: number;
  let orderId: number;

  // `input` is spread last, so a test can replace the order, even with null. `store` and `orderId`
  // are read at call time, which lets a test assign another order first.
  const run = (input: Partial<PrintTaskInput> & Pick<PrintTaskInput, 'purpose' | 'printerAdapter'>) =>
    executePrintTask({ store, orderId, requestedBy: 'Bruna Atendente', ...input });
  const jobRows = () => f.jobs().map((job) => [job.printer_id, job.purpose, job.status, job.error_message]);

  beforeEach(() => {
    f = openPrinterFixture();
    store = f.temp.store as unknown as PrintTaskStore;
    drinks = f.category('Bebidas');
    dishes = f.category('Pratos');
    // Both products are 'auto', so their category decides the printer; tests that need a fixed
    // station add their own products.
    beer = f.product('Cerveja', 'auto', drinks);
    steak = f.product('Picanha', 'auto', dishes);
    const table = f.tableId();
    f.addItem(table, beer, 2);
    // Same table as the beers, so both items are on the order whose id is kept.
    orderId = f.addItem(table, steak, 1);
  });
  afterEach(() => f.dispose());

  it.each([
    ['kitchen', 'Pedido salvo, mas nenhuma impressora ativa está configurada para a cozinha.'],
    ['customer', 'Nenhuma impressora ativa está configurada para a comanda do cliente.'],
    ['test', 'Nenhuma impressora ativa está configurada para a comanda do cliente.'],
  ] as const)('without a %s printer it reports so and logs no job', async (purpose, message) => {
    // Creates the printer and then deactivates it, so the case covers a printer of the right
    // purpose that is switched off, not just an empty list.
    const off = f.createPrinter(kitchenPrinter({ purpose: purpose === 'kitchen' ? 'kitchen' : 'customer' }));
    f.act({ action: 'updatePrinter', printerId: off, active: false });
    const adapter = recordingAdapter();
    // A test page does print on a deactivated printer, so the test case asks for an id that no
    // printer has.
    const result = await run({ purpose, printerAdapter: adapter, printerId: purpose === 'test' ? off + 1 : null });
    // No `skipped` here, unlike the results of runs that had printers to choose from.
    expect(result).toEqual({ ok: false, purpose, attempted: 0, printed: 0, failed: 0, message, failures: [] });
    expect([adapter.jobs, f.jobs()]).toEqual([[], []]);
  });

  it("dates the tickets on the bar's zone, not São Paulo's", async () => {
    f.temp.ctx.timeZone = 'America/Manaus';
    f.createPrinter(kitchenPrinter({ name: 'A', deviceName: 'A', productionLabel: 'Cozinha' }));
    const adapter = recordingAdapter();
    // With the clock fixed at 15:30 UTC, Manaus (UTC-4) reads 11:30, while São Paulo (UTC-3) would
    // read 12:30.
    await run({ purpose: 'kitchen', printerAdapter: adapter, now: () => new Date('2026-03-14T15:30:00Z') });
    expect(ticketText(adapter.jobs[0]!)).toContain('Data: 14/03/2026, 11:30');
    expect(adapter.jobs[0]!.html).toContain('14/03/2026, 11:30');
  });

  it('routes auto items to the printer of their category and the rest to the printer without categories', async () => {
    // A has no categories, B takes drinks, and E differs from A only by name and label, so the
    // label 'Espeto' is what makes it the skewer station.
    const a = f.createPrinter(kitchenPrinter({ name: 'A', deviceName: 'A', productionLabel: 'Cozinha' }));
    const b = f.createPrinter(kitchenPrinter({ name: 'B', deviceName: 'B', productionLabel: 'Bar', routingCategoryIds: [drinks] }));
    const skewer = f.createPrinter(kitchenPrinter({ name: 'E', deviceName: 'E', productionLabel: 'Espeto' }));
    // Costela has the fixed destination 'kitchen', so it prints on both A and B, though its
    // category is not one of B's. Coração goes to E alone.
    f.addItem(f.tableId(), f.product('Costela', 'kitchen', dishes), 1);
    f.addItem(f.tableId(), f.product('Coração', 'skewer', dishes), 1);
    const adapter = recordingAdapter();

    const result = await run({ purpose: 'kitchen', printerAdapter: adapter });

    expect(result).toEqual({
      ok: true,
      purpose: 'kitchen',
      attempted: 3,
      printed: 3,
      failed: 0,
      skipped: 0,
      message: 'Impressão de cozinha enviada para 3 impressoras.',
      failures: [],
    });
    // Keyed by device name, so the checks on each ticket do not depend on the order of printing.
    const printedBy = Object.fromEntries(adapter.jobs.map((job) => [job.deviceName, ticketText(job)]));
    expect(printedBy.A).toMatch(/PEDIDO - COZINHA/);
    expect(printedBy.A).toMatch(/Picanha/);
    expect(printedBy.A).toMatch(/Costela/);
    // The beer is absent because its category belongs to B; a printer without categories gets only
    // the 'auto' items that no other one claims.
    expect(printedBy.A).not.toMatch(/Cerveja|Coração/);
    expect(printedBy.B).toMatch(/PEDIDO - BAR/);
    expect(printedBy.B).toMatch(/Cerveja/);
    expect(printedBy.B).toMatch(/Costela/);
    expect(printedBy.B).not.toMatch(/Picanha|Coração/);
    // The two dots accept whatever characters the byte ticket has for the accented letters.
    expect(printedBy.E).toMatch(/Cora..o/);
    expect(printedBy.E).not.toMatch(/Cerveja|Picanha|Costela/);
    // The title takes the printer's own label, and the jobs come in the order the printers were
    // created.
    expect(adapter.jobs.map((job) => job.documentName)).toEqual([
      `Quorvel - Cozinha #${orderId}`,
      `Quorvel - Bar #${orderId}`,
      `Quorvel - Espeto #${orderId}`,
    ]);
    expect(jobRows()).toEqual([
      [a, 'kitchen', 'printed', null],
      [b, 'kitchen', 'printed', null],
      [skewer, 'kitchen', 'printed', null],
    ]);
    expect(f.jobs()[0]).toMatchObject({ order_id: orderId, requested_by: 'Bruna Atendente' });
  });

  it('prints the one added item alone and skips the printers it is not routed to', async () => {
    f.createPrinter(kitchenPrinter({ name: 'A', deviceName: 'A' }));
    f.createPrinter(kitchenPrinter({ name: 'B', deviceName: 'B', productionLabel: 'Bar', routingCategoryIds: [drinks] }));
    // The order already holds 2 beers; these 3 are the addition that must print alone.
    orderId = f.addItem(f.tableId(), beer, 3, 'sem gelo');
    const adapter = recordingAdapter();

    // Product, quantity and notes limit the ticket to the item just added, where the other kitchen
    // runs print the whole order.
    const result = await run({ purpose: 'kitchen', printerAdapter: adapter, productId: beer, quantity: 3, itemNotes: 'sem gelo' });

    // A printer with nothing to print counts as skipped, neither attempted nor failed, and the
    // result stays ok.
    expect(result).toMatchObject({ ok: true, attempted: 1, printed: 1, skipped: 1, message: 'Impressão de cozinha enviada para 1 impressora.' });
    expect(adapter.jobs.map((job) => job.deviceName)).toEqual(['B']);
    const text = ticketText(adapter.jobs[0]!);
    expect(text).toMatch(/3x Cerveja/i);
    expect(text).not.toMatch(/2x Cerveja|Picanha/i);
  });

  it('an order routed to no printer saves without printing', async () => {
    f.createPrinter(kitchenPrinter({ name: 'A', deviceName: 'A' }));
    f.createPrinter(kitchenPrinter({ name: 'B', deviceName: 'B', productionLabel: 'Bar' }));
    // Changes every product after the order was made, so the routing must follow the product's
    // present destination, not one kept with the item.
    f.temp.ctx.run("UPDATE products SET production_destination = 'none'");
    const adapter = recordingAdapter();
    // Nothing printed, yet `ok` is true: sending a product to no station is a choice, while having
    // no active printer gives `ok: false`.
    expect(await run({ purpose: 'kitchen', printerAdapter: adapter })).toEqual({
      ok: true,
      purpose: 'kitchen',
      attempted: 0,
      printed: 0,
      failed: 0,
      skipped: 2,
      message: 'Pedido salvo. Este produto não foi destinado a nenhuma das impressoras de preparo configuradas.',
      failures: [],
    });
    expect(f.jobs()).toEqual([]);
  });

  it('a printer that does not take its ticket holds it, listed with its failure, while the next one prints', async () => {
    const first = f.createPrinter(kitchenPrinter({ name: 'Cozinha 1', deviceName: 'A' }));
    const second = f.createPrinter(kitchenPrinter({ name: 'Cozinha 2', deviceName: 'B' }));
    // 7 + 600 = 607 characters, more than the 500 the job log keeps.
    const longError = `Falha: ${'x'.repeat(600)}`;
    const adapter = recordingAdapter({ A: new Error(longError) });

    const result = await run({ purpose: 'kitchen', printerAdapter: adapter });

    // The held ticket counts as failed and carries `held: true`, and the message promises a later
    // print instead of giving counts. The error is returned whole.
    expect(result).toEqual({
      ok: false,
      purpose: 'kitchen',
      attempted: 2,
      printed: 1,
      failed: 1,
      skipped: 0,
      message: 'Pedido salvo. A impressora Cozinha 1 está fora do ar; o pedido será impresso quando ela voltar.',
      failures: [{ printerId: first, printerName: 'Cozinha 1', ok: false, error: longError, held: true }],
    });
    // The held ticket stays 'pending' with its error cut to 500 characters, and the second
    // printer's row is not affected.
    expect(jobRows()).toEqual([
      [first, 'kitchen', 'pending', longError.slice(0, 500)],
      [second, 'kitchen', 'printed', null],
    ]);
    // Holding a ticket marks its own printer as down and leaves the other one up.
    expect(f.printer(first).offline_since).not.toBeNull();
    expect(f.printer(second).offline_since).toBeNull();
  });

  // Two things are checked per case: the text drawn from whatever was thrown, and whether the
  // ticket is held ('pending') or given up ('failed'). An Error with an empty message falls back
  // to its name, and an object without a prototype, on which `String()` would throw, still gets a
  // text.
  it.each([
    ['a thrown text', 'papel acabou', 'papel acabou', 'pending'],
    ['a plain record with a message', { message: 'Tampa aberta' }, 'Tampa aberta', 'pending'],
    ['an error without a message', new Error(''), 'Error', 'pending'],
    ['a value without a text form', Object.create(null), '[object Object]', 'pending'],
    ['an adapter with neither print nor printHtml', null, 'O serviço de impressão não está disponível.', 'failed'],
    ['a refusal no retry can cure', new PrintSetupError('Informe um endereço IP válido para a impressora.'), 'Informe um endereço IP válido para a impressora.', 'failed'],
    ['a plain record marked as such a refusal', { message: 'Sem impressora.', printSetup: true }, 'Sem impressora.', 'failed'],
  ])('reports %s as the failure', async (_label, thrown: unknown, expected, status) => {
    f.createPrinter(kitchenPrinter({ purpose: 'customer' }));
    // Null picks the adapter without methods; any other value becomes the rejection itself, passed
    // on unwrapped.
    const adapter = thrown === null ? {} : { print: () => Promise.reject(thrown) };
    const result = await run({ purpose: 'customer', printerAdapter: adapter });
    expect(result.failures.map((failure) => [failure.error, failure.held === true])).toEqual([[expected, status === 'pending']]);
    // The ticket's bytes stay in the row only while it is pending, as they are needed to print it
    // later; a failed job keeps none.
    expect(f.jobs().map((job) => [job.status, job.error_message, job.ticket_base64 !== null])).toEqual([
      [status, expected, status === 'pending'],
    ]);
  });

  it('a customer ticket carries the whole order with totals and the printer settings', async () => {
    const id = f.createPrinter(
      kitchenPrinter({ name: 'Caixa', purpose: 'customer', connectionType: 'network', networkHost: '127.0.0.1', networkPort: 9105, deviceName: '', copies: 3, paperWidthMm: 58 }),
    );
    const adapter = recordingAdapter();
    const result = await run({ purpose: 'customer', printerAdapter: adapter });
    expect(result).toMatchObject({ ok: true, attempted: 1, printed: 1, message: 'Impressão de cliente enviada para 1 impressora.' });
    const [job] = adapter.jobs;
    // With an empty device name, a network printer is named by its address and port.
    expect(job).toMatchObject({
      deviceName: 'REDE 127.0.0.1:9105',
      connectionType: 'network',
      networkHost: '127.0.0.1',
      networkPort: 9105,
      copies: 3,
      paperWidthMm: 58,
      documentName: `Quorvel - Comanda #${orderId}`,
    });
    const text = ticketText(job!);
    expect(text).toMatch(/CONFERENCIA DE CONSUMO/);
    expect(text).toMatch(/Cerveja/);
    expect(text).toMatch(/Picanha/);
    // Two beers and one steak at R$15,00 each.
    expect(text).toMatch(/45,00/);
    expect(job!.html).toContain('Picanha');
    // Copies belong to the adapter: one job in the log.
    expect(jobRows()).toEqual([[id, 'customer', 'printed', null]]);
  });

  it('prints a test page on a deactivated customer printer through printHtml when print is absent', async () => {
    const id = f.createPrinter(kitchenPrinter({ name: 'Caixa', deviceName: 'Caixa', purpose: 'customer' }));
    f.act({ action: 'updatePrinter', printerId: id, active: false });
    const jobs: AdapterPrintJob[] = [];
    // The null order replaces the default of `run`, since a test page belongs to no order, and the
    // job row keeps that null.
    const result = await run({ purpose: 'test', printerId: id, orderId: null, printerAdapter: { printHtml: async (job) => void jobs.push(job) } });
    expect(result).toMatchObject({ ok: true, purpose: 'test', printed: 1, message: 'Impressão de teste enviada para 1 impressora.' });
    // A Windows printer still carries the network fields, with an empty host and port 9100.
    expect(jobs[0]).toMatchObject({ deviceName: 'Caixa', connectionType: 'windows', networkHost: '', networkPort: 9100, documentName: 'Quorvel - Teste' });
    expect(ticketText(jobs[0]!)).toMatch(/Comanda do cliente/);
    expect(f.jobs()[0]).toMatchObject({ printer_id: id, order_id: null, purpose: 'test', status: 'printed' });
  });

  it('names the station of a kitchen printer on its test page', async () => {
    const id = f.createPrinter(kitchenPrinter({ productionLabel: 'Espeto' }));
    const adapter = recordingAdapter();
    await run({ purpose: 'test', printerId: id, orderId: null, printerAdapter: adapter });
    // The label is written without its accents in the byte ticket.
    expect(ticketText(adapter.jobs[0]!)).toMatch(/Producao: Espeto/);
  });

  it('stops at an error outside the printers and tries no further printer', async () => {
    f.createPrinter(kitchenPrinter({ name: 'A', deviceName: 'A' }));
    f.createPrinter(kitchenPrinter({ name: 'B', deviceName: 'B' }));
    const adapter = recordingAdapter();
    // No order has this id. The run rejects instead of listing a failure per printer, because the
    // fault is not a printer's.
    await expect(run({ purpose: 'kitchen', orderId: orderId + 10, printerAdapter: adapter })).rejects.toThrow(
      'Comanda não encontrada para impressão.',
    );
    // Both lists are empty: the order is looked up before a job is logged or sent, so no row is
    // left pending.
    expect([adapter.jobs, f.jobs()]).toEqual([[], []]);
  });
});

describe('summaryMessage', () => {
  // Zero takes the plural, as in '0 impressões', and only 1 the singular. A single failure
  // switches from the 'enviada para' wording to the counts.
  it.each([
    [0, 1, '0 impressões concluídas e 1 com falha.'],
    [1, 2, '1 impressão concluída e 2 com falha.'],
    [3, 1, '3 impressões concluídas e 1 com falha.'],
    [1, 0, 'Impressão de teste enviada para 1 impressora.'],
    [2, 0, 'Impressão de teste enviada para 2 impressoras.'],
  ])('%i printed and %i failed read "%s"', (printed, failed, message) => {
    expect(summaryMessage('test', printed, failed, 0)).toBe(message);
  });
});
