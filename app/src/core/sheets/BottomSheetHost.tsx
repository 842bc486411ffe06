import { lazy, Suspense, useSyncExternalStore } from 'react';
import { openSheets, openSheets$ } from './bottomSheets';

// Loaded with the first sheet, so the first screen does not wait for it.
const Drawer = lazy(() => import('@mui/material/Drawer'));

function subscribe(onChange: () => void): () => void {
  const subscription = openSheets$.subscribe(onChange);
  return () => subscription.unsubscribe();
}

/** Draws the open bottom sheets, newest on top, over a barrier that shows nothing. */
export function BottomSheetHost() {
  const sheets = useSyncExternalStore(subscribe, openSheets);
  if (sheets.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {sheets.map((sheet) => (
        <Drawer
          key={sheet.id}
          anchor="bottom"
          open
          onClose={sheet.close}
          slotProps={{
            backdrop: { invisible: true },
            paper: {
              role: 'dialog',
              'aria-label': sheet.options.label,
              sx: {
                bgcolor: 'transparent',
                boxShadow: 'none',
                // Each sheet's panel scrolls itself; the frame lets the panel's shadow show
                // above it.
                overflow: 'visible',
                maxWidth: 600,
                mx: 'auto',
                ...(sheet.options.heightFraction
                  ? { height: `${sheet.options.heightFraction * 100}dvh` }
                  : { maxHeight: '100dvh' }),
              },
            },
          }}
        >
          {sheet.content}
        </Drawer>
      ))}
    </Suspense>
  );
}
