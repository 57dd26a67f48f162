// A kitchen printer switched off during service, in two browsers: the attendant's phone gets a warning
// that the order was saved and waits for the printer, and the owner's printers screen shows the printer
// "Fora do ar" with its held tickets until "Imprimir agora" prints them, once and in order. A TCP sink
// on 127.0.0.1 is the printer; it is switched on again at the same port.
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
  type TestServer,
} from './harness.ts';
import { act, apiLogin, eventually, goTo, pollNow, readSnapshot, ticketLines, type Json } from './fixtures.ts';
import { deadPrinterPort, startPrinterSink, type PrinterSink } from './printer-sink.ts';

/**
 * prepareOwner writes this password straight into the database, and both the API login and the
 * browser login then use it.
 */
const OWNER_PASSWORD = 'Dono#Fila2026';
const ATTENDANT_PASSWORD = 'Atende#Fila2026';
/**
 * "Cozinha" here is the name given to the printer in beforeAll; rename one and the other has to
 * follow.
 */
const HELD_MESSAGE = 'Pedido salvo. A impressora Cozinha está fora do ar; o pedido será impresso quando ela voltar.';

// Both tests share one server and depend on their order: the first leaves two held tickets behind,
// and the second expects exactly those two and prints them. Run alone, the second has nothing to
// find.
describe('a kitchen printer that is off during service, in the browser', () => {
  let server: TestServer;
  let browser: Browser;
  let ownerToken: string;
  let kitchenPort: number;
  // Stays undefined until the second test switches the printer on, so afterAll has to allow for a
  // sink that was never started.
  let kitchen: PrinterSink | undefined;
  let attendant: Page;
  let owner: Page;

  beforeAll(async () => {
    // The harness spreads these variables last and keeps them for every launch, so they would also
    // hold after a stop and start.
    server = await startServer({ env: { OSTREL_NETWORK_PRINTING: '1' } });
    // Has to come before apiLogin, which needs the new password. It also clears the forced
    // password change and marks the tour as done, so the later browser login can reach the
    // application frame directly.
    prepareOwner(server, OWNER_PASSWORD);
    ownerToken = await apiLogin(server, 'admin', OWNER_PASSWORD);
    await act(server, ownerToken, { action: 'createStaff', name: 'Bruna Atendente', username: 'bruna', password: ATTENDANT_PASSWORD, role: 'attendant' });
    // The kitchen destination is what sends this dish to the printer created below, whose purpose
    // is also "kitchen". The 40 units easily cover the 3 ordered in the first test.
    await act(server, ownerToken, { action: 'createProduct', name: 'Picanha na chapa', category: 'Pratos', priceCents: 8990, stockUnits: 40, productionDestination: 'kitchen' });
    // Nothing listens at the printer's address: it is switched off.
    kitchenPort = await deadPrinterPort();
    // The port is kept in kitchenPort because the sink must later listen on exactly this one for
    // the held tickets to reach it.
    await act(server, ownerToken, {
      action: 'createPrinter',
      name: 'Cozinha',
      connectionType: 'network',
      networkHost: '127.0.0.1',
      networkPort: kitchenPort,
      purpose: 'kitchen',
      productionLabel: 'Cozinha',
    });
    browser = await launchBrowser();
    attendant = (await openClient(browser, server, { android: true, viewport: PHONE_VIEWPORT })).page;
    const desk = await openClient(browser, server, { viewport: DESKTOP_VIEWPORT });
    // Only the owner's context is stubbed, and the stub is in place before sign-in, so the view's
    // first request already meets it.
    owner = desk.page;
    // The printers view asks for a network search on entry; no printer is found here.
    await desk.context.route('**/api/printers*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ printers: [], networkPrinters: [] }) }),
    );
    attendant.setDefaultTimeout(10000);
    owner.setDefaultTimeout(10000);
    await loginToFrame(attendant, 'bruna', ATTENDANT_PASSWORD);
    await loginToFrame(owner, 'admin', OWNER_PASSWORD);
  });

  // Optional chaining lets the cleanup run when beforeAll failed halfway and some of these were
  // never assigned. The browser goes first, so no page is still calling the server when its
  // folders are removed.
  afterAll(async () => {
    await browser?.close();
    await kitchen?.close();
    await server?.dispose();
  });

  // Returns a locator, not an element: it is looked up anew on each use, so the same helper can
  // prove both that the warning is there and that it is gone.
  const warning = (page: Page) => page.getByRole('status', { name: 'Aviso de impressão' });

  // Orders the dish on Mesa 01 and returns only when both the item dialog and the table's panel
  // are gone, so a second call can start from the table cards again. The confirm button is found
  // by its quantity, so addDish(2) also checks that the label follows the field.
  const addDish = async (quantity: number) => {
    await attendant.locator('.table-card', { hasText: 'Mesa 01' }).click();
    const panel = attendant.getByRole('dialog', { name: 'Comanda da Mesa 01' });
    await panel.getByRole('button', { name: /Picanha na chapa/ }).click();
    const dialog = attendant.getByRole('dialog', { name: 'Adicionar Picanha na chapa à Mesa 01' });
    await dialog.getByLabel('Quantidade solicitada').fill(String(quantity));
    await dialog.getByRole('button', { name: `Confirmar ${quantity} e imprimir` }).click();
    await dialog.waitFor({ state: 'detached' });
    await panel.getByRole('button', { name: 'Fechar comanda' }).click();
    await panel.waitFor({ state: 'detached' });
  };

  it('tells the attendant the order was saved and waits for the printer, as a warning that stays until dismissed', async () => {
    await addDish(1);
    // Retried, because the warning appears some time after the order is confirmed. Only part of
    // the text is compared, since the status element may hold more than the message.
    await eventually(() => warning(attendant).textContent()).toContain(HELD_MESSAGE);
    await expect(attendant.locator('.error-banner').count()).resolves.toBe(0);
    await screenshot(attendant, 'held-ticket-warning-phone');
    // Known down now: the second item is held at once, and the warning is still there after the toast.
    const started = Date.now();
    await addDish(2);
    // The time covers the whole walk through both dialogs, not just the print attempt, so the
    // order must not sit waiting on a dead connection.
    expect(Date.now() - started).toBeLessThan(5000);
    // A fixed pause, because the count below is taken once and does not retry: the toast must have
    // expired by then for the warning to be shown outliving it.
    await attendant.waitForTimeout(3500);
    await expect(attendant.locator('.toast').count()).resolves.toBe(0);
    await expect(warning(attendant).textContent()).resolves.toContain(HELD_MESSAGE);
    await attendant.getByRole('button', { name: 'Dispensar aviso de impressão' }).click();
    await expect(warning(attendant).count()).resolves.toBe(0);
  });

  it('shows the owner the printer "Fora do ar" with its held tickets, and "Imprimir agora" prints them in order', async () => {
    await goTo(owner, 'Impressoras');
    const row = owner.locator('.printer-row', { hasText: 'Cozinha' });
    await pollNow(owner);
    // Tickets are counted, not units: two calls of addDish with 1 and 2 dishes make two held
    // prints, not three.
    await eventually(() => row.locator('.printer-held').textContent()).toBe('2 impressões aguardando');
    await expect(row.locator('.printer-state').textContent()).resolves.toBe('Fora do ar');
    // Three lines for two tickets, oldest first. The first ticket was actually attempted, so it
    // has its label with the reason plus the raw connection error; the second was held without an
    // attempt and shows only its label.
    await expect(row.locator('.held-row small').allTextContents()).resolves.toEqual([
      // The reason in Portuguese, then the system's own words.
      expect.stringMatching(/^Pedido da cozinha • Comanda #\d{4} • A impressora (recusou a conexão|não respondeu)/),
      expect.stringMatching(/^Não foi possível conectar à impressora 127\.0\.0\.1:\d+: /),
      expect.stringMatching(/^Pedido da cozinha • Comanda #\d{4}$/),
    ]);
    await screenshot(owner, 'printers-held-desktop');

    // Started only now, on the port the printer was registered with, so every earlier attempt
    // found nothing listening.
    kitchen = await startPrinterSink({ port: kitchenPort });
    await row.getByRole('button', { name: 'Imprimir agora' }).click();
    await eventually(() => owner.locator('.toast').textContent()).toContain('Nova tentativa de impressão feita.');
    const tickets = await kitchen.waitForTickets(2, 10000);
    // Keeps only the item lines, those starting with one digit and "x ", and drops the rest of
    // each ticket. One inner array per ticket proves that the two orders were neither merged nor
    // swapped.
    expect(tickets.map((ticket) => ticketLines(ticket).filter((line) => /^\dx /.test(line)))).toEqual([
      ['1x Picanha na chapa'],
      ['2x Picanha na chapa'],
    ]);
    await pollNow(owner);
    // The checks that follow look only once, so this one must first wait for the page to catch up
    // with the printer's return.
    await eventually(() => row.locator('.printer-state').textContent()).toBe('Conexão direta por IP');
    await expect(row.locator('.printer-held').count()).resolves.toBe(0);
    await expect(row.getByRole('button', { name: 'Imprimir agora' }).count()).resolves.toBe(0);
    // Exactly two badges: printing the held tickets completes the existing jobs and adds no new
    // ones.
    await expect(owner.locator('.job-row .job-badge').allTextContents()).resolves.toEqual(['IMPRESSO', 'IMPRESSO']);
    await expect(owner.locator('.error-banner').count()).resolves.toBe(0);
    await screenshot(owner, 'printers-back-desktop');

    const snapshot: Json = await readSnapshot(server, ownerToken);
    // The same result as the server reports it, apart from what the page draws. The kitchen
    // printer is the only one this test creates, hence index 0.
    expect(snapshot.printers[0]).toMatchObject({ offline_since: null, held_jobs: 0 });
    // One connection per ticket; a ticket printed twice would show up here as a third.
    expect(kitchen.connections).toHaveLength(2);
  });
});
