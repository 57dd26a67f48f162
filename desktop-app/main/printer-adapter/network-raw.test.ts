/*
 * Exercises raw network printing over real loopback connections to a TCP sink whose behaviour each
 * test picks: reading, stalling, resetting, closing or answering status requests. The sink keeps
 * what each connection received, so the tests can compare exact bytes and count connections as
 * well as check the outcome. The tests of port numbers and of stopping between copies replace the
 * sender with a stub and open no connection. Short timeouts are passed in, and upper bounds on the
 * elapsed time show which limit ended a send.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { INVALID_HOST_MESSAGE, INVALID_PORT_MESSAGE, printRawToNetwork, sendRawSocket } from './network-raw.ts';
import { STATUS_REQUEST } from '../../server/printing/printer-status.ts';
import { closedPort, PAPER_END_STATUS, READY_STATUS, startTcpSink, statusByte, type TcpSink, type TcpSinkOptions } from './test-helpers.ts';
import type { PrintJobRecord } from './types.ts';

/**
 * 7 shares no factor with 256, so each run of 256 bytes holds every byte value once. Any text
 * conversion or lost byte on the way would break the comparison.
 */
const TICKET = Buffer.from(Array.from({ length: 3000 }, (_, index) => (index * 7) % 256));

describe('network raw printing', () => {
  let sink: TcpSink | undefined;
  afterEach(async () => {
    // A test that closes its own sink sets the variable to undefined, so it is not closed a second
    // time here.
    await sink?.close();
    sink = undefined;
  });

  it('sends each copy, unchanged, over its own connection', async () => {
    sink = await startTcpSink();
    // The spaces around the address are deliberate: the host is trimmed before it is checked as an
    // IP.
    await printRawToNetwork({
      networkHost: ' 127.0.0.1 ',
      networkPort: sink.port,
      rawBase64: TICKET.toString('base64'),
      copies: 3,
    });
    await sink.waitForReceived(3);
    expect(sink.connections()).toBe(3);
    expect(sink.received.every((bytes) => bytes.equals(TICKET))).toBe(true);
  });

  it('gives up on a printer that stops taking bytes, after the inactivity limit', async () => {
    sink = await startTcpSink({ reading: false });
    // Far more than the loopback buffers hold, so the writing stalls while the sink never reads.
    const large = Buffer.alloc(64 * 1024 * 1024, 0x41);
    const started = Date.now();
    await expect(sendRawSocket('127.0.0.1', sink.port, large, { idleTimeoutMs: 250 })).rejects.toMatchObject({
      message: `A impressora 127.0.0.1:${sink.port} não respondeu.`,
    });
    // Below the default inactivity limit of 6 s, so passing shows that the 250 ms given here was
    // used.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('fails, never succeeds, when the printer drops the connection in the middle of a ticket', async () => {
    sink = await startTcpSink({ reset: true });
    const large = Buffer.alloc(64 * 1024 * 1024, 0x41);
    // The reset arrives as a socket error, which gets the "could not connect" text even though the
    // connection had been opened.
    await expect(sendRawSocket('127.0.0.1', sink.port, large)).rejects.toThrow(
      `Não foi possível conectar à impressora 127.0.0.1:${sink.port}: `,
    );
  });

  describe('the status asked around the ticket (DLE EOT 1, 2, 4)', () => {
    const request = STATUS_REQUEST;
    // What the sink holds when the printer answers: the request, the ticket, then the request
    // again. A silent printer under "probe" is not asked the second time, so its row ends with the
    // ticket.
    const ticketWithChecks = Buffer.concat([request, TICKET, request]);
    // Paper: answers normally before the ticket, then the roll runs out while printing it.
    const runsOutAfterTicket = (n: number, asked: number) => (asked < 3 ? READY_STATUS() : PAPER_END_STATUS(n));

    // Each row gives the printer's behaviour, the check mode and either the receipt with the bytes
    // received or the failure. The same silence passes under "probe" and fails under "require".
    it.each<[string, TcpSinkOptions, 'probe' | 'require', { answered?: boolean; received?: Buffer } | { reason: string; message: string }]>([
      ['answers that it can print', { status: READY_STATUS }, 'require', { answered: true, received: ticketWithChecks }],
      ['answers that it can print, not yet known', { status: READY_STATUS }, 'probe', { answered: true, received: ticketWithChecks }],
      ['never answers but reads and closes, not yet known', {}, 'probe', { answered: false, received: Buffer.concat([request, TICKET]) }],
      ['answers "paper end"', { status: PAPER_END_STATUS }, 'probe', { reason: 'paper', message: 'está sem papel.' }],
      ['answers "cover open"', { status: (n) => statusByte(n === 2 ? 0x04 : 0) }, 'require', { reason: 'cover', message: 'está com a tampa aberta.' }],
      ['answers "off-line"', { status: (n) => statusByte(n === 1 ? 0x08 : 0) }, 'require', { reason: 'offline', message: 'está fora de linha.' }],
      ['runs out of paper with the ticket', { status: runsOutAfterTicket }, 'require', { reason: 'paper', message: 'está sem papel.' }],
      ['accepts the connection and never reads, known to answer', { reading: false }, 'require', { reason: 'silent', message: 'não respondeu.' }],
      ['never answers, known to answer', {}, 'require', { reason: 'silent', message: 'não respondeu.' }],
    ])('a printer that %s', async (_label, behaviour, statusCheck, expected) => {
      sink = await startTcpSink(behaviour);
      const started = Date.now();
      // The status wait is the smaller of 400 ms and half the inactivity limit (2000 ms), so it
      // stays 400 ms.
      const sending = sendRawSocket('127.0.0.1', sink.port, TICKET, { idleTimeoutMs: 4000, statusCheck, statusTimeoutMs: 400 });
      // Tells the two shapes of the expected value apart: only the failure rows carry a reason.
      if ('reason' in expected) {
        await expect(sending).rejects.toMatchObject({
          name: 'PrinterStateError',
          offlineReason: expected.reason,
          message: `A impressora 127.0.0.1:${sink.port} ${expected.message}`,
        });
        // Refused by the status, never by the 4 s inactivity limit.
        expect(Date.now() - started).toBeLessThan(2000);
        return;
      }
      await expect(sending).resolves.toEqual({ statusAnswered: expected.answered });
      await sink.waitForReceived(1);
      expect(sink.received[0]!.equals(expected.received!)).toBe(true);
    });

    it('a printer with the paper out gets no ticket bytes, only the status request', async () => {
      sink = await startTcpSink({ status: PAPER_END_STATUS });
      await expect(sendRawSocket('127.0.0.1', sink.port, TICKET, { statusCheck: 'require', statusTimeoutMs: 400 })).rejects.toThrow('sem papel');
      await sink.waitForReceived(1);
      // Equal to the request alone, which proves that the ticket was held back until the status
      // allowed it.
      expect(sink.received[0]!.equals(request)).toBe(true);
    });

    it('a printer that never reads, never asked or with the check off, keeps the plain rule: handed over is printed', async () => {
      for (const statusCheck of ['off', 'probe'] as const) {
        sink = await startTcpSink({ reading: false });
        // The 3000 bytes fit the socket buffers, so the hand-over completes although nobody reads,
        // and the 250 ms of silence after it count as success. Under "probe" the status wait is
        // cut to 125 ms, half the inactivity limit, and the receipt records the silence.
        await expect(sendRawSocket('127.0.0.1', sink.port, TICKET, { idleTimeoutMs: 250, statusCheck, statusTimeoutMs: 200 })).resolves.toEqual(
          statusCheck === 'off' ? {} : { statusAnswered: false },
        );
        // Closed inside the loop because afterEach sees only the last sink.
        await sink.close();
        sink = undefined;
      }
    });

    it('a copy after a silent first one is sent without asking again', async () => {
      sink = await startTcpSink();
      const started = Date.now();
      await expect(
        printRawToNetwork(
          { networkHost: '127.0.0.1', networkPort: sink.port, rawBase64: TICKET.toString('base64'), copies: 3, statusCheck: 'probe' },
          { statusTimeoutMs: 300 },
        ),
      ).resolves.toEqual({ statusAnswered: false });
      await sink.waitForReceived(3);
      // Only the first connection carries the status request: its silence turns the check off for
      // copies two and three.
      expect(sink.received.map((bytes) => bytes.length)).toEqual([request.length + TICKET.length, TICKET.length, TICKET.length]);
      // Waiting for a status on all three copies would take at least 3 x 300 = 900 ms.
      expect(Date.now() - started).toBeLessThan(900);
    });
  });

  it.each([
    ['resets the connection at once', { reset: true }],
    ['closes the connection at once', { close: true }],
    ['resets the connection 50 ms after taking the ticket', { resetAfterMs: 50 }],
  ])('fails, never succeeds, when the printer %s', async (_label, behaviour) => {
    sink = await startTcpSink(behaviour);
    // Each size in turn: a ticket that fits the socket buffers and one that does not.
    for (const bytes of [TICKET, Buffer.alloc(4 * 1024 * 1024, 0x41)]) {
      // Either wording is accepted, because a drop may be seen as a socket error or as the printer
      // closing its side first.
      await expect(sendRawSocket('127.0.0.1', sink.port, bytes, { idleTimeoutMs: 2000 })).rejects.toThrow(
        new RegExp(`^(Não foi possível conectar à impressora|A impressora) 127\\.0\\.0\\.1:${sink.port}`),
      );
    }
  });

  it('reports a refused connection with the system reason', async () => {
    const port = await closedPort();
    const failure = printRawToNetwork({ networkHost: '127.0.0.1', networkPort: port, rawBase64: TICKET.toString('base64') });
    await expect(failure).rejects.toThrow(`Não foi possível conectar à impressora 127.0.0.1:${port}: `);
    await expect(failure).rejects.toThrow(/ECONNREFUSED/);
  });

  it.each(['localhost', 'impressora-cozinha.local', '', '256.1.1.1', '192.168.0', '192.168.0.50:9100'])(
    'refuses the host %j without connecting',
    async (networkHost) => {
      // A listening sink is started so that zero connections proves the refusal came before
      // connecting, even for "localhost", which would reach this machine.
      sink = await startTcpSink();
      await expect(
        printRawToNetwork({ networkHost, networkPort: sink.port, rawBase64: TICKET.toString('base64') }),
      ).rejects.toMatchObject({ message: INVALID_HOST_MESSAGE });
      expect(sink.connections()).toBe(0);
    },
  );

  // Runs a job with a stub sender and returns the addresses it was given. The job is spread last,
  // so its fields replace the defaults. The stub returns nothing, which the copy loop accepts as a
  // send without a status.
  const sentTo = async (job: PrintJobRecord): Promise<Array<[string, number]>> => {
    const sends: Array<[string, number]> = [];
    await printRawToNetwork(
      { networkHost: '192.168.0.50', rawBase64: TICKET.toString('base64'), ...job },
      { send: async (host, port) => void sends.push([host, port]) },
    );
    return sends;
  };

  // Absent, empty and 0 fall back to 9100, numeric text is converted and fractions are cut, so
  // 9100.9 gives 9100. 1 and 65535 are the ends of the accepted range.
  it.each<[unknown, number]>([
    [undefined, 9100],
    [null, 9100],
    [0, 9100],
    ['', 9100],
    [9101, 9101],
    ['9102', 9102],
    [9100.9, 9100],
    [1, 1],
    [65535, 65535],
  ])('port %j connects to %i', async (networkPort, port) => {
    expect(await sentTo({ networkPort: networkPort as number })).toEqual([['192.168.0.50', port]]);
  });

  it('takes IPv6 addresses as given', async () => {
    expect(await sentTo({ networkHost: 'fe80::1' })).toEqual([['fe80::1', 9100]]);
  });

  // 65536 and -1 fall just outside the range; "porta" becomes NaN and Infinity is not finite, so
  // neither reaches the fallback for 0.
  it.each([65536, -1, 'porta', Number.POSITIVE_INFINITY])('refuses the port %j', async (networkPort) => {
    await expect(sentTo({ networkPort: networkPort as number })).rejects.toMatchObject({ message: INVALID_PORT_MESSAGE });
  });

  it('refuses empty bytes, and stops at the copy that fails', async () => {
    await expect(sentTo({ rawBase64: '' })).rejects.toMatchObject({ message: 'O documento térmico está vazio.' });
    let sends = 0;
    const failing = printRawToNetwork(
      { networkHost: '10.0.0.9', rawBase64: TICKET.toString('base64'), copies: 4 },
      {
        // Fails on the second of four copies. Copies are awaited one after another, so the
        // rejection leaves the loop and the count stays at 2.
        send: async () => {
          sends += 1;
          if (sends === 2) throw new Error('A impressora 10.0.0.9:9100 não respondeu.');
        },
      },
    );
    await expect(failing).rejects.toThrow('A impressora 10.0.0.9:9100 não respondeu.');
    expect(sends).toBe(2);
  });
});
