import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { MouseEvent } from 'react';
import { routeLocation } from '../../../core/nav';
import { fontStack } from '../../../core/theme/textStyle';
import { useAppTheme } from '../../../core/theme';

export interface LegalLinksProps {
  onTerms(): void;
  onPrivacy(): void;
}

const linkSx = {
  fontFamily: fontStack('Source Sans Pro'),
  fontSize: 16,
  fontWeight: 600,
  color: 'fixed.brandPurple',
  textDecorationColor: 'currentColor',
  verticalAlign: 'baseline',
} as const;

/** "By continuing … agree with" and the two links, centred under the sign-in button. */
export function LegalLinks({ onTerms, onPrivacy }: LegalLinksProps) {
  const theme = useAppTheme();
  // Real links, so the pages can be opened in a tab of their own; a tap stays in the app.
  const follow = (open: () => void) => (event: MouseEvent) => {
    if (event.metaKey || event.ctrlKey || event.shiftKey) return;
    event.preventDefault();
    open();
  };
  return (
    <Typography sx={{ ...theme.bodyMedium, textAlign: 'center', lineHeight: 1.6 }}>
      By continuing to use this app you agree with
      <br />
      <Link
        href={routeLocation('termsOfService')}
        underline="always"
        onClick={follow(onTerms)}
        sx={linkSx}
      >
        Terms of Service
      </Link>
      {' and '}
      <Link
        href={routeLocation('privacyPolicy')}
        underline="always"
        onClick={follow(onPrivacy)}
        sx={linkSx}
      >
        Privacy Policy
      </Link>
    </Typography>
  );
}
