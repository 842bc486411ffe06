/*
 * Runs sign-in, sign-out and the return to a remembered location in a real browser, then compares
 * what the page shows with the users and events the server recorded. Each test gets its own
 * server, so exact counts and an empty user list can be asserted. The usual route is onboarding,
 * login, account chooser and tab host, with the page objects doing the clicking. The nested group
 * starts a second server that demands a passphrase and works only against that one.
 */
import { expect, test, type Page } from '@playwright/test';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { allUsers, eventNames, usersWithEmail } from './pages/backendRecords.ts';
import { LoginPage } from './pages/loginPage.ts';
import { NavBar } from './pages/navBar.ts';
import { OnboardingPage } from './pages/onboardingPage.ts';
import { watchPageErrors } from './pages/pageErrors.ts';
import { ChatPage } from './pages/chatPage.ts';
import { ProfilePage } from './pages/profilePage.ts';

let backend: TestBackend;
test.beforeEach(async () => {
  backend = await startTestBackend();
});
test.afterEach(async () => {
  await backend.close();
});

/** From a fresh start: onboarding → Skip → login → the chooser as `account`. */
async function signInFromStart(page: Page, account: { email: string; name?: string }) {
  await page.goto(backend.url);
  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown('/');
  await onboarding.skip();
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signInAs(account);
}

const ada = { email: 'ada@example.com', name: 'Ada Lovelace' };

test('first sign-in creates the user without a phone number; the next one writes nothing', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await signInFromStart(page, ada);

  await expect(page).toHaveURL(/\/zenthaMain$/);
  await new NavBar(page).expectSelected('Home');
  // The home screen comes up from the bottom after sign-in.
  await expect(page.locator('[data-transition="bottomToTop"]')).toBeAttached();
  // Polled because the record may land after the page has already moved on. A length of one also
  // rules out a duplicate user.
  await expect.poll(() => usersWithEmail(backend, ada.email)).toHaveLength(1);
  const [user] = usersWithEmail(backend, ada.email);
  expect(user!.data).toMatchObject({ email: ada.email, display_name: ada.name });
  // Needs its own check: `toMatchObject` ignores extra fields, so a stray `phone_number` would
  // pass the line above.
  expect(user!.data).not.toHaveProperty('phone_number');
  // Waiting for `sign_up` first gives the absence of `login` meaning, and that absence is what
  // lets the later poll for `login` prove the second sign-in.
  await expect.poll(() => eventNames(backend)).toContain('sign_up');
  expect(eventNames(backend)).not.toContain('login');

  await new NavBar(page).open('Profile');
  await new ProfilePage(page).logOut();
  await new OnboardingPage(page).expectShown();

  // Taken while signed out, before the second sign-in. The comparison after `login` arrives covers
  // whole records, so even one changed field in the existing user fails it.
  const before = allUsers(backend);
  await new OnboardingPage(page).skip();
  await new LoginPage(page).signInAs({ email: ada.email });
  await expect(page).toHaveURL(/\/zenthaMain$/);
  await expect.poll(() => eventNames(backend)).toContain('login');
  expect(allUsers(backend)).toEqual(before);
  // Counts the event, since `toContain` would not notice a second `sign_up`.
  expect(eventNames(backend).filter((name) => name === 'sign_up')).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a reload stays signed in on the same location', async ({ page }) => {
  await signInFromStart(page, ada);
  await expect(page).toHaveURL(/\/zenthaMain$/);
  // A reload drops everything the page held in memory, so staying signed in depends on state that
  // outlives the page.
  await page.reload();
  await expect(page).toHaveURL(/\/zenthaMain$/);
  await new NavBar(page).expectSelected('Home');
});

test('a signed-out visit to a chat returns there once after sign-in', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.goto(`${backend.url}/zenthaChat?chatRef=c42&prompt=Be%20brief`);
  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown();
  await onboarding.skip();
  await new LoginPage(page).signInAs(ada);

  // The `$` matters: the address must come back with exactly these two parameters, still encoded.
  // The chat screen then sees `c42` as `chats/c42` and `Be%20brief` as `Be brief`.
  await expect(page).toHaveURL(/\/zenthaChat\?chatRef=c42&prompt=Be%20brief$/);
  await new ChatPage(page).expectChat('chats/c42', 'Be brief');

  // The remembered location is gone: the tab host is where "/" now leads.
  await page.goto(`${backend.url}/`);
  await new NavBar(page).expectSelected('Home');
  await expect(page).toHaveURL(`${backend.url}/`);
  expect(errors).toEqual([]);
});

test('signing out goes back to onboarding at once and guards the tabs again', async ({ page }) => {
  await signInFromStart(page, ada);
  const navBar = new NavBar(page);
  await navBar.open('Profile');
  await new ProfilePage(page).logOut();
  await new OnboardingPage(page).expectShown();
  // `toBeHidden` also passes when the bar is no longer in the page at all.
  await expect(navBar.bar).toBeHidden();

  await page.goto(`${backend.url}/allChats`);
  await new OnboardingPage(page).expectShown();
  await new OnboardingPage(page).expectOnPage(1);
});

test('a cancelled sign-in stays on the login screen', async ({ page }) => {
  await page.goto(`${backend.url}/login`);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.loginButton().click();
  await login.chooser.cancel();
  await login.expectShown();
  expect(allUsers(backend)).toEqual([]);
});

test('the chooser offers the accounts this browser signed in with, and no other', async ({
  page,
  browser,
}) => {
  await signInFromStart(page, ada);
  await new NavBar(page).open('Profile');
  await new ProfilePage(page).logOut();
  await new OnboardingPage(page).skip();
  const login = new LoginPage(page);
  await login.loginButton().click();
  await login.chooser.expectAccounts([ada.email]);
  await login.chooser.pick(ada.email);
  await expect(page).toHaveURL(/\/zenthaMain$/);
  // Picking a remembered account must reuse its user, so the count stays at one.
  expect(usersWithEmail(backend, ada.email)).toHaveLength(1);

  // Another browser on the same server is offered nothing.
  const elsewhere = await browser.newContext();
  // A new context has its own cookies and storage, so an empty chooser here shows that the list
  // belongs to the browser and not to the server.
  const other = await elsewhere.newPage();
  await other.goto(`${backend.url}/login`);
  const otherLogin = new LoginPage(other);
  await otherLogin.loginButton().click();
  await otherLogin.chooser.expectAccounts([]);
  await otherLogin.chooser.cancel();
  await elsewhere.close();
});

test.describe('on a server with a sign-in passphrase', () => {
  const PASSPHRASE = 'open sesame';
  let guarded: TestBackend;
  // The outer hooks run for this group too, so two servers are up during the test. Addresses and
  // record look-ups here must use `guarded`, not `backend`.
  test.beforeEach(async () => {
    guarded = await startTestBackend({ ZENTHA_SIGN_IN_SECRET: PASSPHRASE });
  });
  test.afterEach(async () => {
    await guarded.close();
  });

  test('the chooser asks for the passphrase until it is right, and then never again', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await page.goto(`${guarded.url}/login`);
    const login = new LoginPage(page);
    await login.loginButton().click();
    // `open` is the beginning of `open sesame`, so accepting a mere prefix would fail here. The
    // chooser stays open after the refusal, and the next call continues in it without another
    // click on the login button.
    await login.chooser.continueRefused(
      { ...ada, passphrase: 'open' },
      'The sign-in passphrase is not right.',
    );
    await login.chooser.continueAs({ ...ada, passphrase: PASSPHRASE });
    await expect(page).toHaveURL(/\/zenthaMain$/);
    expect(usersWithEmail(guarded, ada.email)).toHaveLength(1);

    await new NavBar(page).open('Profile');
    await new ProfilePage(page).logOut();
    await new OnboardingPage(page).skip();
    await login.loginButton().click();
    // Zero elements, not just a hidden field: this browser has already given the right passphrase,
    // and logging out does not bring the question back.
    await expect(login.chooser.passphrase()).toHaveCount(0);
    await login.chooser.pick(ada.email);
    await expect(page).toHaveURL(/\/zenthaMain$/);
    // The browser logs the refused sign-in request; nothing else went wrong on the page.
    expect(errors).toEqual([
      'Failed to load resource: the server responded with a status of 403 (Forbidden)',
    ]);
  });
});
