// The owner's administration screens in the browser against the real headless server: the team with
// presence and the master password, the Android phones asking through the public pairing route,
// the establishment's name and logo reduced in the page, and the help guides of both roles.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  PHONE_VIEWPORT,
  launchBrowser,
  loginToFrame,
  openClient,
  prepareOwner,
  screenshot,
  startServer,
  type TestServer,
} from './harness.ts';
import { answerPrompt, apiLogin, eventually, goTo, pollNow, recordActions, type Json } from './fixtures.ts';

/**
 * Seeds the admin account in beforeAll, then is typed again by the browser logins and by the
 * master-password dialog, so these uses have to share one value.
 */
const OWNER_PASSWORD = 'Dono#Equipe2026';
const MASTER_PASSWORD = 'Mestra#Segura2026';

/**
 * Sends a POST when a body is given and a GET otherwise, so the presence of a body alone picks the
 * method. An HTTP error status does not throw: the caller gets it back and can assert it, as the
 * removal test does with 401. A reply that is not JSON makes the call reject.
 */
async function api(server: TestServer, path: string, init: { token?: string; body?: Json } = {}): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Left out for the routes the tests call without a session: login, the pairing request and its
  // status, and the configuration.
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const reply = await fetch(`${server.url}${path}`, {
    method: init.body ? 'POST' : 'GET',
    headers,
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  return { status: reply.status, json: (await reply.json()) as Json };
}

/** A noisy photo-like PNG drawn in the page, with a transparent corner; several MB. */
async function largePng(page: Page): Promise<Buffer> {
  // This callback runs inside the page, so it can use nothing from the test's own scope. It hands
  // back base64 text, which crosses to Node as a plain string and becomes a Buffer there.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 1600, 1200);
    gradient.addColorStop(0, '#7f1020');
    gradient.addColorStop(1, '#f3b94d');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1600, 1200);
    const pixels = context.getImageData(0, 0, 1600, 1200);
    // A fixed start makes the noise the same on every run, and noise is what stops the PNG from
    // compressing well. A smooth gradient alone could fall below the size the logo test demands.
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i += 4) {
      // The mask keeps the state within 31 bits. From 7 the first step gives 7 × 1103515245 +
      // 12345 = 7724619060, masked to 1282168116.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // Maps the state to a whole number from -20 to 20. The first state, 1282168116, leaves
      // remainder 3 when divided by 41, so the noise is -17.
      const noise = (seed % 41) - 20;
      pixels.data[i] = Math.min(255, Math.max(0, pixels.data[i]! + noise));
      // Green moves against red and blue, so the grain changes the hue as well as the brightness.
      pixels.data[i + 1] = Math.min(255, Math.max(0, pixels.data[i + 1]! - noise));
      pixels.data[i + 2] = Math.min(255, Math.max(0, pixels.data[i + 2]! + noise));
    }
    context.putImageData(pixels, 0, 0);
    // Has to follow putImageData, which would write the opaque pixels back over the corner. This
    // is the transparency that the page must keep when it reduces the logo.
    context.clearRect(0, 0, 300, 300);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

// 1×1 transparent PNG.
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

// The tests run in order against one server and one owner page, so members, phones and branding
// saved by one test are still there in the next.
describe('team, Android devices, branding and help in the browser', () => {
  let server: TestServer;
  let browser: Browser;
  let owner: Page;
  // A session obtained over HTTP, apart from the one in the owner's browser page. The help test
  // uses it to create a member without going through the screens.
  let ownerToken: string;
  // Payloads of the actions sent by the owner's page, gathered over the whole suite. A search here
  // sees earlier tests too, so an assertion of absence holds only while no earlier step sent that
  // action.
  let ownerActions: Json[];

  beforeAll(async () => {
    server = await startServer();
    // Must come before apiLogin, which signs in with the password set here.
    prepareOwner(server, OWNER_PASSWORD);
    ownerToken = await apiLogin(server, 'admin', OWNER_PASSWORD);
    browser = await launchBrowser();
    owner = (await openClient(browser, server)).page;
    owner.setDefaultTimeout(10000);
    // Attached before the login, so the list is already collecting when the first screen opens.
    ownerActions = recordActions(owner);
    await loginToFrame(owner, 'admin', OWNER_PASSWORD);
  });

  afterAll(async () => {
    // The optional calls let the cleanup run even when beforeAll failed before assigning one of
    // them. The browser goes first, so its pages stop talking to the server before that is
    // disposed of.
    await browser?.close();
    await server?.dispose();
  });

  const toast = (page: Page) => page.locator('.toast');
  // The exact match matters after the rename: a loose match on "João Silva" would also find "João
  // Silva Neto". It also means a locator built with the old name stops matching, so the test
  // builds a second one.
  const staffCard = (page: Page, name: string) => page.locator('.staff-card', { has: page.getByRole('heading', { name, exact: true }) });
  // Matches any part of the line's text, so the phone names used in a test must not contain one
  // another.
  const deviceLine = (page: Page, name: string) => page.locator('.device-line', { hasText: name });

  it('creates, sees online, edits and removes a member, and sets the master password', async () => {
    await goTo(owner, 'Equipe e acessos');
    await owner.getByRole('heading', { name: 'Senha mestra não configurada' }).waitFor();
    await owner.getByText('0 vendedores conectados no aplicativo agora.', { exact: false }).waitFor();

    // A username typed with a blank and an accent becomes one word the store refuses.
    await owner.getByRole('button', { name: /Novo usuário/ }).click();
    const form = owner.getByRole('dialog', { name: 'Novo usuário' });
    await form.getByLabel('Nome completo').fill('João Silva');
    await form.getByLabel('Usuário de acesso').fill('João Silva');
    // The field itself lowers the case and drops the blank while keeping the accent: "João Silva"
    // becomes "joãosilva".
    expect(await form.getByLabel('Usuário de acesso').inputValue()).toBe('joãosilva');
    // Four characters is exactly the minimum named in the message, and the nine-letter username is
    // within 3 to 32, so the accented letter is what remains to be refused.
    await form.getByLabel('Senha').fill('1234');
    await form.getByRole('button', { name: 'Cadastrar usuário' }).click();
    await owner.getByRole('alert').getByText('Informe nome, usuário de 3 a 32 caracteres e senha com pelo menos 4 caracteres.').waitFor();
    // A refusal keeps the dialog open with its values, which is why the next step corrects the
    // username alone.
    expect(await form.getByLabel('Nome completo').inputValue()).toBe('João Silva');
    await screenshot(owner, 'team-staff-form-desktop');

    await form.getByLabel('Usuário de acesso').fill('joao');
    await form.getByRole('button', { name: 'Cadastrar usuário' }).click();
    await eventually(() => toast(owner).textContent()).toContain('Usuário cadastrado');
    await form.waitFor({ state: 'detached' });
    const card = staffCard(owner, 'João Silva');
    await card.getByText('@joao · Atendente').waitFor();
    await card.getByText('Desconectado', { exact: true }).waitFor();
    await owner.locator('.activity-line', { hasText: 'Usuário criado' }).first().waitFor();

    // The member's own client polling makes him an online seller at the owner's next poll.
    const joaoToken = await apiLogin(server, 'joao', '1234');
    // This request with his token is the activity that counts as presence. Logging in through the
    // API opens no application screen for him.
    expect((await api(server, '/api/bar', { token: joaoToken })).status).toBe(200);
    await pollNow(owner);
    await card.getByText('Conectado agora').waitFor();
    await owner.getByText('1 vendedor conectado no aplicativo agora.', { exact: false }).waitFor();
    await card.getByText(/^Última atividade: /).waitFor();
    await screenshot(owner, 'team-desktop');

    // Edit without a password keeps the old one.
    await card.getByRole('button', { name: 'Editar' }).click();
    const edit = owner.getByRole('dialog', { name: 'Editar usuário' });
    expect(await edit.getByLabel('Nova senha (vazio para manter)').inputValue()).toBe('');
    await edit.getByLabel('Nome completo').fill('João Silva Neto');
    await edit.getByRole('button', { name: 'Salvar usuário' }).click();
    await eventually(() => toast(owner).textContent()).toContain('Usuário atualizado');
    // Takes the first updateStaff payload of the suite, which is this edit.
    const update = ownerActions.find((payload) => payload.action === 'updateStaff')!;
    expect(update).toMatchObject({ name: 'João Silva Neto', username: 'joao', role: 'attendant', status: 'active' });
    // The key must be absent, not merely blank, so that the server can tell "keep the password"
    // from a new value. The login that follows proves the old one still works.
    expect('password' in update).toBe(false);
    expect((await api(server, '/api/auth/login', { body: { username: 'joao', password: '1234' } })).status).toBe(200);

    // Removal asks first, then leaves the member listed as inactive, its session ended.
    const edited = staffCard(owner, 'João Silva Neto');
    // The answer is prepared before the click, because the question opens as a result of it.
    // Awaiting the promise afterwards gives the text that was asked.
    const question = answerPrompt(owner, true);
    await edited.getByRole('button', { name: 'Remover' }).click();
    expect(await question).toBe('Remover João Silva Neto da equipe? O acesso é desativado e o histórico continua guardado.');
    await eventually(() => toast(owner).textContent()).toContain('Usuário removido');
    await edited.getByText('Inativo', { exact: true }).waitFor();
    // The same token received 200 before the removal, so this shows that an already open session
    // ends, not just that new logins are refused.
    expect((await api(server, '/api/bar', { token: joaoToken })).status).toBe(401);
    await owner.locator('.activity-line', { hasText: 'Usuário inativado' }).first().waitFor();

    await owner.getByRole('button', { name: 'Configurar senha mestra' }).click();
    const master = owner.getByRole('dialog', { name: 'Configurar senha mestra' });
    await master.getByLabel('Senha atual do administrador').fill(OWNER_PASSWORD);
    await master.getByLabel('Nova senha mestra forte').fill(MASTER_PASSWORD);
    await master.getByLabel('Repita a senha mestra').fill(MASTER_PASSWORD);
    await master.getByRole('button', { name: 'Ativar senha mestra' }).click();
    await owner.getByRole('heading', { name: 'Senha mestra ativa' }).waitFor();
    await owner.getByRole('button', { name: 'Alterar ou remover' }).waitFor();
  });

  it('approves and removes phones that asked through the pairing route', async () => {
    const caio = 'a1b2c3d4-e5f6-47a8-9b0c';
    for (const [deviceId, deviceName] of [
      [caio, 'Celular do Caio'],
      ['f00dbabe-1234', 'Moto da Bia'],
    ]) {
      // Sent without a token, since a phone asking to be paired has no session yet.
      const reply = await api(server, '/api/device/request', { body: { deviceId, deviceName } });
      expect(reply.json).toMatchObject({ status: 'pending', approved: false });
    }
    await goTo(owner, 'Celulares Android');
    // New requests reach the screen with the next poll.
    await pollNow(owner);
    await owner.locator('.devices-counter strong').getByText('2', { exact: true }).waitFor();
    // The code on the line is the first eight characters of the device id in capitals:
    // "a1b2c3d4-e5f6-…" shows as A1B2C3D4.
    await deviceLine(owner, 'Celular do Caio').getByText(/^Código A1B2C3D4 · solicitado \d\d\/\d\d/).waitFor();

    await deviceLine(owner, 'Celular do Caio').getByRole('button', { name: 'Aprovar celular' }).click();
    await eventually(() => toast(owner).textContent()).toContain('Celular aprovado');
    await deviceLine(owner, 'Celular do Caio').locator('.device-chip.approved').getByText('Aprovado').waitFor();
    // The counter covers pending requests only, so approving one of the two phones takes it from 2
    // to 1 while both lines stay listed.
    await owner.locator('.devices-counter strong').getByText('1', { exact: true }).waitFor();
    // Pending requests stay on top; the approved phone moves below them.
    expect(await owner.locator('.device-line strong').allTextContents()).toEqual(['Moto da Bia', 'Celular do Caio']);
    expect((await api(server, `/api/device/status?deviceId=${caio}`)).json).toMatchObject({ status: 'approved', approved: true });
    await screenshot(owner, 'devices-desktop');

    const remove = deviceLine(owner, 'Celular do Caio').getByRole('button', { name: 'Remover acesso' });
    const refused = answerPrompt(owner, false);
    await remove.click();
    expect(await refused).toBe('Remover o acesso de Celular do Caio?');
    // Checked between the two answers: after the accepted removal the payload is in the list and
    // this could no longer be asserted.
    expect(ownerActions.some((payload) => payload.action === 'revokeDevice')).toBe(false);

    // Each question needs its own prepared answer, as the first promise was used up by the
    // refusal.
    const accepted = answerPrompt(owner, true);
    await remove.click();
    await accepted;
    await eventually(() => toast(owner).textContent()).toContain('Acesso do celular removido');
    await deviceLine(owner, 'Celular do Caio').getByText('Removido').waitFor();
    expect(await deviceLine(owner, 'Celular do Caio').getByRole('button').count()).toBe(0);
    expect(ownerActions.find((payload) => payload.action === 'revokeDevice')).toMatchObject({ deviceId: caio });
    expect((await api(server, `/api/device/status?deviceId=${caio}`)).json).toMatchObject({ status: 'revoked', approved: false });
  });

  it('reduces a large logo in the page and saves the identity everywhere', async () => {
    await goTo(owner, 'Nome e logotipo');
    const name = owner.getByLabel('Nome do estabelecimento');
    await name.fill('Bar da Praça');
    await owner.getByLabel('Frase abaixo do nome').fill('Petiscos e música ao vivo');
    // The preview follows the fields as they are typed, before anything is saved.
    await owner.locator('.preview-names').getByText('Bar da Praça').waitFor();

    const picker = owner.locator('input[type=file]');
    // The bytes are those of a PNG and only the name and type say GIF, so the refusal rests on
    // what the file declares.
    await picker.setInputFiles({ name: 'logo.gif', mimeType: 'image/gif', buffer: TINY_PNG });
    await owner.locator('.branding-box.error').getByText('Escolha uma imagem PNG, JPG ou WEBP de até 10 MB.').waitFor();
    // The picker is emptied after a refusal, since a browser fires no change event when the same
    // file is chosen again.
    expect(await picker.evaluate((input: HTMLInputElement) => input.value)).toBe('');

    const photo = await largePng(owner);
    // 512000 bytes is 500 × 1024, the limit checked below. A smaller drawing would not prove that
    // the page reduced anything.
    expect(photo.length).toBeGreaterThan(512000);
    await picker.setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: photo });
    const status = owner.locator('.branding-box.success');
    await status.getByText(/^Imagem otimizada para \d+ KB, mantendo a transparência\.$/).waitFor({ timeout: 20000 });
    const kb = Number(/(\d+) KB/.exec((await status.textContent()) ?? '')![1]);
    expect(kb).toBeGreaterThan(0);
    expect(kb).toBeLessThanOrEqual(500);
    // The message left by the refused GIF must disappear once a good image is accepted.
    expect(await owner.locator('.branding-box.error').count()).toBe(0);
    expect(await owner.locator('.preview-logo img').getAttribute('src')).toMatch(/^data:image\/webp;base64,/);

    await owner.getByRole('button', { name: 'Salvar identidade' }).click();
    await eventually(() => toast(owner).textContent()).toContain('Nome e logotipo atualizados');
    const saved = (await api(server, '/api/config')).json.branding;
    expect(saved).toMatchObject({ businessName: 'Bar da Praça', tagline: 'Petiscos e música ao vivo' });
    expect(saved.logoDataUrl).toMatch(/^data:image\/webp;base64,/);
    // Base64 uses 4 characters for 3 bytes, so an image of 512000 bytes takes 682668 characters
    // plus a short prefix, which fits under 750000.
    expect(saved.logoDataUrl.length).toBeLessThan(750000);
    await owner.locator('.sidebar').getByText('Bar da Praça').waitFor();
    await screenshot(owner, 'branding-desktop');

    await picker.setInputFiles({ name: 'mini.png', mimeType: 'image/png', buffer: TINY_PNG });
    // A small image skips the reduction and gets a different message. Its size is far below one
    // KB, yet it is shown as 1 KB.
    await status.getByText('Imagem pronta • 1 KB.').waitFor();
    await owner.getByRole('button', { name: 'Remover logotipo' }).click();
    // Without a logo the preview falls back to the initial of the name, here the B of "Bar da
    // Praça".
    await owner.locator('.preview-logo').getByText('B', { exact: true }).waitFor();
    await owner.getByRole('button', { name: 'Salvar identidade' }).click();
    // Asks the server repeatedly instead of reading the toast, because the first save in this test
    // has already shown one.
    await eventually(async () => (await api(server, '/api/config')).json.branding.logoDataUrl).toBe('');
  });

  it('shows each role its own guide, on the PC and on a phone', async () => {
    await goTo(owner, 'Ajuda e treinamento');
    await owner.getByRole('heading', { name: 'Como configurar e controlar o Quorvel' }).waitFor();
    expect(await owner.locator('.help-step').count()).toBe(6);
    await screenshot(owner, 'help-desktop');

    await api(server, '/api/bar', {
      token: ownerToken,
      body: { action: 'createStaff', name: 'Bruna Atendente', username: 'bruna', password: 'Bruna2026', role: 'attendant' },
    });
    // A separate client for the second role, leaving the owner's page signed in. Its context is
    // closed at the end of the test.
    const phone = (await openClient(browser, server, { android: true, viewport: PHONE_VIEWPORT })).page;
    phone.setDefaultTimeout(10000);
    await loginToFrame(phone, 'bruna', 'Bruna2026');
    await goTo(phone, 'Ajuda');
    await phone.getByRole('heading', { name: 'Como atender pelo Quorvel' }).waitFor();
    expect(await phone.locator('.help-step h3').allTextContents()).toEqual(['Fazer um pedido', 'Impressão automática', 'Imprimir a comanda']);
    // A document wider than the window would scroll sideways, so this catches any element that
    // overflows the phone's width.
    expect(await phone.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await screenshot(phone, 'help-android');
    await phone.context().close();
  });

  it('fits the owner screens on a phone', async () => {
    const phone = (await openClient(browser, server, { android: true, viewport: PHONE_VIEWPORT })).page;
    phone.setDefaultTimeout(10000);
    await loginToFrame(phone, 'admin', OWNER_PASSWORD);
    // The phone's navigation uses short labels that differ from the screen headings, so each row
    // pairs the label to tap with the heading to expect and the screenshot's name.
    for (const [label, heading, shot] of [
      ['Equipe', 'Equipe e acessos', 'team-android'],
      ['Android', 'Aprove os celulares da sua equipe.', 'devices-android'],
      ['Marca', 'Nome e logotipo', 'branding-android'],
    ] as const) {
      await goTo(phone, label);
      // Limited to the content area so that the same words in the navigation or a header cannot
      // satisfy the wait.
      await phone.locator('.content').getByRole('heading', { name: heading, exact: true }).waitFor();
      expect(await phone.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      await screenshot(phone, shot);
    }
    await goTo(phone, 'Equipe');
    await phone.getByRole('button', { name: /Novo usuário/ }).click();
    await phone.getByRole('dialog', { name: 'Novo usuário' }).waitFor();
    await screenshot(phone, 'team-staff-form-android');
    await phone.context().close();
  });
});
