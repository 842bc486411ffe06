import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { fontStack } from '../theme/textStyle';
import {
  currentSnackBar,
  currentSnackBar$,
  snackBarTimedOut,
  type SnackBarStyle,
} from './snackbar';

function contentStyle(style: SnackBarStyle): SxProps<Theme> {
  return {
    ...(style.color ? { color: style.color } : {}),
    ...(style.background ? { bgcolor: style.background } : {}),
    ...(style.background === 'transparent' ? { boxShadow: 'none' } : {}),
    ...(style.fontFamily ? { fontFamily: fontStack(style.fontFamily) } : {}),
    ...(style.fontSize ? { fontSize: style.fontSize } : {}),
    ...(style.fontWeight ? { fontWeight: style.fontWeight } : {}),
  };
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

/** Shows the messenger's current message at the bottom of the screen. Mount it once, at the root. */
export function SnackbarHost() {
  const message = useSyncExternalStore(subscribe, currentSnackBar);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs ?? null}
      slotProps={{ content: { sx: message ? contentStyle(message.style) : {} } }}
      sx={{ bottom: { xs: aboveBottomBar(8), sm: aboveBottomBar(24) } }}
      onClose={(_event, reason) => {
        if (message && reason === 'timeout') snackBarTimedOut(message.id);
      }}
    />
  );
}
