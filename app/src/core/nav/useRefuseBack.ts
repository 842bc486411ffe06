import { useEffect, useRef } from 'react';
import { useBlocker } from 'react-router';
import { takeOwnBack } from './ownBack';

/**
 * The browser's Back (and a phone's back gesture) does nothing while the calling screen is
 * shown: the screen can only be left through its own controls. `onRefused`, when given, runs
 * instead (a screen closes what it shows over itself, such as a full-screen picture). The
 * screen's own back control (`pop`) still leaves.
 */
export function useRefuseBack(onRefused?: () => void): void {
  const blocker = useBlocker(
    ({ historyAction, currentLocation }) =>
      historyAction === 'POP' && !takeOwnBack(currentLocation.key),
  );
  const refused = useRef(onRefused);
  useEffect(() => {
    refused.current = onRefused;
  });
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    refused.current?.();
  }, [blocker]);
}
