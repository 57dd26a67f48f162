import { afterEach, describe, expect, it } from 'vitest';
import {
  createDesktopPrinterAdapter,
  createNetworkOnlyAdapter,
  headlessPrinterAdapter,
  scanAddressesFromEnv,
  WINDOWS_PRINTER_HEADLESS_MESSAGE,
} from './adapter.ts';
import { createPrintQueues } from './print-queue.ts';
import type { ProcessRunner } from './process-runner.ts';
import { fakeHost, startTcpSink, type TcpSink } from './test-helpers.ts';
import type { InterfaceList, PrintJobRecord, ProbeFunction } from './types.ts';

/**
 * Latin-1 maps each of these characters to one byte, so the control characters reach the sink
 * unchanged and a received payload can be compared byte for byte.
 */
const BYTES = Buffer.from('\x1b@Mesa 3\n1x Picanha\n\x1dV\x00', 'latin1');
const RAW = BYTES.toString('base64');
/**
 * Spelled out here instead of imported from adapter.ts, so a change in the server's wording makes
 * the refusal tests fail.
 */
const DESKTOP_ONLY_PRINT_MESSAGE = 'A impressão automática está disponível somente no aplicativo Windows.';
/**
 * A loopback address must be marked `internal: false`, or the search skips it and has no
 * candidates.
 */
const LOOPBACK_INTERFACES: InterfaceList = { eth0: [{ address: '127.0.4.10', family: 'IPv4', internal: false }] };

/** A script runner that records its runs instead of starting PowerShell. */
function recordingRunner(fail?: string) {
  const runs: string[][] = [];
  const runner: ProcessRunner = async (program, args) => {
    // Recorded before the possible throw, so a failed run is counted too.
    runs.push([program, ...args]);
    if (fail) throw new Error(fail);
    return '';
  };
  return { runner, runs };
}

describe('desktop printer adapter', () => {
  let sink: TcpSink | undefined;
  // Some tests start no sink, hence the optional call. Clearing the variable keeps a later test
  // from closing the same sink twice.
  afterEach(async () => {
    await sink?.close();
    sink = undefined;
  });

  it('routes each job: HTML without bytes, TCP for network printers, the script for any other', async () => {
    sink = await startTcpSink();
    const fake = fakeHost();
    const { runner, runs } = recordingRunner();
    const adapter = createDesktopPrinterAdapter({
      host: fake.host,
      scriptPath: 'raw-print.ps1',
      powershellPath: 'powershell.exe',
      runner,
      queues: createPrintQueues(),
    });

    // The bytes are checked before the connection type: with an empty `rawBase64` this job goes to
    // the HTML window although it says "network", and the sink sees no connection.
    await adapter.print({ html: '<p>Conta</p>', rawBase64: '', deviceName: 'POS-80', connectionType: 'network' });
    expect(fake.printed.map((options) => options.deviceName)).toEqual(['POS-80']);
    expect(sink.connections()).toBe(0);
    expect(runs).toHaveLength(0);

    await adapter.print({ rawBase64: RAW, connectionType: 'network', networkHost: '127.0.0.1', networkPort: sink.port });
    // The sink reads at its own end of the socket, so wait for the payload to arrive before
    // comparing it.
    await sink.waitForReceived(1);
    expect(sink.received[0].equals(BYTES)).toBe(true);

    await adapter.print({ rawBase64: RAW, connectionType: 'windows', deviceName: 'EPSON TM-T20', copies: 2 });
    // An empty connection type is not "network", so a job with bytes falls through to the Windows
    // script.
    await adapter.print({ rawBase64: RAW, connectionType: '', deviceName: 'EPSON TM-T20' });
    // Two runs for the job with `copies: 2` and one for the job without a copy count: 2 + 1 = 3.
    expect(runs).toHaveLength(3);
    expect(runs[0].slice(0, 2)).toEqual(['powershell.exe', '-NoProfile']);
    expect(runs[0]).toContain('EPSON TM-T20');
    expect(fake.printed).toHaveLength(1);
    expect(sink.connections()).toBe(1);
  });

  it('prints the job behind a failed one at once and normally', async () => {
    sink = await startTcpSink();
    const adapter = createDesktopPrinterAdapter({ host: fakeHost().host, scriptPath: 'raw-print.ps1', queues: createPrintQueues() });
    // Not awaited, so the next job is submitted while this one is still unsettled. Its rejection
    // must not spread to that job.
    const failed = adapter.print({ rawBase64: RAW, connectionType: 'windows', deviceName: '' });
    const next = adapter.print({ rawBase64: RAW, connectionType: 'network', networkHost: '127.0.0.1', networkPort: sink.port });
    await expect(failed).rejects.toThrow('Selecione a impressora instalada no Windows.');
    // No status check asked for: the receipt says nothing about one.
    await expect(next).resolves.toEqual({});
    await sink.waitForReceived(1);
    expect(sink.received[0].equals(BYTES)).toBe(true);
  });

  it('gives each printer its own queue, shared by every adapter of the process', async () => {
    sink = await startTcpSink();
    const slowHost = fakeHost('never');
    // None of these three adapters is given `queues`, so they all fall back to
    // `processPrintQueues`. That is what lets a job of `third` wait behind a job of `first`.
    const first = createDesktopPrinterAdapter({ host: slowHost.host, scriptPath: 'raw-print.ps1', printTimeoutMs: 300 });
    const second = createNetworkOnlyAdapter();
    const third = createDesktopPrinterAdapter({ host: fakeHost().host, scriptPath: 'raw-print.ps1' });
    // Both time bounds count from here. The network job must end within 250 ms, before the 300 ms
    // limit can free POS-58. The second POS-58 job must take at least 290 ms, which leaves 10 ms
    // of slack for timer rounding.
    const started = Date.now();
    // Left pending so that it occupies the POS-58 queue until its print limit runs out.
    const stuck = first.printHtml({ html: '<p>Teste</p>', deviceName: 'POS-58' });
    const samePrinter = third.printHtml({ html: '<p>Conta</p>', deviceName: 'POS-58' }).then(() => Date.now() - started);
    // Another printer prints while POS-58 still waits for the print system.
    await second.print({ rawBase64: RAW, connectionType: 'network', networkHost: '127.0.0.1', networkPort: sink.port });
    expect(Date.now() - started).toBeLessThan(250);
    expect(sink.connections()).toBe(1);
    await expect(stuck).rejects.toThrow('A impressora demorou demais para responder.');
    // The second job for POS-58 waited for the first one to end.
    expect(await samePrinter).toBeGreaterThanOrEqual(290);
  });

  it('lists the installed printers only while the main window exists', async () => {
    const closed = fakeHost(undefined, { mainWindow: null });
    const adapterClosed = createDesktopPrinterAdapter({ host: closed.host, scriptPath: 'raw-print.ps1' });
    expect(await adapterClosed.listPrinters()).toEqual([]);
    // An empty list could also have come from the host, so the event log is what shows that the
    // host was not asked.
    expect(closed.events).not.toContain('listar');

    const installed = [{ name: 'EPSON TM-T20', displayName: 'EPSON TM-T20', description: '', status: 0, isDefault: true, options: {} }];
    const open = fakeHost(undefined, { mainWindow: installed });
    expect(await createDesktopPrinterAdapter({ host: open.host, scriptPath: 'raw-print.ps1' }).listPrinters()).toEqual(installed);
  });

  it('searches the given interfaces with the given probe', async () => {
    const probe: ProbeFunction = async (host) => host === '127.0.4.77';
    const adapter = createDesktopPrinterAdapter({
      host: fakeHost().host,
      scriptPath: 'raw-print.ps1',
      interfaces: () => LOOPBACK_INTERFACES,
      probe,
    });
    expect(await adapter.discoverNetworkPrinters()).toEqual([
      { name: 'Impressora térmica 127.0.4.77', ip: '127.0.4.77', port: 9100, interfaceAddress: '127.0.4.10' },
    ]);
  });
});

describe('network-only adapter', () => {
  let sink: TcpSink | undefined;
  afterEach(async () => {
    await sink?.close();
    sink = undefined;
  });

  it('prints network jobs over TCP with their copies', async () => {
    sink = await startTcpSink();
    const adapter = createNetworkOnlyAdapter({ queues: createPrintQueues() });
    await adapter.print({ rawBase64: RAW, connectionType: 'network', networkHost: '127.0.0.1', networkPort: sink.port, copies: 2 });
    await sink.waitForReceived(2);
    // Two copies arrive as two separate payloads, not as one payload of double length.
    expect(sink.received.map((bytes) => bytes.equals(BYTES))).toEqual([true, true]);
  });

  it.each<[string, PrintJobRecord, string]>([
    ['a Windows printer', { rawBase64: RAW, connectionType: 'windows', deviceName: 'EPSON' }, WINDOWS_PRINTER_HEADLESS_MESSAGE],
    ['a job without bytes', { html: '<p>x</p>', rawBase64: '', connectionType: 'network', networkHost: '127.0.0.1' }, DESKTOP_ONLY_PRINT_MESSAGE],
  ])('refuses %s with a clear message', async (_case, job, message) => {
    const adapter = createNetworkOnlyAdapter({ queues: createPrintQueues() });
    // `toMatchObject` compares the whole message, where `toThrow` with a string would accept a
    // mere part of it.
    await expect(adapter.print(job)).rejects.toMatchObject({ message });
    // `printHtml` here ignores its job, so even the Windows job with bytes gets the desktop-only
    // text instead of the one `print` gave.
    await expect(adapter.printHtml(job)).rejects.toMatchObject({ message: DESKTOP_ONLY_PRINT_MESSAGE });
  });

  it('lists no installed printer and discovers like the desktop adapter', async () => {
    const adapter = createNetworkOnlyAdapter({ interfaces: () => LOOPBACK_INTERFACES, probe: async (host) => host.endsWith('.9') });
    expect(await adapter.listPrinters()).toEqual([]);
    expect((await adapter.discoverNetworkPrinters()).map((printer) => printer.ip)).toEqual(['127.0.4.9']);
  });

  // The switch is compared strictly with "1", so other truthy texts such as "true" leave the
  // headless server without an adapter.
  it.each<[string | undefined, boolean]>([
    ['1', true],
    ['0', false],
    ['true', false],
    ['', false],
    [undefined, false],
  ])('the headless entry gets it when OSTREL_NETWORK_PRINTING is %j: %s', (value, present) => {
    expect(headlessPrinterAdapter({ OSTREL_NETWORK_PRINTING: value }) !== undefined).toBe(present);
  });
});

describe('printer search addresses from the environment', () => {
  it.each<[string | undefined, string[] | undefined]>([
    [undefined, undefined],
    ['  ', undefined],
    ['127.0.0.1', ['127.0.0.1']],
    [' 127.0.0.1 , 127.0.5.9,999.1.1.1,host', ['127.0.0.1', '127.0.5.9']],
  ])('%j gives %j', (value, expected) => {
    const list = scanAddressesFromEnv(value);
    // `list &&` lets undefined through, which means "use the machine's own interfaces" and differs
    // from a list that is present but empty.
    expect(list && list.scan?.map((entry) => entry.address)).toEqual(expected);
  });

  it('makes the headless adapter search only the given networks', async () => {
    const adapter = headlessPrinterAdapter({ OSTREL_NETWORK_PRINTING: '1', OSTREL_PRINTER_SCAN_ADDRESSES: '127.0.0.1' }, {
      probe: async (host) => host === '127.0.0.77',
    });
    await expect(adapter!.discoverNetworkPrinters()).resolves.toEqual([
      expect.objectContaining({ ip: '127.0.0.77', interfaceAddress: '127.0.0.1' }),
    ]);
  });
});
