const WINDOW_MS = 60_000;

/** Per-user sliding one-minute window of AI calls. */
export interface RateLimiter {
  /** Counts a call for `uid`; answers how many seconds to wait when it is over the limit. */
  take(uid: string): { allowed: true } | { allowed: false; retryAfterSeconds: number };
}

export function createRateLimiter(callsPerMinute: number, now: () => number): RateLimiter {
  const calls = new Map<string, number[]>();
  return {
    take(uid) {
      const t = now();
      const recent = (calls.get(uid) ?? []).filter((at) => at > t - WINDOW_MS);
      if (recent.length >= callsPerMinute) {
        calls.set(uid, recent);
        const retryAfterMs = recent[0]! + WINDOW_MS - t;
        return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)) };
      }
      recent.push(t);
      calls.set(uid, recent);
      return { allowed: true };
    },
  };
}
