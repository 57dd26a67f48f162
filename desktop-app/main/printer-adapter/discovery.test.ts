/*
 * Checks the printer search in three layers: which addresses are generated, how they are probed
 * and sorted, and how the real probe behaves on sockets. The middle layer injects probes, so it
 * opens no connection and can count calls, measure concurrency or run on fake time. The last layer
 * listens on loopback addresses and needs its servers closed after each test.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compareNatural, discoverNetworkPrinters, discoveryCandidates, probePrinter } from './discovery.ts';
import { closedPort } from './test-helpers.ts';
import type { InterfaceList, ProbeFunction } from './types.ts';

// Loopback addresses dressed as external interfaces: the whole 127.0.0.0/8 range is this machine.
const external = (address: string) => ({ address, family: 'IPv4', internal: false });

/** A probe that answers after a few turns of the event loop and counts how many run at once. */
function countingProbe(open: Set<string> = new Set()) {
  // Filled before the probe first waits, so its order is the order in which the workers took the
  // candidates.
  const probed: Array<{ host: string; port: number; timeoutMs: number }> = [];
  let active = 0;
  let maxActive = 0;
  const probe: ProbeFunction = async (host, port, timeoutMs) => {
    probed.push({ host, port, timeoutMs });
    active += 1;
    maxActive = Math.max(maxActive, active);
    // Staying active over several turns lets the other workers start their probes. Without a wait,
    // each call would finish before the next began and the maximum would stay at 1.
    for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    active -= 1;
    return open.has(host);
  };
  // A function, because a plain number would be fixed at its value of 0 when the object is
  // returned.
  return { probe, probed, maxActive: () => maxActive };
}

describe('discovery candidates', () => {
  it('covers .1-.254 of each external IPv4 network, leaving out the address itself', () => {
    const interfaces: InterfaceList = {
      lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
      eth0: [external('127.0.5.10'), { address: 'fe80::1', family: 'IPv6', internal: false }],
    };
    const candidates = discoveryCandidates(interfaces);
    // 254 host numbers less the interface's own address.
    expect(candidates).toHaveLength(253);
    expect(candidates[0]).toEqual({ ip: '127.0.5.1', interfaceAddress: '127.0.5.10' });
    expect(candidates.at(-1)).toEqual({ ip: '127.0.5.254', interfaceAddress: '127.0.5.10' });
    expect(candidates.map((candidate) => candidate.ip)).not.toContain('127.0.5.10');
    expect(candidates.map((candidate) => candidate.ip)).not.toContain('127.0.5.0');
    expect(candidates.map((candidate) => candidate.ip)).not.toContain('127.0.5.255');
  });

  it('lets a later interface on the same network take over a host without moving it', () => {
    const candidates = discoveryCandidates({ a: [external('127.0.0.10')], b: [external('127.0.0.20')] });
    const ips = candidates.map((candidate) => candidate.ip);
    // The first interface yields 253 hosts without .10; the second adds .10 and otherwise only
    // replaces owners, which makes 254.
    expect(ips).toHaveLength(254);
    // .10 is produced only by the second interface, so it comes last.
    expect(ips.at(-1)).toBe('127.0.0.10');
    // .1 to .9 take the indexes 0 to 8 and .10 is absent at that point, so .11 lands on 9.
    expect(ips.indexOf('127.0.0.11')).toBe(9);
    const owner = Object.fromEntries(candidates.map((candidate) => [candidate.ip, candidate.interfaceAddress]));
    expect(owner['127.0.0.5']).toBe('127.0.0.20');
    // The second interface leaves out its own address, so .20 keeps the owner it got from the
    // first.
    expect(owner['127.0.0.20']).toBe('127.0.0.10');
    expect(owner['127.0.0.10']).toBe('127.0.0.20');
  });

  it.each<[string, string, number]>([
    ['192.168.0.9', '192.168.0.10', -1],
    ['10.0.0.100', '10.0.0.20', 1],
    ['192.168.1.2', '192.168.10.1', -1],
    ['10.0.0.5', '10.0.0.5', 0],
  ])('orders %s against %s by the numbers', (left, right, sign) => {
    // The comparison returns a difference, not just -1 or 1: 100 against 20 gives 80. Only its
    // sign matters for sorting.
    expect(Math.sign(compareNatural(left, right))).toBe(sign);
  });
});

describe('discoverNetworkPrinters', () => {
  it('probes two networks (506 hosts) on port 9100 with 48 at a time and reports each with its network', async () => {
    // Listed out of order, with .9, .10 and .100 among them, which a plain text sort would place
    // wrongly.
    const open = new Set(['127.0.0.100', '127.0.0.9', '127.1.0.2', '127.0.0.10', '127.0.0.200']);
    const { probe, probed, maxActive } = countingProbe(open);
    const found = await discoverNetworkPrinters({
      interfaces: { wifi: [external('127.0.0.20')], cabo: [external('127.1.0.5')] },
      probe,
    });
    // Two networks of 253 candidates each. The next check shows that no host was probed twice.
    expect(probed).toHaveLength(506);
    expect(new Set(probed.map((entry) => entry.host)).size).toBe(506);
    expect(probed.every((entry) => entry.port === 9100 && entry.timeoutMs === 240)).toBe(true);
    // Exactly 48, not merely at most 48: with 506 candidates every worker has something to do, so
    // a lower figure would mean a slower search.
    expect(maxActive()).toBe(48);
    expect(found).toEqual([
      { name: 'Impressora térmica 127.0.0.9', ip: '127.0.0.9', port: 9100, interfaceAddress: '127.0.0.20' },
      { name: 'Impressora térmica 127.0.0.10', ip: '127.0.0.10', port: 9100, interfaceAddress: '127.0.0.20' },
      { name: 'Impressora térmica 127.0.0.100', ip: '127.0.0.100', port: 9100, interfaceAddress: '127.0.0.20' },
      { name: 'Impressora térmica 127.0.0.200', ip: '127.0.0.200', port: 9100, interfaceAddress: '127.0.0.20' },
      { name: 'Impressora térmica 127.1.0.2', ip: '127.1.0.2', port: 9100, interfaceAddress: '127.1.0.5' },
    ]);
  });

  it('searches a /24 where every probe times out within six rounds of the 240 ms limit', async () => {
    // Fake timers also replace `Date.now`, so the elapsed time below is exact and the test does
    // not really wait.
    vi.useFakeTimers();
    try {
      const silent: ProbeFunction = (_host, _port, timeoutMs) =>
        new Promise((resolve) => setTimeout(() => resolve(false), timeoutMs));
      const started = Date.now();
      const search = discoverNetworkPrinters({ interfaces: { eth0: [external('127.0.9.1')] }, probe: silent });
      // The async variant lets promise callbacks run between timers. The workers need that to
      // start their next probe, whose timer is then run as well.
      await vi.runAllTimersAsync();
      expect(await search).toEqual([]);
      // 253 hosts, 48 at a time: six rounds, where probing one by one would take about a minute.
      expect(Date.now() - started).toBe(6 * 240);
    } finally {
      // Restored even after a failure, since the socket tests below depend on real timers.
      vi.useRealTimers();
    }
  });

  it('takes the candidates in order', async () => {
    const { probe, probed } = countingProbe();
    await discoverNetworkPrinters({ interfaces: { eth0: [external('127.0.3.7')] }, probe });
    expect(probed.map((entry) => entry.host)).toEqual(
      discoveryCandidates({ eth0: [external('127.0.3.7')] }).map((candidate) => candidate.ip),
    );
  });

  it('finds nothing and probes nothing without an external IPv4 interface', async () => {
    const { probe, probed } = countingProbe();
    // An interface name may have no entries at all, hence `none: undefined`. With no candidates
    // the number of workers is 0 and the search ends at once.
    const found = await discoverNetworkPrinters({
      interfaces: { lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }], none: undefined },
      probe,
    });
    expect(found).toEqual([]);
    expect(probed).toHaveLength(0);
  });

  it('counts a probe that throws as nobody at that address', async () => {
    const probe: ProbeFunction = async (host) => {
      // The error must cost only this address: the worker that met it goes on, and .4 is still
      // found.
      if (host.endsWith('.3')) throw new Error('EHOSTUNREACH');
      return host.endsWith('.4');
    };
    const found = await discoverNetworkPrinters({ interfaces: { eth0: [external('127.0.2.1')] }, probe });
    expect(found.map((printer) => printer.ip)).toEqual(['127.0.2.4']);
  });
});

describe('probePrinter and discovery over real loopback sockets', () => {
  const servers: Server[] = [];
  // `splice(0)` empties the list while handing over its servers, so the next test does not close
  // them again.
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
  });

  // Port 0 lets the system choose a free port, so the promise resolves with the port actually
  // bound.
  const listen = (host: string, port: number) =>
    new Promise<number>((resolve, reject) => {
      // Accepted connections are dropped at once, because `server.close` waits for open ones to
      // end.
      const server = createServer((socket) => socket.destroy());
      servers.push(server);
      server.once('error', reject);
      server.listen(port, host, () => {
        const address = server.address();
        resolve(typeof address === 'object' && address ? address.port : 0);
      });
    });

  it('tells an open port from a closed one', async () => {
    const port = await listen('127.0.0.1', 0);
    expect(await probePrinter('127.0.0.1', port, 240)).toBe(true);
    expect(await probePrinter('127.0.0.1', await closedPort(), 240)).toBe(false);
  });

  it('finds the listening hosts of a loopback /24', async () => {
    const port = await listen('127.0.0.7', 0);
    // The same port number on another loopback address, since the probe below uses one port for
    // all hosts.
    await listen('127.0.0.31', port);
    const found = await discoverNetworkPrinters({
      interfaces: { eth0: [external('127.0.0.2')] },
      // Ignores the port 9100 that the search passes in and uses the chosen one, so the test does
      // not depend on 9100 being free.
      probe: (host, _port, timeoutMs) => probePrinter(host, port, timeoutMs),
    });
    expect(found.map((printer) => [printer.ip, printer.interfaceAddress])).toEqual([
      ['127.0.0.7', '127.0.0.2'],
      ['127.0.0.31', '127.0.0.2'],
    ]);
  });
});
