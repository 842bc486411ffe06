import Box, { type BoxProps } from '@mui/material/Box';
import type { PointerEvent } from 'react';

// A press on one of these keeps the focus where it is (a button beside a field, the field).
const KEEPS_FOCUS = 'input, textarea, select, button, a, [role="button"], [contenteditable="true"]';

/** Takes the focus off any field (closing a phone's keyboard) when the user taps elsewhere. */
export function UnfocusArea(props: BoxProps) {
  const { onPointerDown, ...rest } = props;
  return (
    <Box
      {...rest}
      onPointerDown={(event: PointerEvent<HTMLDivElement>) => {
        onPointerDown?.(event);
        const target = event.target as Element;
        if (target.closest(KEEPS_FOCUS)) return;
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
      }}
    />
  );
}
