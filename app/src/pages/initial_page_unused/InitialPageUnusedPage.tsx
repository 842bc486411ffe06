// A start page no screen opens (a notification or an address may): after half a second it
// goes on to the update screen when an update is due, else to the chat list.
import Box from '@mui/material/Box';
import { screenEvents } from '../../backend/firebase_analytics';
import { UnfocusArea } from '../../core/controls';
import { LOADING_ANIMATION } from '../../core/controls/Loading';
import { useOnOpen, useScreenModel } from '../../core/model';
import { useIsMounted, useNav } from '../../core/nav';
import { useRefuseBack } from '../../core/nav/useRefuseBack';
import { isUpdateDue } from '../../core/remote_config';
import { InitialPageUnusedModel } from './initialPageUnusedModel';

const events = screenEvents('initialPageUnused');

export const INITIAL_PAGE_DELAY_MS = 500;

/** The widest a phone screen is taken to be when sizing by the screen's width. */
const PHONE_WIDTH_PX = 480;

export function InitialPageUnusedPage() {
  useScreenModel(() => new InitialPageUnusedModel());
  const nav = useNav();
  const isMounted = useIsMounted();
  useRefuseBack();

  useOnOpen(async () => {
    const chain = events.opened();
    chain.step('wait__delay');
    await new Promise((resolve) => setTimeout(resolve, INITIAL_PAGE_DELAY_MS));
    if (!isMounted()) return;
    chain.step('navigate_to');
    nav.goNamed(isUpdateDue() ? 'appUpdate' : 'allChats');
  });

  return (
    <UnfocusArea
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: 'app.primaryBackground',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        src={LOADING_ANIMATION}
        alt=""
        sx={{ maxWidth: `min(40vw, ${PHONE_WIDTH_PX * 0.4}px)`, maxHeight: '100%' }}
      />
    </UnfocusArea>
  );
}
