import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type { ScreenModel } from './screenModel';

/** A function that redraws the calling component. */
export function useRedraw(): () => void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  return redraw;
}

/**
 * A change handler for a text field that redraws the caller `delayMs` after the last change,
 * under `key` of the model's debouncer (the field itself shows every keystroke at once).
 */
export function useDebouncedRedraw(model: ScreenModel, key: string, delayMs: number): () => void {
  const redraw = useRedraw();
  return useCallback(
    () => model.debouncer.debounce(key, delayMs, redraw),
    [model, key, delayMs, redraw],
  );
}

/**
 * Runs a screen's on-open chain once, after its first frame; a chain that fails is logged
 * (screens report what the user must know themselves).
 */
export function useOnOpen(chain: () => void | Promise<void>): void {
  const ran = useRef(false);
  const latest = useRef(chain);
  useEffect(() => {
    latest.current = chain;
  });
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    Promise.resolve()
      .then(() => latest.current())
      .catch((error: unknown) => console.log(`On-open chain failed: ${String(error)}`));
  }, []);
}

/**
 * One function for the component's whole life that always runs the latest `handler`, so
 * memoised children given it are not drawn again on every redraw of the caller.
 */
export function useStableHandler<A extends unknown[], R>(
  handler: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
