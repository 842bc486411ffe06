/*
 * Follows the theme from storage to screen: how the stored mode is read and written, which colours
 * each brightness yields, how `override` merges two styles, and how a choice made in one component
 * reaches the whole tree. Each test starts with the web preferences installed and the theme mode
 * store open. Entries are set and checked in `localStorage` directly, so the stored text is pinned
 * along with the mode it stands for. The last group renders `MyApp` and goes through the hooks
 * instead of calling `AppTheme`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MyApp } from '../../MyApp';
import { SplashScreen, SPLASH_LOGO } from '../controls/SplashScreen';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import { webPreferences } from '../../platform/web/preferences';
import { AppTheme, DarkModeTheme, LightModeTheme } from './appTheme';
import { muiThemeFor } from './muiTheme';
import { DARK_COLORS, LIGHT_COLORS, type PaletteColors } from './palette';
import { override, type TextStyle } from './textStyle';
import { resetThemeModeStore, THEME_MODE_KEY, type ThemeMode } from './themeMode';
import { useAppTheme, useSetDarkModeSetting } from './useAppTheme';

beforeEach(async () => {
  // The preferences have to be installed first: `initialize` asks the platform for them at that
  // moment and keeps what it gets.
  installTestPlatform({ preferences: webPreferences });
  await AppTheme.initialize();
});
afterEach(() => {
  // The opened store sits in a module variable that `resetPlatform` does not touch, so it is
  // dropped separately.
  resetThemeModeStore();
  resetPlatform();
});

describe('stored theme mode', () => {
  it.each([
    // stored value   mode read
    [null, 'system'],
    ['true', 'dark'],
    ['false', 'light'],
  ])('entry %j reads as %s', (stored, mode) => {
    // The null row writes nothing. 'false' is an entry of its own: `readThemeMode` compares with
    // null before it looks at the value, so false gives light and not system.
    if (stored !== null) localStorage.setItem(THEME_MODE_KEY, stored);
    expect(AppTheme.themeMode).toBe(mode);
  });

  it.each([
    // saved     stored entry
    ['dark', 'true'],
    ['light', 'false'],
    ['system', null],
  ] as const)('saving %s leaves the entry %j', async (mode, entry) => {
    // With an entry already present, the system row has something to remove and the light row
    // something to overwrite.
    localStorage.setItem(THEME_MODE_KEY, 'true');
    AppTheme.saveThemeMode(mode);
    // `saveThemeMode` returns no promise to wait for, so the test yields one microtask turn before
    // it looks at the entry.
    await Promise.resolve();
    expect(localStorage.getItem(THEME_MODE_KEY)).toBe(entry);
    expect(AppTheme.themeMode).toBe(mode);
  });

  it('reads system and stores nothing while the store is not open', () => {
    // Undoes the `initialize` of the set-up, so reading falls back to system and saving returns
    // early.
    resetThemeModeStore();
    localStorage.setItem(THEME_MODE_KEY, 'true');
    expect(AppTheme.themeMode).toBe('system');
    AppTheme.saveThemeMode('light');
    // Saving light would have written 'false'; the 'true' still there shows that nothing was
    // written.
    expect(localStorage.getItem(THEME_MODE_KEY)).toBe('true');
  });
});

describe('palettes', () => {
  it.each([
    ['dark', DarkModeTheme, '#FFFFFF', '#111D28'],
    ['light', LightModeTheme, '#101213', '#FFFFFF'],
  ] as const)('%s brightness gives its palette', (brightness, kind, text, background) => {
    const theme = AppTheme.of(brightness);
    expect(theme).toBeInstanceOf(kind);
    expect(theme.primaryText).toBe(text);
    expect(theme.primaryBackground).toBe(background);
    // `bodySmall` is the one style that takes the secondary text colour; the other six take the
    // primary one.
    expect(theme.bodySmall.color).toBe(theme.secondaryText);
    // The source value is 0x4d9489f5 in both palettes. Its alpha 4D is not FF, so `argb` moves it
    // from the front to the end, where CSS expects it.
    expect(theme.primary30).toBe('#9489F54D');
  });
});

describe('palette colours in the MUI theme', () => {
  const names = Object.keys(LIGHT_COLORS) as (keyof PaletteColors)[];
  it.each([
    ['light', LIGHT_COLORS],
    ['dark', DARK_COLORS],
  ] as const)('%s: sx resolves every "app." colour to its palette value', (brightness, colors) => {
    const theme = muiThemeFor(brightness);
    // The loop below would pass on an empty list, so the number of names is checked first.
    expect(names).toHaveLength(10);
    for (const name of names) {
      // MUI hands back a path it cannot find as plain text, so a colour missing from `palette.app`
      // would come out as 'app.primary' and fail here.
      expect(theme.unstable_sx({ color: `app.${name}`, bgcolor: `app.${name}` })).toEqual({
        color: colors[name],
        backgroundColor: colors[name],
      });
    }
    expect(theme.palette.background.paper).toBe(colors.primaryBackground);
    expect(theme.palette.text.primary).toBe(colors.primaryText);
  });
});

describe('override', () => {
  // Every optional field is set, so the tests can tell what is carried over from what is dropped.
  const base: TextStyle = {
    fontFamily: "'Source Sans Pro', system-ui, sans-serif",
    fontSize: 18,
    fontWeight: 500,
    color: '#101213',
    fontStyle: 'italic',
    letterSpacing: 0.5,
    textDecoration: 'underline',
  };

  it('with only a colour keeps size, weight, style and spacing and drops the decoration', () => {
    expect(override(base, { fontFamily: 'Lexend Deca', color: '#FF0000' })).toEqual({
      fontFamily: "'Lexend Deca', system-ui, sans-serif",
      fontSize: 18,
      fontWeight: 500,
      color: '#FF0000',
      fontStyle: 'italic',
      letterSpacing: 0.5,
    });
  });

  // The letter spacing stays at 0.5 even here, because the options have no field for it.
  it('takes every given attribute, the decoration included', () => {
    expect(
      override(base, {
        fontFamily: 'Noto Sans Display',
        color: '#000000',
        fontSize: 32,
        fontWeight: 300,
        fontStyle: 'normal',
        decoration: 'line-through',
      }),
    ).toEqual({
      fontFamily: "'Noto Sans Display', system-ui, sans-serif",
      fontSize: 32,
      fontWeight: 300,
      color: '#000000',
      fontStyle: 'normal',
      letterSpacing: 0.5,
      textDecoration: 'line-through',
    });
  });
});

describe('switching the theme through the root', () => {
  // Reads the brightness from the MUI theme around it but changes it through the root, so its text
  // only follows a click if the root passes a new theme down.
  function ThemeProbe() {
    const theme = useAppTheme();
    const setMode = useSetDarkModeSetting();
    const pick = (mode: ThemeMode) => () => setMode(mode);
    return (
      <div>
        <p>{`palette: ${theme.brightness}`}</p>
        <button onClick={pick('dark')}>dark</button>
        <button onClick={pick('light')}>light</button>
        <button onClick={pick('system')}>system</button>
      </div>
    );
  }

  it('starts from the stored mode, switches every screen and stores the choice', async () => {
    localStorage.setItem(THEME_MODE_KEY, 'true');
    render(
      <MyApp
        routerElement={
          <>
            <ThemeProbe />
            <ThemeProbe />
          </>
        }
      />,
    );
    expect(screen.getAllByText('palette: dark')).toHaveLength(2);

    // The first probe's button is clicked and both probes must change. The text match is exact, so
    // 'light' finds the buttons and not the 'palette: light' lines.
    await act(async () => screen.getAllByText('light')[0]!.click());
    expect(screen.getAllByText('palette: light')).toHaveLength(2);
    expect(localStorage.getItem(THEME_MODE_KEY)).toBe('false');

    // jsdom reports no dark system preference, so system shows light.
    await act(async () => screen.getAllByText('system')[1]!.click());
    // Light was showing before this click too; it is the removed entry below that tells system
    // from a stored light.
    expect(screen.getAllByText('palette: light')).toHaveLength(2);
    expect(localStorage.getItem(THEME_MODE_KEY)).toBeNull();
  });

  it('titles the document and shows the given router element', () => {
    render(<MyApp routerElement={<SplashScreen />} />);
    expect(screen.getByRole('img', { name: 'Zentha AI' }).getAttribute('src')).toBe(SPLASH_LOGO);
    expect(document.title).toBe('zentha-knowledge-bot');
    expect(document.documentElement.lang).toBe('en');
  });
});
