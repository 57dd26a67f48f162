// Two kinds of print failure: the printer did not take the ticket (held and tried again later), or the
// print could not even start (no address, no printer chosen, nothing to print, no way to print on this
// server), which no retry cures until the printer's record or the program changes. A printer that
// said why it did not take the ticket (no paper, cover open) or stopped answering carries the reason.
import { isOfflineReason, type OfflineReason } from './printer-status.ts';

export class PrintSetupError extends Error {
  readonly printSetup = true;
  constructor(message: string) {
    super(message);
    this.name = 'PrintSetupError';
  }
}

/** Adapters of other origins may reject with plain records: the mark is read, not the class. */
export function isSetupFailure(error: unknown): boolean {
  return (
    error instanceof PrintSetupError ||
    (error !== null && typeof error === 'object' && (error as { printSetup?: unknown }).printSetup === true)
  );
}

/** The printer's status answer (or its silence) refused the ticket: it is held and the printer is down. */
export class PrinterStateError extends Error {
  readonly offlineReason: OfflineReason;
  constructor(message: string, reason: OfflineReason) {
    super(message);
    this.name = 'PrinterStateError';
    this.offlineReason = reason;
  }
}

/** The reason a failure carries, read from the mark as for setup failures; null when none. */
export function offlineReasonOf(error: unknown): OfflineReason | null {
  const reason = error !== null && typeof error === 'object' ? (error as { offlineReason?: unknown }).offlineReason : undefined;
  return isOfflineReason(reason) ? reason : null;
}
