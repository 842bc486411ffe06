/*
 * Follows a visitor through the login screen: its forced light theme, its layout, a successful
 * sign-in, a rejected one and the Back button. The tests share one backend, whose user and event
 * lists keep growing, so a test that looks at new entries first notes the current length and
 * compares from there. Browser storage starts empty for each test, because Playwright gives each
 * one a fresh context.
 */
import { expect, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { allUsers, eventNames, usersWithEmail } from './pages/backendRecords.ts';
import { LoginPage, WELCOME_TEXT } from './pages/loginPage.ts';
import { NavBar } from './pages/navBar.ts';
import { OnboardingPage } from './pages/onboardingPage.ts';
import { watchPageErrors } from './pages/pageErrors.ts';
import { uniqueEmail } from './pages/session.ts';

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend();
});
test.afterAll(async () => {
  await backend.close();
});

/**
 * toHaveCSS compares computed styles, which browsers report in rgb() form, so the colours are
 * written that way.
 */
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';
const DARK_BACKGROUND = 'rgb(17, 29, 40)';

test('opening the login screen switches a dark app to light, for good', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(`${backend.url}/onboarding`);
  // Storage belongs to an origin, so a page of the app has to be open before the value can be set.
  // The reload then starts the app with dark mode stored.
  await page.evaluate(() => localStorage.setItem('__theme_mode__', 'true'));
  await page.reload();
  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown();
  await expect(page.locator('body')).toHaveCSS('background-color', DARK_BACKGROUND);
  const logo = page.getByRole('img', { name: 'Zentha AI' });
  await expect(logo).toHaveAttribute('src', '/assets/images/Zentha_AI_Logo_Transparent.png');

  // Taken just before leaving onboarding. With 4 events recorded so far, slice(4) later yields
  // only those that opening the login screen adds.
  const before = eventNames(backend).length;
  await onboarding.skip();
  const login = new LoginPage(page);
  await login.expectShown();
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT_BACKGROUND);
  await expect(logo).toHaveAttribute('src', '/assets/images/Zentha_AI_Logo_Transparent_Black.png');
  expect(await page.evaluate(() => localStorage.getItem('__theme_mode__'))).toBe('false');
  // Events reach the backend after the screen is drawn, hence the poll. arrayContaining accepts
  // other events in between and any order.
  await expect
    .poll(() => eventNames(backend).slice(before))
    .toEqual(
      expect.arrayContaining(['LOGIN_PAGE_login_ON_INIT_STATE', 'login_set_dark_mode_settings']),
    );

  // The emulated system preference is still dark here, so staying light after a reload shows that
  // the stored choice wins over it.
  await page.reload();
  await login.expectShown();
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT_BACKGROUND);
  expect(errors).toEqual([]);
});

test('the screen shows the logo, the welcome text, the button and the links', async ({ page }) => {
  await page.goto(`${backend.url}/login`);
  const login = new LoginPage(page);
  await login.expectShown();
  // Compares the raw text, line breaks and spaces included; toHaveText would fold runs of
  // whitespace first.
  await expect(login.welcome()).toHaveJSProperty('textContent', WELCOME_TEXT);
  const button = await login.loginButton().boundingBox();
  // boundingBox gives null for an element that isn't visible. The optional chaining turns that
  // into two undefined values, which fail this comparison with a readable message.
  expect([button?.width, button?.height]).toEqual([300, 55]);
  const logo = await page.getByRole('img', { name: 'Zentha AI' }).boundingBox();
  // Half of 390 is 195, and a precision of 0 allows a difference below 0.5, so subpixel layout
  // doesn't fail the test.
  expect(logo?.width).toBeCloseTo(390 / 2, 0);
  for (const name of ['Terms of Service', 'Privacy Policy'] as const) {
    await expect(login.link(name)).toHaveCSS('text-decoration-line', 'underline');
    await expect(login.link(name)).toHaveCSS('font-weight', '600');
    await expect(login.link(name)).toHaveCSS('color', 'rgb(116, 45, 221)');
  }
});

test('a sign-in shows the busy indicator while it runs and opens home from the bottom', async ({
  page,
}, info) => {
  await page.goto(`${backend.url}/login`);
  const login = new LoginPage(page);
  await login.expectShown();
  const before = eventNames(backend).length;
  await login.loginButton().click();
  // The chooser is part of the sign-in: the button stays busy behind it.
  await expect(login.chooser.dialog).toBeVisible();
  await expect(login.busyIndicator({ behindDialog: true })).toBeVisible();
  await login.chooser.continueAs({ email: uniqueEmail(info, 'busy') });
  await expect(page).toHaveURL(/\/zenthaMain$/);
  await new NavBar(page).expectSelected('Home');
  // The marker only has to be in the document, visible or not, since it tells which transition
  // brought the home screen in.
  await expect(page.locator('[data-transition="bottomToTop"]')).toBeAttached();
  await expect
    .poll(() => eventNames(backend).slice(before))
    .toEqual(
      expect.arrayContaining([
        'LOGIN_PAGE_LOGIN_WITH_GOOGLE_BTN_ON_TAP',
        'Button_auth',
        'Button_navigate_to',
      ]),
    );
});

test('a sign-in the service rejects shows "Error: " and its message; the user can try again', async ({
  page,
}, info) => {
  const email = uniqueEmail(info, 'rejected');
  await page.goto(`${backend.url}/login`);
  const login = new LoginPage(page);
  await login.expectShown();
  // Earlier tests may have left accounts in the shared backend, so the rejected attempt is
  // measured against this count and not against zero.
  const usersBefore = allUsers(backend).length;

  // The local sign-in service takes names of up to 100 characters.
  await login.signInAs({ email, name: 'N'.repeat(101) });
  await expect(page.getByText('Error: The name is too long.', { exact: true })).toBeVisible();
  await login.expectShown();
  // The button has to leave its busy state, because the second attempt below uses the same screen
  // without a reload.
  await expect(login.busyIndicator()).toBeHidden();
  expect(allUsers(backend)).toHaveLength(usersBefore);

  await login.signInAs({ email, name: 'Short Name' });
  await expect(page).toHaveURL(/\/zenthaMain$/);
  // Exactly one account for the address: the rejected attempt left nothing behind and didn't block
  // the email for the retry.
  expect(usersWithEmail(backend, email)).toHaveLength(1);
});

test('Back leaves the login screen shown', async ({ page }) => {
  await page.goto(`${backend.url}/onboarding`);
  const onboarding = new OnboardingPage(page);
  await onboarding.skip();
  const login = new LoginPage(page);
  await login.expectShown();
  await page.goBack();
  await login.expectShown();
});
