/*
 * Checks that the hosted platform can be put together offline and that its emulator variant leaves
 * the push SDK alone. One case lays the Firebase services over the browser adapters and looks for
 * gaps against a list of service names. The other builds the platform with emulator addresses,
 * takes its push audience through initialization, tagging and setting an external id, and then
 * inspects the page's scripts. Both start from one shared configuration and run with IndexedDB
 * stubbed out.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../index';
import { webPlatform } from '../web';
import { createFirebasePlatform } from './index';

// The SDK's IndexedDB checks finish after the test when IndexedDB is there, and then fail
// against a torn-down environment; without it the SDK keeps its state in memory.
beforeAll(() => vi.stubGlobal('indexedDB', undefined));
afterAll(() => vi.unstubAllGlobals());

/**
 * With emulators null, createFirebasePlatform picks the adapters of the real services; the
 * emulator case overrides that field.
 */
const HOSTED_CONFIG = {
  backend: 'firebase' as const,
  firebase: {
    apiKey: 'test-api-key',
    authDomain: 'zentha-offline.firebaseapp.com',
    projectId: 'zentha-offline',
    storageBucket: 'zentha-offline.appspot.com',
    appId: '1:1234567890:web:0123456789abcdef',
  },
  fcmVapidKey: null,
  oneSignalAppId: '7d3b6f0e-2c59-4a8e-9a57-2f1f0c6b9d41',
  storeListingUrl: 'https://example.com/app',
  developerEmail: 'dev@example.com',
  makerName: 'Zentha Labs',
  contactEmail: 'privacy@example.com',
  emulators: null,
};

/**
 * The type rejects a name that is not a Platform key but does not demand every key, so a new
 * service has to be added here to be checked.
 */
const EVERY_SERVICE: readonly (keyof Platform)[] = [
  'auth',
  'store',
  'functions',
  'storage',
  'analytics',
  'crashes',
  'remoteConfig',
  'messaging',
  'pushAudience',
  'secureStore',
  'preferences',
  'share',
  'clipboard',
  'urlLauncher',
  'imagePicker',
  'imageDownloader',
];

describe('hosted platform', () => {
  it('installs every service together with the browser adapters, without contacting Firebase', async () => {
    const services = { ...webPlatform(), ...(await createFirebasePlatform(HOSTED_CONFIG)) };
    // Filtering for the absent services makes a failure print their names.
    expect(EVERY_SERVICE.filter((service) => !services[service])).toEqual([]);
  });

  it('on the emulators, sets up and tags the push audience without loading its SDK', async () => {
    const address = { host: '127.0.0.1', port: 9 };
    const { pushAudience } = await createFirebasePlatform({
      ...HOSTED_CONFIG,
      firebase: { ...HOSTED_CONFIG.firebase, appId: '1:1234567890:web:emulated' },
      emulators: { auth: address, firestore: address, functions: address },
    });
    await pushAudience.initialize({
      appId: HOSTED_CONFIG.oneSignalAppId,
      logLevel: 6,
      visualLevel: 0,
    });
    await expect(pushAudience.sendTags({ user_name: 'Ada' })).resolves.toEqual({
      user_name: 'Ada',
    });
    await expect(pushAudience.setExternalUserId('uid-1')).resolves.toEqual({
      externalUserId: 'uid-1',
    });
    // Loading the SDK would add a script element to the document, so an empty list shows that none
    // was requested.
    expect([...document.scripts].map((script) => script.src)).toEqual([]);
  });
});
