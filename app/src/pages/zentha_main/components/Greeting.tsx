import Typography from '@mui/material/Typography';
import { AuthUserStreamView, currentUserDisplayName } from '../../../auth';
import { fontStack } from '../../../core/theme/textStyle';

const greetingStyle = {
  fontFamily: fontStack('Noto Sans Display'),
  fontWeight: 600,
  fontSize: 30,
  lineHeight: 1.25,
  color: 'app.primaryText',
  overflowWrap: 'anywhere',
} as const;

/** "Welcome " and, below it, the user's name and "!", redrawn when the user record arrives. */
export function Greeting() {
  return (
    <Typography component="h1" sx={greetingStyle}>
      {'Welcome '}
      <br />
      <AuthUserStreamView builder={() => `${currentUserDisplayName()}!`} />
    </Typography>
  );
}
