import Box from '@mui/material/Box';
import { Suspense, useEffect } from 'react';
import { logFirebaseEvent } from '../../backend/firebase_analytics';
import { useAppTheme } from '../theme';
import type { LazyPage } from './routePages';
import type { PageRouteName, RouteParams } from './routeTable';

/** Logs "screen_view" for the route once the screen beside it is shown. */
function ScreenViewLog({ name }: { name: PageRouteName }) {
  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: name });
  }, [name]);
  return null;
}

/** Stands in while a screen's code loads: the screens' background and nothing else. */
export function PageFallback() {
  const theme = useAppTheme();
  return (
    <Box data-testid="page-loading" sx={{ minHeight: '100%', bgcolor: theme.primaryBackground }} />
  );
}

/**
 * The screen of route `name`, given its decoded parameters as props. Every screen the
 * router shows, alone or as a tab, is opened through here, so each opening logs one
 * "screen_view" named after its route.
 */
export function RouteScreen<N extends PageRouteName>(props: {
  name: N;
  page: LazyPage<RouteParams<N>>;
  params: RouteParams<N>;
}) {
  const { name, page, params } = props;
  return (
    <Suspense fallback={<PageFallback />}>
      <ScreenViewLog name={name} />
      <page.Component {...params} />
    </Suspense>
  );
}
