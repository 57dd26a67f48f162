// Chains of operations that run one at a time: a failure belongs to its caller and never blocks the next.

export interface SerialQueue {
  /** Runs `operation` after every operation queued before it; the caller gets its own outcome. */
  run<T>(operation: () => Promise<T> | T): Promise<T>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(operation: () => Promise<T> | T): Promise<T> {
      const result = tail.then(() => operation());
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
  };
}

export interface KeyedQueues {
  /** Runs `operation` after the operations queued before it under the same key; other keys run meanwhile. */
  run<T>(key: string, operation: () => Promise<T> | T): Promise<T>;
  /** Resolves once every operation queued so far, under any key, has ended. */
  idle(): Promise<void>;
}

/** One chain per key; a key's chain is forgotten once it has nothing left to run. */
export function createKeyedQueues(): KeyedQueues {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(key: string, operation: () => Promise<T> | T): Promise<T> {
      const result = (tails.get(key) ?? Promise.resolve()).then(() => operation());
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },
    async idle() {
      while (tails.size > 0) await Promise.all(tails.values());
    },
  };
}
