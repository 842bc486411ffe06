import { useCallback, useEffect, useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a touch or press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
  /** Swallows the click that ends a long press, so the element's tap does not run too. */
  onClickCapture(event: MouseEvent): void;
}

/**
 * A long press as phones know it: a held touch or mouse button, or the context-menu gesture
 * (right click, the context-menu key, a browser's own long-press menu). Fires once per press.
 */
export function useLongPress(onLongPress: (() => void) | null): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const action = useRef(onLongPress);
  useEffect(() => {
    action.current = onLongPress;
  }, [onLongPress]);
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  }, []);

  const fire = useCallback(() => {
    cancel();
    fired.current = true;
    action.current?.();
  }, [cancel]);

  return useMemo<LongPressHandlers>(
    () => ({
      onPointerDown(event) {
        if (!action.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
        fired.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        clearTimeout(timer.current);
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      },
      onPointerMove(event) {
        const from = start.current;
        if (!from) return;
        const moved = Math.hypot(event.clientX - from.x, event.clientY - from.y);
        if (moved > MOVE_TOLERANCE_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu(event) {
        if (!action.current) return;
        event.preventDefault();
        // A held touch that already fired comes back here as the browser's own menu.
        if (fired.current) return;
        fire();
        // A right click or the context-menu key is followed by no click to swallow.
        fired.current = false;
      },
      onClickCapture(event) {
        if (!fired.current) return;
        fired.current = false;
        event.preventDefault();
        event.stopPropagation();
      },
    }),
    [cancel, fire],
  );
}
