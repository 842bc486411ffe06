// Modal bottom sheets: a screen opens one with `openBottomSheet` and may wait for it to
// close; `<BottomSheetHost/>` (inside the router, so sheets can navigate) draws them.
import { BehaviorSubject, type Observable } from 'rxjs';
import type { ReactNode } from 'react';

export interface BottomSheetOptions {
  /** The sheet's height as a share of the screen's; the sheet's own content height if unset. */
  heightFraction?: number;
  /** Accessible name of the sheet. */
  label: string;
}

export interface OpenSheet {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: BottomSheetOptions;
  close(): void;
}

const sheets = new BehaviorSubject<readonly OpenSheet[]>([]);
let nextId = 1;

/**
 * Opens a sheet over the screen; `render` gets the function that closes it. Resolves when
 * the sheet closes, by that function, a tap on the barrier or Escape.
 */
export function openBottomSheet(
  render: (close: () => void) => ReactNode,
  options: BottomSheetOptions,
): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = () => {
      if (!sheets.value.some((sheet) => sheet.id === id)) return;
      sheets.next(sheets.value.filter((sheet) => sheet.id !== id));
      resolve();
    };
    sheets.next([...sheets.value, { id, content: render(close), options, close }]);
  });
}

/** Closes every open sheet (sign-out, tests). */
export function closeAllBottomSheets(): void {
  for (const sheet of [...sheets.value]) sheet.close();
}

export const openSheets$: Observable<readonly OpenSheet[]> = sheets.asObservable();
export const openSheets = (): readonly OpenSheet[] => sheets.value;
