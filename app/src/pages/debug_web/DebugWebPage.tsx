/*
 * Renders one of three things inside the same scaffold: a spinner until the user's record arrives,
 * a notice for an account that is not a developer's, or the list of debug lines. The record
 * supplies only the signup date; the name and e-mail come from the auth helpers, and the AI lines
 * from the shared app state. Nothing here writes to any of these.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { NEVER } from 'rxjs';
import { useFFAppState } from '../../app_state';
import {
  AuthUserStreamView,
  currentUserDisplayName,
  currentUserEmail,
  currentUserReference,
  isDeveloperAccount,
} from '../../auth';
import { UsersRecord } from '../../backend/backend';
import { useObservable } from '../../backend/useObservable';
import { DebugLine, DebugLines, DebugNotice } from '../../components/debug_screen/DebugLines';
import { DebugScaffold } from '../../components/debug_screen/DebugScaffold';
import { DEVELOPER_ONLY, debugText } from '../../components/debug_screen/debugText';
import { BrandSpinner } from '../../core/controls';
import { useScreenModel } from '../../core/model';
import { daysSinceSignup } from './daysSinceSignup';
import { DebugWebModel } from './debugWebModel';

/**
 * The developer's read-only view of the signed-in user and the last AI exchange, reached only
 * by its address. `openAiUser` is read from the route and not used.
 */
export function DebugWebPage(_props: { openAiUser: string | null }) {
  useScreenModel(() => new DebugWebModel());
  const appState = useFFAppState();
  const userRef = currentUserReference();
  // `NEVER` emits nothing, so with no signed-in user the value stays undefined and the spinner
  // stays up. The path is the dependency, so a change of user means a new subscription.
  const user = useObservable(userRef ? UsersRecord.getDocument(userRef) : NEVER, [
    userRef?.path,
  ]).value;

  if (user === undefined) {
    return (
      <DebugScaffold screen="debugWeb">
        <Box
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <BrandSpinner />
        </Box>
      </DebugScaffold>
    );
  }
  // This check comes after the wait for the record, so an account that is not a developer's sees
  // the spinner first and then the notice.
  if (!isDeveloperAccount()) {
    return (
      <DebugScaffold screen="debugWeb">
        <DebugNotice text={DEVELOPER_ONLY} />
      </DebugScaffold>
    );
  }
  // Counted afresh at each render. Null becomes blank text below, while a signup less than a day
  // old still shows "0".
  const days = daysSinceSignup(user.createdTime, new Date());
  return (
    <DebugScaffold screen="debugWeb">
      <DebugLines>
        <AuthUserStreamView
          builder={() => <DebugLine label="User Name: " value={currentUserDisplayName()} />}
        />
        <DebugLine label="User Email: " value={currentUserEmail()} />
        <DebugLine label="Days Since Signup: " value={days === null ? '' : String(days)} />
        <Divider sx={{ borderBottomWidth: 1, borderColor: 'app.lineColor', my: 0.5 }} />
        <DebugLine label="Open AI Response: " value={appState.openAiResponse} />
        <DebugLine label="Current Message: " value={appState.currentMessage} />
        <DebugLine label="Open AI Response JSON: " value={debugText(appState.openAiResponseJson)} />
      </DebugLines>
    </DebugScaffold>
  );
}
