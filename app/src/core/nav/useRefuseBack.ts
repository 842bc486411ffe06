import { useEffect, useRef } from 'react';
import { useBlocker, useLocation } from 'react-router';
import { takeOwnBack } from './ownBack';

/**
 * The browser's Back (and a phone's back gesture) does nothing while the calling screen is
 * shown: the screen can only be left through its own controls. `onRefused`, when given, runs
 * instead (a screen closes what it shows over itself, such as a full-screen picture). The
 * screen's own back control (`pop`) still leaves. Only the screen's own entry is held: while
 * the next screen has taken its place in the address and this one has not yet gone, Back
 * belongs to that next screen.
 */
export function useRefuseBack(onRefused?: () => void): void {
  const shownKey = useLocation().key;
  const blocker = useBlocker(
    ({ historyAction, currentLocation }) =>
      historyAction === 'POP' &&
      currentLocation.key === shownKey &&
      !takeOwnBack(currentLocation.key),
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
