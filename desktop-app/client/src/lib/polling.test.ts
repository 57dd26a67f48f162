/*
 * Drives the polling loop with fake timers and a visibility switched by hand, counting the polls
 * as time advances. The loop calls `poll` from a promise callback, so the tests use the async
 * timer advance, which also runs pending promise work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlledVisibility } from '../test/fixtures.ts';
import { startPolling } from './polling.ts';

describe('startPolling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('polls every interval, skips while hidden and polls at once when visible again', async () => {
    const visibility = controlledVisibility();
    const poll = vi.fn(async () => undefined);
    const loop = startPolling(poll, 6000, visibility);
    // The interval's first tick comes after a full 6000 ms; starting the loop does not poll by
    // itself.
    await vi.advanceTimersByTimeAsync(5999);
    expect(poll).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(poll).toHaveBeenCalledTimes(1);
    visibility.setHidden(true);
    // Five ticks pass while hidden, and they are dropped rather than saved up: becoming visible
    // brings one poll, not five.
    await vi.advanceTimersByTimeAsync(30000);
    expect(poll).toHaveBeenCalledTimes(1);
    visibility.setHidden(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(poll).toHaveBeenCalledTimes(2);
    loop.stop();
    await vi.advanceTimersByTimeAsync(60000);
    visibility.setHidden(false);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('keeps at most one poll in flight', async () => {
    let release: () => void = () => undefined;
    const poll = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    startPolling(poll, 6000, controlledVisibility());
    // Ticks at 6, 12 and 18 s: the first poll is still pending, so the other two return early.
    // Once released, the tick at 24 s polls again.
    await vi.advanceTimersByTimeAsync(6000 * 3);
    expect(poll).toHaveBeenCalledTimes(1);
    release();
    await vi.advanceTimersByTimeAsync(6000);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('tells a late reply that its loop was stopped', async () => {
    let release: () => void = () => undefined;
    const seen: boolean[] = [];
    const loop = startPolling(
      async (isActive) => {
        await new Promise<void>((resolve) => (release = resolve));
        seen.push(isActive());
      },
      6000,
      controlledVisibility(),
    );
    loop.pollNow();
    // Lets the poll body run far enough to assign `release`; otherwise the call below would hit
    // the empty placeholder and `seen` would stay empty.
    await vi.advanceTimersByTimeAsync(0);
    loop.stop();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([false]);
  });

  it('a failed poll does not stop the loop', async () => {
    const poll = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined);
    startPolling(poll, 1000, controlledVisibility());
    await vi.advanceTimersByTimeAsync(2000);
    expect(poll).toHaveBeenCalledTimes(2);
  });
});
