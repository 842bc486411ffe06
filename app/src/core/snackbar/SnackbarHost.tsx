import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { currentSnackBar, currentSnackBar$, snackBarTimedOut } from './snackbar';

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
      onClose={(_event, reason) => {
        if (message && reason === 'timeout') snackBarTimedOut(message.id);
      }}
    />
  );
}
