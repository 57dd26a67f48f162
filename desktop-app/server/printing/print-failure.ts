// Two kinds of print failure: the printer did not take the ticket (held and tried again later), or the
// print could not even start (no address, no printer chosen, nothing to print, no way to print on this
// server), which no retry cures until the printer's record or the program changes.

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
