/*
 * Draws a card that quotes a chat's preview text above a button that reopens the chat. The parent
 * supplies the chat reference, the preview and the system message, while the app state supplies
 * the fallback prompt. A tap records an analytics chain first, then navigates with the reference
 * and the chosen prompt.
 */
import FormatQuote from '@mui/icons-material/FormatQuote';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useFFAppState } from '../../app_state';
import { screenEvents } from '../../backend/firebase_analytics';
import { FFButton } from '../../core/controls';
import { useScreenModel } from '../../core/model';
import { useNav } from '../../core/nav';
import { FIXED_COLORS, override, useAppTheme } from '../../core/theme';
import { fontStack } from '../../core/theme/textStyle';
import type { DocumentReference } from '../../platform/documentStore';
import { ResumeChatModel } from './resumeChatModel';
import { resumePrompt } from './resumeChatText';

const events = screenEvents('ResumeChat', 'COMP');

/** Two lines of the preview at most; the rest is cut off. */
const PREVIEW_LINE_HEIGHT = 1.45;
/**
 * Multiplied by the line height this gives a maximum height of 2.9em, about 40.6 px at the
 * preview's 14 px font. The text's style must use the same line height, or the cut would run
 * through a line.
 */
const PREVIEW_LINES = 2;

export interface ResumeChatProps {
  chatRef: DocumentReference;
  /** The chat's last message, or its title while it has none. */
  previewText: string;
  /**
   * May be empty: continuing the chat then falls back to the app's default system message.
   */
  systemMessage: string;
}

/** The user's most recent chat, quoted, with "Continue Chat" to open it again. */
export function ResumeChat({ chatRef, previewText, systemMessage }: ResumeChatProps) {
  useScreenModel(() => new ResumeChatModel(), ResumeChatModel);
  const appState = useFFAppState();
  const nav = useNav();
  const theme = useAppTheme();
  // Ties the section to its title for assistive technology; a generated id stays unique if several
  // cards are on one page.
  const titleId = useId();

  // The prompt is worked out on the tap, from the props and app state of the latest render.
  function continueChat() {
    const chain = events.trigger('Button', 'CONTINUE_CHAT_BTN', 'ON_TAP');
    chain.step('navigate_to');
    nav.pushNamed('zenthaChat', {
      params: { chatRef, prompt: resumePrompt(systemMessage, appState.defaultSystemMessage) },
    });
  }

  // The three dots are part of the text, not a CSS ellipsis, so they are cut off with the rest
  // when the preview overflows. The button is fixed at 140 by 40 px, and its label shrinks from 16
  // px towards 12 px if it does not fit.
  return (
    <Card
      component="section"
      aria-labelledby={titleId}
      elevation={3}
      sx={{
        bgcolor: 'app.primaryBackground',
        backgroundImage: 'none',
        borderRadius: '20px',
        px: 2,
        pt: 2,
        pb: 1.5,
      }}
    >
      <Typography
        id={titleId}
        sx={{ fontFamily: fontStack('Lexend Deca'), fontSize: 14, color: 'app.primaryText' }}
      >
        Continue where you left off...
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1 }}>
        <FormatQuote aria-hidden sx={{ fontSize: 32, color: 'fixed.quoteGrey', flexShrink: 0 }} />
        <Typography
          data-testid="resume-chat-preview"
          sx={{
            fontFamily: fontStack('Lexend Deca'),
            fontSize: 14,
            fontStyle: 'italic',
            color: 'app.secondaryText',
            lineHeight: PREVIEW_LINE_HEIGHT,
            maxHeight: `${PREVIEW_LINE_HEIGHT * PREVIEW_LINES}em`,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            whiteSpace: 'pre-line',
            mt: '6px',
            flex: 1,
            minWidth: 0,
          }}
        >
          {`${previewText}...`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <FFButton
          text="Continue Chat"
          onPressed={continueChat}
          options={{
            width: 140,
            height: 40,
            color: theme.primaryBackground,
            textStyle: override(theme.titleSmall, {
              fontFamily: 'Lexend Deca',
              fontSize: 16,
              color: FIXED_COLORS.brandPurple,
            }),
          }}
        />
      </Box>
    </Card>
  );
}
