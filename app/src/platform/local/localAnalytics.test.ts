// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend, createTelemetryStore } from '@zentha/server/testing';
import { createLocalAnalytics, FLUSH_DELAY_MS } from './localAnalytics';
import { createLocalCrashReporting } from './localCrashReporting';
import type { LocalSession } from './session';

/**
 * All tests in this file share one backend and its database, so rows from earlier tests stay in
 * place and each check reads just the newest one or two.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A session signed in as `uid`, or signed out. */
function session(uid: string | null): LocalSession {
  return {
    baseUrl: backend.url,
    getIdToken: async () => (uid ? backend.tokens.issue(uid) : null),
    // The stub hands back an unsubscribe that does nothing, since local analytics takes its token
    // at each logged event and does not listen for changes.
    onTokenChange: () => () => {},
  };
}

/**
 * A function rather than a constant, because `backend` is not assigned until `beforeAll` has run.
 */
const stored = () => createTelemetryStore(backend.db);

describe('local analytics', () => {
  it('sends queued events together once the short delay has passed', async () => {
    // Just the timeout functions are faked; `Date` keeps running, so event times come from the
    // real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = vi.spyOn(globalThis, 'fetch');
    const analytics = createLocalAnalytics(session('u-batch'), new EventTarget());
    analytics.logEvent('batch_one', { user: 'u-batch' });
    analytics.logEvent('batch_two', { n: 2, user: 'u-batch' });
    expect(sent).not.toHaveBeenCalled();

    vi.advanceTimersByTime(FLUSH_DELAY_MS);
    // The flush awaits the queued tokens before it posts, so the request comes some turns after
    // the timer fires. Batches are keyed by token string: a single call shows that both events had
    // equal tokens and travelled together.
    await vi.waitFor(() => expect(sent).toHaveBeenCalledOnce());
    await sent.mock.results[0]?.value;
    expect(stored().latestEvents(2)).toMatchObject([
      { name: 'batch_one', params: { user: 'u-batch' }, uid: 'u-batch' },
      { name: 'batch_two', params: { n: 2, user: 'u-batch' }, uid: 'u-batch' },
    ]);
  });

  it('sends at once when the page is hidden, signed out without a uid', async () => {
    const page = new EventTarget();
    const analytics = createLocalAnalytics(session(null), page);
    analytics.logEvent('before_sign_in', { user: 'unset' });
    // The `pagehide` listener flushes directly, whereas the one for `visibilitychange` reads
    // `document`, which the node environment does not have.
    page.dispatchEvent(new Event('pagehide'));
    // The listener discards the flush promise, so the store is polled. By default `waitFor` gives
    // up after 1000 ms, before the 2000 ms timer could have sent the event instead.
    await vi.waitFor(() => expect(stored().latestEvents(1)[0]?.name).toBe('before_sign_in'));
    expect(stored().latestEvents(1)[0]?.uid).toBeNull();
  });

  it('keeps events logged before a sign-in apart from those logged after it', async () => {
    let uid: string | null = null;
    const analytics = createLocalAnalytics(
      { ...session(null), getIdToken: async () => (uid ? backend.tokens.issue(uid) : null) },
      new EventTarget(),
    );
    analytics.logEvent('logged_signed_out', { user: 'unset' });
    // The first event already holds its own token promise, made while `uid` was null, so changing
    // the variable now affects just the next call.
    uid = 'u-later';
    analytics.logEvent('logged_signed_in', { user: 'u-later' });
    await analytics.flush();
    // The two tokens make two batches that are posted concurrently, so either may arrive first;
    // keying by name keeps the check independent of order.
    const byName = Object.fromEntries(
      stored()
        .latestEvents(2)
        .map((e) => [e.name, e.uid]),
    );
    expect(byName).toEqual({ logged_signed_out: null, logged_signed_in: 'u-later' });
  });

  it('sends an over-long name and key cut to 40 and drops only what the sink would refuse', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const analytics = createLocalAnalytics(session(null), new EventTarget());
    // Name and key are 44 characters each, 40 letters plus `_cut`, so the cut removes exactly the
    // suffix.
    analytics.logEvent(`${'n'.repeat(40)}_cut`, { [`${'k'.repeat(40)}_cut`]: 1, user: 'unset' });
    // One character over the limit of 100 for text values, which are not cut: the schema fails and
    // this event alone is skipped.
    analytics.logEvent('refused_value', { text: 'x'.repeat(101), user: 'unset' });
    analytics.logEvent('kept_event', { user: 'unset' });
    await analytics.flush();
    expect(stored().latestEvents(2)).toMatchObject([
      { name: 'n'.repeat(40), params: { ['k'.repeat(40)]: 1, user: 'unset' } },
      { name: 'kept_event' },
    ]);
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('Analytics event refused_value dropped'),
    );
  });

  it('never throws when the server cannot be reached', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const analytics = createLocalAnalytics(
      { ...session(null), baseUrl: 'http://127.0.0.1:9' },
      new EventTarget(),
    );
    analytics.logEvent('lost_event', { user: 'unset' });
    // `send` catches the failed request and logs the batch size, here 1, so the flush has no
    // rejection to pass on.
    await expect(analytics.flush()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('1 analytics events not sent'));
  });
});

describe('local crash reporting', () => {
  it('stores a fatal report with its stack under the signed-in uid', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const crashes = createLocalCrashReporting(session('u-crash'));
    crashes.recordError(new TypeError('x is undefined'), { fatal: true, context: 'render' });
    // `recordError` is not awaited, so the test waits here before it reads the store.
    await crashes.settled();
    expect(stored().latestCrashes(1)).toMatchObject([
      { message: 'TypeError: x is undefined', fatal: true, context: 'render', uid: 'u-crash' },
    ]);
    expect(stored().latestCrashes(1)[0]?.stack).toContain('TypeError');
  });
});
