import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { RouterProvider, createMemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '../../platform/testing';
import { DocumentReference } from '../../platform/documentStore';
import { muiThemeFor } from '../theme';
import { AppStateNotifier } from './appStateNotifier';
import { extraFromState } from './extraStore';
import { AppStateContext, useNav, type Nav } from './navigation';
import { createRouteObjects } from './router';
import type { PageRegistry } from './routePages';
import {
  readyNotifier,
  recordScreenViews,
  signedIn,
  signedOut,
  standInPages,
} from './routerFixtures';
import { withTransition } from './transitionInfo';

/**
 * Replaced before each test, so views logged by one test don't count in the next.
 */
let screenViews: string[];
beforeEach(() => {
  screenViews = recordScreenViews();
});
afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * Set whenever a probe renders, so a test may use it only after something has been drawn.
 */
let nav: Nav;
/** Keeps the page's navigation at hand for the test. */
function NavProbe() {
  nav = useNav();
  return null;
}

/**
 * Entries are listed oldest first and the last one is the current address, which leaves the
 * earlier ones for Back to reach.
 */
function startApp(
  entries: string | string[],
  notifier: AppStateNotifier,
  pages: PageRegistry = standInPages().pages,
) {
  const initialEntries = typeof entries === 'string' ? [entries] : entries;
  const router = createMemoryRouter(
    [
      ...createRouteObjects(notifier, {
        pages,
        wrapPage: (page) => (
          <>
            <NavProbe />
            {page}
          </>
        ),
      }),
    ],
    { initialEntries, initialIndex: initialEntries.length - 1 },
  );
  // A change of user is not a navigation, so the router has to be told to look at the current
  // address again. Tests that sign in or out under an open screen depend on this.
  notifier.subscribe(() => void router.revalidate());
  render(
    <ThemeProvider theme={muiThemeFor('light')}>
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
  return router;
}

/** Screen views are logged once the screen's effects have run, just after it shows. */
const expectScreenViews = (names: string[]) => waitFor(() => expect(screenViews).toEqual(names));
// A busy machine may take more than the default second to draw the first screen.
const heading = (name: string) => screen.findByRole('heading', { name }, { timeout: 10_000 });
/**
 * Throws when the parameter isn't on the page, so wait for the screen's heading first.
 */
const paramText = (name: string) => screen.getByTestId(`param-${name}`).textContent;

describe('the app router', () => {
  it.each(['/login', '/zenthaMain', '/no/such/screen'])(
    'shows the splash at %s before the first user value, redirecting nowhere',
    async (location) => {
      const notifier = new AppStateNotifier();
      // With the splash time over, the missing user value is the only thing left that can keep the
      // splash up.
      notifier.stopShowingSplashImage();
      const router = startApp(location, notifier);
      expect(await screen.findByTestId('splash')).toBeTruthy();
      expect(router.state.location.pathname).toBe(location);
      expect(notifier.redirectLocation).toBeNull();
    },
  );

  it('remembers a signed-out visit and returns there once after sign-in', async () => {
    const notifier = new AppStateNotifier();
    notifier.stopShowingSplashImage();
    const router = startApp('/zenthaChat?chatRef=c9&prompt=Hi', notifier);
    // Signed out is the first user value: the notifier revalidates the router, the guarded visit
    // stores its path and query, and the address becomes '/onboarding'.
    act(() => notifier.update(signedOut));
    expect(await heading('onboarding')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/onboarding');
    expect(notifier.redirectLocation).toBe('/zenthaChat?chatRef=c9&prompt=Hi');

    act(() => notifier.update(signedIn));
    expect(await heading('zenthaChat')).toBeTruthy();
    // The URL carries only the document's id; the route's declared collection path ['chats'] turns
    // 'c9' into 'chats/c9'.
    expect(paramText('chatRef')).toBe('chats/c9');
    expect(router.state.location.search).toBe('?chatRef=c9&prompt=Hi');
    expect(notifier.redirectLocation).toBeNull();
  });

  it('never opens a guarded screen for a signed-out user while the redirect is on its way', async () => {
    const notifier = new AppStateNotifier();
    notifier.stopShowingSplashImage();
    // Holds back the code of the onboarding screen until release is called, which stretches the
    // moment between the redirect and its screen so the test can look at it.
    const { pages, release } = standInPages(['onboarding']);
    startApp('/zenthaMain', notifier, pages);
    await screen.findByTestId('splash');
    act(() => notifier.update(signedOut));
    expect(await screen.findByTestId('page-loading')).toBeTruthy();
    // The tab bar would be here if the guarded '/zenthaMain' had been drawn in the meantime.
    expect(screen.queryByRole('navigation')).toBeNull();
    act(() => release('onboarding'));
    expect(await heading('onboarding')).toBeTruthy();
    // The full list is compared, so a view of zenthaMain logged along the way would fail the test.
    await expectScreenViews(['onboarding']);
  });

  it('redirects in place of the entry, so Back skips the address that redirected', async () => {
    const notifier = readyNotifier(signedOut);
    // The second entry goes from '/zenthaQuery' to '/onboarding' and, after sign-in, to
    // '/zenthaQuery' again. As each redirect replaces it, the history still has two entries and
    // one step back reaches '/login'.
    const router = startApp(['/login', '/zenthaQuery'], notifier);
    expect(await heading('onboarding')).toBeTruthy();
    act(() => notifier.update(signedIn));
    expect(await heading('zenthaQuery')).toBeTruthy();
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/login');
  });

  it('sends a signed-in screen to onboarding when the user signs out elsewhere', async () => {
    const notifier = readyNotifier(signedIn);
    const router = startApp('/zenthaQuery', notifier);
    expect(await heading('zenthaQuery')).toBeTruthy();
    act(() => notifier.update(signedOut));
    expect(await heading('onboarding')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/onboarding');
  });

  it.each(['/privacyPolicy', '/termsOfService'])(
    '%s opens signed out and stays when the user signs out, remembering nothing',
    async (location) => {
      const notifier = readyNotifier(signedOut);
      const router = startApp(location, notifier);
      const name = location.slice(1);
      expect(await heading(name)).toBeTruthy();
      expect(notifier.redirectLocation).toBeNull();
      // Signing in and out again makes the router check the address twice. An open route matches
      // no redirect rule, so the screen stays and nothing is stored.
      act(() => notifier.update(signedIn));
      act(() => notifier.update(signedOut));
      expect(await heading(name)).toBeTruthy();
      expect(router.state.location.pathname).toBe(location);
    },
  );

  // A tab route with any query is shown as a bare screen, even when the parameter isn't declared,
  // as 'from' shows. An unknown address is treated like the start, so the user decides between the
  // tab host and onboarding.
  it.each([
    // label, location, user, screen shown, inside the tab host, screen views
    ['the start, signed in', '/', signedIn, 'zenthaMain', true],
    ['the start, signed out', '/', signedOut, 'onboarding', false],
    ['a tab route', '/allChats', signedIn, 'allChats', true],
    ['a tab route with parameters', '/zenthaMain?from=link', signedIn, 'zenthaMain', false],
    ['a screen route', '/privacyPolicy', signedIn, 'privacyPolicy', false],
    ['a content page, signed out', '/termsOfService', signedOut, 'termsOfService', false],
    ['no route, signed in', '/no/such/screen', signedIn, 'zenthaMain', true],
    ['no route, signed out', '/no/such/screen', signedOut, 'onboarding', false],
  ] as const)(
    '%s: shows its screen and logs one screen view',
    async (_label, location, user, shown, inTabHost) => {
      startApp(location, readyNotifier(user));
      expect(await heading(shown)).toBeTruthy();
      // The tab bar is the only navigation landmark expected, so its count tells whether the tab
      // host is there.
      expect(screen.queryAllByRole('navigation')).toHaveLength(inTabHost ? 1 : 0);
      await expectScreenViews([shown]);
    },
  );

  // A missing parameter shows as '(none)' and an undeclared one, such as 'other', doesn't appear.
  // 'a%7Cb' decodes to 'a|b', but only one collection is declared, so just the first id is used
  // and gives 'chats/a'.
  it.each([
    [
      'zenthaChat',
      '?chatRef=c9&prompt=Be%20brief',
      { chatRef: 'chats/c9', prompt: 'Be brief', welcomeMsg: '(none)' },
    ],
    ['debugMobile', '?chatRef=a%7Cb', { chatRef: 'chats/a' }],
    ['debugWeb', '?openAiUser=u1&other=x', { openAiUser: 'u1' }],
    ['termsOfService', '?prompt=Hi', {}],
  ])('%s%s hands its screen the declared parameters, decoded', async (route, query, props) => {
    startApp(`/${route}${query}`, readyNotifier(signedIn));
    expect(await heading(route)).toBeTruthy();
    // Collects every parameter the screen displays, so one too many fails the comparison as surely
    // as one missing.
    const shown = Object.fromEntries(
      screen
        .queryAllByRole('status')
        .map((output) => [output.dataset.testid!.replace('param-', ''), output.textContent]),
    );
    expect(shown).toEqual(props);
  });
});

describe('the tab host', () => {
  it('a tap shows the tab in place of the address, under the same bar', async () => {
    const notifier = readyNotifier(signedIn);
    const router = startApp(['/privacyPolicy', '/zenthaMain'], notifier);
    const bar = await screen.findByRole('navigation');
    fireEvent.click(screen.getByRole('button', { name: 'Chats' }));
    expect(await heading('allChats')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/allChats');
    expect(router.state.historyAction).toBe('REPLACE');
    // Compares the element itself: a tab host mounted anew would draw an equal bar but not the
    // same one.
    expect(screen.getByRole('navigation')).toBe(bar);
    expect(screen.queryByRole('heading', { name: 'zenthaMain' })).toBeNull();
    await expectScreenViews(['zenthaMain', 'allChats']);

    // The tap replaced '/zenthaMain' with '/allChats', so one step back leaves the tabs instead of
    // returning to the first tab.
    await act(() => router.navigate(-1));
    expect(await heading('privacyPolicy')).toBeTruthy();
  });

  it('shows the background while a tab’s code loads, never the splash', async () => {
    const { pages, release } = standInPages(['allChats']);
    startApp('/zenthaMain', readyNotifier(signedIn), pages);
    await screen.findByRole('navigation');
    fireEvent.click(screen.getByRole('button', { name: 'Chats' }));
    expect(await screen.findByTestId('page-loading')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    // Only the area of the tab waits for its code; the bar stays usable.
    expect(screen.getByRole('navigation')).toBeTruthy();
    act(() => release('allChats'));
    expect(await heading('allChats')).toBeTruthy();
    await expectScreenViews(['zenthaMain', 'allChats']);
  });

  // A transition alone doesn't count as a parameter, so the visit still gets the tab host. Any
  // further entry in the extra makes it a visit with parameters, which shows the bare screen.
  it.each<[string, number, unknown]>([
    ['only a transition', 1, withTransition('bottomToTop', 250)],
    ['a transition and another entry', 0, { ...withTransition('fade', 100), from: 'link' }],
  ])('zenthaMain with %s in the extra shows %i tab bar(s)', async (_label, bars, extra) => {
    startApp('/privacyPolicy', readyNotifier(signedIn));
    // Waiting for the first screen also makes sure that nav is set before it is used.
    await heading('privacyPolicy');
    await act(async () => nav.pushNamed('zenthaMain', { extra }));
    expect(await heading('zenthaMain')).toBeTruthy();
    expect(screen.queryAllByRole('navigation')).toHaveLength(bars);
  });
});

describe('navigation after an auth event', () => {
  let location: ReturnType<typeof useLocation>;
  function Probe() {
    nav = useNav();
    location = useLocation();
    return null;
  }
  // One route matches every address and no redirect rules run here, so an address other than
  // '/login' can only come from the call under test.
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
    // Has to come before the user changes, because it resets the record of whether the stored
    // location was taken during this event.
    nav.prepareAuthEvent();
    notifier.update(signedIn);
    // Plays the router's part. Nothing is stored afterwards, so only that record can still tell
    // the navigation to hold back.
    if (taken) notifier.takeRedirectLocation();
    await act(async () => {
      // The second argument says whether the calling screen is still open; once it has closed, the
      // push is skipped and the address stays '/login'.
      nav.pushNamedAuth('zenthaMain', !closed, { extra: withTransition('bottomToTop', 250) });
    });
    expect(location.pathname).toBe(expected);
  });

  it('parameters go into the URL in their text forms without missing values; the extra travels along', async () => {
    startProbe(readyNotifier(signedIn));
    const extra = withTransition('fade', 100);
    const chatRef = new DocumentReference('chats/c1');
    await act(async () => {
      // The reference is written as its id 'c1', the null prompt is left out, and 'Hi & bye'
      // becomes 'Hi+%26+bye' so the ampersand can't split the query.
      nav.pushNamed('zenthaChat', {
        params: { chatRef, prompt: null, welcomeMsg: 'Hi & bye' },
        extra,
      });
    });
    expect(`${location.pathname}${location.search}`).toBe(
      '/zenthaChat?chatRef=c1&welcomeMsg=Hi+%26+bye',
    );
    // Checks for the same object, not an equal copy.
    expect(extraFromState(location.state)).toBe(extra);

    // With nothing stored and the screen still open, the variant for auth events navigates like
    // the plain one.
    await act(async () => nav.goNamedAuth('debugMobile', true, { params: { chatRef } }));
    expect(`${location.pathname}${location.search}`).toBe('/debugMobile?chatRef=c1');
  });
});
