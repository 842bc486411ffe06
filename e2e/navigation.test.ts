/*
 * Walks the app's routes signed in and signed out, checking which screen an address shows, whether
 * the tab bar is there and what Back and reload do. Most signed-in journeys begin on the Home tab,
 * where beforeEach leaves them; the signed-out group has no such step and starts without a
 * session. One backend serves the tests, and screen views are read per account, so the journeys
 * stay apart.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { screenViews } from './pages/backendRecords.ts';
import { ChatPage } from './pages/chatPage.ts';
import { LoginPage } from './pages/loginPage.ts';
import { NavBar, type TabName } from './pages/navBar.ts';
import { OnboardingPage } from './pages/onboardingPage.ts';
import { expectScreen } from './pages/screens.ts';

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend();
});
test.afterAll(async () => {
  await backend.close();
});

/**
 * Signs in through the login screen itself, so the sign-in transition and the first screen view
 * belong to the journey. The name given here is the title later expected on the Profile tab.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(`${backend.url}/login`);
  await new LoginPage(page).signInAs({ email, name: 'Nav Tester' });
  await expect(page).toHaveURL(/\/zenthaMain$/);
}

/** One account per test, so the events of one journey are told apart. */
function accountEmail(info: TestInfo): string {
  // Gives the same address each time it is called within one test, so the test body can look up
  // the events of the account that beforeEach signed in.
  return `nav-${info.testId}-${info.repeatEachIndex}@example.com`;
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page }, info) => {
    await signIn(page, accountEmail(info));
  });

  test('a tab tap swaps the screen under the same bar and puts its address in place', async ({
    page,
  }, info) => {
    const navBar = new NavBar(page);
    for (const name of ['Home', 'Chats', 'Image', 'Profile'] as const) {
      await expect(navBar.tab(name)).toBeVisible();
    }
    // The home screen came up with the sign-in transition; tab switches play none.
    await expect(page.locator('[data-transition="bottomToTop"]')).toBeAttached();
    // Marks the bar now; expectTagged after each switch then shows that the bar stayed in place
    // and wasn't built anew.
    await navBar.tag();
    // Home comes last because it is already selected at the start; only after another tab is
    // opening it a real switch.
    const screens: [TabName, string, string][] = [
      ['Chats', 'Chats with Zentha AI', '/allChats'],
      ['Image', 'Zentha AI', '/zenthaImage'],
      ['Profile', 'Nav Tester', '/myProfile'],
      ['Home', 'Choose a topic to start interacting', '/zenthaMain'],
    ];
    for (const [tab, title, path] of screens) {
      await navBar.open(tab);
      await expectScreen(page, title);
      await expect(page).toHaveURL((url) => url.pathname === path);
      await navBar.expectTagged();
      // Also shows that the sign-in transition's marker is gone after the first switch.
      await expect(page.locator('[data-transition]')).toHaveCount(0);
    }
    // Five entries: one for the home screen that sign-in opened and one for each of the four taps.
    // The exact comparison fails on a view that is logged twice or out of order.
    await expect
      .poll(() => screenViews(backend, accountEmail(info)))
      .toEqual(['zenthaMain', 'allChats', 'zenthaImage', 'myProfile', 'zenthaMain']);
  });

  test('a reload stays on the tab', async ({ page }) => {
    const navBar = new NavBar(page);
    await navBar.open('Chats');
    await page.reload();
    await expect(page).toHaveURL((url) => url.pathname === '/allChats');
    await navBar.expectSelected('Chats');
    await expectScreen(page, 'Chats with Zentha AI');
  });

  test('Back walks through no tab and does not leave the chat list', async ({ page }) => {
    const navBar = new NavBar(page);
    // Three switches give Back something to step through. If tabs were added to the history, it
    // would lead to Profile here.
    await navBar.open('Image');
    await navBar.open('Profile');
    await navBar.open('Chats');
    // The tab screens refuse Back (within the app's page; a browser cannot hold Back to a
    // page it loaded before).
    await page.goBack();
    await expect(page).toHaveURL((url) => url.pathname === '/allChats');
    await expectScreen(page, 'Chats with Zentha AI');
  });

  const tabRoutes: [string, TabName][] = [
    ['/allChats', 'Chats'],
    ['/zenthaImage', 'Image'],
    ['/myProfile', 'Profile'],
    ['/zenthaMain', 'Home'],
  ];
  // Each address is loaded afresh, so the selected tab comes from the path alone and not from the
  // tab shown before.
  test('each tab route opens the tab host on its tab', async ({ page }) => {
    for (const [path, tab] of tabRoutes) {
      await test.step(path, async () => {
        await page.goto(`${backend.url}${path}`);
        await expect(page).toHaveURL((url) => url.pathname === path);
        await new NavBar(page).expectSelected(tab);
      });
    }
  });

  // Some entries carry a query, which must survive in the address. The last one differs from the
  // Home tab's route only by its query, yet is expected to show the home screen without the bar.
  const screenRoutes: [string, string][] = [
    ['/zzZenthaChatQuick', 'Zentha AI'],
    ['/termsOfService', 'Terms of Service'],
    ['/privacyPolicy', 'Privacy Policy'],
    ['/debugWeb?openAiUser=u1', 'Debug'],
    ['/onboarding', 'Search for any topic'],
    ['/login', 'Zentha AI'],
    ['/appUpdate', 'Update Available'],
    ['/debugMobile', 'Debug'],
    ['/zenthaQuery', 'Zentha AI'],
    ['/zenthaMain?from=link', 'Choose a topic to start interacting'],
  ];
  test('every other route shows its screen without the tab bar', async ({ page }) => {
    for (const [location, title] of screenRoutes) {
      await test.step(location, async () => {
        await page.goto(`${backend.url}${location}`);
        // The title is awaited first because toBeHidden also passes while nothing is drawn yet.
        // Checked earlier, a bar that appears late would go unnoticed.
        await expectScreen(page, title);
        await expect(page).toHaveURL(`${backend.url}${location}`);
        await expect(new NavBar(page).bar).toBeHidden();
      });
    }
  });

  test('a chat address shows the chat screen without the tab bar', async ({ page }) => {
    const location = '/zenthaChat?chatRef=c1';
    await page.goto(`${backend.url}${location}`);
    // The chatRef parameter holds only the id: c1 stands for the record at chats/c1.
    await new ChatPage(page).expectChat('chats/c1', '');
    await expect(page).toHaveURL(`${backend.url}${location}`);
    await expect(new NavBar(page).bar).toBeHidden();
  });

  test('a location that matches no route shows the tab host', async ({ page }) => {
    await page.goto(`${backend.url}/no/such/screen`);
    await new NavBar(page).expectSelected('Home');
  });

  // The session from beforeEach is still valid, so skipping onboarding goes on to the chat list; a
  // signed-out visitor gets the login screen at this point.
  test('signing in again from onboarding leads to the chat list', async ({ page }) => {
    await page.goto(`${backend.url}/onboarding`);
    await new OnboardingPage(page).skip();
    await expect(page).toHaveURL(/\/allChats$/);
    await new NavBar(page).expectSelected('Chats');
  });
});

test.describe('signed out', () => {
  test('a location that matches no route shows onboarding', async ({ page }) => {
    await page.goto(`${backend.url}/no/such/screen`);
    // The unmatched address is handed over as the one to expect, while the redirect test below
    // calls expectShown without an argument.
    await new OnboardingPage(page).expectShown('/no/such/screen');
  });

  test('routes that need sign-in redirect to onboarding', async ({ page }) => {
    // The last location carries a query, so the sign-in check is also exercised on an address with
    // parameters.
    for (const location of ['/zenthaMain', '/myProfile', '/debugMobile?chatRef=c1']) {
      await test.step(location, async () => {
        await page.goto(`${backend.url}${location}`);
        await new OnboardingPage(page).expectShown();
      });
    }
  });

  test('the splash covers the first second', async ({ page }) => {
    await page.goto(`${backend.url}/login`);
    // Has to be the first check after loading, while the splash is still up. The login screen is
    // awaited next, and only then must the splash be gone.
    await expect(page.getByTestId('splash')).toBeVisible();
    await new LoginPage(page).expectShown();
    await expect(page.getByTestId('splash')).toBeHidden();
  });
});
