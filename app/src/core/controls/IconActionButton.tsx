import { keyframes } from '@emotion/react';
import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useBusyAction, type ButtonAction } from './useBusyAction';

/** The glyph of an icon button with its size and colour. */
export interface IconSetting {
  glyph: ReactNode;
  size: number;
  color?: string;
}

export interface IconActionButtonProps {
  icon: IconSetting;
  /** Width and height of the square button. */
  buttonSize: number;
  fillColor?: string;
  borderColor: string;
  borderRadius: number;
  borderWidth: number;
  showLoadingIndicator?: boolean;
  onPressed: ButtonAction | null;
  /** What the button does, for screen readers: the button shows only an icon. */
  ariaLabel: string;
  /**
   * Receives the action's failure. Without it, a failure is recorded as a non-fatal crash
   * unless the screen threw `ReportedToUser` after showing it.
   */
  onError?: (error: unknown) => void;
  /**
   * The press ripple is drawn by CSS alone, the same circle growing from the centre and fading
   * once released, instead of the library's ripple, which renders and measures the button on
   * press: the tap then runs its action without that work before it.
   */
  cssPressRipple?: boolean;
}

// The library's centred ripple: 550 ms, its standard easing, at 30% of the icon's colour.
const RIPPLE_MS = 550;
const RIPPLE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
const rippleIn = keyframes`from { transform: scale(0); opacity: 0.1; } to { transform: scale(1); opacity: 0.3; }`;
const CSS_PRESS_RIPPLE = {
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: '50%',
    backgroundColor: 'currentColor',
    opacity: 0,
    pointerEvents: 'none',
    transition: `opacity ${RIPPLE_MS}ms ${RIPPLE_EASING}`,
  },
  '&:active::after': {
    opacity: 0.3,
    transition: 'none',
    animation: `${rippleIn} ${RIPPLE_MS}ms ${RIPPLE_EASING}`,
  },
} as const;

/** A round icon button whose taps are ignored while its action runs. */
export function IconActionButton({
  icon,
  buttonSize,
  fillColor,
  borderColor,
  borderRadius,
  borderWidth,
  showLoadingIndicator = false,
  onPressed,
  ariaLabel,
  onError,
  cssPressRipple = false,
}: IconActionButtonProps) {
  const { busy, press } = useBusyAction(onPressed, onError);
  const box = {
    width: buttonSize,
    height: buttonSize,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;

  if (busy && showLoadingIndicator) {
    return (
      <div style={box}>
        <div
          style={{
            width: icon.size,
            height: icon.size,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: fillColor,
          }}
        >
          <CircularProgress
            aria-label={`${ariaLabel}, in progress`}
            size={icon.size}
            sx={{ color: icon.color ?? '#FFFFFF' }}
          />
        </div>
      </div>
    );
  }

  return (
    <div style={box}>
      <IconButton
        aria-label={ariaLabel}
        aria-busy={busy}
        disabled={onPressed === null}
        disableTouchRipple={cssPressRipple}
        onClick={() => void press()}
        sx={{
          width: buttonSize,
          height: buttonSize,
          padding: 0,
          color: icon.color,
          backgroundColor: fillColor,
          borderRadius: `${borderRadius}px`,
          border: `${borderWidth}px solid ${borderColor}`,
          '&:hover': { backgroundColor: fillColor },
          '& svg': { width: icon.size, height: icon.size, fontSize: icon.size },
          ...(cssPressRipple ? CSS_PRESS_RIPPLE : {}),
        }}
      >
        {icon.glyph}
      </IconButton>
    </div>
  );
}
