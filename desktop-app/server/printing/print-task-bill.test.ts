// The customer's ticket printed from the store carries the bill's service charge and, when asked,
// the split by people; the kitchen's ticket of the same order shows neither.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kitchenPrinter, openPrinterFixture, type PrinterFixture } from '../database/printers/test-fixtures.ts';
import { executePrintTask, type AdapterPrintJob, type PrintTaskStore } from './print-task.ts';
import { readBrCode, topValue } from '../../shared/brcode-reader.testing.ts';
import { readEscPos } from './testing/escpos-reader.ts';

/**
 * Rebuilt before each test, so the closures below read the current fixture and order when they are
 * called.
 */
let f: PrinterFixture;
let orderId: number;
/**
 * Emptied in place between tests rather than replaced, because the adapter closes over this one
 * array.
 */
const jobs: AdapterPrintJob[] = [];
const adapter = { print: async (job: AdapterPrintJob) => void jobs.push(job) };
/**
 * Not trimmed, so the expected lines check the padding between the columns too.
 */
const lines = (job: AdapterPrintJob) => readEscPos(Buffer.from(job.rawBase64, 'base64')).lines.map((line) => line.text);

beforeEach(() => {
  jobs.length = 0;
  f = openPrinterFixture();
  f.createPrinter(kitchenPrinter({ name: 'Caixa', deviceName: 'Caixa', purpose: 'customer' }));
  f.createPrinter(kitchenPrinter());
  // Set before the item is added; three beers make R$45,00 and the 10% adds R$4,50, so R$49,50 is
  // to pay.
  f.act({ action: 'updateServiceCharge', percent: 10 });
  const beer = f.product('Cerveja', 'kitchen', null);
  orderId = f.addItem(f.tableId(), beer, 3); // 4500 + 450
});
afterEach(() => f.dispose());

const run = (purpose: 'customer' | 'kitchen', splitPeople?: number | null) =>
  executePrintTask({ store: f.temp.store as unknown as PrintTaskStore, printerAdapter: adapter, purpose, orderId, splitPeople });

describe('printing a bill with its service charge', () => {
  it('shows the charge, the total to pay and the split on the customer ticket, in bytes and HTML', async () => {
    // 4950 cents among 4 gives 1237 each and leaves 2 over, so two people pay R$12,38 and two
    // R$12,37.
    await run('customer', 4);
    const [job] = jobs;
    // Label, padding and amount fill 48 columns (8 + 33 + 7 for the subtotal), but the TOTAL line
    // only 24 (5 + 12 + 7). Other lines of the ticket are left unchecked.
    expect(lines(job)).toEqual(
      expect.arrayContaining([
        `Subtotal${' '.repeat(33)}R$45,00`,
        `Taxa de servico (10%)${' '.repeat(21)}R$4,50`,
        `TOTAL${' '.repeat(12)}R$49,50`,
        'Dividido por 4: 2 x R$12,38 e 2 x R$12,37',
      ]),
    );
    // The HTML keeps the accents, the × sign and a no-break space after R$, which the byte ticket
    // replaces or leaves out.
    expect(job.html).toContain('<tr><td>Taxa de serviço (10%)</td><td>R$\u00a04,50</td></tr>');
    expect(job.html).toContain('Dividido por 4: 2 × R$\u00a012,38 e 2 × R$\u00a012,37');
  });

  it('prints no split without a number of people, and the kitchen never sees the charge', async () => {
    await run('customer');
    // The split is asked for here as well, so its absence shows that the kitchen ticket ignores
    // it.
    await run('kitchen', 4);
    const [customer, kitchen] = jobs;
    expect(lines(customer).some((line) => line.startsWith('Dividido'))).toBe(false);
    expect(lines(customer)).toContain(`TOTAL${' '.repeat(12)}R$49,50`);
    // `R\$` rules out an amount of any kind, not just the charge.
    expect(lines(kitchen).join('\n')).not.toMatch(/Taxa|Dividido|R\$/);
    expect(kitchen.html).not.toMatch(/Taxa|Dividido|R\$/);
  });
});

describe('printing a bill with the Pix code', () => {
  const qrCodes = (job: AdapterPrintJob) => readEscPos(Buffer.from(job.rawBase64, 'base64')).qrCodes;
  // Called by the tests themselves and not in `beforeEach`, since one case needs a bar without Pix
  // data.
  const setPix = () => f.act({ action: 'updatePix', key: 'caixa@bardoze.com.br', receiverName: 'Bar do Zé', receiverCity: 'Olinda' });

  it('puts the code of the total to pay on the customer ticket of an open bill, never on the kitchen one', async () => {
    setPix();
    await run('customer', 4);
    await run('kitchen');
    const [customer, kitchen] = jobs;
    const [qr] = qrCodes(customer!);
    const fields = readBrCode(qr!.data);
    // Field 54 holds the amount with a decimal point and includes the service charge: 49.50, not
    // 45.00.
    expect([fields.account['01'], topValue(fields, '54'), fields.additional['05'], fields.crcMatches]).toEqual([
      'caixa@bardoze.com.br', '49.50', `COMANDA${orderId}`, true,
    ]);
    expect(lines(customer!)).toContain('Pague com Pix (chave e-mail)');
    expect(customer!.html).toContain('alt="QR Code Pix"');
    expect(qrCodes(kitchen!)).toEqual([]);
  });

  it.each([
    ['before the bar sets its Pix data', false, 'sent'],
    ['once the bill is paid', true, 'paid'],
    ['once the bill is cancelled', true, 'cancelled'],
  ])('prints no code %s', async (_case, withPix, status) => {
    // The first case leaves only the Pix data out; the other two set it, so there the order's
    // status alone must suppress the code.
    if (withPix) setPix();
    // Writes the status straight to the table, without going through the actions that pay or
    // cancel a bill.
    f.temp.ctx.run('UPDATE orders SET status = ? WHERE id = ?', [status, orderId]);
    await run('customer');
    expect(qrCodes(jobs[0]!)).toEqual([]);
    expect(jobs[0]!.html).not.toContain('Pix');
  });
});
