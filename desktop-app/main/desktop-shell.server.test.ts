// The shell over the real local server (on an ephemeral port): the main window gets the live URL and the
// exit prompt's "Fechar caixa e sair" closes the cash and backs it up before the window closes.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalServer } from '../server/http/server.ts';
import { makeFolders, ownerToken, postJson, request, type TestFolders, type TestServer } from '../server/http/test-support.ts';
import { dayCopyExport } from '../server/backup/test-support.ts';
import { createDesktopShell } from './desktop-shell.ts';
import { FakeShellHost, FakeSystem } from './fake-shell-host.ts';

/**
 * Kept outside the tests so that afterEach can remove the folders even when a test fails halfway.
 */
let folders: TestFolders | undefined;

afterEach(() => {
  folders?.remove();
  folders = undefined;
});

/**
 * Polls every 10 ms and throws after the time limit. The condition is tested before the deadline,
 * so one that already holds returns without waiting.
 */
async function until(condition: () => boolean, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('desktop shell with the local server', () => {
  it('opens the live server, then closes the cash with its backup before the window closes', async () => {
    // The local constant has a definite type for use inside the callbacks, while the outer
    // variable serves the clean-up.
    const temp = (folders = makeFolders());
    const host = new FakeShellHost(temp.root);
    const requestedPorts: Array<number | undefined> = [];
    const shell = createDesktopShell({
      host,
      codeDir: path.join(temp.root, 'app', 'main'),
      system: new FakeSystem(),
      // Records the port the shell asks for, then replaces it. The spread comes first so that the
      // later keys win: 4545 is requested, but port 0 makes the system pick a free one and lets
      // tests run beside a real installation.
      startServer: (options) => {
        requestedPorts.push(options.port);
        return startLocalServer({
          ...options,
          rendererDir: temp.rendererDir,
          driveRoot: temp.driveRoot,
          port: 0,
          discoveryPort: 0,
          parts: { localAddress: () => '127.0.0.1' },
        });
      },
    });
    // The promise is kept and not awaited yet, because the next line has to report the host as
    // ready before the start can finish.
    const started = shell.start();
    host.becomeReady();
    await started;

    expect(requestedPorts).toEqual([4545]);
    const main = host.window('main')!;
    expect(main.title).toBe('Quorvel — Quorvel');
    // The real port is known only after the start, so it is read back from the address the window
    // loaded.
    const port = Number(new URL(main.loadedUrl).port);
    expect(main.loadedUrl).toBe(`http://127.0.0.1:${port}`);
    expect((await request(port, 'GET', '/health')).json()).toEqual({ ok: true });
    expect(fs.existsSync(path.join(temp.root, 'Quorvel', 'dados', 'ostrel.sqlite'))).toBe(true);

    // Only handle.port is filled in, hence the cast; the other fields of TestServer are absent
    // from this object.
    const token = await ownerToken({ handle: { port } } as TestServer);
    // Opens with 5000 cents. No sale follows, so the same 5000 must come back as the closing
    // amount in the exported day.
    const opened = await postJson(port, '/api/bar', { action: 'openCash', openingAmountCents: 5000 }, {
      authorization: `Bearer ${token}`,
    });
    expect(opened.status).toBe(200);

    // What the Drive folder holds at the moment the window goes away.
    const backups = path.join(temp.driveRoot, 'Ostrel Bar', 'Backups');
    const atClose = path.join(temp.root, 'na-hora-de-fechar');
    // Copies the backup folder in the closed event itself. A backup written after the window went
    // away would be missing from this copy, which is what proves the order.
    main.onClosed(() => {
      fs.cpSync(backups, atClose, { recursive: true });
    });
    // Index 0 is "Fechar caixa e sair". The title check makes sure the answer goes to the cash
    // question and not to some other dialog.
    host.answer = (call) => {
      expect(call.request.title).toBe('Caixa ainda está aberto');
      return 0;
    };
    // close() returns before the cash and server are closed, so the exit is awaited by polling.
    main.close();
    await until(() => host.exited);

    const exported = (await dayCopyExport(atClose, path.join(temp.root, 'dia'))) as { tables: { cash_sessions: unknown[] } };
    expect(exported.tables.cash_sessions).toEqual([
      expect.objectContaining({ status: 'closed', closed_by: 'Encerramento do programa', closing_amount_cents: 5000 }),
    ]);
    // The server is closed on the way out: nothing listens any more.
    await expect(request(port, 'GET', '/health')).rejects.toThrow();
  });

  it('tells in Portuguese that the database is damaged, with the system text below, and quits', async () => {
    const temp = (folders = makeFolders());
    const dataDir = path.join(temp.root, 'Quorvel', 'dados');
    fs.mkdirSync(dataDir, { recursive: true });
    // Plain text where SQLite expects its file header, repeated to 8800 characters so that the
    // file is not merely empty or short; SQLite then reports that it is not a database.
    fs.writeFileSync(path.join(dataDir, 'ostrel.sqlite'), 'gravação interrompida '.repeat(400));
    const host = new FakeShellHost(temp.root);
    const shell = createDesktopShell({
      host,
      codeDir: path.join(temp.root, 'app', 'main'),
      system: new FakeSystem(),
      startServer: (options) =>
        startLocalServer({
          ...options,
          rendererDir: temp.rendererDir,
          driveRoot: temp.driveRoot,
          port: 0,
          discoveryPort: 0,
          parts: { localAddress: () => '127.0.0.1' },
        }),
    });
    const started = shell.start();
    host.becomeReady();
    await started;
    // The exit may follow after start() has settled, so it is polled before the assertions.
    await until(() => host.exited);

    expect(host.errorBoxes).toHaveLength(1);
    const [title, text] = host.errorBoxes[0];
    expect(title).toBe('Quorvel não iniciou');
    expect(text).toMatch(/^O banco de dados do Quorvel \(ostrel\.sqlite\) está danificado e não pôde ser aberto\. /);
    // The raw error text stays at the end, after a blank line, so support can still read the cause
    // below the translated sentence.
    expect(text.endsWith('\n\nDetalhe: file is not a database')).toBe(true);
    expect(host.dialogs).toHaveLength(0);
  });
});
