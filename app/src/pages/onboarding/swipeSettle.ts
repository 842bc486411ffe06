// Where a swipe of the page area comes to rest, from how far and how fast it went.

/** Where the pointer was, and when (ms, the events' time stamps). */
export interface PointerSample {
  readonly x: number;
  readonly time: number;
}

/** A release at this speed (px/ms) or faster goes on to the next page in its direction. */
export const FLING_PX_PER_MS = 0.25;
/** A pointer held still this long before it lifts flings nothing. */
export const HELD_STILL_MS = 80;
/** The release speed is measured over this last stretch of the drag. */
export const SPEED_WINDOW_MS = 100;

/**
 * The pointer's speed in px/ms over the last stretch of a drag that ends at `now`, negative
 * to the left; 0 when it was held still at the end.
 */
export function releaseSpeed(samples: readonly PointerSample[], now: number): number {
  const last = samples[samples.length - 1];
  if (!last || now - last.time > HELD_STILL_MS) return 0;
  const first = samples.find((sample) => sample.time >= now - SPEED_WINDOW_MS) ?? last;
  const elapsed = now - first.time;
  return elapsed > 0 ? (last.x - first.x) / elapsed : 0;
}

/**
 * The page a drag settles on: the nearest one to where it was let go, or, after a fling,
 * the next one in the fling's direction; always one of the pages.
 */
export function settledPage(drag: {
  /** The page the drag started on. */
  page: number;
  pageCount: number;
  /** How far the pages were dragged, in page widths, positive to the right. */
  offset: number;
  /** The release speed in px/ms, positive to the right. */
  speed: number;
}): number {
  const position = drag.page - drag.offset;
  let target = Math.round(position);
  if (drag.speed <= -FLING_PX_PER_MS) target = Math.floor(position) + 1;
  else if (drag.speed >= FLING_PX_PER_MS) target = Math.ceil(position) - 1;
  return Math.min(Math.max(target, 0), drag.pageCount - 1);
}
