// An attendant's phone behind a Wi-Fi link that goes silent for 30 s and then delivers what it held:
// the idle phone shows "SEM CONEXÃO" within 10 s, and an item confirmed during the cut ends as one
// item and one kitchen ticket, shown as confirmed once the link is back, with nothing for the
// attendant to repeat.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ACTION_NO_REPLY_MESSAGE } from '../desktop-app/client/src/lib/api.ts';
import { launchBrowser, loginToFrame, openClient, prepareOwner, screenshot, startServer, withDatabase, type TestServer } from './harness.ts';
import { act, apiLogin, ticketLines } from './fixtures.ts';
import { startPrinterSink, type PrinterSink } from './printer-sink.ts';
import { startSilentLink, type SilentLink } from './silent-link.ts';

const OWNER_PASSWORD = 'Dono#Silencio2026';
const PASSWORD = 'Atende#Silencio2026';
const CUT_MS = 30_000;

describe('a phone behind a Wi-Fi link that goes silent for 30 s', () => {
  let server: TestServer;
  let link: SilentLink;
  let kitchen: PrinterSink;
  let browser: Browser;
  let page: Page;
  const pill = () => page.locator('.server-pill').textContent();

  beforeAll(async () => {
    server = await startServer({ env: { OSTREL_NETWORK_PRINTING: '1' } });
    prepareOwner(server, OWNER_PASSWORD);
    const owner = await apiLogin(server, 'admin', OWNER_PASSWORD);
    kitchen = await startPrinterSink();
    await act(server, owner, { action: 'createStaff', name: 'Bruna Atendente', username: 'bruna', password: PASSWORD, role: 'attendant' });
    await act(server, owner, { action: 'createProduct', name: 'Pastel de carne', category: 'Porções', priceCents: 900, stockUnits: 99, productionDestination: 'kitchen' });
    await act(server, owner, {
      action: 'createPrinter', name: 'Cozinha', productionLabel: 'Cozinha', purpose: 'kitchen',
      connectionType: 'network', networkHost: '127.0.0.1', networkPort: kitchen.port, paperWidthMm: 80,
    });
    link = await startSilentLink(server.port);
    browser = await launchBrowser();
    ({ page } = await openClient(browser, server, { android: true, baseUrl: link.url }));
    page.setDefaultTimeout(20000);
    await loginToFrame(page, 'bruna', PASSWORD);
  });

  afterAll(async () => {
    await browser?.close();
    await link?.close();
    await kitchen?.close();
    await server?.dispose();
  });

  it('an idle phone turns the pill red within 10 s of the cut, and back with the link', { timeout: 60_000 }, async () => {
    await expect.poll(pill, { timeout: 10000 }).toMatch(/SISTEMA CONECTADO|vendedor/);
    const cutAt = Date.now();
    link.silence();
    await page.locator('.server-pill', { hasText: 'SEM CONEXÃO' }).waitFor({ timeout: 15000 });
    const redAfterMs = Date.now() - cutAt;
    console.info(`pílula vermelha ${redAfterMs} ms após o corte silencioso`);
    expect(redAfterMs).toBeLessThanOrEqual(10_000);
    link.restore();
    await expect.poll(pill, { timeout: 15000 }).toMatch(/SISTEMA CONECTADO|vendedor/);
  });

  it('an item confirmed during the cut is one item and one ticket, shown confirmed once the link is back', { timeout: 120_000 }, async () => {
    const table = 'Mesa 01';
    await page.locator('.table-card', { hasText: table }).click();
    const drawer = page.getByRole('dialog', { name: `Comanda da ${table}` });
    await drawer.getByRole('button', { name: /Pastel de carne/ }).click();
    const dialog = page.getByRole('dialog', { name: `Adicionar Pastel de carne à ${table}` });
    await dialog.getByLabel('Observação para o preparo').fill('sem cebola');

    link.silence();
    const cutAt = Date.now();
    await dialog.getByRole('button', { name: 'Confirmar 1 e imprimir' }).click();
    // Every resend went unanswered: the screen says the outcome is unknown, not "try again".
    await page.getByText(ACTION_NO_REPLY_MESSAGE).waitFor({ timeout: 25000 });
    expect(await page.getByText(/tente de novo/).count()).toBe(0);
    await screenshot(page, 'silent-cut-no-reply-phone');
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, CUT_MS - (Date.now() - cutAt))));

    // The held packets arrive; the phone learns what the PC recorded and shows it.
    link.restore();
    await dialog.waitFor({ state: 'detached', timeout: 20000 });
    await expect.poll(() => page.getByText(ACTION_NO_REPLY_MESSAGE).count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => drawer.getByText('sem cebola').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await expect.poll(() => drawer.getByText('Confirmado').count(), { timeout: 10000 }).toBe(1);
    await expect.poll(pill, { timeout: 15000 }).toMatch(/SISTEMA CONECTADO|vendedor/);
    await screenshot(page, 'silent-cut-confirmed-phone');

    // The attendant follows the screen, which shows the item: nothing is tapped again.
    await kitchen.waitForTickets(1, 15000);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const stored = withDatabase(server, (db) => db.prepare('SELECT notes, quantity FROM order_items').all());
    expect(stored).toEqual([{ notes: 'sem cebola', quantity: 1 }]);
    const printed = kitchen.connections.flatMap((connection) => ticketLines(connection).filter((line) => line.startsWith('OBS: ')));
    expect(printed).toEqual(['OBS: sem cebola']);
  });
});
