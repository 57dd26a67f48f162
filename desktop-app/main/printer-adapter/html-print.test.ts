/*
 * Checks the silent HTML print path against a fake desktop host that records its events, loaded
 * URLs and print options, so no window or printer is needed. Each test starts one print and reads
 * those records: the order of the steps when it works, the message it rejects with when it does
 * not, and in both cases that the window is destroyed last. The timeout test swaps in fake timers,
 * which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { printHtmlSilently } from './html-print.ts';
import { fakeHost, type HostAnswer as Answer } from './test-helpers.ts';

/**
 * Mixes # and %, which a URL would read as its own syntax, with accents, quotes and base64, to
 * exercise the escaping.
 */
const TICKET_HTML = '<!doctype html><p>Mesa 4 — Pão de queijo #2, 100% quente</p><img src="data:image/png;base64,iVBO+/=">';

describe('printHtmlSilently', () => {
  afterEach(() => vi.useRealTimers());

  it('loads the ticket as a percent-encoded data URL, waits for its images, prints silently, then destroys the window', async () => {
    const fake = fakeHost();
    let releaseImages!: () => void;
    fake.holdImages(new Promise<void>((resolve) => (releaseImages = resolve)));
    const done = printHtmlSilently(fake.host, { html: TICKET_HTML, deviceName: 'POS-80 Balcão', copies: 9 });
    // Lets the pending promise steps run until the print is held up by its images; a print sent
    // too early would already show in the events.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fake.events).toEqual(['abrir', 'carregar']);
    releaseImages();
    await done;
    expect(fake.events).toEqual(['abrir', 'carregar', 'imagens', 'imprimir', 'destruir']);
    const [url] = fake.urls;
    const prefix = 'data:text/html;charset=utf-8,';
    expect(url.startsWith(prefix)).toBe(true);
    // "#" or "%" left raw would cut or corrupt the document.
    expect(url.slice(prefix.length)).not.toMatch(/[#<> ]/);
    expect(decodeURIComponent(url.slice(prefix.length))).toBe(TICKET_HTML);
    // The job asked for 9 copies; normalizeCopies cuts that to 5 before the options are built.
    expect(fake.printed).toEqual([
      {
        deviceName: 'POS-80 Balcão',
        copies: 5,
        silent: true,
        printBackground: true,
        color: false,
        margins: { marginType: 'none' },
        usePrinterDefaultPageSize: true,
      },
    ]);
  });

  it.each<[string, Answer, string]>([
    ['the reason the print system gives', { success: false, reason: 'Impressora sem papel' }, 'Impressora sem papel'],
    ['a fixed text when it gives no reason', { success: false, reason: '' }, 'O Windows não conseguiu imprimir.'],
  ])('fails with %s and destroys the window', async (_case, answer, message) => {
    const fake = fakeHost(answer);
    await expect(printHtmlSilently(fake.host, { html: '<p>x</p>', deviceName: 'POS-58' })).rejects.toMatchObject({ message });
    expect(fake.events.at(-1)).toBe('destruir');
  });

  it('gives up 20 seconds after the print request when the print system never answers', async () => {
    vi.useFakeTimers();
    const fake = fakeHost('never');
    // Both outcomes become a text at once, so the rejection already has a handler when the fake
    // clock sets it off.
    const outcome = printHtmlSilently(fake.host, { html: '<p>x</p>', deviceName: 'POS-58' }).then(
      () => 'impresso',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(19_999);
    expect(fake.events).not.toContain('destruir');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('A impressora demorou demais para responder.');
    expect(fake.events.at(-1)).toBe('destruir');
  });

  it('destroys the window without printing when the page fails to load', async () => {
    const fake = fakeHost(undefined, { failLoad: new Error('ERR_INVALID_URL') });
    await expect(printHtmlSilently(fake.host, { html: '<p>x</p>', deviceName: 'POS-58' })).rejects.toThrow('ERR_INVALID_URL');
    expect(fake.events).toEqual(['abrir', 'carregar', 'destruir']);
  });
});
