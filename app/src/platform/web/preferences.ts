import type { Preferences } from '../preferences';

/** The plain preferences store on localStorage; a flag is stored as "true" or "false". */
export const webPreferences = {
  getBool(key: string): boolean | null {
    const value = localStorage.getItem(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    localStorage.setItem(key, String(value));
  },
  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  },
} satisfies Preferences;
