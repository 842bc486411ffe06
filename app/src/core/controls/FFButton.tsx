import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { TextStyle } from '../theme/textStyle';
import { AutoSizeLabel } from './AutoSizeLabel';
import { useBusyAction, type ButtonAction } from './useBusyAction';

/** A CSS length or a number of CSS pixels. */
export type Insets = number | string;

/** The outline of a button. */
export interface BorderSide {
  color: string;
  width: number;
}

/** The look of an `FFButton`. */
export interface FFButtonOptions {
  /** Font, size and weight of the label; its colour is the label's and the indicator's. */
  textStyle: TextStyle;
  elevation?: number;
  height: number;
  /** Pixels, or `Infinity` to fill the available width. */
  width?: number;
  padding?: Insets;
  color: string;
  /** Overlay while pressed. */
  splashColor?: string;
  iconPadding?: Insets;
  /** Corner radius; 8 when not given. */
  borderRadius?: number | string;
  borderSide?: BorderSide;
}

export interface FFButtonProps {
  text: string;
  icon?: ReactNode;
  /** Runs on tap; taps while it runs are ignored. Null disables the button. */
  onPressed: ButtonAction | null;
  options: FFButtonOptions;
  showLoadingIndicator?: boolean;
  /**
   * Receives the action's failure. Without it, a failure is recorded as a non-fatal crash
   * unless the screen threw `ReportedToUser` after showing it.
   */
  onError?: (error: unknown) => void;
}

const BUSY_INDICATOR_SIZE = 23;

/** A raised text button with an optional leading icon that shows a busy indicator. */
export function FFButton({
  text,
  icon,
  onPressed,
  options,
  showLoadingIndicator = true,
  onError,
}: FFButtonProps) {
  const { busy, press } = useBusyAction(onPressed, onError);
  const { textStyle } = options;
  const foreground = textStyle.color;
  const elevation = options.elevation ?? 0;
  const width = options.width === Infinity ? '100%' : options.width;
  const showBusy = busy && showLoadingIndicator;

  const label = showBusy ? (
    <CircularProgress
      aria-label={`${text}, in progress`}
      size={BUSY_INDICATOR_SIZE}
      thickness={4}
      sx={{ color: foreground || '#FFFFFF' }}
    />
  ) : (
    <>
      {icon ? (
        <span style={{ display: 'inline-flex', padding: options.iconPadding ?? 0 }}>{icon}</span>
      ) : null}
      <AutoSizeLabel text={text} fontSize={textStyle.fontSize} />
    </>
  );

  return (
    <div style={{ height: options.height, width, display: 'inline-flex', maxWidth: '100%' }}>
      <Button
        variant="contained"
        disableElevation={elevation === 0}
        disabled={onPressed === null}
        aria-label={text}
        aria-busy={busy}
        onClick={() => void press()}
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          padding: options.padding ?? 0,
          textTransform: 'none',
          fontFamily: textStyle.fontFamily,
          fontWeight: textStyle.fontWeight,
          fontStyle: textStyle.fontStyle,
          letterSpacing: textStyle.letterSpacing,
          backgroundColor: options.color,
          color: foreground,
          boxShadow: elevation,
          borderRadius: options.borderRadius ?? '8px',
          border: options.borderSide
            ? `${options.borderSide.width}px solid ${options.borderSide.color}`
            : 'none',
          '&:hover': { backgroundColor: options.color, boxShadow: elevation },
          '&:active': { boxShadow: elevation },
          '& .MuiTouchRipple-child': { backgroundColor: options.splashColor ?? 'transparent' },
          '&.Mui-disabled': { backgroundColor: options.color, color: foreground },
        }}
      >
        {label}
      </Button>
    </div>
  );
}
