// The field and send button at the foot of the quick question screens and the image tab.
import Box from '@mui/material/Box';
import type { ButtonAction } from '../../core/controls';
import { ClearableTextField } from '../../core/controls/ClearableTextField';
import type { TextController } from '../../core/model';
import { useSnackBarClearance } from '../../core/snackbar';
import { SendOrStopButton } from '../send_or_stop_button/SendOrStopButton';

export interface PromptInputBarProps {
  controller: TextController;
  hint: string;
  /** The field's accessible name. */
  fieldLabel: string;
  fontSize: number;
  /** The send button's accessible name. */
  sendLabel: string;
  sendColor: string;
  /** Redraws the screen at once (after the clear icon emptied the field). */
  redraw(): void;
  /** Called on every keystroke; screens pass their debounced redraw. */
  onChanged(): void;
  onSend: ButtonAction;
  /** Given while a reply is being written: a Stop button stands where Send was. */
  onStop?: (() => void) | null;
}

/** One line of input with its clear icon and a send button that shows while it works. */
export function PromptInputBar(props: PromptInputBarProps) {
  const { controller, redraw, onStop } = props;
  // Messages stand above the bar, never over the field they are about.
  const bar = useSnackBarClearance();
  return (
    <Box
      ref={bar}
      sx={{
        bgcolor: 'app.secondaryBackground',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        flexShrink: 0,
      }}
    >
      <ClearableTextField
        controller={controller}
        hint={props.hint}
        ariaLabel={props.fieldLabel}
        fontSize={props.fontSize}
        showClear={controller.text !== ''}
        onClear={() => {
          controller.clear();
          redraw();
        }}
        onChanged={props.onChanged}
        sx={{ flex: 1, '& .MuiInputBase-root': { bgcolor: 'app.primaryBackground' } }}
      />
      <SendOrStopButton
        sendLabel={props.sendLabel}
        color={props.sendColor}
        size={48}
        showLoadingIndicator
        onSend={props.onSend}
        onStop={onStop}
      />
    </Box>
  );
}
