import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppTheme } from '../../core/theme';

/** The scrolling list of a debug screen's lines. */
export function DebugLines({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, py: 2.5, maxWidth: 720 }}>
      {children}
    </Box>
  );
}

/** A heading among the lines ("User"). */
export function DebugHeading({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Typography component="h2" sx={{ ...theme.titleMedium, mt: 1 }}>
      {text}
    </Typography>
  );
}

/** A value line: the label followed directly by the value, as text. */
export function DebugLine({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <Typography
      sx={{ ...theme.bodySmall, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >{`${label}${value}`}</Typography>
  );
}

/** What a debug screen shows in place of its lines ("No chat selected"). */
export function DebugNotice({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <Typography
        sx={{ ...theme.titleSmall, color: 'app.secondaryText', textAlign: 'center', px: 3 }}
      >
        {text}
      </Typography>
    </Box>
  );
}
