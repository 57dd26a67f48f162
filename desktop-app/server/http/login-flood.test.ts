import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLoginGate, LOGIN_ATTEMPTS_PER_MINUTE, LOGIN_BUSY, LOGIN_TOO_OFTEN, MAX_WAITING_DERIVATIONS } from './login-gate.ts';
import { MAX_PARALLEL_DERIVATIONS } from '../database/accounts/passwords.ts';
import { StoreError } from '../database/errors.ts';
import { postJson, request, startTestServer, type RawReply, type TestServer } from './test-support.ts';

// Every key derivation goes through node:crypto; counting the blocking and the pooled ones, and how
// many pooled ones run at once, shows where a login's cost lands without timing a shared machine.
const derivations = vi.hoisted(() => ({ sync: 0, pooled: 0, running: 0, mostAtOnce: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const scryptSync: typeof real.scryptSync = (...args) => {
    derivations.sync += 1;
    return real.scryptSync(...args);
  };
  const scrypt = ((...args: unknown[]) => {
    derivations.pooled += 1;
    derivations.running += 1;
    derivations.mostAtOnce = Math.max(derivations.mostAtOnce, derivations.running);
    const done = args.pop() as (error: Error | null, key: Buffer) => void;
    (real.scrypt as (...a: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
      derivations.running -= 1;
      done(error, key);
    });
  }) as typeof real.scrypt;
  return { ...real, default: { ...real, scryptSync, scrypt }, scryptSync, scrypt };
});

/** The refusal an attempt met, as the client sees it, or undefined when it was let through. */
function refusal(operation: () => void): { message: string; status: number; code?: string } | undefined {
  try {
    operation();
    return undefined;
  } catch (error) {
    if (!(error instanceof StoreError)) throw error;
    return { message: error.message, status: error.status, code: error.code };
  }
}

const resetCounts = () => Object.assign(derivations, { sync: 0, pooled: 0, running: 0, mostAtOnce: 0 });

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const wrongLogin = (localAddress: string, username = 'ninguem') =>
  request(server.handle.port, 'POST', '/api/auth/login', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: 'Errada#2026x' }),
    localAddress,
  });

const statuses = (replies: RawReply[]) => replies.map((r) => `${r.status} ${r.json().code ?? ''}`.trim()).sort();

describe('a flood of wrong logins', () => {
  it('derives every key off the event thread, a bounded number at once', async () => {
    resetCounts();
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => wrongLogin(`127.0.0.${10 + (i % 4)}`)));
    expect(replies.every((r) => r.status === 401)).toBe(true);
    expect(derivations.sync).toBe(0);
    expect(derivations.pooled).toBe(12);
    expect(derivations.mostAtOnce).toBeLessThanOrEqual(MAX_PARALLEL_DERIVATIONS);
  });

  it('keeps answering other requests while the logins wait for their derivations', async () => {
    const order: string[] = [];
    const logins = Array.from({ length: 24 }, (_, i) =>
      wrongLogin(`127.0.1.${i % 6}`).then((r) => {
        order.push('login');
        return r;
      }),
    );
    // Sent after all the logins: with the derivations on the event thread it was answered after them.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const config = await request(server.handle.port, 'GET', '/api/config', { localAddress: '127.0.1.200' });
    order.push('config');
    await Promise.all(logins);
    expect(config.status).toBe(200);
    expect(order.indexOf('config')).toBeLessThan(logins.length / 2);
  });

  it('limits the attempts of each source address before any derivation, but never the PC itself', async () => {
    const burst = 12;
    resetCounts();
    const stranger = await Promise.all(Array.from({ length: burst }, () => wrongLogin('127.0.2.2')));
    const tooMany = burst - LOGIN_ATTEMPTS_PER_MINUTE;
    expect(statuses(stranger)).toEqual([
      ...Array<string>(LOGIN_ATTEMPTS_PER_MINUTE).fill('401'),
      ...Array<string>(tooMany).fill('429 rate_limited'),
    ]);
    expect(stranger.find((r) => r.status === 429)!.json().error).toBe(LOGIN_TOO_OFTEN);
    expect(derivations.pooled).toBe(LOGIN_ATTEMPTS_PER_MINUTE);

    // Another address, even on the loopback, is another machine with its own allowance.
    expect(statuses(await Promise.all([wrongLogin('127.0.2.3'), wrongLogin('127.0.2.2')]))).toEqual(['401', '429 rate_limited']);
    // The PC's window keeps its logins, wrong ones included.
    const pc = await Promise.all(Array.from({ length: burst }, () => wrongLogin('127.0.0.1')));
    expect(pc.every((r) => r.status === 401)).toBe(true);
  });

  it('counts the login action posted to /api/bar like the login route', async () => {
    const replies = await Promise.all(
      Array.from({ length: LOGIN_ATTEMPTS_PER_MINUTE + 2 }, () =>
        request(server.handle.port, 'POST', '/api/bar', {
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ action: 'login', username: 'ninguem', password: 'x' }),
          localAddress: '127.0.3.3',
        }),
      ),
    );
    expect(statuses(replies).filter((s) => s === '429 rate_limited')).toHaveLength(2);
    const owner = await postJson(server.handle.port, '/api/auth/login', { username: 'admin', password: '5790' });
    expect(owner.status).toBe(200);
  });
});

describe('the login gate', () => {
  const client = (address: string) => ({ address, loopback: address === '127.0.0.1' || address === '::1', fromPc: false });

  it.each([
    ['the PC over IPv4', '127.0.0.1', 0],
    ['the PC over IPv6', '::1', 0],
    ['another loopback address', '127.0.0.2', 2],
    ['a phone on the Wi-Fi', '192.168.0.20', 2],
  ])('refuses %s (%s) %i of 5 times a minute', (_label, address, refused) => {
    let now = 0;
    const gate = createLoginGate({ perMinute: 3, now: () => now, waiting: () => 0 });
    const tries = () => Array.from({ length: 5 }, () => refusal(() => gate.admit(client(address)))).filter(Boolean);
    expect(tries()).toHaveLength(refused);
    now = 60_000;
    expect(tries()).toHaveLength(refused);
  });

  it('refuses strangers while too many derivations wait, but lets the PC in', () => {
    let waiting = MAX_WAITING_DERIVATIONS;
    const gate = createLoginGate({ waiting: () => waiting });
    expect(refusal(() => gate.admit(client('192.168.0.20')))).toEqual({ message: LOGIN_BUSY, status: 429, code: 'rate_limited' });
    expect(refusal(() => gate.admit(client('127.0.0.1')))).toBeUndefined();
    waiting -= 1;
    expect(refusal(() => gate.admit(client('192.168.0.20')))).toBeUndefined();
  });
});
