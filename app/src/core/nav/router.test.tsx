import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { RouterProvider, createMemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZenthaKnowledgeBotFirebaseUser } from '../../auth/authUser';
import type { AuthAccount } from '../../platform/authentication';
import { muiThemeFor } from '../theme';
import { AppStateNotifier } from './appStateNotifier';
import { extraFromState } from './extraStore';
import { AppStateContext, useNav, type Nav } from './navigation';
import { createRouteObjects } from './router';
import { withTransition } from './transitionInfo';

const signedIn = new ZenthaKnowledgeBotFirebaseUser({ uid: 'u1' } as AuthAccount);
const signedOut = new ZenthaKnowledgeBotFirebaseUser(null);

beforeEach(() => {
  // Screens log analytics events; with no platform installed those become debug lines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

function startApp(location: string, notifier: AppStateNotifier) {
  const router = createMemoryRouter(createRouteObjects(notifier), { initialEntries: [location] });
  notifier.subscribe(() => void router.revalidate());
  render(
    <ThemeProvider theme={muiThemeFor('light')}>
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
  return router;
}

function readyNotifier(user: ZenthaKnowledgeBotFirebaseUser | null): AppStateNotifier {
  const notifier = new AppStateNotifier();
  if (user) notifier.update(user);
  notifier.showSplashImage = false;
  return notifier;
}

describe('the app router', () => {
  it.each(['/login', '/zenthaMain', '/no/such/screen'])(
    'shows the splash at %s before the first user value',
    async (location) => {
      const notifier = new AppStateNotifier();
      notifier.stopShowingSplashImage();
      startApp(location, notifier);
      expect(await screen.findByTestId('splash')).toBeTruthy();
    },
  );

  it('remembers a signed-out visit and returns there once after sign-in', async () => {
    const notifier = readyNotifier(signedOut);
    const router = startApp('/zenthaChat?chatRef=c9&prompt=Hi', notifier);
    expect(await screen.findByRole('heading', { name: 'Onboarding' })).toBeTruthy();
    expect(router.state.location.pathname).toBe('/onboarding');
    expect(notifier.redirectLocation).toBe('/zenthaChat?chatRef=c9&prompt=Hi');

    act(() => notifier.update(signedIn));
    expect(await screen.findByTestId('chat-ref')).toHaveProperty('textContent', 'chats/c9');
    expect(router.state.location.search).toBe('?chatRef=c9&prompt=Hi');
    expect(notifier.redirectLocation).toBeNull();
  });

  it('sends a signed-in screen to onboarding when the user signs out elsewhere', async () => {
    const notifier = readyNotifier(signedIn);
    const router = startApp('/privacyPolicy', notifier);
    expect(await screen.findByRole('heading', { name: 'Privacy Policy' })).toBeTruthy();
    act(() => notifier.update(signedOut));
    expect(await screen.findByRole('heading', { name: 'Onboarding' })).toBeTruthy();
    expect(router.state.location.pathname).toBe('/onboarding');
  });

  it.each([
    ['signed in', signedIn, 'navigation'],
    ['signed out', signedOut, 'heading'],
  ] as const)('a location without a route, %s, is built like the start', async (_l, user, role) => {
    startApp('/no/such/screen', readyNotifier(user));
    const name = role === 'navigation' ? undefined : 'Onboarding';
    expect(await screen.findByRole(role, name ? { name } : {})).toBeTruthy();
  });
});

describe('navigation after an auth event', () => {
  let nav: Nav;
  let location: ReturnType<typeof useLocation>;
  function Probe() {
    nav = useNav();
    location = useLocation();
    return null;
  }
  function startProbe(notifier: AppStateNotifier) {
    const router = createMemoryRouter([{ path: '*', element: <Probe /> }], {
      initialEntries: ['/login'],
    });
    render(
      <AppStateContext.Provider value={notifier}>
        <RouterProvider router={router} />
      </AppStateContext.Provider>,
    );
  }

  it.each([
    ['pushes when nothing is stored', false, null, false, '/zenthaMain'],
    ['skips after the screen closed', true, null, false, '/login'],
    ['skips while a location is stored', false, '/allChats', false, '/login'],
    ['skips when the router took the stored location', false, '/allChats', true, '/login'],
  ] as const)('%s', async (_label, closed, stored, taken, expected) => {
    const notifier = readyNotifier(signedOut);
    if (stored) notifier.setRedirectLocationIfUnset(stored);
    startProbe(notifier);
    nav.prepareAuthEvent();
    notifier.update(signedIn);
    if (taken) notifier.takeRedirectLocation();
    await act(async () => {
      nav.pushNamedAuth('zenthaMain', !closed, {}, withTransition('bottomToTop', 250));
    });
    expect(location.pathname).toBe(expected);
  });

  it('query parameters go into the URL without missing values; the extra travels along', async () => {
    startProbe(readyNotifier(signedIn));
    const extra = withTransition('fade', 100);
    await act(async () => {
      nav.pushNamed('zenthaChat', { queryParameters: { chatRef: 'c1', prompt: null }, extra });
    });
    expect(`${location.pathname}${location.search}`).toBe('/zenthaChat?chatRef=c1');
    expect(extraFromState(location.state)).toBe(extra);
  });
});
