// Sending an action again when no reply came. The request carries its requestId, so the PC applies
// it once however many attempts reach it; what the user waits for is bounded by the window.
import { NoReplyError } from './api.ts';

export interface ResendSchedule {
  /** Each attempt gives up after this long without a reply. */
  attemptLimitMs: number;
  /** The earliest start of each new attempt, counted from the first one: at most this many retries. */
  retryAtMs: readonly number[];
  /** No attempt runs past this point, counted from the first one. */
  windowMs: number;
  /** A retry that would have less time than this is not started. */
  minAttemptMs: number;
}

/** Three retries within about 15 s: soon after a dropped reply, then spaced out for a Wi-Fi that comes back. */
export const ACTION_RESEND: ResendSchedule = {
  attemptLimitMs: 6000,
  retryAtMs: [1000, 5000, 11000],
  windowMs: 15000,
  minAttemptMs: 2000,
};

export interface ResendHooks {
  /** Called before each new attempt, with its number (1 for the first retry). */
  onResend?: (retry: number) => void;
  /** Called for every attempt that got no reply. */
  onNoReply?: () => void;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` with its time limit until one gets a reply. Failures other than NoReplyError are
 * replies (a body that is not JSON, say) and are passed on at once; when every attempt goes
 * unanswered, the last NoReplyError is thrown.
 */
export async function sendWithResend<T>(
  attempt: (timeLimitMs: number) => Promise<T>,
  schedule: ResendSchedule = ACTION_RESEND,
  hooks: ResendHooks = {},
): Promise<T> {
  const now = hooks.now ?? (() => Date.now());
  const sleep = hooks.sleep ?? wait;
  const started = now();
  let retry = 0;
  for (;;) {
    const remaining = schedule.windowMs - (now() - started);
    try {
      return await attempt(Math.min(schedule.attemptLimitMs, Math.max(remaining, schedule.minAttemptMs)));
    } catch (error) {
      if (!(error instanceof NoReplyError)) throw error;
      hooks.onNoReply?.();
      const nextAt = schedule.retryAtMs[retry];
      if (nextAt === undefined) throw error;
      const startAt = Math.max(nextAt, now() - started);
      if (schedule.windowMs - startAt < schedule.minAttemptMs) throw error;
      retry += 1;
      hooks.onResend?.(retry);
      await sleep(startAt - (now() - started));
    }
  }
}
