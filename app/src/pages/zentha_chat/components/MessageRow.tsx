import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { memo, type MouseEvent } from 'react';
import type { ChatMessagesRecord } from '../../../backend/backend';
import { dateTimeFormat } from '../../../core/formatting';
import { ReplyText } from '../../../components/reply_text/ReplyText';
import { fontStack } from '../../../core/theme/textStyle';

export interface MessageRowProps {
  message: ChatMessagesRecord;
  /** The signed-in user wrote it: no copy or share. */
  own: boolean;
  locale: string;
  onCopy(text: string): void;
  onShare(text: string, icon: Element): void;
  /** The text shown instead of the message's own, while the reply is still being written. */
  text?: string;
  /** The reply is still being written. */
  writing?: boolean;
}

const headText = {
  fontFamily: fontStack('Source Sans Pro'),
  fontSize: 14,
  color: 'app.primaryText',
  lineHeight: 1.4,
} as const;

interface RowIconProps {
  label: string;
  icon: SvgIconComponent;
  onPress(event: MouseEvent<HTMLElement>): void;
}

function RowIcon(props: RowIconProps) {
  const { label, onPress, icon: Icon } = props;
  return (
    <IconButton
      aria-label={label}
      onClick={onPress}
      size="small"
      sx={{ p: 0.75, color: 'app.primaryText' }}
    >
      <Icon sx={{ fontSize: 16 }} />
    </IconButton>
  );
}

/** One message: who wrote it and when, then its text, which the user can select. */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { message, own, locale, onCopy, onShare, writing = false } = props;
  const text = props.text ?? message.message;
  const when = message.ts ? dateTimeFormat(message.ts, locale) : '';
  return (
    <Paper
      component="article"
      square
      elevation={3}
      aria-label={`${message.user}, ${when}`}
      aria-busy={writing}
      sx={(theme) => ({
        bgcolor: own ? 'app.secondaryBackground' : 'app.primaryBackground',
        backgroundImage: 'none',
        // Shadows hardly show on the dark background, where the assistant's rows share the
        // list's colour; a hairline keeps two of them in a row apart.
        ...(theme.palette.mode === 'dark'
          ? { boxShadow: `inset 0 -1px 0 ${theme.palette.app.lineColor}` }
          : {}),
        px: 2,
        pt: 1,
        pb: 1.5,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minHeight: 30 }}>
        <Typography component="span" sx={headText}>
          {message.user}
        </Typography>
        <Typography component="span" aria-hidden sx={headText}>
          •
        </Typography>
        <Typography component="span" sx={headText}>
          {when}
        </Typography>
        {own ? null : (
          <Box sx={{ ml: 'auto', display: 'flex', gap: 0.25, mr: -0.75 }}>
            <RowIcon label="Copy message" icon={ContentCopyRounded} onPress={() => onCopy(text)} />
            <RowIcon
              label="Share message"
              icon={ShareRounded}
              onPress={(event) => onShare(text, event.currentTarget)}
            />
          </Box>
        )}
      </Box>
      {own ? (
        <Typography
          data-message-text=""
          sx={{
            fontFamily: fontStack('Source Sans Pro'),
            fontSize: 16,
            color: 'app.primaryText',
            textAlign: 'start',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            userSelect: 'text',
            cursor: 'text',
          }}
        >
          {text}
        </Typography>
      ) : (
        <ReplyText text={text} sx={{ color: 'app.primaryText' }} />
      )}
    </Paper>
  );
});
