// When the snapshot of a change may start. A snapshot costs about as much as the database is large:
// a few milliseconds for a new bar, seconds and a gigabyte of writes for a year of history. Snapshots
// are therefore paid from a credit of backup time that grows at a fixed share of the clock, so that
// under steady traffic a large database is copied every few minutes instead of back to back, while a
// small one still is copied right after each burst of actions.

export interface PacingSettings {
  /** Share of the time that snapshots may take on average. */
  duty: number;
  /** No action for this long: the actions have stopped, and the snapshot may use the reserve. */
  settleMs: number;
  /** A change never waits longer than this for its snapshot, whatever the credit. */
  maxWaitMs: number;
  /** The credit holds at most this many snapshots' worth, and never less than `minCapacityMs`. */
  capacitySnapshots: number;
  minCapacityMs: number;
}

export const DEFAULT_PACING: PacingSettings = {
  duty: 0.05,
  settleMs: 3000,
  maxWaitMs: 4 * 60_000,
  capacitySnapshots: 3,
  minCapacityMs: 10_000,
};

export interface PendingChange {
  /** When the burst's debounce ends: no snapshot starts before. */
  debounceEndsAt: number;
  lastChangeAt: number;
  /** The oldest change that no snapshot has taken yet. */
  firstChangeAt: number;
  /** A change whose snapshot must not wait (a cash closing). */
  urgent: boolean;
}

export class SnapshotPacer {
  private credit = Number.POSITIVE_INFINITY;
  private creditAt = 0;
  private costMs = 0;

  constructor(
    private readonly settings: PacingSettings = DEFAULT_PACING,
    /** Off: every change is snapshotted once its debounce ends, as soon as the queue allows. */
    readonly enabled = true,
  ) {}

  /** The measured duration of the latest complete snapshot, local part and Drive copies. */
  get snapshotCostMs(): number {
    return this.costMs;
  }

  private capacity(): number {
    return Math.max(this.settings.capacitySnapshots * this.costMs, this.settings.minCapacityMs);
  }

  creditAtTime(now: number): number {
    return Math.min(this.capacity(), this.credit + Math.max(0, now - this.creditAt) * this.settings.duty);
  }

  /** Charges backup work that ended at `now`; a complete snapshot also becomes the cost estimate. */
  spend(durationMs: number, now: number, measuresCost: boolean): void {
    if (measuresCost) this.costMs = durationMs;
    this.credit = Math.max(0, this.creditAtTime(now) - durationMs);
    this.creditAt = now;
  }

  private whenCreditReaches(amount: number, now: number): number {
    const available = this.creditAtTime(now);
    if (available >= amount) return now;
    return now + (amount - available) / this.settings.duty;
  }

  /**
   * The time at which the pending change's snapshot may start (at `now` or earlier: at once). While
   * actions go on it needs two snapshots' worth of credit, keeping one in reserve; once they have
   * stopped one is enough, so the copy is current soon after the last action.
   */
  startAt(change: PendingChange, now: number): number {
    const earliest = change.debounceEndsAt;
    if (!this.enabled || change.urgent) return earliest;
    const busy = this.whenCreditReaches(2 * this.costMs, now);
    const settled = Math.max(change.lastChangeAt + this.settings.settleMs, this.whenCreditReaches(this.costMs, now));
    const deadline = change.firstChangeAt + this.settings.maxWaitMs;
    return Math.max(earliest, Math.min(busy, settled, deadline));
  }
}
