// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import { createLocalRemoteConfig } from '../../platform/local/localRemoteConfig';
import {
  getRemoteConfigBool,
  getRemoteConfigDouble,
  getRemoteConfigString,
  initializeFirebaseRemoteConfig,
} from './remoteConfig';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
afterEach(() => resetPlatform());

const DEFAULT_DESCRIPTION =
  'A new version of the app is available.\nDownload now to get the latest features.';

describe('initializeFirebaseRemoteConfig', () => {
  it('activates the served values', async () => {
    writeFileSync(
      join(backend.dataDir, 'remote-config.json'),
      JSON.stringify({ latestAppVersion: 2051, skipAppUpdate: false }),
    );
    installTestPlatform({ remoteConfig: createLocalRemoteConfig(backend.url) });
    await initializeFirebaseRemoteConfig();
    expect(getRemoteConfigDouble('latestAppVersion')).toBe(2051);
    expect(getRemoteConfigBool('skipAppUpdate')).toBe(false);
    expect(getRemoteConfigString('latestAppUpdateDescription')).toBe(DEFAULT_DESCRIPTION);
  });

  it('keeps the defaults when the fetch fails, so start-up goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Nothing listens on port 9 of the loopback address: the fetch fails as if offline.
    installTestPlatform({ remoteConfig: createLocalRemoteConfig('http://127.0.0.1:9') });
    await initializeFirebaseRemoteConfig();
    expect(getRemoteConfigDouble('latestAppVersion')).toBe(0);
    expect(getRemoteConfigString('latestAppUpdateDescription')).toBe(DEFAULT_DESCRIPTION);
    expect(getRemoteConfigBool('skipAppUpdate')).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Remote config fetch failed/));
    log.mockRestore();
  });
});
