/*
 * Checks which locale names the delegate accepts and that its lookup is ready without waiting.
 */
import { describe, expect, it } from 'vitest';
import { FFLocalizationsDelegate } from './ffLocalizations';

describe('FFLocalizationsDelegate', () => {
  // Only one trailing "_" is dropped, so "en__" becomes "en_", which is not a listed language.
  it.each([
    ['en', true],
    ['en_', true],
    ['en__', false],
    ['fr', false],
    ['en_US', false],
  ])('supports %j: %s', (locale, supported) => {
    expect(FFLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads a lookup for the locale at once and never reloads', () => {
    expect(FFLocalizationsDelegate.load('en').languageCode).toBe('en');
    expect(FFLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
