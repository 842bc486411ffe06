/*
 * Runs the Remote Config adapter over the real SDK without any network, so the values read come
 * from the defaults a test sets or from the SDK's built-in fallbacks. Each test builds its own app
 * through `offlineRemoteConfig`, which leaves it in `app` for the `afterEach` hook to delete.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getRemoteConfig } from 'firebase/remote-config';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFirebaseRemoteConfig } from './firebaseRemoteConfig';

// The SDK's IndexedDB checks finish after the test when IndexedDB is there, and then fail
// against a torn-down environment; without it the SDK keeps its state in memory.
beforeAll(() => vi.stubGlobal('indexedDB', undefined));
afterAll(() => vi.unstubAllGlobals());

// A project that is never contacted: nothing here fetches.
const OFFLINE_OPTIONS = {
  apiKey: 'test-api-key',
  projectId: 'zentha-offline',
  appId: '1:1234567890:web:0123456789abcdef',
};

const DEFAULTS = {
  latestAppVersion: 0,
  latestAppUpdateDescription: 'A new version of the app is available.\nDownload now.',
  skipAppUpdate: true,
  buildNumber: '2051.5',
  flagText: 'false',
};

let app: FirebaseApp | undefined;
afterEach(async () => {
  if (app) await deleteApp(app);
  app = undefined;
});

function offlineRemoteConfig() {
  // The random name gives each test a new app and with it a new Remote Config instance, so
  // defaults and settings from one test cannot reach the next.
  app = initializeApp(OFFLINE_OPTIONS, `remote-config-${Math.random()}`);
  const sdk = getRemoteConfig(app);
  return { sdk, remoteConfig: createFirebaseRemoteConfig(sdk) };
}

describe('hosted remote config before any fetch', () => {
  it('hands the SDK its fetch settings in milliseconds', async () => {
    const { sdk, remoteConfig } = offlineRemoteConfig();
    await remoteConfig.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
    expect(sdk.settings).toEqual({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 3_600_000,
    });
  });

  // The getter decides the type, not the default: the text `2051.5` reads as a number and the text
  // `false` as a boolean. A key without a default gives 0, an empty string or false.
  it.each([
    ['latestAppVersion', 'getNumber', 0],
    ['latestAppUpdateDescription', 'getString', DEFAULTS.latestAppUpdateDescription],
    ['skipAppUpdate', 'getBoolean', true],
    ['buildNumber', 'getNumber', 2051.5],
    ['flagText', 'getBoolean', false],
    ['missingKey', 'getNumber', 0],
    ['missingKey', 'getString', ''],
    ['missingKey', 'getBoolean', false],
  ] as const)('reads %s with %s as %j', async (key, read, expected) => {
    const { remoteConfig } = offlineRemoteConfig();
    await remoteConfig.setDefaults(DEFAULTS);
    expect(remoteConfig[read](key)).toEqual(expected);
  });

  it('keeps its own copy of the defaults', async () => {
    const { remoteConfig } = offlineRemoteConfig();
    const defaults: Record<string, number> = { latestAppVersion: 3 };
    await remoteConfig.setDefaults(defaults);
    // Changed after the defaults were handed over: an adapter that kept the caller's object could
    // answer 9 here instead of 3.
    defaults.latestAppVersion = 9;
    expect(remoteConfig.getNumber('latestAppVersion')).toBe(3);
  });
});
