export {
  REMOTE_CONFIG_DEFAULTS,
  getRemoteConfigBool,
  getRemoteConfigDouble,
  getRemoteConfigString,
  initializeFirebaseRemoteConfig,
  isUpdateDue,
} from './remoteConfig';
