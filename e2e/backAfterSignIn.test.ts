/*
 * Checks where the browser's Back button leads once a user has signed in, for addresses opened
 * directly, for a start through onboarding and for a chat link opened while signed out. What
 * counts is the tab's history, so the way a test reaches a screen is part of what it tests. The
 * first test therefore signs in on a separate tab, while the other two sign in on the very tab
 * they go back in.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { LoginPage } from './pages/loginPage.ts';
import { NavBar } from './pages/navBar.ts';
import { OnboardingPage } from './pages/onboardingPage.ts';
import { ChatPage } from './pages/chatPage.ts';
import { expectScreen } from './pages/screens.ts';

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend();
});
test.afterAll(async () => {
  await backend.close();
});

/**
 * Worker and repeat numbers keep parallel and repeated runs on separate accounts: "loads" in
 * worker 0 on the first run gives loads-0-0 before the @.
 */
function account(info: { parallelIndex: number; repeatEachIndex: number }, label: string) {
  return { email: `${label}-${info.parallelIndex}-${info.repeatEachIndex}@example.com` };
}

/** Signs in on a page of its own, so the journey's page starts with an empty history. */
async function signedInTab(context: BrowserContext, email: string): Promise<Page> {
  const first = await context.newPage();
  await first.goto(`${backend.url}/login`);
  await new LoginPage(first).signInAs({ email });
  // Waits until sign-in has finished; closing the tab earlier could cut it off before the session
  // is kept.
  await expect(first).toHaveURL(/\/zenthaMain$/);
  await first.close();
  // A new page in the same context shares its storage, so the user is signed in there with no
  // sign-in screens in the history.
  return context.newPage();
}

/**
 * The path is a parameter because the home screen appears under /zenthaMain and, after Back from a
 * linked chat, under /.
 */
async function expectHome(page: Page, pathname: string): Promise<void> {
  await expect(page).toHaveURL((url) => url.pathname === pathname);
  await new NavBar(page).expectSelected('Home');
}

test('Back from addresses opened signed in goes to the address before, never to onboarding', async ({
  context,
}, info) => {
  const page = await signedInTab(context, account(info, 'loads').email);
  await page.goto(`${backend.url}/termsOfService`);
  await expectScreen(page, 'Terms of Service');
  await page.goto(`${backend.url}/zenthaMain`);
  await expectHome(page, '/zenthaMain');
  await page.goto(`${backend.url}/zenthaChat?chatRef=c7&prompt=Hello`);
  await new ChatPage(page).expectChat('chats/c7', 'Hello');

  // The history is terms, home, chat. The first Back leads to home and the second to the terms, so
  // here home does let Back through.
  await page.goBack();
  await expectHome(page, '/zenthaMain');
  await page.goBack();
  await expect(page).toHaveURL(`${backend.url}/termsOfService`);
  await expectScreen(page, 'Terms of Service');
});

test('Back after signing in from onboarding never shows the sign-in screens again', async ({
  page,
}, info) => {
  await page.goto(backend.url);
  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown('/');
  await onboarding.skip();
  await new LoginPage(page).signInAs(account(info, 'start'));
  await expectHome(page, '/zenthaMain');

  // The home tab refuses Back, so the sign-in screens before it never come back.
  await page.goBack();
  await expectHome(page, '/zenthaMain');
  // Going forward must not uncover anything else either, whether or not Back left an entry ahead.
  await page.goForward();
  await expectHome(page, '/zenthaMain');
  await expect(page).not.toHaveURL(/\/(login|onboarding)$/);
});

test('Back from a chat opened through sign-in shows home, not onboarding', async ({
  page,
}, info) => {
  // Opened signed out: onboarding comes first, and the chat address with its prompt has to survive
  // until sign-in is done.
  await page.goto(`${backend.url}/zenthaChat?chatRef=c8&prompt=Hi`);
  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown();
  await onboarding.skip();
  await new LoginPage(page).signInAs(account(info, 'deep'));
  await new ChatPage(page).expectChat('chats/c8', 'Hi');

  await page.goBack();
  await expectHome(page, '/');
});
