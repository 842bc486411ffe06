// The update check and the update screen: remote values from remote-config.json on the real
// local server, compared with the installed version (2050).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { AppUpdatePage } from './pages/appUpdatePage.ts';
import { eventNamesOfAccount, screenViews } from './pages/backendRecords.ts';
import { LoginPage } from './pages/loginPage.ts';
import { NavBar } from './pages/navBar.ts';
import { watchPageErrors } from './pages/pageErrors.ts';
import { signIn, uniqueEmail } from './pages/session.ts';

/**
 * Used on both sides: handed to the backend as its store listing setting, and compared with the
 * address the download button leads to.
 */
const STORE_PAGE = 'https://store.example/apps/zentha';
/**
 * Expected when the remote values hold no latestAppUpdateDescription. The line break belongs to
 * the text and is compared too.
 */
const DEFAULT_DESCRIPTION =
  'A new version of the app is available.\nDownload now to get the latest features.';

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ ZENTHA_STORE_LISTING_URL: STORE_PAGE });
});
test.afterAll(async () => {
  await backend.close();
});

// Each test's browser is new, so it fetches the file as it is when the test signs in.
function serveRemoteConfig(values: Record<string, unknown>): void {
  // Replaces the whole file, so a key set by an earlier test, such as skipAppUpdate, is gone
  // unless it is passed again.
  writeFileSync(join(backend.dataDir, 'remote-config.json'), JSON.stringify(values));
}

/** The steps of the home screen's on-open chain logged for `email` so far. */
const homeChain = (email: string) =>
  eventNamesOfAccount(backend, email).filter((name) => name.startsWith('zenthaMain_'));

/** Signs in through the login screen, wherever the app goes then. */
async function signInAnywhere(page: Page, email: string): Promise<void> {
  // Ends without waiting for the home screen, since with a newer version the app moves on from
  // there to the update screen.
  await page.goto(`${backend.url}/login`);
  await new LoginPage(page).signInAs({ email });
}

test('with "latestAppVersion" 2051 the home screen goes to the update screen, which leads on to the chats', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  // 2051 is above the installed 2050, so an update is due. With skipAppUpdate left out, the link
  // that continues into the app is there.
  serveRemoteConfig({ latestAppVersion: 2051 });
  const email = uniqueEmail(test.info(), 'due');
  await signInAnywhere(page, email);

  const update = new AppUpdatePage(page);
  await update.expectShown(DEFAULT_DESCRIPTION);
  expect(await update.shownDescription()).toBe(DEFAULT_DESCRIPTION);
  // toEqual without arrayContaining fixes the exact steps and their order: the chain still runs
  // its last step after navigating away.
  await expect
    .poll(() => homeChain(email))
    .toEqual([
      'zenthaMain_OneSignalSetUserTags',
      'zenthaMain_navigate_to',
      'zenthaMain_ClearAppStateVariables',
    ]);

  await update.continueLink.click();
  // Compares the path alone, so query parameters in the address do not matter.
  await expect(page).toHaveURL((url) => url.pathname === '/allChats');
  await new NavBar(page).expectSelected('Chats');
  await expect
    .poll(() => eventNamesOfAccount(backend, email))
    .toEqual(
      expect.arrayContaining(['APP_UPDATE_Container_3zfvw3n6_ON_TAP', 'Container_navigate_to']),
    );
  expect(errors).toEqual([]);
});

test('with "latestAppVersion" 2050 the home screen stays', async ({ page }) => {
  // The boundary case: a version equal to the installed one is no update, so the chain below lacks
  // the navigate step.
  serveRemoteConfig({ latestAppVersion: 2050 });
  const { email } = await signIn(page, backend, { email: uniqueEmail(test.info(), 'current') });
  await expect
    .poll(() => homeChain(email))
    .toEqual(['zenthaMain_OneSignalSetUserTags', 'zenthaMain_ClearAppStateVariables']);
  await expect(page).toHaveURL(/\/zenthaMain$/);
});

test('with "skipAppUpdate" false only the store link leads away; Back stays', async ({
  page,
  context,
}) => {
  // Routed on the context rather than the page, so a store page opened in a new tab is answered as
  // well and no request leaves the machine. The trailing ** also accepts anything after the
  // address.
  await context.route(`${STORE_PAGE}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Zentha AI in the store</h1>' }),
  );
  const description = 'Version 2051 is here.\nIt answers faster.';
  // The file now holds its own description, which has to replace the default text.
  serveRemoteConfig({
    latestAppVersion: 2051,
    skipAppUpdate: false,
    latestAppUpdateDescription: description,
  });
  const email = uniqueEmail(test.info(), 'no-skip');
  await signInAnywhere(page, email);
  const update = new AppUpdatePage(page);
  await update.expectShown(description);
  expect(await update.shownDescription()).toBe(description);
  await expect(update.continueLink).toBeHidden();

  // The home screen came before this one; Back must neither return to it nor uncover the continue
  // link's destination.
  await page.goBack();
  await update.expectShown(description);

  expect(await update.download()).toBe(STORE_PAGE);
  await update.expectShown(description);
  await expect
    .poll(() => eventNamesOfAccount(backend, email))
    .toEqual(
      expect.arrayContaining(['APP_UPDATE_DOWNLOAD_UPDATE_BTN_ON_TAP', 'Button_launch_u_r_l']),
    );
  // Events arrive in order: had Back left the screen, the home screen would have shown again.
  expect(screenViews(backend, email)).toEqual(['zenthaMain', 'appUpdate']);
});

test.describe('the start page', () => {
  // Declares one test per pair: 2051 is newer than the installed version and leads to the update
  // screen, 2050 is not and leads to the chats.
  for (const [latest, path] of [
    [2051, '/appUpdate'],
    [2050, '/allChats'],
  ] as const) {
    test(`with "latestAppVersion" ${latest} goes on to ${path}`, async ({ page }) => {
      // Signing in has to end on the home screen, so the file first names the installed version;
      // the value under test is written afterwards.
      serveRemoteConfig({ latestAppVersion: 2050 });
      const { email } = await signIn(page, backend, {
        email: uniqueEmail(test.info(), `start-${latest}`),
      });
      serveRemoteConfig({ latestAppVersion: latest });
      // A fresh start of the app on this page, past its kept values: the file as it is now.
      await page.evaluate(() => localStorage.removeItem('zentha_remote_config'));
      await page.goto(`${backend.url}/initialPageUnused`);
      await expect(page).toHaveURL((url) => url.pathname === path);
      // The account has already logged the home screen's events during sign-in, so the start
      // page's events are looked for among others.
      await expect
        .poll(() => eventNamesOfAccount(backend, email))
        .toEqual(
          expect.arrayContaining([
            'INITIAL_UNUSED_initialPageUnused_ON_INIT',
            'initialPageUnused_wait__delay',
            'initialPageUnused_navigate_to',
          ]),
        );
    });
  }
});
