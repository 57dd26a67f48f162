// Two attendants' Android phones on a Wi-Fi that loses one reply in five: items added through the
// real screens reach the database and the kitchen printer exactly once each, and the top bar says
// when the PC is out of reach. The phones load the client through the fault proxy on 127.0.0.1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ACTION_NO_REPLY_MESSAGE } from '../desktop-app/client/src/lib/api.ts';
import { launchBrowser, loginToFrame, openClient, prepareOwner, screenshot, startServer, withDatabase, type TestServer } from './harness.ts';
import { act, apiLogin, eventually, pollNow, recordActions, ticketLines, type Json } from './fixtures.ts';
import { startFaultProxy, type FaultProxy } from './fault-proxy.ts';
import { startPrinterSink, type PrinterSink } from './printer-sink.ts';

const OWNER_PASSWORD = 'Dono#Salao2026';
const PASSWORD = 'Atende#Salao2026';
const ITEMS_PER_PHONE = 5;

describe('two phones behind a Wi-Fi that drops 20 % of the replies', () => {
  let server: TestServer;
  let proxy: FaultProxy;
  let kitchen: PrinterSink;
  let browser: Browser;
  const phones: { page: Page; table: string; prefix: string; sent: Json[] }[] = [];

  beforeAll(async () => {
    server = await startServer({ env: { OSTREL_NETWORK_PRINTING: '1' } });
    prepareOwner(server, OWNER_PASSWORD);
    const owner = await apiLogin(server, 'admin', OWNER_PASSWORD);
    kitchen = await startPrinterSink();
    for (const [name, username] of [['Bruna Atendente', 'bruna'], ['Caio Atendente', 'caio']]) {
      await act(server, owner, { action: 'createStaff', name, username, password: PASSWORD, role: 'attendant' });
    }
    await act(server, owner, { action: 'createProduct', name: 'Pastel de carne', category: 'Porções', priceCents: 900, stockUnits: 99, productionDestination: 'kitchen' });
    await act(server, owner, {
      action: 'createPrinter', name: 'Cozinha', productionLabel: 'Cozinha', purpose: 'kitchen',
      connectionType: 'network', networkHost: '127.0.0.1', networkPort: kitchen.port, paperWidthMm: 80,
    });
    proxy = await startFaultProxy(server.port);
    browser = await launchBrowser();
    for (const [username, table, prefix] of [['bruna', 'Mesa 01', 'A'], ['caio', 'Mesa 02', 'B']]) {
      const { page } = await openClient(browser, server, { android: true, baseUrl: proxy.url });
      page.setDefaultTimeout(20000);
      await loginToFrame(page, username, PASSWORD);
      phones.push({ page, table, prefix, sent: recordActions(page) });
    }
    // Signed in on a good connection; from here on the Wi-Fi loses replies. A reply cut midway is
    // one the page sees lost (a reply closed before its first byte the browser may send again itself).
    proxy.setPlan({ dropShare: 0.2, dropStyle: 'midway', applies: (_method, path) => path === '/api/bar' });
  });

  afterAll(async () => {
    await browser?.close();
    await proxy?.close();
    await kitchen?.close();
    await server?.dispose();
  });

  /** One item through the drawer and the add-item dialog, tapped again only if every resend failed. */
  async function addItem(page: Page, table: string, note: string): Promise<void> {
    const drawer = page.getByRole('dialog', { name: `Comanda da ${table}` });
    if (!(await drawer.isVisible())) {
      await page.locator('.table-card', { hasText: table }).click();
      await drawer.waitFor();
    }
    await drawer.getByRole('button', { name: /Pastel de carne/ }).click();
    const dialog = page.getByRole('dialog', { name: `Adicionar Pastel de carne à ${table}` });
    await dialog.getByLabel('Observação para o preparo').fill(note);
    for (;;) {
      await dialog.getByRole('button', { name: 'Confirmar 1 e imprimir' }).click();
      const outcome = await Promise.race([
        dialog.waitFor({ state: 'detached', timeout: 30000 }).then(() => 'added' as const),
        page.getByText(ACTION_NO_REPLY_MESSAGE).waitFor({ timeout: 30000 }).then(() => 'unreachable' as const),
      ]);
      if (outcome === 'added') return;
    }
  }

  it('adds every item exactly once, with one kitchen ticket line each', async () => {
    expect(await phones[0].page.evaluate(() => typeof crypto.randomUUID)).toBe('undefined');
    await Promise.all(
      phones.map(async ({ page, table, prefix }) => {
        for (let i = 1; i <= ITEMS_PER_PHONE; i += 1) await addItem(page, table, `${prefix}${i}`);
      }),
    );
    const intended = phones.flatMap(({ prefix }) => Array.from({ length: ITEMS_PER_PHONE }, (_, i) => `${prefix}${i + 1}`)).sort();

    const stored = withDatabase(server, (db) =>
      db.prepare('SELECT notes FROM order_items ORDER BY notes').pluck().all() as string[],
    );
    expect(stored).toEqual(intended);

    await kitchen.waitForTickets(intended.length, 15000);
    // Anything a second run would print has had time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const printed = kitchen.connections.flatMap((connection) => ticketLines(connection).filter((line) => line.startsWith('OBS: ')));
    expect(printed.map((line) => line.slice('OBS: '.length)).sort()).toEqual(intended);

    // Replies to actions were lost on the way, and each intent kept one id however often it was sent.
    // Replies to actions were lost on the way; each intent was sent again with its one id.
    expect(proxy.count('dropped', (entry) => entry.method === 'POST')).toBeGreaterThan(0);
    const sent = phones.flatMap(({ sent }) => sent.filter((body) => body.action === 'addItem'));
    expect(sent.length).toBeGreaterThan(intended.length);
    for (const { sent: bodies } of phones) {
      const ids = bodies.filter((body) => body.action === 'addItem').map((body) => body.requestId);
      expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
      expect(new Set(ids).size).toBe(ITEMS_PER_PHONE);
    }
  }, 180_000);

  it('shows SEM CONEXÃO on the phones while cut off, and comes back with the first reply', async () => {
    const pill = (page: Page) => page.locator('.server-pill').textContent();
    proxy.cut();
    for (const { page } of phones) {
      await eventually(async () => {
        await pollNow(page);
        return pill(page);
      }).toBe('SEM CONEXÃO');
      expect(await page.locator('.server-pill .pill-alert').isVisible()).toBe(true);
    }
    await screenshot(phones[0].page, 'no-connection-phone');
    proxy.restore();
    for (const { page } of phones) {
      await eventually(async () => {
        await pollNow(page);
        return pill(page);
      }).toMatch(/SISTEMA CONECTADO|vendedor/);
    }
  }, 60_000);
});
