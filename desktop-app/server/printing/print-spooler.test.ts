// The print spooler through real print tasks on a real store, with an adapter whose printers are
// switched off, on, or held up by hand.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kitchenPrinter, openPrinterFixture, type PrinterFixture } from '../database/printers/test-fixtures.ts';
import type { AdapterPrintJob } from './adapter-job.ts';
import { PrintSetupError } from './print-failure.ts';
import { createPrintSpooler, PRINTER_DOWN_ERROR, type PrintSpooler } from './print-spooler.ts';
import { executePrintTask, type PrintTaskInput, type PrintTaskStore } from './print-task.ts';
import { readEscPos } from './testing/escpos-reader.ts';

/**
 * The ways a print can end: delivered, refused with an ordinary error that leads to holding the
 * ticket, refused with a setup error that no retry cures, or kept open until the test settles the
 * promise.
 */
type PrinterState = 'on' | 'off' | 'setup' | { hold: Promise<void> };

/** Printers by device name: on, off (refusing), refusing for good, or held until a promise settles. */
function switchableAdapter() {
  // A device without an entry counts as on, so a test sets just the printers it wants to disturb.
  const state: Record<string, PrinterState> = {};
  // Holds each try, including failed ones, so tests can count tries as well as printed tickets.
  const calls: Array<{ device: string; text: string; delivered: boolean }> = [];
  // Reduces a ticket to its item lines, such as "2x Picanha". A test page has none and gives an
  // empty text.
  const textOf = (job: AdapterPrintJob) =>
    readEscPos(Buffer.from(job.rawBase64, 'base64'))
      .lines.map((line) => line.text.trim())
      .filter((line) => /^\d+x /.test(line))
      .join(' ');
  return {
    state,
    calls,
    // Ordered by when each try began, not by when it finished.
    delivered: (device: string) => calls.filter((call) => call.device === device && call.delivered).map((call) => call.text),
    print: async (job: AdapterPrintJob) => {
      // Read once as the try begins. Changing the state during a hold affects later tries, while
      // the held one still ends as delivered when its promise resolves.
      const now = state[job.deviceName] ?? 'on';
      const call = { device: job.deviceName, text: textOf(job), delivered: false };
      // Recorded before any wait or error, so a try in progress is already visible; the delivered
      // mark is set on this same object at the end.
      calls.push(call);
      if (typeof now === 'object') await now.hold;
      if (now === 'off') throw new Error(`Não foi possível conectar à impressora ${job.deviceName}: connect ECONNREFUSED`);
      if (now === 'setup') throw new PrintSetupError('Selecione a impressora instalada no Windows.');
      call.delivered = true;
    },
  };
}

/**
 * A promise opened by hand. The executor runs at once, so the open function is assigned before it
 * is returned.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

// Each test adds a dish to an order and runs the print task for it; the task hands its tickets to
// the spooler, which tries them on the adapter or holds them in the store. Two printers share the
// kitchen's work, so each item makes one ticket on K and one on B, and B shows what goes on while
// K is disturbed.
describe('print spooler', () => {
  let f: PrinterFixture;
  let store: PrintTaskStore;
  let adapter: ReturnType<typeof switchableAdapter>;
  let spooler: PrintSpooler;
  let kitchen: number;
  let bar: number;
  let dish: number;
  let table: number;

  // Reads the spooler variable when called, so a test that puts a new spooler there has its next
  // tasks run through the new one.
  const task = (input: Partial<PrintTaskInput> = {}) =>
    executePrintTask({ store, printerAdapter: adapter, spooler, purpose: 'kitchen', requestedBy: 'Bruna', ...input });
  /** Adds `quantity` of the dish and prints that one item, as the server does after addItem. */
  const addAndPrint = (quantity: number) => {
    const orderId = f.addItem(table, dish, quantity);
    return task({ orderId, productId: dish, quantity });
  };
  const printer = (id: number) => f.printer(id);
  // Counts pending jobs that carry a held time. A job that is on its way to the printer for the
  // first time is pending too, but is not held.
  const heldCount = (id: number) =>
    Number(f.temp.ctx.one("SELECT COUNT(*) AS n FROM print_jobs WHERE printer_id = ? AND status = 'pending' AND held_at IS NOT NULL", [id])!.n);

  beforeEach(() => {
    f = openPrinterFixture();
    store = f.temp.store as unknown as PrintTaskStore;
    adapter = switchableAdapter();
    // The interval is a minute and start() is not called here, so held tickets move only when a
    // test asks for it.
    spooler = createPrintSpooler({ store, adapter, retryIntervalMs: 60_000 });
    kitchen = f.createPrinter(kitchenPrinter({ name: 'Cozinha', deviceName: 'K' }));
    bar = f.createPrinter(kitchenPrinter({ name: 'Bar', deviceName: 'B', productionLabel: 'Bar' }));
    dish = f.product('Picanha', 'kitchen', f.category('Pratos'));
    table = f.tableId();
  });
  afterEach(async () => {
    // Closed before the fixture is disposed of, because the spooler still works on the fixture's
    // store.
    await spooler.close(0);
    f.dispose();
  });

  it('one printer held up never delays another printer of the same task', async () => {
    const held = gate();
    adapter.state.K = { hold: held.promise };
    let settled = false;
    const running = addAndPrint(1).then((result) => {
      settled = true;
      return result;
    });
    // Long enough for the bar to finish while the kitchen's try stays open at the gate.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(adapter.delivered('B')).toEqual(['1x Picanha']);
    expect(f.jobs().map((job) => [job.printer_id, job.status])).toEqual([
      [kitchen, 'pending'],
      [bar, 'printed'],
    ]);
    // The task reports on both printers together, so its result has to wait for the slower one
    // even though the bar's ticket is out.
    expect(settled).toBe(false);
    held.open();
    expect(await running).toMatchObject({ ok: true, printed: 2 });
  });

  it('holds a ticket the printer did not take, then holds the next ones at once, until it answers', async () => {
    adapter.state.K = 'off';
    const first = await addAndPrint(1);
    expect(first).toMatchObject({
      ok: false,
      printed: 1,
      failed: 1,
      message: 'Pedido salvo. A impressora Cozinha está fora do ar; o pedido será impresso quando ela voltar.',
      failures: [{ printerId: kitchen, printerName: 'Cozinha', held: true, error: expect.stringContaining('ECONNREFUSED') }],
    });
    // Later tickets must leave this count unchanged, which shows that they were held without
    // contacting the printer.
    const triesAfterFirst = adapter.calls.filter((call) => call.device === 'K').length;
    expect(printer(kitchen).offline_since).not.toBeNull();

    const second = await addAndPrint(2);
    const third = await addAndPrint(3);
    // Known down: no try, so no time limit to wait for.
    expect(adapter.calls.filter((call) => call.device === 'K')).toHaveLength(triesAfterFirst);
    expect(second.failures).toEqual([{ printerId: kitchen, printerName: 'Cozinha', ok: false, error: PRINTER_DOWN_ERROR, held: true }]);
    expect(third.message).toBe(first.message);
    expect(adapter.delivered('B')).toEqual(['1x Picanha', '2x Picanha', '3x Picanha']);
    expect(heldCount(kitchen)).toBe(3);

    // Still off: the try fails, nothing printed, the order kept.
    await spooler.retryNow(kitchen);
    expect(adapter.delivered('K')).toEqual([]);
    expect(heldCount(kitchen)).toBe(3);

    adapter.state.K = 'on';
    await spooler.retryNow(kitchen);
    // The rest of the queue may still be printing when the retry returns, so the test waits for it
    // to empty before checking the order.
    await waitFor(() => heldCount(kitchen) === 0);
    expect(adapter.delivered('K')).toEqual(['1x Picanha', '2x Picanha', '3x Picanha']);
    expect(printer(kitchen).offline_since).toBeNull();
    // Once a ticket is printed its stored bytes are cleared and the job row stays.
    expect(f.jobs().filter((job) => job.printer_id === kitchen).map((job) => [job.status, job.ticket_base64])).toEqual([
      ['printed', null],
      ['printed', null],
      ['printed', null],
    ]);
    // Back for good: the next ticket goes straight out.
    expect(await addAndPrint(4)).toMatchObject({ ok: true, printed: 2 });
  });

  it('a ticket made while the held ones print waits behind them, and each prints once', async () => {
    adapter.state.K = 'off';
    await addAndPrint(1);
    await addAndPrint(2);
    const slow = gate();
    adapter.state.K = { hold: slow.promise };
    // Not awaited: the first held ticket is stopped at the gate, and the next order has to be made
    // while it is there.
    const retry = spooler.retryNow(kitchen);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The printer is sending the first held ticket: a new one joins the queue at its end.
    const during = await addAndPrint(5);
    expect(during.failures).toEqual([expect.objectContaining({ printerId: kitchen, held: true })]);
    // Set before the gate opens, so the tickets behind the first find the printer on instead of
    // another hold.
    adapter.state.K = 'on';
    slow.open();
    await retry;
    await waitFor(() => heldCount(kitchen) === 0);
    expect(adapter.delivered('K')).toEqual(['1x Picanha', '2x Picanha', '5x Picanha']);
    // Tried: the first ticket when it failed, then each held one once (the second was held without a try).
    expect(adapter.calls.filter((call) => call.device === 'K').map((call) => call.text)).toEqual([
      '1x Picanha',
      '1x Picanha',
      '2x Picanha',
      '5x Picanha',
    ]);
  });

  it('a held ticket that can no longer print at all fails, and the next ones still print', async () => {
    adapter.state.K = 'off';
    await addAndPrint(1);
    await addAndPrint(2);
    adapter.state.K = 'setup';
    // Neither ticket can print now. The first failing must not stop the queue, or the second would
    // stay held and the wait below would run out.
    await spooler.retryNow(kitchen);
    await waitFor(() => heldCount(kitchen) === 0);
    expect(f.jobs().filter((job) => job.printer_id === kitchen).map((job) => [job.status, job.error_message])).toEqual([
      ['failed', 'Selecione a impressora instalada no Windows.'],
      ['failed', 'Selecione a impressora instalada no Windows.'],
    ]);
    // Nothing printed, so nothing proved the printer back.
    expect(printer(kitchen).offline_since).not.toBeNull();
  });

  it('a test page is always tried and never held; one that prints brings the held tickets out', async () => {
    adapter.state.K = 'off';
    await addAndPrint(1);
    const failedTest = await task({ purpose: 'test', printerId: kitchen, orderId: null });
    expect(failedTest).toMatchObject({ ok: false, failures: [{ printerId: kitchen, error: expect.stringContaining('ECONNREFUSED') }] });
    // A test page answers a question about this moment, so its failure is final: there is no held
    // mark, and no ticket bytes are kept for later.
    expect(failedTest.failures[0]!.held).toBeUndefined();
    expect(f.jobs().at(-1)).toMatchObject({ purpose: 'test', status: 'failed', ticket_base64: null });

    adapter.state.K = 'on';
    expect(await task({ purpose: 'test', printerId: kitchen, orderId: null })).toMatchObject({ ok: true, printed: 1 });
    await waitFor(() => heldCount(kitchen) === 0);
    // The empty text is the test page, which has no item lines; the held ticket follows it without
    // any retry being asked for.
    expect(adapter.delivered('K')).toEqual(['', '1x Picanha']);
    expect(printer(kitchen).offline_since).toBeNull();
  });

  it('tries the printers with held tickets at every interval, and goes on after a restart', async () => {
    // The spooler made for each test has a one-minute interval; it is closed so that just the
    // quick one works on this store.
    await spooler.close(0);
    spooler = createPrintSpooler({ store, adapter, retryIntervalMs: 30 });
    adapter.state.K = 'off';
    await addAndPrint(1);
    await addAndPrint(2);
    spooler.start();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const tries = adapter.calls.filter((call) => call.device === 'K').length;
    // One try comes from the first order, and the second order is held without one. About three
    // rounds of 30 ms fit into the 100 ms, so at least 3 tries leaves room for slow timers.
    expect(tries).toBeGreaterThanOrEqual(3);
    expect(heldCount(kitchen)).toBe(2);

    // The next run picks the held tickets up from the database and prints them in order.
    await spooler.close(0);
    adapter.state.K = 'on';
    // The new spooler shares nothing with the old one but the store, and its interval is a minute
    // again, so printing within the 3 s wait has to come from start() itself.
    spooler = createPrintSpooler({ store, adapter, retryIntervalMs: 60_000 });
    spooler.start();
    await waitFor(() => heldCount(kitchen) === 0);
    expect(adapter.delivered('K')).toEqual(['1x Picanha', '2x Picanha']);
  });
});

async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  // The condition is checked before the deadline, so one that already holds returns at once. On a
  // timeout this throws, and the test fails here rather than at a later, less telling check.
  while (!condition()) {
    if (Date.now() > until) throw new Error('a condição não foi atendida a tempo');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
