/*
 * Exercises a single serial queue: operations must run one at a time in the order queued, and a
 * failing one must not affect the others. Jobs held open by deferred gates log their start and end
 * into one shared array, which shows the real order; a second queue mixes a rejecting, a throwing
 * and a succeeding job.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../fake-shell-host.ts';
import { createPrintQueue } from './print-queue.ts';

describe('print queue', () => {
  it('starts each operation only after the previous one ended, in the order queued', async () => {
    const queue = createPrintQueue();
    const events: string[] = [];
    const gates = [deferred(), deferred(), deferred()];
    const results = gates.map((gate, index) =>
      queue.run(async () => {
        events.push(`início ${index}`);
        await gate.promise;
        events.push(`fim ${index}`);
        return index;
      }),
    );
    // `setImmediate` fires after the pending promise callbacks, so a job wrongly allowed to start
    // would already have logged.
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(['início 0']);
    // Releasing a later gate first must not let that job jump the queue.
    gates[2].resolve();
    gates[1].resolve();
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(['início 0']);
    gates[0].resolve();
    expect(await Promise.all(results)).toEqual([0, 1, 2]);
    expect(events).toEqual(['início 0', 'fim 0', 'início 1', 'fim 1', 'início 2', 'fim 2']);
  });

  it('gives a failure to its own caller only and goes on with the next job', async () => {
    const queue = createPrintQueue();
    const failing = queue.run(async () => {
      throw new Error('A impressora 10.0.0.9:9100 não respondeu.');
    });
    // Throws before returning a promise, so the queue itself has to turn this into a rejection.
    const throwing = queue.run(() => {
      throw new Error('Selecione a impressora instalada no Windows.');
    });
    const next = queue.run(async () => 'impresso');
    await expect(failing).rejects.toThrow('A impressora 10.0.0.9:9100 não respondeu.');
    await expect(throwing).rejects.toThrow('Selecione a impressora instalada no Windows.');
    await expect(next).resolves.toBe('impresso');
  });
});
