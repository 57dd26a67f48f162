/*
 * Checks the shell's small helpers one by one: folder layout, recognising a Drive failure from its
 * message, choosing a download address, reading the business name over HTTP, and the file and
 * process calls. The first groups only compare return values. The HTTP group shares one loopback
 * server whose answer comes from `reply`, which each table case sets just before calling
 * `readBusinessName`, so those cases must not run concurrently. The last group starts real
 * processes and works in a temporary folder.
 */
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readBusinessName } from './business-name.ts';
import { DEFAULT_DRIVE_DOWNLOAD_URL, driveDownloadUrl, isDriveRequiredFailure } from './drive-login.ts';
import { shellPaths } from './paths.ts';
import { nodeSystemOps } from './system-ops.ts';

describe('shell paths', () => {
  it('keeps data under "Quorvel/dados" and finds the client beside the code', () => {
    expect(shellPaths('/perfil/AppData/Roaming', '/app/dist/desktop-app/main')).toEqual({
      userDataDir: '/perfil/AppData/Roaming/Quorvel',
      dataDir: '/perfil/AppData/Roaming/Quorvel/dados',
      rendererDir: '/app/dist/desktop-app/renderer',
      startupPage: '/app/dist/desktop-app/main/startup.html',
    });
  });
});

describe('Google Drive failure and download settings', () => {
  // The phrase may stand anywhere in the message, in any case and without its accent, but "Google
  // Drive" alone is not enough: "indisponível" gives false.
  it.each([
    ['Google Drive obrigatório: a pasta "G:\\Meu Drive" não existe', true],
    ['GOOGLE DRIVE OBRIGATÓRIO', true],
    ['google drive obrigatorio (sem acento)', true],
    ['Erro: Google Drive obrigatório.', true],
    ['Google Drive indisponível', false],
    ['listen EADDRINUSE: address already in use 0.0.0.0:4545', false],
  ])('recognises %j: %s', (message, expected) => {
    expect(isDriveRequiredFailure(message)).toBe(expected);
  });

  // A blank setting counts as unset, and text that is no URL or has a `file:` or `javascript:`
  // scheme falls back to the default, so a setting cannot make the shell open a local program.
  it.each([
    [undefined, DEFAULT_DRIVE_DOWNLOAD_URL],
    ['  ', DEFAULT_DRIVE_DOWNLOAD_URL],
    ['https://intranet.example/drive.exe', 'https://intranet.example/drive.exe'],
    ['file:///C:/Windows/System32/calc.exe', DEFAULT_DRIVE_DOWNLOAD_URL],
    ['javascript:alert(1)', DEFAULT_DRIVE_DOWNLOAD_URL],
    ['not a url', DEFAULT_DRIVE_DOWNLOAD_URL],
  ])('download address from the setting %j', (setting, expected) => {
    expect(driveDownloadUrl(setting)).toBe(expected);
  });
});

describe('business name for the window title', () => {
  let server: http.Server;
  let base: string;
  let reply: { status: number; body: string; delayMs?: number };

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      const send = () => {
        // `reply` is read when the answer is sent, not when the request arrives. Any path but
        // `/api/config` gets a 404, so a reader asking elsewhere would fail the first case.
        response.writeHead(request.url === '/api/config' ? reply.status : 404, { 'content-type': 'application/json' });
        response.end(reply.body);
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The process's first fetch loads the HTTP client itself; the limits below are for the reply only.
    reply = { status: 404, body: '{}' };
    await fetch(`${base}/`).then((warm) => warm.text());
  });
  afterAll(async () => {
    // `close` calls back only after every connection has ended, so those the client keeps open are
    // ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([
    ['the branding name', { status: 200, body: '{"branding":{"businessName":"  Bar do Zé "},"firstAccess":false}' }, 'Bar do Zé'],
    ['no branding', { status: 200, body: '{"firstAccess":true}' }, ''],
    ['a non-text name', { status: 200, body: '{"branding":{"businessName":12}}' }, ''],
    ['an error reply', { status: 500, body: '{"error":"x"}' }, ''],
    ['a broken body', { status: 200, body: '{"branding":' }, ''],
    ['a reply too slow', { status: 200, body: '{"branding":{"businessName":"Tarde"}}', delayMs: 400 }, ''],
  ])('reads %s', async (_label, given, expected) => {
    reply = given;
    // The limit is 150 ms: the slow case answers after 400 ms, so its otherwise valid name must
    // not come back.
    expect(await readBusinessName(base, 150)).toBe(expected);
  });

  it('gives an empty name when nothing listens', async () => {
    expect(await readBusinessName('http://127.0.0.1:9', 500)).toBe('');
  });
});

describe('operating-system calls', () => {
  it('starts a detached program that runs on its own and survives a missing one', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-shell-'));
    const marker = path.join(folder, 'ran.txt');
    try {
      // `JSON.stringify` turns the path into a JavaScript literal, so Windows backslashes survive
      // inside the script.
      nodeSystemOps.spawnDetached(process.execPath, ['-e', `require('fs').writeFileSync(${JSON.stringify(marker)}, 'ok')`]);
      // A missing program is reported later through the child's `error` event, not by a throw
      // here; unhandled, it would surface while the loop below waits.
      nodeSystemOps.spawnDetached(path.join(folder, 'nao-existe'), []);
      const deadline = Date.now() + 5000;
      // `spawnDetached` returns nothing to await, so the marker is polled every 20 ms for up to 5
      // seconds; if it never appears, the read below throws.
      while (!fs.existsSync(marker) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(fs.readFileSync(marker, 'utf8')).toBe('ok');
      expect(nodeSystemOps.fileExists(marker)).toBe(true);
      expect(nodeSystemOps.fileExists(folder)).toBe(false);
      expect(nodeSystemOps.fileExists(path.join(folder, 'nada.bat'))).toBe(false);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
