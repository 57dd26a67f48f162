// Tickets held for a printer that did not take them: the job log that keeps them, the owner's two
// controls and what the snapshot shows of them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PRINT_JOB_NOT_FOUND, PRINT_JOB_NOT_HELD } from './held-job-actions.ts';
import { PRINTER_NOT_FOUND, PRINTER_REMOVED_WHILE_HELD } from './printer-actions.ts';
import { kitchenPrinter, openPrinterFixture, type PrinterFixture } from './test-fixtures.ts';

/**
 * The keys match what nextHeldPrintJob returns, so the object can be spread into that expectation.
 * In the job row the same values sit in ticket_base64 and ticket_copies.
 */
const TICKET = { rawBase64: 'G0BNZXNhIDEK', copies: 2, documentName: 'Quorvel - Cozinha #1' };

/**
 * The fixture's store is cast to this shape through unknown, so the compiler does not check these
 * signatures against the real store; a change there must be repeated here by hand.
 */
interface JobMembers {
  beginPrintJob(job: Record<string, unknown>): number;
  finishPrintJob(jobId: number, status: string, error?: string | null): void;
  holdPrintJob(jobId: number, error?: string | null): void;
  printerAnswered(printerId: number): void;
  resumeHeldPrintJobs(): number[];
  nextHeldPrintJob(printerId: number): Record<string, unknown> | undefined;
}

describe('held print jobs', () => {
  let f: PrinterFixture;
  let store: JobMembers;
  let kitchen: number;
  let bar: number;
  let orderId: number;

  // Holding takes two steps: the job is begun with its ticket, then put on hold. Passing null for
  // the error really stores null, because a default parameter replaces only undefined.
  const heldJob = (printerId = kitchen, error: string | null = 'connect ECONNREFUSED') => {
    const jobId = store.beginPrintJob({ printerId, orderId, purpose: 'kitchen', requestedBy: 'Bruna', ticket: TICKET });
    store.holdPrintJob(jobId, error);
    return jobId;
  };
  const job = (id: number) => f.temp.ctx.one('SELECT * FROM print_jobs WHERE id = ?', [id])!;
  // The action is run for its reply, which carries the printers with their held_jobs and
  // offline_since. Each call reads the state afresh.
  const snapshotPrinter = (id: number) => (f.act({ action: 'completeOnboarding' }).printers as Array<Record<string, unknown>>).find((p) => p.id === id)!;

  beforeEach(() => {
    f = openPrinterFixture();
    store = f.temp.store as unknown as JobMembers;
    kitchen = f.createPrinter(kitchenPrinter({ name: 'Cozinha', deviceName: 'A' }));
    bar = f.createPrinter(kitchenPrinter({ name: 'Bar', deviceName: 'B', productionLabel: 'Bar' }));
    // addItem returns the order's id here, and the kitchen tickets below are tied to that order.
    orderId = f.addItem(f.tableId(), f.product('Picanha', 'kitchen', f.category('Pratos')));
  });
  afterEach(() => f.dispose());

  it('keeps the ticket while held, marks the printer down, and drops the ticket once printed', () => {
    const first = heldJob();
    const second = heldJob(kitchen, null);
    expect(job(first)).toMatchObject({ status: 'pending', error_message: 'connect ECONNREFUSED', ticket_base64: TICKET.rawBase64, ticket_copies: 2 });
    expect(job(first).held_at).not.toBeNull();
    expect(job(second).error_message).toBeNull();
    expect(snapshotPrinter(kitchen)).toMatchObject({ held_jobs: 2, offline_since: expect.any(String) });
    // Holding is counted per printer: two tickets waiting for the kitchen leave the bar at 0 and
    // not offline.
    expect(snapshotPrinter(bar)).toMatchObject({ held_jobs: 0, offline_since: null });
    // Of the two waiting tickets the one begun first comes out first.
    expect(store.nextHeldPrintJob(kitchen)).toMatchObject({ id: first, ...TICKET });

    // The printer is back only once it holds nothing.
    store.finishPrintJob(first, 'printed');
    // One ticket is still waiting, so this answer must not clear offline_since; the same call
    // after the second ticket is printed does.
    store.printerAnswered(kitchen);
    expect(snapshotPrinter(kitchen)).toMatchObject({ held_jobs: 1, offline_since: expect.any(String) });
    store.finishPrintJob(second, 'printed');
    store.printerAnswered(kitchen);
    expect(snapshotPrinter(kitchen)).toMatchObject({ held_jobs: 0, offline_since: null });
    // The kept ticket is cleared on both rows, while the rows themselves stay in the log as
    // printed.
    expect([job(first), job(second)].map((row) => [row.status, row.ticket_base64, row.ticket_copies])).toEqual([
      ['printed', null, null],
      ['printed', null, null],
    ]);
  });

  it('a job without a kept ticket cannot wait: holding it fails it', () => {
    // No ticket is passed, so there would be nothing to send again later. The hold therefore ends
    // as a failure, and the printer is not marked down for it.
    const jobId = store.beginPrintJob({ printerId: kitchen, orderId: null, purpose: 'test', requestedBy: 'Dono' });
    store.holdPrintJob(jobId, 'read ECONNRESET');
    expect(job(jobId)).toMatchObject({ status: 'failed', error_message: 'read ECONNRESET', held_at: null });
    expect(snapshotPrinter(kitchen).offline_since).toBeNull();
  });

  it('after a restart, a ticket whose sending never ended waits like the held ones', () => {
    // This job is begun but neither held nor finished, the state a stop in the middle of sending
    // leaves behind.
    const interrupted = store.beginPrintJob({ printerId: bar, orderId, purpose: 'kitchen', requestedBy: 'Bruna', ticket: TICKET });
    // Inserted directly, without a ticket, so the resume has to tell it from the interrupted job
    // on the same printer.
    const legacy = f.temp.ctx.run("INSERT INTO print_jobs (printer_id, purpose, requested_by) VALUES (?, 'kitchen', 'Bia')", [bar]).lastInsertRowid;
    const held = heldJob();
    const reopened = f.temp.reopen();
    try {
      const again = reopened.store as unknown as JobMembers;
      // Rows are read through the reopened context, the one that belongs to the store doing the
      // resuming.
      const row = (id: number) => reopened.ctx.one('SELECT * FROM print_jobs WHERE id = ?', [id])!;
      // The result lists printers, not jobs: the kitchen for its ticket already on hold, the bar
      // for the interrupted one.
      expect(again.resumeHeldPrintJobs()).toEqual([kitchen, bar]);
      expect(row(interrupted).held_at).not.toBeNull();
      // A pending job of an older version has nothing to print again.
      expect(row(legacy)).toMatchObject({ status: 'pending', held_at: null });
      expect(row(held).status).toBe('pending');
      expect(reopened.ctx.one('SELECT offline_since FROM thermal_printers WHERE id = ?', [bar])!.offline_since).not.toBeNull();
      // The job without a ticket is passed over, and the interrupted one is next for the bar.
      expect(again.nextHeldPrintJob(bar)).toMatchObject({ id: interrupted });
    } finally {
      // Closing in finally releases the second store even when an expectation fails, before
      // afterEach disposes of the fixture.
      reopened.store.close();
    }
  });

  it('discarding a held ticket fails it in the name of the owner, with an audit entry', () => {
    // A second ticket on the same printer shows that discarding touches the named job alone.
    const kept = heldJob();
    const discarded = heldJob();
    const reply = f.act({ action: 'discardPrintJob', jobId: discarded });
    expect(job(discarded)).toMatchObject({ status: 'failed', error_message: `Descartado por ${f.owner.name}`, ticket_base64: null });
    expect(job(discarded).completed_at).not.toBeNull();
    expect(job(kept).status).toBe('pending');
    // The order number is padded to four digits, so order 7 reads #0007, while the job id is
    // written as it is.
    expect(f.audit('Impressão descartada')).toEqual([
      { actor: f.owner.name, action: 'Impressão descartada', details: `Cozinha • Comanda #${String(orderId).padStart(4, '0')} • #${discarded}` },
    ]);
    // The reply to the action already reflects the discard, so one held ticket is left in the list
    // and in the printer's count.
    expect((reply.heldPrintJobs as Array<{ id: number }>).map((row) => row.id)).toEqual([kept]);
    expect((reply.printers as Array<Record<string, unknown>>).find((p) => p.id === kitchen)).toMatchObject({ held_jobs: 1 });
  });

  it('asking to print now is logged, also for a printer that printed what it held meanwhile', () => {
    heldJob();
    heldJob();
    f.act({ action: 'retryPrintJobs', printerId: kitchen });
    // The bar holds nothing, yet the request is accepted and logged with 0 waiting.
    f.act({ action: 'retryPrintJobs', printerId: bar });
    expect(f.audit('Reimpressão solicitada')).toEqual([
      { actor: f.owner.name, action: 'Reimpressão solicitada', details: 'Cozinha • 2 aguardando' },
      { actor: f.owner.name, action: 'Reimpressão solicitada', details: 'Bar • 0 aguardando' },
    ]);
  });

  it('refuses other roles and jobs or printers that are not there or not waiting, changing nothing', () => {
    const held = heldJob();
    // The three jobs cover the states that matter: held, printed, and pending without being held.
    // The last shows that a pending status alone does not allow a discard.
    const printed = store.beginPrintJob({ printerId: bar, orderId, purpose: 'kitchen', requestedBy: 'Bruna', ticket: TICKET });
    store.finishPrintJob(printed, 'printed');
    const sending = store.beginPrintJob({ printerId: bar, orderId, purpose: 'kitchen', requestedBy: 'Bruna', ticket: TICKET });
    // Each case gives a label, the payload, the role that sends it and the expected message.
    // Adding 50 to a real id gives one that no row has.
    const cases: Array<[string, Record<string, unknown>, 'owner' | 'attendant' | 'kitchen', string]> = [
      ['an attendant printing now', { action: 'retryPrintJobs', printerId: kitchen }, 'attendant', 'Seu usuário não tem permissão para esta operação.'],
      ['the kitchen discarding', { action: 'discardPrintJob', jobId: held }, 'kitchen', 'Seu usuário não tem permissão para esta operação.'],
      ['an unknown printer', { action: 'retryPrintJobs', printerId: bar + 50 }, 'owner', PRINTER_NOT_FOUND],
      ['a printer id that is no number', { action: 'retryPrintJobs', printerId: 'cozinha' }, 'owner', PRINTER_NOT_FOUND],
      ['an unknown job', { action: 'discardPrintJob', jobId: sending + 50 }, 'owner', PRINT_JOB_NOT_FOUND],
      ['a job id that is no number', { action: 'discardPrintJob', jobId: [held] }, 'owner', PRINT_JOB_NOT_FOUND],
      ['a printed job', { action: 'discardPrintJob', jobId: printed }, 'owner', PRINT_JOB_NOT_HELD],
      ['a job still being sent', { action: 'discardPrintJob', jobId: sending }, 'owner', PRINT_JOB_NOT_HELD],
    ];
    const before = f.temp.ctx.all('SELECT * FROM print_jobs ORDER BY id');
    // Every refusal is gathered with its label and compared at once, so a failure shows which
    // cases differ.
    const refusals = cases.map(([label, payload, role]) => {
      const actor = role === 'owner' ? f.owner : f.team[role];
      return [label, f.refused(payload, actor).message];
    });
    expect(refusals).toEqual(cases.map(([label, , , message]) => [label, message]));
    expect(f.temp.ctx.all('SELECT * FROM print_jobs ORDER BY id')).toEqual(before);
    // Refused attempts leave no audit entry either, under both action names.
    expect([...f.audit('Impressão descartada'), ...f.audit('Reimpressão solicitada')]).toEqual([]);
  });

  it('removing a printer fails the tickets it held, which no other printer can print', () => {
    const held = heldJob();
    f.act({ action: 'deletePrinter', printerId: kitchen });
    // The job outlives its printer: printer_id becomes null, and the reason for the failure is
    // kept in error_message.
    expect(job(held)).toMatchObject({ status: 'failed', error_message: PRINTER_REMOVED_WHILE_HELD, printer_id: null, ticket_base64: null });
  });
});
