// Pix on the bill in the browser: the owner sets the bar's key on the identity screen, the payment
// dialog at the PC shows the QR of the amount due, the printed bill carries it as ESC/POS QR commands,
// and an attendant's phone shows the whole bill's code to the customer. Every code is read back from
// what the customer would point a camera at (a screenshot of the image, the printer's bytes) and
// checked field by field. The real headless server, with a TCP sink on 127.0.0.1 as the printer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { readBrCode, topValue } from '../desktop-app/shared/brcode-reader.testing.ts';
import { decodePng, printedSymbol } from '../desktop-app/shared/qr-image.testing.ts';
import { readEscPos } from '../desktop-app/server/printing/testing/escpos-reader.ts';
import {
  DESKTOP_VIEWPORT,
  PHONE_VIEWPORT,
  addStaff,
  launchBrowser,
  loginToFrame,
  openClient,
  prepareOwner,
  screenshot,
  startServer,
  type TestServer,
} from './harness.ts';
import { act, apiLogin, eventually, goTo, readSnapshot, type Json } from './fixtures.ts';
import { startPrinterSink, type PrinterSink } from './printer-sink.ts';

const OWNER_PASSWORD = 'Dono#Pix2026x';
const ATTENDANT = { name: 'Ana Souza', username: 'ana', password: 'Garcom#2026x', role: 'attendant' as const };
/**
 * The normalised form of the key. The first test types it with spaces, brackets and a hyphen, and
 * the snapshot, the status line and every decoded code must come back to exactly this text.
 */
const KEY = '+5581998765432';

/**
 * Checks a decoded code against the bar set up in beforeAll. The fields are compared as one object
 * so that a failure shows all the differing ones together. The amount is text with a dot and two
 * decimals, and the name and city are expected in capitals without accents: "Bar do Zé" becomes
 * "BAR DO ZE".
 */
function expectBillCode(text: string | null, orderId: number, amount: string) {
  expect(text).not.toBeNull();
  const fields = readBrCode(text!);
  expect({
    crc: fields.crcMatches,
    gui: fields.account['00'],
    key: fields.account['01'],
    category: topValue(fields, '52'),
    currency: topValue(fields, '53'),
    amount: topValue(fields, '54'),
    country: topValue(fields, '58'),
    name: topValue(fields, '59'),
    city: topValue(fields, '60'),
    reference: fields.additional['05'],
  }).toEqual({
    crc: true, gui: 'br.gov.bcb.pix', key: KEY, category: '0000', currency: '986', amount, country: 'BR',
    name: 'BAR DO ZE', city: 'OLINDA', reference: `COMANDA${orderId}`,
  });
}

describe('Pix on the bill in the browser', () => {
  let server: TestServer;
  let browser: Browser;
  let ownerToken: string;
  let printer: PrinterSink;
  let pc: Page;
  let phone: Page;
  // Order ids by table number, filled in beforeAll; each code must carry the id of its own table's
  // order as its reference.
  const orderIds: Record<number, number> = {};

  beforeAll(async () => {
    server = await startServer({ env: { OSTREL_NETWORK_PRINTING: '1' } });
    prepareOwner(server, OWNER_PASSWORD);
    addStaff(server, ATTENDANT);
    ownerToken = await apiLogin(server, 'admin', OWNER_PASSWORD);
    // The sink has to be listening before the printer is registered, because its port is picked by
    // the system at start and is then stored in the printer's record.
    printer = await startPrinterSink();
    await act(server, ownerToken, {
      action: 'createPrinter', name: 'Caixa', purpose: 'customer', connectionType: 'network',
      networkHost: '127.0.0.1', networkPort: printer.port, paperWidthMm: 58,
    });
    // This name comes back as the Pix receiver: the identity test fills in only the key and the
    // city.
    await act(server, ownerToken, { action: 'updateBrand', businessName: 'Bar do Zé', tagline: 'Cerveja gelada' });
    // The expected amounts come from this price: 4 × 1273 = 5092 cents on table 1 and 7 × 1273 =
    // 8911 on table 2. The stock of 50 covers the 11 units ordered.
    const beer = (await act(server, ownerToken, {
      action: 'createProduct', name: 'Cerveja 600 ml', category: 'Bebidas', priceCents: 1273, stockUnits: 50, productionDestination: 'none',
    })).products.find((p: Json) => p.name === 'Cerveja 600 ml').id;
    // Different quantities give the two tables different totals, so a code made for the wrong bill
    // cannot pass.
    for (const tableId of [1, 2]) {
      const reply = await act(server, ownerToken, { action: 'addItem', tableId, productId: beer, quantity: tableId === 1 ? 4 : 7 });
      orderIds[tableId] = reply.orders.find((o: Json) => o.table_id === tableId).id;
    }
    await act(server, ownerToken, { action: 'openCash', openingAmountCents: 10000 });
    browser = await launchBrowser();
    pc = (await openClient(browser, server, { viewport: DESKTOP_VIEWPORT })).page;
    phone = (await openClient(browser, server, { android: true, viewport: PHONE_VIEWPORT })).page;
    for (const page of [pc, phone]) page.setDefaultTimeout(10000);
    await loginToFrame(pc, 'admin', OWNER_PASSWORD);
    await loginToFrame(phone, ATTENDANT.username, ATTENDANT.password);
  });

  // The optional calls let the cleanup run when beforeAll failed before creating everything.
  afterAll(async () => {
    await browser?.close();
    await printer?.close();
    await server?.dispose();
  });

  // Runs first because the key saved here is what the other two tests find on the bill; neither of
  // them sets one.
  it('the owner sets the key on the identity screen: a wrong one is refused naming its kind', async () => {
    await goTo(pc, 'Nome e logotipo');
    const card = pc.locator('.branding-pix');
    // These are the eleven digits of the phone number below, punctuated as a CPF. The first check
    // digit worked out from 819987654 is 9, not the 3 typed, so the number is refused.
    await card.getByLabel('Chave Pix').fill('819.987.654-32');
    await expect(card.getByRole('status').textContent()).resolves.toMatch(/^A chave parece um CPF, mas os dígitos verificadores não conferem/);
    await expect(card.getByRole('button', { name: 'Salvar Pix' }).isDisabled()).resolves.toBe(true);
    await card.getByLabel('Chave Pix').fill('+55 (81) 99876-5432');
    await card.getByLabel('Cidade').fill('Olinda');
    await expect(card.getByRole('status').textContent()).resolves.toBe(`Chave celular reconhecida: ${KEY}`);
    await card.getByRole('button', { name: 'Salvar Pix' }).click();
    // Waiting for the toast keeps the snapshot from being read before the save is done.
    await eventually(() => pc.locator('.toast').textContent()).toContain('Pix atualizado');
    const snapshot = await readSnapshot(server, ownerToken);
    expect(snapshot.pix).toEqual({ keyKind: 'phone', key: KEY, receiverName: 'Bar do Zé', receiverCity: 'Olinda' });
    // The save must be the entry at index 0, ahead of those from the setup.
    expect(snapshot.auditLogs[0]).toMatchObject({ action: 'Pix atualizado', details: 'Chave celular • Bar do Zé • Olinda' });
  });

  it('on the PC: the payment dialog shows the code of the amount due, which reads back from the screen', async () => {
    await goTo(pc, 'Atendimento');
    await pc.locator('.table-card', { hasText: 'Mesa 01' }).click();
    await pc.getByRole('dialog', { name: 'Comanda da Mesa 01' }).getByRole('button', { name: /^Receber e fechar/ }).click();
    const box = pc.getByRole('dialog', { name: 'Finalizar pagamento' });
    // Without the exact match, the name would also fit other buttons containing "Pix", such as the
    // copy button.
    await box.getByRole('button', { name: 'Pix', exact: true }).click();
    const image = box.locator('img.pix-qr');
    await image.waitFor();
    // The text decoded here is the reference for the rest of the test: the copy field and the
    // printed symbol must both equal it.
    const seen = await decodePng(await image.screenshot());
    expectBillCode(seen, orderIds[1]!, '50.92');
    await expect(box.getByLabel('Pix copia e cola').inputValue()).resolves.toBe(seen);
    await box.getByRole('button', { name: 'Copiar código Pix' }).click();
    await eventually(() => pc.locator('.toast').textContent()).toContain('Código Pix copiado.');
    // The confirm button is still on the screen under the code.
    const confirm = await box.getByRole('button', { name: /^Confirmar recebimento em Pix/ }).boundingBox();
    // The box is measured from the top of the viewport, so its bottom edge must not pass the
    // viewport's height.
    expect(confirm!.y + confirm!.height).toBeLessThanOrEqual(DESKTOP_VIEWPORT.height);
    await screenshot(pc, 'pix-payment-desktop');

    // The printed bill: the same code as QR commands a 58 mm printer draws within its roll.
    await box.getByRole('button', { name: 'Imprimir comanda do cliente' }).click();
    // Resolves only once the connection has ended, so the ticket's bytes are complete when they
    // are parsed; it rejects after five seconds by default.
    const [ticket] = await printer.waitForTickets(1);
    const printed = readEscPos(ticket!.bytes);
    expect(printed.lines.map((line) => line.text)).toContain('Pague com Pix (chave celular)');
    expect(printed.qrCodes).toHaveLength(1);
    const [qr] = printed.qrCodes;
    expect(qr!.data).toBe(seen);
    const symbol = printedSymbol(qr!.data, qr!.ecc as 'M', qr!.moduleSize);
    // The width limit in dots for the 58 mm paper the printer was registered with.
    expect(symbol.dots).toBeLessThanOrEqual(384);
    expect(symbol.text).toBe(seen);
    await box.getByRole('button', { name: 'Fechar' }).click();
  });

  // Uses table 2, which the PC test leaves alone, and the attendant's session opened in beforeAll.
  it("on the attendant's phone: the bill shows the whole amount's code for the customer to scan", async () => {
    await phone.locator('.table-card', { hasText: 'Mesa 02' }).click();
    const drawer = phone.getByRole('dialog', { name: 'Comanda da Mesa 02' });
    const show = drawer.getByRole('button', { name: 'Mostrar QR Pix' });
    await show.scrollIntoViewIfNeeded();
    await screenshot(phone, 'pix-drawer-phone');
    await show.click();
    const dialog = phone.getByRole('dialog', { name: 'Pague com Pix' });
    const image = dialog.locator('img.pix-qr');
    await image.waitFor();
    expectBillCode(await decodePng(await image.screenshot()), orderIds[2]!, '89.11');
    // The whole symbol is on the screen at once, large enough for a camera across the table.
    const shown = (await image.boundingBox())!;
    expect(shown.width).toBeGreaterThanOrEqual(250);
    expect(shown.y + shown.height).toBeLessThanOrEqual(PHONE_VIEWPORT.height);
    // An element wider than the screen would raise the scroll width above the viewport's, so
    // equality means the page does not scroll sideways.
    expect(await phone.evaluate(() => document.documentElement.scrollWidth)).toBe(PHONE_VIEWPORT.width);
    await screenshot(phone, 'pix-bill-phone');
  });
});
