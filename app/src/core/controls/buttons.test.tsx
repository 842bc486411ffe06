/*
 * Exercises the press behaviour that both action buttons share, then the busy indicator and the
 * ripple. Apart from the ripple cases, the tests give a button an action whose promise they settle
 * themselves, so the busy period lasts exactly as long as a test needs. One suite runs over a
 * table of render functions, so both buttons must meet the same expectations. Where no failure
 * handler is given, a test platform with a mocked crash recorder stands in and is reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import type { CrashReporting } from '../../platform/crashReporting';
import { ReportedToUser } from '../reportedToUser';
import { FFButton, type FFButtonOptions } from './FFButton';
import { IconActionButton } from './IconActionButton';
import type { ButtonAction } from './useBusyAction';

/** An action that stays running until `finish` or `fail` is called. */
function pendingAction() {
  // Assigned inside the promise's executor, which runs only once the button calls the action:
  // `finish` and `fail` therefore need a tap first. A second run overwrites it, so they settle the
  // latest run only.
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const action = vi.fn<ButtonAction>(
    () => new Promise<void>((resolve, reject) => (settle = { resolve, reject })),
  );
  return {
    action,
    // The async `act` waits until the button has handled the settled promise and redrawn, so a
    // test can tap or assert right after awaiting it.
    finish: () => act(async () => settle.resolve()),
    fail: (error: Error) => act(async () => settle.reject(error)),
  };
}

const options: FFButtonOptions = {
  textStyle: {
    fontFamily: "'Source Sans Pro'",
    fontSize: 16,
    fontWeight: 400,
    color: '#FFFFFF',
  },
  height: 50,
  color: '#742DDD',
};

/** A round icon button's looks, as the screens give them. */
const roundIcon = (iconSize: number, buttonSize: number, color?: string) => ({
  icon: { glyph: <svg />, size: iconSize, color },
  buttonSize,
  borderColor: 'transparent',
  borderRadius: 30,
  borderWidth: 1,
});

/**
 * Each key becomes a suite name through `%s`. Both entries must give the accessible name "Send",
 * because the shared `tap` finds the button by it.
 */
const buttons = {
  FFButton: (action: ButtonAction, onError?: (e: unknown) => void) => (
    <FFButton text="Send" onPressed={action} options={options} onError={onError} />
  ),
  IconActionButton: (action: ButtonAction, onError?: (e: unknown) => void) => (
    <IconActionButton
      ariaLabel="Send"
      {...roundIcon(24, 40, '#FFFFFF')}
      onPressed={action}
      onError={onError}
    />
  ),
};

describe.each(Object.entries(buttons))('%s', (_name, make) => {
  const tap = () => fireEvent.click(screen.getByRole('button', { name: 'Send' }));

  it('runs its action once for a quick double tap', async () => {
    const { action, finish } = pendingAction();
    render(make(action));
    tap();
    // Arrives while the first promise is still pending. `IconActionButton` stays enabled then, so
    // it is the `running` ref in `useBusyAction` that drops this press.
    tap();
    expect(action).toHaveBeenCalledTimes(1);
    await finish();
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('passes a failure on and becomes tappable again', async () => {
    const { action, fail } = pendingAction();
    const onError = vi.fn();
    render(make(action, onError));
    tap();
    await fail(new Error('store page unavailable'));
    // Errors are compared by content, so a separate `Error` with the same message matches.
    expect(onError).toHaveBeenCalledWith(new Error('store page unavailable'));
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  describe('without a failure handler', () => {
    let recordError: ReturnType<typeof vi.fn<CrashReporting['recordError']>>;
    beforeEach(() => {
      // A new mock for each test, so calls counted in one do not carry over to the next.
      recordError = vi.fn<CrashReporting['recordError']>();
      installTestPlatform({ crashes: { recordError, setUserIdentifier: () => {} } });
    });
    afterEach(() => resetPlatform());

    it('records a failure as a non-fatal crash and becomes tappable again', async () => {
      const { action, fail } = pendingAction();
      render(make(action));
      tap();
      await fail(new Error('store unavailable'));
      expect(recordError).toHaveBeenCalledExactlyOnceWith(new Error('store unavailable'), {
        fatal: false,
        context: 'button action',
      });
      tap();
      expect(action).toHaveBeenCalledTimes(2);
    });

    it('records nothing for a failure the screen already showed the user', async () => {
      const { action, fail } = pendingAction();
      render(make(action));
      tap();
      // `useBusyAction` hands this error to `recordNonFatalError` like any other; the exception
      // for `ReportedToUser` is made after that call, which is why the test checks the platform's
      // recorder.
      await fail(new ReportedToUser(new Error('shown in a snack bar')));
      expect(recordError).not.toHaveBeenCalled();
      tap();
      expect(action).toHaveBeenCalledTimes(2);
    });
  });

  it('still passes on a failure that ends after it was removed, without redrawing', async () => {
    const { action, fail } = pendingAction();
    const onError = vi.fn();
    // Set before rendering, so that anything React logs during the late failure is counted.
    const consoleError = vi.spyOn(console, 'error');
    const { unmount } = render(make(action, onError));
    tap();
    // The action is still pending here. Its `press` call outlives the button and reaches
    // `onError`, while the `isMounted` check skips the state update.
    unmount();
    await fail(new Error('late'));
    expect(onError).toHaveBeenCalledWith(new Error('late'));
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});

describe('busy indicator', () => {
  it('replaces the FFButton label while the action runs', async () => {
    const { action, finish } = pendingAction();
    render(buttons.FFButton(action));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    const indicator = screen.getByRole('progressbar', { name: 'Send, in progress' });
    // `CircularProgress` writes its size as an inline width, so it can be read without any layout.
    expect(indicator.style.width).toBe('23px');
    expect(screen.queryByText('Send')).toBeNull();
    await finish();
    expect(screen.getByText('Send')).toBeTruthy();
  });

  it('shows for IconActionButton only when asked', async () => {
    const { action, finish } = pendingAction();
    const { rerender } = render(
      <IconActionButton
        ariaLabel="Copy"
        {...roundIcon(20, 40)}
        showLoadingIndicator
        onPressed={action}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(screen.getByRole('progressbar', { name: 'Copy, in progress' })).toBeTruthy();
    // While busy with the indicator on, the component returns a different tree with no
    // `IconButton` in it, so the role lookup finds nothing to press.
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    await finish();
    rerender(<></>);
  });
});

describe('press ripple of IconActionButton', () => {
  it.each([
    { ripple: "the library's, rendered on press", cssPressRipple: false, rendered: 1 },
    { ripple: 'drawn by CSS, nothing rendered on press', cssPressRipple: true, rendered: 0 },
  ])('is $ripple', async ({ cssPressRipple, rendered }) => {
    const { container } = render(
      <IconActionButton
        ariaLabel="Send"
        {...roundIcon(30, 50)}
        cssPressRipple={cssPressRipple}
        onPressed={() => {}}
      />,
    );
    const button = screen.getByRole('button', { name: 'Send' });
    // Only mouse down and up are fired, with no click, so the action does not run. The async `act`
    // lets the library's ripple finish rendering before the count.
    await act(async () => {
      fireEvent.mouseDown(button);
      fireEvent.mouseUp(button);
    });
    // Counts the ripple's container element, not single ripples: `disableTouchRipple` leaves it
    // out altogether, hence 0.
    expect(container.querySelectorAll('.MuiTouchRipple-root')).toHaveLength(rendered);
  });
});
