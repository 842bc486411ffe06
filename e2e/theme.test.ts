/*
 * Browser tests that check which background the app paints for a given mix of stored theme choice
 * and device colour scheme, starting with the first drawn frame. One backend serves the whole
 * file, while Playwright hands each test a fresh page with empty local storage. Where the first
 * frame matters, the init script is installed before any navigation and leaves the measured colour
 * on the html element, where the assertions read it.
 */
import { expect, test, type Page } from '@playwright/test';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { LoginPage } from './pages/loginPage.ts';
import { watchPageErrors } from './pages/pageErrors.ts';

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend();
});
test.afterAll(async () => {
  await backend.close();
});

const DARK_BACKGROUND = 'rgb(17, 29, 40)';
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';

/** Records the page background of the first frame the app draws (the page's own splash aside). */
async function watchFirstFrame(page: Page): Promise<void> {
  // An init script runs again on each navigation, before the page's own scripts, so a reload
  // measures the new document afresh.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      // Mutations are skipped while #root is missing or holds nothing but the splash; `:scope >`
      // looks at direct children alone.
      if (!root?.querySelector(':scope > :not(.page-splash)')) return;
      // Disconnecting here keeps later renders from overwriting the colour of the first frame.
      observer.disconnect();
      document.documentElement.dataset.firstFrameBackground = getComputedStyle(
        document.body,
      ).backgroundColor;
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const expectFirstFrame = (page: Page, background: string) =>
  expect(page.locator('html')).toHaveAttribute('data-first-frame-background', background);

test.describe('theme mode at start', () => {
  for (const [stored, system, expected] of [
    ['true', 'light', DARK_BACKGROUND],
    ['false', 'dark', LIGHT_BACKGROUND],
    [null, 'dark', DARK_BACKGROUND],
    [null, 'light', LIGHT_BACKGROUND],
  ] as const) {
    test(`stored ${stored ?? 'nothing'} on a ${system} device draws ${expected} from the first frame`, async ({
      page,
    }) => {
      const errors = watchPageErrors(page);
      await page.emulateMedia({ colorScheme: system });
      await watchFirstFrame(page);
      await page.goto(backend.url);
      // Local storage belongs to the origin, so the app must be open before the value can be set.
      // The reload then gives a start that finds it, and the first load's attribute goes away with
      // its document.
      if (stored !== null) {
        await page.evaluate((value) => localStorage.setItem('__theme_mode__', value), stored);
        await page.reload();
      }
      await expectFirstFrame(page, expected);
      await expect(page.locator('body')).toHaveCSS('background-color', expected);
      expect(errors).toEqual([]);
    });
  }
});

test('the stored choice survives reloads until it is removed', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await watchFirstFrame(page);
  await page.goto(backend.url);
  await page.evaluate(() => localStorage.setItem('__theme_mode__', 'true'));

  // The second round shows that a start which reads the stored value also leaves it in place for
  // the next one.
  for (let i = 0; i < 2; i += 1) {
    await page.reload();
    await expectFirstFrame(page, DARK_BACKGROUND);
  }
  await page.evaluate(() => localStorage.removeItem('__theme_mode__'));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute(
    'data-first-frame-background',
    LIGHT_BACKGROUND,
  );
  expect(errors).toEqual([]);
});

test('with no stored choice the app follows a change of the device setting', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(backend.url);
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT_BACKGROUND);
  await page.emulateMedia({ colorScheme: 'dark' });
  // The switch fades over 200 ms; the assertion waits for the end colour.
  await expect(page.locator('body')).toHaveCSS('background-color', DARK_BACKGROUND);
  // The computed value may be a comma-separated list, so the patterns check just its first entry.
  await expect(page.locator('body')).toHaveCSS('transition-duration', /^0\.2s/);
  await expect(page.locator('body')).toHaveCSS('transition-timing-function', /^linear/);
});

test('the account chooser takes the theme the app shows, with the app font', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(`${backend.url}/login`);
  const login = new LoginPage(page);
  await login.expectShown();
  const body = page.locator('body');
  // The login screen switches a dark app to light when it opens; the chooser follows what
  // the app shows once that change has faded in.
  await expect(body).toHaveCSS('background-color', LIGHT_BACKGROUND);
  const shown = await body.evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, text: style.color };
  });
  await login.loginButton().click();

  const { dialog } = login.chooser;
  await expect(dialog).toHaveCSS('background-color', shown.background);
  await expect(dialog.getByLabel('Email')).toHaveCSS('color', shown.text);
  // The quotes are optional in the pattern, but the comma requires at least one fallback font
  // after the name.
  await expect(dialog.getByRole('heading', { name: 'Choose an account' })).toHaveCSS(
    'font-family',
    /^"?Source Sans Pro"?,/,
  );
  await login.chooser.cancel();
  expect(errors).toEqual([]);
});
