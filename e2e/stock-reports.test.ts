// The owner's back office in the browser: stock position and a purchase through the form, the
// purchases and expenses histories with their period, and the profit and reports screen, against the
// real headless server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  DESKTOP_VIEWPORT,
  PHONE_VIEWPORT,
  approveDevice,
  launchBrowser,
  loginToFrame,
  openClient,
  prepareOwner,
  screenshot,
  startServer,
  type TestServer,
} from './harness.ts';
import { act, apiLogin, eventually, readSnapshot, recordActions, type Json } from './fixtures.ts';

const OWNER_PASSWORD = 'Dono#Estoque2026';
const ATTENDANT_PASSWORD = 'Atende#Estoque2026';

/** pt-BR money as the client writes it. */
const brl = (cents: number) =>
  new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(cents / 100);

/**
 * Looks up the button inside whichever nav is visible at the current viewport width, so the caller
 * must have set a width whose navigation carries that label. The pattern lets one run of non-space
 * characters, such as an icon, stand before the label, and the label goes into the regular
 * expression unescaped, so a label with special characters would change the match.
 */
const goTo = (page: Page, label: string) =>
  page.locator('nav:visible').getByRole('button', { name: new RegExp(`^\\S*\\s*${label}`) }).first().click();

// The tests share one server, one owner page and the state left by the tests before them, so they
// depend on their order. The beer stock goes 6, 4, 16 across setup, sale and purchase; the reports
// need the expense saved earlier; and the empty-period test starts on the screen the reports test
// left open.
describe('stock, purchases, expenses and reports in the browser', () => {
  let server: TestServer;
  let browser: Browser;
  // Lets the tests read the server's own snapshot without going through the page, so that expected
  // values and displayed values come by different routes.
  let ownerToken: string;
  let owner: Page;
  let ownerActions: Json[];
  let beerId: number;

  // The sales are made and paid through the API before the browser opens, so the owner's page
  // already finds them when it first loads. The owner has to be prepared before the login that
  // yields the token used by the calls below.
  beforeAll(async () => {
    server = await startServer();
    prepareOwner(server, OWNER_PASSWORD);
    ownerToken = await apiLogin(server, 'admin', OWNER_PASSWORD);
    await act(server, ownerToken, {
      action: 'createStaff',
      name: 'Bruna Atendente',
      username: 'bruna',
      password: ATTENDANT_PASSWORD,
      role: 'attendant',
    });
    // Resolves to the reply of the action, which carries the product and table lists. That is why
    // the reply to the last creation is enough to find the ids of products created before it.
    const product = (name: string, costCents: number, priceCents: number, stockUnits: number, lowStockThreshold: number) =>
      act(server, ownerToken, { action: 'createProduct', name, category: 'Bebidas', costCents, priceCents, stockUnits, lowStockThreshold });
    await product('Cerveja 600 ml', 400, 1200, 6, 10);
    await product('Refrigerante lata', 250, 600, 40, 10);
    const snapshot = await product('Batata frita', 1100, 3200, 30, 5);
    beerId = snapshot.products.find((row: Json) => row.name === 'Cerveja 600 ml').id;
    const potatoId = snapshot.products.find((row: Json) => row.name === 'Batata frita').id;
    const tables = snapshot.tables as Json[];

    // Sales of the day: two beers by the attendant paid by pix, one portion by the owner paid in cash.
    await act(server, ownerToken, { action: 'openCash', openingAmountCents: 20000 });
    // A separate login makes the beer sale count for Bruna, which gives the seller ranking two
    // people with sales.
    const attendantToken = await apiLogin(server, 'bruna', ATTENDANT_PASSWORD);
    const first = await act(server, attendantToken, { action: 'addItem', tableId: tables[0].id, productId: beerId, quantity: 2 });
    const second = await act(server, ownerToken, { action: 'addItem', tableId: tables[1].id, productId: potatoId, quantity: 1 });
    // Picks the unpaid order of a table out of an addItem reply. Both replies were captured before
    // any payment, so the order is still open in them. With no such order, reading the id throws
    // and setup stops there.
    const orderOf = (reply: Json, tableId: number) =>
      (reply.orders as Json[]).find((order) => order.table_id === tableId && order.status !== 'paid')!.id;
    // The owner takes both payments, yet the ranking checked later still shows two sellers with
    // sales: credit does not follow whoever received the money.
    await act(server, ownerToken, { action: 'payOrder', orderId: orderOf(first, tables[0].id), method: 'pix', ownerConfirmed: true });
    await act(server, ownerToken, { action: 'payOrder', orderId: orderOf(second, tables[1].id), method: 'cash', ownerConfirmed: true });

    browser = await launchBrowser();
    owner = (await openClient(browser, server, { viewport: DESKTOP_VIEWPORT })).page;
    owner.setDefaultTimeout(10000);
    // Attached before the login so that recording is already in place when the forms send their
    // actions; the purchase test reads the last entry.
    ownerActions = recordActions(owner);
    await loginToFrame(owner, 'admin', OWNER_PASSWORD);
  });

  // The optional calls keep teardown working when setup failed before the browser or the server
  // was assigned.
  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });

  // These are functions because the describe body runs before beforeAll has assigned the page; a
  // locator built here directly would be built on undefined.
  const toast = () => owner.locator('.toast');
  const banner = () => owner.locator('.error-banner');
  const stockRow = (name: string) => owner.locator('.stock-row', { hasText: name });

  it('stock: products lowest first with their levels, the attention count and the stock cost', async () => {
    await goTo(owner, 'Estoque');
    await owner.locator('.stock-screen').waitFor();
    const snapshot = await readSnapshot(server, ownerToken);
    const products = snapshot.products as Json[];
    // The threshold itself counts as low. The beer qualifies with 4 units against 10, while 40
    // against 10 and 29 against 5 do not. The wording below switches between singular and plural
    // with the count.
    const attention = products.filter((row) => row.stock_units <= row.low_stock_threshold).length;
    await expect(owner.locator('.stock-banner strong').textContent()).resolves.toBe(attention === 1 ? '1 item precisa de atenção' : `${attention} itens precisam de atenção`);
    // Units on hand times unit cost, in cents. The three products created in setup contribute 4 ×
    // 400 + 40 × 250 + 29 × 1100 = 43500.
    const cost = products.reduce((sum, row) => sum + row.stock_units * row.cost_cents, 0);
    await expect(owner.locator('.stock-total').textContent()).resolves.toBe(`Custo total atual: ${brl(cost)}`);
    const units = await owner.locator('.stock-units').allTextContents();
    const numbers = units.map((text) => Number.parseInt(text, 10));
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The comparator is needed for numeric order: the default would put 16 before 4.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    // Two beers were sold: 4 left under a threshold of 10.
    await expect(stockRow('Cerveja 600 ml').locator('.stock-level').textContent()).resolves.toBe('Baixo');
    await expect(stockRow('Cerveja 600 ml').locator('.stock-units').textContent()).resolves.toBe('4 un.');
    await expect(stockRow('Refrigerante lata').locator('.stock-level').textContent()).resolves.toBe('Bom');
    await screenshot(owner, 'stock-desktop');
  });

  it('a purchase through the form raises the stock and re-averages the cost', async () => {
    await owner.getByRole('button', { name: '＋ Registrar compra' }).click();
    const dialog = owner.getByRole('dialog', { name: 'Registrar compra' });
    await dialog.waitFor();
    const save = dialog.getByRole('button', { name: 'Dar entrada no estoque' });
    // The untouched form cannot be saved.
    await expect(save.isDisabled()).resolves.toBe(true);
    await dialog.getByLabel('Fornecedor').fill('Distribuidora Sul');
    await dialog.getByLabel('Produto').selectOption({ label: 'Cerveja 600 ml' });
    await dialog.getByLabel('Quantidade').fill('');
    // Typed key by key so that the field handles the letter as a keystroke; it must drop the x and
    // keep 12.
    await dialog.getByLabel('Quantidade').pressSequentially('1x2');
    await expect(dialog.getByLabel('Quantidade').inputValue()).resolves.toBe('12');
    await dialog.getByLabel('Custo por unidade').fill('4,50');
    // 12 units at 450 cents make 5400. The comma in the typed cost is the decimal separator.
    await expect(dialog.locator('.goods-total strong').textContent()).resolves.toBe(brl(5400));
    await screenshot(owner, 'purchase-form-desktop');
    await save.click();
    await dialog.waitFor({ state: 'detached' });
    await eventually(() => toast().textContent()).toContain('Compra registrada e estoque atualizado');
    // Read after the toast, when the action has been sent. The match covers the listed fields and
    // ignores others, and it pins the conversion of 4,50 to 450 cents.
    expect(ownerActions.at(-1)).toMatchObject({
      action: 'addPurchase',
      supplier: 'Distribuidora Sul',
      productId: beerId,
      quantity: 12,
      unitCostCents: 450,
    });
    const beer = ((await readSnapshot(server, ownerToken)).products as Json[]).find((row) => row.id === beerId)!;
    // The 4 units left after the sale plus the 12 bought.
    expect(beer.stock_units).toBe(16);
    await expect(stockRow('Cerveja 600 ml').locator('.stock-units').textContent()).resolves.toBe('16 un.');
    // The expected cost is taken from the snapshot, so this checks that the row agrees with the
    // server and spells out no average of its own.
    await expect(stockRow('Cerveja 600 ml').locator('small').textContent()).resolves.toBe(
      `Custo ${brl(beer.cost_cents)} • mínimo 10 un.`,
    );
    // The middle level: 16 units are above the minimum of 10 but not yet at the level that 40
    // units reach with the same minimum.
    await expect(stockRow('Cerveja 600 ml').locator('.stock-level').textContent()).resolves.toBe('Atenção');
  });

  it('purchases: the new entry in the period, and an empty period shows its placeholder', async () => {
    await goTo(owner, 'Compras');
    const row = owner.locator('.purchase-row').first();
    // textContent joins the row's elements without separators, hence the run-together words. The
    // date is matched by shape because it depends on the day of the run, and the dollar sign of
    // the currency is escaped because it would otherwise mean end of text.
    await expect(row.textContent()).resolves.toMatch(
      new RegExp(`^BCerveja 600 mlDistribuidora Sul • 12 un\\. • \\d{2}/\\d{2}.*${brl(450).replace('$', '\\$')} / un\\.${brl(5400).replace('$', '\\$')}$`),
    );
    await screenshot(owner, 'purchases-desktop');
    await owner.getByLabel('Data inicial').fill('2020-01-01');
    await owner.getByLabel('Data final').fill('2020-01-31');
    // Polled, because the list changes some time after the two dates are filled in.
    await eventually(() => owner.locator('.empty-state h3').textContent()).toBe('Nenhuma compra no período');
    await expect(owner.getByText('Compras de 01/01/2020 até 31/01/2020.').count()).resolves.toBe(1);
    await owner.getByRole('button', { name: 'Hoje' }).click();
    // One row is expected because a single purchase has been registered on this server.
    await eventually(() => owner.locator('.purchase-row').count()).toBe(1);
  });

  it('expenses: a blank description meets the store refusal, a real one lands in the list', async () => {
    await goTo(owner, 'Despesas');
    await eventually(() => owner.locator('.empty-state h3').textContent()).toBe('Nenhuma despesa no período');
    await owner.getByRole('button', { name: '＋ Nova despesa' }).click();
    const dialog = owner.getByRole('dialog', { name: 'Nova despesa' });
    // Spaces alone do not keep the button disabled; the refusal comes after the click.
    await dialog.getByLabel('Descrição').fill('   ');
    await dialog.getByLabel('Categoria').selectOption('Energia');
    await dialog.getByLabel('Pagamento').selectOption('debit');
    // Two commas do not make an amount. The amount alone holds the button back here, since
    // replacing it makes the save possible with the description still blank.
    await dialog.getByLabel('Valor em reais').fill('2.500,0,0');
    const save = dialog.getByRole('button', { name: 'Registrar despesa' });
    await expect(save.isDisabled()).resolves.toBe(true);
    await dialog.getByLabel('Valor em reais').fill('250,00');
    await save.click();
    await eventually(() => banner().textContent()).toContain('Informe a descrição e o valor da despesa.');
    // After the refusal the dialog stays open with its values, so correcting the description is
    // enough to save again.
    await expect(dialog.getByLabel('Valor em reais').inputValue()).resolves.toBe('250,00');
    await expect(dialog.getByLabel('Categoria').inputValue()).resolves.toBe('Energia');
    await dialog.getByLabel('Descrição').fill('Conta de energia');
    await screenshot(owner, 'expense-form-desktop');
    await save.click();
    await dialog.waitFor({ state: 'detached' });
    await eventually(() => toast().textContent()).toContain('Despesa registrada');
    const row = owner.locator('.expense-row').first();
    await expect(row.locator('strong').first().textContent()).resolves.toBe('Conta de energia');
    await expect(row.locator('small').textContent()).resolves.toMatch(/^Energia • Débito • \d{2}\/\d{2}/);
    // The sign is the Unicode minus U+2212, not a hyphen, so a plain "-" here would not match.
    await expect(row.locator('.entry-amount').textContent()).resolves.toBe(`\u2212 ${brl(25000)}`);
    await screenshot(owner, 'expenses-desktop');
  });

  it('reports: the period result, seller ranking and payment methods as the server computed them', async () => {
    await goTo(owner, 'Lucro e relatórios');
    await owner.locator('.reports-screen').waitFor();
    const snapshot = await readSnapshot(server, ownerToken);
    const financials = snapshot.financials as Json;
    // Two beers and one portion: 2400 + 3200 = 5600 cents.
    expect(financials.revenue_cents).toBe(2 * 1200 + 3200);
    await expect(owner.locator('.metric-card').first().locator('.metric-value').textContent()).resolves.toBe(
      brl(financials.revenue_cents),
    );
    await expect(owner.locator('.metric-card').first().locator('.metric-detail').textContent()).resolves.toBe(
      '2 comandas • 3 itens',
    );
    // The third card equals the one expense of 250,00; the 54,00 purchase made earlier is not part
    // of it.
    await expect(owner.locator('.metric-card').nth(2).locator('.metric-value').textContent()).resolves.toBe(brl(25000));
    // The number is converted to a decimal comma, and a non-breaking space stands before the
    // percent sign.
    await expect(owner.locator('.metric-card').nth(1).locator('.metric-detail').textContent()).resolves.toBe(
      `margem ${String(financials.gross_margin_percent).replace(".", ",")}\u00a0%`,
    );
    const sellers = snapshot.sellerSales as Json[];
    // Takes the first seller with sales, so the next check also pins the order: the 3200 seller
    // must come ahead of the one with 2400.
    const leader = sellers.find((row) => row.total_cents > 0)!;
    expect(leader.total_cents).toBe(3200);
    await expect(owner.locator('.leader-badge').textContent()).resolves.toBe(`Líder: ${leader.staff_name}`);
    await expect(owner.locator('.seller-row.with-sales').count()).resolves.toBe(2);
    await expect(owner.locator('.seller-row', { hasText: 'Bruna Atendente' }).textContent()).resolves.toContain(
      '@bruna • Atendente',
    );
    // Exact list equality fixes the order, cash before Pix, and rules out lines for methods that
    // received nothing.
    await expect(owner.locator('.method-line').allTextContents()).resolves.toEqual([
      `Dinheiro1 pagamento${brl(3200)}`,
      `Pix1 pagamento${brl(2400)}`,
    ]);
    // A net loss: the expense is larger than the day's gross profit.
    expect(financials.net_profit_cents).toBeLessThan(0);
    // Reads the inline style because the computed width would come back in pixels. A loss still
    // leaves a bar 4% wide.
    const netBar = await owner.locator('.profit-step.net .report-fill').evaluate((node) => (node as HTMLElement).style.width);
    expect(netBar).toBe('4%');
    await screenshot(owner, 'reports-desktop');
    await owner.locator('.inventory-card').scrollIntoViewIfNeeded();
    await screenshot(owner, 'reports-desktop-lower');
  });

  it('an empty period redraws the report with zeros and placeholders', async () => {
    await owner.getByLabel('Data inicial').fill('2020-01-01');
    await owner.getByLabel('Data final').fill('2020-01-31');
    await eventually(() => owner.locator('.methods-card .empty-state h3').textContent()).toBe('Nenhum recebimento');
    await expect(owner.locator('.leader-badge').count()).resolves.toBe(0);
    await expect(owner.locator('.metric-card').first().locator('.metric-value').textContent()).resolves.toBe(brl(0));
    await expect(owner.locator('.seller-row.with-sales').count()).resolves.toBe(0);
    await owner.getByRole('button', { name: 'Hoje' }).click();
    await eventually(() => owner.locator('.leader-badge').count()).toBe(1);
  });

  it('the four screens and both forms in the Android app on a phone', async () => {
    // The device is approved before the client opens, under the same id that the client then
    // presents.
    approveDevice(server, 'e2e-stock-phone', 'Celular do balcão');
    const { page: phone } = await openClient(browser, server, { android: true, deviceId: 'e2e-stock-phone', viewport: DESKTOP_VIEWPORT });
    phone.setDefaultTimeout(10000);
    await loginToFrame(phone, 'admin', OWNER_PASSWORD);
    // The owner's back-office views live in the sidebar; the phone's bottom bar carries only Estoque.
    for (const [label, name] of [
      ['Estoque', 'stock'],
      ['Compras', 'purchases'],
      ['Despesas', 'expenses'],
      ['Lucro e relatórios', 'reports'],
    ] as const) {
      // Widened to reach the sidebar, then narrowed again after navigating, since the previous
      // round left the page at phone size.
      await phone.setViewportSize(DESKTOP_VIEWPORT);
      await goTo(phone, label);
      await phone.setViewportSize(PHONE_VIEWPORT);
      await phone.locator(`.${name}-screen`).waitFor();
      // The page's content width beyond the visible width: 0 when it fits, 10 when 400 px of
      // content sit in a 390 px view.
      const overflow = await phone.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      expect(overflow, `${label} scrolls sideways`).toBeLessThanOrEqual(0);
      await screenshot(phone, `${name}-phone`);
      if (name === 'reports') {
        // scrollIntoView brings the card to the top of the view, whereas the IfNeeded variant used
        // for the next card does nothing if it is already visible.
        await phone.locator('.sellers-card').evaluate((node) => node.scrollIntoView());
        await screenshot(phone, 'reports-phone-sellers');
        await phone.locator('.profit-card').scrollIntoViewIfNeeded();
        await screenshot(phone, 'reports-phone-lower');
      }
    }
    await phone.setViewportSize(DESKTOP_VIEWPORT);
    await goTo(phone, 'Despesas');
    await phone.setViewportSize(PHONE_VIEWPORT);
    await phone.getByRole('button', { name: '＋ Nova despesa' }).click();
    await phone.getByRole('dialog', { name: 'Nova despesa' }).waitFor();
    await screenshot(phone, 'expense-form-phone');
    // Closed without saving, so no second expense is recorded.
    await phone.getByRole('button', { name: 'Fechar' }).click();
    // No widening is needed this time, because the bottom bar has this entry.
    await goTo(phone, 'Estoque');
    await phone.getByRole('button', { name: '＋ Registrar compra' }).click();
    const purchase = phone.getByRole('dialog', { name: 'Registrar compra' });
    await purchase.getByLabel('Quantidade').fill('6');
    await purchase.getByLabel('Custo por unidade').fill('3,25');
    // 6 × 325 = 1950 cents. The total appears with no supplier or product filled in, and the form
    // is left unsaved.
    await expect(purchase.locator('.goods-total strong').textContent()).resolves.toBe(brl(1950));
    await screenshot(phone, 'purchase-form-phone');
  });
});
