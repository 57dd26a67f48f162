/*
 * Checks how printers are chosen for a purpose and how a print job's row moves from pending to its
 * outcome. Printers are set up through the owner's actions, jobs through the store's members, and
 * the rows are then read back through the fixture. Every test opens its own fixture and disposes
 * of it, and moves the clock by hand, so exact timestamps can be expected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kitchenPrinter, openPrinterFixture, type PrinterFixture } from './test-fixtures.ts';

interface JobMembers {
  printTargets(purpose: string, printerId?: number | null): Array<Record<string, unknown>>;
  beginPrintJob(job: Record<string, unknown>): number;
  finishPrintJob(jobId: number, status: string, errorMessage?: string | null): void;
}

describe('print targets and the print job log', () => {
  let f: PrinterFixture;
  let store: JobMembers;
  beforeEach(() => {
    f = openPrinterFixture();
    // The cast goes through unknown, so the compiler does not compare JobMembers with the real
    // members; a changed signature shows up only when the tests run.
    store = f.temp.store as unknown as JobMembers;
  });
  afterEach(() => f.dispose());

  it('chooses the active printers of a purpose by id, or one printer by id whatever its state', () => {
    const drinks = f.category('Bebidas');
    // B is created before A, so the expected order proves sorting by id and not by name.
    const b = f.createPrinter(kitchenPrinter({ name: 'B', deviceName: 'B', routingCategoryIds: [drinks] }));
    const a = f.createPrinter(kitchenPrinter({ name: 'A', deviceName: 'A' }));
    const off = f.createPrinter(kitchenPrinter({ name: 'Off', deviceName: 'Off' }));
    const customer = f.createPrinter(kitchenPrinter({ name: 'Caixa', deviceName: 'Caixa', purpose: 'customer' }));
    f.act({ action: 'updatePrinter', printerId: off, active: false });

    expect(store.printTargets('kitchen').map((p) => [p.id, p.routing_category_ids])).toEqual([
      [b, [drinks]],
      [a, []],
    ]);
    expect(store.printTargets('customer').map((p) => p.id)).toEqual([customer]);
    // With an id given the purpose is not looked at: 'test' matches no printer's purpose, yet the
    // inactive one is found.
    expect(store.printTargets('test', off)).toEqual([expect.objectContaining({ id: off, active: 0, routing_category_names: [] })]);
    expect(store.printTargets('test', 999)).toEqual([]);
  });

  it('logs a job as pending, then printed or failed with the time and a cut message', () => {
    const printer = f.createPrinter(kitchenPrinter());
    // Blank text trims to nothing and falls back to 'Sistema'; the 150 characters below are cut to
    // 100.
    const first = store.beginPrintJob({ printerId: printer, orderId: null, purpose: 'test', requestedBy: '  ' });
    const second = store.beginPrintJob({ printerId: printer, orderId: null, purpose: 'test', requestedBy: 'x'.repeat(150) });
    const third = store.beginPrintJob({ printerId: printer, orderId: null, purpose: 'test', requestedBy: 'Ana' });
    expect(f.jobs()[0]).toMatchObject({ status: 'pending', requested_by: 'Sistema', completed_at: null, created_at: '2026-03-10 15:00:00' });

    f.temp.clock.advance(2_000);
    store.finishPrintJob(first, 'printed', '');
    // 'erro' is not 'printed', so it is stored as 'failed', and 700 characters are cut to 500.
    store.finishPrintJob(second, 'erro', 'y'.repeat(700));
    store.finishPrintJob(third, 'failed');
    expect(f.jobs().map((job) => [job.status, job.requested_by, job.error_message, job.completed_at])).toEqual([
      ['printed', 'Sistema', null, '2026-03-10 15:00:02'],
      ['failed', 'x'.repeat(100), 'y'.repeat(500), '2026-03-10 15:00:02'],
      ['failed', 'Ana', null, '2026-03-10 15:00:02'],
    ]);
  });
});
