// What the replies cost on the wire: gzip for large JSON and client files, and the snapshot's ETag
// with its 304, over real sockets on loopback.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsGzip } from './compression.ts';
import { matchesEtag, snapshotEtag } from './snapshot-etag.ts';
import { addMember, memberToken, ownerToken, postJson, request, startTestServer, type TestServer } from './test-support.ts';

// Weights count as well as names: `q=0` is a refusal however it is written, and `*` stands for
// gzip unless gzip has its own entry, which is why `*, gzip;q=0` is false.
describe('acceptsGzip', () => {
  it.each([
    ['gzip, deflate, br', true],
    ['GZIP', true],
    ['deflate;q=1, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['gzip;q=0.000', false],
    ['*', true],
    ['*;q=0', false],
    ['*, gzip;q=0', false],
    ['br, deflate', false],
    ['identity', false],
    ['', false],
  ])('%j → %s', (header, expected) => {
    expect(acceptsGzip({ 'accept-encoding': header })).toBe(expected);
  });

  it('is false without the header', () => {
    expect(acceptsGzip({})).toBe(false);
  });
});

describe('snapshotEtag', () => {
  // Holds last-seen times in both shapes, with `T` and `Z` and with a plain blank, in each of the
  // three places the tag must treat them.
  const base = {
    orders: [{ id: 1, total_cents: 1200 }],
    staff: [{ id: 2, online: true, last_seen_at: '2026-03-10T15:04:05.123Z' }],
    pairedDevices: [{ id: 1, last_seen_at: '2026-03-10 15:04:01' }],
    presence: { onlineSellerCount: 1, sellers: [{ id: 2, last_seen_at: '2026-03-10T15:04:05.123Z' }] },
    generatedAt: '2026-03-10T15:04:06.000Z',
  };
  const tag = snapshotEtag(JSON.stringify(base));

  // Both variants differ from `base` only in times that pass by themselves: 15:04:05 and 15:04:59
  // fall in the same minute, and `generatedAt` is left out of the tag altogether.
  it.each([
    ['another build time', { ...base, generatedAt: '2026-03-10T15:04:12.000Z' }],
    ['last-seen times later within the same minute', {
      ...base,
      staff: [{ id: 2, online: true, last_seen_at: '2026-03-10T15:04:59.999Z' }],
      pairedDevices: [{ id: 1, last_seen_at: '2026-03-10 15:04:58' }],
      presence: { onlineSellerCount: 1, sellers: [{ id: 2, last_seen_at: '2026-03-10T15:04:59.999Z' }] },
    }],
  ])('stays the same for %s', (_label, body) => {
    expect(snapshotEtag(JSON.stringify(body))).toBe(tag);
  });

  // Real changes must show. 15:05:00.000 is already the next minute, and going offline changes the
  // tag even with the last-seen time untouched.
  it.each([
    ['an order total', { ...base, orders: [{ id: 1, total_cents: 1300 }] }],
    ['a last-seen time in the next minute', { ...base, staff: [{ id: 2, online: true, last_seen_at: '2026-03-10T15:05:00.000Z' }] }],
    ['a seller going offline', { ...base, staff: [{ id: 2, online: false, last_seen_at: '2026-03-10T15:04:05.123Z' }] }],
    ['the seller count', { ...base, presence: { ...base.presence, onlineSellerCount: 0 } }],
  ])('changes with %s', (_label, body) => {
    expect(snapshotEtag(JSON.stringify(body))).not.toBe(tag);
  });

  // Inside a JSON string the quotes are escaped, so these notes only resemble the members. If the
  // tag dropped or shortened times by a loose text search, each pair would end up with equal tags
  // and a user's edit would go unseen.
  it.each([
    ['"generatedAt":"a"', '"generatedAt":"b"'],
    ['"last_seen_at":"2026-03-10 15:04:05"', '"last_seen_at":"2026-03-10 15:04:59"'],
  ])('tells apart notes that spell out %s and %s: a user text is data, not a member', (one, other) => {
    const withNote = (notes: string) => snapshotEtag(JSON.stringify({ ...base, orders: [{ id: 1, total_cents: 1200, notes }] }));
    expect(withNote(one)).not.toBe(withNote(other));
  });

  it('is a quoted strong tag, and If-None-Match lists and weak prefixes are compared by value', () => {
    expect(tag).toMatch(/^"[A-Za-z0-9_-]{43}"$/);
    expect(matchesEtag({ 'if-none-match': tag }, tag)).toBe(true);
    expect(matchesEtag({ 'if-none-match': `"outro", W/${tag}` }, tag)).toBe(true);
    expect(matchesEtag({ 'if-none-match': '*' }, tag)).toBe(true);
    // Cuts the last character and the closing quote, then puts the quote back: a well-formed tag
    // one character short, which must not match as a prefix.
    expect(matchesEtag({ 'if-none-match': tag.slice(0, -2) + '"' }, tag)).toBe(false);
    expect(matchesEtag({}, tag)).toBe(false);
  });
});

describe('replies on the wire', () => {
  let server: TestServer;
  let token: string;
  // A function and not a constant, because `token` is filled in by `beforeAll`, after this block's
  // body has run.
  const auth = () => ({ authorization: `Bearer ${token}` });
  const get = (target: string, headers: Record<string, string> = {}) =>
    request(server.handle.port, 'GET', target, { headers: { ...auth(), ...headers } });

  beforeAll(async () => {
    server = await startTestServer();
    token = await ownerToken(server);
    // A menu large enough that the snapshot is well past 1 KB.
    const insert = server.store.db.prepare("INSERT INTO products (name, category, price_cents, stock_units) VALUES (?, 'Bebidas', 1000, 20)");
    for (let i = 1; i <= 40; i += 1) insert.run(`Cerveja artesanal ${i}`);
    // About 5 KB of repeated text, large enough to be compressed; the 15-byte script from
    // `makeFolders` is the small counterpart.
    writeFileSync(path.join(server.folders.rendererDir, 'assets', 'app-big.js'), `const menu = ${JSON.stringify(Array(300).fill('cerveja gelada'))};`);
    // 4000 equal bytes would shrink very well, so an uncompressed reply shows that the extension
    // decides and not the possible gain.
    writeFileSync(path.join(server.folders.rendererDir, 'assets', 'photo.png'), Buffer.alloc(4000, 7));
  });
  afterAll(() => server?.stop());

  it('compresses the snapshot when gzip is accepted, with the compressed length and the vary header', async () => {
    // The request helper does not unpack replies, so lengths and bytes are compared as they were
    // sent.
    const plain = await get('/api/bar');
    const zipped = await get('/api/bar', { 'accept-encoding': 'gzip, deflate' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(Number(plain.headers['content-length'])).toBe(plain.bytes.length);
    // The plain reply carries the header too: a cache must know that the same URL can come in
    // another encoding.
    expect(plain.headers.vary).toBe('accept-encoding');
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toBe('accept-encoding');
    expect(Number(zipped.headers['content-length'])).toBe(zipped.bytes.length);
    expect(zipped.bytes.length).toBeLessThan(plain.bytes.length / 3);
    // The same state either way, apart from the times each read renews.
    const moving = (key: string, value: unknown) => (key === 'generatedAt' || key === 'last_seen_at' ? undefined : value);
    // A reviver that returns `undefined` removes the member, so the times renewed by each read
    // drop out on both sides before the comparison.
    const unzipped = JSON.parse(gunzipSync(zipped.bytes).toString('utf8'), moving);
    expect(unzipped).toEqual(JSON.parse(plain.text, moving));
  });

  it('varies on origin and encoding together for an allowed origin, and leaves small replies alone', async () => {
    const zipped = await get('/api/bar', { 'accept-encoding': 'gzip', origin: server.handle.desktopUrl });
    // Both reasons to vary have to end up in one header; if one overwrote the other, a cache could
    // mix up replies for different origins or encodings.
    expect(zipped.headers.vary).toBe('origin, accept-encoding');
    expect(zipped.headers['access-control-allow-origin']).toBe(server.handle.desktopUrl);
    // This body is too short to compress under any request header, so it does not vary either.
    const health = await get('/health', { 'accept-encoding': 'gzip' });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(health.headers.vary).toBeUndefined();
    expect(health.json()).toEqual({ ok: true });
  });

  it('compresses action replies and refusals the same way', async () => {
    const reply = await postJson(server.handle.port, '/api/bar', { action: 'openCash' }, { ...auth(), 'accept-encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(reply.bytes).toString('utf8')).cash).toBeTruthy();
    const refused = await postJson(server.handle.port, '/api/bar', { action: 'nada' }, { ...auth(), 'accept-encoding': 'gzip' });
    // The refusal goes through the same path but stays under the size limit, which is why it can
    // be parsed without unpacking.
    expect([refused.status, refused.headers['content-encoding'], refused.json()]).toEqual([400, undefined, { error: 'Ação inválida.' }]);
  });

  it('answers 304 without a body to the ETag of the current snapshot and renews the session', async () => {
    const first = await get('/api/bar', { 'accept-encoding': 'gzip' });
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{43}"$/);
    // Moves the sessions far into the past, so that a renewal by the next read is plain to see.
    server.store.db.prepare("UPDATE auth_sessions SET last_seen_at = '2020-01-01 00:00:00'").run();

    const again = await get('/api/bar', { 'accept-encoding': 'gzip', 'if-none-match': etag });

    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    // The 304 repeats the tag, the vary header and the cache rule, with no body behind them.
    expect(again.headers.etag).toBe(etag);
    expect(again.headers.vary).toBe('accept-encoding');
    expect(again.headers['cache-control']).toBe('no-store');
    const seen = server.store.db.prepare('SELECT last_seen_at FROM auth_sessions ORDER BY id DESC LIMIT 1').pluck().get();
    // The times are text with the year first, so comparing them as strings follows the calendar:
    // the planted 2020 value sorts before `2026`, a renewed one after it.
    expect(String(seen) > '2026').toBe(true);
  });

  it('sends the whole snapshot again after a change, for another period and for another member', async () => {
    const etag = String((await get('/api/bar')).headers.etag);
    // The owner's tag for the default period must not match a snapshot built for other dates, or
    // the client would keep showing the wrong period.
    const otherPeriod = await get('/api/bar?dateFrom=2026-01-01&dateTo=2026-01-31', { 'if-none-match': etag });
    expect(otherPeriod.status).toBe(200);

    addMember(server.store, 'ana', 'attendant', 'Atende#Senha2026');
    const attendant = (await memberToken(server, 'ana', 'Atende#Senha2026')).authToken;
    // Sends the owner's tag with another member's token: a 304 here would leave the attendant with
    // the owner's view.
    const asAttendant = await request(server.handle.port, 'GET', '/api/bar', {
      headers: { authorization: `Bearer ${attendant}`, 'if-none-match': etag },
    });
    expect(asAttendant.status).toBe(200);

    // Read afresh because the new member and the login since then may have altered the owner's
    // snapshot; only with a current tag does the 200 below prove that the new table changed it.
    const now = String((await get('/api/bar')).headers.etag);
    await postJson(server.handle.port, '/api/bar', { action: 'createTable', label: 'Varanda 9' }, auth());
    const changed = await get('/api/bar', { 'if-none-match': now });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(now);
    expect(changed.json().tables.some((table: { label: string }) => table.label === 'Varanda 9')).toBe(true);
  });

  it('keeps the ETag while nothing changes, even as the member keeps polling', async () => {
    const tags = [];
    for (let i = 0; i < 3; i += 1) tags.push((await get('/api/bar')).headers.etag);
    // A set keeps equal values once, so size 1 means that the three polls returned the same tag.
    expect(new Set(tags).size).toBe(1);
  });

  it('a 401 is still a 401 whatever the If-None-Match', async () => {
    // `*` matches whatever tag exists, so this would turn into a 304 if the tag were compared
    // before the missing login was noticed.
    const reply = await request(server.handle.port, 'GET', '/api/bar', { headers: { 'if-none-match': '*' } });
    expect(reply.status).toBe(401);
  });

  it.each([
    ['a large script', '/assets/app-big.js', 'gzip', true],
    ['a large script without gzip', '/assets/app-big.js', 'identity', false],
    ['a small script', '/assets/app-3f2a.js', 'gzip', false],
    ['an image', '/assets/photo.png', 'gzip', false],
  ])('static files: %s', async (_label, target, encoding, compressed) => {
    // No token is sent: the client's files are served before anyone logs in.
    const reply = await request(server.handle.port, 'GET', target, { headers: { 'accept-encoding': encoding } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    const body = compressed ? gunzipSync(reply.bytes) : reply.bytes;
    // Compared with the file on disk byte by byte, which also covers the image, where decoding to
    // text would lose data.
    expect(body.equals(readFileSync(path.join(server.folders.rendererDir, target)))).toBe(true);
    // Depends on the file and not on the request: the large script varies even when asked for with
    // `identity`, while the small script and the image have a single form.
    expect(reply.headers.vary).toBe(target === '/assets/app-big.js' ? 'accept-encoding' : undefined);
  });
});
