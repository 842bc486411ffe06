import CloseRounded from '@mui/icons-material/ClearRounded';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, type RefObject } from 'react';
import { useTextController, type TextController } from '../model/textController';
import { fontStack } from '../theme/textStyle';
import { GrowingTextarea } from './GrowingTextarea';

export interface ClearableTextFieldProps {
  controller: TextController;
  /** Shown while the field is empty. */
  hint: string;
  label?: string;
  /** Whether the clear icon shows; screens decide it when they redraw. */
  showClear: boolean;
  onClear(): void;
  /** After each change of the text. */
  onChanged?(): void;
  /** "sentences" for messages, "words" for titles. */
  capitalize?: 'sentences' | 'words';
  fontSize?: number;
  autoFocus?: boolean;
  inputRef?: RefObject<HTMLTextAreaElement | null>;
  /** The field's accessible name when it has no label. */
  ariaLabel?: string;
  sx?: SxProps<Theme>;
}

/**
 * A growing multi-line text field bound to a controller, with a clear icon at its end. Its
 * text area is our own, which grows without measuring on each draw; memoised, so a screen
 * redrawing around it leaves it alone unless its own props change.
 */
export const ClearableTextField = memo(function ClearableTextField({
  controller,
  hint,
  label,
  showClear,
  onClear,
  onChanged,
  capitalize = 'sentences',
  fontSize = 16,
  autoFocus,
  inputRef,
  ariaLabel,
  sx,
}: ClearableTextFieldProps) {
  const text = useTextController(controller);
  return (
    <TextField
      value={text}
      onChange={(event) => {
        controller.text = event.target.value;
        onChanged?.();
      }}
      label={label}
      placeholder={hint}
      multiline
      fullWidth
      autoFocus={autoFocus}
      inputRef={inputRef}
      sx={sx}
      slotProps={{
        htmlInput: {
          autoCapitalize: capitalize,
          'aria-label': label ? undefined : (ariaLabel ?? hint),
          style: { fontFamily: fontStack('Source Sans Pro'), fontSize },
        },
        input: {
          inputComponent: GrowingTextarea,
          endAdornment: showClear ? (
            <InputAdornment position="end">
              <IconButton aria-label="Clear" onClick={onClear} edge="end" size="small">
                <CloseRounded sx={{ fontSize: 22, color: 'fixed.clearIconGrey' }} />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
});
