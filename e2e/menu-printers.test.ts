// The owner's catalog, tables and printers in the browser, against the real headless server with
// network printing on and a TCP sink on 127.0.0.1 as the network printer. The printer query is
// answered inside the browser, so the server never searches the machine's real networks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { readEscPos } from '../desktop-app/server/printing/testing/escpos-reader.ts';
import {
  ANDROID_USER_AGENT,
  DESKTOP_VIEWPORT,
  PHONE_VIEWPORT,
  addStaff,
  launchBrowser,
  loginToFrame,
  openClient,
  prepareOwner,
  screenshot,
  startServer,
  withDatabase,
  type TestServer,
} from './harness.ts';
import { answerPrompt, eventually, goTo, recordActions, type Json } from './fixtures.ts';
import { startPrinterSink, type PrinterSink } from './printer-sink.ts';

/**
 * prepareOwner sets this password and both owner logins, desktop and phone, type it, so one
 * constant has to serve them all.
 */
const OWNER_PASSWORD = 'Dono#Cardapio2026';
const ATTENDANT_PASSWORD = 'Atende#Cardapio2026';

// The tests run in order against one server and one database, and later ones build on earlier
// ones. Petiscos, created in the first test, is the category picked in the second and looked up by
// SQL in the last; the printer registered in the fourth is the one opened for editing on the
// phone. Running a single test alone can therefore fail for want of that data.
describe('menu, tables and printers in the browser', () => {
  let server: TestServer;
  let sink: PrinterSink;
  let browser: Browser;
  let context: BrowserContext;
  let owner: Page;
  let actions: Json[];
  // Filled by the route handler below for both the desktop and the phone context. The printer test
  // reads it to show that entering the screen asked for a network search.
  const printerQueries: string[] = [];

  // These helpers are functions because owner is only assigned in beforeAll, after this body has
  // run. Each call builds a locator that looks at the page as it is when the locator is used.
  const toast = () => owner.locator('.toast');
  const banner = () => owner.locator('.error-banner');
  // hasText matches a substring, so a product whose row contains another product's name would make
  // this locator match two rows, and single-element reads such as textContent would then throw.
  const productRow = (name: string) => owner.locator('.product-table tbody tr', { hasText: name });

  // The printers view asks for a network search on entry; the sink is the one printer "found".
  const answerPrinterQueries = (target: BrowserContext) =>
    target.route('**/api/printers*', async (route) => {
      // search keeps its leading question mark, which is why the later assertion looks for
      // '?discover=1' and not 'discover=1'.
      printerQueries.push(new URL(route.request().url()).search);
      // The body is built when a request arrives, so sink.port is the port of the sink started in
      // beforeAll. Fulfilling the route ends the request here, and the server never sees it.
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          printers: [],
          networkPrinters: [{ name: 'Impressora 127.0.0.1', ip: '127.0.0.1', port: sink.port, interfaceAddress: '127.0.0.1' }],
        }),
      });
    });

  // Order matters here. The sink has to be listening before a printer query is answered with its
  // port, the owner's password has to be set before the login, and both the route and the action
  // recorder are attached before the login so that nothing the logged-in client sends escapes
  // them.
  beforeAll(async () => {
    sink = await startPrinterSink();
    server = await startServer({ env: { OSTREL_NETWORK_PRINTING: '1' } });
    prepareOwner(server, OWNER_PASSWORD);
    browser = await launchBrowser();
    ({ context, page: owner } = await openClient(browser, server, { viewport: DESKTOP_VIEWPORT }));
    // Actions and waits on this page give up after 10 seconds instead of Playwright's default 30.
    owner.setDefaultTimeout(10000);
    await answerPrinterQueries(context);
    actions = recordActions(owner);
    await loginToFrame(owner, 'admin', OWNER_PASSWORD);
  });

  // The optional calls cover a beforeAll that failed halfway and left some of these unassigned;
  // without them the cleanup would throw and hide the first error. The browser goes first, so no
  // page is still talking to the server when it is disposed.
  afterAll(async () => {
    await browser?.close();
    await sink?.close();
    await server?.dispose();
  });

  it('creates categories in the manager and keeps their order arrows right', async () => {
    await goTo(owner, 'Cardápio');
    await owner.getByText('Cadastros de produtos').waitFor();
    // With no category yet, a product cannot be started. isDisabled is awaited once and not
    // retried, so the wait for the heading above has to come first.
    await expect(owner.getByRole('button', { name: /Novo produto/ }).isDisabled()).resolves.toBe(true);
    await owner.getByRole('button', { name: /Categorias/ }).click();
    const manager = owner.getByRole('dialog', { name: 'Gerenciar categorias' });
    const field = manager.getByPlaceholder('Ex.: Cervejas, Petiscos, Drinks');
    for (const name of ['Petiscos', 'Espetinhos']) {
      await field.fill(name);
      await field.press('Enter');
      // Waiting for the new line before the next fill keeps the two saves apart. It also fixes the
      // starting order, Petiscos first and Espetinhos last, on which the arrow checks below rest.
      await manager.locator('.category-line', { hasText: name }).waitFor();
    }
    await expect(manager.getByRole('button', { name: 'Mover Petiscos para cima' }).isDisabled()).resolves.toBe(true);
    await expect(manager.getByRole('button', { name: 'Mover Espetinhos para baixo' }).isDisabled()).resolves.toBe(true);
    await manager.getByRole('button', { name: 'Mover Espetinhos para cima' }).click();
    // The move shows up some time after the click, so the names are polled until the order has
    // flipped. A single read here could still see the old order.
    await eventually(() => manager.locator('.category-line strong').allTextContents()).toEqual(['Espetinhos', 'Petiscos']);
    await screenshot(owner, 'menu-categories-desktop');
    await manager.getByRole('button', { name: 'Fechar' }).click();
    // The chips follow the new order, not the order of creation, and count zero because no product
    // exists yet.
    await expect(owner.locator('.menu-chips .chip').allTextContents()).resolves.toEqual(['Todos 0', 'Espetinhos 0', 'Petiscos 0']);
  });

  it('creates a product with its production destination, edits it and removes it', async () => {
    await owner.getByRole('button', { name: /Novo produto/ }).click();
    const form = owner.getByRole('dialog', { name: 'Novo produto' });
    await form.getByLabel('Nome do produto').fill('Porção de calabresa');
    await form.getByLabel('Categoria').selectOption({ label: 'Petiscos' });
    await form.getByLabel('Onde este produto será impresso?').selectOption('kitchen');
    await form.getByLabel('Custo unitário (opcional)').fill('12,00');
    // The price is typed with one decimal on purpose: '32,5' has to be understood as 32,50. The
    // preview then shows 32,50 − 12,00 = 20,50 of profit, and 20,50 / 32,50 = 63,1 % of margin.
    await form.getByLabel('Preço de venda *').fill('32,5');
    await form.getByLabel('Estoque atual (opcional)').fill('20');
    // textContent joins labels and values with nothing between them, hence 'unidadeR$'. The \s
    // stands where currency formatting may put a non-breaking space, which a plain space in the
    // pattern would not match.
    await expect(form.locator('.profit-preview').textContent()).resolves.toMatch(/Lucro por unidadeR\$\s20,50Margem sobre venda63,1\s%/);
    await screenshot(owner, 'product-form-desktop');
    await form.getByRole('button', { name: 'Cadastrar produto' }).click();
    await form.waitFor({ state: 'detached' });
    await expect(toast().textContent()).resolves.toContain('Produto cadastrado');
    await expect(productRow('Porção de calabresa').textContent()).resolves.toMatch(/Cozinha.*R\$\s12,00.*20 un\..*R\$\s32,50/);
    await screenshot(owner, 'menu-desktop');

    await productRow('Porção de calabresa').getByRole('button', { name: 'Editar' }).click();
    const edit = owner.getByRole('dialog', { name: 'Editar Porção de calabresa' });
    // The price typed as '32,5' comes back from storage in full form, with two decimals.
    await expect(edit.getByLabel('Preço de venda *').inputValue()).resolves.toBe('32,50');
    await edit.getByLabel('Onde este produto será impresso?').selectOption('both');
    await edit.getByLabel('Preço de venda *').fill('34,90');
    await edit.getByRole('button', { name: 'Salvar alterações' }).click();
    await edit.waitFor({ state: 'detached' });
    await expect(toast().textContent()).resolves.toContain('Produto atualizado');
    await expect(productRow('Porção de calabresa').textContent()).resolves.toMatch(/Cozinha e Espeto.*R\$\s34,90/);
    // The row is read straight from the database, and before the removal below, to check the
    // stored cents and not just the formatted screen. The edit changed destination and price only,
    // so cost 1200 and stock 20 must have survived it.
    const stored = withDatabase(server, (db) =>
      db.prepare("SELECT production_destination, price_cents, cost_cents, stock_units FROM products WHERE name = 'Porção de calabresa'").get(),
    );
    expect(stored).toEqual({ production_destination: 'both', price_cents: 3490, cost_cents: 1200, stock_units: 20 });

    // The answer is set up before the click that opens the prompt, and its promise is awaited only
    // afterwards. Awaiting it first would hang, since nothing would have opened the prompt yet.
    const question = answerPrompt(owner, true);
    await productRow('Porção de calabresa').getByRole('button', { name: 'Remover' }).click();
    expect(await question).toBe('Remover o produto “Porção de calabresa” do cardápio?');
    await owner.getByText('Nenhum produto nesta categoria').waitFor();
    await expect(toast().textContent()).resolves.toContain('Produto removido do cardápio');
    // The recorded request shows that an edit sends the untouched fields too. The low stock
    // threshold of 10 is in it although this test never fills one in.
    const update = actions.find((action) => action.action === 'updateProduct');
    expect(update).toMatchObject({ productionDestination: 'both', priceCents: 3490, costCents: 1200, stockUnits: 20, lowStockThreshold: 10 });
    // The removal has to be the last action sent and must carry the same product id as the edit.
    expect(actions.at(-1)).toMatchObject({ action: 'deleteProduct', productId: update!.productId });
  });

  it('creates a table and refuses a second one with the same name through the banner', async () => {
    await goTo(owner, 'Mesas');
    await owner.getByText('Mesas e áreas do bar').waitFor();
    // Both rounds fill in the same values. The first must close the form; the second must raise
    // the banner and leave the form open with the typed name still in it, so the test closes it by
    // hand.
    for (const attempt of [1, 2]) {
      await owner.getByRole('button', { name: /Nova mesa/ }).click();
      const form = owner.getByRole('dialog', { name: 'Nova mesa' });
      await form.getByLabel('Nome da mesa').fill('Varanda 13');
      await form.getByLabel('Área').fill('Varanda');
      await form.getByLabel('Lugares').fill('6');
      await form.getByRole('button', { name: 'Cadastrar mesa' }).click();
      if (attempt === 1) {
        await form.waitFor({ state: 'detached' });
        await expect(toast().textContent()).resolves.toContain('Mesa cadastrada');
      } else {
        await banner().waitFor();
        await expect(form.getByLabel('Nome da mesa').inputValue()).resolves.toBe('Varanda 13');
        await form.getByRole('button', { name: 'Fechar' }).click();
      }
    }
    // Reading textContent from a locator that matches two cards throws, so the next check already
    // fails on a duplicate; the count after it states the rule outright.
    const card = owner.locator('.table-entry', { hasText: 'Varanda 13' });
    await expect(card.textContent()).resolves.toContain('Varanda · 6 lugares');
    await expect(owner.locator('.table-entry', { hasText: 'Varanda 13' }).count()).resolves.toBe(1);
    // The banner from the refused attempt is dismissed so that it stays out of the screenshot and
    // the next test.
    await owner.getByRole('button', { name: 'Fechar aviso' }).click();
    await screenshot(owner, 'tables-desktop');
  });

  it('registers the network printer, tests it and lists the test in the history', async () => {
    await goTo(owner, 'Impressoras');
    await owner.getByText('Use quantas impressoras precisar.').waitFor();
    const found = owner.locator('.printer-row.found', { hasText: `127.0.0.1:${sink.port}` });
    await found.waitFor();
    expect(printerQueries).toContain('?discover=1');
    await expect(found.getByRole('button', { name: 'Usar na Cozinha' }).isDisabled()).resolves.toBe(false);

    // The anchored pattern matches the whole button name. A plain 'Adicionar' would also match
    // longer names that contain it, such as the form's own submit button.
    await owner.getByRole('button', { name: /^＋ Adicionar$/ }).click();
    const form = owner.getByRole('dialog', { name: 'Adicionar impressora térmica' });
    await form.getByLabel('Nome para identificar').fill('Cozinha da casa');
    await form.getByLabel('Tipo de conexão').selectOption('network');
    await form.getByLabel('IP da impressora').fill('127.0.0.1');
    await form.getByLabel('Porta').fill(String(sink.port));
    await screenshot(owner, 'printer-form-desktop');
    await form.getByRole('button', { name: 'Adicionar impressora' }).click();
    await form.waitFor({ state: 'detached' });
    await expect(toast().textContent()).resolves.toContain('Impressora cadastrada');

    // The same address now appears twice, as a registered printer and as a search result, and the
    // found class is what tells the two rows apart.
    const row = owner.locator('.printer-row:not(.found)', { hasText: 'Cozinha da casa' });
    // Only name, connection type, address and port were filled in, so the kitchen function, the 80
    // mm paper and the single copy are what the form proposes by itself. The doubled backslashes
    // leave an escaped dot in the final pattern.
    await expect(row.textContent()).resolves.toMatch(
      new RegExp(`Conexão direta por IP.*127\\.0\\.0\\.1:${sink.port}.*Função: Cozinha • demais categorias • papel 80 mm • 1 cópia`),
    );
    await expect(found.getByRole('button', { name: 'Já é Cozinha' }).isDisabled()).resolves.toBe(true);
    // Taking the kitchen function does not use the device up: the same printer can still be given
    // the customer bill.
    await expect(found.getByRole('button', { name: 'Usar na Comanda' }).isDisabled()).resolves.toBe(false);
    await expect(owner.locator('.function-card.ready .function-tag').allTextContents()).resolves.toEqual(['COZINHA']);

    await row.getByRole('button', { name: 'Testar' }).click();
    // The ticket is read from the TCP sink, so the check covers the bytes that really left the
    // server, not just the message on screen.
    const [ticket] = await sink.waitForTickets(1);
    const lines = readEscPos(ticket!.bytes).lines.map((line) => line.text.trim());
    expect(lines).toContain('TESTE DE IMPRESSAO');
    expect(lines).toContain('Cozinha da casa');
    // The toast of the registration may still be showing, so the text is polled until the new
    // message replaces it.
    await eventually(() => toast().textContent()).toContain('Página de teste enviada.');
    const job = owner.locator('.job-row').first();
    // The comma between date and time is optional because date formatting may or may not add one.
    await eventually(() => job.textContent()).toMatch(/^IMPRESSOCozinha da casaPágina de teste\d\d\/\d\d,? \d\d:\d\d$/);
    await owner.locator('.toast').waitFor({ state: 'detached' });
    await owner.evaluate(() => window.scrollTo(0, 0));
    await screenshot(owner, 'printers-desktop');
    await job.scrollIntoViewIfNeeded();
    await screenshot(owner, 'printers-history-desktop');
  });

  it("the three screens on the owner's Android phone", async () => {
    // This context is built by hand so that the printer route can be attached before the first
    // page exists and loads anything.
    const phoneContext = await browser.newContext({ viewport: PHONE_VIEWPORT, userAgent: ANDROID_USER_AGENT, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
    await answerPrinterQueries(phoneContext);
    const phone = await phoneContext.newPage();
    phone.setDefaultTimeout(10000);
    await phone.goto(`${server.url}/`);
    await loginToFrame(phone, 'admin', OWNER_PASSWORD);
    // The client marks the root element with this class on Android. Waiting for it keeps the
    // screenshots from being taken before the phone layout applies.
    await eventually(() => phone.evaluate(() => document.documentElement.classList.contains('quorvel-android'))).toBe(true);

    await goTo(phone, 'Impressoras');
    await phone.locator('.printer-row.found').waitFor();
    await screenshot(phone, 'printers-android');
    await phone.locator('.printer-row:not(.found)').first().scrollIntoViewIfNeeded();
    await screenshot(phone, 'printers-list-android');
    // The first test left no other registered printer behind, so the first edit button belongs to
    // the one registered on the desktop, and the dialog's name confirms it.
    await phone.getByRole('button', { name: 'Editar' }).first().click();
    const printerForm = phone.getByRole('dialog', { name: 'Editar Cozinha da casa' });
    await expect(printerForm.getByLabel('Porta').inputValue()).resolves.toBe(String(sink.port));
    await screenshot(phone, 'printer-form-android');
    await printerForm.getByRole('button', { name: 'Fechar' }).click();

    await goTo(phone, 'Mesas');
    await phone.locator('.table-entry').first().waitFor();
    await phone.evaluate(() => window.scrollTo(0, 0));
    await screenshot(phone, 'tables-android');
    await goTo(phone, 'Cardápio');
    await phone.getByText('Cadastros de produtos').waitFor();
    await phone.evaluate(() => window.scrollTo(0, 0));
    await screenshot(phone, 'menu-android');
    await phone.getByRole('button', { name: /Categorias/ }).click();
    await screenshot(phone, 'menu-categories-android');
    await phone.getByRole('dialog', { name: 'Gerenciar categorias' }).getByRole('button', { name: 'Fechar' }).click();
    await phone.getByRole('button', { name: /Novo produto/ }).click();
    await phone.getByRole('dialog', { name: 'Novo produto' }).waitFor();
    await screenshot(phone, 'product-form-android');
    await phoneContext.close();
  });

  it('an attendant on an Android phone reads the products for sale without prices pending', async () => {
    // The products go straight into the database, which allows one with a price of zero, the case
    // this test is about. Petiscos must exist already, or category is undefined and reading its id
    // throws.
    withDatabase(server, (db) => {
      const category = db.prepare("SELECT id FROM product_categories WHERE name = 'Petiscos'").get() as { id: number };
      const insert = db.prepare(
        "INSERT INTO products (name, category, category_id, production_destination, cost_cents, price_cents, stock_units) VALUES (?, 'Petiscos', ?, 'kitchen', 900, ?, 15)",
      );
      insert.run('Pastel de queijo', category.id, 1200);
      insert.run('Torresmo', category.id, 0);
    });
    addStaff(server, { name: 'Bruna Atendente', username: 'bruna', password: ATTENDANT_PASSWORD, role: 'attendant' });
    const phone = (await openClient(browser, server, { android: true })).page;
    phone.setDefaultTimeout(10000);
    await loginToFrame(phone, 'bruna', ATTENDANT_PASSWORD);
    await goTo(phone, 'Cardápio');
    await phone.getByText('Produtos disponíveis para venda').waitFor();
    const rows = phone.locator('.product-table tbody tr');
    // The array holds one entry, so the product with price 0 must be missing from the list. The
    // anchors leave no room for extra text: 1200 cents shows as R$ 12,00, and a displayed cost of
    // 900 cents would break the match.
    await expect(rows.allTextContents()).resolves.toEqual([expect.stringMatching(/^PEPastel de queijoRegra antiga por categoriaPetiscos15 un\.R\$\s12,00Ativo$/)]);
    await screenshot(phone, 'menu-attendant-android');
    await phone.context().close();
  });
});
