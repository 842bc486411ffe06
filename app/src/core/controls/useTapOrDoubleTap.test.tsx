/*
 * Checks how one press handler sorts clicks into taps and double taps, by clicking a small button
 * under fake timers. The button's callbacks append to the shared `taps` array, so a comparison
 * covers both which callbacks ran and their order. Time passes only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_TIMEOUT_MS, useTapOrDoubleTap } from './useTapOrDoubleTap';

let taps: string[];
function Probe() {
  const press = useTapOrDoubleTap(
    () => taps.push('tap'),
    () => taps.push('double'),
  );
  return <button onClick={press}>Skip</button>;
}

beforeEach(() => {
  vi.useFakeTimers();
  taps = [];
});
afterEach(() => vi.useRealTimers());

/** Taps with the given pauses (ms) before each tap after the first, then lets time pass. */
function tapWithPauses(pauses: number[]): void {
  const button = screen.getByRole('button', { name: 'Skip' });
  fireEvent.click(button);
  for (const pause of pauses) {
    act(() => vi.advanceTimersByTime(pause));
    fireEvent.click(button);
  }
  // Lets a last unpaired click run out its wait, so its 'tap' is recorded before the comparison.
  act(() => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS));
}

describe('tap or double tap', () => {
  // Three clicks at 0, 100 and 200 ms give 'double' for the first two; the third starts a new wait
  // and ends as 'tap'.
  it.each<[string, number[], string[]]>([
    ['one tap', [], ['tap']],
    ['two quick taps', [120], ['double']],
    ['two taps just inside the wait', [DOUBLE_TAP_TIMEOUT_MS - 1], ['double']],
    ['two slow taps', [DOUBLE_TAP_TIMEOUT_MS + 10], ['tap', 'tap']],
    ['three quick taps', [100, 100], ['double', 'tap']],
    ['four quick taps', [100, 100, 100], ['double', 'double']],
  ])('%s → %j', (_name, pauses, expected) => {
    render(<Probe />);
    tapWithPauses(pauses);
    expect(taps).toEqual(expected);
  });

  it('runs nothing before the wait is over, nor after the control has gone', () => {
    const { unmount } = render(<Probe />);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS - 1));
    expect(taps).toEqual([]);
    // Unmounts 1 ms before the wait ends; advancing past that point would reveal a timer left
    // running.
    unmount();
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS));
    expect(taps).toEqual([]);
  });
});
