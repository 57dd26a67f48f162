// The client against the real headless server in chromium: sign-in, first access, the tour,
// roles, Android storage, a session ended by the server, and the server going away and back.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addStaff,
  approveDevice,
  launchBrowser,
  login,
  loginToFrame,
  openClient,
  prepareOwner,
  screenshot,
  SEEDED_OWNER,
  startServer,
  storedKeys,
  type TestServer,
} from './harness.ts';

const OWNER_PASSWORD = 'Balcao#2026x';
const ATTENDANT = { name: 'Ana Souza', username: 'ana', password: 'Garcom#2026x', role: 'attendant' as const };

/**
 * One browser serves both groups, while each group starts its own server. The tests open a fresh
 * client through openClient or newContext, so a session stored by one doesn't sign in the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('first start of a new installation', () => {
  let server: TestServer;
  beforeAll(async () => {
    // prepareOwner is deliberately not called in this group: the first test needs the seeded
    // password still in place, so that signing in leads to the first-access screen instead of the
    // frame.
    server = await startServer();
  });
  afterAll(async () => {
    await server?.dispose();
  });

  it('refuses a wrong password, then takes the owner through first access and the tour', async () => {
    const { context, page } = await openClient(browser, server);
    await screenshot(page, 'login-desktop');
    await login(page, SEEDED_OWNER.username, 'errada');
    // The message comes after the server's reply, so the text is read again until it matches. A
    // single read right after the click could find no error yet.
    await expect.poll(() => page.locator('.login-error').textContent()).toBe('Usuário ou senha incorretos.');

    await login(page, SEEDED_OWNER.username, SEEDED_OWNER.password);
    await page.getByRole('heading', { name: 'Proteja o seu acesso.' }).waitFor();
    await screenshot(page, 'first-access-desktop');
    const save = page.getByRole('button', { name: 'Salvar senha e continuar' });
    await page.getByLabel('Senha provisória').fill(SEEDED_OWNER.password);
    // Eight characters with both cases, a digit and a symbol, and the repeat is identical. The
    // disabled button therefore can't be put down to a mismatch or a missing kind of character;
    // the twelve-character password below is accepted.
    await page.getByLabel('Nova senha forte').fill('Curta#1a');
    await page.getByLabel('Repita a nova senha').fill('Curta#1a');
    expect(await save.isDisabled()).toBe(true);
    await page.getByLabel('Nova senha forte').fill(OWNER_PASSWORD);
    await page.getByLabel('Repita a nova senha').fill(OWNER_PASSWORD);
    await save.click();

    await page.locator('.app-frame.owner-mode').waitFor();
    await expect.poll(() => page.locator('.toast').textContent()).toContain('Senha segura criada');
    await page.getByText('PASSO 1 DE 4').waitFor();
    await screenshot(page, 'tour-desktop');
    // Three clicks go from step 1 to step 4. The last step has a differently named button, so a
    // fourth "Continuar" would wait for something that isn't there.
    for (let step = 0; step < 3; step += 1) await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('button', { name: 'Começar a usar' }).click();
    await expect.poll(() => page.locator('.toast').textContent()).toContain('Tour concluído');
    // count() doesn't wait for anything. The toast polled just before is what makes sure the tour
    // has ended by the time the card is looked for.
    expect(await page.locator('.tour-card').count()).toBe(0);
    await screenshot(page, 'frame-owner-desktop');

    // The window keeps its session across a reload; the tour does not come back.
    expect((await storedKeys(page)).session).toBeTruthy();
    await page.reload();
    await page.locator('.app-frame.owner-mode').waitFor();
    expect(await page.locator('.tour-card').count()).toBe(0);
    await context.close();
  });

  it('keeps the login cards and their words inside the panel at mid-size and desktop widths', async () => {
    for (const viewport of [
      { width: 1366, height: 860 },
      { width: 1000, height: 760 },
    ]) {
      const { context, page } = await openClient(browser, server, { viewport });
      // The measurement below reads whatever is in the DOM at that moment. With no cards rendered
      // it would return an empty list and pass without checking anything, hence the wait.
      await page.locator('.login-card').first().waitFor();
      const overflowing = await page.evaluate(() => {
        const panel = document.querySelector('.login-visual')!.getBoundingClientRect();
        // A card is reported when its content is wider than the card itself or when its right edge
        // passes the panel's. Returning the text instead of a count makes a failure name the card
        // at fault.
        return [...document.querySelectorAll<HTMLElement>('.login-card')]
          .filter((card) => {
            const box = card.getBoundingClientRect();
            return card.scrollWidth > card.clientWidth || box.right > panel.right;
          })
          .map((card) => card.textContent);
      });
      expect(overflowing).toEqual([]);
      await screenshot(page, `login-${viewport.width}`);
      await context.close();
    }
  });

  it('renders the first screen within 1 s at 4× CPU throttling and ships a small entry script', async () => {
    // Time from the start of navigation to the first screen in the DOM, read in the page itself;
    // the best of three runs, so a busy test machine does not count against the client.
    const runs: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      // A fresh context each time: nothing cached from the previous run.
      const context = await browser.newContext({ viewport: { width: 1366, height: 860 } });
      // An init script runs before the page's own scripts, so the observer is in place before the
      // client renders. It watches the document itself because the body may not exist yet, and it
      // stops at the first match to keep the earliest time.
      await context.addInitScript(() => {
        const win = window as unknown as { firstScreenAt?: number };
        new MutationObserver((_records, observer) => {
          if (document.querySelector('.login-screen, .loading-screen, .app-frame')) {
            win.firstScreenAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // The throttling goes through a Chromium DevTools session and must be set before goto; set
      // later, the start-up being measured would run partly at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${server.url}/`);
      await page.locator('.login-screen').waitFor();
      // performance.now() in the page counts from the start of its navigation, so no clock in the
      // test process is involved. The loading screen counts as a first screen too, so the value
      // can be earlier than the login screen awaited above.
      runs.push(await page.evaluate(() => (window as unknown as { firstScreenAt: number }).firstScreenAt));
      await context.close();
    }
    const best = Math.min(...runs);
    console.log(`primeira tela com CPU 4×: ${runs.map((ms) => ms.toFixed(0)).join(', ')} ms (melhor ${best.toFixed(0)} ms)`);
    expect(best).toBeLessThan(1000);

    // The entry page's own script, as served, must stay small once gzipped.
    const html = await (await fetch(`${server.url}/`)).text();
    const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
    // Guards the size check below: if the pattern matched no script tag, the sum would stay 0 and
    // pass the limit without measuring anything.
    expect(scripts.length).toBeGreaterThan(0);
    let gzipped = 0;
    for (const src of scripts) {
      // The src may be relative, so it is resolved against the server's address. fetch already
      // undoes any compression used in transfer, so the body is compressed again here and the
      // figure doesn't depend on how the server sent it.
      const body = Buffer.from(await (await fetch(new URL(src, `${server.url}/`))).arrayBuffer());
      gzipped += gzipSync(body, { level: 9 }).length;
    }
    console.log(`script inicial: ${(gzipped / 1024).toFixed(1)} KB gzip`);
    expect(gzipped).toBeLessThan(150 * 1024);
  });
});

// The tests here share one server, and accounts or approvals added by one stay for the next. The
// owner's password is already set, so signing in as owner goes straight to the frame.
describe('roles, Android mode and session end', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
    prepareOwner(server, OWNER_PASSWORD);
    addStaff(server, ATTENDANT);
  });
  afterAll(async () => {
    await server?.dispose();
  });

  it('an attendant sees lock marks and gets the owner-only toast', async () => {
    const { context, page } = await openClient(browser, server);
    await loginToFrame(page, ATTENDANT.username, ATTENDANT.password);
    expect(await page.locator('.app-frame.seller-mode').count()).toBe(1);
    expect(await page.locator('.side-nav .nav-lock').count()).toBe(10);
    await page.locator('.side-nav').getByRole('button', { name: /Caixa/ }).click();
    await expect.poll(() => page.locator('.toast').textContent()).toContain('Área exclusiva do proprietário');
    // The toast alone wouldn't show that the owner's screen stayed closed. The heading still being
    // "Atendimento" proves that the click on the locked entry didn't navigate.
    expect(await page.locator('.top-title h1').textContent()).toBe('Atendimento');
    await screenshot(page, 'frame-attendant-desktop');
    await context.close();
  });

  it('an attendant phone without approval gets the bottom bar and a window-scoped session', async () => {
    const { context, page } = await openClient(browser, server, { android: true });
    expect(await page.evaluate(() => document.documentElement.classList.contains('quorvel-android'))).toBe(true);
    await screenshot(page, 'login-android');
    await loginToFrame(page, ATTENDANT.username, ATTENDANT.password);
    const bottom = page.getByRole('navigation', { name: 'Menu do aplicativo' });
    expect(await bottom.isVisible()).toBe(true);
    expect(await page.locator('.sidebar').isVisible()).toBe(false);
    expect(await bottom.locator('.bottom-label').allTextContents()).toEqual(['Atendimento', 'Comandas', 'Cardápio', 'Ajuda']);
    // Nothing scrolls the page sideways, and every button of the frame is a full-size touch target.
    const layout = await page.evaluate(() => ({
      pageWidth: document.documentElement.scrollWidth,
      smallButtons: [...document.querySelectorAll<HTMLElement>('.top-bar button, .bottom-bar button')]
        .filter((button) => button.offsetParent !== null)
        .map((button) => button.getBoundingClientRect())
        .filter((box) => box.width < 44 || box.height < 44).length,
      clippedLabels: [...document.querySelectorAll<HTMLElement>('.bottom-label')].filter(
        (label) => label.scrollWidth > label.clientWidth,
      ).length,
    }));
    // A scroll width equal to the 400 px screen means no element pushes the page wider. Buttons
    // without an offsetParent are left out of the size check, because a hidden one measures 0 × 0
    // and would be counted as too small.
    expect(layout).toEqual({ pageWidth: 400, smallButtons: 0, clippedLabels: 0 });
    // Only "＋" shows on a phone, but the button keeps its name.
    expect(await page.getByRole('button', { name: 'Nova comanda', exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'frame-attendant-android');
    const keys = await storedKeys(page);
    // Without an approved device the token goes under the session key and the Android key stays
    // empty. The approved phone further down expects exactly the reverse.
    expect(keys.session).toBeTruthy();
    expect(keys.android).toBeNull();
    // Android mode resumes only a persistent session, so a reload asks for the login again.
    await page.reload();
    await page.locator('.login-screen').waitFor();
    await context.close();
  });

  it("the owner's bottom bar in a narrow desktop browser shows whole buttons, the current one included", async () => {
    const { context, page } = await openClient(browser, server, { viewport: { width: 1366, height: 820 } });
    await loginToFrame(page, 'admin', OWNER_PASSWORD);
    // The screen is chosen while the window is still wide and the sidebar is in use. Narrowing it
    // afterwards makes the bottom bar appear with a current button that it has to bring into view
    // by itself.
    await page.locator('.side-nav').getByRole('button', { name: /Estoque/ }).click();
    await page.setViewportSize({ width: 400, height: 820 });
    const bar = page.getByRole('navigation', { name: 'Menu do aplicativo' });
    await bar.waitFor();
    // Every button of the scrolling strip lies wholly inside or wholly outside the strip's box
    // within its padding; "Mais" stays beside the strip, always in sight.
    const strip = bar.locator('.bottom-strip');
    // A function and not a stored result, because the strip scrolls between checks and each call
    // has to measure it afresh. The callback runs in the page, so it may use only what it finds
    // there and must return plain data.
    const layout = () =>
      bar.evaluate((nav) => {
        const row = nav.querySelector<HTMLElement>('.bottom-strip')!;
        const frame = row.getBoundingClientRect();
        const padding = parseFloat(getComputedStyle(row).paddingLeft);
        const box = { left: frame.left + padding, right: frame.right - padding };
        const more = nav.querySelector<HTMLElement>('.bottom-more')!.getBoundingClientRect();
        const buttons = [...row.querySelectorAll<HTMLElement>('.bottom-button')].map((button) => {
          const own = button.getBoundingClientRect();
          // Half a pixel of tolerance absorbs fractional positions: with the box starting at 10, a
          // button at 9.7 still counts as inside. Without it, rounding in the layout could report
          // a whole button as cut.
          const inside = own.left >= box.left - 0.5 && own.right <= box.right + 0.5;
          const outside = own.right <= box.left + 0.5 || own.left >= box.right - 0.5;
          // Cut means neither wholly inside nor wholly outside, so a button that straddles an edge
          // is the one case reported. Buttons scrolled out of sight are fine.
          return { label: button.textContent ?? '', inside, cut: !inside && !outside };
        });
        return {
          moreInSight: more.left >= frame.right && more.right <= window.innerWidth,
          scrollLeft: row.scrollLeft,
          shown: buttons.filter((b) => b.inside).map((b) => b.label),
          cut: buttons.filter((b) => b.cut).map((b) => b.label),
          pageWidth: document.documentElement.scrollWidth - document.documentElement.clientWidth,
        };
      });
    // The label starts with a doubled letter because textContent joins the button's one-character
    // mark and its name with nothing between them. The same goes for "?Ajuda", "AAtendimento" and
    // "LMarca".
    await expect.poll(async () => (await layout()).shown).toContain('EEstoque');
    const atStock = await layout();
    expect(atStock.cut).toEqual([]);
    expect(atStock.pageWidth).toBeLessThanOrEqual(0);
    expect(atStock.shown.length).toBeGreaterThanOrEqual(3);
    expect(atStock.moreInSight).toBe(true);
    await screenshot(page, 'frame-owner-narrow');

    // A mouse has no swipe: the wheel over the bar moves it sideways, and it rests on whole buttons.
    const box = (await strip.boundingBox())!;
    // The wheel event goes to whatever lies under the pointer, so the mouse is first moved to the
    // middle of the strip. Elsewhere the wheel would not reach it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 1000);
    await expect.poll(async () => (await layout()).shown).toContain('?Ajuda');
    // Polled separately from the label above: "?Ajuda" can already be in view while the strip is
    // still moving, with another button cut for a moment.
    await expect.poll(async () => (await layout()).cut).toEqual([]);
    await page.mouse.wheel(0, -2000);
    // Scrolling back by 2000 is more than the way forward, but scrollLeft can't go below 0. The
    // check therefore doesn't depend on the strip's exact length.
    await expect.poll(async () => (await layout()).scrollLeft).toBe(0);
    expect((await layout()).shown[0]).toBe('AAtendimento');

    // Choosing a button at the far end keeps it in sight.
    await bar.getByRole('button', { name: /Marca/ }).click();
    await expect.poll(() => page.locator('.top-title h1').textContent()).toBe('Nome e logotipo');
    const atBranding = await layout();
    expect(atBranding.shown).toContain('LMarca');
    expect(atBranding.cut).toEqual([]);

    // A wider window fits more whole buttons, the current one still among them.
    await page.setViewportSize({ width: 620, height: 820 });
    await expect.poll(async () => (await layout()).shown.length).toBeGreaterThanOrEqual(6);
    expect(await layout()).toMatchObject({ cut: [], pageWidth: 0 });
    expect((await layout()).shown).toContain('LMarca');
    await context.close();
  });

  it('an attendant with a pending change sees only first access, and leaving it ends the server session', async () => {
    addStaff(server, { name: 'Bruno Lima', username: 'bruno', password: '1234', role: 'attendant', mustChangePassword: true });
    const { context, page } = await openClient(browser, server);
    await login(page, 'bruno', '1234');
    await page.getByRole('heading', { name: 'Proteja o seu acesso.' }).waitFor();
    expect(await page.locator('.app-frame').count()).toBe(0);
    // The token is copied before leaving, because the request below has to present the old session
    // after the client has gone back to the login.
    const token = (await storedKeys(page)).session;
    expect(token).toBeTruthy();
    await page.getByRole('button', { name: 'Voltar ao login' }).click();
    await page.locator('.login-screen').waitFor();
    // Sent from the test and not from the page, with the old token. A 401 shows that the server
    // itself ended the session; a client that had merely forgotten its token would still get a
    // valid answer here.
    const reply = await fetch(`${server.url}/api/bar`, { headers: { authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(401);
    await context.close();
  });

  it('an approved phone keeps a persistent session across reloads', async () => {
    // The id must be the same one the client is opened with on the next line, and the approval has
    // to exist before the sign-in, as that is when the choice between the two storage keys shows.
    approveDevice(server, 'e2e-device-0001');
    const { context, page } = await openClient(browser, server, { android: true, deviceId: 'e2e-device-0001' });
    await loginToFrame(page, ATTENDANT.username, ATTENDANT.password);
    const keys = await storedKeys(page);
    expect(keys.android).toBeTruthy();
    expect(keys.session).toBeNull();
    await page.reload();
    await page.locator('.app-frame.seller-mode').waitFor();
    await context.close();
  });

  it('the whole sidebar, user card included, fits on short desktop screens', async () => {
    for (const viewport of [
      { width: 1280, height: 720 },
      { width: 1366, height: 768 },
    ]) {
      const { context, page } = await openClient(browser, server, { viewport });
      await loginToFrame(page, SEEDED_OWNER.username, OWNER_PASSWORD);
      const sidebar = await page.evaluate(() => {
        const element = document.querySelector<HTMLElement>('.sidebar')!;
        const card = document.querySelector('.user-card')!.getBoundingClientRect();
        // Two separate conditions: the sidebar needs no vertical scrolling of its own, and the
        // user card ends above the bottom of the window. A sidebar taller than the window could
        // meet the first and still fail the second.
        return { overflow: element.scrollHeight - element.clientHeight, cardBottom: card.bottom <= window.innerHeight };
      });
      expect(sidebar).toEqual({ overflow: 0, cardBottom: true });
      await context.close();
    }
  });

  it('a wrong current password in the own-password dialog ends the session with its message', async () => {
    const { context, page } = await openClient(browser, server);
    await loginToFrame(page, SEEDED_OWNER.username, OWNER_PASSWORD);
    await page.getByRole('button', { name: 'Trocar senha do administrador' }).click();
    await page.getByRole('dialog').waitFor();
    await screenshot(page, 'own-password-dialog-desktop');
    await page.getByLabel('Senha atual').fill('NaoEhEssa#2026');
    // The new password is long enough and repeated correctly, so the form can be sent and the
    // current password is the one thing wrong. The next test signs in with the old password, which
    // also needs it to be unchanged.
    await page.getByLabel('Nova senha forte').fill('Outra#2026xy');
    await page.getByLabel('Repita a nova senha').fill('Outra#2026xy');
    // The button that opened the dialog has the same name as the one that submits it. Searching
    // inside the dialog keeps the locator to one match, as Playwright refuses to click when
    // several fit.
    await page.getByRole('dialog').getByRole('button', { name: 'Trocar senha do administrador' }).click();
    await page.locator('.login-screen').waitFor();
    expect(await page.locator('.login-error').textContent()).toBe('Sua sessão terminou. Entre novamente.');
    expect(await storedKeys(page)).toEqual({ session: null, android: null });
    await context.close();
  });

  it('with the server down at start-up shows the login, then opens the frame when it is back', async () => {
    const { context, page } = await openClient(browser, server);
    await loginToFrame(page, SEEDED_OWNER.username, OWNER_PASSWORD);
    // Let the offline cache take control and keep the page and its assets.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.locator('.app-frame').waitFor();
    // A page loaded before the service worker took over isn't controlled by it, hence the reload
    // above. This is a precondition for the next step: with no controller, reloading while the
    // server is down would give the browser's own error page.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await server.stop();
    await page.reload();
    await page.locator('.login-screen').waitFor();
    // An unreachable server must not look like a failed sign-in or an ended session, so the login
    // appears without any message.
    expect(await page.locator('.login-error').count()).toBe(0);
    await screenshot(page, 'login-server-down-desktop');

    await server.start();
    // The test neither reloads nor signs in again. The client has to notice the server by itself
    // and resume with the session it kept, which is why the wait is allowed 15 seconds.
    await page.locator('.app-frame.owner-mode').waitFor({ timeout: 15000 });
    await context.close();
  });
});
