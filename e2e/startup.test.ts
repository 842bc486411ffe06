/*
 * Checks how the app comes up: the splash, the security headers, what gets preloaded, recovery
 * from a lost request, and the reports kept of crashes. One server is shared by the tests, so its
 * records pile up from test to test and crash reports are looked up by their message. Listeners,
 * init scripts and routes are set before the step they observe, because whatever happens earlier
 * would be missed.
 */
import { expect, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { LoginPage } from './pages/loginPage.ts';
import { NavBar } from './pages/navBar.ts';
import { OnboardingPage } from './pages/onboardingPage.ts';
import { watchPageErrors } from './pages/pageErrors.ts';

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend();
});
test.afterAll(async () => {
  await backend.close();
});

test('the app starts on the splash without console errors', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.goto(backend.url);

  const logo = page.getByRole('img', { name: 'Zentha AI' });
  await expect(logo).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCSS('background-color', 'rgb(20, 24, 27)');
  // Scaled down to fit 0.4 of the width, never up.
  const box = await logo.boundingBox();
  const natural = await logo.evaluate((img: HTMLImageElement) => img.naturalWidth);
  // 390 * 0.4 is 156, so a logo 512 pixels wide by nature may take up to 156.5 and one of 100
  // pixels up to 100.5. The half pixel allows for fractional layout. If there is no box the value
  // is undefined and the matcher fails.
  expect(box?.width).toBeLessThanOrEqual(Math.min(390 * 0.4, natural) + 0.5);
  await expect(page).toHaveTitle('zentha-knowledge-bot');
  expect(errors).toEqual([]);
});

test('the page carries its protection and runs under its policy without a violation', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  // Runs in the new document before the page's own scripts, so early violations are caught as
  // well. The list lives on `window`, and a full page load would start an empty one; that is why
  // the test moves on by clicks after its single `goto`.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto(backend.url);
  const headers = response!.headers();
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  const policy = headers['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  // The source list must end right after `'self'`: `script-src 'self' 'unsafe-inline'` does not
  // match.
  expect(policy).toMatch(/script-src 'self'(;|$)/);

  // Onboarding, the chooser and the tab host load every kind of thing the app loads.
  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown('/');
  await onboarding.skip();
  await new LoginPage(page).signInAs({ email: 'policy@example.com' });
  await expect(page).toHaveURL(/\/zenthaMain$/);
  await new NavBar(page).expectSelected('Home');
  const violations = await page.evaluate(
    () => (window as unknown as { policyViolations: string[] }).policyViolations,
  );
  expect(violations).toEqual([]);
  expect(errors).toEqual([]);
});

test("the page itself asks for the settings and the first screen's code, each once", async ({
  page,
}) => {
  const settingsRequests: string[] = [];
  // Counts the requests independently of the timing entries read below, and has to be attached
  // before `goto` to see the first one.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/app-config.json')
      settingsRequests.push(request.url());
  });
  await page.goto(backend.url);
  await new OnboardingPage(page).expectShown('/');

  // Who asked for each file: Chromium names the page's preloads "link" and its module
  // preloads "other"; the app's own fetch would be "fetch", its imports "script".
  const askedBy = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      path: new URL(entry.name).pathname,
      initiator: entry.initiatorType,
    })),
  );
  // Each pattern allows for a changing suffix in the file name, so `/assets/local-Ab3_x.js`
  // matches the second one.
  for (const [pattern, initiator] of [
    [/^\/app-config\.json$/, 'link'],
    [/^\/assets\/local-[\w-]+\.js$/, 'other'],
    [/^\/assets\/OnboardingPage-[\w-]+\.js$/, 'other'],
  ] as const) {
    const asked = askedBy
      .filter((entry) => pattern.test(entry.path))
      .map((entry) => entry.initiator);
    // Comparing the whole list checks the initiator and the count together: a file preloaded and
    // then fetched again gives `['link', 'fetch']` and fails. A soft failure lets the remaining
    // patterns be checked before the test is marked failed.
    expect.soft(asked, String(pattern)).toEqual([initiator]);
  }
  expect(settingsRequests).toHaveLength(1);
});

test('a failed start-up step says what failed and starts again on "Try again"', async ({
  page,
}) => {
  let dropped = 0;
  // The first request for the settings is lost, as on a dropped connection.
  await page.route('**/app-config.json', async (route) => {
    // The counter is read before it goes up: the first request sees 0 and is aborted, the one made
    // by "Try again" sees 1 and goes through.
    if (dropped++ === 0) await route.abort('internetdisconnected');
    else await route.continue();
  });
  const pageErrors: string[] = [];
  // Collects uncaught exceptions only. `watchPageErrors` also picks up the browser's console line
  // for a failed request, which is expected here.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(backend.url);

  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Zentha AI could not start');
  await expect(alert).toContainText('Loading the app settings failed');
  await page.getByRole('button', { name: 'Try again' }).click();

  await expect(page.getByRole('img', { name: 'Zentha AI' }).first()).toBeVisible();
  await expect(alert).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test.describe('crash hook', () => {
  // Each `raise` function is sent to the page as source text, so it cannot use variables of this
  // file. That is why the message is written out again inside it and must match the one beside it.
  for (const [kind, message, raise, fatal] of [
    [
      'an uncaught error',
      'boom from a timer',
      () => {
        setTimeout(() => {
          throw new Error('boom from a timer');
        });
      },
      1,
    ],
    [
      'an unhandled rejection',
      'boom from a promise',
      () => {
        // `void` keeps the promise from being returned. `evaluate` would wait for a returned
        // promise and pass the rejection to the test instead of leaving it unhandled in the page.
        void Promise.reject(new Error('boom from a promise'));
      },
      0,
    ],
  ] as const) {
    test(`records ${kind} as ${fatal ? 'fatal' : 'non-fatal'}`, async ({ page }) => {
      await page.goto(backend.url);
      await expect(page.getByRole('img', { name: 'Zentha AI' })).toBeVisible();
      // The error leaves page code after the evaluation has returned, so no handler of the
      // test sees it (the page's policy refuses inline scripts, so none is injected).
      await page.evaluate(raise);

      // The message may be wrapped in other text, hence the wildcards. Exactly one row is
      // expected, so an error reported twice fails.
      await expect
        .poll(() =>
          backend.db
            .prepare('SELECT fatal FROM crash_reports WHERE message LIKE ?')
            .all(`%${message}%`),
        )
        .toEqual([{ fatal }]);
    });
  }

  test('a failing button action is a non-fatal report and leaves the button working', async ({
    page,
  }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    let lost = 0;
    // The first look-up of the sign-in options is lost, so "Login with Google" fails once.
    await page.route('**/api/auth/options', async (route) => {
      if (lost++ === 0) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto(`${backend.url}/login`);
    const login = new LoginPage(page);
    await login.expectShown();
    await login.loginButton().click();

    // The lost request's failure, whichever way it was recorded.
    const reports = () =>
      backend.db
        .prepare('SELECT fatal, context FROM crash_reports WHERE message LIKE ?')
        .all('%Failed to fetch%');
    await expect.poll(reports).toEqual([{ fatal: 0, context: 'button action' }]);
    // The failure was caught by the app and did not surface as an uncaught error or rejection.
    expect(pageErrors).toEqual([]);

    await expect(login.loginButton()).toBeEnabled();
    await login.loginButton().click();
    // Cancelling needs an open chooser, so this also proves that the second look-up, with `lost`
    // at 1, got through. The report count must then still be one.
    await login.chooser.cancel();
    expect(reports()).toEqual([{ fatal: 0, context: 'button action' }]);
  });
});
