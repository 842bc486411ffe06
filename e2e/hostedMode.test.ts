// Hosted mode end to end: the production build on the Hosting emulator, signed in through the
// Authentication emulator, its data in the Firestore emulator under firestore.rules, and the
// AI relay in the Functions emulator calling a fake provider.
import { expect, test } from '@playwright/test';
import { endUserId } from '@zentha/functions';
import { chatCompletion, emulatorTestsRun } from '@zentha/functions/testing';
import { AllChatsPage, ChatSheets } from './pages/allChatsPage.ts';
import {
  hostedChatsOf,
  hostedDoc,
  hostedMessagesOf,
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
import { QuickQuestionPage } from './pages/quickQuestionPage.ts';
import { signInHosted, uniqueEmail } from './pages/session.ts';
import { ZenthaMainPage, openedChat } from './pages/zenthaMainPage.ts';

// Skips the whole file where the emulators cannot run, and does so before any test relies on the
// stack.
test.skip(!emulatorTestsRun('the hosted-mode journeys'), 'the Firebase emulators cannot run here');
// One stack for the file: its tests share it, one after another.
test.describe.configure({ mode: 'serial', timeout: 120_000 });

/**
 * The texts below are compared with what the app puts in the chat address and in the provider
 * request, so a change of wording in the app has to be made here too.
 */
const DEFAULT_SYSTEM_MESSAGE =
  'You are funny, friendly and knowledgeable person called Zentha. You always respond gracefully, elegantly and use positive words to express your feelings, even when the user is not friendly or says foul language.';

const INTERVIEW_SYSTEM_MESSAGE =
  'You are a very knowledgeable interviewer called Zentha and you are taking a job interview for a human. You will first greet the human and then ask the name of the role that they are interviewing for. Then you will start asking one question in a message, related to the job profile that the human has mentioned. Remember to only ask one question in a message and wait for the response from the user. If the user responds with I do not know, then you will move on the next question.';
const INTERVIEW_WELCOME_MESSAGE =
  'Hello and welcome! My name is Zentha, and I will be conducting your job interview today. May I please know the name of the role that you are interviewing for?';
/** The secrets the stack hands the functions, as Secret Manager would. */
const END_USER_ID_SECRET = 'journey-end-user-secret';

/**
 * Shared by all tests below, including the fake provider's reply and its list of received calls. A
 * test that uses the provider therefore sets both up itself.
 */
let stack: HostedStack;
test.beforeAll(async () => {
  // Called inside the hook, this extends the time of the hook itself; the timeout configured above
  // is for the tests.
  test.setTimeout(120_000);
  stack = await startHostedStack();
});
test.afterAll(async () => {
  // If the start failed, stack was never assigned, and the optional call keeps a second error from
  // covering the first.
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

  // Polled, because the home screen can appear before the record is written. The count must be
  // exactly 1, so a second record for the same address fails as well.
  await expect.poll(async () => (await hostedUsersWithEmail(stack, email)).length).toBe(1);
  const [user] = await hostedUsersWithEmail(stack, email);
  // The id comes from the document path, users/abc giving abc, and the next check demands that the
  // uid field inside the record agrees with it.
  const uid = user!.path.split('/')[1];
  expect(user!.data).toMatchObject({ email, display_name: 'Hosted Ada', uid });
  // The field has to be left out altogether; a null value would fail here too.
  expect(user!.data).not.toHaveProperty('phone_number');

  // A reload starts the app anew, so staying on the home address shows that the session outlives
  // the page.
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
  // Each test signs in with an address of its own, so the first chat found for this user is the
  // one just created.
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
  // The notice on screen is not enough: the new title also has to reach the stored document. The
  // optional access lets the poll go on if the document is not found.
  await expect.poll(async () => (await hostedDoc(stack, chat!.path))?.chat_title).toBe('Job hunt');

  await chats.swipeAction('Job hunt', 'Delete');
  await chats.expectEmpty();
  await expect.poll(async () => hostedDoc(stack, chat!.path)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('from home: a topic chat gets its welcome, a send goes through the relay, the reply lands, and deleting the chat takes its messages', async ({
  page,
}, info) => {
  const errors = watchPageErrors(page);
  const email = uniqueEmail(info, 'relay');
  const user = await signInHosted(page, stack, { email, name: 'Hosted Grace' });
  const home = new ZenthaMainPage(page);
  await home.expectLoaded();
  await home.expectGreeting('Hosted Grace!');
  // A user without any chat has nothing to resume. The card is looked for again later in this
  // test, once a chat exists.
  await expect(home.resumeCard).toHaveCount(0);

  await home.card('Mock Job Interview').click();
  const opened = await openedChat(page);
  expect(opened).toMatchObject({
    prompt: INTERVIEW_SYSTEM_MESSAGE,
    welcomeMsg: INTERVIEW_WELCOME_MESSAGE,
  });
  await expect.poll(async () => (await hostedChatsOf(stack, user.uid)).length).toBe(1);
  const [chat] = await hostedChatsOf(stack, user.uid);
  // Ties the three views together: the id in the address, the stored document and the chat on
  // screen must be the same chat.
  expect(chat!.path).toBe(`chats/${opened.chatRef}`);
  expect(chat!.data).toMatchObject({ chat_title: 'Mock Interview', users: [user.uid] });
  const screen = new ChatPage(page);
  await screen.expectChat(chat!.path, INTERVIEW_SYSTEM_MESSAGE);
  await expect(screen.row(INTERVIEW_WELCOME_MESSAGE)).toBeVisible();
  // At this point the welcome must be the only stored message, written under the assistant's fixed
  // id rather than the user's.
  await expect
    .poll(async () => (await hostedMessagesOf(stack, chat!.path)).map((m) => m.data.uid))
    .toEqual(['zentha-ai']);

  // Emptied before the send, so that the first entry read below is the call this message causes
  // and not one from another test.
  stack.provider.received.length = 0;
  // The 77 is the token count of the reply; it has to turn up again as totalChatTokens in the chat
  // document.
  stack.provider.reply(() => ({ status: 200, json: chatCompletion('A fine role. Why data?', 77) }));
  await screen.send('A data engineer role.');
  // The first call starts the function's worker in the emulator.
  await expect(screen.row('A fine role. Why data?')).toBeVisible({ timeout: 20_000 });
  expect(await screen.texts()).toEqual([
    INTERVIEW_WELCOME_MESSAGE,
    'A data engineer role.',
    'A fine role. Why data?',
  ]);
  const [asked] = stack.provider.received;
  expect(asked!.headers.authorization).toBe('Bearer sk-journey');
  // toMatchObject ignores additional keys but compares arrays by length, so the provider must get
  // exactly these three messages in this order: instructions, welcome, question.
  expect(asked!.body).toMatchObject({
    messages: [
      { role: 'system', content: INTERVIEW_SYSTEM_MESSAGE },
      { role: 'assistant', content: INTERVIEW_WELCOME_MESSAGE },
      { role: 'user', content: 'A data engineer role.' },
    ],
    user: endUserId(END_USER_ID_SECRET, user.uid),
  });
  // The provider learns the user only through the id derived from the secret and the uid; the
  // address must not occur anywhere in the body.
  expect(JSON.stringify(asked!.body)).not.toContain(email);
  const stored = await hostedMessagesOf(stack, chat!.path);
  // The provider call happens between the second and third message, so the stored order also shows
  // that the question comes before its reply.
  expect(stored.map((m) => [m.data.uid, m.data.user, m.data.message])).toEqual([
    ['zentha-ai', 'Zentha AI', INTERVIEW_WELCOME_MESSAGE],
    [user.uid, 'Hosted Grace', 'A data engineer role.'],
    ['zentha-ai', 'Zentha AI', 'A fine role. Why data?'],
  ]);
  // The chat document is polled because its summary can be updated after the reply is already
  // visible.
  await expect
    .poll(async () => hostedDoc(stack, chat!.path))
    .toMatchObject({ last_message: 'A fine role. Why data?', totalChatTokens: 77 });

  // A provider's refusal comes back through the callable as the app shows it.
  stack.provider.reply(() => ({
    status: 429,
    json: {
      error: {
        message: 'Rate limit reached',
        type: 'requests',
        param: null,
        code: 'rate_limit_exceeded',
      },
    },
  }));
  // Uses the same chat, so the refusal is tested with a conversation already under way.
  await screen.send('Still there?');
  // The app shows the error body as a map in text form, without quotes around keys or values, so
  // the JSON of the reply would not match.
  await expect(
    screen.snackBar(
      '{error: {message: Rate limit reached, type: requests, param: null, code: rate_limit_exceeded}}',
    ),
  ).toBeVisible();
  // A refused call must not take back the user's message; only the typing row disappears.
  await expect(screen.row('Still there?')).toBeVisible();
  await expect(screen.typingRow).toBeHidden();

  // Home resumes the chat it has just left.
  await screen.backButton.click();
  await home.expectLoaded();
  // The preview is the last message followed by three dots. It still quotes the reply, not 'Still
  // there?', so the refused send has not replaced it.
  await expect(home.resumePreview).toHaveText('A fine role. Why data?...');
  await home.continueChat();
  expect(await openedChat(page)).toMatchObject({ chatRef: opened.chatRef });
  // Four rows: the welcome, the first question, its reply and the unanswered question. Waiting for
  // the count first matters because the texts are then read only once.
  await expect(screen.rows).toHaveCount(4);
  expect(await screen.texts()).toEqual([
    INTERVIEW_WELCOME_MESSAGE,
    'A data engineer role.',
    'A fine role. Why data?',
    'Still there?',
  ]);
  // The store holds the same four, so the provider's refusal was shown but not saved as a message.
  expect(await hostedMessagesOf(stack, chat!.path)).toHaveLength(4);

  // Deleting the chat deletes its document; the functions' trigger takes its messages along.
  await screen.backButton.click();
  await new NavBar(page).open('Chats');
  const chats = new AllChatsPage(page);
  await chats.swipeAction('Mock Interview', 'Delete');
  await chats.expectEmpty();
  // The document's removal is awaited first, since it is what sets off the removal of the messages
  // checked next.
  await expect.poll(async () => hostedDoc(stack, chat!.path)).toBeUndefined();
  // The trigger's first run starts its worker in the emulator, slow on a busy machine.
  await expect
    .poll(async () => (await hostedMessagesOf(stack, chat!.path)).length, { timeout: 60_000 })
    .toBe(0);
  expect(errors).toEqual([]);
});

test('a quick question goes through the relay as a task call, and its reply is kept on the device', async ({
  page,
}, info) => {
  const errors = watchPageErrors(page);
  const user = await signInHosted(page, stack, {
    email: uniqueEmail(info, 'quick'),
    name: 'Hosted Ada',
  });
  // The stack still holds calls and the refusing reply from the previous test, so both are
  // replaced before asking.
  stack.provider.received.length = 0;
  stack.provider.reply(() => ({ status: 200, json: chatCompletion('4,806 metres.') }));
  await page.goto(`${stack.url}/zenthaQuery`);
  const quick = new QuickQuestionPage(page);
  await quick.expectShown();
  await quick.ask('How high is Mont Blanc?');
  await expect(quick.field).toHaveValue('');
  // The list is read once without polling, so the call must have reached the provider by the time
  // the field has been cleared.
  const [asked] = stack.provider.received;
  expect(asked!.body).toMatchObject({
    model: 'gpt-4o-mini',
    user: endUserId(END_USER_ID_SECRET, user.uid),
  });
  // Only the last message is pinned down; whatever precedes the question is left open.
  expect((asked!.body as { messages: { content: string }[] }).messages.at(-1)).toEqual({
    role: 'user',
    content: 'How high is Mont Blanc?',
  });

  // Reloading drops what the page held in memory, so the entries that reappear must have been
  // stored.
  await page.reload();
  await quick.expectShown();
  // The newest entry comes first, so the reply stands above its question, and only the reply can
  // be shared.
  await expect
    .poll(() => quick.entries())
    .toEqual([
      { user: 'Zentha AI', message: '4,806 metres.', shareable: true },
      { user: 'Hosted Ada', message: 'How high is Mont Blanc?', shareable: false },
    ]);
  expect(errors).toEqual([]);
});
