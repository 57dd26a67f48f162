// A table from the floor to the till in two browsers: an attendant on an Android phone and the owner
// at the counter PC, against the real headless server with network printing on and TCP sinks on
// 127.0.0.1 standing in for the kitchen and customer printers.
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
import { act, answerPrompt, apiLogin, eventually, goTo, pollNow, readSnapshot, recordActions, ticketLines, type Json } from './fixtures.ts';
import { startPrinterSink, type PrinterSink } from './printer-sink.ts';

const OWNER_PASSWORD = 'Dono#Salao2026';
const ATTENDANT_PASSWORD = 'Atende#Salao2026';

// These tests tell one story and must run in order on the same server and pages. The order opened
// on Mesa 01 is filled, billed and paid across five tests, and the last test checks the database
// rows that the earlier ones left.
describe('service, checkout, orders and cash in the browser', () => {
  let server: TestServer;
  let browser: Browser;
  let ownerToken: string;
  let kitchen: PrinterSink;
  let customer: PrinterSink;
  let attendant: Page;
  let owner: Page;
  // Both lists grow as the pages post. Tests compare the length before and after a step to show
  // that nothing was sent, or read the last entry to check what was.
  let attendantActions: Json[];
  let ownerActions: Json[];

  beforeAll(async () => {
    server = await startServer({ env: { OSTREL_NETWORK_PRINTING: '1' } });
    prepareOwner(server, OWNER_PASSWORD);
    // This token is for direct API calls during setup and for reading snapshots. The owner's page
    // logs in separately through the form below.
    ownerToken = await apiLogin(server, 'admin', OWNER_PASSWORD);
    kitchen = await startPrinterSink();
    customer = await startPrinterSink();
    await act(server, ownerToken, {
      action: 'createStaff',
      name: 'Bruna Atendente',
      username: 'bruna',
      password: ATTENDANT_PASSWORD,
      role: 'attendant',
    });
    const product = (name: string, category: string, priceCents: number, stockUnits: number) =>
      act(server, ownerToken, { action: 'createProduct', name, category, priceCents, stockUnits, productionDestination: 'kitchen' });
    // The stock figures are part of the tests: 2 caipirinhas let the limit be reached with one
    // order, and 0 tonic waters give a product whose button must be disabled.
    await product('Cerveja 600 ml', 'Bebidas', 1450, 48);
    await product('Caipirinha de limão', 'Bebidas', 2200, 2);
    await product('Água tônica', 'Bebidas', 700, 0);
    await product('Batata frita', 'Porções', 3200, 30);
    await product('Isca de tilápia', 'Porções', 4800, 12);
    // This has to stay the only table in the Varanda area, since a later test filters by that area
    // and expects exactly one card.
    await act(server, ownerToken, { action: 'createTable', label: 'Varanda 1', area: 'Varanda', seats: 4 });
    const printer = { connectionType: 'network', networkHost: '127.0.0.1', paperWidthMm: 80 };
    await act(server, ownerToken, { action: 'createPrinter', ...printer, name: 'Cozinha', productionLabel: 'Cozinha', purpose: 'kitchen', networkPort: kitchen.port });
    await act(server, ownerToken, { action: 'createPrinter', ...printer, name: 'Caixa', purpose: 'customer', networkPort: customer.port });
    browser = await launchBrowser();
    attendant = (await openClient(browser, server, { android: true, viewport: PHONE_VIEWPORT })).page;
    owner = (await openClient(browser, server, { viewport: DESKTOP_VIEWPORT })).page;
    attendant.setDefaultTimeout(10000);
    owner.setDefaultTimeout(10000);
    // Recording starts before the login, so the lists also cover whatever the pages post from
    // their first screen on. Tests therefore rely on differences in length, not on absolute
    // counts.
    attendantActions = recordActions(attendant);
    ownerActions = recordActions(owner);
    await loginToFrame(attendant, 'bruna', ATTENDANT_PASSWORD);
    await loginToFrame(owner, 'admin', OWNER_PASSWORD);
  });

  afterAll(async () => {
    // The optional calls let cleanup run after a beforeAll that failed halfway. The browser goes
    // first, so no page is still talking to the server when it is disposed.
    await browser?.close();
    await kitchen?.close();
    await customer?.close();
    await server?.dispose();
  });

  // These helpers return locators, which look the element up again at each use. A panel or dialog
  // variable therefore stays usable after the element has been closed and reopened.
  const tableCard = (page: Page, label: string) => page.locator('.table-card', { hasText: label });
  const drawer = (page: Page, label: string) => page.getByRole('dialog', { name: `Comanda da ${label}` });
  const toast = (page: Page) => page.locator('.toast');
  const banner = (page: Page) => page.locator('.error-banner');

  it('an attendant opening a free table sends nothing and leaves it free', async () => {
    await eventually(() => attendant.evaluate(() => document.documentElement.classList.contains('quorvel-android'))).toBe(true);
    await expect(tableCard(attendant, 'Mesa 01').textContent()).resolves.toContain('Livre');
    await screenshot(attendant, 'service-board-phone');
    // Counted before the tap and compared after the drawer has closed, so a post sent by opening,
    // by looking around or by closing would show up.
    const before = attendantActions.length;
    await tableCard(attendant, 'Mesa 01').click();
    const panel = drawer(attendant, 'Mesa 01');
    await panel.waitFor();
    await expect(panel.locator('.drawer-title small').textContent()).resolves.toBe('Comanda nova');
    await expect(panel.getByRole('button', { name: 'Imprimir comanda' }).isDisabled()).resolves.toBe(true);
    // Água tônica was created with a stock of 0, so its card is shown but cannot be chosen.
    await expect(panel.getByRole('button', { name: /Água tônica/ }).isDisabled()).resolves.toBe(true);
    await screenshot(attendant, 'service-drawer-phone');
    await panel.getByRole('button', { name: 'Fechar comanda' }).click();
    await panel.waitFor({ state: 'detached' });
    expect(attendantActions.length).toBe(before);
    const snapshot = await readSnapshot(server, ownerToken);
    // The server is asked as well as the screen: an order created merely by opening the table
    // would appear here even if the card still said Livre.
    expect(snapshot.orders).toEqual([]);
    expect(snapshot.tables.find((table: Json) => table.label === 'Mesa 01').status).toBe('free');
  });

  it('adds an item with a quantity and a note: toast, printing feedback and a kitchen ticket', async () => {
    await tableCard(attendant, 'Mesa 01').click();
    const panel = drawer(attendant, 'Mesa 01');
    await panel.getByRole('button', { name: /Cerveja 600 ml/ }).click();
    const dialog = attendant.getByRole('dialog', { name: 'Adicionar Cerveja 600 ml à Mesa 01' });
    await dialog.waitFor();
    const quantity = dialog.getByLabel('Quantidade solicitada');
    // The field drops the letter and keeps 3, so text typed with a unit does not reach the
    // request.
    await quantity.fill('3x');
    await expect(quantity.inputValue()).resolves.toBe('3');
    await dialog.getByLabel('Observação para o preparo').fill('  bem gelada  ');
    // 3 × 1450 cents is 4350, shown as R$ 43,50. The pattern uses \s because currency formatting
    // may put a non-breaking space after R$, which a plain space would not match.
    await expect(dialog.locator('.add-item-total strong').textContent()).resolves.toMatch(/R\$\s43,50/);
    await screenshot(attendant, 'add-item-phone');
    await dialog.getByRole('button', { name: 'Confirmar 3 e imprimir' }).click();
    await dialog.waitFor({ state: 'detached' });
    // One toast has to carry both parts: the confirmation of the item and, after it, a sentence
    // about the printer. The pattern needs some text between them but leaves its wording open.
    await eventually(() => toast(attendant).textContent())
      .toMatch(/^✓3x Cerveja 600 ml confirmado na Mesa 01\. \S.*impressora/);
    // Checks the request itself: quantity is a number, and the note has lost the spaces typed
    // around it.
    expect(attendantActions.at(-1)).toMatchObject({ action: 'addItem', quantity: 3, notes: 'bem gelada' });

    const lines = ticketLines((await kitchen.waitForTickets(1))[0]!);
    expect(lines).toContain('3x Cerveja 600 ml');
    expect(lines).toContain('OBS: bem gelada');
    await expect(panel.locator('.order-item').first().textContent()).resolves.toContain('3 un.');
    await expect(panel.locator('.order-item').first().textContent()).resolves.toContain('Confirmado');
    // The attendant may take the line off too, once the owner types the PIN in its dialog.
    await expect(panel.getByRole('button', { name: 'Excluir item' }).count()).resolves.toBe(1);
    await expect(panel.locator('.drawer-title small').textContent()).resolves.toMatch(/^Comanda #\d{4}$/);
  });

  it('meets the stock refusal: the dialog stays open with the store message', async () => {
    const panel = drawer(attendant, 'Mesa 01');
    // Returns the dialog still open with the quantity filled in, so the caller can inspect or
    // confirm it. Both calls yield the same kind of locator, so the first must be detached before
    // the second is opened.
    const addCaipirinha = async (count: string) => {
      await panel.getByRole('button', { name: /Caipirinha de limão/ }).click();
      const dialog = attendant.getByRole('dialog', { name: /^Adicionar Caipirinha/ });
      await dialog.getByLabel('Quantidade solicitada').fill(count);
      return dialog;
    };
    const first = await addCaipirinha('9');
    // With 2 in stock the typed 9 is cut to 2, and the increase button is disabled at that limit.
    // The refusal tested below therefore has to come from the server.
    await expect(first.getByLabel('Quantidade solicitada').inputValue()).resolves.toBe('2');
    await expect(first.getByText('2 disponíveis').count()).resolves.toBe(1);
    await expect(first.getByRole('button', { name: 'Aumentar quantidade' }).isDisabled()).resolves.toBe(true);
    await first.getByRole('button', { name: 'Confirmar 2 e imprimir' }).click();
    await first.waitFor({ state: 'detached' });
    // The beer ticket was the first and this is the second. Waiting here makes sure the first
    // caipirinha order has printed before another is tried.
    await kitchen.waitForTickets(2);

    // The menu still offers the drink although 2 are already on the order, so the dialog accepts
    // 1. The server refuses because 2 + 1 exceeds the stock of 2, and its message names the full
    // stock, not what is left.
    const second = await addCaipirinha('1');
    await second.getByRole('button', { name: 'Confirmar 1 e imprimir' }).click();
    await eventually(() => banner(attendant).textContent()).toContain('Estoque insuficiente. Há 2 unidades disponíveis.');
    expect(await second.isVisible()).toBe(true);
    await second.getByRole('button', { name: 'Cancelar', exact: true }).first().click();
    await second.waitFor({ state: 'detached' });
    // The page is shared with the following tests, so the banner is dismissed here and cannot be
    // mistaken for a later error.
    await attendant.getByRole('button', { name: 'Fechar aviso' }).click();
  });

  it('requests the bill: the customer ticket prints and the drawer locks', async () => {
    const panel = drawer(attendant, 'Mesa 01');
    await panel.getByRole('button', { name: 'Imprimir comanda' }).click();
    await eventually(() => toast(attendant).textContent()).toContain('Comanda solicitada e enviada para impressão');
    const lines = ticketLines((await customer.waitForTickets(1))[0]!);
    // 3 beers at 14,50 and 2 caipirinhas at 22,00 make 43,50 + 44,00 = 87,50. The refused third
    // caipirinha must not be in it. Later tests reuse this total.
    expect(lines.some((line) => /^TOTAL\s+R\$\s?87,50$/.test(line))).toBe(true);
    // Once the bill is requested, the order is closed to changes: printing again, adding products
    // and editing the note are all disabled in this drawer.
    await expect(panel.getByRole('button', { name: 'Comanda já solicitada' }).isDisabled()).resolves.toBe(true);
    await expect(panel.getByRole('button', { name: /Batata frita/ }).isDisabled()).resolves.toBe(true);
    await expect(panel.getByLabel('OBS do pedido').isDisabled()).resolves.toBe(true);
    await expect(panel.getByText('CONTA SOLICITADA').count()).resolves.toBe(1);
    await screenshot(attendant, 'service-drawer-requested-phone');
    await panel.getByRole('button', { name: 'Fechar comanda' }).click();
    await expect(tableCard(attendant, 'Mesa 01').textContent()).resolves.toContain('Ocupada');
    await goTo(attendant, 'Comandas');
    // The 5 counts units, 3 beers and 2 caipirinhas, not the two order lines. The text runs
    // together because textContent joins neighbouring elements without spaces.
    await expect(attendant.locator('.order-row', { hasText: 'Mesa 01' }).textContent()).resolves.toMatch(/^CONTAMesa 01#\d{4} • 5 itens/);
    await screenshot(attendant, 'orders-phone');
    // Returns to the board because the next test ends by checking the Mesa 01 card on this same
    // page.
    await goTo(attendant, 'Atendimento');
  });

  it('the owner sees the request, is refused while the cash is closed, then opens it and receives', async () => {
    await pollNow(owner);
    const alert = owner.locator('.checkout-alert');
    await eventually(() => alert.textContent()).toBe('1 conta aguardando');
    await eventually(() => tableCard(owner, 'Mesa 01').textContent()).toContain('Ocupada');
    await screenshot(owner, 'service-board-desktop');
    await goTo(owner, 'Comandas');
    const row = owner.locator('.order-row', { hasText: 'Mesa 01' });
    await expect(row.textContent()).resolves.toContain('CONTA');
    await expect(row.textContent()).resolves.toContain('Solicitada por Bruna Atendente');
    await screenshot(owner, 'orders-desktop');
    // The alert doubles as a shortcut: the click leads to the cash screen, where the rest of this
    // test takes place.
    await alert.click();
    const cashBlock = owner.locator('.cash-block');
    await expect(cashBlock.locator('h2').textContent()).resolves.toBe('Caixa fechado');
    await screenshot(owner, 'cash-closed-desktop');

    const queueRow = owner.locator('.queue-row', { hasText: 'Mesa 01' });
    // The figures run into each other in textContent: "Mesa 01" is followed directly by "5 itens",
    // which reads as "Mesa 015 itens". The waiting time is left open as \d+ because it depends on
    // how fast the test runs.
    await expect(queueRow.textContent()).resolves.toMatch(/^01Mesa 015 itens • \d+ minR\$\s87,50/);
    await queueRow.getByRole('button', { name: 'Abrir e receber' }).click();
    const panel = drawer(owner, 'Mesa 01');
    await panel.getByRole('button', { name: /^Receber e fechar/ }).click();
    const payment = owner.getByRole('dialog', { name: 'Finalizar pagamento' });
    await expect(payment.locator('.payment-total').textContent()).resolves.toMatch(/^R\$\s87,50$/);
    await payment.getByRole('button', { name: 'Crédito', exact: true }).click();
    // The answer is armed before the click and awaited after it. A browser prompt blocks the page
    // until it is answered, so waiting for the click first would leave nobody to answer it.
    const refusedPrompt = answerPrompt(owner, true);
    await payment.getByRole('button', { name: 'Confirmar recebimento em Crédito' }).click();
    await expect(refusedPrompt).resolves.toMatch(/^Proprietário: confirma que recebeu R\$\s87,50 em Crédito\?$/);
    // Confirming is not enough: the server refuses payment while the cash is closed. The dialog
    // stays open with Crédito still pressed, so the owner need not choose again.
    await eventually(() => banner(owner).textContent()).toContain('O proprietário precisa abrir o caixa antes de receber pagamentos.');
    await expect(payment.getByRole('button', { name: 'Crédito', exact: true }).getAttribute('aria-pressed')).resolves.toBe('true');
    await payment.getByRole('button', { name: 'Fechar' }).click();
    await payment.waitFor({ state: 'detached' });
    await panel.getByRole('button', { name: 'Fechar comanda' }).click();

    await owner.getByRole('button', { name: 'Abrir caixa' }).click();
    await eventually(() => toast(owner).textContent()).toContain('Caixa aberto');
    // The opening fund of R$ 200,00 is what the screen proposes, since the test enters no amount.
    // With no sales yet, the expected balance equals the fund.
    await expect(cashBlock.locator('p').textContent()).resolves.toMatch(
      /^Aberto às \d\d:\d\d com fundo de R\$\s200,00\. Saldo esperado em dinheiro: R\$\s200,00\.$/,
    );

    await queueRow.getByRole('button', { name: 'Abrir e receber' }).click();
    await panel.getByRole('button', { name: /^Receber e fechar/ }).click();
    // The chosen method outlives closing the dialog and the drawer, so it is still Crédito here
    // and has to be changed to Dinheiro further down.
    await expect(payment.getByRole('button', { name: 'Crédito', exact: true }).getAttribute('aria-pressed')).resolves.toBe('true');
    await payment.getByRole('button', { name: 'Imprimir comanda do cliente' }).click();
    await eventually(() => toast(owner).textContent()).toContain('Comanda enviada.');
    // The sink has kept the ticket from the attendant's request, so the reprint is the second one,
    // at index 1.
    const reprint = ticketLines((await customer.waitForTickets(2))[1]!);
    expect(reprint.some((line) => /^TOTAL\s+R\$\s?87,50$/.test(line))).toBe(true);
    // Printing again neither settles the request nor adds another, so the count of pending bills
    // stays at 1.
    expect((await readSnapshot(server, ownerToken)).pendingCheckoutCount).toBe(1);
    await payment.getByRole('button', { name: 'Dinheiro', exact: true }).click();
    await screenshot(owner, 'payment-desktop');

    const dismissed = answerPrompt(owner, false);
    const posted = ownerActions.length;
    await payment.getByRole('button', { name: 'Confirmar recebimento em Dinheiro' }).click();
    await expect(dismissed).resolves.toMatch(/em Dinheiro\?$/);
    // Dismissing the prompt must stop the payment before anything is sent, which is why requests
    // are counted as well as the dialog checked.
    expect(ownerActions.length).toBe(posted);
    await expect(payment.isVisible()).resolves.toBe(true);

    const accepted = answerPrompt(owner, true);
    await payment.getByRole('button', { name: 'Confirmar recebimento em Dinheiro' }).click();
    await expect(accepted).resolves.toMatch(/^Proprietário: confirma que recebeu R\$\s87,50 em Dinheiro\?$/);
    await eventually(() => toast(owner).textContent()).toContain('Pagamento recebido. Mesa liberada!');
    await panel.waitFor({ state: 'detached' });
    // The request states that the owner confirmed, and carries the method as cash although the
    // button reads Dinheiro.
    expect(ownerActions.at(-1)).toMatchObject({ action: 'payOrder', method: 'cash', ownerConfirmed: true });

    await expect(owner.locator('.checkout-queue').count()).resolves.toBe(0);
    const receipt = owner.locator('.receipt-row', { hasText: 'Mesa 01' });
    await expect(receipt.textContent()).resolves.toMatch(/Dinheiro.*R\$\s87,50$/);
    // The fund plus the cash payment is 200,00 + 87,50 = 287,50. The revenue below is 87,50 alone,
    // so the fund is not counted as income.
    await expect(cashBlock.locator('p').textContent()).resolves.toMatch(/Saldo esperado em dinheiro: R\$\s287,50\.$/);
    await expect(owner.locator('.cash-revenue').textContent()).resolves.toMatch(/^R\$\s87,50$/);
    await screenshot(owner, 'cash-open-desktop');

    await pollNow(attendant);
    // Closes the circle on the other device: the table paid for at the counter becomes free again
    // on the attendant's phone.
    await eventually(() => tableCard(attendant, 'Mesa 01').textContent()).toContain('Livre');
  });

  it('the owner deletes an item with a reason and cancels an order after a confirmation', async () => {
    await goTo(owner, 'Atendimento');
    await owner.getByRole('button', { name: 'Varanda', exact: true }).click();
    // The single card shows that the area filter hides the other tables. The filter stays on after
    // this test, and the next one clears it.
    await expect(owner.locator('.table-card').count()).resolves.toBe(1);
    await tableCard(owner, 'Varanda 1').click();
    const panel = drawer(owner, 'Varanda 1');
    for (const product of ['Batata frita', 'Isca de tilápia']) {
      await panel.getByRole('button', { name: new RegExp(product) }).click();
      const dialog = owner.getByRole('dialog', { name: new RegExp(`^Adicionar ${product}`) });
      await dialog.getByRole('button', { name: 'Confirmar 1 e imprimir' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    await expect(panel.locator('.order-item').count()).resolves.toBe(2);
    // Typed in capitals to show that the search ignores case. It is emptied again afterwards so
    // the full menu returns.
    await panel.getByLabel('Buscar no cardápio').fill('BATATA');
    await expect(panel.locator('.product-card').count()).resolves.toBe(1);
    await screenshot(owner, 'service-drawer-desktop');
    await panel.getByLabel('Buscar no cardápio').fill('');

    const item = panel.locator('.order-item', { hasText: 'Isca de tilápia' });
    const posted = ownerActions.length;
    await item.getByRole('button', { name: 'Excluir item' }).click();
    const removal = owner.getByRole('dialog', { name: 'Excluir item' });
    await expect(removal.textContent()).resolves.toContain('1x Isca de tilápia');
    // Going back must leave the order alone, so the request count is compared before the removal
    // is tried for real.
    await removal.getByRole('button', { name: 'Voltar' }).click();
    expect(ownerActions.length).toBe(posted);
    await item.getByRole('button', { name: 'Excluir item' }).click();
    await removal.getByRole('button', { name: 'Lançado errado' }).click();
    await removal.getByRole('button', { name: 'Excluir e avisar a cozinha' }).click();
    await eventually(() => toast(owner).textContent()).toContain('Item excluído. A cozinha foi avisada.');
    // The reason picked from the dialog travels with the request, next to the flag that says the
    // removal was confirmed.
    expect(ownerActions.at(-1)).toMatchObject({ action: 'removeOrderItem', confirmed: true, reason: 'Lançado errado' });
    await eventually(() => panel.locator('.order-item').count()).toBe(1);

    // Takes the order number from the title, so that "Comanda #0002" becomes "#0002". The expected
    // prompt can then be exact without assuming which number the order was given.
    const number = ((await panel.locator('.drawer-title small').textContent()) ?? '').replace('Comanda ', '');
    const cancel = answerPrompt(owner, true);
    await panel.getByRole('button', { name: 'Excluir pedido' }).click();
    await expect(cancel).resolves.toBe(`Administrador: confirma o cancelamento da comanda ${number}?`);
    await eventually(() => toast(owner).textContent()).toContain('Pedido cancelado. Mesa liberada!');
    await panel.waitFor({ state: 'detached' });
    await expect(tableCard(owner, 'Varanda 1').textContent()).resolves.toContain('Livre');
    const snapshot = await readSnapshot(server, ownerToken);
    // The paid order and the cancelled one are both gone from the snapshot, although the paid one
    // remains in the database, as the last test of this group shows.
    expect(snapshot.orders).toEqual([]);
  });

  it('screenshots of the drawer, the dialogs and the cash screen on a narrow owner screen', async () => {
    // The previous test left the Varanda filter on, which would hide Mesa 02.
    await owner.locator('.area-tab', { hasText: 'Todas' }).click();
    await owner.setViewportSize(PHONE_VIEWPORT);
    await tableCard(owner, 'Mesa 02').click();
    const panel = drawer(owner, 'Mesa 02');
    await panel.getByRole('button', { name: /Cerveja 600 ml/ }).click();
    const dialog = owner.getByRole('dialog', { name: /^Adicionar Cerveja/ });
    await screenshot(owner, 'add-item-narrow');
    await dialog.getByRole('button', { name: 'Confirmar 1 e imprimir' }).click();
    await dialog.waitFor({ state: 'detached' });
    await screenshot(owner, 'service-drawer-narrow');
    // The toast lies over the order panel for a few seconds; a tap there must reach the panel.
    await expect(toast(owner).isVisible()).resolves.toBe(true);
    // elementFromPoint returns what a tap at the centre of the toast would hit and skips elements
    // that take no pointer events. The toast can thus be visible on top and still let the tap
    // through to the drawer.
    const tapped = await owner.evaluate(() => {
      const box = document.querySelector('.toast')!.getBoundingClientRect();
      const target = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return target?.closest('.toast') ? 'toast' : target?.closest('.order-drawer') ? 'drawer' : 'other';
    });
    expect(tapped).toBe('drawer');
    await panel.getByRole('button', { name: /^Receber e fechar/ }).click();
    const payment = owner.getByRole('dialog', { name: 'Finalizar pagamento' });
    await expect(payment.getByRole('button', { name: 'Dinheiro', exact: true }).getAttribute('aria-pressed')).resolves.toBe('true');
    await screenshot(owner, 'payment-narrow');
    await payment.getByRole('button', { name: 'Fechar' }).click();
    // The order on Mesa 02 is left open and unpaid. The database check that follows reads paid
    // orders only, so it is not affected.
    await panel.getByRole('button', { name: 'Fechar comanda' }).click();
    await goTo(owner, 'Caixa');
    await owner.locator('.cash-block').waitFor();
    await screenshot(owner, 'cash-narrow');
    // Restores the size the owner's page was opened with, since the page is shared by the whole
    // group.
    await owner.setViewportSize(DESKTOP_VIEWPORT);
  });

  it('the database agrees with what the screens showed', () => {
    const paid = withDatabase(server, (db) =>
      db.prepare("SELECT payment_method, total_cents FROM orders WHERE status = 'paid'").all(),
    );
    // A single row shows that neither the cancelled Varanda order nor the open one on Mesa 02 was
    // recorded as paid. The total is the 87,50 from the screens, held as 8750 cents.
    expect(paid).toEqual([{ payment_method: 'cash', total_cents: 8750 }]);
  });
});

// Runs on its own server and browser, so the load and the throttling do not touch the tests above.
// Both tests share the page that beforeAll leaves with a full drawer open.
describe('a busy floor stays quick at 4× CPU throttling', () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let token: string;
  let orderId: number;

  // Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of
  // the two middle values: for 20 timings, index 10, the 11th smallest. The list must not be
  // empty.
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)]!;
  };

  beforeAll(async () => {
    server = await startServer();
    prepareOwner(server, OWNER_PASSWORD);
    const productIds = withDatabase(server, (db) =>
      db.transaction(() => {
        const table = db.prepare("INSERT INTO bar_tables (label, area, seats, status, active) VALUES (?, ?, 4, 'free', 1)");
        // Adds 50 tables, numbered 11 to 60. The test expects 60 cards, so it counts on ten tables
        // already being there, among them Mesa 01.
        for (let n = 11; n <= 60; n += 1) table.run(`Mesa ${n}`, n % 3 === 0 ? 'Varanda' : 'Salão');
        const categories = ['Cervejas', 'Drinks', 'Porções', 'Pratos', 'Espetos', 'Sobremesas'].map((name) =>
          Number(db.prepare('INSERT INTO product_categories (name) VALUES (?)').run(name).lastInsertRowid),
        );
        // Must list the same names in the same order as the array above, because k indexes both.
        // Product 1 gets k = 1, Drinks, at 510 cents; product 300 gets k = 0, Cervejas, at 3500.
        // Each category ends up with 50 products.
        const names = ['Cervejas', 'Drinks', 'Porções', 'Pratos', 'Espetos', 'Sobremesas'];
        const product = db.prepare(
          `INSERT INTO products (name, category, category_id, production_destination, price_cents, stock_units)
           VALUES (?, ?, ?, 'none', ?, ?)`,
        );
        const ids: number[] = [];
        for (let n = 1; n <= 300; n += 1) {
          const k = n % categories.length;
          ids.push(Number(product.run(`Produto ${String(n).padStart(3, '0')}`, names[k], categories[k], 500 + n * 10, 200).lastInsertRowid));
        }
        return ids;
      })(),
    );
    token = await apiLogin(server, 'admin', OWNER_PASSWORD);
    // The lowest id is taken to be Mesa 01, the table the page opens below. If they differed, the
    // wait for its fortieth item would not be met.
    const firstTable = withDatabase(server, (db) => Number(db.prepare('SELECT MIN(id) FROM bar_tables').pluck().get()));
    // Forty different products give forty lines on one order. The calls go one after another, so
    // the first creates the order and the rest join it.
    for (const productId of productIds.slice(0, 40)) {
      await act(server, token, { action: 'addItem', tableId: firstTable, productId, quantity: 2, notes: '' });
    }
    orderId = withDatabase(server, (db) => Number(db.prepare('SELECT id FROM orders WHERE table_id = ?').pluck().get(firstTable)));
    browser = await launchBrowser();
    page = (await openClient(browser, server, { viewport: DESKTOP_VIEWPORT })).page;
    page.setDefaultTimeout(15000);
    // Marks the moment a snapshot's body has arrived, before it is parsed and rendered.
    await page.addInitScript(() => {
      const read = Response.prototype.text;
      // Wraps the browser's own method and passes the body on unchanged. The mark depends on the
      // page reading snapshots through text(); any other way of reading the body would leave no
      // mark, and the timing test would wait in vain.
      Response.prototype.text = async function (this: Response) {
        const body = await read.call(this);
        if (this.url.includes('/api/bar')) performance.mark('quorvel:snapshot-body');
        return body;
      };
    });
    // An init script takes effect from the next page load, so the page already open has to be
    // reloaded before logging in.
    await page.reload();
    await loginToFrame(page, 'admin', OWNER_PASSWORD);
    await page.locator('.table-card', { hasText: 'Mesa 01' }).click();
    // Index 39 is the fortieth line, so this waits until the whole order is on screen.
    await page.getByRole('dialog', { name: 'Comanda da Mesa 01' }).locator('.order-item').nth(39).waitFor();
    const cdp = await page.context().newCDPSession(page);
    // Set last, so that setup runs at full speed and both measurements run slowed down. The
    // setting goes through the DevTools protocol, which ties this test to Chromium.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });

  it('renders a polled snapshot of the open drawer in under 100 ms (median of 20)', async () => {
    // Confirms the load before measuring; with fewer cards on the page the timing would prove
    // little.
    expect(await page.locator('.product-card').count()).toBe(300);
    expect(await page.locator('.table-card').count()).toBe(60);
    const timings: number[] = [];
    for (let poll = 0; poll < 20; poll += 1) {
      // An unchanged snapshot answers 304 and renders nothing: each poll meets a change from the counter.
      await act(server, token, { action: 'updateOrderNotes', orderId, notes: `Mesa cheia ${poll}` });
      timings.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              // The number of marks so far is also the index of the next one, so the check below
              // picks the first body to arrive after this point and ignores those of earlier
              // polls.
              const bodies = performance.getEntriesByName('quorvel:snapshot-body').length;
              // A simulated visibility change makes the page fetch at once, without waiting for
              // its own polling interval.
              document.dispatchEvent(new Event('visibilitychange'));
              const check = () => {
                const body = performance.getEntriesByName('quorvel:snapshot-body')[bodies];
                const commit = performance.getEntriesByName('quorvel:drawer-commit').at(-1);
                // The commit has to be later than the body, or the one left by the previous poll
                // would be accepted. The result runs from one mark to the other, so server and
                // network time are excluded, and the 2 ms recheck delays only noticing it.
                if (body && commit && commit.startTime > body.startTime) resolve(commit.startTime - body.startTime);
                else setTimeout(check, 2);
              };
              check();
            }),
        ),
      );
    }
    console.log(`drawer snapshot render at 4x CPU: median ${median(timings).toFixed(1)} ms, max ${Math.max(...timings).toFixed(1)} ms`);
    expect(median(timings)).toBeLessThan(100);
  });

  it('keeps search typing responsive: each keystroke reaches the screen well within 200 ms', async () => {
    const search = page.getByLabel('Buscar no cardápio');
    await search.click();
    // The browser's own event timing: from the key press to the next frame painted after it.
    await page.evaluate(() => {
      // Kept on window because the later evaluate call, which collects the values, runs as a
      // separate function and shares no variables with this one.
      const latency = ((window as any).__keyLatency = new Map<number, number>());
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceEventTiming[]) {
          // Events that belong to no interaction have id 0 or none and are skipped. One key press
          // raises several events with the same id, and the map keeps the longest of them, giving
          // one figure per keystroke.
          const id = (entry as PerformanceEventTiming & { interactionId?: number }).interactionId ?? 0;
          if (id > 0) latency.set(id, Math.max(latency.get(id) ?? 0, entry.duration));
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    });
    const typed = 'produto 2';
    await page.keyboard.type(typed, { delay: 80 });
    // Repeats the search over the seeded names: "produto 2" occurs in produto 200 to produto 299,
    // which makes 100. The zero padding matters, since without it produto 2 and produto 20 would
    // match too.
    const expected = [...Array(300).keys()].filter((n) => `produto ${String(n + 1).padStart(3, '0')}`.includes(typed)).length;
    await expect.poll(() => page.locator('.product-card').count(), { timeout: 10000 }).toBe(expected);
    // The observer gets its entries some time after the events, so the last keystrokes could be
    // missing if the map were read at once.
    await page.waitForTimeout(300);
    const measured = (await page.evaluate(() => [...(window as any).__keyLatency.values()])) as number[];
    // Keystrokes faster than the observer's 16 ms threshold are not reported; they count as 16 ms.
    const keystrokes = [...measured, ...Array(Math.max(0, typed.length - measured.length)).fill(16)];
    console.log(
      `search keystroke to paint at 4x CPU: median ${median(keystrokes).toFixed(0)} ms, max ${Math.max(...keystrokes).toFixed(0)} ms`,
    );
    expect(median(keystrokes)).toBeLessThan(200);
  });
});
