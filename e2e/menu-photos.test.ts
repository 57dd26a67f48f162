// Photographed menus read through the real photo dialog, against the real headless server and the
// engine served from /ocr/: one and two columns, leaders of dots, dashes or blanks, prices with and
// without "R$", headings in capitals and in mixed case, a few degrees of turn, blur, noise, grey or
// cream paper, chalk and white letters on dark boards, sheets photographed at an angle, descriptions
// under the items, a logo, a phone's JPEG. The photos and their expected rows are in
// e2e/menu-photos/ (scripts/menu-photos.ts and scripts/menu-boards.ts make them).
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
import { goTo } from './fixtures.ts';
import { loadMenuPhotos, readInDialog, scoreMenuRows, type MenuScore } from './photo-menus.ts';

const OWNER_PASSWORD = 'Dono#Fotos2026';
const PHOTOS = loadMenuPhotos();

/** A short list drawn as a photo would show it, as JPEG bytes. */
async function drawList(page: Page, lines: string[]): Promise<Buffer> {
  const base64 = await page.evaluate((texts) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 120 + texts.length * 90;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#efe6cf';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#1c1c1c';
    context.font = '44px "DejaVu Sans", sans-serif';
    texts.forEach((text, index) => context.fillText(text, 70, 110 + index * 90));
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, lines);
  return Buffer.from(base64, 'base64');
}

async function openPhotoDialog(page: Page) {
  await page.getByRole('button', { name: '▣ Importar outra foto' }).click();
  const dialog = page.getByRole('dialog', { name: 'Importar cardápio por foto' });
  await dialog.getByText('Como conseguir uma leitura melhor').waitFor();
  return dialog;
}

describe('menus read from photos', () => {
  let server: TestServer;
  let browser: Browser;
  let owner: Page;
  const outside: string[] = [];
  const scripts: string[] = [];

  beforeAll(async () => {
    server = await startServer();
    prepareOwner(server, OWNER_PASSWORD);
    browser = await launchBrowser();
    ({ page: owner } = await openClient(browser, server, { viewport: DESKTOP_VIEWPORT }));
    owner.setDefaultTimeout(15000);
    owner.on('request', (request) => {
      const url = new URL(request.url());
      if (!['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol.startsWith('http')) outside.push(url.href);
      if (request.resourceType() === 'script' && url.pathname.startsWith('/assets/')) scripts.push(url.pathname);
    });
    await loginToFrame(owner, 'admin', OWNER_PASSWORD);
    await goTo(owner, 'Cardápio');
    // The photo import needs a category for its rows.
    await owner.getByRole('button', { name: /Categorias/ }).click();
    const manager = owner.getByRole('dialog', { name: 'Gerenciar categorias' });
    await manager.getByPlaceholder('Ex.: Cervejas, Petiscos, Drinks').fill('Cardápio da foto');
    await manager.getByPlaceholder('Ex.: Cervejas, Petiscos, Drinks').press('Enter');
    await manager.locator('.category-line', { hasText: 'Cardápio da foto' }).waitFor();
    await manager.getByRole('button', { name: 'Fechar' }).click();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });

  it('reads nine rows in ten right, never a wrong price ticked and unmarked, at most one ticked junk row a menu, each photo in under 5 s', async () => {
    // Since the entry page loaded, signing in and opening the menu fetched no script: preparing,
    // reading and parsing a photo come in chunks of their own, with the first photo.
    expect(scripts).toEqual([]);

    const report: string[] = [];
    const scores: MenuScore[] = [];
    for (const photo of PHOTOS) {
      const dialog = await openPhotoDialog(owner);
      const reading = await readInDialog(dialog, photo);
      const score = scoreMenuRows(reading.rows, photo.rows);
      scores.push(score);
      report.push(
        `${photo.name}: ${score.right}/${score.expected} certas, ${score.tickedJunk.length} lixo marcado ` +
          `(${score.junk.length} ao todo), ${reading.toCheck} a conferir, ${reading.ms} ms` +
          (score.wrong.length ? `; erradas: ${score.wrong.map((w) => `${w.read.name} ${w.read.price}`).join(', ')}` : '') +
          (score.junk.length ? `; lixo: ${score.junk.map((j) => j.name).join(', ')}` : ''),
      );
      // Every row read without a price opens unticked with its note, so it never blocks the others.
      expect(reading.withoutPrice, photo.name).toBe(reading.rows.filter((row) => row.price === '').length);
      expect(score.silentWrongPrices, report.at(-1)).toEqual([]);
      expect(score.tickedJunk.length, report.at(-1)).toBeLessThanOrEqual(1);
      expect(reading.ms, report.at(-1)).toBeLessThan(5000);
      if (photo.name === 'quadro-preto') {
        await dialog.locator('[data-testid=import-row]').first().waitFor();
        await screenshot(owner, 'menu-photo-rows-board');
      }
      await dialog.getByRole('button', { name: 'Cancelar' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    console.log(report.join('\n'));
    expect(scripts.length).toBeGreaterThan(0);
    const right = scores.reduce((sum, score) => sum + score.right, 0);
    const expected = scores.reduce((sum, score) => sum + score.expected, 0);
    expect(right / expected, report.join('\n')).toBeGreaterThanOrEqual(0.9);
    expect(outside).toEqual([]);
    // Bounds only a hang: each photo has its own limit above.
  }, 240_000);

  it('shows a disabled "Importar outra foto" faded, unlike the enabled one', async () => {
    const button = owner.getByRole('button', { name: '▣ Importar outra foto' });
    const look = () => button.evaluate((element) => Number(getComputedStyle(element).opacity));
    expect(await look()).toBe(1);
    // As the menu screen shows it while there is no category.
    await button.evaluate((element) => ((element as HTMLButtonElement).disabled = true));
    expect(await look()).toBeLessThan(0.6);
    await button.evaluate((element) => ((element as HTMLButtonElement).disabled = false));
  });

  it('creates the products of a photographed menu with the prices read beside their names', async () => {
    const photo = PHOTOS.find((item) => item.name === 'preco-abaixo')!;
    const dialog = await openPhotoDialog(owner);
    const reading = await readInDialog(dialog, photo);
    expect(scoreMenuRows(reading.rows, photo.rows).right).toBe(photo.rows.length);
    await dialog.getByText('Tudo pronto para cadastrar').waitFor();
    await screenshot(owner, 'menu-photo-rows-desktop');
    await dialog.getByRole('button', { name: `Cadastrar ${photo.rows.length} produto(s)` }).click();
    await dialog.waitFor({ state: 'detached' });
    const stored = withDatabase(server, (db) =>
      db.prepare('SELECT name, price_cents AS cents FROM products WHERE active = 1').all() as { name: string; cents: number }[],
    );
    for (const row of photo.rows) {
      expect(stored, row.name).toContainEqual({ name: row.name, cents: Math.round(Number(row.price.replace(',', '.')) * 100) });
    }
  });

  it('marks a row read without a price on a phone, and lets the owner complete it', async () => {
    const phone = await openClient(browser, server, { android: true, viewport: PHONE_VIEWPORT });
    try {
      await loginToFrame(phone.page, 'admin', OWNER_PASSWORD);
      await goTo(phone.page, 'Cardápio');
      const dialog = await openPhotoDialog(phone.page);
      const lines = ['Caipirinha de kiwi ........... R$ 21,90', 'Batida de maracujá', 'Pastel de palmito .......... R$ 9,50'];
      const reading = await readInDialog(dialog, { name: 'sem-preco', traits: '', rows: [], jpeg: await drawList(phone.page, lines) });
      expect(reading.rows).toEqual([
        { name: 'Caipirinha de kiwi', price: '21,90', ticked: true, note: '' },
        { name: 'Batida de maracujá', price: '', ticked: false, note: 'Informe o preço' },
        { name: 'Pastel de palmito', price: '9,50', ticked: true, note: '' },
      ]);
      const batida = dialog.locator('[data-testid=import-row]').nth(1);
      // Unticked, it holds nothing back: the two others can be registered as they are.
      await expect(dialog.getByRole('button', { name: 'Cadastrar 2 produto(s)' }).isDisabled()).resolves.toBe(false);
      await batida.scrollIntoViewIfNeeded();
      await screenshot(phone.page, 'menu-photo-rows-android');
      const overflow = await phone.page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      await batida.getByLabel('Usar').check();
      await batida.getByText('Informe o preço').waitFor();
      await dialog.getByText('1 precisa(m) de correção').waitFor();
      const submit = dialog.getByRole('button', { name: 'Cadastrar 3 produto(s)' });
      await expect(submit.isDisabled()).resolves.toBe(true);
      await batida.getByLabel('Venda').fill('17,00');
      await dialog.getByText('Tudo pronto para cadastrar').waitFor();
      await expect(submit.isDisabled()).resolves.toBe(false);
      await dialog.getByRole('button', { name: 'Cancelar' }).click();
    } finally {
      await phone.context.close();
    }
  });
});
