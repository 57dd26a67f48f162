// Mistakes put right during service, in two browsers: the attendant on a phone moves a table's order
// to another table and joins two tables, the owner at the PC receives a bill that changed behind the
// open payment dialog. The real headless server, with TCP sinks on 127.0.0.1 as the printers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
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
import { act, answerPrompt, apiLogin, eventually, goTo, ticketLines, type Json } from './fixtures.ts';
import { startPrinterSink, type PrinterSink } from './printer-sink.ts';

const OWNER_PASSWORD = 'Dono#Ajuste2026';
const ATTENDANT_PASSWORD = 'Atende#Ajuste2026';

// The tests run in order against one server, one kitchen sink and two logged-in pages, so state
// carries over. Each test works on its own tables (1, 2 and 5, then 6, then 7, then 3), which
// keeps one test's open orders out of another's totals. A new test should pick unused tables.
describe('corrections on the floor, in the browser', () => {
  let server: TestServer;
  let browser: Browser;
  // Both tokens are for direct API calls that set up or change orders without the browser. The
  // pages log in separately, through the login form, with the same two accounts.
  let ownerToken: string;
  let attendantToken: string;
  let kitchen: PrinterSink;
  let phone: Page;
  let pc: Page;
  let dish: number;
  let beer: number;

  // The order matters: the owner account must be ready before its login, the attendant must exist
  // before hers, and the sink must be listening before the printer is created because its port
  // goes into that record. The open cash register and the PIN 2468 are then shared by the later
  // tests.
  beforeAll(async () => {
    server = await startServer({ env: { OSTREL_NETWORK_PRINTING: '1' } });
    prepareOwner(server, OWNER_PASSWORD);
    ownerToken = await apiLogin(server, 'admin', OWNER_PASSWORD);
    await act(server, ownerToken, { action: 'createStaff', name: 'Bruna Atendente', username: 'bruna', password: ATTENDANT_PASSWORD, role: 'attendant' });
    attendantToken = await apiLogin(server, 'bruna', ATTENDANT_PASSWORD);
    kitchen = await startPrinterSink();
    await act(server, ownerToken, {
      action: 'createPrinter', name: 'Cozinha', connectionType: 'network', networkHost: '127.0.0.1', networkPort: kitchen.port,
      purpose: 'kitchen', productionLabel: 'Cozinha',
    });
    // The reply carries the product list rather than just the new product, so the id is found by
    // name. Names must stay unique here, or `find` returns the first match.
    const products = (await act(server, ownerToken, {
      action: 'createProduct', name: 'Picanha na chapa', category: 'Pratos', priceCents: 9000, stockUnits: 40, productionDestination: 'kitchen',
    })).products as Json[];
    dish = products.find((p) => p.name === 'Picanha na chapa')!.id;
    // The beer has no production destination, so adding it makes no kitchen ticket. The ticket
    // counts below rely on this: only the dish raises them.
    beer = (await act(server, ownerToken, {
      action: 'createProduct', name: 'Cerveja 600 ml', category: 'Bebidas', priceCents: 1000, stockUnits: 90, productionDestination: 'none',
    })).products.find((p: Json) => p.name === 'Cerveja 600 ml').id;
    // With this charge every total in the tests is the lines plus a tenth: one dish of 9000 cents
    // is billed at 9900 until a discount or a refusal changes it.
    await act(server, ownerToken, { action: 'updateServiceCharge', percent: 10 });
    await act(server, ownerToken, { action: 'openCash', openingAmountCents: 10000 });
    await act(server, ownerToken, { action: 'setupOwnerPin', pin: '2468' });
    browser = await launchBrowser();
    phone = (await openClient(browser, server, { android: true, viewport: PHONE_VIEWPORT })).page;
    pc = (await openClient(browser, server, { viewport: DESKTOP_VIEWPORT })).page;
    phone.setDefaultTimeout(10000);
    pc.setDefaultTimeout(10000);
    await loginToFrame(phone, 'bruna', ATTENDANT_PASSWORD);
    await loginToFrame(pc, 'admin', OWNER_PASSWORD);
  });

  afterAll(async () => {
    // The optional calls let cleanup run when `beforeAll` failed halfway, for example before the
    // browser was launched, so that a server already started is still disposed of.
    await browser?.close();
    await kitchen?.close();
    await server?.dispose();
  });

  const toast = (page: Page) => page.locator('.toast');
  /** Back to the tables: closes the drawer a test left open. */
  const closeDrawer = async (page: Page) => {
    const back = page.locator('.drawer-back');
    // `isVisible` answers at once instead of waiting, so the helper does nothing when no drawer is
    // open. A plain click would wait for the button and fail at the timeout.
    if (await back.isVisible()) await back.click();
  };
  // Reads the order straight from the database, so a check does not depend on what a page shows.
  // The result is undefined when the table has no order that is open or sent; callers use `!`
  // where one must exist.
  const activeOrder = (tableId: number) =>
    withDatabase(server, (db) => db.prepare("SELECT * FROM orders WHERE table_id = ? AND status IN ('open', 'sent')").get(tableId) as Json | undefined);
  // The table row must exist: an unknown id gives no row, and reading `status` from it throws.
  const tableStatus = (tableId: number) =>
    withDatabase(server, (db) => (db.prepare('SELECT status FROM bar_tables WHERE id = ?').get(tableId) as Json).status);

  it('on a phone: moves Mesa 01 to Mesa 05 and joins Mesa 02 into it, with nothing printed again', async () => {
    await act(server, attendantToken, { action: 'addItem', tableId: 1, productId: dish });
    await act(server, attendantToken, { action: 'addItem', tableId: 2, productId: beer, quantity: 3 });
    await kitchen.waitForTickets(1);
    // Taken only after the dish's own ticket has arrived; otherwise that ticket could land later
    // and look like a reprint caused by the move.
    const printedBefore = kitchen.connections.length;
    // Kept to prove that the same order changes table: after the transfer, Mesa 05 must hold this
    // very id, not a copy under a new one.
    const moved = activeOrder(1)!.id;

    await phone.locator('.table-card', { hasText: 'Mesa 01' }).click();
    const drawer = phone.getByRole('dialog', { name: 'Comanda da Mesa 01' });
    await drawer.getByRole('button', { name: 'Transferir mesa' }).click();
    const chooser = phone.getByRole('dialog', { name: 'Transferir mesa' });
    // Mesa 02 already has the beer order, so it must not be offered as a destination. Putting two
    // orders together goes through the separate join action tested below.
    await expect(chooser.locator('.table-move-choice strong').allTextContents()).resolves.not.toContain('Mesa 02');
    await screenshot(phone, 'corrections-move-phone');
    // The answer is arranged before the click because the confirmation opens during it. The
    // promise gives the prompt's text, which is checked afterwards.
    const movePrompt = answerPrompt(phone, true);
    await chooser.locator('.table-move-choice', { hasText: 'Mesa 05' }).click();
    await expect(movePrompt).resolves.toBe('Transferir a comanda da Mesa 01 para a Mesa 05?');
    await eventually(() => toast(phone).textContent()).toContain('Comanda transferida para a Mesa 05.');
    // The drawer follows the order to its new table.
    const moveDrawer = phone.getByRole('dialog', { name: 'Comanda da Mesa 05' });
    await expect(moveDrawer.locator('.order-item strong').first().textContent()).resolves.toBe('Picanha na chapa');
    expect(activeOrder(5)!.id).toBe(moved);
    expect([tableStatus(1), tableStatus(5)]).toEqual(['free', 'waiting']);

    // Mesa 02 joins Mesa 05: from Mesa 02's drawer.
    await moveDrawer.getByRole('button', { name: 'Fechar comanda' }).click();
    await phone.locator('.table-card', { hasText: 'Mesa 02' }).click();
    const second = phone.getByRole('dialog', { name: 'Comanda da Mesa 02' });
    await second.getByRole('button', { name: 'Juntar com…' }).click();
    const joiner = phone.getByRole('dialog', { name: 'Juntar com…' });
    await screenshot(phone, 'corrections-merge-phone');
    const mergePrompt = answerPrompt(phone, true);
    await joiner.locator('.table-move-choice', { hasText: 'Mesa 05' }).click();
    await expect(mergePrompt).resolves.toBe('Juntar a comanda da Mesa 02 com a da Mesa 05? A Mesa 02 ficará livre.');
    const joined = phone.getByRole('dialog', { name: 'Comanda da Mesa 05' });
    // Two lines, not four units: the dish is one line and the three beers are a single line with
    // quantity 3.
    await eventually(() => joined.locator('.order-item').count()).toBe(2);
    // R$ 90,00 + 3 × R$ 10,00 and the 10 % charge.
    await expect(joined.locator('.summary-row.total dd').textContent()).resolves.toMatch(/^R\$\s132,00$/);
    await screenshot(phone, 'corrections-merged-phone');
    expect([tableStatus(2), tableStatus(5)]).toEqual(['free', 'waiting']);
    // Neither the move nor the join sent anything to the kitchen again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The absence of a ticket cannot be polled for, so the pause above gives a stray one time to
    // connect before the counts are compared.
    expect(kitchen.connections.length).toBe(printedBefore);
  });

  it('on a phone: the owner’s PIN lets the attendant take a line off, and the kitchen gets its CANCELADO ticket', async () => {
    await closeDrawer(phone);
    // The sink still holds the tickets of the previous test, so the waits here are relative. If
    // one is already there, the dish's ticket makes two and the cancellation makes three.
    const printed = kitchen.connections.length;
    await act(server, attendantToken, { action: 'addItem', tableId: 6, productId: dish, quantity: 2, notes: 'ao ponto' });
    await act(server, attendantToken, { action: 'addItem', tableId: 6, productId: beer });
    const before = (await kitchen.waitForTickets(printed + 1)).length;
    await phone.locator('.table-card', { hasText: 'Mesa 06' }).click();
    const drawer = phone.getByRole('dialog', { name: 'Comanda da Mesa 06' });
    await drawer.locator('.order-item', { hasText: 'Picanha na chapa' }).getByRole('button', { name: 'Excluir item' }).click();
    const dialog = phone.getByRole('dialog', { name: 'Excluir item' });
    await dialog.getByRole('button', { name: 'Cliente desistiu' }).click();
    // A wrong PIN first: refused, the line stays.
    await dialog.getByLabel('PIN do proprietário').fill('1111');
    await screenshot(phone, 'corrections-remove-phone');
    await dialog.getByRole('button', { name: 'Excluir e avisar a cozinha' }).click();
    await eventually(() => phone.locator('.error-banner').textContent()).toContain('PIN do proprietário incorreto.');
    // This counts rows, not units: the two dishes are one row with quantity 2, so 1 means the
    // refused PIN removed nothing.
    expect(withDatabase(server, (db) => db.prepare("SELECT COUNT(*) AS n FROM order_items WHERE product_name = 'Picanha na chapa' AND order_id = ?").get(activeOrder(6)!.id) as Json).n).toBe(1);
    // The dialog stays open after the refusal with the reason still chosen, so only the PIN is
    // typed again.
    await dialog.getByLabel('PIN do proprietário').fill('2468');
    await dialog.getByRole('button', { name: 'Excluir e avisar a cozinha' }).click();
    await eventually(() => toast(phone).textContent()).toContain('Item excluído. A cozinha foi avisada.');
    // The beer line is what remains.
    await eventually(() => drawer.locator('.order-item').count()).toBe(1);

    const tickets = await kitchen.waitForTickets(before + 1);
    const cancelled = ticketLines(tickets.at(-1)!);
    // `arrayContaining` ignores order and further lines, so the ticket may also carry a time or a
    // header. The quantity and the note must be those of the removed line.
    expect(cancelled).toEqual(expect.arrayContaining(['CANCELADO', 'Mesa 06', '2x Picanha na chapa', 'OBS: ao ponto', 'MOTIVO: Cliente desistiu', 'NAO PREPARAR ESTE ITEM']));
  });

  it('a discount given on the phone with the owner’s PIN, and listed in the owner’s reports', async () => {
    await closeDrawer(phone);
    await act(server, attendantToken, { action: 'addItem', tableId: 7, productId: dish });
    // Read while the order is still active, since the payment below needs its id.
    const order = activeOrder(7)!;
    await phone.locator('.table-card', { hasText: 'Mesa 07' }).click();
    const drawer = phone.getByRole('dialog', { name: 'Comanda da Mesa 07' });
    await drawer.getByRole('button', { name: 'Dar desconto' }).click();
    const dialog = phone.getByRole('dialog', { name: /^Desconto na comanda/ });
    await dialog.getByRole('button', { name: 'Em porcentagem' }).click();
    await dialog.getByLabel('Desconto (%)').fill('10');
    await dialog.getByRole('button', { name: 'Aniversário' }).click();
    await dialog.getByLabel('PIN do proprietário').fill('2468');
    await screenshot(phone, 'corrections-discount-phone');
    await dialog.getByRole('button', { name: 'Aplicar desconto' }).click();
    await eventually(() => toast(phone).textContent()).toContain('Desconto aplicado.');
    // R$ 90,00 less 10 %, and the 10 % charge on R$ 81,00.
    await eventually(() => drawer.locator('.summary-row.total dd').textContent()).toMatch(/^R\$\s89,10$/);
    // 8910 is the R$ 89,10 just seen on the phone, in cents: 9000 − 900 = 8100, plus 810.
    await act(server, ownerToken, { action: 'payOrder', orderId: order.id, method: 'pix', ownerConfirmed: true, expectedTotalCents: 8910 });

    await goTo(pc, 'Lucro e relatórios');
    const card = pc.getByRole('region', { name: 'Descontos concedidos' });
    // Exactly one row is expected because this is the only discount given on this server; another
    // test that grants one would change the count.
    await eventually(() => card.locator('.discount-row').count()).toBe(1);
    // The name and the percentage run together because `textContent` joins neighbouring elements
    // without a space. The discount is listed under the attendant who gave it, even though the
    // owner's PIN allowed it.
    await expect(card.locator('.discount-row').textContent()).resolves.toMatch(/^Aniversário.*Mesa 07 • Comanda #\d{4} • .* • Bruna Atendente10% • R\$\s9,00$/);
    await card.scrollIntoViewIfNeeded();
    await screenshot(pc, 'corrections-discounts-report-pc');
  });

  it('on the PC: a bill changed behind the open payment dialog is refused, shown anew and received at its new total', async () => {
    // The previous test left the PC on the reports page, where there are no table cards to click.
    await goTo(pc, 'Atendimento');
    await act(server, attendantToken, { action: 'addItem', tableId: 3, productId: dish });
    const order = activeOrder(3)!;
    await pc.locator('.table-card', { hasText: 'Mesa 03' }).click();
    const drawer = pc.getByRole('dialog', { name: 'Comanda da Mesa 03' });
    await drawer.getByRole('button', { name: /^Receber e fechar/ }).click();
    const box = pc.getByRole('dialog', { name: 'Finalizar pagamento' });
    await expect(box.locator('.payment-total').textContent()).resolves.toMatch(/^R\$\s99,00$/);

    // The customer refuses the charge at the table; the attendant takes it off on the phone.
    await act(server, attendantToken, { action: 'setOrderServiceCharge', orderId: order.id, enabled: false });
    const prompt = answerPrompt(pc, true);
    await box.getByRole('button', { name: /^Confirmar recebimento em/ }).click();
    // The prompt still quotes the old total, so the dialog had not noticed the change; the refusal
    // comes only after the confirmation.
    await expect(prompt).resolves.toMatch(/R\$\s99,00/);
    await eventually(() => pc.locator('.error-banner').textContent()).toContain('O valor da comanda mudou. Confira e receba de novo.');
    await eventually(() => box.locator('.payment-total').textContent()).toMatch(/^R\$\s90,00$/);
    await expect(box.locator('.payment-total-changed').textContent()).resolves.toMatch(/mudou de R\$\s99,00 para R\$\s90,00/);
    await screenshot(pc, 'corrections-total-changed-pc');
    // A refused receipt must leave no payment behind, or the second attempt would be recorded on
    // top of it.
    expect(withDatabase(server, (db) => db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(order.id) as Json).n).toBe(0);

    // The first promise has already settled with the old text, so the second confirmation needs
    // its own.
    const again = answerPrompt(pc, true);
    await box.getByRole('button', { name: /^Confirmar recebimento em/ }).click();
    await expect(again).resolves.toMatch(/R\$\s90,00/);
    await eventually(() => toast(pc).textContent()).toContain('Pagamento recebido. Mesa liberada!');
    // Comparing the whole list proves both the amount and that there is a single payment: 9000
    // cents, without the 900 of the refused charge.
    expect(withDatabase(server, (db) => db.prepare('SELECT amount_cents FROM payments WHERE order_id = ?').all(order.id))).toEqual([{ amount_cents: 9000 }]);
  });
});
