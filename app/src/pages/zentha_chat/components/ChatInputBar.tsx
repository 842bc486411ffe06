import Box from '@mui/material/Box';
import { memo, type MouseEvent } from 'react';
import { SendOrStopButton } from '../../../components/send_or_stop_button/SendOrStopButton';
import { useLongPress, type ButtonAction } from '../../../core/controls';
import { ClearableTextField } from '../../../core/controls/ClearableTextField';
import type { TextController } from '../../../core/model';
import { useSnackBarClearance } from '../../../core/snackbar';
import { FIXED_COLORS } from '../../../core/theme';

export interface ChatInputBarProps {
  controller: TextController;
  /** Whether the clear icon shows; the screen decides it when it redraws. */
  showClear: boolean;
  onClear(): void;
  onChanged(): void;
  /** Null while the last send is still being stored: the button is disabled then. */
  onSend: ButtonAction | null;
  onSendLongPress(): void;
  /** A reply is being written: Stop stands where Send was. */
  replying: boolean;
  onStop(): void;
}

// One object for every drawing, so the memoised field is not drawn again for a new one.
const FIELD_SX = {
  '& .MuiInputBase-root': { bgcolor: 'app.primaryBackground', borderRadius: 2 },
  '& textarea': { color: 'app.primaryText' },
} as const;

const keepFocusInField = (event: MouseEvent) => event.preventDefault();

/**
 * The message field and the send button, side by side, in a form that is never validated.
 * Memoised: a new message in the list does not draw the field again.
 */
export const ChatInputBar = memo(function ChatInputBar(props: ChatInputBarProps) {
  const { controller, showClear, onClear, onChanged, onSend, onSendLongPress, replying, onStop } =
    props;
  const longPress = useLongPress(onSendLongPress);
  // Messages stand above the bar while it is on screen, so the field stays usable.
  const bar = useSnackBarClearance();
  return (
    <Box
      ref={bar}
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{
        bgcolor: 'app.secondaryBackground',
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        px: 1.5,
        pt: 1,
        pb: 'max(8px, env(safe-area-inset-bottom))',
        flexShrink: 0,
      }}
    >
      <ClearableTextField
        controller={controller}
        hint="Enter message"
        capitalize="sentences"
        fontSize={16}
        showClear={showClear}
        onClear={onClear}
        onChanged={onChanged}
        sx={FIELD_SX}
      />
      {/* A press on Send or Stop leaves the focus in the field: the keyboard stays open for
          the next message, and the field is not drawn again for losing its focus. */}
      <Box
        {...(replying ? {} : longPress)}
        onMouseDown={keepFocusInField}
        sx={{ flexShrink: 0, pb: 0.25 }}
      >
        <SendOrStopButton
          sendLabel="Send"
          color={FIXED_COLORS.brandPurple}
          size={50}
          onSend={onSend}
          onStop={replying ? onStop : null}
        />
      </Box>
    </Box>
  );
});
