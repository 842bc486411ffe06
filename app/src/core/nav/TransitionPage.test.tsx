/*
 * Checks that a page plays its own leaving animation before `playExit` settles, and that a visit
 * with no exit registered settles at once. Test and page meet through the visit key, under which
 * the page's mount effect registers its exit.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransitionPage, playExit } from './TransitionPage';
import { TransitionInfo, withTransition } from './transitionInfo';

afterEach(() => {
  vi.useRealTimers();
});

describe('TransitionPage', () => {
  it('leaves with its own transition before the page below shows', async () => {
    vi.useFakeTimers();
    const info = withTransition('bottomToTop', 250).__transition_info__;
    render(
      <TransitionPage info={info} visitKey="v1">
        <p>page</p>
      </TransitionPage>,
    );
    const page = screen.getByText('page').parentElement!;
    expect(page.dataset.transition).toBe('bottomToTop');

    let left = false;
    // The exit sets `leaving` at once but resolves after 250 ms, so the attribute can be checked
    // before the clock moves.
    act(() => void playExit('v1').then(() => (left = true)));
    expect(page.dataset.leaving).toBe('true');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(left).toBe(true);
  });

  it.each([
    ['a visit without a transition', 'v2'],
    ['an unknown visit', 'nope'],
  ])('%s leaves at once', async (_label, key) => {
    render(
      <TransitionPage info={TransitionInfo.appDefault} visitKey="v2">
        <p>plain</p>
      </TransitionPage>,
    );
    // Neither key is in the exit map, so both get an already resolved promise.
    await expect(playExit(key)).resolves.toBeUndefined();
    expect(screen.getByText('plain').parentElement!.dataset.leaving).toBeUndefined();
  });
});
