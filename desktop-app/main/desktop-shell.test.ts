/*
 * Drives the desktop shell against fakes for the window host, the system and the local server, and
 * checks start-up, start failures, closing with an open cash, updates and printing. setup() wires
 * them together, with the host and the server writing to one event list, so a test can compare the
 * order of steps across both. A typical test prepares dialog answers or server state, launches,
 * acts on a window, and calls settle() so that pending promises finish before it asserts. The
 * Drive and update groups run on fake timers, which are undone after each test.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalServerOptions } from '../server/http/server.ts';
import type { CashStatus, ShutdownCashResult } from '../server/http/types.ts';
import { createDesktopShell, provisionalPasswordSetting, type ShellServer } from './desktop-shell.ts';
import { DEFAULT_DRIVE_DOWNLOAD_URL, DRIVE_LAUNCHER_PATH } from './drive-login.ts';
import { createUpdateConfigurator } from './updates.ts';
import { deferred, FakeShellHost, FakeSystem, settle, type DialogCall } from './fake-shell-host.ts';
import { createStandInProgram } from './printer-adapter/test-helpers.ts';

/**
 * An invented location that need not exist. The paths expected below follow from it: startup.html
 * lies directly in it, and the renderer folder is its sibling one level up.
 */
const CODE_DIR = '/programa/resources/app/desktop-app/main';
/**
 * Thrown as a plain Error, so its text is all that sets it apart from other start failures and
 * leads to the Drive dialogs instead of the error box.
 */
const DRIVE_FAILURE =
  'Google Drive obrigatório: a pasta "G:\\Meu Drive" não existe ou não permite gravação. Instale o Google Drive, entre na sua conta e tente abrir o sistema novamente.';

/**
 * Stands in for the local server. It logs to the host's event list and lets a test replace the
 * cash state and the closing step to simulate an open, slow or failing cash.
 */
class FakeServer implements ShellServer {
  readonly desktopUrl = 'http://127.0.0.1:4545';
  cash: CashStatus = { open: false, cashId: null, expectedBalanceCents: 0 };
  /**
   * Replaceable per test: a deferred promise keeps the closing pending, and a throwing function
   * makes it fail.
   */
  closing: () => Promise<ShutdownCashResult> = async () => ({ closed: true, expectedBalanceCents: 12345 });
  closeCalls = 0;
  constructor(private readonly events: string[]) {}
  cashStatus() {
    return this.cash;
  }
  async closeCashForShutdown() {
    this.events.push('server:close-cash');
    // The state and the second event change only once closing has resolved. If it rejects, the
    // cash stays open and "server:cash-closed" is not logged.
    const result = await this.closing();
    this.cash = { open: false, cashId: null, expectedBalanceCents: 0 };
    this.events.push('server:cash-closed');
    return result;
  }
  async close() {
    // Counted as well as logged, so tests can show that leaving stops the server exactly once.
    this.closeCalls += 1;
    this.events.push('server:close');
  }
}

/**
 * Builds a fresh shell with its fakes for one test. Each entry in failures makes one server start
 * fail, in order, and later starts succeed: with one entry, the first start throws and the second
 * returns the server.
 */
function setup(options: { packaged?: boolean; failures?: Error[]; businessName?: string } = {}) {
  const host = new FakeShellHost();
  host.isPackaged = options.packaged ?? false;
  const system = new FakeSystem();
  const server = new FakeServer(host.events);
  // Copied because startServer removes entries with shift(), which would otherwise empty the
  // caller's array.
  const failures = [...(options.failures ?? [])];
  const starts: LocalServerOptions[] = [];
  // Already resolved by default, so a start goes straight through unless holdServerStart() swaps
  // it.
  let gate: Promise<void> = Promise.resolve();
  const shell = createDesktopShell({
    host,
    codeDir: CODE_DIR,
    system,
    // The start is recorded before the gate is awaited, so a test that holds the start can already
    // see it in starts and in the events.
    startServer: async (startOptions) => {
      starts.push(startOptions);
      host.events.push('server:start');
      await gate;
      const failure = failures.shift();
      if (failure) throw failure;
      return server;
    },
    // Replaces the lookup over HTTP, as no real server listens at the fake address.
    readBusinessName: async () => options.businessName ?? 'Bar do Zé',
  });
  // Calls start() first and reports readiness afterwards, in the order a real process goes
  // through; awaiting start() before becomeReady() would leave it waiting.
  const launch = async () => {
    const started = shell.start();
    host.becomeReady();
    return started;
  };
  // Call this before launch(): the gate is read when startServer runs, so swapping it later has no
  // effect on a start already under way.
  const holdServerStart = () => {
    const hold = deferred<void>();
    gate = hold.promise;
    return hold;
  };
  return { host, system, server, shell, starts, launch, holdServerStart };
}

/** Answers dialogs by their title, in order of appearance. */
function answerByTitle(answers: Record<string, number[]>) {
  // Each title has a queue of button indexes, used up one per dialog. With [1, 1] the second
  // button is pressed twice and a third dialog of that title throws, so unplanned questions do not
  // pass unnoticed.
  return (call: DialogCall) => {
    const queue = answers[call.request.title];
    if (!queue || queue.length === 0) throw new Error(`unexpected dialog "${call.request.title}"`);
    return queue.shift()!;
  };
}

// Runs for all groups, so fake timers from one test do not leak into the next even when it fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('process start', () => {
  it('names the app, takes the lock, shows the start-up page, starts the server and opens the main window, in order', async () => {
    const { host, starts, launch, holdServerStart, shell } = setup();
    const hold = holdServerStart();
    const started = launch();
    // Lets the shell run up to the held server start; without it the event list would be compared
    // too early.
    await settle();

    // While the server starts, only the start-up window exists.
    expect(host.events).toEqual([
      'name Quorvel',
      'userData /perfil/AppData/Roaming/Quorvel',
      'lock',
      'startup:create',
      `startup:file ${CODE_DIR}/startup.html`,
      'server:start',
    ]);
    expect(host.window('main')).toBeUndefined();

    hold.resolve();
    expect(await started).toBe(true);
    // The first six events were compared above. The start-up window closes after the main page has
    // loaded, so the user has a window on screen throughout the change.
    expect(host.events.slice(6)).toEqual([
      'main:create Quorvel — Bar do Zé',
      'main:load http://127.0.0.1:4545',
      'startup:closed',
    ]);
    expect(starts).toHaveLength(1);
    expect(starts[0]).toMatchObject({
      dataDir: '/perfil/AppData/Roaming/Quorvel/dados',
      rendererDir: '/programa/resources/app/desktop-app/renderer',
      port: 4545,
    });
    // Compared by identity: the server must print through the very adapter the shell exposes, not
    // through a second one.
    expect(starts[0]!.printerAdapter).toBe(shell.printerAdapter);
    expect(host.liveWindows().map((window) => window.kind)).toEqual(['main']);
  });

  // Without a name the dash goes too, so the title does not end in a dangling separator.
  it.each([
    ['a name', 'Bar do Zé', 'Quorvel — Bar do Zé'],
    ['no name', '', 'Quorvel'],
  ])('titles the main window with the business name (%s)', async (_label, businessName, title) => {
    const { host, launch } = setup({ businessName });
    await launch();
    expect(host.window('main')!.title).toBe(title);
  });

  it('quits at once when another instance holds the lock', async () => {
    const { host, starts, shell } = setup();
    host.lockFree = false;
    // No becomeReady() is called here: the refused lock has to end the start by itself, before any
    // window or server exists.
    expect(await shell.start()).toBe(false);
    expect(host.events).toEqual(['name Quorvel', 'userData /perfil/AppData/Roaming/Quorvel', 'lock', 'quit', 'exit']);
    expect(starts).toHaveLength(0);
    expect(host.windows).toHaveLength(0);
  });

  it('brings the running window forward on a second start, restoring it when minimised', async () => {
    const { host, starts, launch, holdServerStart } = setup();
    const hold = holdServerStart();
    const started = launch();
    await settle();

    // During the start the start-up window comes forward and no second start begins.
    host.events.length = 0;
    host.startSecondInstance();
    await settle();
    // The second launch acts on whichever window is there at the time, which is the start-up
    // window while the server is still starting.
    expect(host.events).toEqual(['startup:show', 'startup:focus']);
    expect(starts).toHaveLength(1);

    hold.resolve();
    await started;
    const main = host.window('main')!;
    main.minimized = true;
    host.events.length = 0;
    host.startSecondInstance();
    await settle();
    // Restoring comes first because showing and focusing alone would not bring back a minimised
    // window.
    expect(host.events).toEqual(['main:restore', 'main:show', 'main:focus']);
    expect(main.minimized).toBe(false);
    expect(starts).toHaveLength(1);
  });

  it('does nothing when the system is opened again while it already runs', async () => {
    const { shell, starts, host, launch } = setup();
    await launch();
    // Called directly, past the second-instance path, to show that openSystem() itself guards
    // against a second server and main window.
    await shell.openSystem();
    expect(starts).toHaveLength(1);
    expect(host.windows.filter((window) => window.kind === 'main')).toHaveLength(1);
  });
});

describe('start failures', () => {
  it.each([
    [
      'the port is taken',
      'server',
      'listen EADDRINUSE: address already in use 0.0.0.0:4545',
      'A porta 4545 deste computador já está em uso por outro programa, talvez outra janela do Quorvel. Feche esse programa (ou reinicie o computador) e abra o Quorvel de novo.',
    ],
    [
      'the database cannot be opened',
      'server',
      'SQLITE_CANTOPEN: unable to open database file',
      'O Quorvel não conseguiu abrir ou gravar os seus dados. Verifique se a pasta de dados existe, se permite gravação e se o disco está conectado, e abra o Quorvel de novo.',
    ],
    [
      'the page fails to load',
      'page',
      'ERR_CONNECTION_REFUSED (-102) loading http://127.0.0.1:4545',
      'A janela do Quorvel não conseguiu abrir a tela do sistema. Feche o programa e abra o Quorvel de novo.',
    ],
  ])('shows "Quorvel não iniciou" in Portuguese and quits when %s', async (_label, where, message, sentence) => {
    // The "server" rows fail inside startServer, while the "page" row starts the server normally
    // and fails later, when the window loads its address.
    const { host, server, launch } = setup({ failures: where === 'server' ? [new Error(message)] : [] });
    if (where === 'page') {
      // An open cash is set on purpose: if the shell took the usual closing path, its question
      // would show up in host.dialogs.
      server.cash = { open: true, cashId: 3, expectedBalanceCents: 100 };
      host.pageLoad = deferred<void>();
      host.pageLoad.resolve();
      // Bound because the method is called detached from its object below. The wrapper sets the
      // failure before handing the window to the shell, so it is in place when loading begins.
      const original = host.createMainWindow.bind(host);
      host.createMainWindow = (options) => {
        const window = original(options);
        window.loadFailure = new Error(message);
        return window;
      };
    }
    await launch();
    await settle();
    // The translated sentence stands first and the untouched error text follows, so the user can
    // act and the cause is not lost.
    expect(host.errorBoxes).toEqual([['Quorvel não iniciou', `${sentence}\n\nDetalhe: ${message}`]]);
    expect(host.dialogs).toHaveLength(0);
    expect(host.exited).toBe(true);
    expect(host.liveWindows()).toHaveLength(0);
    // A server that did start is stopped on the way out, without asking about the cash.
    expect(server.closeCalls).toBe(where === 'page' ? 1 : 0);
  });
});

describe('Google Drive missing', () => {
  beforeEach(() => {
    // The retry waits on a timer, so the clock is controlled to check the delay exactly without
    // really waiting.
    vi.useFakeTimers();
  });

  it('offers the download when Drive is not installed, then starts again 250 ms after "Já entrei"', async () => {
    const { host, system, starts, launch } = setup({ failures: [new Error(DRIVE_FAILURE)] });
    // Presses the first button in both dialogs: the download in the warning, then "Já entrei" in
    // the information dialog.
    host.answer = answerByTitle({ 'Google Drive obrigatório': [0], 'Conclua o acesso ao Google Drive': [0] });
    await launch();

    const [warning, info] = host.dialogs;
    const startup = host.window('startup')!;
    // The start-up window is still open after the failure and serves as parent, as no main window
    // exists yet.
    expect(warning!.parent).toBe(startup);
    expect(warning!.request).toMatchObject({
      type: 'warning',
      message: 'Entre no Google Drive para abrir o Quorvel.',
      detail:
        'O backup no Google Drive protege cadastros, estoque e vendas. Abra ou instale o Google Drive, faça login na conta do estabelecimento e depois tente novamente.' +
        `\n\nDetalhe: ${DRIVE_FAILURE}`,
      buttons: ['Baixar Google Drive', 'Tentar novamente', 'Fechar'],
      defaultId: 0,
      cancelId: 2,
    });
    // With no launcher registered in system.existing, the first button opens the download page and
    // starts no program.
    expect(host.opened).toEqual([DEFAULT_DRIVE_DOWNLOAD_URL]);
    expect(system.spawned).toEqual([]);
    expect(info!.parent).toBe(startup);
    expect(info!.request).toMatchObject({
      type: 'info',
      message: 'Faça login e aguarde aparecer “Meu Drive” no computador.',
      detail: 'Quando o Google Drive terminar a sincronização inicial, clique no botão abaixo para abrir o Quorvel.',
      buttons: ['Já entrei — tentar novamente', 'Fechar'],
      defaultId: 0,
      cancelId: 1,
    });

    // Brackets the delay from both sides: at 249 ms there is still one start, and the next
    // millisecond triggers the second. A shorter or a longer delay fails.
    await vi.advanceTimersByTimeAsync(249);
    expect(starts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(starts).toHaveLength(2);
    expect(host.window('main')!.loadedUrl).toBe('http://127.0.0.1:4545');
    expect(startup.destroyed).toBe(true);
    expect(host.exited).toBe(false);
  });

  it('starts the installed launcher through cmd.exe, detached, and quits on "Fechar"', async () => {
    const { host, system, starts, launch } = setup({ failures: [new Error(DRIVE_FAILURE)] });
    // Marking the launcher as present changes the first button from downloading to opening, both
    // in its label and in what it does.
    system.existing.add(DRIVE_LAUNCHER_PATH);
    host.answer = answerByTitle({ 'Google Drive obrigatório': [0], 'Conclua o acesso ao Google Drive': [1] });
    await launch();
    expect(host.dialogs[0]!.request.buttons).toEqual(['Abrir Google Drive', 'Tentar novamente', 'Fechar']);
    // A .bat file is not an executable of its own on Windows and needs cmd.exe to interpret it; /d
    // skips AutoRun commands and /c ends the shell when the script is done.
    expect(system.spawned).toEqual([['cmd.exe', ['/d', '/c', 'C:\\Program Files\\Google\\Drive File Stream\\launch.bat']]]);
    expect(host.opened).toEqual([]);
    // Four times the retry delay passes, so a retry left scheduled after "Fechar" would be caught.
    await vi.advanceTimersByTimeAsync(1000);
    expect(starts).toHaveLength(1);
    expect(host.exited).toBe(true);
  });

  it.each([
    ['"Tentar novamente"', 1, true],
    ['"Fechar"', 2, false],
  ])('answers %s in the first dialog without a second one', async (_label, answer, retries) => {
    const { host, starts, launch } = setup({ failures: [new Error(DRIVE_FAILURE)] });
    // Only one answer is queued, so a follow-up dialog would throw as well as fail the count
    // below.
    host.answer = answerByTitle({ 'Google Drive obrigatório': [answer] });
    await launch();
    await vi.advanceTimersByTimeAsync(250);
    await settle();
    expect(host.dialogs).toHaveLength(1);
    expect(host.opened).toEqual([]);
    expect(starts).toHaveLength(retries ? 2 : 1);
    expect(host.exited).toBe(!retries);
    expect(host.window('main') !== undefined).toBe(retries);
  });

  it('asks again as often as the folder is still missing, recognising the message without its accent', async () => {
    // Differs in case and accent from the usual text and carries another reason, so recognition
    // cannot depend on the exact wording.
    const unaccented = new Error('GOOGLE DRIVE OBRIGATORIO: pasta ausente');
    const { host, starts, launch } = setup({ failures: [new Error(DRIVE_FAILURE), unaccented] });
    // Two failures meet two "Tentar novamente" answers. The third start finds no failure left and
    // opens the main window, which gives the three starts expected below.
    host.answer = answerByTitle({ 'Google Drive obrigatório': [1, 1] });
    await launch();
    await vi.advanceTimersByTimeAsync(250);
    await settle();
    // Takes the part after "Detalhe: " to show that each dialog reports its own failure and does
    // not repeat the first one.
    expect(host.dialogs.map((call) => call.request.detail?.split('Detalhe: ')[1])).toEqual([
      DRIVE_FAILURE,
      'GOOGLE DRIVE OBRIGATORIO: pasta ausente',
    ]);
    await vi.advanceTimersByTimeAsync(250);
    await settle();
    expect(starts).toHaveLength(3);
    expect(host.window('main')).toBeDefined();
    expect(host.errorBoxes).toEqual([]);
  });
});

describe('closing the main window', () => {
  const openCash = { open: true, cashId: 7, expectedBalanceCents: 12345 };

  it('closes the app and the server without a question when no cash is open', async () => {
    const { host, server, launch } = setup();
    await launch();
    host.events.length = 0;
    host.window('main')!.close();
    await settle();
    expect(host.dialogs).toHaveLength(0);
    // The first quit is held back while the server closes, and a second one then goes through.
    // Without the hold the process could end before the server has finished.
    expect(host.events).toEqual(['main:closed', 'quit', 'server:close', 'quit-held', 'quit', 'exit']);
    expect(server.closeCalls).toBe(1);
  });

  it('"Fechar caixa e sair" closes the cash and waits for it before the window closes', async () => {
    const { host, server, launch } = setup();
    await launch();
    server.cash = openCash;
    const cashClosing = deferred<ShutdownCashResult>();
    // Keeps the closing pending so that the test can look at the window between the answer and the
    // finished closing.
    server.closing = () => cashClosing.promise;
    host.answer = () => 0;
    host.events.length = 0;
    host.window('main')!.close();
    await settle();

    const prompt = host.dialogs[0]!;
    expect(prompt.parent).toBe(host.window('main'));
    expect(prompt.request).toEqual({
      type: 'question',
      title: 'Caixa ainda está aberto',
      message: 'Deseja fechar o caixa antes de sair?',
      detail:
        'Fechar o caixa agora salva o saldo esperado e registra o encerramento no histórico. Você também pode sair e deixar o caixa aberto para continuar depois.',
      buttons: ['Fechar caixa e sair', 'Sair sem fechar o caixa', 'Cancelar'],
      defaultId: 0,
      cancelId: 2,
      noLink: true,
    });
    // The answer has been given but the cash is still closing, so the window must stay. Closing it
    // now could end the program before the closing is recorded.
    expect(host.window('main')!.destroyed).toBe(false);

    cashClosing.resolve({ closed: true, expectedBalanceCents: 12345 });
    await settle();
    // The decisive order is "server:cash-closed" before "main:closed", and the server is closed
    // only after the window is gone.
    expect(host.events).toEqual([
      'dialog Caixa ainda está aberto',
      'main:close-stopped',
      'server:close-cash',
      'server:cash-closed',
      'main:closed',
      'quit',
      'server:close',
      'quit-held',
      'quit',
      'exit',
    ]);
  });

  it('"Sair sem fechar o caixa" leaves the cash open and exits', async () => {
    const { host, server, launch } = setup();
    await launch();
    server.cash = openCash;
    // Index 1 is the middle button; the exit goes on without calling closeCashForShutdown().
    host.answer = () => 1;
    host.window('main')!.close();
    await settle();
    expect(host.events).not.toContain('server:close-cash');
    expect(server.cash.open).toBe(true);
    expect(host.exited).toBe(true);
    expect(server.closeCalls).toBe(1);
  });

  it('"Cancelar" (also a dismissed dialog) keeps everything open; a second close meanwhile asks nothing more', async () => {
    const { host, server, launch } = setup();
    await launch();
    server.cash = openCash;
    const answer = deferred<number>();
    // The unanswered prompt lets the second close() arrive while the first is still being decided;
    // it must not stack another dialog.
    host.answer = () => answer.promise;
    const main = host.window('main')!;
    main.close();
    main.close();
    await settle();
    expect(host.dialogs).toHaveLength(1);

    // Dismissing a dialog yields its cancelId, here 2, which is also the "Cancelar" button, so
    // both ways out are covered by one answer.
    answer.resolve(host.dialogs[0]!.request.cancelId!);
    await settle();
    expect(main.destroyed).toBe(false);
    expect(server.closeCalls).toBe(0);
    expect(host.exited).toBe(false);

    // Once answered, the next close asks again.
    host.answer = () => 2;
    // Shows that the mark for a pending question is cleared after cancelling; if it stayed set,
    // the window could no longer be closed through the prompt.
    main.close();
    await settle();
    expect(host.dialogs).toHaveLength(2);
    expect(main.destroyed).toBe(false);
  });

  it('keeps the program open with an error dialog when the cash cannot be closed', async () => {
    const { host, server, launch } = setup();
    await launch();
    server.cash = openCash;
    // Fails before the fake resets its cash, so the state stays open, as it would after a real
    // write error.
    server.closing = async () => {
      throw new Error('disk I/O error');
    };
    host.answer = answerByTitle({ 'Caixa ainda está aberto': [0], 'Não foi possível fechar o caixa': [0] });
    host.window('main')!.close();
    await settle();
    // The error dialog has a single button, so dismissing it and confirming it give the same
    // result: the program stays open.
    expect(host.dialogs[1]).toEqual({
      parent: host.window('main'),
      request: {
        type: 'error',
        title: 'Não foi possível fechar o caixa',
        message: 'O programa continuará aberto para proteger os dados.',
        detail: 'disk I/O error',
        buttons: ['Entendi'],
        defaultId: 0,
        cancelId: 0,
      },
    });
    expect(host.window('main')!.destroyed).toBe(false);
    expect(server.closeCalls).toBe(0);
  });
});

describe('updates', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('checks once, 8 seconds after the main window opened, downloading by itself and installing on quit', async () => {
    const { host, launch } = setup({ packaged: true });
    const updater = host.updaterInstance;
    // Simulates a computer without a connection. The rejection has to be caught by the shell,
    // since an unhandled one would make the test run fail.
    updater.checkResult = async () => {
      throw new Error('net::ERR_INTERNET_DISCONNECTED');
    };
    await launch();
    expect(updater.autoDownload).toBe(true);
    expect(updater.autoInstallOnAppQuit).toBe(true);
    expect(updater.errorListeners).toHaveLength(1);
    // Stops one millisecond short of the delay first, so that both an early and a late check are
    // noticed.
    await vi.advanceTimersByTimeAsync(7999);
    expect(updater.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(updater.checks).toBe(1);
    // The failed check is swallowed and nothing is timed afterwards.
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    // After ten more minutes the count is still one: a failed check is neither repeated nor
    // reported in a dialog.
    expect(updater.checks).toBe(1);
    expect(host.dialogs).toHaveLength(0);
  });

  it('configures the updater only once per process', async () => {
    const host = new FakeShellHost();
    host.isPackaged = true;
    // Uses the configurator without a shell, as no window is needed to count the checks. Calling
    // it twice must give one timer and one error listener, not two of each.
    const configure = createUpdateConfigurator({ host, getMainWindow: () => null, restartAndInstall: () => {} });
    configure();
    configure();
    await vi.advanceTimersByTimeAsync(8000);
    expect(host.updaterInstance.checks).toBe(1);
    expect(host.updaterInstance.errorListeners).toHaveLength(1);
  });

  it('never touches the updater when running from the source tree', async () => {
    const { host, launch } = setup({ packaged: false });
    await launch();
    await vi.advanceTimersByTimeAsync(60_000);
    // The event list shows that the updater is not even requested from the host, which is stricter
    // than finding zero checks.
    expect(host.events).not.toContain('updater');
    expect(host.updaterInstance.checks).toBe(0);
  });

  it.each([
    ['"Reiniciar e atualizar"', 0, [[false, true]]],
    ['"Mais tarde"', 1, []],
  ])('offers the downloaded update; %s', async (_label, answer, installs) => {
    const { host, launch } = setup({ packaged: true });
    await launch();
    // Set after launch and before finishDownload(), since the finished download is what brings up
    // the dialog.
    host.answer = () => answer;
    host.updaterInstance.finishDownload();
    await settle();
    expect(host.dialogs[0]).toEqual({
      parent: host.window('main'),
      request: {
        type: 'info',
        title: 'Atualização pronta',
        message: 'Uma nova versão do Quorvel está pronta.',
        detail: 'Seus cadastros, vendas e backups serão mantidos.',
        buttons: ['Reiniciar e atualizar', 'Mais tarde'],
        defaultId: 0,
        cancelId: 1,
      },
    });
    // Each inner array holds the arguments of one install call: restarting records a single call
    // with false and true, and waiting records none.
    expect(host.updaterInstance.installs).toEqual(installs);
  });

  it.each([
    ['closing the cash', 0, true, [[false, true]]],
    ['cancelling', 2, false, []],
  ])('asks about the open cash before restarting for the update (%s)', async (_label, answer, closed, installs) => {
    const { host, server, launch } = setup({ packaged: true });
    await launch();
    server.cash = { open: true, cashId: 2, expectedBalanceCents: 500 };
    // Both dialogs are queued because accepting the update leads straight to the cash question,
    // which can still stop the restart.
    host.answer = answerByTitle({ 'Atualização pronta': [0], 'Caixa ainda está aberto': [answer] });
    host.updaterInstance.finishDownload();
    await settle();
    expect(host.dialogs.map((call) => call.request.title)).toEqual(['Atualização pronta', 'Caixa ainda está aberto']);
    // On cancelling, neither the cash is closed nor the update installed, so one answer calls off
    // the whole sequence.
    expect(host.events.includes('server:cash-closed')).toBe(closed);
    expect(host.updaterInstance.installs).toEqual(installs);
  });
});

describe('printing through the shell', () => {
  it('lists the main window printers only while it exists and prints HTML through a hidden window', async () => {
    const { host, shell, launch } = setup();
    // The adapter exists before the main window does, so it has to answer with an empty list and
    // not fail.
    expect(await shell.printerAdapter.listPrinters()).toEqual([]);
    await launch();
    expect(await shell.printerAdapter.listPrinters()).toEqual([
      { name: 'EPSON TM-T20', displayName: 'Cozinha', isDefault: true },
    ]);

    await shell.printerAdapter.printHtml({ html: '<p>Mesa 4 — 2× Chopp</p>', deviceName: 'EPSON TM-T20', copies: 2 });
    const [printWindow] = host.printWindows;
    // The page travels inside a data URL, so it is percent-encoded. Decoding it shows that the
    // dash, the multiplication sign and the tags survive the trip.
    expect(decodeURIComponent(printWindow!.url.replace('data:text/html;charset=utf-8,', ''))).toBe(
      '<p>Mesa 4 — 2× Chopp</p>',
    );
    expect(printWindow!.options).toMatchObject({ deviceName: 'EPSON TM-T20', copies: 2, silent: true });
    // The hidden window must go after the job, or every receipt would leave one behind.
    expect(printWindow!.destroyed).toBe(true);

    host.window('main')!.destroy();
    // The window is looked up at each call, so the list turns empty again once it is destroyed,
    // without any reset of the adapter.
    expect(await shell.printerAdapter.listPrinters()).toEqual([]);
  });

  // PowerShell is a separate program and cannot read inside an asar archive, so the packaged
  // script comes from the unpacked folder. Neither expected path is built from CODE_DIR.
  it.each([
    ['the installed package', true, '/opt/Quorvel/resources/app.asar.unpacked/dist/desktop-app/server/raw-print.ps1'],
    ['the source tree', false, path.resolve(import.meta.dirname, '..', 'server', 'raw-print.ps1')],
  ])('runs the raw-print script of %s for a Windows printer', async (_where, packaged, script) => {
    const host = new FakeShellHost();
    host.isPackaged = packaged;
    // A program that records its arguments and input replaces PowerShell, so the test needs
    // neither Windows nor a printer. The finally block removes it even after a failed assertion.
    const powershell = createStandInProgram();
    try {
      const shell = createDesktopShell({ host, codeDir: CODE_DIR, powershellPath: powershell.program });
      await shell.printerAdapter.print({ rawBase64: Buffer.from('Mesa 4').toString('base64'), deviceName: 'EPSON TM-T20' });
      const [call] = powershell.calls();
      // Takes the argument right after -File, so other options may be added or reordered without
      // breaking the check.
      expect(call!.args[call!.args.indexOf('-File') + 1]).toBe(script);
      // The job was passed as base64 but must reach the program as the decoded bytes.
      expect(call!.data?.toString()).toBe('Mesa 4');
    } finally {
      powershell.remove();
    }
  });
});

describe('installation settings', () => {
  it.each<[string | undefined, { provisionalPassword?: string }]>([
    [undefined, {}],
    ['', {}],
    ['8642', { provisionalPassword: '8642' }],
  ])('OSTREL_PROVISIONAL_PASSWORD %j gives %j', (value, expected) => {
    // toEqual treats a key set to undefined like an absent one, so the first two rows check that
    // no value is passed on, not that the key is missing.
    expect(provisionalPasswordSetting({ OSTREL_PROVISIONAL_PASSWORD: value })).toEqual(expected);
  });
});
