// The owner fills the menu in bulk in the browser, against the real headless server: a photo of a
// product list, drawn in the page at test time, is read by the OCR engine served from /ocr/, the
// rows are reviewed and created; then the curated menu is reviewed and imported.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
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
import { goTo, type Json } from './fixtures.ts';

const OWNER_PASSWORD = 'Dono#Importa2026';
/**
 * Each line ends in its price, and the first also carries a number inside the name. The second
 * line is used again by the duplicate test, and its product also exists in the curated menu, which
 * the later counts rely on.
 */
const PHOTO_LINES = ['Cerveja Original 600 ml 14,00', 'Espeto de frango 9,50', 'Pastel de carne 7,00'];

/** Draws the product list as a photo would show it and hands back the PNG bytes. */
async function drawListPhoto(page: Page, lines: string[]): Promise<Buffer> {
  // The callback runs inside the page and cannot see variables of this module, so the lines go in
  // as an argument. Only serialisable values come back, hence base64 text instead of bytes.
  const base64 = await page.evaluate((texts) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1400;
    // Leaves room under the last line: three texts give a height of 490 with the last baseline at
    // 220 + 2 * 110 = 440, and one text gives 270 with its baseline at 220.
    canvas.height = 160 + texts.length * 110;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f6f1e7';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#1c1c1c';
    context.font = 'bold 64px "DejaVu Sans", sans-serif';
    context.fillText('CARDÁPIO', 80, 110);
    context.font = '56px "DejaVu Sans", sans-serif';
    texts.forEach((text, index) => context.fillText(text, 80, 220 + index * 110));
    // A data URL has a single comma, between its header and the base64 text, so the second part is
    // the image alone.
    return canvas.toDataURL('image/png').split(',')[1];
  }, lines);
  return Buffer.from(base64, 'base64');
}

// The tests build on each other through one database: the first creates three products, the second
// needs one of them as a duplicate, the fourth counts around it, and the last expects the curated
// menu to be imported already. Reordering or skipping one changes the numbers in the others.
describe('menu import in the browser', () => {
  let server: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let owner: Page;
  // These three lists are filled by the request listener on the owner's page and are never reset,
  // so they accumulate over the tests. The phone's page in the last test is not recorded.
  const posted: Json[] = [];
  const outside: string[] = [];
  const engineFiles: string[] = [];

  beforeAll(async () => {
    server = await startServer();
    prepareOwner(server, OWNER_PASSWORD);
    browser = await launchBrowser();
    // The parentheses make this an assignment to the variables declared above instead of a block.
    // The context is kept because a later test blocks a file through it.
    ({ context, page: owner } = await openClient(browser, server, { viewport: DESKTOP_VIEWPORT }));
    owner.setDefaultTimeout(15000);
    // Attached after the client has loaded, so requests of the first page load are not in the
    // lists, but everything from sign-in on is.
    owner.on('request', (request) => {
      const url = new URL(request.url());
      // The protocol test leaves out data: and blob: URLs, which have no host and would otherwise
      // count as outside requests.
      if (!['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol.startsWith('http')) outside.push(url.href);
      if (url.pathname.startsWith('/ocr/')) engineFiles.push(url.pathname);
      // A POST without a body gives null, which is parsed as an empty object so the listener does
      // not throw.
      if (request.method() === 'POST' && url.pathname === '/api/bar') posted.push(JSON.parse(request.postData() ?? '{}'));
    });
    await loginToFrame(owner, 'admin', OWNER_PASSWORD);
    await goTo(owner, 'Cardápio');
    // Creates the category that the photo's rows take: no test picks one, and the stored products
    // are still expected under "Bebidas".
    await owner.getByRole('button', { name: /Categorias/ }).click();
    const manager = owner.getByRole('dialog', { name: 'Gerenciar categorias' });
    await manager.getByPlaceholder('Ex.: Cervejas, Petiscos, Drinks').fill('Bebidas');
    await manager.getByPlaceholder('Ex.: Cervejas, Petiscos, Drinks').press('Enter');
    await manager.locator('.category-line', { hasText: 'Bebidas' }).waitFor();
    await manager.getByRole('button', { name: 'Fechar' }).click();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });

  it('reads a photo on this device, reviews the rows and creates them in one batch', async () => {
    await owner.getByRole('button', { name: '▣ Importar outra foto' }).click();
    const dialog = owner.getByRole('dialog', { name: 'Importar cardápio por foto' });
    await dialog.getByText('Como conseguir uma leitura melhor').waitFor();
    await screenshot(owner, 'menu-import-photo-start-desktop');

    // The engine is fetched only for the first photo.
    expect(engineFiles).toEqual([]);
    const photo = await drawListPhoto(owner, PHOTO_LINES);
    const started = Date.now();
    // The photo is passed from memory, so no temporary file is needed.
    await dialog.locator('input[type=file]').setInputFiles({ name: 'cardapio.png', mimeType: 'image/png', buffer: photo });
    await dialog.getByText('A primeira leitura pode levar alguns segundos.').waitFor();
    // Index 2 is the third row, so all three have been read once it appears. The longer timeout
    // replaces the page's 15 seconds, as the first reading also has to fetch and start the engine.
    await dialog.locator('[data-testid=import-row]').nth(2).waitFor({ timeout: 20000 });
    const readMs = Date.now() - started;

    // Takes the text fields of each row in page order: name, stock, cost and sale price. The
    // destination is a select and therefore not among them.
    const read = await dialog.locator('[data-testid=import-row]').evaluateAll((rows) =>
      rows.map((row) => Array.from(row.querySelectorAll('input:not([type=checkbox])'), (input) => (input as HTMLInputElement).value)),
    );
    // Only the last number of a line becomes the price: "Cerveja Original 600 ml 14,00" keeps 600
    // in its name. Stock starts at 500, and the cost stays empty because the photo has none.
    expect(read).toEqual([
      ['Cerveja Original 600 ml', '500', '', '14,00'],
      ['Espeto de frango', '500', '', '9,50'],
      ['Pastel de carne', '500', '', '7,00'],
    ]);
    await expect(dialog.getByText('Tudo pronto para cadastrar').isVisible()).resolves.toBe(true);
    await dialog.getByText('Ver texto reconhecido').click();
    await expect(dialog.locator('.import-text pre').textContent()).resolves.toContain('Espeto de frango');
    // Every engine file came from this server.
    expect(outside).toEqual([]);
    // Other engine files may be in the list as well; only these two are required.
    expect(engineFiles).toEqual(expect.arrayContaining(['/ocr/worker.min.js', '/ocr/por.traineddata.gz']));

    const espeto = dialog.locator('[data-testid=import-row]').nth(1);
    await espeto.getByLabel('Destino').selectOption('skewer');
    // The letter must be dropped while the digits stay, so "4a0" becomes 40, which is also the
    // stock expected in the database below.
    await espeto.getByLabel('Estoque').fill('4a0');
    await expect(espeto.getByLabel('Estoque').inputValue()).resolves.toBe('40');
    await espeto.getByLabel('Custo').fill('4,20');
    await screenshot(owner, 'menu-import-photo-rows-desktop');

    await dialog.getByRole('button', { name: 'Cadastrar 3 produto(s)' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(owner.locator('.toast').textContent()).resolves.toContain('3 produto(s) cadastrado(s) pela foto');

    // All three rows have to travel in a single request: one payload with three items, not three
    // separate creations.
    const batch = posted.find((payload) => payload.action === 'createProductsBatch');
    expect(batch?.items).toHaveLength(3);
    const stored = withDatabase(server, (db) =>
      db
        .prepare(
          "SELECT name, category, production_destination AS destination, stock_units AS stock, cost_cents AS cost, price_cents AS price FROM products WHERE name IN ('Cerveja Original 600 ml', 'Espeto de frango', 'Pastel de carne') AND active = 1 ORDER BY name",
        )
        .all(),
    );
    // Amounts are stored in cents: "14,00" becomes 1400, the typed cost "4,20" becomes 420 and an
    // empty cost becomes 0. Only the edited row differs in destination and stock.
    expect(stored).toEqual([
      { name: 'Cerveja Original 600 ml', category: 'Bebidas', destination: 'none', stock: 500, cost: 0, price: 1400 },
      { name: 'Espeto de frango', category: 'Bebidas', destination: 'skewer', stock: 40, cost: 420, price: 950 },
      { name: 'Pastel de carne', category: 'Bebidas', destination: 'none', stock: 500, cost: 0, price: 700 },
    ]);
    // Measured from handing over the file to the third row, so it includes fetching and starting
    // the engine.
    expect(readMs).toBeLessThan(20000);
  });

  it('flags a row already on the menu when the same photo is read again', async () => {
    await owner.getByRole('button', { name: '▣ Importar outra foto' }).click();
    const dialog = owner.getByRole('dialog', { name: 'Importar cardápio por foto' });
    // The slice keeps only the second line, "Espeto de frango 9,50", which the previous test has
    // already stored.
    const photo = await drawListPhoto(owner, PHOTO_LINES.slice(1, 2));
    await dialog.locator('input[type=file]').setInputFiles({ name: 'espeto.png', mimeType: 'image/png', buffer: photo });
    await dialog.getByText('Produto já cadastrado').waitFor({ timeout: 20000 });
    await expect(dialog.getByText('1 precisa(m) de correção').isVisible()).resolves.toBe(true);
    // The duplicate is the only row and still counts as selected, so it blocks the whole batch.
    await expect(dialog.getByRole('button', { name: 'Cadastrar 1 produto(s)' }).isDisabled()).resolves.toBe(true);
    // Cancelled without creating anything, so the product counts of the later tests still hold.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('reports a photo that cannot be opened and an engine that cannot start, and can still add rows by hand', async () => {
    await owner.getByRole('button', { name: '▣ Importar outra foto' }).click();
    const dialog = owner.getByRole('dialog', { name: 'Importar cardápio por foto' });
    const input = dialog.locator('input[type=file]');
    // The name and type say PNG but the bytes are plain text, so the file gets past the input and
    // fails only when it is decoded.
    await input.setInputFiles({ name: 'quebrada.png', mimeType: 'image/png', buffer: Buffer.from('não é uma imagem') });
    await expect(dialog.getByRole('alert').textContent()).resolves.toBe('! Não foi possível abrir esta foto. Escolha outra imagem.');

    // The engine's worker gone from the server: it cannot start and the owner is told so.
    await context.route('**/ocr/worker.min.js', (route) => route.fulfill({ status: 404, body: '' }));
    // The context is shared with the next test, so the block on the worker must be lifted even
    // when a check in here fails.
    try {
      // The image itself is valid this time, so the failure can only come from the engine. This
      // relies on the worker being requested again for the new reading.
      await input.setInputFiles({ name: 'cardapio.png', mimeType: 'image/png', buffer: await drawListPhoto(owner, ['Coxinha 6,00']) });
      // Filtered by text because the alert about the broken image may still be showing, and an
      // unfiltered wait would accept it.
      await dialog.getByRole('alert').filter({ hasText: 'leitor de fotos' }).waitFor({ timeout: 20000 });
      // After the failure the file input must be usable again, so the owner can try another photo.
      await expect(input.isDisabled()).resolves.toBe(false);
    } finally {
      await context.unroute('**/ocr/worker.min.js');
    }
    await dialog.getByRole('button', { name: /Adicionar produto manualmente/ }).click();
    // Exactly one row: neither of the two failed readings left anything behind.
    await expect(dialog.locator('[data-testid=import-row]').count()).resolves.toBe(1);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('reviews the curated menu, filters a category and imports the ticked rows', async () => {
    await owner.getByRole('button', { name: '✓ Importar as 3 fotos' }).click();
    const dialog = owner.getByRole('dialog', { name: 'Revisar produtos das três fotos' });
    // "Espeto de frango" came in with the photo: its row is marked and left unticked, so the store
    // does not refuse the whole import over it.
    await dialog.getByRole('heading', { name: '82 produtos prontos para cadastrar' }).waitFor();
    await expect(dialog.getByText('1 produto já está no cardápio e ficou desmarcado.').isVisible()).resolves.toBe(true);
    await screenshot(owner, 'menu-import-curated-desktop');

    // The filter only changes what is shown. The 13 rows include the one already on the menu.
    await dialog.getByLabel('Mostrar categoria').selectOption('Espetos');
    const shown = dialog.locator('[data-testid=curated-row]');
    await expect(shown.count()).resolves.toBe(13);
    // Matches the row through the value of its name field, since text typed into an input is not
    // part of the row's text.
    const taken = shown.filter({ has: owner.locator('input[value="Espeto de frango"]') });
    await expect(taken.getAttribute('class')).resolves.toContain('taken');
    await expect(taken.getByText('Já está no cardápio').isVisible()).resolves.toBe(true);
    await expect(taken.getByLabel('Usar').isChecked()).resolves.toBe(false);

    // Still 82 while only 13 rows are visible: the import covers every ticked row, not just the
    // filtered category. It stays disabled until the confirmation below is ticked.
    const importButton = dialog.getByRole('button', { name: 'Importar 82 produtos' });
    await expect(importButton.isDisabled()).resolves.toBe(true);
    await dialog.getByLabel('Revisei os nomes e confirmo a importação com os preços acima e 500 unidades por produto.').check();
    await importButton.click();
    await dialog.waitFor({ state: 'detached' });
    await expect(owner.locator('.toast').textContent()).resolves.toContain('82 produtos das fotos importados com 500 unidades');

    // Read from the database and limited to three categories, so the counts cover only part of the
    // 82 imported products.
    const counts = withDatabase(server, (db) =>
      db
        .prepare(
          "SELECT category, production_destination AS destination, COUNT(*) AS n FROM products WHERE active = 1 AND category IN ('Espetos', 'Cozinha', 'Doses') GROUP BY category, destination ORDER BY category",
        )
        .all(),
    );
    // "Espetos" has 12, not the 13 rows shown: the unticked "Espeto de frango" was not imported,
    // and the one created from the photo is stored under "Bebidas".
    expect(counts).toEqual([
      { category: 'Cozinha', destination: 'kitchen', n: 14 },
      { category: 'Doses', destination: 'none', n: 10 },
      { category: 'Espetos', destination: 'skewer', n: 12 },
    ]);
  });

  it('fits both dialogs on an Android phone', async () => {
    // A separate context with its own storage, so the owner signs in again here without disturbing
    // the desktop page.
    const phone = await openClient(browser, server, { android: true, viewport: PHONE_VIEWPORT });
    try {
      await loginToFrame(phone.page, 'admin', OWNER_PASSWORD);
      await goTo(phone.page, 'Cardápio');
      await phone.page.getByRole('button', { name: '▣ Importar outra foto' }).click();
      const dialog = phone.page.getByRole('dialog', { name: 'Importar cardápio por foto' });
      await dialog.getByRole('button', { name: '＋ Adicionar produto manualmente' }).click();
      // A row added by hand starts without a name and is flagged at once.
      await dialog.getByText('Informe o nome').waitFor();
      await dialog.getByRole('button', { name: '＋ Adicionar linha' }).click();
      // With two rows there are two such fields, and filling an ambiguous locator would fail, so
      // the first is named explicitly.
      await dialog.getByLabel('Produto').first().fill('Pastel de queijo');
      await screenshot(phone.page, 'menu-import-photo-android');
      // Positive when the page can scroll sideways: on the 400 pixel wide phone, content 420 wide
      // gives 20 and fails.
      const overflow = await phone.page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      await dialog.getByRole('button', { name: 'Cancelar' }).click();

      await phone.page.getByRole('button', { name: '✓ Importar as 3 fotos' }).click();
      const curated = phone.page.getByRole('dialog', { name: 'Revisar produtos das três fotos' });
      // The plural wording is expected here because the previous test has imported the curated
      // products, so many rows are now already on the menu.
      await curated.getByText(/já estão no cardápio e ficaram desmarcados/).waitFor();
      await screenshot(phone.page, 'menu-import-curated-android');
    } finally {
      await phone.context.close();
    }
  });
});
