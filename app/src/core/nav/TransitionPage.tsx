import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import type { PageTransitionType, TransitionInfo } from './transitionInfo';

/** The off-screen state each kind starts from when entering and ends in when leaving. */
const away: Record<PageTransitionType, string> = {
  fade: 'opacity: 0',
  rightToLeft: 'transform: translateX(100%)',
  leftToRight: 'transform: translateX(-100%)',
  topToBottom: 'transform: translateY(-100%)',
  bottomToTop: 'transform: translateY(100%)',
  scale: 'transform: scale(0)',
};

const shown = 'opacity: 1; transform: none';

const enter = Object.fromEntries(
  Object.entries(away).map(([kind, from]) => [kind, keyframes`from { ${from} } to { ${shown} }`]),
) as Record<PageTransitionType, ReturnType<typeof keyframes>>;

const leave = Object.fromEntries(
  Object.entries(away).map(([kind, to]) => [kind, keyframes`from { ${shown} } to { ${to} }`]),
) as Record<PageTransitionType, ReturnType<typeof keyframes>>;

// The leaving animation of each shown visit that has a transition, by the visit's key.
const exits = new Map<string, () => Promise<void>>();

/** Plays the leaving transition of visit `visitKey`; resolves at once when it has none. */
export function playExit(visitKey: string): Promise<void> {
  return exits.get(visitKey)?.() ?? Promise.resolve();
}

/** Plays the visit's transition on entering and, through `playExit`, on leaving. */
export function TransitionPage(props: {
  info: TransitionInfo;
  visitKey: string;
  children: ReactNode;
}) {
  const { info, visitKey, children } = props;
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    if (!info.hasTransition) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    exits.set(
      visitKey,
      () =>
        new Promise((resolve) => {
          setLeaving(true);
          timer = setTimeout(resolve, info.duration);
        }),
    );
    return () => {
      exits.delete(visitKey);
      clearTimeout(timer);
    };
  }, [visitKey, info.hasTransition, info.duration]);

  const frames = leaving ? leave : enter;
  return (
    <Box
      data-transition={info.hasTransition ? info.transitionType : undefined}
      data-leaving={leaving || undefined}
      sx={{
        minHeight: '100dvh',
        animation: info.hasTransition
          ? `${frames[info.transitionType]} ${info.duration}ms ${leaving ? 'ease-in forwards' : 'ease-out'}`
          : undefined,
      }}
    >
      {children}
    </Box>
  );
}
