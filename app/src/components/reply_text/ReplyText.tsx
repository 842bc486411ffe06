import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { fontStack } from '../../core/theme/textStyle';

export interface ReplyTextProps {
  /** The assistant's reply as the provider wrote it. */
  text: string;
  sx?: SxProps<Theme>;
}

/** The text of one assistant reply, selectable. */
export function ReplyText({ text, sx }: ReplyTextProps) {
  return (
    <Typography
      sx={[
        {
          fontFamily: fontStack('Source Sans Pro'),
          fontSize: 16,
          textAlign: 'start',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
          cursor: 'text',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {text}
    </Typography>
  );
}
