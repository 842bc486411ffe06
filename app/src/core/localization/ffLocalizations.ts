import { createContext, useContext } from 'react';

/** The languages the app has texts for. */
export const SUPPORTED_LANGUAGES: readonly string[] = ['en'];

/** The app's own localisation lookup, made for one locale. */
export class FFLocalizations {
  constructor(readonly locale: string) {}

  /** The text form of the locale, such as "en". */
  get languageCode(): string {
    return this.locale;
  }
}

/** Decides which locales the app supports and makes their lookups. */
export const FFLocalizationsDelegate = {
  /** True when the locale's text form, without one trailing "_", is a supported language. */
  isSupported(locale: string): boolean {
    const name = locale.endsWith('_') ? locale.slice(0, -1) : locale;
    return SUPPORTED_LANGUAGES.includes(name);
  },
  /** Makes the lookup at once. */
  load(locale: string): FFLocalizations {
    return new FFLocalizations(locale);
  },
  /** The lookups never change, so they are never reloaded. */
  shouldReload(): boolean {
    return false;
  },
} as const;

export const FFLocalizationsContext = createContext<FFLocalizations>(new FFLocalizations('en'));

/** The lookup in effect where the calling component sits (`FFLocalizations.of`). */
export function useFFLocalizations(): FFLocalizations {
  return useContext(FFLocalizationsContext);
}
