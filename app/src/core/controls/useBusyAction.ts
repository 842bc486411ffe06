import { useCallback, useRef, useState } from 'react';
import { recordNonFatalError } from '../../crashHook';
import { useIsMounted } from '../nav/navigation';

/** An action a button runs; it may finish at once or later. */
export type ButtonAction = () => void | Promise<void>;

/**
 * Runs `action` at most once at a time: presses while it runs are ignored. The busy flag is
 * cleared when it ends (failed or not) unless the button is gone by then. A failure goes to
 * `onError` when given; otherwise it is recorded as a non-fatal crash, unless the screen
 * already showed it to the user (`ReportedToUser`). `press` itself never rejects.
 */
export function useBusyAction(
  action: ButtonAction | null | undefined,
  onError?: (error: unknown) => void,
): { busy: boolean; press: () => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isMounted = useIsMounted();

  const press = useCallback(async () => {
    if (!action || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (onError) onError(error);
      else recordNonFatalError(error, 'button action');
    } finally {
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  }, [action, onError, isMounted]);

  return { busy, press };
}
