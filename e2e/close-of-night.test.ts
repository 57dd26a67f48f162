// The close of a Friday night in the browser: a product sold without counting its stock, money typed
// the Brazilian way, a withdrawal from the drawer, the closing report printed at a 58 mm customer
// printer (a TCP sink on 127.0.0.1), and the hour the bar's day turns at. The owner at the PC
// (1366×860) and on a narrow screen (400×820).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT, launchBrowser, loginToFrame, openClient, prepareOwner, screenshot, startServer, type TestServer } from './harness.ts';
import { act, apiLogin, eventually, goTo, readSnapshot, type Json } from './fixtures.ts';
import { startPrinterSink, type PrinterSink } from './printer-sink.ts';
import { readEscPos } from '../desktop-app/server/printing/testing/escpos-reader.ts';

const OWNER_PASSWORD = 'Dono#Fechamento2026';
/**
 * The page puts a non-breaking space after R$, and toBe compares character by character. This lets
 * the expected texts be typed with a normal space; it changes that one spot and leaves other
 * spaces alone.
 */
const nbsp = (text: string) => text.replace(/R\$ /g, 'R$\u00a0');
/** A label and its amount on one line of 58 mm paper (32 characters). */
const pair = (label: string, amount: string) => `${label}${' '.repeat(32 - label.length - amount.length)}${amount}`;

// The tests form one evening and depend on their order: the first opens the cash and sells, the
// second takes money out, and the third closes with the amounts left by both.
describe('the close of the night, in the browser', () => {
  let server: TestServer;
  let browser: Browser;
  let token: string;
  let till: PrinterSink;
  let pc: Page;
  let narrow: Page;

  beforeAll(async () => {
    server = await startServer({ env: { OSTREL_NETWORK_PRINTING: '1' } });
    prepareOwner(server, OWNER_PASSWORD);
    token = await apiLogin(server, 'admin', OWNER_PASSWORD);
    // Started before the printer is registered, since the port the sink listens on is part of the
    // createPrinter action.
    till = await startPrinterSink();
    await act(server, token, {
      action: 'createPrinter', name: 'Caixa', connectionType: 'network', networkHost: '127.0.0.1', networkPort: till.port,
      purpose: 'customer', paperWidthMm: 58,
    });
    await act(server, token, { action: 'updateServiceCharge', percent: 10 });
    await act(server, token, { action: 'createCategory', name: 'Eventos' });
    browser = await launchBrowser();
    pc = (await openClient(browser, server, { viewport: DESKTOP_VIEWPORT })).page;
    narrow = (await openClient(browser, server, { viewport: PHONE_VIEWPORT })).page;
    pc.setDefaultTimeout(10000);
    narrow.setDefaultTimeout(10000);
    await loginToFrame(pc, 'admin', OWNER_PASSWORD);
    await loginToFrame(narrow, 'admin', OWNER_PASSWORD);
  });

  afterAll(async () => {
    await browser?.close();
    await till?.close();
    await server?.dispose();
  });

  // The index counts the connections to the sink from 0, one per ticket. Call it only after
  // waitForTickets(index + 1), because an index that hasn't arrived yet is undefined and the read
  // would throw.
  const ticketText = (index: number) => readEscPos(till.connections[index]!.bytes).lines.map((line) => line.text);

  it('saves a product with the stock left blank as not counted, priced from "1.500", and sells it past any count', async () => {
    await goTo(pc, 'Cardápio');
    await pc.getByRole('button', { name: /Novo produto/ }).click();
    const form = pc.getByRole('dialog', { name: 'Novo produto' });
    await form.getByLabel('Nome do produto').fill('Festa fechada');
    // The dot separates thousands, so this means 1500 reais and is stored as 150000 cents. Read as
    // a decimal point it would give 1,50, which the row and snapshot checks below would catch.
    await form.getByLabel('Preço de venda *').fill('1.500');
    await form.getByLabel('Custo unitário (opcional)').fill('1.005,00');
    await expect(form.getByLabel('Estoque atual (opcional)').inputValue()).resolves.toBe('');
    await expect(form.locator('.stock-note').textContent()).resolves.toBe(
      'Estoque em branco: não controlado. O produto vende livremente, sem baixa nem alerta.',
    );
    // 1.500,00 − 1.005,00 = 495,00, and 495 / 1500 is 33,0 %. The helper only handles the space
    // after R$, so the non-breaking space before the percent sign is written out by hand.
    await expect(form.locator('.profit-preview').textContent()).resolves.toBe(nbsp('Lucro por unidadeR$ 495,00Margem sobre venda33,0\u00a0%'));
    await screenshot(pc, 'product-uncounted-desktop');
    await form.getByRole('button', { name: 'Cadastrar produto' }).click();
    await form.waitFor({ state: 'detached' });
    const row = pc.locator('tr', { hasText: 'Festa fechada' });
    await expect(row.locator('[data-label="Estoque"]').textContent()).resolves.toBe('Não controlado');
    await expect(row.locator('.price-cell').textContent()).resolves.toBe(nbsp('R$ 1.500,00'));

    const product = (await readSnapshot(server, token)).products.find((p: Json) => p.name === 'Festa fechada');
    // A blank stock field is saved as not controlled, which is different from a count of zero.
    // That is what lets the two units below be sold although no stock was ever entered.
    expect(product).toMatchObject({ stock_controlled: 0, price_cents: 150000, cost_cents: 100500 });
    await act(server, token, { action: 'openCash', openingAmountCents: 20000 });
    const sold = await act(server, token, { action: 'addItem', tableId: 1, productId: product.id, quantity: 2 });
    const order = sold.orders.find((o: Json) => o.table_id === 1);
    // 3.000,00 + 10 % = 3.300,00, paid 300,00 in cash and the rest by Pix.
    await act(server, token, {
      action: 'payOrder', orderId: order.id, ownerConfirmed: true, expectedTotalCents: 330000,
      payments: [{ method: 'cash', amountCents: 30000 }, { method: 'pix', amountCents: 300000 }],
    });
  });

  it('at the PC: received total with the charge apart, a withdrawal typed as "1.500" refused, one of 50,00 recorded, the report printed', async () => {
    await goTo(pc, 'Caixa');
    await eventually(() => pc.locator('.cash-revenue').textContent()).toBe(nbsp('R$ 3.300,00'));
    // The total received is 3.300,00, but 300,00 of it is the service charge, so the house's own
    // revenue stays at 3.000,00. Labels and amounts run together because textContent adds no
    // separator.
    await expect(pc.locator('.cash-received-split').textContent()).resolves.toBe(
      nbsp('Faturamento da casaR$ 3.000,00Taxa de serviço (equipe)R$ 300,00'),
    );
    await pc.getByRole('button', { name: 'Sangria' }).click();
    const dialog = pc.getByRole('dialog', { name: 'Sangria' });
    await dialog.getByLabel('Valor').fill('1.500');
    // The reason is filled in as well, so the amount is what blocks the button. If "1.500" were
    // taken as 1,50 it would fit in the drawer and the withdrawal would be allowed.
    await dialog.getByLabel('Motivo').fill('Cofre do escritório');
    const save = dialog.getByRole('button', { name: 'Registrar sangria' });
    await expect(save.isDisabled()).resolves.toBe(true);
    // 200,00 of fund + 300,00 in cash: R$ 1.500,00 is more than the drawer holds.
    await expect(dialog.locator('.form-blocked-reason').textContent()).resolves.toBe(
      nbsp('A sangria não pode passar do dinheiro esperado no caixa (R$ 500,00).'),
    );
    await dialog.getByLabel('Valor').fill('50');
    await save.click();
    await dialog.waitFor({ state: 'detached' });
    await eventually(() => pc.locator('.movement-row').first().textContent()).toContain('Sangria • Cofre do escritório');
    // 200,00 of float + 300,00 in cash − 50,00 withdrawn = 450,00. The 3.000,00 paid by Pix never
    // was in the drawer and doesn't count.
    await expect(pc.locator('.cash-block-text p').first().textContent()).resolves.toContain(nbsp('Saldo esperado em dinheiro: R$ 450,00.'));
    await screenshot(pc, 'cash-movements-desktop');

    await pc.getByRole('button', { name: 'Imprimir resumo' }).click();
    await till.waitForTickets(1);
    const printed = ticketText(0);
    // arrayContaining ignores order and other lines, but each listed line must match exactly,
    // padding included. For "Dinheiro" that is 8 characters, 16 spaces and the 8 of "R$300,00",
    // the full 32.
    expect(printed).toEqual(
      expect.arrayContaining([
        'RESUMO DO CAIXA',
        'Caixa ainda aberto',
        pair('Dinheiro', 'R$300,00'),
        pair('Pix', 'R$3.000,00'),
        pair('Sangrias', 'R$50,00'),
        pair('Esperado', 'R$450,00'),
      ]),
    );
  });

  it('on a narrow screen: the movements, the closing with its report, and the day turning at 5h', async () => {
    await goTo(narrow, 'Caixa');
    // The withdrawal was recorded on the PC, so finding one row here shows that the second client
    // displays the same movements.
    await eventually(() => narrow.locator('.movement-row').count()).toBe(1);
    await narrow.locator('.cash-movements').scrollIntoViewIfNeeded();
    await screenshot(narrow, 'cash-movements-phone');
    await narrow.getByRole('button', { name: 'Fechar caixa' }).click();
    const dialog = narrow.getByRole('dialog', { name: 'Fechar o caixa?' });
    await expect(dialog.locator('.close-cash-moved').textContent()).resolves.toBe(nbsp('Já com sangrias de R$ 50,00 e suprimentos de R$ 0,00'));
    await dialog.getByLabel('Dinheiro contado na gaveta').fill('440');
    await screenshot(narrow, 'cash-close-movements-phone');
    await dialog.getByRole('button', { name: 'Confirmar fechamento' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Two tickets in total: the summary printed earlier and the closing report. No print button is
    // pressed for the second, so confirming the close is what prints it.
    await till.waitForTickets(2);
    const report = ticketText(1);
    // Counted 440,00 against 450,00 expected gives −10,00, with the minus before the currency
    // sign. The paper has "Diferenca" without its cedilla.
    expect(report).toEqual(expect.arrayContaining([pair('Contado', 'R$440,00'), pair('Diferenca', '-R$10,00'), pair('Comandas pagas', '1')]));
    await eventually(() => narrow.locator('.closing-row small').first().textContent()).toContain(nbsp('sangrias R$ 50,00'));

    // On a narrow screen the bottom bar calls the identity screen "Marca".
    await goTo(narrow, 'Marca');
    const select = narrow.getByLabel('Hora da virada do dia');
    await select.selectOption('5');
    await narrow.getByRole('button', { name: 'Salvar virada do dia' }).click();
    // The select works with the string "5" while the snapshot holds the number 5. Waiting for the
    // server's value here makes sure the hour is saved before the PC is checked.
    await eventually(async () => (await readSnapshot(server, token)).dayStartHour).toBe(5);
    await select.scrollIntoViewIfNeeded();
    await screenshot(narrow, 'day-start-phone');
    await goTo(pc, 'Nome e logotipo');
    // The hour was saved from the narrow client, so this shows that the PC reads it from the
    // server and not from its own earlier state.
    await eventually(() => pc.getByLabel('Hora da virada do dia').inputValue()).toBe('5');
    await screenshot(pc, 'day-start-desktop');
  });
});
