// A bar charging 10 % closes two tables of four in the browser, the owner at the counter PC and on a
// phone: the charge on the bill, the customer refusing it, the bill split by three on the printed
// ticket, and payment in cash and Pix with change. The real headless server, with a TCP sink on
// 127.0.0.1 as the customer printer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  DESKTOP_VIEWPORT,
  PHONE_VIEWPORT,
  launchBrowser,
  loginToFrame,
  openClient,
  prepareOwner,
  screenshot,
  startServer,
  withDatabase,
  type TestServer,
} from './harness.ts';
import { act, answerPrompt, apiLogin, eventually, readSnapshot, recordActions, ticketLines, type Json } from './fixtures.ts';
import { startPrinterSink, type PrinterSink } from './printer-sink.ts';

const OWNER_PASSWORD = 'Dono#Conta2026';
/**
 * An amount in cents, as in the requests and database rows below. It is the opening float of the
 * cash drawer, so the cash balances expected later are this 20000 plus the cash parts of the
 * payments.
 */
const FUND = 20000;

// The tests share one server and run in order. The first pays table 1, the second pays table 2,
// and the third adds up what both left behind, so it can't pass when run alone.
describe('the Brazilian bill in the payment dialog', () => {
  let server: TestServer;
  let browser: Browser;
  let ownerToken: string;
  let customer: PrinterSink;
  let pc: Page;
  let phone: Page;
  let pcActions: Json[];
  let phoneActions: Json[];

  beforeAll(async () => {
    server = await startServer({ env: { OSTREL_NETWORK_PRINTING: '1' } });
    prepareOwner(server, OWNER_PASSWORD);
    ownerToken = await apiLogin(server, 'admin', OWNER_PASSWORD);
    // The sink has to be listening before the printer is registered, because its port is known
    // only then and goes into the createPrinter action.
    customer = await startPrinterSink();
    await act(server, ownerToken, {
      action: 'createPrinter',
      name: 'Caixa',
      purpose: 'customer',
      connectionType: 'network',
      networkHost: '127.0.0.1',
      networkPort: customer.port,
      paperWidthMm: 80,
    });
    await act(server, ownerToken, { action: 'updateServiceCharge', percent: 10 });
    // The reply to an action carries the product list, so the new id is looked up by name there.
    // Four beers at 1273 and one portion at 4000 make 9092 cents; 10 % of that is 909.2, which the
    // bill holds as 909, giving 10001.
    const beer = (await act(server, ownerToken, {
      action: 'createProduct', name: 'Cerveja 600 ml', category: 'Bebidas', priceCents: 1273, stockUnits: 50, productionDestination: 'none',
    })).products.find((p: Json) => p.name === 'Cerveja 600 ml').id;
    const fries = (await act(server, ownerToken, {
      action: 'createProduct', name: 'Batata frita', category: 'Porções', priceCents: 4000, stockUnits: 50, productionDestination: 'none',
    })).products.find((p: Json) => p.name === 'Batata frita').id;
    // A table of four: R$ 90,92 of food and drink, R$ 9,09 of service, R$ 100,01 to pay.
    for (const tableId of [1, 2]) {
      await act(server, ownerToken, { action: 'addItem', tableId, productId: beer, quantity: 4 });
      await act(server, ownerToken, { action: 'addItem', tableId, productId: fries, quantity: 1 });
    }
    await act(server, ownerToken, { action: 'openCash', openingAmountCents: FUND });
    browser = await launchBrowser();
    pc = (await openClient(browser, server, { viewport: DESKTOP_VIEWPORT })).page;
    phone = (await openClient(browser, server, { android: true, viewport: PHONE_VIEWPORT })).page;
    for (const page of [pc, phone]) page.setDefaultTimeout(10000);
    // Recording starts before the sign-in, so the lists also hold actions the tests don't care
    // about. The assertions therefore filter by action name first.
    pcActions = recordActions(pc);
    phoneActions = recordActions(phone);
    await loginToFrame(pc, 'admin', OWNER_PASSWORD);
    await loginToFrame(phone, 'admin', OWNER_PASSWORD);
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: whatever was never assigned is
    // skipped, and the rest is still closed instead of the cleanup throwing on undefined.
    await browser?.close();
    await customer?.close();
    await server?.dispose();
  });

  const toast = (page: Page) => page.locator('.toast');
  // Joins the cells of a line with a space and turns each run of white space into one plain space.
  // In JavaScript \s also matches the non-breaking space, so the expected lines can be typed with
  // ordinary spaces.
  const billLines = (box: Locator) =>
    box
      .locator('.bill-line')
      .evaluateAll((lines) => lines.map((line) => [...line.children].map((cell) => cell.textContent).join(' ').replace(/\s+/g, ' ')));
  // Takes the table's newest order, the one with the highest id. It reads the database directly,
  // so the check on what was stored doesn't depend on what the page shows.
  const orderOf = (tableId: number) =>
    withDatabase(server, (db) => db.prepare("SELECT * FROM orders WHERE table_id = ? ORDER BY id DESC LIMIT 1").get(tableId) as Json);
  // Sorting by id makes the row order fixed, which the toEqual checks on the whole array rely on:
  // the cash part comes before the Pix part.
  const paymentsOf = (orderId: number) =>
    withDatabase(server, (db) => db.prepare('SELECT method, amount_cents FROM payments WHERE order_id = ? ORDER BY id').all(orderId));

  // Works for either table because both were given the same items. It must run before the charge
  // is refused, since it insists on a total of 100,01 before it presses the button to receive
  // payment.
  async function openPayment(page: Page, table: string): Promise<Locator> {
    await page.locator('.table-card', { hasText: table }).click();
    const drawer = page.getByRole('dialog', { name: `Comanda da ${table}` });
    await expect(drawer.locator('.summary-row.total dd').textContent()).resolves.toMatch(/^R\$\s100,01$/);
    await drawer.getByRole('button', { name: /^Receber e fechar/ }).click();
    return page.getByRole('dialog', { name: 'Finalizar pagamento' });
  }

  /** Two parts: cash handed over as notes, and the rest by Pix; the confirmation prompt answered yes. */
  async function payCashAndPix(page: Page, box: Locator, cash: string, handed: string, change: RegExp, pix: string, shot: string) {
    await box.getByRole('button', { name: 'Dividir em várias formas de pagamento' }).click();
    await box.getByLabel('Forma da parte 1').selectOption('cash');
    await box.getByLabel('Valor da parte 1').fill(cash);
    await box.getByLabel('Dinheiro recebido na parte 1').fill(handed);
    // The change is the notes handed over less this part, not less the whole bill: 50,00 − 33,34 =
    // 16,66 on the PC and 40,00 − 30,31 = 9,69 on the phone.
    await expect(box.locator('.payment-change').textContent()).resolves.toMatch(change);
    // One part of 33,34 doesn't cover 100,01, so the payment can't be confirmed yet. The button's
    // name also counts the parts, which is why it is looked up by another name further down.
    await expect(box.getByRole('button', { name: 'Confirmar recebimento em 1 parte' }).isDisabled()).resolves.toBe(true);
    await box.getByRole('button', { name: '+ Adicionar forma de pagamento' }).click();
    // The second part arrives already filled with what is left to pay, 100,01 − 33,34 = 66,67. The
    // test types nothing here, so a wrong remainder shows up at once.
    await expect(box.getByLabel('Valor da parte 2').inputValue()).resolves.toBe(pix);
    await box.getByLabel('Forma da parte 2').selectOption('pix');
    await screenshot(page, shot);
    // Started before the click and awaited after it, so that something is ready to answer when the
    // question appears. Awaiting it here would hang, as the click that raises the question would
    // never come.
    const prompt = answerPrompt(page, true);
    await box.getByRole('button', { name: 'Confirmar recebimento em 2 partes' }).click();
    // The backslashes are doubled because the pattern is built from a string. The amounts go in
    // unescaped, which works because a comma has no special meaning in a regular expression.
    await expect(prompt).resolves.toMatch(new RegExp(`em Dinheiro R\\$\\s${cash} \\+ Pix R\\$\\s${pix}\\?$`));
    await eventually(() => toast(page).textContent()).toContain('Pagamento recebido. Mesa liberada!');
    await box.waitFor({ state: 'detached' });
  }

  it('on the PC: shows the charge, takes the refusal back, prints the bill split by 3 and takes cash with change plus Pix', async () => {
    const box = await openPayment(pc, 'Mesa 01');
    await expect(box.locator('.payment-total').textContent()).resolves.toMatch(/^R\$\s100,01$/);
    await expect(billLines(box)).resolves.toEqual(['Subtotal R$ 90,92', 'Taxa de serviço (10%) R$ 9,09', 'TOTAL R$ 100,01']);

    // The box shows the server's state: it turns when the reply comes, so it is clicked, not "checked".
    const refusal = box.getByRole('checkbox', { name: 'Cliente recusou a taxa' });
    await refusal.click();
    await eventually(() => box.locator('.payment-total').textContent()).toMatch(/^R\$\s90,92$/);
    await expect(billLines(box)).resolves.toEqual(['Subtotal R$ 90,92', 'TOTAL R$ 90,92']);
    await expect(refusal.isChecked()).resolves.toBe(true);
    await refusal.click();
    await eventually(() => box.locator('.payment-total').textContent()).toMatch(/^R\$\s100,01$/);
    // The checkbox says "refused" while the action says "enabled", so the two run opposite ways:
    // ticking sends false and clearing sends true. Exactly two entries also shows that no click
    // was sent twice.
    expect(pcActions.filter((a) => a.action === 'setOrderServiceCharge').map((a) => a.enabled)).toEqual([false, true]);

    await box.getByLabel('Dividir a conta').selectOption('3');
    // 10001 cents don't divide evenly by three, so the odd cents are spread over the first shares:
    // 2 × 3334 + 3333 = 10001. Three equal shares of 3333 would leave two cents unpaid.
    await expect(box.locator('.bill-split').textContent()).resolves.toMatch(/^Dividido por 3: 2 × R\$\s33,34 e 1 × R\$\s33,33$/);
    await box.getByRole('button', { name: 'Imprimir comanda do cliente' }).click();
    await eventually(() => toast(pc).textContent()).toContain('Comanda enviada.');
    // The ticket differs from the screen in its characters: no cedilla in "servico", a plain x for
    // the multiplication sign and no space after R$. The expected lines are therefore written
    // again instead of shared with the dialog's.
    const ticket = ticketLines((await customer.waitForTickets(1))[0]!);
    expect(ticket).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Taxa de servico \(10%\)\s+R\$9,09$/),
        expect.stringMatching(/^TOTAL\s+R\$100,01$/),
        'Dividido por 3: 2 x R$33,34 e 1 x R$33,33',
      ]),
    );

    await payCashAndPix(pc, box, '33,34', '50', /^Troco: R\$\s16,66$/, '66,67', 'bill-parts-desktop');
    const paid = orderOf(1);
    expect(paid).toMatchObject({ status: 'paid', total_cents: 10001, service_cents: 909, payment_method: 'cash+pix' });
    expect(paymentsOf(paid.id)).toEqual([
      { method: 'cash', amount_cents: 3334 },
      { method: 'pix', amount_cents: 6667 },
    ]);
    // Only the cash part goes into the drawer: 20000 + 3334 = 23334. The 6667 paid by Pix must not
    // raise the expected balance.
    expect((await readSnapshot(server, ownerToken)).cash.expected_balance_cents).toBe(FUND + 3334);
  });

  it('on a phone: the customer refuses the charge, the bill is split by 3 and paid in cash with change plus Pix', async () => {
    const box = await openPayment(phone, 'Mesa 02');
    await expect(billLines(box)).resolves.toContain('Taxa de serviço (10%) R$ 9,09');
    await box.getByRole('checkbox', { name: 'Cliente recusou a taxa' }).click();
    await eventually(() => box.locator('.payment-total').textContent()).toMatch(/^R\$\s90,92$/);
    await box.getByLabel('Dividir a conta').selectOption('3');
    // Without the charge the shares come from 9092: 2 × 3031 + 3030. The split has to follow the
    // new total, as shares of 33,34 would collect the refused charge after all.
    await expect(box.locator('.bill-split').textContent()).resolves.toMatch(/^Dividido por 3: 2 × R\$\s30,31 e 1 × R\$\s30,30$/);
    // The dialog fits the phone's width: nothing sticks out sideways.
    const overflow = await box.evaluate((node) => node.scrollWidth - node.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);

    await payCashAndPix(phone, box, '30,31', '40', /^Troco: R\$\s9,69$/, '60,61', 'bill-parts-phone');
    const paid = orderOf(2);
    expect(paid).toMatchObject({ status: 'paid', total_cents: 9092, service_cents: 0, service_enabled: 0 });
    expect(paymentsOf(paid.id)).toEqual([
      { method: 'cash', amount_cents: 3031 },
      { method: 'pix', amount_cents: 6061 },
    ]);
    // One inner array means one payOrder was sent. Its cash amount is the 3031 owed, not the 4000
    // handed over, so the change stays out of the recorded payment.
    expect(phoneActions.filter((a) => a.action === 'payOrder').map((a) => a.payments)).toEqual([
      [{ method: 'cash', amountCents: 3031 }, { method: 'pix', amountCents: 6061 }],
    ]);
  });

  it('the cash close and the reports count the charge apart from the house’s revenue', async () => {
    const s = await readSnapshot(server, ownerToken);
    // Both cash parts are in the drawer, 20000 + 3334 + 3031 = 26365. The charge is 909 and not
    // twice that, because the second table refused it.
    expect(s.cash).toMatchObject({ expected_balance_cents: FUND + 3334 + 3031, service_cents: 909 });
    expect(s.financials).toMatchObject({ revenue_cents: 9092 * 2, service_cents: 909 });
    // Sales count what customers paid, charge included: 10001 + 9092 = 19093. That is the revenue
    // of 18184 plus the 909 of service, so the two figures differ on purpose.
    expect(s.sales).toEqual({ total_cents: 10001 + 9092, count: 2 });
    await pc.locator('nav:visible').getByRole('button', { name: /Caixa/ }).first().click();
    await expect(pc.locator('.cash-service').textContent()).resolves.toMatch(/Taxa de serviço recebida desde a abertura: R\$\s9,09/);
    await expect(pc.locator('.receipt-row', { hasText: 'Mesa 01' }).textContent()).resolves.toMatch(/Dinheiro R\$\s33,34 \+ Pix R\$\s66,67/);
    await screenshot(pc, 'cash-service-desktop');
  });
});
