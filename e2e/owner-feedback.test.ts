// The client in the owner's and the attendant's hands, at the counter PC (1366×860), in a narrow
// desktop window (760×860) and on an Android phone (400×820): refusals that show over every dialog
// and drawer, fields that take what is typed, the drawer's action area, the cash register's fund and
// count, and the owner's views on a phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  addStaff,
  DESKTOP_VIEWPORT,
  PHONE_VIEWPORT,
  launchBrowser,
  loginToFrame,
  openClient,
  prepareOwner,
  screenshot,
  startServer,
  withDatabase,
  type ClientOptions,
  type TestServer,
} from './harness.ts';
import { act, answerPrompt, apiLogin, eventually, goTo, readSnapshot } from './fixtures.ts';

const OWNER_PASSWORD = 'Dono#Balcao2026';
/**
 * Used to create the attendant and again, much later, to log her in through the API.
 */
const ATTENDANT_PASSWORD = 'Atende#Balcao2026';

/**
 * Edges in CSS pixels relative to the window, as getBoundingClientRect gives them, so they can be
 * compared directly with the window's width and height.
 */
interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a banner ending at 50 and
 * a title starting at 50 give false, while a title starting at 49 gives true if they also share
 * some width.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The boxes of the first element of each selector (null when absent), and the window's size. */
function boxesOf(page: Page, selectors: Record<string, string>) {
  // The callback runs inside the page and sees nothing of this module, so the selectors travel as
  // an argument. What it returns is serialized, which is why each rectangle is copied into a plain
  // object.
  return page.evaluate((wanted) => {
    const out: Record<string, { top: number; bottom: number; left: number; right: number } | null> = {};
    for (const [name, selector] of Object.entries(wanted)) {
      const element = document.querySelector(selector);
      const r = element?.getBoundingClientRect();
      // A missing element becomes null instead of an error here. Callers assert the boxes with an
      // exclamation mark, so a null one makes the comparison throw and the test fail.
      out[name] = r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
    }
    return { boxes: out, width: window.innerWidth, height: window.innerHeight };
  }, selectors);
}

/** Waits for the page's finite animations (a drawer sliding in) to end; the pulsing dots never do. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );

/** Whether the error banner is what the user sees at its own middle and near both of its ends. */
function bannerOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const banner = document.querySelector('.error-banner');
    // Without a banner the answer is false, so a caller expecting true fails cleanly. Callers wait
    // for the banner first.
    if (!banner) return false;
    const r = banner.getBoundingClientRect();
    const y = r.top + r.height / 2;
    // elementFromPoint returns the topmost element at a point, or null outside the window, and
    // contains(null) is false, so a banner pushed off screen fails too. For a banner from 100 to
    // 500 the samples are at 120, 300 and 480. Elements with pointer-events set to none are
    // skipped by this lookup.
    return [r.left + 20, r.left + r.width / 2, r.right - 20].every((x) => banner.contains(document.elementFromPoint(x, y)));
  });
}

/**
 * The name ends up in the test title and in the screenshot names, so each has to stay distinct.
 * The narrow entry is a small window with the desktop client, not a phone.
 */
const WIDTHS: [name: string, options: ClientOptions][] = [
  ['desktop', { viewport: DESKTOP_VIEWPORT }],
  ['narrow', { viewport: { width: 760, height: 860 } }],
  ['android', { android: true, viewport: PHONE_VIEWPORT }],
];

// Each test opens its own browser context, but the server and its data are shared and carry over.
// The cash tests, the bill count and the missing printer all depend on what ran before them, so
// moving a test can change what it finds.
describe('owner feedback in the browser', () => {
  let server: TestServer;
  let browser: Browser;
  let ownerToken: string;

  // The staff, products and first order are made through the API, which is quicker than the
  // screens and leaves the browser to the behaviour under test. The owner's password has to be set
  // before apiLogin can return the token that the later calls use.
  beforeAll(async () => {
    server = await startServer({ env: { OSTREL_NETWORK_PRINTING: '1' } });
    prepareOwner(server, OWNER_PASSWORD);
    ownerToken = await apiLogin(server, 'admin', OWNER_PASSWORD);
    await act(server, ownerToken, {
      action: 'createStaff',
      name: 'Bruna Atendente',
      username: 'bruna',
      password: ATTENDANT_PASSWORD,
      role: 'attendant',
    });
    await act(server, ownerToken, { action: 'createProduct', name: 'Cerveja 600 ml', category: 'Bebidas', priceCents: 1450, stockUnits: 200 });
    // A long catalog, as a real menu has: the order panel must not drift out of sight below it.
    for (let n = 1; n <= 16; n += 1) {
      // Each dish gets its own name and its own price, from 2001 to 2016 cents, so no creation is
      // refused as a duplicate.
      await act(server, ownerToken, { action: 'createProduct', name: `Petisco da casa ${n}`, category: 'Porções', priceCents: 2000 + n, stockUnits: 50 });
    }
    // Mesa 03 already has an order when the drawer opens.
    const beer = ((await readSnapshot(server, ownerToken)).products as { id: number; name: string }[]).find((row) => row.name === 'Cerveja 600 ml')!;
    // The note gives the drawer test an order line with text under it, so the action area is
    // measured with a realistic order above it.
    await act(server, ownerToken, { action: 'addItem', tableId: 3, productId: beer.id, quantity: 2, notes: 'uma sem gelo' });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });

  // Returns a logged-in owner page in a context of its own. The caller owns that context and
  // closes it through page.context() in a finally block, so a failed check does not leave it open
  // for the next test.
  async function ownerPage(options: ClientOptions): Promise<Page> {
    const { page } = await openClient(browser, server, options);
    page.setDefaultTimeout(10000);
    await loginToFrame(page, 'admin', OWNER_PASSWORD);
    return page;
  }

  // The three widths run one after another on the same server. The duplicate name is refused each
  // time and so adds nothing, but every run adds one more beer to Mesa 02, which is why the note
  // is later read from the last line.
  it.each(WIDTHS)('a refusal shows above the dialogs and the drawer, clear of its back button and title (%s)', async (name, options) => {
    const page = await ownerPage(options);
    try {
      // A duplicate product name, refused while the product form is open.
      await goTo(page, 'Cardápio');
      await page.getByRole('button', { name: /Novo produto/ }).click();
      const form = page.getByRole('dialog', { name: 'Novo produto' });
      await form.getByLabel('Nome do produto').fill('Cerveja 600 ml');
      await form.getByLabel('Preço de venda *').fill('12');
      await form.getByRole('button', { name: 'Cadastrar produto' }).click();
      await page.locator('.error-banner').waitFor();
      // Positions are only worth measuring once the entrance animations have ended; before that,
      // the boxes are those of elements still moving.
      await settled(page);
      expect(await bannerOnTop(page)).toBe(true);
      const atForm = await boxesOf(page, { banner: '.error-banner', close: '.owner-dialog .dialog-close' });
      // The banner must stay on top without covering the button that closes the form, or the user
      // could not leave the dialog while the message shows.
      expect(overlaps(atForm.boxes.banner!, atForm.boxes.close!)).toBe(false);
      await screenshot(page, `refusal-product-form-${name}`);
      await form.getByRole('button', { name: 'Fechar' }).click();
      // The first banner is dismissed so that the wait for a banner after the order can only be
      // satisfied by the printing problem.
      await page.getByLabel('Fechar aviso').click();

      // An item saved without a kitchen printer: the printing problem over the drawer, and the toast.
      await goTo(page, 'Atendimento');
      await page.locator('.table-card', { hasText: 'Mesa 02' }).click();
      const drawer = page.getByRole('dialog', { name: 'Comanda da Mesa 02' });
      await drawer.getByRole('button', { name: /Cerveja 600 ml/ }).click();
      const add = page.getByRole('dialog', { name: /^Adicionar Cerveja 600 ml/ });
      await add.getByLabel('Observação para o preparo').fill('sem gelo, copo gelado');
      await add.getByRole('button', { name: /^Confirmar 1 e imprimir/ }).click();
      // The item is saved even though it cannot be printed: the dialog closes, the toast reports
      // the save and the banner reports the printing problem. Both must be up before anything is
      // measured.
      await add.waitFor({ state: 'detached' });
      await page.locator('.error-banner').waitFor();
      await page.locator('.toast').waitFor();
      await settled(page);
      // No printer has been registered at this point; the first createPrinter call comes in a
      // later test. Registering one earlier could change this message.
      expect(await page.locator('.error-banner').textContent()).toContain('nenhuma impressora ativa');
      expect(await bannerOnTop(page)).toBe(true);
      // All the boxes are taken in a single call, so they describe the same moment and the same
      // scroll position.
      const atDrawer = await boxesOf(page, {
        banner: '.error-banner',
        toast: '.toast',
        back: '.drawer-back',
        title: '.drawer-title h2',
        items: '.order-items',
        total: '.summary-row.total',
        action: '.order-actions .primary-button',
      });
      const { banner, toast, back, title, items, total, action } = atDrawer.boxes;
      // The results are compared as named objects so that a failure says which element was
      // covered, where a bare true or false would not.
      expect({ back: overlaps(banner!, back!), title: overlaps(banner!, title!) }).toEqual({ back: false, title: false });
      expect({ items: overlaps(toast!, items!), total: overlaps(toast!, total!), action: overlaps(toast!, action!) }).toEqual({
        items: false,
        total: false,
        action: false,
      });
      // The note typed with the item is on its line.
      await expect(drawer.locator('.order-item-note').last().textContent()).resolves.toBe('OBS: sem gelo, copo gelado');
      // The test's clicks scroll the catalog to reach the cards; a finger would not.
      await page.locator('.drawer-catalog').evaluate((catalog) => catalog.scrollTo(0, 0));
      await screenshot(page, `refusal-drawer-${name}`);
    } finally {
      await page.context().close();
    }
  });

  it.each(WIDTHS)("the drawer's action area stays in view and the notes show whole lines (%s)", async (name, options) => {
    const page = await ownerPage(options);
    try {
      // The table cards are on the owner's first screen after login, so no navigation is needed
      // here.
      await page.locator('.table-card', { hasText: 'Mesa 03' }).click();
      const drawer = page.getByRole('dialog', { name: 'Comanda da Mesa 03' });
      await drawer.locator('.order-item').first().waitFor();
      await settled(page);
      const { boxes, height, width } = await boxesOf(page, { action: '.order-actions .primary-button', total: '.summary-row.total' });
      // Both the button and the total must lie within the window without scrolling: not above its
      // top, below its bottom or past its right edge.
      for (const box of [boxes.action!, boxes.total!]) {
        expect(box.top).toBeGreaterThanOrEqual(0);
        expect(box.bottom).toBeLessThanOrEqual(height);
        expect(box.right).toBeLessThanOrEqual(width);
      }
      // The placeholder fits the box's whole lines, cut only after a whole word: a text area would
      // show the start of one more line in its bottom padding, cut through the letters.
      const notes = await drawer.getByLabel('OBS do pedido').evaluate((area) => {
        const textArea = area as HTMLTextAreaElement;
        const style = getComputedStyle(textArea);
        // This relies on a line height that computes to pixels. The keyword normal would parse to
        // NaN, and the comparisons below would then fail.
        const lineHeight = parseFloat(style.lineHeight);
        // clientHeight includes the padding, so it is taken off to leave the room for text. With a
        // height of 56, padding of 8 above and below and lines of 20, that is 40, or two whole
        // lines.
        const inner = textArea.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        // The wrapped height of a placeholder cannot be read from the text area itself, so the
        // same text is laid out in a hidden div with the same width, font and wrapping, and that
        // div is measured.
        const mirror = document.createElement('div');
        // The order of the properties matters: setting font resets the line height, so lineHeight
        // has to follow it. Hidden visibility still gives the div a layout, where display none
        // would measure zero.
        Object.assign(mirror.style, {
          position: 'absolute',
          visibility: 'hidden',
          width: `${textArea.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)}px`,
          font: style.font,
          lineHeight: style.lineHeight,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'break-word',
        });
        mirror.textContent = textArea.placeholder;
        document.body.append(mirror);
        const needed = mirror.getBoundingClientRect().height / lineHeight;
        mirror.remove();
        return { shown: inner / lineHeight, needed, placeholder: textArea.placeholder };
      });
      expect(notes.shown).toBeGreaterThanOrEqual(1);
      // The box must show whole lines, with 0.05 of a line allowed for rounding: 2.03 lines pass,
      // 2.4 do not.
      expect(Math.abs(notes.shown - Math.round(notes.shown))).toBeLessThan(0.05);
      // The placeholder must also fit in those lines: if two are shown and the mirror needs three,
      // the text would be cut off.
      expect(notes.needed).toBeLessThanOrEqual(Math.round(notes.shown) + 0.05);
      const full = 'OBS do pedido: ponto da carne, retirar ingrediente, preferência do cliente…';
      const words = notes.placeholder.replace(/…$/, '').split(' ');
      // The shown text must be the full text cut after a whole word. For 'OBS do pedido: ponto da
      // carne…' the six words are compared with the first six of the full text, whose last one,
      // 'carne,', loses its comma before the comparison. A cut such as 'car…' would not match.
      expect(full.split(' ').slice(0, words.length).map((word, index) => (index === words.length - 1 ? word.replace(/[,:;…]$/, '') : word))).toEqual(
        words,
      );
      await screenshot(page, `drawer-actions-${name}`);
    } finally {
      await page.context().close();
    }
  });

  it('money fields take what is typed and a disabled save says why', async () => {
    const page = await ownerPage({ viewport: DESKTOP_VIEWPORT });
    try {
      await goTo(page, 'Cardápio');
      await page.getByRole('button', { name: /Novo produto/ }).click();
      const form = page.getByRole('dialog', { name: 'Novo produto' });
      // The reasons come one at a time: first the missing name, then, once that is filled in, the
      // missing price.
      await expect(form.locator('.form-blocked-reason').textContent()).resolves.toBe('Informe o nome do produto.');
      await form.getByLabel('Nome do produto').fill('Caipirinha de caju');
      await expect(form.locator('.form-blocked-reason').textContent()).resolves.toBe('Informe o preço de venda.');
      // A click into "0,00" and the digits 1 and 2, as the owner would type them.
      await form.getByLabel('Preço de venda *').click();
      // Real key presses are used because fill replaces the whole value and would hide the
      // problem. If the click left '0,00' in place, the digits would be added to it and the field
      // would not read '12'.
      await page.keyboard.type('12');
      await expect(form.getByLabel('Preço de venda *').inputValue()).resolves.toBe('12');
      await form.getByLabel('Estoque atual (opcional)').click();
      await page.keyboard.type('40');
      // The price is only formatted once the focus has moved on to the stock field; while it was
      // being typed it stayed '12'.
      await expect(form.getByLabel('Preço de venda *').inputValue()).resolves.toBe('12,00');
      await expect(form.getByLabel('Estoque atual (opcional)').inputValue()).resolves.toBe('40');
      await expect(form.locator('.form-blocked-reason').count()).resolves.toBe(0);
      await screenshot(page, 'product-form-typed-desktop');
      await form.getByRole('button', { name: 'Cadastrar produto' }).click();
      await form.waitFor({ state: 'detached' });
      // The check goes back to the server's own data, where the typed 12 has to be 1200 cents, not
      // 12.
      const product = (await readSnapshot(server, ownerToken)).products.find((row: { name: string }) => row.name === 'Caipirinha de caju');
      expect(product).toMatchObject({ price_cents: 1200, stock_units: 40 });
    } finally {
      await page.context().close();
    }
  });

  it('the owner opens the cash with a typed fund and closes it with the counted amount', async () => {
    const page = await ownerPage({ viewport: DESKTOP_VIEWPORT });
    try {
      await goTo(page, 'Caixa');
      const fund = page.getByLabel('Fundo de troco');
      // The fund starts from a proposed 200,00. Typing 150 below has to replace it, as with the
      // price field.
      await expect(fund.inputValue()).resolves.toBe('200,00');
      await screenshot(page, 'cash-fund-desktop');
      await fund.click();
      await page.keyboard.type('150');
      await page.getByRole('button', { name: 'Abrir caixa' }).click();
      const block = page.locator('.cash-block');
      // Opening goes through the server, so the text is polled. With no sales yet, the expected
      // cash equals the fund.
      await eventually(() => block.locator('p').first().textContent()).toMatch(
        /com fundo de R\$\s150,00\. Saldo esperado em dinheiro: R\$\s150,00\.$/,
      );

      await page.getByRole('button', { name: 'Fechar caixa' }).click();
      const dialog = page.getByRole('dialog', { name: 'Fechar o caixa?' });
      await expect(dialog.locator('.close-cash-expected').textContent()).resolves.toMatch(/^Saldo esperado em dinheiroR\$\s150,00$/);
      // 140 counted against 150 expected is 10 short, and the dialog shows this before anything is
      // confirmed.
      await dialog.getByLabel('Dinheiro contado na gaveta').fill('140');
      await expect(dialog.locator('.close-cash-difference').textContent()).resolves.toMatch(/^Faltaram R\$\s10,00$/);
      await screenshot(page, 'cash-close-dialog-desktop');
      await dialog.getByRole('button', { name: 'Confirmar fechamento' }).click();
      await dialog.waitFor({ state: 'detached' });
      await eventually(() => block.locator('h2').textContent()).toBe('Caixa fechado');
      await expect(page.locator('.cash-last-closing').textContent()).resolves.toMatch(/contado R\$\s140,00 • Faltaram R\$\s10,00\.$/);
      await expect(page.locator('.cash-closings .count-badge').textContent()).resolves.toMatch(/^Diferença -R\$\s10,00$/);
      await screenshot(page, 'cash-closed-counted-desktop');

      const stored = withDatabase(server, (db) =>
        db.prepare('SELECT opening_amount_cents, closing_amount_cents, closing_difference_cents FROM cash_sessions ORDER BY id DESC LIMIT 1').get(),
      );
      // closing_amount_cents holds the expected balance, not the counted one. The count follows
      // from the difference: 15000 − 1000 = 14000 cents. Code that reads this column as the
      // counted cash would be off by the difference.
      expect(stored).toEqual({ opening_amount_cents: 15000, closing_amount_cents: 15000, closing_difference_cents: -1000 });
      const audit = withDatabase(server, (db) =>
        db.prepare("SELECT details FROM audit_logs WHERE action = 'Caixa fechado' ORDER BY id DESC LIMIT 1").get(),
      );
      // This is an exact comparison, so the non-breaking spaces that the formatted amounts carry
      // are written out; ordinary spaces would not match.
      expect(audit).toEqual({ details: 'Saldo esperado: R$\u00a0150,00 • Contado: R$\u00a0140,00 • Diferença: -R$\u00a010,00' });

      await goTo(page, 'Lucro e relatórios');
      // Only one session has been closed so far, so the report's difference is that session's
      // −10,00.
      await expect(page.locator('.report-figure', { hasText: 'Diferença de caixa' }).locator('strong').textContent()).resolves.toMatch(
        /^-R\$\s10,00$/,
      );
      await screenshot(page, 'reports-cash-difference-desktop');
    } finally {
      await page.context().close();
    }
  });

  // This test needs the cash register closed, as the previous test left it, or there would be no
  // button to open it.
  it('on a phone the cash screen takes the fund and the count too', async () => {
    const page = await ownerPage({ android: true, viewport: PHONE_VIEWPORT });
    try {
      await goTo(page, 'Caixa');
      // The proposal is 200,00 again, although the last session was opened with 150,00. It is
      // accepted as it stands, so the expected cash becomes 200,00.
      await expect(page.getByLabel('Fundo de troco').inputValue()).resolves.toBe('200,00');
      await page.locator('.cash-block').scrollIntoViewIfNeeded();
      await screenshot(page, 'cash-fund-android');
      await page.getByRole('button', { name: 'Abrir caixa' }).click();
      await page.getByRole('button', { name: 'Fechar caixa' }).click();
      const dialog = page.getByRole('dialog', { name: 'Fechar o caixa?' });
      await dialog.getByLabel('Dinheiro contado na gaveta').fill('200');
      // Counted and expected are equal, so the dialog confirms the match in words instead of
      // showing a difference of zero.
      await expect(dialog.locator('.close-cash-difference').textContent()).resolves.toBe('Conferido: sem diferença');
      await screenshot(page, 'cash-close-dialog-android');
      await dialog.getByRole('button', { name: 'Confirmar fechamento' }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.locator('.cash-closings').scrollIntoViewIfNeeded();
      await screenshot(page, 'cash-closings-android');
      // Two closings exist by now, and the first row has to be the one just made: the earlier one
      // expected 150,00 and would not match.
      await expect(page.locator('.closing-row').first().locator('small').textContent()).resolves.toMatch(
        /^Esperado R\$\s200,00 • contado R\$\s200,00 • Conferido: sem diferença$/,
      );
    } finally {
      await page.context().close();
    }
  });

  it.each([
    ['desktop', { viewport: DESKTOP_VIEWPORT }],
    ['android', { android: true, viewport: PHONE_VIEWPORT }],
  ] as const)('team cards call kitchen members "Cozinha" (%s)', async (name, options) => {
    // The kitchen member is added in the desktop run only, since a second one with the same
    // username would clash. The Android run finds her in the shared database and cannot run alone.
    if (name === 'desktop') addStaff(server, { name: 'Dona Célia', username: 'celia', password: 'Cozinha#2026', role: 'kitchen' });
    const page = await ownerPage(options);
    try {
      await goTo(page, 'Equipe');
      const card = page.locator('.staff-card', { hasText: 'Dona Célia' });
      await expect(card.locator('.staff-login').textContent()).resolves.toBe('@celia · Cozinha');
      await card.scrollIntoViewIfNeeded();
      await screenshot(page, `team-kitchen-${name}`);
    } finally {
      await page.context().close();
    }
  });

  it('the owner on a phone reaches purchases, expenses and reports through "Mais" and sees the requested bills', async () => {
    // A bill requested from a table: the phone's bottom bar counts it.
    const attendantToken = await apiLogin(server, 'bruna', ATTENDANT_PASSWORD);
    const products = (await readSnapshot(server, ownerToken)).products as { id: number; name: string }[];
    const beer = products.find((row) => row.name === 'Cerveja 600 ml')!;
    // The action's answer already carries the current orders, so the new order's id is taken from
    // it without reading another snapshot.
    const floor = await act(server, attendantToken, { action: 'addItem', tableId: 5, productId: beer.id, quantity: 2 });
    const order = (floor.orders as { id: number; table_id: number }[]).find((row) => row.table_id === 5)!;
    await act(server, attendantToken, { action: 'requestCheckout', orderId: order.id });

    const page = await ownerPage({ android: true, viewport: PHONE_VIEWPORT });
    try {
      const bar = page.getByRole('navigation', { name: 'Menu do aplicativo' });
      // Tables 2 and 3 also have open orders from earlier, but only the bill requested just above
      // counts, hence 1.
      await expect(bar.getByRole('button', { name: /Comandas/ }).locator('.bottom-badge').textContent()).resolves.toBe('1');
      for (const [label, screenClass] of [
        ['Compras', 'purchases-screen'],
        ['Despesas', 'expenses-screen'],
        ['Lucro e relatórios', 'reports-screen'],
      ] as const) {
        // Choosing an entry closes the sheet, so it is opened again in each round. Waiting for it
        // to detach keeps the next round from finding the old one.
        await bar.getByRole('button', { name: /Mais/ }).click();
        const sheet = page.getByRole('dialog', { name: 'Mais opções' });
        if (label === 'Compras') await screenshot(page, 'more-sheet-android');
        await sheet.getByRole('button', { name: label }).click();
        await sheet.waitFor({ state: 'detached' });
        await page.locator(`.${screenClass}`).waitFor();
        // The heading must equal the label tapped, so an entry that leads to the wrong screen is
        // caught even if some screen did load.
        await expect(page.locator('.top-title h1').textContent()).resolves.toBe(label);
      }
      await screenshot(page, 'reports-android');
    } finally {
      await page.context().close();
    }
  });

  it('a failed test print gets no tick, and the history gives the reason before the system text', async () => {
    // A network printer on a loopback port where nothing listens.
    await act(server, ownerToken, {
      action: 'createPrinter',
      name: 'Caixa do balcão',
      connectionType: 'network',
      networkHost: '127.0.0.1',
      networkPort: 9,
      purpose: 'customer',
      paperWidthMm: 80,
    });
    const page = await ownerPage({ viewport: DESKTOP_VIEWPORT });
    try {
      await goTo(page, 'Impressoras');
      const row = page.locator('.printer-row', { hasText: 'Caixa do balcão' });
      await row.getByRole('button', { name: 'Testar' }).click();
      await page.locator('.error-banner').waitFor();
      // The count is read once, right after the banner appears, so a success toast shown next to
      // the error would be caught here.
      await expect(page.locator('.toast').count()).resolves.toBe(0);
      // The newest job comes first in the history, so this is the test print that has just failed.
      const job = page.locator('.job-row').first();
      await job.scrollIntoViewIfNeeded();
      await expect(job.locator('.job-badge').textContent()).resolves.toBe('FALHOU');
      const lines = await job.locator('small').allTextContents();
      expect(lines[0]).toMatch(/^Página de teste • A impressora /);
      // The first small text gives the reason in plain words and the second the technical one. Two
      // wordings are accepted because the connection may be refused at once or simply time out,
      // depending on the machine.
      expect(lines[1]).toMatch(/ECONNREFUSED|não respondeu/);
      await screenshot(page, 'printers-failed-test-desktop');
    } finally {
      await page.context().close();
    }
  });

  it('removing a table asks first, naming it', async () => {
    const page = await ownerPage({ viewport: DESKTOP_VIEWPORT });
    try {
      await goTo(page, 'Mesas');
      // The tests above put orders on tables 2, 3 and 5 only, so this table is free to be removed.
      const card = page.locator('.table-entry', { hasText: 'Mesa 10' });
      // The answer is prepared before the click, because the prompt opens during it. Refusing must
      // leave the card where it is, and the second prompt needs an answer of its own.
      const refused = answerPrompt(page, false);
      await card.getByRole('button', { name: 'Remover' }).click();
      await expect(refused).resolves.toBe('Remover a mesa “Mesa 10”?');
      await expect(card.count()).resolves.toBe(1);
      const accepted = answerPrompt(page, true);
      await card.getByRole('button', { name: 'Remover' }).click();
      await accepted;
      // The card goes away only after the server has removed the table, so the count is polled
      // until it reaches zero.
      await eventually(() => card.count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
