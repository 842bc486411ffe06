// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { createLocalRemoteConfig, type LocalRemoteConfigEnvironment } from './localRemoteConfig';

/**
 * Each case writes the backend's remote-config.json and then reads it through a remote config
 * built on a fake device with its own storage and clock. The running backend answers with the
 * file's current content, so a case must write the file before it fetches. That file is shared
 * between cases, while a device carries over only where a case passes it on to simulate a restart.
 */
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

const HOUR_MS = 3_600_000;

/** A device: its storage, and a clock the test moves. */
function device(startMs = Date.UTC(2026, 0, 1)) {
  const items = new Map<string, string>();
  const env: LocalRemoteConfigEnvironment & { clock: number } = {
    clock: startMs,
    storage: { getItem: (key) => items.get(key) ?? null, setItem: (key, v) => items.set(key, v) },
    // Reads the field at call time, so advancing env.clock also moves time for a remote config
    // already built on this device.
    now: () => env.clock,
  };
  return env;
}

/**
 * A string is written as it stands, which lets a case store text that isn't JSON, such as
 * "broken"; the backend then answers HTTP 500.
 */
const serve = (values: object | string) =>
  writeFileSync(
    join(backend.dataDir, 'remote-config.json'),
    typeof values === 'string' ? values : JSON.stringify(values),
  );

async function configured(fileValues: object | null, env = device()) {
  // Null still writes an empty object, replacing whatever an earlier case left in the shared file.
  serve(fileValues ?? {});
  return started(env);
}

/** The app starting on `env`'s device: settings and defaults, not yet fetched. */
async function started(env: LocalRemoteConfigEnvironment) {
  const remoteConfig = createLocalRemoteConfig(backend.url, env);
  await remoteConfig.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: HOUR_MS });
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
    // True means the active values changed: nothing was active before, and now two keys are.
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    expect(remoteConfig.getNumber('latestAppVersion')).toBe(2051);
    expect(remoteConfig.getBoolean('skipAppUpdate')).toBe(false);
    // The fallback works per key: the file lacks this one, so its default shows beside the fetched
    // values.
    expect(remoteConfig.getString('latestAppUpdateDescription')).toBe('Default text');
  });

  it('fails the fetch, keeping the defaults, when the server answers an error', async () => {
    serve('broken');
    const remoteConfig = createLocalRemoteConfig(backend.url, device());
    await remoteConfig.setDefaults(defaults);
    await expect(remoteConfig.fetchAndActivate()).rejects.toThrow('HTTP 500');
    expect(remoteConfig.getNumber('latestAppVersion')).toBe(0);
  });

  // A device fetched 2050; then the server's file says 2051 (or breaks), and the app starts
  // again on that device `laterMs` after that fetch.
  it.each([
    ['within the minimum interval', HOUR_MS - 1, { latestAppVersion: 2051 }, 'kept', 2050],
    ['once the interval has passed', HOUR_MS, { latestAppVersion: 2051 }, 'fetched', 2051],
    ['after the clock was set back', -1, { latestAppVersion: 2051 }, 'fetched', 2051],
    ['within the interval, the file broken', 60_000, 'broken', 'kept', 2050],
    ['past the interval, the file broken', 2 * HOUR_MS, 'broken', 'failed', 0],
  ])('a start %s activates %s', async (_, laterMs, nextFile, outcome, expected) => {
    const env = device();
    // Fills the device's cache with 2050, stamped with the starting clock.
    await (await configured({ latestAppVersion: 2050 }, env)).fetchAndActivate();

    serve(nextFile);
    // The cache counts while its age is from 0 up to, but not including, 3,600,000 ms: 3,599,999
    // keeps 2050, exactly 3,600,000 fetches, and -1 puts the stamp in the future, so it fetches
    // too.
    env.clock += laterMs;
    // The new instance has nothing active, so a 2050 read from it can only have come from the
    // cache.
    const restarted = await started(env);
    // A successful fetch rewrites this text with a new time stamp, so unchanged text means the
    // cache was used.
    const fetches = () => env.storage.getItem('zentha_remote_config');
    const before = fetches();
    const result = await restarted.fetchAndActivate().then(
      () => (fetches() === before ? 'kept' : 'fetched'),
      () => 'failed',
    );
    expect(result).toBe(outcome);
    // After a failed fetch the expired 2050 is still stored but not activated, so the read gives
    // the default 0.
    expect(restarted.getNumber('latestAppVersion')).toBe(expected);
  });
});
