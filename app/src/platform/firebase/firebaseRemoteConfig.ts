import {
  fetchAndActivate,
  getValue,
  type RemoteConfig as SdkRemoteConfig,
} from 'firebase/remote-config';
import type { RemoteConfig } from '../remoteConfig';

/**
 * Firebase Remote Config behind the app's port. Reads give the activated value, else the
 * default set here, else the SDK's static zero value ("", 0, false).
 */
export function createFirebaseRemoteConfig(remoteConfig: SdkRemoteConfig) {
  return {
    async setSettings({ fetchTimeoutMs, minimumFetchIntervalMs }) {
      remoteConfig.settings = {
        fetchTimeoutMillis: fetchTimeoutMs,
        minimumFetchIntervalMillis: minimumFetchIntervalMs,
      };
    },
    async setDefaults(defaults) {
      remoteConfig.defaultConfig = { ...defaults };
    },
    fetchAndActivate() {
      return fetchAndActivate(remoteConfig);
    },
    getNumber(key) {
      return getValue(remoteConfig, key).asNumber();
    },
    getString(key) {
      return getValue(remoteConfig, key).asString();
    },
    getBoolean(key) {
      return getValue(remoteConfig, key).asBoolean();
    },
  } satisfies RemoteConfig;
}
