/*
 * Draws the top of the profile screen from the user record it is given, and holds no state. Long
 * names and addresses may break at any character, so they can't push the column wider than the
 * screen.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { UsersRecord } from '../../../backend/backend';
import { BrandLogo } from '../../../components/brand_logo/BrandLogo';
import { fontStack } from '../../../core/theme/textStyle';
import { useAppTheme } from '../../../core/theme';

export const GUEST_NAME = 'Guest User';
export const NO_EMAIL = 'No Email Associated with Account';

/** The logo, then who is signed in: the record's name and e-mail, or what stands for them. */
export function ProfileHeader({ user }: { user: UsersRecord }) {
  const theme = useAppTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: 2,
        pt: 4,
        pb: 3,
      }}
    >
      <BrandLogo />
      <Typography
        component="h1"
        sx={{ ...theme.headlineMedium, mt: 2, lineHeight: 1.25, overflowWrap: 'anywhere' }}
      >
        {user.displayName || GUEST_NAME}
      </Typography>
      <Typography
        sx={{
          fontFamily: fontStack('Source Sans Pro'),
          fontSize: 14,
          color: 'app.secondaryText',
          mt: 0.5,
          overflowWrap: 'anywhere',
        }}
      >
        {user.email || NO_EMAIL}
      </Typography>
    </Box>
  );
}
