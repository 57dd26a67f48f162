// A session that ends while its request is still arriving (or waiting on the pre-import snapshot)
// must not act in the member's name once the request goes on.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultServerParts } from './server.ts';
import { addMember, memberToken, ownerToken, postJson, startTestServer, type RawReply, type TestServer } from './test-support.ts';
import type { ServerStore } from './types.ts';

/**
 * A Promise executor runs synchronously, so `resolve` is already set when the pair is returned;
 * the `!` relies on that.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * The refusal test picks the expected status by identity: the very SESSION_INVALID object means
 * 401, anything else 403. An equal copy written inline in its table would be expected as 403.
 */
const SESSION_INVALID = { error: 'Sessão inválida ou expirada.' };
const FORBIDDEN = { error: 'Seu usuário não tem permissão para esta operação.' };

describe('a session that ends while its request is in flight', () => {
  let server: TestServer;
  let store: ServerStore;
  let owner: string;
  /** Resolvers waiting for the server to authenticate a given token. */
  const watchers: Array<{ token: string; resolve: () => void }> = [];
  // While this is null, snapshots pass straight through; the import test puts a promise here to
  // stall the pre-import one.
  let holdImportSnapshot: Promise<void> | null = null;
  // Settles once for the whole suite, so a second test waiting on it would go on at once, before
  // its own snapshot had begun.
  const importSnapshotStarted = deferred();

  beforeAll(async () => {
    server = await startTestServer({
      parts: {
        createStore: (input) => {
          store = defaultServerParts.createStore(input);
          const authenticate = store.authenticate;
          // The real lookup runs first, so a watcher fires once the token has been checked.
          // `splice(0)` empties the list before the loop: with watchers for A and B and a call for
          // A, A resolves and B is pushed back without being visited again in this pass.
          store.authenticate = (token) => {
            const actor = authenticate(token);
            for (const watcher of watchers.splice(0)) {
              if (watcher.token === token) watcher.resolve();
              else watchers.push(watcher);
            }
            return actor;
          };
          return store;
        },
        createBackupManager: (input) => {
          const real = defaultServerParts.createBackupManager(input);
          // `flush` is not forwarded; the server's `close()` calls it optionally, so stopping this
          // server skips that last copy.
          return {
            status: () => real.status(),
            close: () => real.close(),
            scheduleSnapshot: (reason, delay) => real.scheduleSnapshot(reason, delay),
            queueSnapshot: async (reason) => {
              // The start is signalled before the wait, which gives the test a window where the
              // import hangs here. Snapshots with other reasons go on, so the owner's request
              // inside that window is not held by this promise.
              if (reason === 'antes-importacao-cardapio' && holdImportSnapshot) {
                importSnapshotStarted.resolve();
                await holdImportSnapshot;
              }
              return real.queueSnapshot(reason);
            },
          };
        },
      },
    });
    owner = await ownerToken(server);
  });
  afterAll(async () => {
    await server?.stop();
  });

  // The default token is read at each call, so it picks up the `owner` that `beforeAll` assigns
  // after this function is defined.
  const ownerPost = (body: Record<string, unknown>, token = owner) =>
    postJson(server.handle.port, '/api/bar', body, { authorization: `Bearer ${token}` });
  // `pluck()` yields the first column of the first row, so this also reads a single id; without a
  // row the result is NaN, not 0.
  const count = (sql: string, ...params: unknown[]) =>
    Number(store.db.prepare(sql).pluck().get(...params));

  let coOwners = 0;
  /** A second active owner with a live session. */
  async function coOwner(): Promise<{ id: number; token: string }> {
    // The tests share one database, so the counter keeps logins distinct: the first call creates
    // `socia1`, and the refusal test derives `intrusa1` from the same number.
    coOwners += 1;
    const username = `socia${coOwners}`;
    addMember(store, username, 'owner', 'socia1234');
    const id = count('SELECT id FROM staff WHERE username = ?', username);
    return { id, token: (await memberToken(server, username, 'socia1234')).authToken };
  }

  /**
   * Sends the headers of a POST now, on its own connection, and the body only when asked; resolves
   * `headersRead` once the server has authenticated the request's token.
   */
  function slowPost(token: string, body: Record<string, unknown>) {
    const text = JSON.stringify(body);
    // Registered before the request exists, so the authentication cannot be missed. Any request
    // with this token resolves it, so the token must not be used elsewhere until `headersRead`
    // settles.
    const headersRead = new Promise<void>((resolve) => watchers.push({ token, resolve }));
    let sendBody = () => {};
    const reply = new Promise<RawReply>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: server.handle.port,
          method: 'POST',
          path: '/api/bar',
          agent: false,
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(text),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // Joined before decoding, because an accented character may be split between two
            // chunks.
            const bytes = Buffer.concat(chunks);
            const replyText = bytes.toString('utf8');
            resolve({ status: res.statusCode ?? 0, headers: res.headers, text: replyText, bytes, json: () => JSON.parse(replyText) });
          });
        },
      );
      req.on('error', reject);
      // Node otherwise holds the headers back until the first body write or `end()`, and the
      // server would have nothing to authenticate yet.
      req.flushHeaders();
      sendBody = () => req.end(text);
    });
    return { headersRead, reply, sendBody: () => sendBody() };
  }

  // The first three rows end the session itself (401). The last leaves the session alive but takes
  // away the right to create staff (403).
  it.each<[string, (member: { id: number; token: string }) => Promise<unknown>, unknown]>([
    ['removed', (m) => ownerPost({ action: 'deleteStaff', staffId: m.id }), SESSION_INVALID],
    ['made inactive', (m) => ownerPost({ action: 'updateStaff', staffId: m.id, status: 'inactive' }), SESSION_INVALID],
    ['signed out', (m) => postJson(server.handle.port, '/api/auth/logout', {}, { authorization: `Bearer ${m.token}` }), SESSION_INVALID],
    ['moved to the attendant role', (m) => ownerPost({ action: 'updateStaff', staffId: m.id, role: 'attendant' }), FORBIDDEN],
  ])('refuses the request of a member %s after its headers arrived, and changes nothing', async (_label, end, refusal) => {
    const member = await coOwner();
    const intruder = `intrusa${coOwners}`;
    const pending = slowPost(member.token, {
      action: 'createStaff',
      name: 'Intrusa',
      username: intruder,
      password: 'abcd1234',
      role: 'owner',
    });
    await pending.headersRead;
    expect((await end(member)) as RawReply).toMatchObject({ status: 200 });
    // Counted after the ending action, so an audit row written by that action is not blamed on the
    // refused request.
    const audits = count('SELECT COUNT(*) FROM audit_logs');
    pending.sendBody();
    const reply = await pending.reply;
    expect([reply.status, reply.json()]).toEqual([refusal === SESSION_INVALID ? 401 : 403, refusal]);
    expect(count('SELECT COUNT(*) FROM staff WHERE username = ?', intruder)).toBe(0);
    expect(count('SELECT COUNT(*) FROM audit_logs')).toBe(audits);
  });

  // The counterpart of the refusals: the same split between headers and body succeeds, so the
  // delay alone is not what gets a request refused.
  it('still runs the request of a member whose session lives on', async () => {
    const member = await coOwner();
    const pending = slowPost(member.token, { action: 'createTable', label: 'Varanda 9', seats: 2 });
    await pending.headersRead;
    pending.sendBody();
    expect((await pending.reply).status).toBe(200);
    expect(count("SELECT COUNT(*) FROM bar_tables WHERE label = 'Varanda 9'")).toBe(1);
  });

  it('refuses an import whose member was made inactive while its snapshot was being written', async () => {
    const member = await coOwner();
    const release = deferred();
    // Must be set before the import is sent, or its snapshot would pass without stopping. The
    // import is then left unawaited, since it cannot answer until `release` resolves.
    holdImportSnapshot = release.promise;
    const products = count('SELECT COUNT(*) FROM products');
    const importing = ownerPost(
      { action: 'importCuratedMenu', items: [{ name: 'Caipirinha', categoryName: 'Drinks', priceCents: 1800 }] },
      member.token,
    );
    await importSnapshotStarted.promise;
    expect((await ownerPost({ action: 'updateStaff', staffId: member.id, status: 'inactive' })).status).toBe(200);
    release.resolve();
    const reply = await importing;
    // Cleared so that later imports on this shared server do not go through the stalling branch.
    holdImportSnapshot = null;
    expect([reply.status, reply.json()]).toEqual([401, SESSION_INVALID]);
    expect(count('SELECT COUNT(*) FROM products')).toBe(products);
  });
});
