// One chain of print operations: each starts after the previous one ended, whatever its outcome.

export interface PrintQueue {
  /** Runs `operation` after every operation queued before it; the caller gets its own outcome. */
  run<T>(operation: () => Promise<T> | T): Promise<T>;
}

export function createPrintQueue(): PrintQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(operation: () => Promise<T> | T): Promise<T> {
      const result = tail.then(() => operation());
      // The chain only waits for the end; a failure belongs to its caller and never blocks the next job.
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
  };
}

/** The process's print queue: every adapter of this process prints through it, so jobs never overlap. */
export const processPrintQueue: PrintQueue = createPrintQueue();
