/*
 * Tests the snack bar queue together with the host that draws it: one message shows at a time, and
 * each leaves when hidden or when its time is up.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, currentSnackBar, hideCurrentSnackBar, showSnackBar } from './snackbar';
import { SnackbarHost } from './SnackbarHost';

afterEach(() => {
  // The queue lives in the module, not in the host, so a message left over would show up in the
  // next test.
  act(() => clearSnackBars());
  vi.useRealTimers();
});

describe('snack bar messenger', () => {
  it('shows one message at a time, the next once the current one is hidden', () => {
    render(<SnackbarHost />);
    act(() => {
      showSnackBar('first');
      showSnackBar('second');
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();

    act(() => hideCurrentSnackBar());
    expect(screen.getByText('second')).toBeTruthy();
  });

  it.each([
    ['the default 4 seconds', undefined, 4000],
    ['2 seconds when asked', 2000, 2000],
  ])('hides a message after %s', (_case, durationMs, shownMs) => {
    // The clock is faked before the message shows, so the host's hide timer runs on it.
    vi.useFakeTimers();
    render(<SnackbarHost />);
    act(() => showSnackBar('timed', durationMs === undefined ? {} : { durationMs }));

    // One millisecond short of the limit, 3999 of 4000, the message must still be there.
    act(() => vi.advanceTimersByTime(shownMs - 1));
    expect(currentSnackBar()?.text).toBe('timed');
    act(() => vi.advanceTimersByTime(1));
    expect(currentSnackBar()).toBeNull();
  });
});
