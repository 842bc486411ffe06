/*
 * Runs oneSignalInit once against an audience service that records its calls, and checks what was
 * called and in which order. Each recorded call adds one line to a shared list, and the two
 * notification handlers are kept so that the test can invoke them itself. The permission promise
 * belongs to the test, which settles it only after checking the list; that order is what shows
 * that start-up does not wait for the user's answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../deploymentSettings';
import type { AudienceNotification, PushAudience } from '../../platform/pushAudience';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import { oneSignalInit } from './oneSignalInit';

const APP_ID = '7d3b6f0e-2c59-4a8e-9a57-2f1f0c6b9d41';

afterEach(() => resetPlatform());

/** The audience service as the SDK would take the calls: it records them. */
function recordingAudience(permission: Promise<boolean>) {
  const calls: string[] = [];
  // Filled by the two handler setters below, so both fields are undefined until oneSignalInit has
  // run.
  const handlers: {
    foreground?: (n: AudienceNotification) => AudienceNotification | null;
    opened?: (n: AudienceNotification) => void;
  } = {};
  // Builds a registration method that records its name and returns an unsubscribe function doing
  // nothing. The callback it is given is dropped, so no observer fires in this test.
  const observer = (name: string) => () => {
    calls.push(name);
    return () => {};
  };
  const audience: PushAudience = {
    async initialize(options) {
      // The options are recorded as JSON text, so the expected line depends on the key order too:
      // appId, logLevel, visualLevel.
      calls.push(`initialize ${JSON.stringify(options)}`);
    },
    promptForPermission() {
      calls.push('prompt');
      return permission;
    },
    setForegroundHandler: (handler) => {
      calls.push('foreground handler');
      handlers.foreground = handler;
    },
    setOpenedHandler: (handler) => {
      calls.push('opened handler');
      handlers.opened = handler;
    },
    addPermissionObserver: observer('permission observer'),
    addSubscriptionObserver: observer('subscription observer'),
    addEmailSubscriptionObserver: observer('e-mail observer'),
    // Present to complete the PushAudience type. These four record nothing, so a call to one of
    // them would not show in `calls`.
    sendTags: async () => ({}),
    setEmail: async () => ({}),
    setSmsNumber: async () => ({}),
    setExternalUserId: async () => ({}),
  };
  return { audience, calls, handlers };
}

describe('oneSignalInit', () => {
  it('sets verbose console logging, no alerts and the app id, then the prompt, handlers and observers, without waiting for the answer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Has to precede oneSignalInit, because currentAppConfig() throws while no settings are
    // stored.
    setAppConfig({
      backend: 'local',
      firebase: null,
      fcmVapidKey: null,
      oneSignalAppId: APP_ID,
      storeListingUrl: 'https://example.com/app',
      developerEmail: 'dev@example.com',
      makerName: 'Zentha Labs',
      contactEmail: 'privacy@example.com',
      emulators: null,
    });
    // A promise runs its executor at once, so `answer` is assigned before the next statement; the
    // `!` tells the compiler so.
    let answer!: (accepted: boolean) => void;
    const { audience, calls, handlers } = recordingAudience(new Promise((r) => (answer = r)));
    installTestPlatform({ pushAudience: audience });

    // The permission promise is still pending here: awaiting it inside oneSignalInit would make
    // this line hang until the test times out.
    await oneSignalInit();
    expect(calls).toEqual([
      `initialize ${JSON.stringify({ appId: APP_ID, logLevel: 6, visualLevel: 0 })}`,
      'prompt',
      'foreground handler',
      'opened handler',
      'permission observer',
      'subscription observer',
      'e-mail observer',
    ]);
    const arrived = { notificationId: 'n1', title: 'Hi', body: 'There', additionalData: {} };
    // toBe compares identity: the handler must hand back the very object it received, not a copy
    // or null.
    expect(handlers.foreground!(arrived)).toBe(arrived);
    expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/^Accepted permission/));

    // The log line is written in a promise callback, which runs after this statement, hence the
    // polling.
    answer(true);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Accepted permission: true'));
    log.mockRestore();
  });
});
