// The order drawer on phones, in plain Chrome and in the wrapper app, with the service charge on: the
// order's own lines must be seen whole, with the total and the main action on screen, and the split
// the attendant picks must show per person and reach the owner's payment as that many parts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  DESKTOP_VIEWPORT,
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
import { act, answerPrompt, apiLogin, eventually, type Json } from './fixtures.ts';

const OWNER_PASSWORD = 'Dono#Celular2026';
const ATTENDANT_PASSWORD = 'Atende#Celular2026';

/** Waits for the page's finite animations (a drawer sliding in) to end. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );

interface Seen {
  /** Each of the first rows: inside the window and what a finger finds at its corners. */
  rows: { top: number; bottom: number; whole: boolean }[];
  total: boolean;
  action: boolean;
}

/**
 * What the user sees of the drawer: a box counts only when it lies inside the window and the element
 * found at points just inside its four corners is the box itself (not a sticky title or foot above it,
 * nor something the scrolling cut away).
 */
function seen(page: Page, rows: number): Promise<Seen> {
  return page.evaluate((count) => {
    const visible = (element: Element | null) => {
      if (!element) return false;
      const r = element.getBoundingClientRect();
      if (r.height === 0 || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return false;
      // Clear of rounded corners, which the browser's hit test leaves out.
      const dx = Math.min(16, r.width / 4);
      const points = [
        [r.left + dx, r.top + 2],
        [r.right - dx, r.top + 2],
        [r.left + dx, r.bottom - 2],
        [r.right - dx, r.bottom - 2],
      ];
      return points.every(([x, y]) => element.contains(document.elementFromPoint(x!, y!)));
    };
    const items = [...document.querySelectorAll('.order-drawer .order-item')].slice(0, count);
    return {
      rows: items.map((item) => {
        const r = item.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, whole: visible(item) };
      }),
      total: visible(document.querySelector('.order-drawer .summary-row.total')),
      action: visible(document.querySelector('.order-drawer .order-actions .primary-button')),
    };
  }, rows);
}

interface Clash {
  /** Pairs of the header's texts and links whose boxes overlap. */
  overlaps: string[];
  /** Texts and links that reach outside the order panel. */
  outside: string[];
}

/**
 * The order panel's header as drawn: each text and link is the union of its own box and the box of the
 * glyphs in it (text that spills out of a shrunken box still counts where it is painted).
 */
function headerClash(page: Page): Promise<Clash> {
  return page.evaluate(() => {
    const panel = document.querySelector('.order-drawer .order-panel')!;
    const title = panel.querySelector('.order-panel-title')!;
    const parts = [...title.querySelectorAll('h3, .order-count, .bill-badge, button')].map((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const boxes = [element.getBoundingClientRect(), range.getBoundingClientRect()].filter((r) => r.width > 0 && r.height > 0);
      return {
        name: (element.textContent ?? '').trim(),
        left: Math.min(...boxes.map((r) => r.left)),
        right: Math.max(...boxes.map((r) => r.right)),
        top: Math.min(...boxes.map((r) => r.top)),
        bottom: Math.max(...boxes.map((r) => r.bottom)),
      };
    });
    const edge = panel.getBoundingClientRect();
    const overlaps: string[] = [];
    for (const [index, a] of parts.entries()) {
      for (const b of parts.slice(index + 1)) {
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) overlaps.push(`${a.name} × ${b.name}`);
      }
    }
    const outside = parts
      .filter((part) => part.left < edge.left || part.right > edge.right || part.top < edge.top || part.bottom > edge.bottom)
      .map((part) => part.name);
    return { overlaps, outside, count: parts.length };
  }).then(({ overlaps, outside, count }) => {
    // The title, the count and at least the two table links were measured.
    expect(count).toBeGreaterThanOrEqual(4);
    return { overlaps, outside };
  });
}

const SIZES = [
  { width: 360, height: 640 },
  { width: 400, height: 820 },
  { width: 412, height: 915 },
];

const CASES: [name: string, who: 'attendant' | 'owner', options: ClientOptions][] = SIZES.flatMap((viewport) => [
  [`chrome-${viewport.width}x${viewport.height}`, 'attendant', { viewport }] as [string, 'attendant', ClientOptions],
  [`android-${viewport.width}x${viewport.height}`, 'attendant', { android: true, viewport }] as [string, 'attendant', ClientOptions],
]);
// The owner's lines are taller (each has its delete button): the smallest phone in both browsers.
CASES.push(['owner-chrome-360x640', 'owner', { viewport: SIZES[0]! }], ['owner-android-360x640', 'owner', { android: true, viewport: SIZES[0]! }]);

describe('the order drawer on a phone', () => {
  let server: TestServer;
  let browser: Browser;
  let ownerToken: string;
  let attendantToken: string;

  beforeAll(async () => {
    server = await startServer();
    prepareOwner(server, OWNER_PASSWORD);
    ownerToken = await apiLogin(server, 'admin', OWNER_PASSWORD);
    await act(server, ownerToken, { action: 'createStaff', name: 'Bruna Atendente', username: 'bruna', password: ATTENDANT_PASSWORD, role: 'attendant' });
    attendantToken = await apiLogin(server, 'bruna', ATTENDANT_PASSWORD);
    await act(server, ownerToken, { action: 'updateServiceCharge', percent: 10 });
    const ids: number[] = [];
    for (const [name, category, priceCents] of [
      ['Cerveja 600 ml', 'Bebidas', 1450],
      ['Caipirinha de limão', 'Bebidas', 2200],
      ['Batata frita com cheddar e bacon', 'Porções', 3200],
      ['Isca de tilápia', 'Porções', 4800],
      ['Espetinho de picanha', 'Espetos', 1600],
    ] as const) {
      const reply = await act(server, ownerToken, { action: 'createProduct', name, category, priceCents, stockUnits: 100, productionDestination: 'none' });
      ids.push(reply.products.find((p: Json) => p.name === name).id);
    }
    // Five lines on table 1 (one with a preparation note, which makes its line taller), four on table 2.
    for (const tableId of [1, 2]) {
      for (const [index, productId] of ids.slice(0, tableId === 1 ? 5 : 4).entries()) {
        await act(server, attendantToken, { action: 'addItem', tableId, productId, quantity: 1, notes: index === 1 ? 'sem açúcar' : '' });
      }
    }
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });

  async function drawerOn(options: ClientOptions, who: 'attendant' | 'owner', table: string): Promise<Page> {
    const { page } = await openClient(browser, server, options);
    page.setDefaultTimeout(10000);
    await loginToFrame(page, who === 'owner' ? 'admin' : 'bruna', who === 'owner' ? OWNER_PASSWORD : ATTENDANT_PASSWORD);
    await page.locator('.table-card', { hasText: table }).click();
    await page.getByRole('dialog', { name: `Comanda da ${table}` }).locator('.order-item').nth(2).waitFor();
    await settled(page);
    return page;
  }

  it.each(CASES)('three whole lines, the total and the action on screen, the bill options within reach (%s)', async (name, who, options) => {
    const page = await drawerOn(options, who, 'Mesa 01');
    try {
      const first = await seen(page, 3);
      await screenshot(page, `drawer-lines-${name}`);
      await expect(headerClash(page)).resolves.toEqual({ overlaps: [], outside: [] });
      expect(first).toEqual({ rows: first.rows.map((row) => ({ ...row, whole: true })), total: true, action: true });
      expect(first.rows).toHaveLength(3);
      expect(first.rows.every((row) => row.bottom - row.top >= 30)).toBe(true);

      // The charge and the split lie below the lines; reaching them keeps the total and the action in view.
      const drawer = page.getByRole('dialog', { name: 'Comanda da Mesa 01' });
      const refusal = drawer.getByRole('checkbox', { name: 'Cliente recusou a taxa' });
      await refusal.scrollIntoViewIfNeeded();
      expect(await refusal.isVisible()).toBe(true);
      const scrolled = await seen(page, 0);
      expect({ total: scrolled.total, action: scrolled.action }).toEqual({ total: true, action: true });
      if (who === 'attendant') {
        await drawer.getByLabel('Dividir a conta').selectOption('3');
        // R$ 132,50 of lines and R$ 13,25 of service: R$ 145,75 for three.
        const split = drawer.locator('.order-split');
        await expect(split.textContent()).resolves.toMatch(/^Dividido por 3: 1 × R\$\s48,59 e 2 × R\$\s48,58$/);
        const splitSeen = await split.evaluate((element) => {
          const r = element.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= innerHeight && element.contains(document.elementFromPoint(r.left + 4, r.top + r.height / 2));
        });
        expect(splitSeen).toBe(true);
        await screenshot(page, `drawer-split-${name}`);
      }
    } finally {
      await page.context().close();
    }
  });

  it('the split asked for on the phone reaches the owner as that many parts, filled in', async () => {
    const phone = await drawerOn({ android: true, viewport: SIZES[1]! }, 'attendant', 'Mesa 02');
    const pcContext = await openClient(browser, server, { viewport: DESKTOP_VIEWPORT });
    const pc = pcContext.page;
    try {
      const drawer = phone.getByRole('dialog', { name: 'Comanda da Mesa 02' });
      // R$ 116,50 of lines and R$ 11,65 of service: R$ 128,15 shared by three is 42,72 + 42,72 + 42,71.
      await drawer.getByLabel('Dividir a conta').selectOption('3');
      await drawer.getByRole('button', { name: 'Imprimir comanda' }).click();
      await eventually(() => drawer.getByRole('button', { name: 'Comanda já solicitada' }).count()).toBe(1);
      await expect(drawer.locator('.order-split').textContent()).resolves.toMatch(/^Dividido por 3: 2 × R\$\s42,72 e 1 × R\$\s42,71$/);
      await screenshot(phone, 'drawer-split-requested-android-400x820');
      // The bill's badge joins the links in the header.
      await expect(headerClash(phone)).resolves.toEqual({ overlaps: [], outside: [] });

      pc.setDefaultTimeout(10000);
      await loginToFrame(pc, 'admin', OWNER_PASSWORD);
      await act(server, ownerToken, { action: 'openCash', openingAmountCents: 0 });
      await pc.locator('.table-card', { hasText: 'Mesa 02' }).click();
      await pc.getByRole('dialog', { name: 'Comanda da Mesa 02' }).getByRole('button', { name: /^Receber e fechar/ }).click();
      const payment = pc.getByRole('dialog', { name: 'Finalizar pagamento' });
      const amounts = await Promise.all([1, 2, 3].map((n) => payment.getByLabel(`Valor da parte ${n}`).inputValue()));
      expect(amounts).toEqual(['42,72', '42,72', '42,71']);
      await expect(payment.getByLabel('Valor da parte 4').count()).resolves.toBe(0);
      await expect(payment.locator('.bill-split').textContent()).resolves.toMatch(/^Dividido por 3:/);
      await screenshot(pc, 'payment-split-parts-desktop');
      const prompt = answerPrompt(pc, true);
      await payment.getByRole('button', { name: 'Confirmar recebimento em 3 partes' }).click();
      await expect(prompt).resolves.toMatch(/R\$\s128,15/);
      await eventually(() => pc.locator('.toast').textContent()).toContain('Pagamento recebido. Mesa liberada!');
      const paid = withDatabase(server, (db) =>
        db
          .prepare("SELECT p.amount_cents FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.table_id = 2 ORDER BY p.id")
          .pluck()
          .all(),
      );
      expect(paid).toEqual([4272, 4272, 4271]);
    } finally {
      await phone.context().close();
      await pcContext.context.close();
    }
  });
});
