// @vitest-environment node
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { FFAppState } from '../../app_state';
import type { SecureStore } from '../../platform/secureStore';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import {
  createLocalRemoteConfig,
  freshRemoteConfigDevice,
} from '../../platform/local/localRemoteConfig';
import {
  getRemoteConfigBool,
  getRemoteConfigDouble,
  getRemoteConfigString,
  initializeFirebaseRemoteConfig,
} from './remoteConfig';
import { isUpdateDue } from './updateTest';

/**
 * One backend serves the whole file. Its data directory outlives each test, so a test that reads
 * from it first writes or removes remote-config.json itself.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
// The app state and the installed platform are shared across the module, so both are dropped here;
// otherwise the next test could read this one's stored version or config.
afterEach(() => {
  FFAppState.reset();
  resetPlatform();
});

/** Serves `values` as remote-config.json; null leaves the file out. */
function serve(values: Record<string, unknown> | null): void {
  const path = join(backend.dataDir, 'remote-config.json');
  // With `force`, removing a file that is not there is no error, so null works whether or not an
  // earlier test wrote one.
  if (values === null) rmSync(path, { force: true });
  else writeFileSync(path, JSON.stringify(values));
}

/** The device's secure store, holding only what the test puts there. */
function secureStoreWith(entries: Record<string, string>): SecureStore {
  const items = new Map(Object.entries(entries));
  return {
    // A key that was never put in reads as null rather than undefined, which is how a device
    // without a stored version is played.
    read: async (key) => items.get(key) ?? null,
    write: async (key, value) => void items.set(key, value),
    delete: async (key) => void items.delete(key),
  };
}

/** A device that has fetched nothing yet. */

const DEFAULT_DESCRIPTION =
  'A new version of the app is available.\nDownload now to get the latest features.';

describe('initializeFirebaseRemoteConfig', () => {
  it('activates the served values', async () => {
    writeFileSync(
      join(backend.dataDir, 'remote-config.json'),
      JSON.stringify({ latestAppVersion: 2051, skipAppUpdate: false }),
    );
    // The initializer asks for at least an hour between fetches (3,600,000 ms), so each test
    // brings a fresh device instead of one that could hold on to an earlier test's values.
    installTestPlatform({
      remoteConfig: createLocalRemoteConfig(backend.url, freshRemoteConfigDevice()),
    });
    await initializeFirebaseRemoteConfig();
    expect(getRemoteConfigDouble('latestAppVersion')).toBe(2051);
    expect(getRemoteConfigBool('skipAppUpdate')).toBe(false);
    // The served file has no description, so this getter falls back to its default although a
    // fetch was activated: defaults apply key by key.
    expect(getRemoteConfigString('latestAppUpdateDescription')).toBe(DEFAULT_DESCRIPTION);
  });

  it('keeps the defaults when the fetch fails, so start-up goes on', async () => {
    // Replaced before the initializer runs, so the failure message is captured for the check below
    // and kept out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Nothing listens on port 9 of the loopback address: the fetch fails as if offline.
    installTestPlatform({
      remoteConfig: createLocalRemoteConfig('http://127.0.0.1:9', freshRemoteConfigDevice()),
    });
    // This resolves although the fetch rejects, because the initializer catches the error. The
    // defaults were set before the fetch, so the getters still have values to give.
    await initializeFirebaseRemoteConfig();
    expect(getRemoteConfigDouble('latestAppVersion')).toBe(0);
    expect(getRemoteConfigString('latestAppUpdateDescription')).toBe(DEFAULT_DESCRIPTION);
    expect(getRemoteConfigBool('skipAppUpdate')).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Remote config fetch failed/));
    log.mockRestore();
  });
});

describe('remote values read with their defaults', () => {
  const NEW = 'Faster chats.\nNew pictures.';
  // prettier-ignore
  const rows: [served: Record<string, unknown> | null, version: number, text: string, skip: boolean][] = [
    [null,                                             0,    DEFAULT_DESCRIPTION, true],
    [{},                                               0,    DEFAULT_DESCRIPTION, true],
    [{ skipAppUpdate: false },                         0,    DEFAULT_DESCRIPTION, false],
    [{ latestAppVersion: 2051.5 },                     2051.5, DEFAULT_DESCRIPTION, true],
    [{ latestAppVersion: '2051' },                     2051, DEFAULT_DESCRIPTION, true],
    [{ latestAppVersion: 'soon' },                     0,    DEFAULT_DESCRIPTION, true],
    [{ skipAppUpdate: 'false' },                       0,    DEFAULT_DESCRIPTION, false],
    [{ latestAppUpdateDescription: NEW },              0,    NEW,                 true],
    [{ latestAppUpdateDescription: '' },               0,    '',                  true],
  ];
  // Each row is what the file holds, then the three values read back. A number or flag served as
  // text is converted: '2051' reads 2051 and 'false' reads false, while 'soon' is no number and
  // reads 0.
  it.each(rows)('served %j reads %s, %j, %s', async (served, version, text, skip) => {
    serve(served);
    installTestPlatform({
      remoteConfig: createLocalRemoteConfig(backend.url, freshRemoteConfigDevice()),
    });
    await initializeFirebaseRemoteConfig();
    expect(getRemoteConfigDouble('latestAppVersion')).toBe(version);
    expect(getRemoteConfigString('latestAppUpdateDescription')).toBe(text);
    expect(getRemoteConfigBool('skipAppUpdate')).toBe(skip);
  });
});

describe('isUpdateDue', () => {
  // prettier-ignore
  const rows: [stored: string | null, latest: number | null, due: boolean][] = [
    [null,   2050,   false],
    [null,   2051,   true],
    [null,   2050.5, true],
    [null,   null,   false],
    ['2052', 2051,   false],
    ['2040', 2041,   true],
    ['x',    2049,   false],
  ];
  // With nothing stored, 2050 is not an update but 2050.5 is, so the version assumed then lies
  // from 2050 up to just below 2050.5. The fraction also shows that versions compare as real
  // numbers. A stored 2052 against 2051 is not due: only a lower installed version counts, not a
  // different one.
  it.each(rows)('installed %s, latest %s: due %s', async (stored, latest, due) => {
    // A null `latest` serves an empty object, not a missing file; the latest version then reads
    // its default of 0, and no update is due.
    serve(latest === null ? {} : { latestAppVersion: latest });
    installTestPlatform({
      secureStore: secureStoreWith(stored === null ? {} : { ff_appVersion: stored }),
      remoteConfig: createLocalRemoteConfig(backend.url, freshRemoteConfigDevice()),
    });
    // The secure store answers through promises, so the stored version is awaited before the
    // comparison; without this, isUpdateDue could run before '2040' had been read.
    await FFAppState.instance().loaded;
    await initializeFirebaseRemoteConfig();
    expect(isUpdateDue()).toBe(due);
  });
});
