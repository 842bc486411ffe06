/*
 * Drives the hook through a small component fed by RxJS subjects, so each test decides when a
 * value or an error arrives and reads the outcome from the rendered text. A subject's `observed`
 * flag tells whether the hook still holds its subscription.
 */
import { act, render, screen } from '@testing-library/react';
import { Subject, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { useObservable } from './useObservable';

function Titles({ titles$, chatId }: { titles$: Observable<string>; chatId: string }) {
  const { value, error } = useObservable(titles$, [chatId]);
  return <p>{error ? `failed: ${String(error)}` : (value ?? 'loading')}</p>;
}

describe('useObservable', () => {
  it('shows each value, and unsubscribes when the screen closes', () => {
    const titles = new Subject<string>();
    const view = render(<Titles titles$={titles} chatId="c1" />);
    expect(screen.getByText('loading')).toBeTruthy();
    // A subject keeps no past values, so this must come after the render has subscribed; `act`
    // applies the state change before the text is read.
    act(() => titles.next('First'));
    expect(screen.getByText('First')).toBeTruthy();
    expect(titles.observed).toBe(true);
    view.unmount();
    expect(titles.observed).toBe(false);
  });

  it('keeps one subscription across renders and resubscribes when deps change', () => {
    const first = new Subject<string>();
    const second = new Subject<string>();
    const view = render(<Titles titles$={first} chatId="c1" />);
    // The stream object changes but `chatId` stays "c1", so the effect does not run again and
    // `second` is left alone.
    view.rerender(<Titles titles$={second} chatId="c1" />);
    expect(first.observed).toBe(true);
    expect(second.observed).toBe(false);
    // With "c2" the effect's cleanup leaves `first` before `second` is subscribed.
    view.rerender(<Titles titles$={second} chatId="c2" />);
    expect(first.observed).toBe(false);
    act(() => second.next('Second'));
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('shows an error event', () => {
    const titles = new Subject<string>();
    render(<Titles titles$={titles} chatId="c1" />);
    act(() => titles.error(new Error('missing')));
    expect(screen.getByText('failed: Error: missing')).toBeTruthy();
  });
});
