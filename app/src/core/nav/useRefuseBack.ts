import { useCallback, useEffect, useRef } from 'react';
import { useBlocker } from 'react-router';

/**
 * The browser's Back (and a phone's back gesture) does nothing while the calling screen is
 * shown: the screen can only be left through its own controls. `onRefused`, when given, runs
 * instead (a screen closes what it shows over itself, such as a full-screen picture).
 *
 * Answers `allowBack`, which a screen's own back control calls before it goes back through
 * the history, so that this one step is let through.
 */
export function useRefuseBack(onRefused?: () => void): () => void {
  const allowed = useRef(false);
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && !allowed.current);
  const refused = useRef(onRefused);
  useEffect(() => {
    refused.current = onRefused;
  });
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    refused.current?.();
  }, [blocker]);
  return useCallback(() => {
    allowed.current = true;
  }, []);
}
