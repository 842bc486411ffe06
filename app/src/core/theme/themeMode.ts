import { platform } from '../../platform';
import type { Preferences } from '../../platform/preferences';

/** Which palette the app shows: the device's choice, or a fixed one. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The brightness of the theme in effect. */
export type Brightness = 'light' | 'dark';

/** Preferences key of the stored mode: true for dark, false for light, absent for system. */
export const THEME_MODE_KEY = '__theme_mode__';

let preferences: Preferences | null = null;

/** Opens the preferences store that holds the theme mode and keeps it for the run. */
export async function initializeThemeMode(): Promise<void> {
  preferences = platform('preferences');
}

/** Closes the store again (tests). */
export function resetThemeModeStore(): void {
  preferences = null;
}

/** The stored mode; system when the store is not open or holds no entry. */
export function readThemeMode(): ThemeMode {
  const dark = preferences?.getBool(THEME_MODE_KEY) ?? null;
  if (dark === null) return 'system';
  return dark ? 'dark' : 'light';
}

/** Stores the mode (system removes the entry); started, not waited for. */
export function saveThemeMode(mode: ThemeMode): void {
  const store = preferences;
  if (!store) return;
  const write =
    mode === 'system'
      ? store.remove(THEME_MODE_KEY)
      : store.setBool(THEME_MODE_KEY, mode === 'dark');
  write.catch((error: unknown) => console.log(`Could not store the theme mode: ${String(error)}`));
}
