/*
 * Puts launch addresses into the test window's history and checks what takeLaunchNotification
 * returns and what it leaves of the address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchAddress } from './notificationPayload';
import { takeLaunchNotification } from './notificationLaunch';

// The tests share one window, so each hands on a plain address and no history state.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('takeLaunchNotification', () => {
  it('gives the notification of the address once and takes it out, keeping the rest of it', () => {
    const opened = { messageId: 'm1', data: { initialPageName: 'allChats' } };
    // Moves the parameter behind another one: /?pushNotification=… becomes
    // /zenthaMain?tab=2&pushNotification=…, so path, tab and hash must all survive.
    const address = launchAddress(opened).replace('/?', '/zenthaMain?tab=2&');
    window.history.replaceState({ kept: true }, '', `${address}#top`);

    expect(takeLaunchNotification()).toEqual(opened);
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/zenthaMain?tab=2#top');
    expect(window.history.state).toEqual({ kept: true });
    expect(takeLaunchNotification()).toBeNull();
  });

  it('takes a malformed notification out of the address too, giving none', () => {
    window.history.replaceState(null, '', '/?pushNotification=%7Bnope');
    expect(takeLaunchNotification()).toBeNull();
    expect(location.search).toBe('');
  });
});
