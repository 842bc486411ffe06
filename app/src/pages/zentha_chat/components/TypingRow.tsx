import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { fontStack } from '../../../core/theme/textStyle';
import { ASSISTANT_NAME } from '../../../core/payloads';

export const TYPING_ANIMATION = '/assets/images/typing.gif';

/** Shown below the messages while the assistant is writing. */
export function TypingRow() {
  return (
    <Paper
      square
      elevation={3}
      role="status"
      aria-label="Zentha AI is typing"
      sx={{
        bgcolor: 'app.primaryBackground',
        backgroundImage: 'none',
        px: 2,
        py: 1,
        flexShrink: 0,
        position: 'relative',
      }}
    >
      <Typography
        sx={{ fontFamily: fontStack('Source Sans Pro'), fontSize: 14, color: 'app.primaryText' }}
      >
        {ASSISTANT_NAME}
      </Typography>
      <img
        src={TYPING_ANIMATION}
        alt=""
        style={{ display: 'block', maxWidth: 30, maxHeight: 30 }}
      />
    </Paper>
  );
}
