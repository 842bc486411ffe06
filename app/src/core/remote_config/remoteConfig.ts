import { FFAppState } from '../../app_state';
import { platform } from '../../platform';
import type { RemoteValue } from '../../platform/remoteConfig';

/** The values the app uses until a fetched one is activated. */
export const REMOTE_CONFIG_DEFAULTS: Readonly<Record<string, RemoteValue>> = {
  latestAppVersion: 0,
  latestAppUpdateDescription:
    'A new version of the app is available.\nDownload now to get the latest features.',
  skipAppUpdate: true,
};

export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 60_000;
export const REMOTE_CONFIG_MINIMUM_FETCH_INTERVAL_MS = 3_600_000;

/**
 * Settings, defaults, then fetch-and-activate, each awaited. A failed fetch (offline, for
 * instance) is logged and leaves the defaults in effect, so the app still starts.
 */
export async function initializeFirebaseRemoteConfig(): Promise<void> {
  const remoteConfig = platform('remoteConfig');
  await remoteConfig.setSettings({
    fetchTimeoutMs: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
    minimumFetchIntervalMs: REMOTE_CONFIG_MINIMUM_FETCH_INTERVAL_MS,
  });
  await remoteConfig.setDefaults(REMOTE_CONFIG_DEFAULTS);
  try {
    await remoteConfig.fetchAndActivate();
  } catch (error) {
    console.log(`Remote config fetch failed; using the defaults. ${String(error)}`);
  }
}

/** The activated number under `key`, or its default. */
export function getRemoteConfigDouble(key: string): number {
  return platform('remoteConfig').getNumber(key);
}

/** The activated text under `key`, or its default. */
export function getRemoteConfigString(key: string): string {
  return platform('remoteConfig').getString(key);
}

/** The activated flag under `key`, or its default. */
export function getRemoteConfigBool(key: string): boolean {
  return platform('remoteConfig').getBoolean(key);
}

/**
 * The update test of the home screen and the start page: an update is due when the installed
 * `appVersion`, taken as a real number, is below the remote "latestAppVersion".
 */
export function isUpdateDue(): boolean {
  return FFAppState.instance().appVersion < getRemoteConfigDouble('latestAppVersion');
}
