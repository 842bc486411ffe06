import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { fontStack } from '../../../core/theme/textStyle';
import { useGrowingReply, type GrowingReply } from '../../../core/model';
import { ASSISTANT_NAME } from '../../../core/payloads';

export const TYPING_ANIMATION = '/assets/images/typing.gif';

export interface TypingRowProps {
  /** The reply awaited: its first words take the row's place. */
  reply?: GrowingReply | null;
}

/** Shown below the messages while the assistant is writing, until its reply shows. */
export function TypingRow({ reply = null }: TypingRowProps) {
  const { text } = useGrowingReply(reply);
  if (text !== '') return null;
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
