export {
  REMOTE_CONFIG_DEFAULTS,
  getRemoteConfigBool,
  getRemoteConfigDouble,
  getRemoteConfigString,
  initializeFirebaseRemoteConfig,
} from './remoteConfig';
export { isUpdateDue } from './updateTest';
