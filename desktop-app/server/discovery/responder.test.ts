/*
 * Tests the UDP responder over real sockets on the loopback address. One helper starts it on a
 * port chosen by the system and waits for its bind; another sends a datagram and gathers replies
 * for a short time, so silence shows as an empty list. What the tests open goes into a shared list
 * that is emptied after each test.
 */
import dgram from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { startDiscoveryResponder, type DiscoveryResponder } from './responder.ts';

const NETWORK_URL = 'http://192.168.0.20:4545';
const opened: Array<{ close(): void }> = [];

// A responder may be closed again here after its test has closed it. A plain dgram socket throws
// on a second close, so the tests leave their clients open for this hook.
afterEach(() => {
  while (opened.length) opened.pop()!.close();
});

async function responder(businessName?: string): Promise<DiscoveryResponder> {
  const r = startDiscoveryResponder({ networkUrl: NETWORK_URL, businessName, port: 0 });
  opened.push(r);
  // Until the bind has succeeded the port is null and probes go unanswered.
  expect(await r.bound).toBe(true);
  return r;
}

/** Sends one datagram to 127.0.0.1 and collects what comes back within `waitMs`. */
async function probe(port: number, text: string, waitMs = 300): Promise<string[]> {
  const client = dgram.createSocket('udp4');
  opened.push(client);
  const replies: string[] = [];
  await new Promise<void>((resolve) => client.bind(0, '127.0.0.1', resolve));
  return new Promise((resolve) => {
    client.on('message', (msg) => {
      replies.push(msg.toString('utf8'));
      // One reply is the expected maximum; a short grace catches a duplicate.
      setTimeout(() => resolve(replies), 50);
    });
    client.send(Buffer.from(text, 'utf8'), port, '127.0.0.1');
    // Whichever timer fires first settles the promise; this one ends the wait when no reply comes.
    setTimeout(() => resolve(replies), waitMs);
  });
}

describe('discovery responder', () => {
  it.each([
    ['the prefix and a bar', 'QUORVEL_DISCOVER|'],
    ['text after the bar', 'QUORVEL_DISCOVER|app=1.2|x'],
    ['leading blanks and a trailing line end', '  \tQUORVEL_DISCOVER|android\r\n'],
  ])('answers a probe with %s, once', async (_label, text) => {
    const r = await responder('Bar do Zé');
    expect(await probe(r.port!, text)).toEqual([`QUORVEL_SERVER|${NETWORK_URL}|Bar do Zé`]);
  });

  it.each([
    ['without the bar', 'QUORVEL_DISCOVER'],
    ['in lower case', 'quorvel_discover|'],
    ['with something before the prefix', 'X QUORVEL_DISCOVER|'],
  ])('ignores a probe %s', async (_label, text) => {
    const r = await responder('Bar do Zé');
    expect(await probe(r.port!, text, 200)).toEqual([]);
  });

  // The three blanks after `Bar` are the replaced bar and the blank on either side of it;
  // splitting the reply must still give three fields.
  it.each([
    ['a bar in the name becomes a blank', 'Bar | Grill|Dois', 'Bar   Grill Dois'],
    ['no name gives the default', '', 'Quorvel'],
  ])('%s', async (_label, name, shown) => {
    const r = await responder(name);
    const [reply] = await probe(r.port!, 'QUORVEL_DISCOVER|');
    expect(reply.split('|')).toEqual(['QUORVEL_SERVER', NETWORK_URL, shown]);
  });

  it('stays silent, without throwing, when the port is held by a socket that does not share it', async () => {
    const holder = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    opened.push(holder);
    // This socket does not share its address, so the responder's own `reuseAddr` is not enough:
    // its bind fails, and `bound` settles with false instead of rejecting.
    await new Promise<void>((resolve) => holder.bind({ port: 0, address: '0.0.0.0', exclusive: true }, resolve));
    const port = holder.address().port;
    const r = startDiscoveryResponder({ networkUrl: NETWORK_URL, port });
    opened.push(r);
    expect(await r.bound).toBe(false);
    expect(r.ready).toBe(false);
    expect(() => r.close()).not.toThrow();
  });

  it('answers nothing after close, and a second close is harmless', async () => {
    const r = await responder('Bar');
    const port = r.port!;
    r.close();
    expect(r.ready).toBe(false);
    expect(() => r.close()).not.toThrow();
    expect(await probe(port, 'QUORVEL_DISCOVER|', 150)).toEqual([]);
  });
});
