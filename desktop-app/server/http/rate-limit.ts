// How often one client address may call a route that needs no login: a sliding window of requests.

export interface RateLimiter {
  /** Counts a request from `key` and tells whether it is within the limit; refused ones do not count. */
  allow(key: string): boolean;
}

export interface RateLimitOptions {
  limit: number;
  windowMs: number;
  now?: () => number;
}

// Addresses seen long ago are swept once this many are held, so a stream of new ones stays bounded.
const SWEEP_AT = 1000;

export function createRateLimiter({ limit, windowMs, now = Date.now }: RateLimitOptions): RateLimiter {
  const seen = new Map<string, number[]>();
  const recent = (times: number[], at: number) => times.filter((time) => at - time < windowMs);

  return {
    allow(key) {
      const at = now();
      if (seen.size >= SWEEP_AT) {
        for (const [other, times] of seen) {
          const kept = recent(times, at);
          if (kept.length === 0) seen.delete(other);
          else seen.set(other, kept);
        }
      }
      const times = recent(seen.get(key) ?? [], at);
      if (times.length >= limit) {
        seen.set(key, times);
        return false;
      }
      times.push(at);
      seen.set(key, times);
      return true;
    },
  };
}
