/*
 * Checks the two steps that end a swipe: measuring the pointer's speed at release, then choosing
 * the page from position and speed. Both functions are pure, so plain numbers stand in for pointer
 * events.
 */
import { describe, expect, it } from 'vitest';
import { HELD_STILL_MS, releaseSpeed, settledPage } from './swipeSettle';

describe('where a swipe settles', () => {
  // offset: how far the pages were dragged, in page widths (negative: to the left)
  it.each<[string, number, number, number, number]>([
    // name,                                  page, offset, speed, settles on
    ['a slow drag past half a page', 0, -0.6, 0, 1],
    ['a slow drag short of half a page', 0, -0.4, 0, 0],
    ['a quick flick to the left', 0, -0.15, -0.8, 1],
    ['a quick flick to the right', 2, 0.15, 0.8, 1],
    ['a flick just under the fling speed', 0, -0.15, -0.24, 0],
    ['a flick back against the drag', 1, -0.4, 0.8, 1],
    ['a slow drag of more than a page', 0, -1.6, 0, 2],
    ['a flick left on the last page', 2, -0.1, -1, 2],
    ['a flick right on the first page', 0, 0.1, 1, 0],
  ])('%s: from page %i → page %i', (_name, page, offset, speed, expected) => {
    // Position is page minus offset. The quick left flick gives 0 + 0.15, and floor(0.15) + 1 is
    // page 1; the flick back from 1.4 gives ceil(1.4) - 1, also 1.
    expect(settledPage({ page, pageCount: 3, offset, speed })).toBe(expected);
  });
});

describe('the release speed', () => {
  const moves = (...points: [x: number, time: number][]) =>
    points.map(([x, time]) => ({ x, time }));

  // In the second row the window opens at 200 - 100 = 100, so the sample at 0 is dropped and (250
  // - 300) / 100 gives -0.5.
  it.each<[string, ReturnType<typeof moves>, number, number]>([
    ['moving left at the end', moves([200, 0], [180, 10], [100, 50]), 60, -100 / 60],
    ['only the last 100 ms count', moves([400, 0], [300, 100], [250, 150]), 200, -0.5],
    ['held still before lifting', moves([200, 0], [100, 20]), 20 + HELD_STILL_MS + 1, 0],
    ['lifted where it went down', moves([150, 0]), 0, 0],
  ])('%s', (_name, samples, now, speed) => {
    expect(releaseSpeed(samples, now)).toBeCloseTo(speed, 5);
  });
});
