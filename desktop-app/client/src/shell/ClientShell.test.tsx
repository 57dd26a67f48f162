// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PeriodFilter } from '../components/PeriodFilter.tsx';
import { ACTION_NO_REPLY_MESSAGE, PC_UNREACHABLE_MESSAGE, SNAPSHOT_READ_TIMEOUT_MS } from '../lib/api.ts';
import { ANDROID_SESSION_KEY, SESSION_KEY } from '../lib/session-storage.ts';
import type { Snapshot } from '../lib/types.ts';
import { viewScreens, type ScreenProps } from '../screens/registry.tsx';
import { makeReply, makeSnapshot, scriptedServer, testEnvironment } from '../test/fixtures.ts';
import { ClientShell } from './ClientShell.tsx';
import { DAY_CHECK_MS, POLL_RETRY_AFTER_MISS_MS, POLL_TIMEOUT_MS } from './useClientShell.ts';

// The frame is tested on its own: later screens plug into the registry and are tested by themselves.
vi.mock('../screens/registry.tsx', async () => {
  // vi.mock is moved above the imports of this file, so the factory loads what it needs itself and
  // cannot use the names imported at the top.
  const { passwordDialogs } = await import('../screens/auth/root-dialogs.tsx');
  // The password dialogs stay because the own-password test opens one. The view table starts empty
  // and is shared with the tests, which plug their screen into this same object.
  return { viewScreens: {}, rootDialogs: { ...passwordDialogs }, drawerOverlays: {} };
});

/**
 * A function and not a constant, so each request gets its own body object.
 */
const configReply = () => ({ body: { branding: { businessName: 'Bar do Zé', tagline: 'Cerveja gelada', logoDataUrl: '' } } });

/** Request time limits the test runs out by hand: each AbortSignal.timeout call with its controller. */
function manualTimeouts() {
  // Limits are kept in the order they were asked for, so a test can pick one by position or by its
  // length in ms.
  const timers: { ms: number; controller: AbortController }[] = [];
  // Fake timers do not drive the real AbortSignal.timeout. With this replacement a limit never
  // runs out by itself: the test aborts the controller when it wants the time to be up. Moving the
  // clock alone ends no request.
  const spy = vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms: number) => {
    const controller = new AbortController();
    timers.push({ ms, controller });
    return controller.signal;
  });
  // The spy is returned so that the caller can restore it in a finally block, even when an
  // expectation fails.
  return { timers, spy };
}

/**
 * Moves the fake time by ms once and then runs five more rounds of 0 ms. A reply passes through
 * several promises and state updates before it is on screen, and each round lets the next link of
 * that chain run. With no argument it only flushes what is already due.
 */
async function settle(ms = 0) {
  for (let i = 0; i < 6; i += 1) {
    // act applies the state updates and effects of a round before the next one starts.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0);
    });
  }
}

// A stand-in screen plugged into the view table, so tests drive the shell the way screens will.
let lastReply: Snapshot | null = null;
/**
 * Each button stands for one kind of action: with a success text and a callback, without a text,
 * and one whose only purpose is to print. The period filter is wired to the shell's own dates. The
 * reply lands in lastReply, where null means the success callback did not run.
 */
function ProbeScreen({ shell }: ScreenProps) {
  return (
    <div>
      <button onClick={() => void shell.runAction({ action: 'addItem', tableId: 3, productId: 5 }, 'Item adicionado', (r) => (lastReply = r))}>
        probe-action
      </button>
      <button onClick={() => void shell.runAction({ action: 'updateOrderNotes', orderId: 1, notes: '' })}>probe-silent</button>
      <button onClick={() => void shell.runAction({ action: 'testPrinter', printerId: 2 }, 'Página de teste enviada.')}>
        probe-test-print
      </button>
      <PeriodFilter dateFrom={shell.dateFrom} dateTo={shell.dateTo} onDateFrom={shell.onDateFrom} onDateTo={shell.onDateTo} onToday={shell.onToday} />
    </div>
  );
}

beforeEach(() => {
  // Date is left real here, so by default only the timers stand under the tests' control. Tests
  // that depend on elapsed time or on the calendar day install the fakes again with Date included.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The shell opens on the service view, so the probe is on screen right after sign-in without
  // navigation.
  viewScreens.service = ProbeScreen;
  lastReply = null;
  // The shell marks Android on the html element. That element outlives unmounting, so the class is
  // reset by hand.
  document.documentElement.className = '';
});
// Unmounting comes first, while the fake timers are still installed, so that intervals are cleared
// by the same fakes that created them.
afterEach(() => {
  cleanup();
  delete viewScreens.service;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Starts a shell that already holds a token and waits for its first snapshot read. Routes given by
 * the test replace the defaults of the same name. It returns the environment's parts along with
 * the server, whose log already contains that first read, so poll counts start at 1.
 */
async function signedIn(snapshot: Snapshot, routes: Parameters<typeof scriptedServer>[0] = {}, android = false) {
  const t = testEnvironment(android);
  // Stored before rendering because the shell reads the token at start-up. Android mode uses
  // another store and another key.
  (android ? t.persistent : t.session).setItem(android ? ANDROID_SESSION_KEY : SESSION_KEY, 'tok-1');
  const server = scriptedServer({
    'GET /api/config': configReply,
    'GET /api/bar': () => ({ body: snapshot }),
    ...routes,
  });
  render(<ClientShell environment={t.env} />);
  await settle();
  return { ...t, server };
}

describe('start-up and login', () => {
  it('shows the loading screen, then the login screen with the branding from the config route', async () => {
    const t = testEnvironment();
    // Takes the resolver of the branding request, so the test decides when that reply arrives.
    let answer: (value: { body: unknown }) => void = () => undefined;
    scriptedServer({ 'GET /api/config': () => new Promise((resolve) => (answer = resolve)) });
    render(<ClientShell environment={t.env} />);
    // Without a stored token the shell is ready at once; branding arrives later.
    expect(screen.getByRole('button', { name: 'Entrar em Quorvel' })).toBeTruthy();
    // Until now the button carried the default name. The reply must replace it without the user
    // doing anything.
    answer(configReply());
    await settle();
    expect(screen.getByRole('button', { name: 'Entrar em Bar do Zé' })).toBeTruthy();
  });

  // The server's own sentence is shown when there is one. A reply that is not JSON, or a 200 with
  // a token but no snapshot, gets the general sentence, and no reply at all gets the one about
  // reaching the PC.
  it.each([
    [{ status: 401, body: { error: 'Usuário ou senha incorretos.' } }, 'Usuário ou senha incorretos.'],
    [{ status: 429, body: { error: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.' } }, 'Muitas tentativas. Aguarde alguns minutos e tente novamente.'],
    [{ status: 500, raw: 'oops' }, 'Usuário ou senha inválidos.'],
    [{ status: 200, body: { authToken: 'x' } }, 'Usuário ou senha inválidos.'],
    // No reply at all: our own sentence, never the browser's English text.
    [new TypeError('Failed to fetch'), PC_UNREACHABLE_MESSAGE],
    [new TypeError(''), PC_UNREACHABLE_MESSAGE],
  ])('a refused login shows its message (%#)', async (reply, message) => {
    const t = testEnvironment();
    const server = scriptedServer({ 'GET /api/config': configReply, 'POST /api/bar': () => reply });
    render(<ClientShell environment={t.env} />);
    fireEvent.change(screen.getByLabelText('Usuário'), { target: { value: 'carlos' } });
    fireEvent.change(screen.getByLabelText('Senha'), { target: { value: 'errada' } });
    fireEvent.click(screen.getByRole('button', { name: /Entrar em/ }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(message);
    // Logging in starts without a session, so the request must carry no authorization header.
    expect(server.actions('login')[0].headers.authorization).toBeUndefined();
    // Neither store holds any entry, so a refused login leaves nothing that a restart would pick
    // up.
    expect(t.session.length + t.persistent.length).toBe(0);
  });

  // The persistent store is used only when both conditions hold: Android mode and a
  // persistentSession from the server. Either one alone keeps the token in the session store.
  it.each([
    [false, true, SESSION_KEY],
    [true, false, SESSION_KEY],
    [true, true, ANDROID_SESSION_KEY],
  ])('android %s with persistentSession %s keeps the token under %s', async (android, persistent, key) => {
    const t = testEnvironment(android);
    scriptedServer({
      'GET /api/config': configReply,
      'POST /api/bar': () => ({ body: { authToken: 'new-token', persistentSession: persistent, snapshot: makeSnapshot() } }),
    });
    render(<ClientShell environment={t.env} />);
    expect(document.documentElement.classList.contains('quorvel-android')).toBe(android);
    fireEvent.change(screen.getByLabelText('Usuário'), { target: { value: 'carlos' } });
    fireEvent.change(screen.getByLabelText('Senha'), { target: { value: 'Segura#2026' } });
    fireEvent.click(screen.getByRole('button', { name: /Entrar em/ }));
    await settle();
    expect(screen.getByRole('navigation', { name: 'Menu principal' })).toBeTruthy();
    const store = key === ANDROID_SESSION_KEY ? t.persistent : t.session;
    expect(store.getItem(key)).toBe('new-token');
    // One entry over both stores shows that the token was not written to the second one as well.
    expect(t.session.length + t.persistent.length).toBe(1);
  });

  it('a stored token answered with 401 at start-up gives the login screen without a message', async () => {
    // The route replaces the default, so the very first read with the stored token is refused.
    const { session, server } = await signedIn(makeSnapshot(), {
      'GET /api/bar': () => ({ status: 401, body: { error: 'Faça login para continuar.' } }),
    });
    expect(screen.getByRole('button', { name: /Entrar em/ })).toBeTruthy();
    // The user did nothing to cause this, so the login screen shows no error, and the rejected
    // token is removed.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(session.getItem(SESSION_KEY)).toBeNull();
    // Two poll periods pass without another read: once the token is gone, polling stops. The
    // single entry is the start-up read.
    await settle(12000);
    expect(server.polls()).toHaveLength(1);
  });

  it('with the server down at start-up the token is kept and the next successful poll opens the frame', async () => {
    // Switched by the test while the shell runs. The route reads it on each request, so the same
    // shell sees the server come back.
    let up = false;
    const snapshot = makeSnapshot();
    const { server } = await signedIn(snapshot, {
      'GET /api/bar': () => (up ? { body: snapshot } : new TypeError('Failed to fetch')),
    });
    // A dropped connection says nothing about the token. The login screen is shown, but unlike
    // after a 401 the token stays and polling goes on.
    expect(screen.getByRole('button', { name: /Entrar em/ })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // The server is still down, so this period's reads fail and the frame must not open yet.
    await settle(6000);
    expect(screen.queryByRole('navigation', { name: 'Menu principal' })).toBeNull();
    up = true;
    await settle(6000);
    expect(screen.getByRole('navigation', { name: 'Menu principal' })).toBeTruthy();
    // The stored token was sent on each read, the failed ones included, so it was never discarded
    // on the way.
    expect(server.polls().every((p) => p.headers.authorization === 'Bearer tok-1')).toBe(true);
  });

  it('gives up a hanging snapshot read so the login shows and polling goes on', async () => {
    const { timers, spy } = manualTimeouts();
    try {
      const t = testEnvironment();
      t.session.setItem(SESSION_KEY, 'tok-1');
      // The read never settles by itself. Only an aborted limit can end it.
      const server = scriptedServer({ 'GET /api/config': configReply, 'GET /api/bar': () => new Promise(() => undefined) });
      render(<ClientShell environment={t.env} />);
      await settle();
      expect(screen.getByText('Preparando o Quorvel')).toBeTruthy();
      // The first limit asked for belongs to the start-up read, which gets 15 s.
      expect(timers[0].ms).toBe(15000);
      // Stands for those 15 s running out. Until then the loading text stays, because the shell
      // still waits for an answer about the token.
      act(() => timers[0].controller.abort());
      await settle();
      expect(screen.getByRole('button', { name: /Entrar em/ })).toBeTruthy();
      await settle(6000);
      // Giving up did not end the loop: one period later the second read goes out, and it hangs as
      // well.
      expect(server.polls()).toHaveLength(2);
      await settle(6000);
      // Another period passes while that read is open and no third one starts, so polls do not
      // pile up on a silent server.
      expect(server.polls()).toHaveLength(2);
      // The second limit belongs to the open poll. Once it is aborted, the loop is free to send
      // the next read.
      act(() => timers[1].controller.abort());
      await settle(6000);
      expect(server.polls()).toHaveLength(3);
    } finally {
      // Put in finally so that later tests get the platform's own timeout back even if this one
      // fails.
      spy.mockRestore();
    }
  });

  it('Android mode reads only the persistent key at start-up', async () => {
    const t = testEnvironment(true);
    // A token under the desktop key is planted in the session store. Android mode must ignore it.
    t.session.setItem(SESSION_KEY, 'desk-token');
    const server = scriptedServer({ 'GET /api/config': configReply, 'GET /api/bar': () => ({ body: makeSnapshot() }) });
    render(<ClientShell environment={t.env} />);
    await settle(6000);
    expect(screen.getByRole('button', { name: /Entrar em/ })).toBeTruthy();
    // With no token found, not even one read goes out in a whole period.
    expect(server.polls()).toHaveLength(0);
  });
});

describe('runAction', () => {
  // For an action that did something besides printing, a failed print does not hide the success:
  // the toast still appears and the printing message goes to the banner, followed by the printers'
  // names if any are listed. A successful print is joined to the toast instead.
  it.each([
    // The success text and the printing message are two sentences, the first given its full stop.
    ['printed', { ok: true, message: '1 via enviada.' }, 'Item adicionado. 1 via enviada.', null],
    [
      'printer failures',
      { ok: false, message: 'Falha na impressão.', failures: [{ printerName: 'Cozinha' }, { printerName: 'Espeto' }] },
      'Item adicionado',
      'Falha na impressão. Verifique: Cozinha, Espeto.',
    ],
    ['no printer', { ok: false, message: 'Nenhuma impressora configurada.', failures: [] }, 'Item adicionado', 'Nenhuma impressora configurada.'],
    ['no printing', undefined, 'Item adicionado', null],
  ])('%s: toast and banner', async (_name, printingResult, toast, banner) => {
    // The count of 2 differs from the starting snapshot, so it shows below whether the reply was
    // taken over.
    const reply = makeReply({ printingResult, pendingCheckoutCount: 2 });
    const { server } = await signedIn(makeSnapshot(), { 'POST /api/bar': () => ({ body: reply }) });
    fireEvent.click(screen.getByText('probe-action'));
    await settle();
    // The tick belongs to the toast's text content.
    expect(screen.getByRole('status').textContent).toBe(`✓${toast}`);
    // The banner's text includes its leading sign and the closing cross. Both are stripped so that
    // only the sentence is compared, and no banner at all reads as null.
    expect(screen.queryByRole('alert')?.textContent?.replace(/^!|×$/g, '') ?? null).toBe(banner);
    // The reply is the new snapshot, and the success callback received it.
    expect(screen.getByRole('button', { name: /2 contas aguardando/ })).toBeTruthy();
    expect(lastReply?.pendingCheckoutCount).toBe(2);
    // The date is compared by pattern because Date is real in this test. The point is that each
    // action carries the period along with its own fields.
    const sent = server.actions('addItem')[0];
    expect(sent.body).toMatchObject({ action: 'addItem', tableId: 3 });
    expect(sent.body?.dateFrom).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(sent.headers.authorization).toBe('Bearer tok-1');
  });

  it('tickets held for a printer that is down give a warning that stays until dismissed, not an error', async () => {
    const held = {
      ok: false,
      message: 'Pedido salvo. A impressora Cozinha está fora do ar; o pedido será impresso quando ela voltar.',
      failures: [{ printerName: 'Cozinha', held: true as const }],
    };
    // The first reply holds the ticket and the second says nothing about printing, so the later
    // action gives no reason to show a warning again.
    const replies = [makeReply({ printingResult: held }), makeSnapshot()];
    await signedIn(makeSnapshot(), { 'POST /api/bar': () => ({ body: replies.shift() ?? makeSnapshot() }) });
    // The toast has the role status as well. The accessible name tells the two apart, and the
    // empty name below picks the toast.
    const warning = () => screen.queryByRole('status', { name: 'Aviso de impressão' });
    fireEvent.click(screen.getByText('probe-action'));
    await settle();
    expect(warning()?.textContent).toBe(`!${held.message}×`);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status', { name: '' }).textContent).toBe('✓Item adicionado');
    // Past the toast and through the next action, it is still there.
    fireEvent.click(screen.getByText('probe-silent'));
    // 5000 ms is past the toast's 3200 ms, so whatever is still shown is not on that timer.
    await settle(5000);
    expect(warning()?.textContent).toContain('fora do ar');
    // Dismissing is the user's decision and takes effect at once, without a request.
    fireEvent.click(screen.getByRole('button', { name: 'Dispensar aviso de impressão' }));
    expect(warning()).toBeNull();
  });

  it('a real printing failure beside a held ticket is still an error', async () => {
    // Two failures, only one of them held. A single failure that is not held is enough to make the
    // whole message an error, and then both printers are named.
    const printingResult = {
      ok: false,
      message: '1 impressão concluída e 1 com falha. Pedido salvo. A impressora Bar está fora do ar; o pedido será impresso quando ela voltar.',
      failures: [{ printerName: 'Cozinha' }, { printerName: 'Bar', held: true as const }],
    };
    await signedIn(makeSnapshot(), { 'POST /api/bar': () => ({ body: makeReply({ printingResult }) }) });
    fireEvent.click(screen.getByText('probe-action'));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain(`${printingResult.message} Verifique: Cozinha, Bar.`);
    expect(screen.queryByRole('status', { name: 'Aviso de impressão' })).toBeNull();
  });

  it('a printed action without a success text shows the printing message alone', async () => {
    await signedIn(makeSnapshot(), {
      'POST /api/bar': () => ({ body: makeReply({ printingResult: { ok: true, message: 'Conta impressa.' } }) }),
    });
    // This action passes no success text, so there is no first sentence to join and the message
    // stands as the server wrote it.
    fireEvent.click(screen.getByText('probe-silent'));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('✓Conta impressa.');
  });

  // Printing is all this action does, so a failed print means nothing succeeded and the toast must
  // not appear. Compare the table above, where adding the item keeps its tick although the ticket
  // failed.
  it.each([
    ['fails', { ok: false, message: 'Falha na impressão.', failures: [{ printerName: 'Caixa' }] }, null, 'Falha na impressão. Verifique: Caixa.'],
    ['succeeds', { ok: true, message: 'Impressão de teste enviada para 1 impressora.' }, 'Página de teste enviada. Impressão de teste enviada para 1 impressora.', null],
  ])('an action that only prints, whose print %s: the tick only for a success', async (_case, printingResult, toast, banner) => {
    await signedIn(makeSnapshot(), { 'POST /api/bar': () => ({ body: makeReply({ printingResult }) }) });
    fireEvent.click(screen.getByText('probe-test-print'));
    await settle();
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(toast === null ? null : `✓${toast}`);
    expect(screen.queryByRole('alert')?.textContent?.replace(/^!|×$/g, '') ?? null).toBe(banner);
  });

  // An error sent by the server is shown as it is, and an empty body gets a general sentence. For
  // a 200 that is not JSON the row gives null: the test then asks only for some text beyond the
  // banner's sign and cross.
  it.each([
    [{ status: 400, body: { error: 'Estoque insuficiente.' } }, 'Estoque insuficiente.'],
    [{ status: 403, body: {} }, 'Não foi possível concluir a ação.'],
    [{ status: 200, raw: '<html>' }, null],
  ])('a failed action keeps the snapshot and the dialog (%#)', async (reply, message) => {
    await signedIn(makeSnapshot(), { 'POST /api/bar': () => reply });
    fireEvent.click(screen.getByText('probe-action'));
    await settle();
    const banner = screen.getByRole('alert').textContent ?? '';
    if (message) expect(banner).toContain(message);
    else expect(banner.length).toBeGreaterThan(2);
    // The success callback did not run and no toast appeared, so callers may use the callback to
    // close a dialog or clear a form.
    expect(lastReply).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    // Failures other than a 401 leave the user in the frame with the snapshot already held.
    expect(screen.getByRole('navigation', { name: 'Menu principal' })).toBeTruthy();
  });

  it('a 401 ends the session with its message and removes both keys', async () => {
    const { session, persistent, server } = await signedIn(makeSnapshot(), {
      'POST /api/bar': () => ({ status: 401, body: { error: 'A senha atual informada está incorreta.' } }),
    });
    // A leftover under the other key, which this desktop session does not use. Ending the session
    // has to clear both stores.
    persistent.setItem(ANDROID_SESSION_KEY, 'stale');
    fireEvent.click(screen.getByText('probe-action'));
    await settle();
    // The shell's own sentence is shown, not the text that came with the 401.
    expect(screen.getByRole('alert').textContent).toBe('Sua sessão terminou. Entre novamente.');
    expect(screen.getByRole('button', { name: /Entrar em/ })).toBeTruthy();
    expect([session.getItem(SESSION_KEY), persistent.getItem(ANDROID_SESSION_KEY)]).toEqual([null, null]);
    // Counted after the session ended. Two further periods must add nothing.
    const pollsBefore = server.polls().length;
    await settle(12000);
    expect(server.polls().length).toBe(pollsBefore);
  });

  it('busy stays on while an action runs and the toast clears after 3200 ms', async () => {
    let answer: (value: { body: unknown }) => void = () => undefined;
    // The reply is held back, which keeps the action running for as long as the test needs.
    await signedIn(makeSnapshot(), { 'POST /api/bar': () => new Promise((resolve) => (answer = resolve)) });
    fireEvent.click(screen.getByText('probe-action'));
    await settle();
    expect(document.querySelector('.busy-line')).not.toBeNull();
    answer({ body: makeSnapshot() });
    await settle();
    expect(document.querySelector('.busy-line')).toBeNull();
    // 3100 ms is just short of the limit, so the toast is still there and has 100 ms left.
    await settle(3100);
    expect(screen.getByRole('status').textContent).toBe('✓Item adicionado');
    // A new toast restarts the 3200 ms.
    fireEvent.click(screen.getByRole('button', { name: /Nova comanda/ }));
    // If the first toast's timer were still running, it would wipe the second toast 100 ms into
    // this wait. It is still shown after 3100 ms, so the time was restarted.
    await settle(3100);
    expect(screen.getByRole('status').textContent).toBe('✓Selecione uma mesa livre');
    // 3100 + 200 = 3300 ms is past the second toast's limit.
    await settle(200);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('actions that get no reply', () => {
  const pill = () => document.querySelector('.server-pill')?.textContent ?? '';
  const resendLabel = () => document.querySelector('.busy-label')?.textContent ?? null;
  // The ids of the addItem posts in sending order, one entry per attempt, so the count of attempts
  // and the reuse of an id can be read from the same list.
  const requestIds = (server: ReturnType<typeof scriptedServer>) => server.actions('addItem').map((r) => r.body?.requestId);
  // The resend schedule reads the clock, so the clock moves with the timers here.
  const withClock = () =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

  it('are sent again with the same requestId until a reply comes, with "Reenviando…" and the pill meanwhile', async () => {
    withClock();
    // Two attempts fail and the third is answered: the counter goes 2, 1, 0 and the test "> 0" is
    // made before each step down.
    let failures = 2;
    const { server } = await signedIn(makeSnapshot(), {
      'POST /api/bar': () => (failures-- > 0 ? new TypeError('Failed to fetch') : { body: makeSnapshot({ pendingCheckoutCount: 1 }) }),
    });
    fireEvent.click(screen.getByText('probe-action'));
    await settle();
    expect(requestIds(server)).toHaveLength(1);
    // An action without a reply turns the pill at once, without waiting for a poll, and no error
    // is shown while attempts are still to come.
    expect(pill()).toBe('SEM CONEXÃO');
    expect(resendLabel()).toBe('Reenviando…');
    expect(screen.queryByRole('alert')).toBeNull();
    // The first resend is due 1 s after the first attempt and the second 4 s later, at 5 s.
    await settle(1000);
    expect(requestIds(server)).toHaveLength(2);
    await settle(4000);
    const ids = requestIds(server);
    expect(ids).toHaveLength(3);
    // All three attempts share one id, which is how the server can recognise an action it has
    // already applied.
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    // From the user's side it was one successful action: one toast, the reply handed over, and the
    // resend label and red pill gone.
    expect(screen.getByRole('status').textContent).toBe('✓Item adicionado');
    expect(lastReply?.pendingCheckoutCount).toBe(1);
    expect(resendLabel()).toBeNull();
    expect(pill()).toMatch(/^SISTEMA CONECTADO/);
  });

  it('end with our banner after four attempts over about 15 s; the same tap again reuses the id, a new one after a reply', async () => {
    withClock();
    let down = false;
    const sentAt: number[] = [];
    let started = 0;
    const { server } = await signedIn(makeSnapshot(), {
      'GET /api/bar': () => (down ? new TypeError('Failed to fetch') : { body: makeSnapshot() }),
      'POST /api/bar': () => {
        // Times are noted relative to the tap, so the schedule can be compared as plain numbers.
        sentAt.push(Date.now() - started);
        return down ? new TypeError('Failed to fetch') : { status: 400, body: { error: 'Produto sem estoque.' } };
      },
    });
    // The PC drops off the network: neither the action nor the polls get through.
    down = true;
    // Taken after sign-in, so that the start-up time does not shift the schedule.
    started = Date.now();
    fireEvent.click(screen.getByText('probe-action'));
    // The steps add up to 15 s. Each stops where something is due: resends at 1, 5 and 11 s and
    // the end of the window at 15 s.
    for (const ms of [0, 1000, 4000, 6000, 4000]) await settle(ms);
    expect(sentAt).toEqual([0, 1000, 5000, 11000]);
    expect(screen.getByRole('alert').textContent).toContain(ACTION_NO_REPLY_MESSAGE);
    // The outcome is unknown at this point, so the success callback must not have run. The busy
    // line goes off all the same, and the user can act again.
    expect(lastReply).toBeNull();
    expect(pill()).toBe('SEM CONEXÃO');
    expect(document.querySelector('.busy-line')).toBeNull();

    down = false;
    // The fifth request repeats an action whose outcome is unknown, so it goes out under the old
    // id. The refusal it gets is a reply and settles that id.
    fireEvent.click(screen.getByText('probe-action'));
    await settle();
    fireEvent.click(screen.getByText('probe-action'));
    await settle();
    const ids = requestIds(server);
    // Four attempts, the repeated tap and the last tap make six.
    expect(ids).toHaveLength(6);
    expect(new Set(ids.slice(0, 5)).size).toBe(1);
    // The last tap follows a reply, so it is a new action. Under the old id it could be taken for
    // the one already answered.
    expect(ids[5]).not.toBe(ids[0]);
    expect(screen.getByRole('alert').textContent).toContain('Produto sem estoque.');
    expect(pill()).toMatch(/^SISTEMA CONECTADO/);
  });

  it('give up each attempt at its time limit, within the 15 s window', async () => {
    // The limits are replaced because each attempt hangs here until its own limit is aborted.
    const { timers, spy } = manualTimeouts();
    try {
      withClock();
      const { server } = await signedIn(makeSnapshot(), { 'POST /api/bar': () => new Promise(() => undefined) });
      // Snapshot reads (the first one, then the polls) have their own limits.
      const postLimits = () => timers.filter((timer) => timer.ms !== POLL_TIMEOUT_MS && timer.ms !== SNAPSHOT_READ_TIMEOUT_MS);
      fireEvent.click(screen.getByText('probe-action'));
      await settle();
      // The clock is moved by the attempt's limit first and the limit is aborted after that, since
      // the resend schedule reads the clock. 6 + 6 + 3 = 15 s, so the third attempt gets only what
      // is left of the window. at(-1) is the limit of the attempt now open.
      for (const ms of [6000, 6000, 3000]) {
        await settle(ms);
        act(() => postLimits().at(-1)!.controller.abort());
        await settle();
      }
      // Gives a poll the time to be answered. Polls do get through in this test, and that sets off
      // the confirmation.
      await settle(5000);
      // The three attempts of the action; a fourth limit is the confirmation once a poll got through.
      expect(postLimits().map((timer) => timer.ms).slice(0, 3)).toEqual([6000, 6000, 3000]);
      // Every attempt, the confirmation after a poll got through included, under the one id.
      expect(new Set(requestIds(server)).size).toBe(1);
      // Three attempts and one confirmation. The confirmation hangs as well, so the banner about
      // the absent reply stays.
      expect(requestIds(server)).toHaveLength(4);
      expect(screen.getByRole('alert').textContent).toContain(ACTION_NO_REPLY_MESSAGE);
    } finally {
      spy.mockRestore();
    }
  });

  it('after leaving the screen the same request is a new intent with a new id; the unanswered one is confirmed under its own', async () => {
    withClock();
    // Only the actions fail here. Polls keep their default route and are answered.
    let down = true;
    const { server } = await signedIn(makeSnapshot(), {
      'POST /api/bar': () => (down ? new TypeError('Failed to fetch') : { body: makeSnapshot() }),
    });
    fireEvent.click(screen.getByText('probe-action'));
    // Uses up the whole window of attempts, which leaves the action without a known outcome.
    for (const ms of [0, 1000, 4000, 6000, 4000]) await settle(ms);
    down = false;
    // Leaving the view and coming back unmounts the probe and mounts it again. The label occurs on
    // more than one button, so the first is taken.
    fireEvent.click(screen.getAllByRole('button', { name: /Comandas/ })[0]);
    fireEvent.click(screen.getAllByRole('button', { name: /Atendimento/ })[0]);
    await settle();
    fireEvent.click(screen.getByText('probe-action'));
    await settle();
    // The first four entries are the attempts made before leaving. What follows is one
    // confirmation with the old id and one tap with a new id, in either order, which is why the
    // checks below do not rely on positions beyond the fourth.
    const ids = requestIds(server);
    // The tap after leaving the screen is a new intent; the one left without a reply went out again
    // under its own id once the PC answered, so its outcome is known and it is applied once.
    expect(ids.filter((id) => id !== ids[0])).toHaveLength(1);
    expect(ids.slice(4)).toContain(ids[0]);
  });
});

describe('an action left without a reply, once the link is back', () => {
  const requestIds = (server: ReturnType<typeof scriptedServer>) => server.actions('addItem').map((r) => r.body?.requestId);
  const withClock = () =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

  // The replayed flag says that the PC had already applied the action and is repeating its
  // recorded reply. Both rows must look the same to the user, since in both the action is now
  // applied once.
  it.each<[string, { replayed?: true }]>([
    ['applied before the cut', { replayed: true }],
    ['never received before', {}],
  ])('is sent again under its id and shown as the PC recorded it (%s)', async (_label, extra: { replayed?: true }) => {
    withClock();
    let down = false;
    // beforeEach has already cleared this. The type checker narrows the variable to null from here
    // on, hence the cast where it is read later.
    lastReply = null;
    const { server } = await signedIn(makeSnapshot(), {
      'GET /api/bar': () => (down ? new TypeError('Failed to fetch') : { body: makeSnapshot() }),
      'POST /api/bar': () => (down ? new TypeError('Failed to fetch') : { body: { ...makeSnapshot({ pendingCheckoutCount: 1 }), ...extra } }),
    });
    down = true;
    fireEvent.click(screen.getByText('probe-action'));
    for (const ms of [0, 1000, 4000, 6000, 4000]) await settle(ms);
    expect(screen.getByRole('alert').textContent).toContain(ACTION_NO_REPLY_MESSAGE);
    // The wording matters because the action may have been applied: it tells the user to check the
    // order first and must not invite a second try.
    expect(ACTION_NO_REPLY_MESSAGE).toContain('confira a comanda antes de repetir.');
    expect(ACTION_NO_REPLY_MESSAGE).not.toContain('tente de novo');
    expect(lastReply).toBeNull();

    down = false;
    // One poll period. The first read that gets through shows the link is back, and the open
    // action is then sent again without a tap. The extra settle lets its reply arrive.
    await settle(6000);
    await settle();
    const ids = requestIds(server);
    expect(new Set(ids).size).toBe(1);
    // The four attempts plus the one confirmation.
    expect(ids.length).toBe(5);
    // The banner and the screen follow the PC: no failure shown, the success and its reply.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('✓Item adicionado');
    expect((lastReply as Snapshot | null)?.pendingCheckoutCount).toBe(1);
    // Nothing more goes out for it.
    await settle(12000);
    expect(requestIds(server)).toHaveLength(5);
  });

  // A refusal is an outcome as well: the confirmation gets a 400, whose sentence replaces the
  // banner about the absent reply.
  it('shows the refusal the PC recorded, and stops there', async () => {
    withClock();
    let down = false;
    const { server } = await signedIn(makeSnapshot(), {
      'GET /api/bar': () => (down ? new TypeError('Failed to fetch') : { body: makeSnapshot() }),
      'POST /api/bar': () => (down ? new TypeError('Failed to fetch') : { status: 400, body: { error: 'Produto sem estoque.' } }),
    });
    down = true;
    fireEvent.click(screen.getByText('probe-action'));
    for (const ms of [0, 1000, 4000, 6000, 4000]) await settle(ms);
    down = false;
    await settle(6000);
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Produto sem estoque.');
    // Four attempts and one confirmation. The refusal did not lead to another send in this time.
    expect(requestIds(server)).toHaveLength(5);
  });
});

describe('connection state and light polling', () => {
  const pill = () => document.querySelector('.server-pill')?.textContent ?? '';

  it('a poll the link leaves silent gives up at its limit and turns the pill red at once, within 10 s of the cut', async () => {
    const { timers, spy } = manualTimeouts();
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      // While this is true a request stays open without an answer, as on a link that drops
      // packets, where a refused connection would fail at once.
      let silent = false;
      await signedIn(makeSnapshot(), { 'GET /api/bar': () => (silent ? new Promise(() => undefined) : { body: makeSnapshot() }) });
      // The cut comes right after a poll answered: the next poll is 6 s away.
      silent = true;
      await settle(6000);
      // The newest limit belongs to the poll that has just started. It must use the short poll
      // limit and not the longer one of the start-up read.
      const poll = timers.at(-1)!;
      expect(poll.ms).toBe(POLL_TIMEOUT_MS);
      // An open poll is no evidence yet, so the pill stays as it was until the limit runs out.
      expect(pill()).toMatch(/^SISTEMA CONECTADO/);
      await settle(POLL_TIMEOUT_MS);
      // Aborted with a TimeoutError, the reason the platform's own timeout signal gives.
      act(() => poll.controller.abort(new DOMException('tempo esgotado', 'TimeoutError')));
      await settle();
      // One timed-out poll is enough, because the silence itself has already lasted the whole
      // limit. A refused poll needs a second miss, as the next test shows.
      expect(pill()).toBe('SEM CONEXÃO');
    } finally {
      spy.mockRestore();
    }
  });

  it('a poll refused is tried again a second later, and a second refusal turns the pill red', async () => {
    // The route calls whatever this variable holds at the moment, so the behaviour can change
    // after sign-in.
    let reply: () => unknown = () => ({ body: makeSnapshot() });
    const { server } = await signedIn(makeSnapshot(), { 'GET /api/bar': () => reply() as { body: unknown } });
    reply = () => new TypeError('Failed to fetch');
    // Differences are counted from here, leaving the start-up read out.
    const before = server.polls().length;
    await settle(6000);
    // The first refusal changes nothing on screen, because a single one may be a passing fault.
    expect(server.polls().length - before).toBe(1);
    expect(pill()).toMatch(/^SISTEMA CONECTADO/);
    // The retry comes after the short wait and not after a whole period, so a real outage shows
    // soon.
    await settle(POLL_RETRY_AFTER_MISS_MS);
    expect(server.polls().length - before).toBe(2);
    expect(pill()).toBe('SEM CONEXÃO');
  });

  it('two polls in a row without a reply turn the pill to SEM CONEXÃO; the next reply of any status turns it back', async () => {
    let reply: () => unknown = () => ({ body: makeSnapshot() });
    await signedIn(makeSnapshot(), { 'GET /api/bar': () => reply() as { body: unknown } });
    reply = () => new TypeError('Failed to fetch');
    await settle(6000);
    expect(pill()).toMatch(/^SISTEMA CONECTADO/);
    // By the end of this period a second read in a row has failed.
    await settle(6000);
    expect(pill()).toBe('SEM CONEXÃO');
    expect(document.querySelector('.server-pill')?.classList.contains('offline')).toBe(true);
    // An error status is still an answer from the PC, so it proves the connection and clears the
    // count of misses.
    reply = () => ({ status: 500, body: { error: 'x' } });
    await settle(6000);
    expect(pill()).toMatch(/^SISTEMA CONECTADO/);
    // One miss after a reply is not enough again.
    reply = () => new TypeError('Failed to fetch');
    await settle(6000);
    expect(pill()).toMatch(/^SISTEMA CONECTADO/);
  });

  it('sends the ETag of the snapshot it holds, keeps that snapshot on 304 and sends none after an action reply', async () => {
    const etag = '"estado-1"';
    // The route answers 304 without a body only when the request names the current tag. Any other
    // request gets the full snapshot with 1 account waiting.
    const { server } = await signedIn(makeSnapshot(), {
      'GET /api/bar': (r) =>
        r.headers['if-none-match'] === etag
          ? { status: 304, headers: { etag } }
          : { body: makeSnapshot({ pendingCheckoutCount: 1 }), headers: { etag } },
      'POST /api/bar': () => ({ body: makeSnapshot({ pendingCheckoutCount: 2 }) }),
    });
    expect(screen.getByRole('button', { name: /1 conta aguardando/ })).toBeTruthy();
    // This poll sends the tag and gets the empty 304. The button must still show the count from
    // the snapshot already held.
    await settle(6000);
    expect(screen.getByRole('button', { name: /1 conta aguardando/ })).toBeTruthy();
    fireEvent.click(screen.getByText('probe-action'));
    await settle();
    expect(screen.getByRole('button', { name: /2 contas aguardando/ })).toBeTruthy();
    await settle(6000);
    // The start-up read has no tag to send and the second sends the one it got. The action's reply
    // replaced the snapshot and carried no tag, so the third sends none. With the old tag it would
    // get a 304 and keep the action's 2 on screen, while the server would answer 1.
    expect(server.polls().map((poll) => poll.headers['if-none-match'])).toEqual([undefined, etag, undefined]);
    expect(screen.getByRole('button', { name: /1 conta aguardando/ })).toBeTruthy();
  });
});

describe('polling and period', () => {
  it('polls every 6000 ms, never while hidden, and at once when visible again', async () => {
    const { server, visibility } = await signedIn(makeSnapshot());
    expect(server.polls()).toHaveLength(1);
    await settle(6000);
    expect(server.polls()).toHaveLength(2);
    visibility.setHidden(true);
    // Three full periods pass without a read while the page is hidden.
    await settle(18000);
    expect(server.polls()).toHaveLength(2);
    // No time is moved after this, so the third read comes from the change of visibility and not
    // from the interval.
    act(() => visibility.setHidden(false));
    await settle();
    expect(server.polls()).toHaveLength(3);
  });

  it('a poll answered 401 ends the session silently; other failures keep the snapshot', async () => {
    let reply: { status: number; body: unknown } = { status: 500, body: { error: 'x' } };
    const { server } = await signedIn(makeSnapshot({ pendingCheckoutCount: 1 }));
    server.fetchMock.mockClear();
    // Takes over from the first scripted server and keeps its own log, so the count at the end
    // covers only what is sent from here on.
    const routes = scriptedServer({ 'GET /api/bar': () => reply });
    await settle(6000);
    expect(screen.getByRole('button', { name: /1 conta aguardando/ })).toBeTruthy();
    // The first poll got a 500 and left the count in place. Now the same route refuses the token.
    reply = { status: 401, body: { error: 'Faça login para continuar.' } };
    await settle(6000);
    expect(screen.getByRole('button', { name: /Entrar em/ })).toBeTruthy();
    // No message, in contrast to an action answered with 401: the user did not ask for anything
    // that could have failed.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(routes.polls()).toHaveLength(2);
  });

  it('a period change reads at once with the new dates and drops the reply of the old loop', async () => {
    // The resolvers in the order of the requests: pending[0] belongs to the old period and
    // pending[1] to the new one.
    const pending: ((value: { body: unknown }) => void)[] = [];
    const { server } = await signedIn(makeSnapshot());
    const routes = scriptedServer({
      'GET /api/bar': () => new Promise((resolve) => pending.push(resolve)),
      'POST /api/bar': () => ({ body: makeSnapshot() }),
    });
    void server;
    await settle(6000); // an old-period poll is now in flight
    expect(routes.polls()).toHaveLength(1);
    fireEvent.change(screen.getByLabelText('Data inicial'), { target: { value: '2026-01-01' } });
    // No time is added, so the new read was sent by the change itself although the earlier one is
    // still open.
    await settle();
    const read = routes.polls()[1];
    expect(read.query.get('dateFrom')).toBe('2026-01-01');
    expect(screen.getByText(/^De 01\/01\/2026 até/)).toBeTruthy();
    // The old loop's reply arrives late and must not replace the snapshot.
    pending[0]({ body: makeSnapshot({ pendingCheckoutCount: 5 }) });
    await settle();
    // The late reply had 5 accounts waiting. Taking it over would show figures of the old period
    // under the new dates.
    expect(screen.queryByRole('button', { name: /aguardando/ })).toBeNull();
    // Only the reply to the read with the new dates replaces the snapshot.
    pending[1]({ body: makeSnapshot({ pendingCheckoutCount: 1 }) });
    await settle();
    expect(screen.getByRole('button', { name: /1 conta aguardando/ })).toBeTruthy();
    fireEvent.click(screen.getByText('probe-action'));
    await settle();
    // Actions have to carry the same period as the reads, because their reply becomes the snapshot
    // on screen.
    expect(routes.actions('addItem')[0].body?.dateFrom).toBe('2026-01-01');
  });
});

describe('the period and the bar\'s zone', () => {
  // 03:30 UTC on 11 March: still 23:30 on the 10th for a bar in Manaus.
  const NOW = new Date('2026-03-11T03:30:00.000Z');
  // Both the clock and the timers are faked, and the clock is set before the shell starts, since
  // the default period is worked out at start-up.
  const clockAt = () => vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

  it("starts on the server's today once the snapshot names the bar's zone, and reads that day", async () => {
    clockAt();
    const { server } = await signedIn(makeSnapshot({ timeZone: 'America/Manaus' }));
    // The first read has to name a day before any snapshot has told the zone, and it goes out with
    // the 11th. The snapshot then names a zone where it is still the 10th, so the period moves
    // back one day and a second read follows.
    expect(server.polls()[0].query.get('dateFrom')).toBe('2026-03-11');
    expect(screen.getByText('10/03/2026')).toBeTruthy();
    const read = server.polls().at(-1)!;
    expect([read.query.get('dateFrom'), read.query.get('dateTo')]).toEqual(['2026-03-10', '2026-03-10']);
    fireEvent.click(screen.getByText('probe-action'));
    await settle();
    // Actions use the corrected day as well, at both ends of the period.
    expect(server.actions('addItem')[0].body).toMatchObject({ dateFrom: '2026-03-10', dateTo: '2026-03-10' });
  });

  it('keeps a period the user chose when the zone arrives later', async () => {
    clockAt();
    // Undefined at first, so the early snapshots name no zone. The test sets it after the user has
    // picked a date.
    let zone: string | undefined;
    await signedIn(makeSnapshot(), { 'GET /api/bar': () => ({ body: makeSnapshot({ timeZone: zone }) }) });
    fireEvent.change(screen.getByLabelText('Data inicial'), { target: { value: '2026-03-01' } });
    await settle();
    zone = 'America/Manaus';
    await settle(6000);
    // The first snapshot with a zone must not reset the period. The untouched end date stays on
    // the 11th too, although the new zone would put today on the 10th.
    expect(screen.getByText('De 01/03/2026 até 11/03/2026')).toBeTruthy();
  });
});

describe('the default period', () => {
  it('follows the calendar day while it is today, and keeps the dates the owner picked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-03-11T02:59:00Z')); // 23:59 of 10 March in São Paulo
    const { server, visibility } = await signedIn(makeSnapshot());
    // The dates of the newest read, which show what the shell takes the period to be.
    const lastRead = () => {
      const read = server.polls().at(-1)!;
      return [read.query.get('dateFrom'), read.query.get('dateTo')];
    };
    expect(screen.getByText('10/03/2026')).toBeTruthy();

    // Past midnight the next read, the strip and every action carry the new day.
    await settle(60_000);
    expect(screen.getByText('11/03/2026')).toBeTruthy();
    expect(lastRead()).toEqual(['2026-03-11', '2026-03-11']);
    fireEvent.click(screen.getByText('probe-action'));
    await settle();
    expect(server.actions('addItem').at(-1)?.body).toMatchObject({ dateFrom: '2026-03-11', dateTo: '2026-03-11' });

    // A PC left asleep overnight: the day is checked again as soon as the page shows.
    visibility.setHidden(true);
    // Setting the time moves the clock without running any timers, as when a PC sleeps: no
    // interval has had the chance to notice the new day.
    vi.setSystemTime(new Date('2026-03-12T12:00:00Z'));
    visibility.setHidden(false);
    await settle();
    expect(lastRead()).toEqual(['2026-03-12', '2026-03-12']);

    // A date the owner picked stays put when the day turns.
    fireEvent.change(screen.getByLabelText('Data inicial'), { target: { value: '2026-03-01' } });
    vi.setSystemTime(new Date('2026-03-13T12:00:00Z'));
    // Long enough for the day check and then a whole poll period, so a wrong change of dates would
    // have reached a read.
    await settle(DAY_CHECK_MS + 6000);
    // Picking one end fixes both: the end date also stays on the 12th, though the day is now the
    // 13th.
    expect(lastRead()).toEqual(['2026-03-01', '2026-03-12']);

    // "Hoje" goes back to following the day.
    fireEvent.click(screen.getByRole('button', { name: 'Hoje' }));
    await settle();
    expect(lastRead()).toEqual(['2026-03-13', '2026-03-13']);
    // Shows that the button does more than set the dates once. The period has to move on with the
    // next day as well.
    vi.setSystemTime(new Date('2026-03-14T12:00:00Z'));
    await settle(DAY_CHECK_MS + 6000);
    expect(lastRead()).toEqual(['2026-03-14', '2026-03-14']);
  });
});

describe('navigation and session end', () => {
  it('keeps a non-owner out of owner-only views with a toast', async () => {
    await signedIn(makeSnapshot({ ownerAuthorized: false }));
    // The entry can be clicked by a non-owner too. The shell refuses the change of view and
    // explains why.
    fireEvent.click(screen.getByRole('button', { name: /Caixa/ }));
    expect(screen.getByRole('status').textContent).toBe('✓Área exclusiva do proprietário');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Atendimento');
    // A view that is open to everyone still works for the same user, so the refusal depends on the
    // view.
    fireEvent.click(screen.getAllByRole('button', { name: /Comandas/ })[0]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Comandas');
  });

  it('entering the printers view queries the printers with discovery', async () => {
    // A failing route, so the same test also covers the error that is shown for it.
    const { server } = await signedIn(makeSnapshot(), {
      'GET /api/printers': () => ({ status: 500, body: {} }),
    });
    fireEvent.click(screen.getAllByRole('button', { name: /Impressoras/ })[0]);
    await settle();
    const query = server.requests.find((r) => r.path === '/api/printers');
    // Entering the view asks for a search for printers, by discover=1 in the query.
    expect(query?.query.get('discover')).toBe('1');
    expect(screen.getByRole('alert').textContent).toContain('Não foi possível consultar as impressoras do Windows.');
    // A failed printer query never ends the session.
    expect(screen.getByRole('navigation', { name: 'Menu principal' })).toBeTruthy();
  });

  it('a logout the server never answers still ends the session once its wait runs out', async () => {
    const { timers, spy } = manualTimeouts();
    try {
      // The token is held and the logout request will never be answered.
      const { session, server } = await signedIn(makeSnapshot(), {
        'POST /api/bar': () => new Promise(() => undefined),
      });
      // Drops the limits of the start-up read, so the search below sees only those asked for from
      // the click on.
      timers.length = 0;
      fireEvent.click(document.querySelector('.exit-button')!);
      await settle();
      expect(server.actions('logout')).toHaveLength(1);
      // The shell waits for the answer before it leaves, so the frame is still shown here.
      expect(screen.getByRole('navigation', { name: 'Menu principal' })).toBeTruthy();
      // The logout has a limit of its own, 5 s. When it runs out the session ends on this side
      // without the server's answer.
      const wait = timers.find((timer) => timer.ms === 5000);
      expect(wait).toBeDefined();
      act(() => wait!.controller.abort());
      await settle();
      expect(session.getItem(SESSION_KEY)).toBeNull();
      expect(screen.getByRole('button', { name: /Entrar em/ })).toBeTruthy();
    } finally {
      spy.mockRestore();
    }
  });

  it('logout posts with the token, ends the session and keeps the period', async () => {
    // Only the logout fails. A failed logout must still end the session here, or the user could
    // not leave while the PC is down.
    const { session, server } = await signedIn(makeSnapshot(), {
      'POST /api/bar': (r) => (r.body?.action === 'logout' ? new TypeError('Failed to fetch') : { body: makeSnapshot() }),
    });
    // A far-off end date, easy to tell from any default when it is looked for after the next
    // login.
    fireEvent.change(screen.getByLabelText('Data final'), { target: { value: '2099-01-01' } });
    fireEvent.click(document.querySelector('.exit-button')!);
    await settle();
    expect(server.actions('logout')[0].headers.authorization).toBe('Bearer tok-1');
    expect(session.getItem(SESSION_KEY)).toBeNull();
    expect(screen.getByRole('button', { name: /Entrar em/ })).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Usuário'), { target: { value: 'carlos' } });
    fireEvent.change(screen.getByLabelText('Senha'), { target: { value: 'x' } });
    // Installed before the login is clicked, with a log of its own, so the reads it lists all
    // belong to the new session.
    const next = scriptedServer({
      'POST /api/bar': () => ({ body: { authToken: 'tok-2', persistentSession: false, snapshot: makeSnapshot() } }),
      'GET /api/bar': () => ({ body: makeSnapshot() }),
    });
    fireEvent.click(screen.getByRole('button', { name: /Entrar em/ }));
    await settle();
    // The shell stayed mounted between the two sessions and kept the period.
    expect((screen.getByLabelText('Data final') as HTMLInputElement).value).toBe('2099-01-01');
    // A period change reads at once with the session now held, never with the one found at start-up.
    fireEvent.change(screen.getByLabelText('Data inicial'), { target: { value: '2026-02-01' } });
    await settle();
    // Exactly one read: the login reply brought its own snapshot, so nothing was read until the
    // date changed. That read must carry the new token and not the one the shell found at
    // start-up.
    expect(next.polls().map((r) => [r.query.get('dateFrom'), r.headers.authorization])).toEqual([
      ['2026-02-01', 'Bearer tok-2'],
    ]);
  });
});

describe('first access and tour', () => {
  it('shows only the first-access screen until the password is changed', async () => {
    // Spread from a full current user, so only the flag that demands a new password differs.
    const pendingChange = makeSnapshot({
      currentUser: { ...makeSnapshot().currentUser, mustChangePassword: true },
    });
    // The reply to the password change is a snapshot without the flag, and taking it over is what
    // opens the frame.
    const { server } = await signedIn(pendingChange, { 'POST /api/bar': () => ({ body: makeSnapshot() }) });
    // The frame is held back altogether, so no other view can be reached before the change.
    expect(screen.queryByRole('navigation', { name: 'Menu principal' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Senha provisória'), { target: { value: '5790' } });
    fireEvent.change(screen.getByLabelText('Nova senha forte'), { target: { value: 'Segura#2026' } });
    fireEvent.change(screen.getByLabelText('Repita a nova senha'), { target: { value: 'Segura#2026' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar senha e continuar' }));
    await settle();
    expect(server.actions('changeOwnPassword')[0].body).toMatchObject({ currentPassword: '5790', newPassword: 'Segura#2026' });
    expect(screen.getByRole('navigation', { name: 'Menu principal' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('✓Senha segura criada');
  });

  it('shows the tour to the owner until onboarding is complete, never to others', async () => {
    const { server } = await signedIn(makeSnapshot({ onboardingComplete: false }), {
      'POST /api/bar': () => ({ body: makeSnapshot({ onboardingComplete: true }) }),
    });
    // Three steps forward lead to the last one, whose button has a different text and sends the
    // action.
    for (let i = 0; i < 3; i += 1) fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Começar a usar' }));
    await settle();
    expect(server.actions('completeOnboarding')[0].body).toMatchObject({ action: 'completeOnboarding' });
    // The tour goes away because the snapshot in the reply says onboarding is complete.
    expect(screen.queryByText(/PASSO/)).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('✓Tour concluído');
    // Takes the first shell off the page so that a second one can be started for a user who is not
    // the owner.
    cleanup();
    await signedIn(makeSnapshot({ onboardingComplete: false, ownerAuthorized: false }));
    expect(screen.queryByText(/PASSO/)).toBeNull();
  });

  it('the own-password dialog closes on success and stays open on a refusal', async () => {
    // Changed during the test: first a refusal, then a success, for the same dialog.
    let reply: unknown = { status: 400, body: { error: 'Use ao menos 10 caracteres, com letra maiúscula, minúscula, número e símbolo.' } };
    await signedIn(makeSnapshot(), { 'POST /api/bar': () => reply as { status: number; body: unknown } });
    fireEvent.click(screen.getByRole('button', { name: 'Trocar senha do administrador' }));
    fireEvent.change(screen.getByLabelText('Senha atual'), { target: { value: 'Atual#2026x' } });
    fireEvent.change(screen.getByLabelText('Nova senha forte'), { target: { value: 'Nova#2026xy' } });
    fireEvent.change(screen.getByLabelText('Repita a nova senha'), { target: { value: 'Nova#2026xy' } });
    // The button that opens the dialog and the one that submits it have the same name. The
    // dialog's comes last in the document, and it is looked up anew on each call.
    const confirm = () => screen.getAllByRole('button', { name: 'Trocar senha do administrador' }).at(-1)!;
    fireEvent.click(confirm());
    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The dialog was not remounted by the refusal, so what was typed is still there and the second
    // click can send it again.
    expect((screen.getByLabelText('Senha atual') as HTMLInputElement).value).toBe('Atual#2026x');
    reply = { body: makeSnapshot() };
    // Nothing was retyped: the same values go out once more, and this time the success closes the
    // dialog.
    fireEvent.click(confirm());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('✓Senha do administrador alterada');
  });
});
