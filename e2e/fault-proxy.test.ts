// The fault proxy itself, against a small counting server on 127.0.0.1.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFaultProxy, type FaultProxy } from './fault-proxy.ts';

describe('fault proxy', () => {
  let server: http.Server;
  let port: number;
  // Grows for the whole run and is never reset, so tests that check it take the value beforehand
  // and compare against that.
  let hits = 0;
  let proxy: FaultProxy;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // Counted when the request arrives, before its body is read, so a swallowed reply still
      // counts while a connection reset by the proxy does not.
      hits += 1;
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        if (req.url === '/zipped') {
          const body = gzipSync(Buffer.from('{"ok":true}'));
          // The length is that of the compressed bytes. The proxy has to forward them still zipped
          // with their encoding header, or fetch could not unpack the text.
          res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip', 'content-length': body.length, etag: '"v1"' });
          res.end(body);
          return;
        }
        if (req.headers['if-none-match'] === '"v1"') {
          res.writeHead(304, { etag: '"v1"' });
          res.end();
          return;
        }
        const body = JSON.stringify({ hit: hits, echo: Buffer.concat(chunks).toString('utf8') });
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
        res.end(body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
    proxy = await startFaultProxy(port);
  });
  afterAll(async () => {
    // The proxy goes first because closing it destroys its keep-alive connections to the server,
    // which server.close could otherwise wait on. The optional call covers a set-up that failed
    // before the proxy started.
    await proxy?.close();
    await new Promise((resolve) => server.close(resolve));
  });

  // Gives null only when fetch itself rejects. A body that breaks off after the headers still
  // rejects, because the second handler does not cover reply.text().
  const send = (path = '/', body?: string) =>
    fetch(`${proxy.url}${path}`, body === undefined ? {} : { method: 'POST', body }).then(
      async (reply) => ({ status: reply.status, text: await reply.text(), headers: reply.headers }),
      () => null,
    );

  it('listens on loopback and passes replies through unchanged, bodies, encodings and 304s included', async () => {
    expect(proxy.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    proxy.setPlan({});
    const echoed = await send('/', 'pedido');
    expect(JSON.parse(echoed!.text).echo).toBe('pedido');
    const zipped = await send('/zipped');
    expect([zipped!.text, zipped!.headers.get('etag')]).toEqual(['{"ok":true}', '"v1"']);
    const notModified = await fetch(`${proxy.url}/`, { headers: { 'if-none-match': '"v1"' } });
    expect(notModified.status).toBe(304);
  });

  it('drops the given share of replies after the server answered them', async () => {
    // Each setPlan replaces the whole plan and starts the strike counts at zero, so the positions
    // expected below do not depend on earlier tests.
    proxy.setPlan({ dropShare: 0.2 });
    const before = hits;
    const replies = [];
    for (let i = 0; i < 10; i += 1) replies.push(await send('/', `n${i}`));
    expect(hits - before).toBe(10);
    // A strike falls where the floor of count times share steps up: 5 × 0.2 reaches 1 and 10 × 0.2
    // reaches 2, hence the fifth and tenth replies.
    expect(replies.map((reply) => reply === null)).toEqual([false, false, false, false, true, false, false, false, false, true]);
  });

  it('spreads the drops over each kind of request on its own', async () => {
    proxy.setPlan({ dropShare: 0.5 });
    const replies = [];
    for (let i = 0; i < 2; i += 1) {
      replies.push(await send('/'));
      replies.push(await send('/', 'x'));
    }
    // GET, POST, GET, POST: the second of each kind is dropped.
    expect(replies.map((reply) => reply === null)).toEqual([false, false, true, true]);
  });

  it('can cut a dropped reply midway, after its headers', async () => {
    proxy.setPlan({ dropShare: 1, dropStyle: 'midway' });
    // Plain fetch, since the status arrives and only reading the body fails: content-length
    // announces the full reply, but half of it is sent.
    const reply = await fetch(`${proxy.url}/`, { method: 'POST', body: 'x'.repeat(2000) });
    expect(reply.status).toBe(200);
    await expect(reply.text()).rejects.toThrow();
  });

  it('holds a dropped reply open before closing it, as a reply lost in the air', async () => {
    proxy.setPlan({ dropShare: 1, holdDroppedMs: 300 });
    const started = performance.now();
    expect(await send()).toBeNull();
    // Leaves 10 ms of slack for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('resets a share of connections before the request reaches the server', async () => {
    proxy.setPlan({ resetShare: 0.5 });
    const before = hits;
    const replies = [];
    for (let i = 0; i < 4; i += 1) replies.push(await send('/', 'x'));
    expect(replies.filter((reply) => reply === null)).toHaveLength(2);
    expect(hits - before).toBe(2);
  });

  it('delays replies, strikes only the requests the plan applies to, and strikes at random when asked', async () => {
    proxy.setPlan({ delayMs: 250, applies: (method) => method === 'POST' });
    let started = performance.now();
    // A GET falls outside the plan's filter, so it passes without the delay.
    await send('/');
    expect(performance.now() - started).toBeLessThan(200);
    started = performance.now();
    await send('/', 'x');
    expect(performance.now() - started).toBeGreaterThanOrEqual(240);

    let calls = 0;
    // One number is drawn per request, because an unset resetShare returns before drawing. Against
    // 0.3, 0.1 and 0.29 strike while 0.9 and 0.31 pass.
    proxy.setPlan({ dropShare: 0.3, random: () => [0.1, 0.9, 0.29, 0.31][calls++ % 4] });
    const replies = [];
    for (let i = 0; i < 4; i += 1) replies.push(await send('/', 'x'));
    expect(replies.map((reply) => reply === null)).toEqual([true, false, true, false]);
  });

  it('cuts every request off until restored, and counts what happened', async () => {
    proxy.setPlan({});
    const before = hits;
    proxy.cut();
    expect(await send()).toBeNull();
    expect(await send('/', 'x')).toBeNull();
    // The cut is checked before anything is forwarded, so neither request reached the server.
    expect(hits).toBe(before);
    proxy.restore();
    expect((await send())!.status).toBe(200);
    expect(proxy.count('cut')).toBe(2);
    // Events pile up over the proxy's life and setPlan keeps them, so these dropped POSTs come
    // from the earlier tests.
    expect(proxy.count('dropped', (entry) => entry.method === 'POST')).toBeGreaterThan(0);
  });
});
