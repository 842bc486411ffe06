/*
 * Runs the push token stream against a hand-made messaging service installed as the platform's,
 * and checks the device type on sample user agents. The stream asks for permission, fetches the
 * current token and only then listens for refreshes. Tests send refreshes by hand, so they first
 * wait until a listener is registered; a token sent earlier would reach nobody.
 */
import { firstValueFrom, toArray, take } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Messaging, NotificationPermissionRequest } from '../../platform/messaging';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import { PUSH_PERMISSION, deviceType, getFcmTokenStream } from './pushTokens';

afterEach(() => resetPlatform());

/** The push service of a device: its permission answer, its token, and refreshes on demand. */
function pushService(options: {
  supported?: boolean;
  permission?: 'granted' | 'denied';
  token?: string | null | Error;
}) {
  const asked: NotificationPermissionRequest[] = [];
  const refreshListeners = new Set<(token: string) => void>();
  const messaging: Messaging = {
    supported: options.supported ?? true,
    async requestPermission(request) {
      asked.push(request);
      return options.permission ?? 'granted';
    },
    async getToken() {
      if (options.token instanceof Error) throw options.token;
      // Only undefined falls back to `token-1`. Null has to pass through as "no token", which `??`
      // would replace.
      return options.token === undefined ? 'token-1' : options.token;
    },
    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => void refreshListeners.delete(listener);
    },
    getInitialNotification: async () => null,
    onNotificationOpened: () => () => {},
  };
  const refresh = (token: string) => {
    // Loops over a copy because a listener can remove itself while it is called, as when `take(3)`
    // gets its last token.
    for (const listener of [...refreshListeners]) listener(token);
  };
  // `listening` is a function so that each poll reads the current size; a plain number would stay
  // at 0.
  return { messaging, asked, refresh, listening: () => refreshListeners.size };
}

describe('getFcmTokenStream', () => {
  it('asks for alerts, badges and sounds, then gives the current token and every refreshed one, without empty ones', async () => {
    const service = pushService({});
    installTestPlatform({ messaging: service.messaging });
    // `firstValueFrom` subscribes at once, and `take(3)` ends a stream that would otherwise stay
    // open, since `toArray` emits only on completion.
    const tokens = firstValueFrom(getFcmTokenStream('users/ada').pipe(take(3), toArray()));
    await vi.waitFor(() => expect(service.listening()).toBe(1));
    // If the empty token got through, it would take the second of the three places and `token-3`
    // would be missing.
    service.refresh('');
    service.refresh('token-2');
    service.refresh('token-3');
    expect(await tokens).toEqual([
      { userPath: 'users/ada', fcmToken: 'token-1' },
      { userPath: 'users/ada', fcmToken: 'token-2' },
      { userPath: 'users/ada', fcmToken: 'token-3' },
    ]);
    expect(service.asked).toEqual([PUSH_PERMISSION]);
    expect(PUSH_PERMISSION).toEqual({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  });

  it.each([
    ['the platform takes no push tokens', { supported: false }],
    ['the permission is refused', { permission: 'denied' as const }],
  ])('is empty when %s', async (_, options) => {
    const service = pushService(options);
    installTestPlatform({ messaging: service.messaging });
    // `toArray` turns an empty stream into `[]`; without it `firstValueFrom` would reject.
    expect(await firstValueFrom(getFcmTokenStream('users/ada').pipe(toArray()))).toEqual([]);
    expect(service.listening()).toBe(0);
  });

  it.each([
    ['there is no token', null],
    ['the token is empty', ''],
    ['the token cannot be fetched', new Error('offline')],
  ])('goes on to the refreshes when %s', async (_, token) => {
    // Keeps the logged fetch failure of the `offline` row out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = pushService({ token });
    installTestPlatform({ messaging: service.messaging });
    const first = firstValueFrom(getFcmTokenStream('users/bob'));
    await vi.waitFor(() => expect(service.listening()).toBe(1));
    service.refresh('token-9');
    // The first value being `token-9` shows that the fetch step emitted nothing and that its error
    // did not end the stream.
    expect(await first).toEqual({ userPath: 'users/bob', fcmToken: 'token-9' });
    log.mockRestore();
  });
});

describe('deviceType', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', 5, 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X)', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Chrome', 0, 'Android'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 0, 'Android'],
  ])('%s (%d touch points) is %s', (userAgent, maxTouchPoints, type) => {
    // The two Macintosh rows differ in touch points: 5 is more than 1 and counts as an iPad, while
    // 0 falls through to `Android`, the answer for everything else.
    expect(deviceType({ userAgent, maxTouchPoints })).toBe(type);
  });
});
