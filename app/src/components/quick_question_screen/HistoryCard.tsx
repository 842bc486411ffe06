import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import type { JsonValue } from '../../app_state';
import { currentUserUid } from '../../auth/authUser';
import { getControlBoundingBox } from '../../core/formatting';
import { getJsonField } from '../../core/jsonField';
import { fontStack } from '../../core/theme/textStyle';
import { ReplyText } from '../reply_text/ReplyText';
import type { ScreenRect } from '../../platform/share';

// The conversation screen's typing animation, shown until a reply's first words arrive.
const TYPING_ANIMATION = '/assets/images/typing.gif';

/** A history value as a card shows it: texts as they are, anything else as JSON, missing as "". */
function shownText(entry: JsonValue, path: string): string {
  const value = getJsonField(entry, path);
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface HistoryCardProps {
  entry: JsonValue;
  /** Shares the reply's text, the sheet anchored at the icon. */
  onShare(text: string, anchor: ScreenRect | null): void;
  /** The reply is still being written; until its first words the typing animation shows. */
  writing?: boolean;
}

/** One question or reply: who wrote it, and its text, selectable; replies can be shared. */
export function HistoryCard({ entry, onShare, writing = false }: HistoryCardProps) {
  const shareIcon = useRef<HTMLButtonElement>(null);
  const own = shownText(entry, '$.uid') === currentUserUid();
  const user = shownText(entry, '$.user');
  const message = shownText(entry, '$.message');
  return (
    <Paper
      component="article"
      elevation={3}
      aria-label={own ? 'Your question' : `Reply of ${user}`}
      aria-busy={writing}
      sx={{
        bgcolor: own ? 'app.secondaryBackground' : 'app.secondary',
        // The palette colour as it is, without the dark theme's lighter raised surfaces.
        backgroundImage: 'none',
        color: 'app.primaryText',
        borderRadius: 2,
        px: 1.5,
        pt: 1,
        pb: 1.5,
        flexShrink: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 24, gap: 1 }}>
        <Typography
          sx={{ flex: 1, fontFamily: fontStack('Source Sans Pro'), fontSize: 12, opacity: 0.85 }}
        >
          {user}
        </Typography>
        {own ? null : (
          <IconButton
            ref={shareIcon}
            aria-label="Share reply"
            size="small"
            onClick={() => onShare(message, getControlBoundingBox(shareIcon.current))}
            sx={{ color: 'app.primaryText', p: 0.5, mr: -0.5 }}
          >
            <Share sx={{ fontSize: 16 }} />
          </IconButton>
        )}
      </Box>
      {own ? (
        <Typography
          data-message-text=""
          sx={{
            fontFamily: fontStack('Source Sans Pro'),
            fontSize: 16,
            textAlign: 'start',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            userSelect: 'text',
            mt: 0.5,
          }}
        >
          {message}
        </Typography>
      ) : writing && message === '' ? (
        <img
          src={TYPING_ANIMATION}
          alt="Writing"
          style={{ display: 'block', maxWidth: 30, maxHeight: 30, marginTop: 4 }}
        />
      ) : (
        <ReplyText text={message} sx={{ mt: 0.5 }} />
      )}
    </Paper>
  );
}
