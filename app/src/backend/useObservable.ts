import { useEffect, useState, type DependencyList } from 'react';
import type { Observable } from 'rxjs';

/** What a screen knows of a stream: its latest value and, once it failed, the error. */
export interface ObservableState<T> {
  value: T | undefined;
  error: unknown;
}

/**
 * `observable$` may be made anew on every render; only a change of `deps` resubscribes.
 * Subscribes while the component is mounted and resubscribes when `deps` change; the
 * subscription, and with it the store listener, ends when the component goes away.
 */
export function useObservable<T>(
  observable$: Observable<T>,
  deps: DependencyList,
): ObservableState<T> {
  const [state, setState] = useState<ObservableState<T>>({ value: undefined, error: undefined });
  useEffect(() => {
    setState({ value: undefined, error: undefined });
    const subscription = observable$.subscribe({
      next: (value) => setState({ value, error: undefined }),
      error: (error: unknown) => setState((s) => ({ value: s.value, error })),
    });
    return () => subscription.unsubscribe();
    // The caller names what the stream depends on, as with useMemo; a fresh observable
    // object on each render must not resubscribe.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return state;
}
