/*
 * Fills the place of an empty chat list with a centred picture, a heading and a short
 * encouragement, picking the picture file by the palette's mode.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { fontStack } from '../../core/theme/textStyle';

/** What the chat list shows when the user has no chat yet. */
export function EmptyList() {
  // The text follows the palette through its colour tokens, but an image file cannot, so each mode
  // has its own.
  const dark = useTheme().palette.mode === 'dark';
  // If `maxWidth` narrows the picture below 300 px, its height stays at 200, and `contain` keeps
  // it from being squeezed.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        px: 3,
        py: 4,
      }}
    >
      <img
        src={dark ? '/assets/images/chatsEmptyDark@2x.png' : '/assets/images/chatEmpty@2x.png'}
        alt=""
        width={300}
        height={200}
        style={{ objectFit: 'contain', maxWidth: '100%' }}
      />
      <Typography
        component="h2"
        sx={{
          fontFamily: fontStack('Lexend Deca'),
          fontSize: 20,
          fontWeight: 500,
          color: 'app.primaryText',
        }}
      >
        Hey, want to talk?
      </Typography>
      <Typography
        sx={{ fontFamily: fontStack('Lexend Deca'), fontSize: 14, color: 'app.secondaryText' }}
      >
        Seems like you don&apos;t have any saved chats here. Start a conversation now to unlock the
        power of AI.
      </Typography>
    </Box>
  );
}
