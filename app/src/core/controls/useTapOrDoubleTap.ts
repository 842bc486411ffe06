import { useCallback, useEffect, useRef } from 'react';

/** How long a first tap waits for a second one before it counts as a tap of its own. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;

/**
 * Tells a tap from a double tap on one control, as phones do: a tap runs `onTap` once no
 * second tap has followed within `DOUBLE_TAP_TIMEOUT_MS`; a second tap within that time runs
 * `onDoubleTap` instead, and the first tap is dropped. Returns the control's press handler
 * (it resolves at once; the chosen action runs later).
 */
export function useTapOrDoubleTap(onTap: () => void, onDoubleTap: () => void): () => void {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const actions = useRef({ onTap, onDoubleTap });
  useEffect(() => {
    actions.current = { onTap, onDoubleTap };
  }, [onTap, onDoubleTap]);
  useEffect(() => () => clearTimeout(pending.current), []);

  return useCallback(() => {
    if (pending.current !== undefined) {
      clearTimeout(pending.current);
      pending.current = undefined;
      actions.current.onDoubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = undefined;
      actions.current.onTap();
    }, DOUBLE_TAP_TIMEOUT_MS);
  }, []);
}
