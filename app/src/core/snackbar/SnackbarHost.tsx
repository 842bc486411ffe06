import Snackbar from '@mui/material/Snackbar';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { fontStack } from '../theme/textStyle';
import {
  currentSnackBar,
  currentSnackBar$,
  snackBarTimedOut,
  type SnackBarStyle,
} from './snackbar';
import { publishShownSnackBarHeight } from './shownSnackBarHeight';
import { snackBarClearance, snackBarClearance$ } from './snackBarClearance';

function contentStyle(style: SnackBarStyle): SxProps<Theme> {
  return (theme) => ({
    ...(style.color ? { color: style.color } : {}),
    // The named colour as it is, without the dark theme's lighter raised surfaces.
    ...(style.background ? { bgcolor: style.background, backgroundImage: 'none' } : {}),
    // On the dark background the shadow hardly shows, and the message may share the colour
    // of what it stands over; a hairline keeps its edge.
    ...(style.background && theme.palette.mode === 'dark'
      ? { boxShadow: `${theme.shadows[6]}, inset 0 0 0 1px ${theme.palette.app.lineColor}` }
      : {}),
    ...(style.background === 'transparent' ? { boxShadow: 'none' } : {}),
    ...(style.fontFamily ? { fontFamily: fontStack(style.fontFamily) } : {}),
    ...(style.fontSize ? { fontSize: style.fontSize } : {}),
    ...(style.fontWeight ? { fontWeight: style.fontWeight } : {}),
  });
}

/**
 * A CSS custom property on the document root: the height of a bar at the bottom of the
 * screen (the tab bar), which snack bars keep clear of. Unset, they sit at the screen's foot.
 */
export const BOTTOM_BAR_HEIGHT_VAR = '--zentha-bottom-bar-height';

const aboveBottomBar = (gapPx: number) => `calc(${gapPx}px + var(${BOTTOM_BAR_HEIGHT_VAR}, 0px))`;

function subscribe(onChange: () => void): () => void {
  const subscription = currentSnackBar$.subscribe(onChange);
  return () => subscription.unsubscribe();
}

function subscribeClearance(onChange: () => void): () => void {
  const subscription = snackBarClearance$.subscribe(onChange);
  return () => subscription.unsubscribe();
}

/** A ref that publishes the height of the element it is given, and 0 once it is gone. */
function useMeasuredHeight(): (element: HTMLDivElement | null) => void {
  const observer = useRef<ResizeObserver | null>(null);
  return useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) {
      publishShownSnackBarHeight(0);
      return;
    }
    const measure = () => publishShownSnackBarHeight(element.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'function') {
      observer.current = new ResizeObserver(measure);
      observer.current.observe(element);
    }
  }, []);
}

/**
 * Shows the messenger's current message at the bottom of the screen, above the screen's
 * bottom controls when it has declared them. Mount it once, at the root.
 */
export function SnackbarHost() {
  const message = useSyncExternalStore(subscribe, currentSnackBar);
  const clearance = useSyncExternalStore(subscribeClearance, snackBarClearance);
  const measured = useMeasuredHeight();
  return (
    <Snackbar
      ref={measured}
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs ?? null}
      slotProps={{ content: { sx: message ? contentStyle(message.style) : {} } }}
      // A screen's input bar is measured from the window's foot, bottom bar included.
      sx={{
        bottom:
          clearance > 0
            ? { xs: clearance + 8, sm: clearance + 24 }
            : { xs: aboveBottomBar(8), sm: aboveBottomBar(24) },
      }}
      onClose={(_event, reason) => {
        if (message && reason === 'timeout') snackBarTimedOut(message.id);
      }}
    />
  );
}
