const WINDOW_MS = 60_000;

/** Per-key sliding one-minute window of calls (AI calls per user, sign-in failures …). */
export interface RateLimiter {
  /** Counts a call for `uid`; answers how many seconds to wait when it is over the limit. */
  take(uid: string): { allowed: true } | { allowed: false; retryAfterSeconds: number };
  /** Seconds until `uid` may make a call, 0 when it may now; counts nothing. */
  waitSeconds(uid: string): number;
  /** How many users have calls within the last minute or so (idle users are forgotten). */
  trackedUsers(): number;
}

/** One user's call times, oldest first, from `head` on (earlier slots have expired). */
interface Window {
  times: number[];
  head: number;
}

export function createRateLimiter(callsPerMinute: number, now: () => number): RateLimiter {
  const windows = new Map<string, Window>();
  let lastSweep = now();
  // Once a minute, forget users whose last call is over a minute old, so memory follows the
  // users active now rather than everyone ever seen.
  const sweep = (t: number) => {
    lastSweep = t;
    for (const [uid, { times }] of windows) {
      if (times.length === 0 || times[times.length - 1]! <= t - WINDOW_MS) windows.delete(uid);
    }
  };
  /** The user's window with its expired calls dropped, and seconds to wait (0: none). */
  function current(uid: string, t: number): { window: Window; wait: number } {
    if (t - lastSweep >= WINDOW_MS) sweep(t);
    let window = windows.get(uid);
    if (!window) windows.set(uid, (window = { times: [], head: 0 }));
    const { times } = window;
    while (window.head < times.length && times[window.head]! <= t - WINDOW_MS) window.head++;
    // Compacting only now and then keeps each call O(1) on average, however busy a user is.
    if (window.head > 64 && window.head * 2 > times.length) {
      times.splice(0, window.head);
      window.head = 0;
    }
    if (times.length - window.head < callsPerMinute) return { window, wait: 0 };
    const retryAfterMs = times[window.head]! + WINDOW_MS - t;
    return { window, wait: Math.max(1, Math.ceil(retryAfterMs / 1000)) };
  }

  return {
    trackedUsers: () => windows.size,
    waitSeconds: (uid) => current(uid, now()).wait,
    take(uid) {
      const t = now();
      const { window, wait } = current(uid, t);
      if (wait > 0) return { allowed: false, retryAfterSeconds: wait };
      window.times.push(t);
      return { allowed: true };
    },
  };
}
