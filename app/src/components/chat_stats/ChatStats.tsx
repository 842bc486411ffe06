/*
 * Shows a chat's token total and system message in a panel with a Close button. Both values come
 * in as plain props, so nothing is read from the store here. `openChatStatsSheet` puts the panel
 * into a full-height box and hands it the sheet host's `close`, which the button calls after
 * adding its step to the event chain.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { screenEvents } from '../../backend/firebase_analytics';
import { FFButton } from '../../core/controls';
import { useScreenModel } from '../../core/model';
import { SheetPanel, openBottomSheet } from '../../core/sheets';
import { FIXED_COLORS, useAppTheme } from '../../core/theme';
import { ChatStatsModel } from './chatStatsModel';

const events = screenEvents('ChatStats', 'COMP');

export interface ChatStatsProps {
  /** The chat's `totalChatTokens`. */
  totalChatTokens: number;
  /** The system message the chat screen sends. */
  prompt: string;
  close(): void;
}

/** A chat's statistics: its token count and its system message. */
export function ChatStats({ totalChatTokens, prompt, close }: ChatStatsProps) {
  // The returned model is not kept, since `ChatStatsModel` has no fields for the panel to read.
  useScreenModel(() => new ChatStatsModel(), ChatStatsModel);
  const theme = useAppTheme();

  function onClose() {
    const chain = events.trigger('Button', 'CLOSE_BTN', 'ON_TAP');
    chain.step('bottom_sheet');
    close();
  }

  // In the system message, `pre-wrap` keeps the prompt's own line breaks, and `anywhere` breaks a
  // long run without spaces that would otherwise stick out of the panel.
  return (
    <SheetPanel height={700} shadow>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2.5, pt: 1, pb: 3, flex: 1 }}
      >
        <Typography component="h2" sx={{ ...theme.titleMedium }}>
          Chat Statistics
        </Typography>
        <Typography sx={{ ...theme.titleSmall }}>
          Total Chat Tokens: {totalChatTokens.toString()}
        </Typography>
        <Typography sx={{ ...theme.titleSmall, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          System Message: {prompt}
        </Typography>
        <FFButton
          text="Close"
          onPressed={onClose}
          options={{
            width: Infinity,
            height: 40,
            color: FIXED_COLORS.brandPurple,
            borderRadius: 30,
            elevation: 3,
            textStyle: {
              fontFamily: theme.titleMedium.fontFamily,
              fontSize: 18,
              fontWeight: 400,
              color: theme.primaryBtnText,
            },
          }}
        />
      </Box>
    </SheetPanel>
  );
}

/**
 * Opens the statistics as a sheet as tall as the screen, on the secondary background; the
 * panel sits at its foot. Resolves when it closes.
 */
export function openChatStatsSheet(totalChatTokens: number, prompt: string): Promise<void> {
  // The two values are captured when the sheet is opened, so a later change of the chat's total
  // does not reach an open sheet. `heightFraction: 1` gives the box the whole height to fill, and
  // `flex-end` then pushes the panel down to the foot.
  return openBottomSheet(
    (close) => (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          bgcolor: 'app.secondaryBackground',
        }}
      >
        <ChatStats totalChatTokens={totalChatTokens} prompt={prompt} close={close} />
      </Box>
    ),
    { label: 'Chat Statistics', heightFraction: 1 },
  );
}
