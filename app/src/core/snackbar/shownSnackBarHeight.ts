// The height of the message on screen, so a screen can keep its newest content clear of it.
import { BehaviorSubject } from 'rxjs';
import { useSyncExternalStore } from 'react';

const height = new BehaviorSubject<number>(0);

/** Set by the snack bar host whenever the shown message's height changes; 0 when none. */
export function publishShownSnackBarHeight(px: number): void {
  const rounded = Math.max(0, Math.round(px));
  if (rounded !== height.value) height.next(rounded);
}

function subscribe(onChange: () => void): () => void {
  const subscription = height.subscribe(onChange);
  return () => subscription.unsubscribe();
}

/** The height of the snack bar message on screen in CSS pixels, 0 while none shows. */
export function useShownSnackBarHeight(): number {
  return useSyncExternalStore(subscribe, () => height.value);
}
