import { useEffect } from 'react';
import { useBlocker } from 'react-router';

/**
 * The browser's Back (and a phone's back gesture) does nothing while the calling screen is
 * shown: the screen can only be left through its own controls.
 */
export function useRefuseBack(): void {
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP');
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
}
