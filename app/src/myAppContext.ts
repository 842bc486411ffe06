import { createContext, useContext } from 'react';
import type { ThemeMode } from './core/theme/themeMode';

/** What the root offers every screen below it. */
export interface MyAppState {
  readonly themeMode: ThemeMode;
  /** Switches the whole app to `mode` and stores the choice. */
  setThemeMode(mode: ThemeMode): void;
}

export const MyAppContext = createContext<MyAppState | null>(null);

/** The root's state; calling it outside the root is a programming error. */
export function useMyApp(): MyAppState {
  const root = useContext(MyAppContext);
  if (!root) throw new Error('useMyApp() called outside MyApp');
  return root;
}
