/*
 * Checks generated request ids against the server's own reader, and the resend loop against a
 * simulated clock. Sleeping on that clock only moves its time forward, so no test really waits.
 */
import { describe, expect, it } from 'vitest';
import { readRequestId } from '../../../server/database/requests/records.ts';
import { NoReplyError } from './api.ts';
import { newRequestId } from './request-id.ts';
import { sendWithResend, type ResendSchedule } from './resend.ts';

describe('newRequestId', () => {
  it('makes ids the server accepts, from getRandomValues alone', () => {
    // Offers no `randomUUID`, as on an insecure page. The method is bound because it throws when
    // called on an object that is not a `Crypto`.
    const insecurePage = { getRandomValues: crypto.getRandomValues.bind(crypto) };
    const ids = Array.from({ length: 50 }, () => newRequestId(insecurePage));
    for (const id of ids) expect(readRequestId({ requestId: id })).toBe(id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('sendWithResend', () => {
  const schedule: ResendSchedule = { attemptLimitMs: 6000, retryAtMs: [1000, 5000, 11000], windowMs: 15000, minAttemptMs: 2000 };

  function clock() {
    let now = 0;
    return { now: () => now, sleep: async (ms: number) => void (now += ms), advance: (ms: number) => void (now += ms) };
  }

  it('passes a failure that is a reply (a body that is not JSON) on at once', async () => {
    let attempts = 0;
    const parse = new SyntaxError('Unexpected token <');
    // The very same error object must come out, unwrapped and without a retry.
    await expect(
      sendWithResend(async () => {
        attempts += 1;
        throw parse;
      }, schedule, clock()),
    ).rejects.toBe(parse);
    expect(attempts).toBe(1);
  });

  it('starts no retry that would have less than its minimum time left in the window', async () => {
    const time = clock();
    const limits: number[] = [];
    await expect(
      sendWithResend(async (limit) => {
        limits.push(limit);
        // Each attempt hangs for 5 s before failing.
        time.advance(5000);
        throw new NoReplyError(new TypeError('Failed to fetch'));
      }, schedule, time),
    ).rejects.toBeInstanceOf(NoReplyError);
    // 0–5 s, 5–10 s and 10–15 s, each retry started at once (past its mark); no fourth past 15 s.
    expect(limits).toEqual([6000, 6000, 5000]);
    // After the second failure at 10 s, 5 s remain, which caps the third limit below 6000. At 15 s
    // the 11000 mark is still unused, but 0 ms left is under the 2000 minimum, so the loop throws.
    expect(time.now()).toBe(15000);
  });
});
