import { FFAppState } from '../../app_state';
import { getRemoteConfigDouble } from './remoteConfig';

/**
 * Whether the user must be sent to the update screen: the installed version, taken as a real
 * number, is below "latestAppVersion". Until a fetched value is activated the latest version
 * reads 0, so nothing is due.
 */
export function isUpdateDue(
  appState: Pick<FFAppState, 'appVersion'> = FFAppState.instance(),
): boolean {
  return appState.appVersion < getRemoteConfigDouble('latestAppVersion');
}
