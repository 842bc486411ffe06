import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { screenEvents } from '../../backend/firebase_analytics';
import { AppBarBackButton, PageAppBar, UnfocusArea } from '../../core/controls';
import { useNav } from '../../core/nav';

/** The debug screens' purple app bar titled "Debug" with its back arrow, over `children`. */
export function DebugScaffold({
  screen,
  children,
}: {
  /** The route name, which names the back arrow's events. */
  screen: 'debugMobile' | 'debugWeb';
  children: ReactNode;
}) {
  const nav = useNav();

  function back() {
    const chain = screenEvents(screen).trigger('IconButton', 'arrow_back_rounded_ICN', 'ON_TAP');
    chain.step('navigate_back');
    // Opened by its address (or a notification), the screen has nothing below it: the start then.
    if (nav.canPop()) nav.pop();
    else nav.goNamed('_initialize');
  }

  return (
    <UnfocusArea
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'app.primaryBackground',
      }}
    >
      <PageAppBar title="Debug" leading={<AppBarBackButton onPress={back} />} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {children}
      </Box>
    </UnfocusArea>
  );
}
