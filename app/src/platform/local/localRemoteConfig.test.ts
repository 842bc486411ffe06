// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { createLocalRemoteConfig } from './localRemoteConfig';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});

const defaults = {
  latestAppVersion: 0,
  latestAppUpdateDescription: 'Default text',
  skipAppUpdate: true,
};

async function configured(fileValues: object | null) {
  const path = join(backend.dataDir, 'remote-config.json');
  writeFileSync(path, fileValues === null ? '{}' : JSON.stringify(fileValues));
  const remoteConfig = createLocalRemoteConfig(backend.url);
  await remoteConfig.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
  await remoteConfig.setDefaults(defaults);
  return remoteConfig;
}

describe('local remote config against the local backend', () => {
  it('answers the defaults before anything is fetched and when the server has no values', async () => {
    const remoteConfig = await configured(null);
    expect(remoteConfig.getNumber('latestAppVersion')).toBe(0);
    await remoteConfig.fetchAndActivate();
    expect(remoteConfig.getString('latestAppUpdateDescription')).toBe('Default text');
    expect(remoteConfig.getBoolean('skipAppUpdate')).toBe(true);
  });

  it('answers the fetched values once activated', async () => {
    const remoteConfig = await configured({ latestAppVersion: 2051, skipAppUpdate: false });
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    expect(remoteConfig.getNumber('latestAppVersion')).toBe(2051);
    expect(remoteConfig.getBoolean('skipAppUpdate')).toBe(false);
    expect(remoteConfig.getString('latestAppUpdateDescription')).toBe('Default text');
  });

  it('fails the fetch, keeping the defaults, when the server answers an error', async () => {
    writeFileSync(join(backend.dataDir, 'remote-config.json'), 'broken');
    const remoteConfig = createLocalRemoteConfig(backend.url);
    await remoteConfig.setDefaults(defaults);
    await expect(remoteConfig.fetchAndActivate()).rejects.toThrow('HTTP 500');
    expect(remoteConfig.getNumber('latestAppVersion')).toBe(0);
  });
});
