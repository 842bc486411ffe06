import { describe, expect, it } from 'vitest';
import { createRateLimiter } from './rateLimiter.ts';

describe('createRateLimiter', () => {
  it('counts exactly the calls of the last minute, however many a user makes', () => {
    let clock = 0;
    const limiter = createRateLimiter(700, () => clock);
    // 2,000 calls 100 ms apart: any minute holds 600 of them, under the limit.
    for (let i = 0; i < 2000; i++, clock += 100) {
      expect(limiter.take('busy').allowed).toBe(true);
    }
    // 100 more at the time of the last one fill the minute to 700; the next is refused.
    clock -= 100;
    for (let i = 0; i < 100; i++) expect(limiter.take('busy').allowed).toBe(true);
    expect(limiter.take('busy')).toEqual({ allowed: false, retryAfterSeconds: 1 });
  });

  it.each([
    [59_999, false],
    [60_000, true],
  ])('frees a slot once the oldest call is a minute old (%i ms later: %s)', (later, allowed) => {
    let clock = 5_000;
    const limiter = createRateLimiter(1, () => clock);
    expect(limiter.take('u').allowed).toBe(true);
    clock += later;
    expect(limiter.take('u').allowed).toBe(allowed);
  });

  it('forgets users who have been idle for a minute', () => {
    let clock = 0;
    const limiter = createRateLimiter(5, () => clock);
    for (let i = 0; i < 1000; i++) limiter.take(`user-${i}`);
    expect(limiter.trackedUsers()).toBe(1000);
    clock += 60_000;
    limiter.take('late');
    expect(limiter.trackedUsers()).toBe(1);
  });
});
