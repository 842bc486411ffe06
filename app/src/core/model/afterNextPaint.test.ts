import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterNextPaint';

/** Starts the wait; answers whether it has settled after each advance of the clock. */
function startWaiting() {
  let settled = false;
  void afterNextPaint().then(() => (settled = true));
  return async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  };
}

describe('afterNextPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('waits for the next frame, then settles in a task after it', async () => {
    const advance = startWaiting();
    expect(await advance(10)).toBe(false);
    // The fake frames come every 16 ms: well before the wait for a missing frame ends.
    expect(await advance(10)).toBe(true);
  });

  it.each([
    [
      'a hidden page, which draws no frames',
      () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden'),
      1,
    ],
    ['a frame that never comes', () => vi.stubGlobal('requestAnimationFrame', () => 0), 100],
  ])('still settles for %s', async (_case, arrange, settlesBy) => {
    arrange();
    const advance = startWaiting();
    if (settlesBy > 1) expect(await advance(settlesBy - 1)).toBe(false);
    expect(await advance(1)).toBe(true);
  });
});
