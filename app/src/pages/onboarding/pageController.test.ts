/*
 * Checks PageController's moves, starting page and listener calls on a three-page area. Each table
 * row makes one move on a new controller, then reads the page, the animation, the listener's calls
 * and the version, so no row depends on another. The controller keeps its state without a view, so
 * nothing is drawn here.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageController } from './pageController';

type Move = (controller: PageController) => void;

describe('PageController', () => {
  // A move that ends where it began still notifies: nextPage on page 2 asks for 3, is clamped to
  // 2, and sets its animation all the same.
  it.each<[string, number, Move, number, { durationMs: number; easing: string } | null]>([
    // name,                              start, move,                          page, animation
    ['next page from the first', 0, (c) => c.nextPage(300), 1, { durationMs: 300, easing: 'ease' }],
    [
      'next page on the last stays',
      2,
      (c) => c.nextPage(300),
      2,
      { durationMs: 300, easing: 'ease' },
    ],
    ['a dot far ahead', 0, (c) => c.animateToPage(2, 500), 2, { durationMs: 500, easing: 'ease' }],
    [
      'a page past the end',
      1,
      (c) => c.animateToPage(7, 500),
      2,
      { durationMs: 500, easing: 'ease' },
    ],
    [
      'a page before the start',
      1,
      (c) => c.animateToPage(-3, 500),
      0,
      { durationMs: 500, easing: 'ease' },
    ],
    ['a jump', 0, (c) => c.jumpToPage(1), 1, null],
  ])('%s', (_name, start, move, page, animation) => {
    const controller = new PageController(3, start);
    const listener = vi.fn();
    controller.subscribe(listener);
    // Read before the move, since each move adds one to the version.
    const version = controller.getVersion();
    move(controller);
    expect(controller.page).toBe(page);
    expect(controller.animation).toEqual(animation);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.getVersion()).not.toBe(version);
  });

  it('starts on its initial page, kept within the pages, without a move to draw', () => {
    expect(new PageController(3).page).toBe(0);
    // Three pages end at index 2, so min(5, 2) gives 2.
    expect(new PageController(3, 5).page).toBe(2);
    expect(new PageController(3, 1).animation).toBeNull();
  });

  it('tells nobody once disposed', () => {
    const controller = new PageController(3);
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.dispose();
    // Disposal empties the listener set only; the move itself still changes the page.
    controller.nextPage(300);
    expect(listener).not.toHaveBeenCalled();
  });
});
