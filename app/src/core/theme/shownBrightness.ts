import type { Brightness } from './themeMode';

// The brightness the root shows, for UI mounted outside the app's React tree (the local
// account chooser), which cannot read the root's theme from context.
let shown: Brightness = 'light';
const listeners = new Set<() => void>();

/** The brightness the root shows now; light until the root has drawn. */
export function shownBrightness(): Brightness {
  return shown;
}

/** Set by the root whenever the brightness it shows changes. */
export function publishShownBrightness(brightness: Brightness): void {
  if (brightness === shown) return;
  shown = brightness;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every change; returns the function that stops it. */
export function onShownBrightnessChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
