/*
 * Runs the profile tab in a browser against a local test backend. Every test signs in a fresh
 * account through `openProfile`, acts through the page objects, and checks what the screen shows.
 * Several also check which analytics events reached the backend: they note the number of events
 * before acting, then let `expectEventsSince` look only at those added later. The backend and its
 * event log are shared by the tests of a worker, so unique e-mail addresses keep the accounts
 * apart and the noted count keeps the events apart.
 */
import { expect, test, type Page } from '@playwright/test';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { eventNames } from './pages/backendRecords.ts';
import { ContentPage } from './pages/contentPage.ts';
import { NavBar } from './pages/navBar.ts';
import { OnboardingPage } from './pages/onboardingPage.ts';
import { watchPageErrors } from './pages/pageErrors.ts';
import { ProfilePage, type ProfileRow } from './pages/profilePage.ts';
import { QuickQuestionPage } from './pages/quickQuestionPage.ts';
import { signIn, uniqueEmail, type SignedInUser } from './pages/session.ts';

/**
 * Filled by `beforeAll`, which runs once per worker, so it may be read only inside tests and the
 * helpers they call.
 */
let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend();
});
test.afterAll(async () => {
  await backend.close();
});

/**
 * Written in the `rgb()` form in which the browser reports computed colours, which is what
 * `toHaveCSS` compares with.
 */
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';
const DARK_BACKGROUND = 'rgb(17, 29, 40)';

async function openProfile(
  page: Page,
  account: { email: string; name?: string },
): Promise<{ user: SignedInUser; profile: ProfilePage }> {
  // Sign-in has to finish first: it waits for the home tab, where the bottom bar is ready to
  // switch to the profile.
  const user = await signIn(page, backend, account);
  await new NavBar(page).open('Profile');
  return { user, profile: new ProfilePage(page) };
}

/** The events logged since `before` include `names`. */
const expectEventsSince = (before: number, names: string[]) =>
  expect.poll(() => eventNames(backend).slice(before)).toEqual(expect.arrayContaining(names));

test('the profile shows who is signed in, and stand-ins once the record has no name and no e-mail', async ({
  page,
}, info) => {
  // Attached before sign-in, because the listeners hear only what happens after they are added.
  const errors = watchPageErrors(page);
  const email = uniqueEmail(info, 'who');
  const { user, profile } = await openProfile(page, { email, name: 'Grace Hopper' });
  await profile.expectUser('Grace Hopper', email);
  await expect(page.getByRole('img', { name: 'Zentha AI' })).toHaveAttribute(
    'src',
    '/assets/images/Zentha_AI_Logo_Transparent_Black.png',
  );
  // This list is read once, without retrying, so it comes after the checks that wait for the
  // profile to appear. Equality also fixes the order and rules out extra rows.
  expect(await profile.listTexts()).toEqual([
    'SETTINGS',
    'Toggle Dark Mode',
    'Manage Telegram Access',
    'ABOUT APP',
    'Terms of Service',
    'Privacy Policy',
    'Onboarding',
    'Quick Chat',
    'Log Out',
  ]);

  const path = `users/${user.uid}`;
  // The two fields are emptied in different ways: the e-mail key is left out altogether, while the
  // name becomes an empty string. No reload follows, so the open page itself has to pick up the
  // changed record.
  const { email: _email, ...withoutEmail } = backend.store.get(path)!.data;
  backend.store.set(path, { ...withoutEmail, display_name: '' });
  await profile.expectUser('Guest User', 'No Email Associated with Account');
  expect(errors).toEqual([]);
});

test('the dark-mode switch follows the theme, switches the whole app and survives a reload', async ({
  page,
}, info) => {
  const { profile } = await openProfile(page, { email: uniqueEmail(info, 'dark') });
  const body = page.locator('body');
  const logo = page.getByRole('img', { name: 'Zentha AI' });
  // Signing in came through the login screen, which is light.
  await expect(profile.darkModeSwitch).not.toBeChecked();
  await expect(body).toHaveCSS('background-color', LIGHT_BACKGROUND);

  // Taken just before the tap. If 12 events are logged by now, `slice(12)` leaves only later ones,
  // so events from sign-in or other tests cannot satisfy the check.
  const before = eventNames(backend).length;
  await profile.toggleDarkMode();
  await expect(profile.darkModeSwitch).toBeChecked();
  await expect(body).toHaveCSS('background-color', DARK_BACKGROUND);
  await expect(logo).toHaveAttribute('src', '/assets/images/Zentha_AI_Logo_Transparent.png');
  // Local storage holds strings, hence 'true' and not a boolean. It is read once, after the
  // retried checks have seen the switch and colours change.
  expect(await page.evaluate(() => localStorage.getItem('__theme_mode__'))).toBe('true');
  await expectEventsSince(before, [
    'MY_PROFILE_SwitchListTile_pfuj9lec_ON_TO',
    'SwitchListTile_set_dark_mode_settings',
  ]);

  // The locators above are resolved again at each use, so they find the new elements after the
  // reload.
  await page.reload();
  await new NavBar(page).expectSelected('Profile');
  await expect(profile.darkModeSwitch).toBeChecked();
  await expect(body).toHaveCSS('background-color', DARK_BACKGROUND);
  // Another tab is opened to show that the theme belongs to the whole app and not just to the
  // profile.
  await new NavBar(page).open('Chats');
  await expect(body).toHaveCSS('background-color', DARK_BACKGROUND);
  await new NavBar(page).open('Profile');

  // Clicks the switch itself, whereas `toggleDarkMode` clicks its label text, so both ways of
  // toggling are covered.
  await profile.darkModeSwitch.click();
  await expect(profile.darkModeSwitch).not.toBeChecked();
  await expect(body).toHaveCSS('background-color', LIGHT_BACKGROUND);
  expect(await page.evaluate(() => localStorage.getItem('__theme_mode__'))).toBe('false');
});

test('"Manage Telegram Access" says the feature is coming', async ({ page }, info) => {
  const { profile } = await openProfile(page, { email: uniqueEmail(info, 'telegram') });
  const before = eventNames(backend).length;
  await profile.open('Manage Telegram Access');
  await expect(page.getByText('This feature is coming soon, stay tuned!')).toBeVisible();
  // The row answers with a message only; the address must not change.
  await expect(page).toHaveURL(/\/myProfile$/);
  await expectEventsSince(before, ['MY_PROFILE_PAGE_Row_pftwkrff_ON_TAP', 'Row_show_snack_bar']);
});

test('each row opens its screen over the profile, and Back returns to it', async ({
  page,
}, info) => {
  const { profile } = await openProfile(page, { email: uniqueEmail(info, 'rows') });
  const goBack = async () => {
    await page.goBack();
  };
  // Each entry holds the row's label, the middle part of its tap event, the path it opens, a check
  // of the opened screen and the way back. 'Row_sru1fu3i', for example, is looked for as
  // 'MY_PROFILE_PAGE_Row_sru1fu3i_ON_TAP'. The checks are functions so that they run only once
  // their screen is open.
  const rows: [ProfileRow, string, string, () => Promise<void>, () => Promise<void>][] = [
    [
      'Terms of Service',
      'Row_sru1fu3i',
      '/termsOfService',
      () => new ContentPage(page, 'Terms of Service').expectText('2023-01-01'),
      goBack,
    ],
    [
      'Privacy Policy',
      'Row_apm09dgz',
      '/privacyPolicy',
      () => new ContentPage(page, 'Privacy Policy').expectText('2023-01-01'),
      goBack,
    ],
    [
      'Onboarding',
      'Row_fdz3jkek',
      '/onboarding',
      () => new OnboardingPage(page).expectOnPage(1),
      goBack,
    ],
    [
      'Quick Chat',
      'Row_ptib1kxb',
      '/zenthaQuery',
      () => new QuickQuestionPage(page).expectShown(),
      // The quick question screen refuses Back; its own back arrow leaves it.
      async () => {
        await page.goBack();
        await expect(page).toHaveURL(/\/zenthaQuery$/);
        await page.getByRole('button', { name: 'Back', exact: true }).click();
      },
    ],
  ];
  // The rounds share one page, so each must end on the profile: the next one starts by clicking a
  // row there.
  for (const [row, id, path, expectScreen, leave] of rows) {
    await test.step(row, async () => {
      // Counted anew for each row, because 'Row_navigate_to' is expected from all of them and an
      // earlier row's event would otherwise pass for this one's.
      const before = eventNames(backend).length;
      await profile.open(row);
      await expect(page).toHaveURL((url) => url.pathname === path);
      await expect(new NavBar(page).bar).toBeHidden();
      await expectScreen();
      await expectEventsSince(before, [`MY_PROFILE_PAGE_${id}_ON_TAP`, 'Row_navigate_to']);
      await leave();
      await new NavBar(page).expectSelected('Profile');
    });
  }

  // Onboarding starts on its first page at every opening.
  await profile.open('Onboarding');
  const onboarding = new OnboardingPage(page);
  // Moves away from page 1 first; otherwise a remembered position could not be told from a fresh
  // start.
  await onboarding.tapDot(3);
  await onboarding.expectOnPage(3);
  await page.goBack();
  await profile.open('Onboarding');
  await onboarding.expectOnPage(1);
});

test('the back arrow of a content page returns to the profile', async ({ page }, info) => {
  const { profile } = await openProfile(page, { email: uniqueEmail(info, 'arrow') });
  await profile.open('Privacy Policy');
  await new ContentPage(page, 'Privacy Policy').back();
  await new NavBar(page).expectSelected('Profile');
  await expect(page).toHaveURL(/\/myProfile$/);
});

test('Back is refused on the profile', async ({ page }, info) => {
  await openProfile(page, { email: uniqueEmail(info, 'back') });
  await page.goBack();
  await expect(page).toHaveURL(/\/myProfile$/);
  await new NavBar(page).expectSelected('Profile');
});

test('"Log Out" ends signed out on onboarding', async ({ page }, info) => {
  const { profile } = await openProfile(page, { email: uniqueEmail(info, 'out') });
  // Noted before logging out, so that the sign-out events fall after the count.
  const before = eventNames(backend).length;
  await profile.logOut();
  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown();
  await expect(new NavBar(page).bar).toBeHidden();
  await expectEventsSince(before, [
    'MY_PROFILE_PAGE_LOG_OUT_BTN_ON_TAP',
    'Button_auth',
    'SIGN_OUT',
  ]);

  // Signed out for good: a reload stays out, and a guarded screen sends back to onboarding.
  await page.reload();
  await onboarding.expectShown();
  // Loads the guarded address directly, so the redirect is tested on a fresh start of the app as
  // well as after the reload.
  await page.goto(`${backend.url}/myProfile`);
  await onboarding.expectShown();
  await onboarding.skip();
  // A tap on Skip takes effect only once no second tap follows; the retrying address check waits
  // out that delay.
  await expect(page).toHaveURL(/\/login$/);
});
