import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { UnfocusArea } from '../controls/UnfocusArea';

export interface SheetPanelProps {
  /** Corner radius of the two top corners. */
  radius?: number;
  /** The panel's height in CSS pixels; never taller than the screen. */
  height?: number;
  /** A soft shadow above the panel. */
  shadow?: boolean;
  children: ReactNode;
}

const SOFT_SHADOW = '0 -2px 10px rgba(0, 0, 0, 0.2)';

// A shadow hardly shows on the dark background; there a hairline on top marks the edge too.
function panelShadow(theme: Theme): string {
  return theme.palette.mode === 'dark'
    ? `${SOFT_SHADOW}, inset 0 1px 0 ${theme.palette.app.lineColor}`
    : SOFT_SHADOW;
}

/**
 * The body of a bottom sheet: a panel on `secondaryBackground` with a grab handle on top.
 * A tap inside takes the focus off any field.
 */
export function SheetPanel({ radius = 0, height, shadow = false, children }: SheetPanelProps) {
  return (
    <UnfocusArea
      sx={(theme) => ({
        bgcolor: 'app.secondaryBackground',
        color: 'app.primaryText',
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        boxShadow: shadow ? panelShadow(theme) : 'none',
        height: height === undefined ? '100%' : `min(${height}px, 100dvh)`,
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
      })}
    >
      <Box
        aria-hidden
        sx={{
          width: 60,
          height: 4,
          borderRadius: 2,
          bgcolor: 'app.lineColor',
          mx: 'auto',
          mt: 1.5,
          mb: 1,
          flexShrink: 0,
        }}
      />
      {children}
    </UnfocusArea>
  );
}
