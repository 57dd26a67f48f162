/*
 * Tests the sliding-window limiter on a clock the tests set by hand: `now` is a plain variable
 * read through the injected function, so window edges are hit to the millisecond without waiting.
 * One test follows a few slots through their window, the other pushes thousands of keys through to
 * set off the sweep.
 */
import { describe, expect, it } from 'vitest';
import { createRateLimiter } from './rate-limit.ts';

describe('rate limiter', () => {
  it('allows the limit within a sliding window per key, and frees each slot a window after it was used', () => {
    let now = 0;
    const limiter = createRateLimiter({ limit: 3, windowMs: 60_000, now: () => now });
    const burst = (key: string, count: number) => Array.from({ length: count }, () => limiter.allow(key));

    expect(burst('a', 1)).toEqual([true]);
    now = 10_000;
    expect(burst('a', 1)).toEqual([true]);
    now = 20_000;
    expect(burst('a', 3)).toEqual([true, false, false]);
    expect(burst('b', 1)).toEqual([true]);
    // Refusals do not count: each slot frees exactly one window after it was taken.
    now = 59_999;
    expect(limiter.allow('a')).toBe(false);
    now = 60_000;
    // At 60 000 the use at 0 is exactly one window old and no longer counts, while those at 10 000
    // and 20 000 do, so one slot is free.
    expect(burst('a', 2)).toEqual([true, false]);
    now = 70_000;
    expect(burst('a', 2)).toEqual([true, false]);
    now = 200_000;
    expect(burst('a', 4)).toEqual([true, true, true, false]);
  });

  it('keeps serving known keys while many new ones pass through', () => {
    let now = 0;
    const limiter = createRateLimiter({ limit: 1, windowMs: 1000, now: () => now });
    expect(limiter.allow('fixo')).toBe(true);
    for (let i = 0; i < 5000; i += 1) {
      now += 1;
      expect(limiter.allow(`k${i}`)).toBe(true);
    }
    // 5 s later every earlier use has left the window, the swept keys included.
    expect(limiter.allow('fixo')).toBe(true);
    expect(limiter.allow('fixo')).toBe(false);
    // This key was used at the present clock value, so its slot is still taken.
    expect(limiter.allow('k4999')).toBe(false);
  });
});
