import { describe, expect, it } from 'vitest';
import { SnapshotPacer, type PacingSettings } from './pacing.ts';

const settings: PacingSettings = { duty: 0.05, settleMs: 3000, maxWaitMs: 240_000, capacitySnapshots: 3, minCapacityMs: 10_000 };

/** A pacer whose last snapshot took `cost` ms and ended at time 0, starting from a full credit. */
function afterSnapshot(cost: number): SnapshotPacer {
  const pacer = new SnapshotPacer(settings);
  pacer.spend(cost, 0, true);
  return pacer;
}

const change = (at: number, extra: Partial<{ debounceEndsAt: number; firstChangeAt: number; urgent: boolean }> = {}) => ({
  debounceEndsAt: at + 350,
  lastChangeAt: at,
  firstChangeAt: at,
  urgent: false,
  ...extra,
});

describe('snapshot pacing', () => {
  it('a small database is copied as soon as each burst ends', () => {
    const pacer = afterSnapshot(40);
    // Capacity is the 10 s floor: hundreds of 40 ms snapshots' worth.
    for (let at = 0; at < 10_000; at += 1000) {
      expect(pacer.startAt(change(at), at + 350)).toBe(at + 350);
      pacer.spend(40, at + 390, true);
    }
  });

  it('a costly snapshot waits for two snapshots of credit while actions go on, one once they have settled', () => {
    // 6 s snapshots: a capacity of 18 s, 12 s left after the first one.
    const pacer = afterSnapshot(6000);
    expect(pacer.creditAtTime(0)).toBe(12_000);
    expect(pacer.startAt(change(0), 350)).toBe(350);
    // 6 s left: not enough while actions go on; enough once they have stopped for 3 s.
    pacer.spend(6000, 0, true);
    expect(pacer.startAt(change(0), 350)).toBe(3000);
    // Nothing left: the credit needs 120 s to pay for one snapshot at 5 % of the clock.
    pacer.spend(6000, 0, true);
    expect(pacer.startAt(change(0), 350)).toBeCloseTo(120_000, 6);
  });

  it('no change waits longer than the longest wait, whatever the credit', () => {
    const pacer = afterSnapshot(60_000);
    pacer.spend(60_000, 0, true);
    pacer.spend(60_000, 0, true);
    // No credit, a minute per snapshot: the credit alone would hold the change for 20 minutes.
    expect(pacer.startAt(change(1000), 1350)).toBe(1000 + 240_000);
    // A change made long ago is due at once, however recent the latest one is.
    expect(pacer.startAt(change(400_000, { firstChangeAt: 100_000 }), 400_350)).toBe(400_350);
  });

  it.each([
    { name: 'a cash closing', pacer: () => afterSnapshot(6000), urgent: true },
    { name: 'pacing turned off', pacer: () => new SnapshotPacer(settings, false), urgent: false },
  ])('$name starts as soon as the debounce ends', ({ pacer: make, urgent }) => {
    const pacer = make();
    pacer.spend(6000, 0, true);
    pacer.spend(6000, 0, true);
    expect(pacer.startAt(change(500, { urgent }), 850)).toBe(850);
  });

  it('credit never grows past three snapshots, and a Drive retry is charged without changing the cost', () => {
    const pacer = afterSnapshot(2000);
    expect(pacer.creditAtTime(10_000_000)).toBe(10_000);
    pacer.spend(500, 10_000_000, false);
    expect(pacer.snapshotCostMs).toBe(2000);
    expect(pacer.creditAtTime(10_000_000)).toBe(9500);
  });
});
