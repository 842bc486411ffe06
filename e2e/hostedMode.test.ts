// Hosted mode end to end: the production build on the Hosting emulator, signed in through the
// Authentication emulator, its data in the Firestore emulator under firestore.rules.
import { expect, test } from '@playwright/test';
import { emulatorTestsRun } from '@zentha/functions/testing';
import { AllChatsPage, ChatSheets } from './pages/allChatsPage.ts';
import {
  hostedChatsOf,
  hostedDoc,
  hostedUsersWithEmail,
  startHostedStack,
  type HostedStack,
} from './pages/hostedBackend.ts';
import { LoginPage } from './pages/loginPage.ts';
import { NavBar } from './pages/navBar.ts';
import { OnboardingPage } from './pages/onboardingPage.ts';
import { watchPageErrors } from './pages/pageErrors.ts';
import { ChatPage } from './pages/chatPage.ts';
import { ProfilePage } from './pages/profilePage.ts';
import { signInHosted, uniqueEmail } from './pages/session.ts';

test.skip(!emulatorTestsRun('the hosted-mode journeys'), 'the Firebase emulators cannot run here');
// One stack for the file: its tests share it, one after another.
test.describe.configure({ mode: 'serial', timeout: 120_000 });

const DEFAULT_SYSTEM_MESSAGE =
  'You are funny, friendly and knowledgeable person called Zentha. You always respond gracefully, elegantly and use positive words to express your feelings, even when the user is not friendly or says foul language.';

let stack: HostedStack;
test.beforeAll(async () => {
  test.setTimeout(120_000);
  stack = await startHostedStack();
});
test.afterAll(async () => {
  await stack?.close();
});

test('a new user signs in, and the user record lands in Firestore', async ({ page }, info) => {
  const errors = watchPageErrors(page);
  const email = uniqueEmail(info, 'hosted');
  await page.goto(stack.url);
  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown('/');
  await onboarding.skip();
  await new LoginPage(page).signInAs({ email, name: 'Hosted Ada' });
  // The emulators' first sign-in and first write of a fresh project take a few seconds.
  await expect(page).toHaveURL(/\/zenthaMain$/, { timeout: 20_000 });
  await new NavBar(page).expectSelected('Home');

  await expect.poll(async () => (await hostedUsersWithEmail(stack, email)).length).toBe(1);
  const [user] = await hostedUsersWithEmail(stack, email);
  const uid = user!.path.split('/')[1];
  expect(user!.data).toMatchObject({ email, display_name: 'Hosted Ada', uid });
  expect(user!.data).not.toHaveProperty('phone_number');

  await page.reload();
  await expect(page).toHaveURL(/\/zenthaMain$/);
  await new NavBar(page).open('Profile');
  await new ProfilePage(page).logOut();
  await new OnboardingPage(page).expectShown();
  expect(errors).toEqual([]);
});

test('the chat list: a new chat from its button, renamed, then deleted', async ({ page }, info) => {
  const errors = watchPageErrors(page);
  const user = await signInHosted(page, stack, { email: uniqueEmail(info, 'chats') });
  await new NavBar(page).open('Chats');
  const chats = new AllChatsPage(page);
  await chats.expectEmpty();

  await chats.newChat();
  await expect(page).toHaveURL(/\/zenthaChat\?/);
  await expect.poll(async () => (await hostedChatsOf(stack, user.uid)).length).toBe(1);
  const [chat] = await hostedChatsOf(stack, user.uid);
  expect(chat!.data).toMatchObject({ chat_title: 'Chat with Zentha AI', users: [user.uid] });
  await new ChatPage(page).expectChat(chat!.path, DEFAULT_SYSTEM_MESSAGE);

  await page.goBack();
  await chats.expectShown();
  expect(await chats.titles()).toEqual(['Chat with Zentha AI']);
  const sheets = new ChatSheets(page);
  await chats.longPress('Chat with Zentha AI');
  await sheets.actions.getByRole('button', { name: 'Rename Chat' }).click();
  await sheets.renameTo('Job hunt');
  await expect(page.getByText('Chat title updated!')).toBeVisible();
  await expect.poll(async () => (await hostedDoc(stack, chat!.path))?.chat_title).toBe('Job hunt');

  await chats.swipeAction('Job hunt', 'Delete');
  await chats.expectEmpty();
  await expect.poll(async () => hostedDoc(stack, chat!.path)).toBeUndefined();
  expect(errors).toEqual([]);
});
