/*
 * Drives the onboarding screen in a browser against a backend that the tests of a worker share.
 * Each test gets its own page, and openOnboarding brings it to page 1 before any gesture. Gestures
 * go through OnboardingPage, which also checks the page reached. Logged events pile up in the
 * shared backend, so a test that reads them has to skip those already there.
 */
import { expect, test, type Page } from '@playwright/test';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { eventNames } from './pages/backendRecords.ts';
import { LoginPage } from './pages/loginPage.ts';
import { OnboardingPage } from './pages/onboardingPage.ts';
import { watchPageErrors } from './pages/pageErrors.ts';

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend();
});
test.afterAll(async () => {
  await backend.close();
});

async function openOnboarding(page: Page): Promise<OnboardingPage> {
  await page.goto(`${backend.url}/onboarding`);
  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown();
  await onboarding.expectOnPage(1);
  return onboarding;
}

test('the three pages show their titles and play their animations', async ({ page }) => {
  // The watch starts before the first navigation, so errors raised while the screen loads count
  // too.
  const errors = watchPageErrors(page);
  const onboarding = await openOnboarding(page);
  await expect(page.getByText('and find answers instantly')).toBeVisible();
  for (const [index, subtitle] of [
    [1, 'and find answers instantly'],
    [2, 'for a seamless experience'],
    [3, 'information with friends & family'],
  ] as const) {
    await onboarding.tapDot(index);
    await onboarding.expectOnPage(index);
    await expect(page.getByText(subtitle, { exact: true })).toBeVisible();
    await expect(onboarding.animation(index)).toHaveAttribute('data-animation-state', 'playing');
    await expect(onboarding.animation(index).locator('svg')).toBeVisible();
  }
  expect(errors).toEqual([]);
});

// Flings are decided by the release speed, which these drags cannot keep steady on a busy
// machine; swipeSettle.test.ts has them. Every drag here is held still before it is let go.
test.describe('dragging with the mouse', () => {
  // Negative distances drag to the left. On a screen 390 wide half a page is 195, so 260 turns the
  // page and 120 does not; -260, -260, 260 goes 1, 2, 3 and back to 2.
  for (const [name, drags, expected] of [
    ['past half a page to the left moves on', [-260], 2],
    ['short of half a page settles back', [-120], 1],
    ['to the right on the first page stays there', [200], 1],
    ['twice to the left, then once to the right', [-260, -260, 260], 2],
    ['past the last page stays on it', [-260, -260, -260], 3],
  ] as const) {
    test(name, async ({ page }) => {
      const onboarding = await openOnboarding(page);
      for (const dx of drags) await onboarding.mouseDrag(dx);
      await onboarding.expectOnPage(expected);
    });
  }
});

test.describe('swiping by touch', () => {
  test.use({ hasTouch: true });

  test('a finger swipes on and back, and a short swipe settles back', async ({ page }) => {
    const onboarding = await openOnboarding(page);
    await onboarding.touchSwipe(-240);
    await onboarding.expectOnPage(2);
    await onboarding.touchSwipe(-240);
    await onboarding.expectOnPage(3);
    // 100 is short of half a page, so page 3 stays; the 240 after it goes back to 2.
    await onboarding.touchSwipe(100);
    await onboarding.expectOnPage(3);
    await onboarding.touchSwipe(240);
    await onboarding.expectOnPage(2);
  });
});

test('a dot moves to its page, and the page stays while the screen is open', async ({ page }) => {
  const onboarding = await openOnboarding(page);
  await onboarding.tapDot(3);
  await onboarding.expectOnPage(3);
  // A change of theme redraws the screen; the page stays.
  await page.emulateMedia({ colorScheme: 'dark' });
  await onboarding.expectOnPage(3);
  await onboarding.tapDot(1);
  await onboarding.expectOnPage(1);
});

test('a double tap on Skip turns the page and stays on the last one; a tap opens the login', async ({
  page,
}) => {
  const onboarding = await openOnboarding(page);
  // Marks where this test's events begin, as earlier tests may have logged the same names.
  const before = eventNames(backend).length;
  // From page 1 the double taps lead to 2, then 3, and the third has no page left to turn to.
  for (const expected of [2, 3, 3]) {
    await onboarding.doubleTapSkip();
    await onboarding.expectOnPage(expected);
  }
  await expect(page).toHaveURL(/\/onboarding$/);
  // Polled because events can reach the server after the gesture; order and extra events do not
  // matter.
  await expect
    .poll(() => eventNames(backend).slice(before))
    .toEqual(
      expect.arrayContaining(['ONBOARDING_PAGE_SKIP_BTN_ON_DOUBLE_TAP', 'Button_page_view']),
    );
  // Checked only once the double tap's events have arrived; sooner, it could pass on an empty log.
  expect(eventNames(backend).slice(before)).not.toContain('ONBOARDING_PAGE_SKIP_BTN_ON_TAP');

  await onboarding.skip();
  await new LoginPage(page).expectShown();
  await expect
    .poll(() => eventNames(backend).slice(before))
    .toEqual(expect.arrayContaining(['ONBOARDING_PAGE_SKIP_BTN_ON_TAP', 'Button_navigate_to']));
});

for (const [scheme, logo] of [
  ['light', 'Zentha_AI_Logo_Transparent_Black.png'],
  ['dark', 'Zentha_AI_Logo_Transparent.png'],
] as const) {
  test(`the ${scheme} theme shows ${logo}, half the screen wide`, async ({ page }) => {
    // Set before the screen opens, so it is already drawn in this scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await openOnboarding(page);
    const image = page.getByRole('img', { name: 'Zentha AI' });
    await expect(image).toHaveAttribute('src', `/assets/images/${logo}`);
    // Zero digits allow a difference below 0.5 from 195; an image without a box gives undefined
    // and fails.
    expect((await image.boundingBox())?.width).toBeCloseTo(390 / 2, 0);
  });
}
