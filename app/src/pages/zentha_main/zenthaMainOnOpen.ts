import type { FFAppState } from '../../app_state';
import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserEmail,
  currentUserUid,
} from '../../auth';
import { screenEvents } from '../../backend/firebase_analytics';
import { isUpdateDue } from '../../core/remote_config';
import type { Nav } from '../../core/nav';
import { oneSignalSetUserTags } from '../../custom_code/actions/oneSignalSetUserTags';

const events = screenEvents('zenthaMain');

/**
 * The home screen's opening: tags the user for push audiences, sends them to the update
 * screen when a newer build is required, and clears the last exchange's two fields.
 */
export async function runZenthaMainOnOpen(
  appState: FFAppState,
  nav: Pick<Nav, 'goNamed'>,
): Promise<void> {
  const chain = events.opened();
  chain.namedStep('OneSignalSetUserTags');
  try {
    await oneSignalSetUserTags(
      currentUserDisplayName(),
      currentUserEmail(),
      currentPhoneNumber(),
      currentUserUid(),
    );
  } catch (error) {
    // Tagging only helps targeting; the update check and the clearing must still run.
    console.log(`Push audience tagging failed: ${String(error)}`);
  }
  if (isUpdateDue(appState)) {
    chain.step('navigate_to');
    nav.goNamed('appUpdate');
  }
  chain.namedStep('ClearAppStateVariables');
  // Cleared without telling the app state's listeners.
  appState.currentMessage = '';
  appState.openAiResponse = '';
}
