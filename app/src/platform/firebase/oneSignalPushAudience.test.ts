// OneSignal's web SDK is a hosted service: these tests give the adapter a stand-in for the
// SDK object and check what the adapter asks of it.
import type { IOneSignalOneSignal } from 'react-onesignal';
import { describe, expect, it, vi } from 'vitest';
import { createOneSignalPushAudience, sdkLogLevel } from './oneSignalPushAudience';

type Listener = (event: unknown) => void;

/** The parts of the SDK the adapter uses, recording each call. */
function oneSignalStandIn(init: () => Promise<void> = async () => {}) {
  // One list takes the calls of all recorded methods as [name, ...arguments], so a single
  // comparison checks their order as well as their arguments.
  const calls: unknown[][] = [];
  // Keys have the form owner.event and hold one listener each; a second registration under the
  // same key replaces the first.
  const listeners = new Map<string, Listener>();
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const events = (owner: string) => ({
    addEventListener: (event: string, listener: Listener) =>
      listeners.set(`${owner}.${event}`, listener),
    removeEventListener: (event: string) => listeners.delete(`${owner}.${event}`),
  });
  const sdk = {
    init: (options: unknown) => {
      // The call is recorded before the supplied init runs, so it shows up even when that promise
      // rejects or stays pending.
      calls.push(['init', options]);
      return init();
    },
    // The void operator drops the new length that push returns, so the promise resolves to
    // undefined.
    login: async (externalId: string) => void calls.push(['login', externalId]),
    Debug: { setLogLevel: record('setLogLevel') },
    Notifications: {
      permission: true,
      requestPermission: async () => void calls.push(['requestPermission']),
      ...events('Notifications'),
    },
    User: {
      addTags: record('addTags'),
      addEmail: record('addEmail'),
      addSms: record('addSms'),
      PushSubscription: events('PushSubscription'),
      ...events('User'),
    },
  };
  // The object covers just part of the SDK's type, hence the double cast. If the adapter starts
  // using another SDK method, add it here, or the call fails with a TypeError.
  return { sdk: sdk as unknown as IOneSignalOneSignal, calls, listeners };
}

const APP_ID = '7d3b6f0e-2c59-4a8e-9a57-2f1f0c6b9d41';

describe('OneSignal push audience', () => {
  it.each([
    [6, 'trace'],
    [5, 'debug'],
    [4, 'info'],
    [3, 'warn'],
    [1, 'error'],
    [0, 'error'],
  ])('logs at level %d as the SDK’s %s', (level, name) => {
    // Higher numbers log more. Level 0 gives error just as level 1 does, so it does not silence
    // the SDK.
    expect(sdkLogLevel(level)).toBe(name);
  });

  it('sets the log level, then the app id with its worker in a scope of its own', async () => {
    const { sdk, calls } = oneSignalStandIn();
    await createOneSignalPushAudience(sdk).initialize({
      appId: APP_ID,
      logLevel: 6,
      visualLevel: 0,
    });
    // The log level has to come first so that it already applies while init runs. Browsers keep
    // one worker registration per scope, so a narrow scope leaves a worker registered under
    // another scope in place. The visualLevel passed above leads to no SDK call.
    expect(calls).toEqual([
      ['setLogLevel', 'trace'],
      [
        'init',
        {
          appId: APP_ID,
          scriptSrc: 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js',
          serviceWorkerPath: 'push/onesignal/OneSignalSDKWorker.js',
          serviceWorkerParam: { scope: '/push/onesignal/' },
        },
      ],
    ]);
  });

  it('hands the tags, e-mail address, SMS number and external id to the SDK, refusing malformed ones', async () => {
    const { sdk, calls } = oneSignalStandIn();
    const audience = createOneSignalPushAudience(sdk);
    // No initialize comes first, so the adapter must also pass calls on when set-up was not
    // started.
    await audience.sendTags({ user_name: 'Ada' });
    await audience.setEmail('ada@example.com');
    await audience.setSmsNumber('+44 20 7946 0000');
    await audience.setExternalUserId('uid-1');
    await expect(audience.setEmail('ada')).rejects.toThrow('badly formatted');
    await expect(audience.setSmsNumber('')).rejects.toThrow('SMS number');
    // Four entries for six calls: the address without an @ and the empty number were rejected
    // before they reached the SDK.
    expect(calls).toEqual([
      ['addTags', { user_name: 'Ada' }],
      ['addEmail', 'ada@example.com'],
      ['addSms', '+44 20 7946 0000'],
      ['login', 'uid-1'],
    ]);
  });

  it('shows a foreground notification unless the handler answers none; opened ones reach their handler', () => {
    const { sdk, listeners } = oneSignalStandIn();
    const audience = createOneSignalPushAudience(sdk);
    const opened = vi.fn();
    // Returning null hides the notification; returning it lets the SDK display it.
    audience.setForegroundHandler((n) => (n.title === 'hide' ? null : n));
    audience.setOpenedHandler(opened);
    // Each event gets its own preventDefault spy, so the shown and the hidden one can be judged
    // separately.
    const event = (title: string) => ({
      notification: { notificationId: 'n1', title, body: 'b', additionalData: { k: 'v' } },
      preventDefault: vi.fn(),
    });
    const shown = event('show');
    const hidden = event('hide');
    // Setting a handler must be enough to register the SDK listener, as initialize is not called
    // here; without a listener this line would throw.
    listeners.get('Notifications.foregroundWillDisplay')!(shown);
    listeners.get('Notifications.foregroundWillDisplay')!(hidden);
    // The SDK displays a foreground notification by default, so the adapter acts only to suppress
    // one, by calling preventDefault.
    expect(shown.preventDefault).not.toHaveBeenCalled();
    expect(hidden.preventDefault).toHaveBeenCalledOnce();

    listeners.get('Notifications.click')!({ notification: shown.notification });
    expect(opened).toHaveBeenCalledWith({
      notificationId: 'n1',
      title: 'show',
      body: 'b',
      additionalData: { k: 'v' },
    });
  });

  it('goes on without the SDK when it cannot be set up, failing its calls instead of waiting', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { sdk, calls } = oneSignalStandIn(() =>
      Promise.reject(new Error('script failed to load')),
    );
    const audience = createOneSignalPushAudience(sdk);
    // This await has to resolve although init rejects, so a caller awaiting set-up is not stopped.
    // The reason is kept and surfaces in the calls that follow.
    await audience.initialize({ appId: APP_ID, logLevel: 6, visualLevel: 0 });
    await expect(audience.sendTags({ user_name: 'Ada' })).rejects.toThrow(
      'OneSignal is not available: script failed to load',
    );
    await expect(audience.promptForPermission()).rejects.toThrow('not available');
    // Neither addTags nor requestPermission is in the list: after a failed set-up the adapter
    // rejects by itself without touching the SDK.
    expect(calls.map(([name]) => name)).toEqual(['setLogLevel', 'init']);
    log.mockRestore();
  });

  it('stops waiting for an SDK that never finishes loading', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // This promise never settles, so only the adapter's own time limit can end the wait. It is cut
    // to 10 ms to keep the test quick, and the later error quotes that figure.
    const { sdk } = oneSignalStandIn(() => new Promise(() => {}));
    const audience = createOneSignalPushAudience(sdk, { initTimeoutMs: 10 });
    await audience.initialize({ appId: APP_ID, logLevel: 6, visualLevel: 0 });
    await expect(audience.setEmail('ada@example.com')).rejects.toThrow('took longer than 10 ms');
    log.mockRestore();
  });
});
