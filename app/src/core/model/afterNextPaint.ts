/** Longest wait for a frame: a hidden page draws none, and the work must still be done. */
const NO_FRAME_MS = 100;

/**
 * Settles in a task after the browser has drawn its next frame, so that work which shows
 * nothing (storing, logging) waits behind what the user is waiting to see rather than
 * holding that frame back. Without frames (a hidden page, no document) it settles after a
 * short timer instead.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const drawsFrames =
      typeof requestAnimationFrame === 'function' &&
      typeof document !== 'undefined' &&
      document.visibilityState !== 'hidden';
    if (!drawsFrames) {
      setTimeout(resolve, 0);
      return;
    }
    const noFrame = setTimeout(resolve, NO_FRAME_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(noFrame);
        resolve();
      }, 0),
    );
  });
}
