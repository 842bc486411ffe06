/*
 * Guides the user in a chat that has no messages yet: a heading, then examples and limitations,
 * both drawn by `Section` from fixed lists. Given a welcome message, it draws nothing instead. The
 * entries are plain text, so pressing one sends no question.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { fontStack } from '../../core/theme/textStyle';

/**
 * `Section` uses each entry as its React key, so the entries of one list must differ from each
 * other.
 */
const EXAMPLES = [
  'Explain quantum computing in simple terms',
  'Got any creative ideas for a 10 year old’s birthday?',
  'How do I make an HTTP request in Javascript?',
];

const LIMITATIONS = [
  'May occasionally generate incorrect information',
  'May occasionally produce harmful instructions or biased content',
  'Limited knowledge of world and events after 2021',
];

/**
 * Spread this first and override after it, as the section title does to get size 16 instead of 14.
 * `as const` keeps 'center' a literal type; as a plain string it would not fit `textAlign`.
 */
const bodyText = {
  fontFamily: fontStack('Source Sans Pro'),
  fontSize: 14,
  color: 'app.primaryText',
  textAlign: 'center',
} as const;

/**
 * `items` is a mutable array type, so a list declared `as const` would not be accepted here.
 */
function Section({ icon, title, items }: { icon: ReactNode; title: string; items: string[] }) {
  // The title doubles as the section's accessible name, which is why the icons passed in can be
  // hidden from screen readers.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
    >
      {icon}
      <Typography component="h3" sx={{ ...bodyText, fontSize: 16, fontWeight: 600 }}>
        {title}
      </Typography>
      {items.map((item) => (
        <Box
          key={item}
          sx={{
            width: '100%',
            bgcolor: 'app.secondaryBackground',
            borderRadius: 2,
            px: 2,
            py: 1.25,
          }}
        >
          <Typography sx={bodyText}>{item}</Typography>
        </Box>
      ))}
    </Box>
  );
}

export interface EmptyListChatProps {
  /** The chat's welcome message; while there is one, the chat is about to get it. */
  welcomeMsg: string | null;
}

/** The guide of a chat without messages: what to ask and what not to expect. */
export function EmptyListChat({ welcomeMsg }: EmptyListChatProps) {
  // An empty message counts as none, just like null, and shows the guide; a text such as "Hi"
  // hides it. This return comes before the rest of the component, so a hook added later has to go
  // above it.
  if (welcomeMsg) return null;
  // `flex: 1` with `overflowY` lets the guide scroll within the space its parent gives it.
  // `border-box` counts the side padding into the full width, so a narrow screen gets no sideways
  // overflow.
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 2.5,
        px: 3,
        py: 3,
        maxWidth: 480,
        mx: 'auto',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography
          component="h2"
          sx={{
            fontFamily: fontStack('Lexend Deca'),
            fontSize: 20,
            fontWeight: 500,
            color: 'app.primaryText',
            textAlign: 'center',
          }}
        >
          Ask a question
        </Typography>
        <Typography sx={{ ...bodyText, color: 'app.secondaryText' }}>
          Zentha AI will respond back with an appropriate response
        </Typography>
      </Box>
      <Section
        icon={<WbSunnyOutlined aria-hidden sx={{ fontSize: 24, color: 'app.primaryText' }} />}
        title="Examples"
        items={EXAMPLES}
      />
      <Section
        icon={<WarningAmberRounded aria-hidden sx={{ fontSize: 24, color: 'app.primaryText' }} />}
        title="Limitations"
        items={LIMITATIONS}
      />
    </Box>
  );
}
