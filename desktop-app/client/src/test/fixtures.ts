// Test helpers for the client: a snapshot builder, an in-memory storage and a scripted fetch.
import { vi } from 'vitest';
import type { Snapshot } from '../lib/types.ts';
import type { PageVisibility } from '../lib/polling.ts';
import type { ShellEnvironment } from '../shell/useClientShell.ts';

export function makeSnapshot(overrides: Partial<Snapshot> = {}): Snapshot {
  const owner = overrides.ownerAuthorized ?? true;
  return {
    tables: [],
    products: [],
    orders: [],
    items: [],
    checkoutRequests: [],
    categories: [],
    pendingCheckoutCount: 0,
    staff: [],
    cash: null,
    currentUser: {
      id: 1,
      name: owner ? 'Carlos Eduardo Lima' : 'Ana Souza',
      username: owner ? 'carlos' : 'ana',
      role: owner ? 'owner' : 'attendant',
      status: 'active',
      mustChangePassword: false,
    },
    onboardingComplete: true,
    masterPasswordConfigured: false,
    ownerAuthorized: owner,
    branding: { businessName: 'Bar do Zé', tagline: 'Cerveja gelada', logoDataUrl: '' },
    presence: { systemOnline: true, onlineSellerCount: 0, sellers: [] },
    ...overrides,
  };
}

export class MemoryStorage implements Storage {
  private data = new Map<string, string>();
  get length() {
    return this.data.size;
  }
  clear() {
    this.data.clear();
  }
  getItem(key: string) {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  key(index: number) {
    return [...this.data.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
  setItem(key: string, value: string) {
    this.data.set(key, String(value));
  }
}

/** Page visibility under the test's control. */
export function controlledVisibility(): PageVisibility & { setHidden(hidden: boolean): void } {
  let hidden = false;
  const listeners = new Set<() => void>();
  return {
    isHidden: () => hidden,
    onVisible(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setHidden(value) {
      hidden = value;
      if (!value) listeners.forEach((listener) => listener());
    },
  };
}

export function testEnvironment(android = false) {
  const session = new MemoryStorage();
  const persistent = new MemoryStorage();
  const visibility = controlledVisibility();
  const env: ShellEnvironment = {
    android,
    stores: { session, persistent },
    visibility,
    registerServiceWorker: () => undefined,
  };
  return { env, session, persistent, visibility };
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: Record<string, unknown> | null;
}

type ReplyFields = { status?: number; body?: unknown; raw?: string; headers?: Record<string, string> };
type Reply = ReplyFields | Error | Promise<ReplyValue>;
type ReplyValue = ReplyFields | Error;
type Handler = (request: RecordedRequest) => Reply;

/**
 * Replaces fetch with a scripted server: each route ("GET /api/bar") answers through its handler.
 * Unrouted requests fail like a network error.
 */
export function scriptedServer(routes: Record<string, Handler>) {
  const requests: RecordedRequest[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://127.0.0.1:4545');
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries((init.headers as Record<string, string>) ?? {})) {
      headers[key.toLowerCase()] = value;
    }
    const request: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers,
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null,
    };
    requests.push(request);
    const handler = routes[`${request.method} ${request.path}`];
    if (!handler) throw new TypeError('Failed to fetch');
    const signal = init.signal;
    const aborted = new Promise<never>((_resolve, reject) => {
      if (signal?.aborted) reject(new DOMException('The operation was aborted.', 'AbortError'));
      signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
    });
    const reply = await Promise.race([Promise.resolve(handler(request)), aborted]);
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    // A 304 carries no body, as the browser hands it to the page.
    return new Response(status === 304 ? null : text, {
      status,
      headers: { 'content-type': 'application/json', ...reply.headers },
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  const actions = (name?: string) =>
    requests.filter((r) => r.method === 'POST' && r.path === '/api/bar' && (!name || r.body?.action === name));
  const polls = () => requests.filter((r) => r.method === 'GET' && r.path === '/api/bar');
  return { requests, actions, polls, fetchMock };
}
