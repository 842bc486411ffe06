// A screen with controls along the bottom (an input bar) keeps snack bar messages above them,
// so a message never covers the field it is about.
import { BehaviorSubject, type Observable } from 'rxjs';
import { useLayoutEffect, useState } from 'react';

const clearance = new BehaviorSubject<number>(0);
// Every screen that asked, in the order they came; the newest one decides. Two are mounted
// at once while one screen's transition replaces another's.
const asked = new Map<symbol, number>();

function publish(): void {
  const newest = [...asked.values()].at(-1) ?? 0;
  if (newest !== clearance.value) clearance.next(newest);
}

/** How far above the bottom of the window messages stand, in CSS pixels. */
export const snackBarClearance$: Observable<number> = clearance.asObservable();
export const snackBarClearance = (): number => clearance.value;

/**
 * While the caller is shown, messages stand above the element given the returned ref (the
 * screen's input bar).
 */
export function useSnackBarClearance(): (element: HTMLElement | null) => void {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!element) return;
    const id = Symbol('snack bar clearance');
    const measure = () => {
      const top = element.getBoundingClientRect().top;
      asked.set(id, Math.max(0, Math.round(window.innerHeight - top)));
      publish();
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      asked.delete(id);
      publish();
    };
  }, [element]);
  return setElement;
}
