// The offline-cache worker, run in a sandbox with an in-memory cache and a scripted network.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';

/**
 * The worker is read as text because it runs below in its own context with substitute globals. The
 * path is resolved from this module, so the working directory does not matter.
 */
const source = readFileSync(fileURLToPath(new URL('../public/sw.js', import.meta.url)), 'utf8');

type Listener = (event: Record<string, unknown>) => void;

/**
 * Runs the worker against a fake service-worker scope and returns handles to drive it. The network
 * function answers its fetches, and initial seeds the caches as cache name, then path, then body
 * text. Each call has its own stores, listeners and counters.
 */
function loadWorker(network: (url: string) => Promise<Response>, initial: Record<string, Record<string, string>> = {}) {
  const listeners: Record<string, Listener> = {};
  const stores = new Map<string, Map<string, Response>>();
  for (const [name, entries] of Object.entries(initial)) {
    stores.set(name, new Map(Object.entries(entries).map(([url, body]) => [url, new Response(body)])));
  }
  const keyOf = (request: Request | string) => new URL(typeof request === 'string' ? request : request.url, 'http://pc:4545').pathname;
  const open = async (name: string) => {
    // Opening a cache creates it, as in a browser, so a name shows up in keys() even before
    // anything is put in it.
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      addAll: async (urls: string[]) => {
        for (const url of urls) store.set(keyOf(url), await network(url));
      },
      put: async (request: Request, response: Response) => void store.set(keyOf(request), response),
      // A response body can be read only once; handing out a clone keeps the stored one readable
      // for later matches.
      match: async (request: Request | string) => store.get(keyOf(request))?.clone(),
    };
  };
  const calls = { skipWaiting: 0, claim: 0 };
  const self = {
    // Keeps one listener per event type; a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, listener: Listener) => (listeners[type] = listener),
    skipWaiting: async () => void (calls.skipWaiting += 1),
    clients: { claim: async () => void (calls.claim += 1) },
  };
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  // The script sees these globals and the language's own built-ins; any other name it uses throws
  // a ReferenceError. Its top-level code runs synchronously, so its listeners are registered
  // before loadWorker returns.
  vm.runInNewContext(source, { self, caches, fetch: (r: Request) => network(r.url), URL, Promise, Error });

  // Fires a lifecycle event and waits for the promise the worker passes to waitUntil, so its
  // effects can be checked afterwards. If waitUntil is called several times, the last promise is
  // the one awaited.
  const waitFor = async (type: string, extra: Record<string, unknown> = {}) => {
    let pending: Promise<unknown> = Promise.resolve();
    listeners[type]({ ...extra, waitUntil: (p: Promise<unknown>) => (pending = p) });
    await pending;
  };
  // Resolves with the worker's answer, or null when the worker left the request alone.
  const fetchEvent = (url: string, method = 'GET'): Promise<Response | null> => {
    let answered: Promise<Response> | null = null;
    // As in a browser, respondWith has to be called while the listener runs; answered is read
    // right after, so a later call would count as no answer.
    listeners.fetch({ request: new Request(url, { method }), respondWith: (p: Promise<Response>) => (answered = p) });
    return answered ?? Promise.resolve(null);
  };
  return { stores, calls, waitFor, fetchEvent };
}

const online = async (url: string) => new Response(`net:${new URL(url, 'http://pc:4545').pathname}`, { status: 200 });
/**
 * A browser's fetch rejects with a TypeError when the network fails; being async, this function
 * turns the throw into such a rejection.
 */
const offline = async () => {
  throw new TypeError('Failed to fetch');
};

describe('offline cache worker', () => {
  it('caches the app shell on install and drops other caches on activate', async () => {
    // The seeded v2 cache gives activate something to delete, and v3 has to be filled by install
    // first to be the one that remains.
    const worker = loadWorker(online, { 'quorvel-shell-v2': { '/': 'old' } });
    await worker.waitFor('install');
    expect([...worker.stores.get('quorvel-shell-v3')!.keys()]).toEqual(['/']);
    await worker.waitFor('activate');
    expect([...worker.stores.keys()]).toEqual(['quorvel-shell-v3']);
    expect(worker.calls).toEqual({ skipWaiting: 1, claim: 1 });
  });

  // The first two rows are left alone for their path, the last for its method, since its path is
  // not under /api/.
  it.each([
    ['http://pc:4545/api/bar?dateFrom=2026-01-01', 'GET'],
    ['http://pc:4545/api/config', 'GET'],
    ['http://pc:4545/index.html', 'POST'],
  ])('leaves %s (%s) to the network', async (url, method) => {
    const worker = loadWorker(online);
    expect(await worker.fetchEvent(url, method)).toBeNull();
  });

  it('goes to the network first and keeps each answer, whatever its status', async () => {
    const worker = loadWorker(async (url) => new Response('missing', { status: url.endsWith('x.js') ? 404 : 200 }));
    const reply = await worker.fetchEvent('http://pc:4545/assets/x.js');
    expect(reply!.status).toBe(404);
    // The cache write may still be pending when the reply resolves; one timer turn lets the queued
    // promise work finish before the store is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(worker.stores.get('quorvel-shell-v3')!.has('/assets/x.js')).toBe(true);
  });

  // The first row caches both the file and the entry page, which shows that the exact copy wins;
  // the second leaves only the entry page to fall back on.
  it.each([
    ['a cached copy of the request', { '/assets/app.js': 'copy', '/': 'shell' }, 'copy'],
    ['the cached entry page when the request was never cached', { '/': 'shell' }, 'shell'],
  ])('offline it answers with %s', async (_case, entries, body) => {
    const worker = loadWorker(offline, { 'quorvel-shell-v3': entries });
    const reply = await worker.fetchEvent('http://pc:4545/assets/app.js');
    expect(await reply!.text()).toBe(body);
  });

  it('offline with nothing cached the request fails', async () => {
    const worker = loadWorker(offline);
    await expect(worker.fetchEvent('http://pc:4545/menu')).rejects.toThrow();
  });
});
