import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { PageTransitionType, TransitionInfo } from './transitionInfo';

const enter: Record<PageTransitionType, ReturnType<typeof keyframes>> = {
  fade: keyframes`from { opacity: 0 } to { opacity: 1 }`,
  rightToLeft: keyframes`from { transform: translateX(100%) } to { transform: none }`,
  leftToRight: keyframes`from { transform: translateX(-100%) } to { transform: none }`,
  topToBottom: keyframes`from { transform: translateY(-100%) } to { transform: none }`,
  bottomToTop: keyframes`from { transform: translateY(100%) } to { transform: none }`,
  scale: keyframes`from { transform: scale(0) } to { transform: none }`,
};

/** Plays the visit's entering transition, or none when the visit doesn't ask for one. */
export function TransitionPage({ info, children }: { info: TransitionInfo; children: ReactNode }) {
  return (
    <Box
      data-transition={info.hasTransition ? info.transitionType : undefined}
      sx={{
        minHeight: '100dvh',
        animation: info.hasTransition
          ? `${enter[info.transitionType]} ${info.duration}ms ease-out`
          : undefined,
      }}
    >
      {children}
    </Box>
  );
}
