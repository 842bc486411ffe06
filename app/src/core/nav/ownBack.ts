// The app's own Back (a screen's back arrow calling `pop`) walks the browser's history just
// as the browser's Back does. Screens that refuse the browser's Back tell the two apart by
// the entry being left: `pop` names it just before it goes.

let leaving: string | null = null;

/** Notes that the app itself is about to go back from the entry with `key`. */
export function markOwnBack(key: string): void {
  leaving = key;
}

/** Whether going back from the entry with `key` is the app's own; answers true once. */
export function takeOwnBack(key: string): boolean {
  if (leaving !== key) return false;
  leaving = null;
  return true;
}
