// The field and send button at the foot of the quick question screens and the image tab.
import SendRounded from '@mui/icons-material/SendRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import { IconActionButton, type ButtonAction } from '../../core/controls';
import { ClearableTextField } from '../../core/controls/ClearableTextField';
import type { TextController } from '../../core/model';
import { useSnackBarClearance } from '../../core/snackbar';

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
      {onStop ? (
        <IconActionButton
          key="stop"
          ariaLabel="Stop"
          icon={{ glyph: <StopRounded />, size: 30, color: props.sendColor }}
          buttonSize={48}
          borderColor={props.sendColor}
          borderRadius={30}
          borderWidth={1}
          onPressed={onStop}
        />
      ) : (
        <IconActionButton
          key="send"
          ariaLabel={props.sendLabel}
          icon={{ glyph: <SendRounded />, size: 30, color: props.sendColor }}
          buttonSize={48}
          borderColor="transparent"
          borderRadius={30}
          borderWidth={1}
          showLoadingIndicator
          onPressed={props.onSend}
        />
      )}
    </Box>
  );
}
