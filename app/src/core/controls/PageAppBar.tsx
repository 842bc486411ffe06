import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { fontStack } from '../theme/textStyle';

export interface PageAppBarProps {
  /** The centred title: a text in the app bar's title style, or a control of its own. */
  title: ReactNode;
  /** At the start, before the title (a back arrow). */
  leading?: ReactNode;
  /** At the end (a more-options button). */
  trailing?: ReactNode;
}

/** The screens' purple app bar, elevation 2, with a centred title. */
export function PageAppBar({ title, leading, trailing }: PageAppBarProps) {
  return (
    <AppBar
      position="static"
      elevation={2}
      sx={{ bgcolor: 'fixed.brandPurple', color: 'app.primaryBtnText', flexShrink: 0 }}
    >
      <Toolbar
        sx={{
          minHeight: 56,
          px: 0.5,
          display: 'grid',
          gridTemplateColumns: '56px 1fr 56px',
          alignItems: 'center',
        }}
      >
        <span>{leading}</span>
        <span style={{ minWidth: 0, justifySelf: 'center', maxWidth: '100%' }}>
          {typeof title === 'string' ? <AppBarTitle text={title} /> : title}
        </span>
        <span style={{ justifySelf: 'end' }}>{trailing}</span>
      </Toolbar>
    </AppBar>
  );
}

/**
 * An app bar title: "Noto Sans Display" 22 on one line, in the button text colour unless a
 * palette colour is named (`'app.primaryText'`).
 */
export function AppBarTitle({
  text,
  color = 'app.primaryBtnText',
}: {
  text: string;
  color?: string;
}) {
  return (
    <Typography
      component="h1"
      noWrap
      sx={{
        fontFamily: fontStack('Noto Sans Display'),
        fontSize: 22,
        fontWeight: 400,
        color,
        textAlign: 'center',
      }}
    >
      {text}
    </Typography>
  );
}

/** The white back arrow (size 30) at the start of an app bar. */
export function AppBarBackButton({ onPress }: { onPress: () => void }) {
  return (
    <IconButton aria-label="Back" onClick={onPress} sx={{ color: 'fixed.white' }}>
      <ArrowBackRounded sx={{ fontSize: 30 }} />
    </IconButton>
  );
}
