import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserEmail,
  currentUserUid,
} from '../../auth';
import { screenEvents } from '../../backend/firebase_analytics';
import { useFFAppState } from '../../app_state';
import { useOnOpen } from '../../core/model';
import { useNav } from '../../core/nav';
import { isUpdateDue } from '../../core/remote_config';
import { oneSignalSetUserTags } from '../../custom_code/actions/oneSignalSetUserTags';
import { PlaceholderScreen } from '../PlaceholderScreen';

const events = screenEvents('zenthaMain');

// Until the home screen is built, its placeholder runs the home screen's on-open chain: the
// push audience tags, the update check and the clearing of the last exchange.
export function ZenthaMainPage() {
  const nav = useNav();
  const appState = useFFAppState();

  useOnOpen(async () => {
    const chain = events.opened();
    chain.namedStep('OneSignalSetUserTags');
    await oneSignalSetUserTags(
      currentUserDisplayName(),
      currentUserEmail(),
      currentPhoneNumber(),
      currentUserUid(),
    );
    if (isUpdateDue()) {
      chain.step('navigate_to');
      nav.goNamed('appUpdate');
    }
    chain.namedStep('ClearAppStateVariables');
    appState.currentMessage = '';
    appState.openAiResponse = '';
  });

  return <PlaceholderScreen title="Zentha AI" />;
}
