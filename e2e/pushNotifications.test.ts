// Push notifications in local mode, on the real local server: the device's token registered
// for the signed-in user, notifications sent with `npm run push` reaching the app over its
// live connection, and opening one (or the app at the address a notification opens) showing
// the screen it names, with only the parameters that screen takes.
import { expect, test, type Page } from '@playwright/test';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { screenViews, seedChat, usersWithEmail } from './pages/backendRecords.ts';
import { LoginPage } from './pages/loginPage.ts';
import { NavBar } from './pages/navBar.ts';
import {
  NotificationBanners,
  launchAddress,
  pushFromCommandLine,
  pushWithId,
  registeredTokens,
  type NotificationTarget,
} from './pages/notifications.ts';
import { OnboardingPage } from './pages/onboardingPage.ts';
import { watchPageErrors } from './pages/pageErrors.ts';
import { ProfilePage } from './pages/profilePage.ts';
import { signIn, uniqueEmail, type SignedInUser } from './pages/session.ts';

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend();
});
test.afterAll(async () => {
  await backend.close();
});

const coverLetterChat = (chatId: string): NotificationTarget => ({
  page: 'zenthaChat',
  params: {
    chatRef: `chats/${chatId}`,
    prompt: 'You are a career coach.',
    welcomeMsg: 'Hello there! Tell me about the role.',
  },
});

/** Signs in and waits until this browser's push token is registered for the user. */
async function signInForPush(page: Page, email: string): Promise<SignedInUser> {
  const user = await signIn(page, backend, { email });
  await expect.poll(() => registeredTokens(backend, user.uid)).toHaveLength(1);
  return user;
}

/** The route's parameters of the address shown, by name. */
function shownParams(page: Page): Record<string, string> {
  return Object.fromEntries(new URL(page.url()).searchParams);
}

test('a notification sent from the command line opens the chat it names, with its texts', async ({
  page,
}, info) => {
  const errors = watchPageErrors(page);
  const email = uniqueEmail(info, 'push-chat');
  const user = await signInForPush(page, email);
  // The chat screen reads the chat it is given, so the notification names one of the user's.
  seedChat(backend, user.uid, 'c-cover', {
    title: 'Cover Letter',
    systemMessage: 'You are a career coach.',
    minutesAgo: 1,
  });

  const sent = await pushFromCommandLine(backend, email, coverLetterChat('c-cover'), 'Your coach');
  expect(sent).toMatch(/is on its way to 1 device\(s\)/);
  await new NotificationBanners(page).open('Your coach');

  await expect(page).toHaveURL((url) => url.pathname === '/zenthaChat');
  expect(shownParams(page)).toEqual({
    chatRef: 'c-cover',
    prompt: 'You are a career coach.',
    welcomeMsg: 'Hello there! Tell me about the role.',
  });
  await expect(page.getByTestId('splash')).toBeHidden();
  await expect(page.getByText('Hello there! Tell me about the role.')).toBeVisible();
  expect(errors).toEqual([]);
});

test('opened from its address, as when a notification launches the app, it opens the chat too', async ({
  page,
}, info) => {
  await signIn(page, backend, { email: uniqueEmail(info, 'push-launch') });
  await page.goto(launchAddress(backend, 'launch-1', coverLetterChat('c-launch')));

  await expect(page).toHaveURL((url) => url.pathname === '/zenthaChat');
  expect(shownParams(page)).toMatchObject({ chatRef: 'c-launch' });
  // The notification leaves the address behind: Back and a reload don't open it again.
  await page.goBack();
  await expect(page).toHaveURL(`${backend.url}/`);
});

test.describe('untrusted notification data', () => {
  // prettier-ignore
  const opening: [label: string, target: NotificationTarget, path: string, params: Record<string, string>][] = [
    ['a chat path outside "chats" opens the chat without it',
      { page: 'zenthaChat', params: { chatRef: 'users/someone', prompt: 'Hi' } }, '/zenthaChat', { prompt: 'Hi' }],
    ['a chat path with a subcollection opens the chat without it',
      { page: 'zenthaChat', params: { chatRef: 'chats/a/chat_messages/b' } }, '/zenthaChat', {}],
    ['texts that are not texts are left out',
      { page: 'zenthaChat', params: { chatRef: 'chats/c1', prompt: 42, welcomeMsg: { html: '<b>' } } }, '/zenthaChat', { chatRef: 'c1' }],
    ['parameters the screen does not take are left out',
      { page: 'debugMobile', params: { chatRef: 'chats/c2', openAiUser: 'x', __transition_info__: { hasTransition: true } } }, '/debugMobile', { chatRef: 'c2' }],
    ['parameter data that is not JSON opens the screen without parameters',
      { page: 'myProfile' }, '/myProfile', {}],
  ];
  for (const [label, target, path, params] of opening) {
    test(label, async ({ page }, info) => {
      await signIn(page, backend, { email: uniqueEmail(info, 'push-untrusted') });
      const address = target.params
        ? launchAddress(backend, `m-${info.testId}`, target)
        : `${backend.url}/?${new URLSearchParams({
            pushNotification: JSON.stringify({
              messageId: `m-${info.testId}`,
              data: { initialPageName: target.page, parameterData: '{not json' },
            }),
          })}`;
      await page.goto(address);
      await expect(page).toHaveURL((url) => url.pathname === path);
      expect(shownParams(page)).toEqual(params);
    });
  }

  for (const initialPageName of ['noSuchScreen', '_initialize', 'toString', '__proto__']) {
    test(`a notification naming "${initialPageName}" opens nothing beyond the splash`, async ({
      page,
    }, info) => {
      const errors = watchPageErrors(page);
      const email = uniqueEmail(info, 'push-unknown');
      await signIn(page, backend, { email });
      await page.goto(
        launchAddress(backend, `unknown-${info.testId}`, {
          page: initialPageName,
          params: { chatRef: 'chats/c1' },
        }),
      );
      await expect(page).toHaveURL(`${backend.url}/`);
      await new NavBar(page).expectSelected('Home');
      await expect(page.getByTestId('splash')).toBeHidden();
      // A tab tap as a marker: once its screen view is in, one the notification caused is too.
      await new NavBar(page).open('Chats');
      await expect.poll(() => screenViews(backend, email)).toContain('allChats');
      const others = screenViews(backend, email).filter(
        (n) => !['zenthaMain', 'allChats'].includes(n),
      );
      expect(others).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

test('the same notification reported twice, at launch and opened, navigates once', async ({
  page,
}, info) => {
  const email = uniqueEmail(info, 'push-twice');
  const user = await signInForPush(page, email);
  await page.goto(launchAddress(backend, 'twice-1', coverLetterChat('c-twice')));
  await expect(page).toHaveURL((url) => url.pathname === '/zenthaChat');

  // Within the same run of the app: Back to the tab host, then its chat list.
  await page.goBack();
  await new NavBar(page).open('Chats');
  const notifications = new NotificationBanners(page);
  pushWithId(backend, user.uid, 'twice-1', coverLetterChat('c-twice'), 'Reported again');
  await notifications.open('Reported again');
  // Another notification, opened after it, does navigate: the first one was seen and skipped.
  pushWithId(backend, user.uid, 'twice-2', { page: 'myProfile', params: {} }, 'A new one');
  await notifications.open('A new one');
  await expect(page).toHaveURL((url) => url.pathname === '/myProfile');
  // Screen views arrive in order, so once the profile's is in, a second chat's would be too.
  await expect.poll(() => screenViews(backend, email)).toContain('myProfile');
  expect(screenViews(backend, email).filter((name) => name === 'zenthaChat')).toHaveLength(1);
});

test('a notification sent while the app is closed arrives when it opens again', async ({
  page,
}, info) => {
  const email = uniqueEmail(info, 'push-closed');
  await signInForPush(page, email);
  await page.goto('about:blank');

  await pushFromCommandLine(backend, email, { page: 'zenthaImage' }, 'While you were away');
  await page.goto(`${backend.url}/allChats`);
  await new NotificationBanners(page).open('While you were away');
  await expect(page).toHaveURL((url) => url.pathname === '/zenthaImage');
});

test("with the browser permission, a notification is shown by the app's push worker", async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['notifications']);
  // Each notification the page's workers have shown, read from the calls themselves: headless
  // Chromium does not always list a shown notification in `getNotifications` on a busy
  // machine, and looking a registration up by address can answer the app shell's.
  await page.addInitScript(() => {
    const shown: { scope: string; title: string }[] = [];
    Object.assign(window, { shownNotifications: shown });
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
      await show.call(this, title, options);
      shown.push({ scope: new URL(this.scope).pathname, title });
    };
  });
  const email = uniqueEmail(info, 'push-system');
  await signInForPush(page, email);

  await pushFromCommandLine(backend, email, { page: 'allChats' }, 'Shown by the system');
  const shownNotifications = () =>
    page.evaluate(() => (window as unknown as { shownNotifications: unknown }).shownNotifications);
  await expect
    .poll(shownNotifications, { timeout: 15_000 })
    .toEqual([{ scope: '/push/local/', title: 'Shown by the system' }]);
  await expect(new NotificationBanners(page).banner('Shown by the system')).toBeHidden();
});

test('signing in again as the same user registers no new token; another user registers one', async ({
  page,
}, info) => {
  let registrations = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/functions/addFcmToken')) registrations += 1;
  });
  const ada = await signInForPush(page, uniqueEmail(info, 'push-ada'));
  expect(registrations).toBe(1);

  const signOutAndIn = async (email: string) => {
    await new NavBar(page).open('Profile');
    await new ProfilePage(page).logOut();
    const onboarding = new OnboardingPage(page);
    await onboarding.expectShown();
    await onboarding.skip();
    await new LoginPage(page).signInAs({ email });
    await expect(page).toHaveURL(/\/zenthaMain$/);
  };
  await signOutAndIn(ada.email);

  const bobEmail = uniqueEmail(info, 'push-bob');
  await signOutAndIn(bobEmail);
  const bobUid = () => usersWithEmail(backend, bobEmail)[0]?.path.split('/')[1] ?? '';
  await expect.poll(() => registeredTokens(backend, bobUid())).toHaveLength(1);
  // Bob's registration came last, so a second one of Ada's would be counted by now.
  expect(registrations).toBe(2);
  // The same device, now registered for both.
  expect(registeredTokens(backend, bobUid())).toEqual(registeredTokens(backend, ada.uid));
});
