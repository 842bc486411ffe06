/*
 * Drives the home page in a real browser against a test backend and checks both sides of each
 * action: what the page shows and which chats and events the backend recorded. Each test signs in
 * a user under its own e-mail address, so records looked up by uid stay apart although one backend
 * serves the whole file. Events reach the backend on their own time and are therefore polled,
 * while chats are read directly once the conversation has opened. Tests that hold or fail a store
 * write do it by routing the request in the browser.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page, type Request } from '@playwright/test';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { chatsOf, eventNames, seedChat, usersWithEmail } from './pages/backendRecords.ts';
import { LoginPage } from './pages/loginPage.ts';
import { NavBar } from './pages/navBar.ts';
import { watchPageErrors } from './pages/pageErrors.ts';
import { signIn, uniqueEmail, type SignedInUser } from './pages/session.ts';
import { ZenthaMainPage, openedChat } from './pages/zenthaMainPage.ts';

/**
 * The prompts and welcome texts are compared word for word with what the page writes and opens, so
 * a change of wording in the app has to be made here as well.
 */
const DEFAULT_SYSTEM_MESSAGE =
  'You are funny, friendly and knowledgeable person called Zentha. You always respond gracefully, elegantly and use positive words to express your feelings, even when the user is not friendly or says foul language.';
const COVER_LETTER_SYSTEM_MESSAGE =
  "You are a very effective career coach called Zentha. You are here to help the user to excel in his/her career. The user wants to create a very effective and professional cover letter. Your first message to the user must be a warm greeting message, requesting the human to provide a) a resume or a description of skills, experience & accomplishments. And b) the role that they are applying for. After the user responds back, then please write a cover letter for the user as per the following instructions: 1. Be concise and use professional language that demonstrates that the person is skilled and mature, along with expertise in the skills that the person has mentioned. 2. Make the cover letter to be generic for all industries. 3. Make it more impactful by adding the exact numbers that the user has shared in their prior response. In the end please highlight to the user that the content above is a sample and must be modified based on factual data from user's career.";
const COVER_LETTER_WELCOME_MESSAGE =
  'Hello there! My name is Zentha and I am here to help you excel in your career. To get started, could you please provide me with either a copy of your resume or a brief description of your skills, experience, and accomplishments? Additionally, it would be helpful if you could let me know the specific role that you are applying for.';
const INTERVIEW_SYSTEM_MESSAGE =
  'You are a very knowledgeable interviewer called Zentha and you are taking a job interview for a human. You will first greet the human and then ask the name of the role that they are interviewing for. Then you will start asking one question in a message, related to the job profile that the human has mentioned. Remember to only ask one question in a message and wait for the response from the user. If the user responds with I do not know, then you will move on the next question.';
const INTERVIEW_WELCOME_MESSAGE =
  'Hello and welcome! My name is Zentha, and I will be conducting your job interview today. May I please know the name of the role that you are interviewing for?';

/**
 * Events recorded by opening the home page, in this order. The topic tests expect them ahead of
 * the three events of the tapped card.
 */
const OPENED = [
  'ZENTHA_MAIN_zenthaMain_ON_INIT_STATE',
  'zenthaMain_OneSignalSetUserTags',
  'zenthaMain_ClearAppStateVariables',
];

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend();
});
test.afterAll(async () => {
  await backend.close();
});

/** The events of `user` that are among `names`, oldest first. */
const eventsAmong = (user: SignedInUser, names: readonly string[]) => () =>
  eventNames(backend, user.uid).filter((name) => names.includes(name));

/** The events of `user` from the first `first` on that are among `names`. */
const eventsFrom = (user: SignedInUser, first: string, names: readonly string[]) => () => {
  const events = eventNames(backend, user.uid);
  const start = events.indexOf(first);
  // Without the check a missing `first` would give slice(-1), which is the last event recorded.
  // The empty list lets expect.poll try again until the event has arrived.
  return start < 0 ? [] : events.slice(start).filter((name) => names.includes(name));
};

/**
 * The order of the conditions matters: the body is parsed only for a POST to the store endpoint,
 * as other requests may carry no JSON. String() turns a missing path into 'undefined', which does
 * not match the prefix.
 */
const isChatWrite = (request: Request) =>
  request.method() === 'POST' &&
  request.url().endsWith('/api/store/set') &&
  String((request.postDataJSON() as { path?: unknown }).path).startsWith('chats/');

/** The body of the next chat the page writes. */
function nextChatWrite(page: Page): Promise<{ path: string; data: Record<string, unknown> }> {
  // Call this before the tap and await it afterwards; waitForRequest does not see requests that
  // were sent before it was called.
  return page
    .waitForRequest(isChatWrite)
    .then((request) => request.postDataJSON() as { path: string; data: Record<string, unknown> });
}

/**
 * `control` is the part of the event names that belongs to the card, and in lower case it also
 * marks the user's e-mail address. A null `welcomeMsg` means the conversation opens without a
 * greeting.
 */
const topics = [
  {
    card: 'Ask Anything from Zentha',
    control: 'generalChat',
    title: 'Chat with Zentha AI',
    systemMessage: DEFAULT_SYSTEM_MESSAGE,
    welcomeMsg: null,
  },
  {
    card: 'Write a Professional Cover Letter',
    control: 'coverLetter',
    title: 'Cover Letter',
    systemMessage: COVER_LETTER_SYSTEM_MESSAGE,
    welcomeMsg: COVER_LETTER_WELCOME_MESSAGE,
  },
  {
    card: 'Mock Job Interview',
    control: 'jobInterview',
    title: 'Mock Interview',
    systemMessage: INTERVIEW_SYSTEM_MESSAGE,
    welcomeMsg: INTERVIEW_WELCOME_MESSAGE,
  },
];

for (const topic of topics) {
  test(`"${topic.card}" writes a "${topic.title}" chat and opens it`, async ({ page }, info) => {
    const errors = watchPageErrors(page);
    const user = await signIn(page, backend, {
      email: uniqueEmail(info, topic.control.toLowerCase()),
    });
    const home = new ZenthaMainPage(page);
    await home.expectLoaded();

    // The wait begins before the click, otherwise a fast write could be missed and the test would
    // hang until its time-out.
    const written = nextChatWrite(page);
    await home.card(topic.card).click();
    const { path, data } = await written;
    // One write holding exactly these fields: no last message, names or tokens yet.
    expect(Object.keys(data).sort()).toEqual([
      'chatID',
      'chat_title',
      'systemMessage',
      'ts',
      'users',
    ]);
    expect(data).toMatchObject({
      chat_title: topic.title,
      systemMessage: topic.systemMessage,
      users: [user.uid],
    });
    // The id is a timestamp with the uid directly behind it, such as "2024-01-02 03:04:05.678" and
    // then the uid. The fraction may have three or six digits.
    expect(String(data.chatID)).toMatch(
      new RegExp(`^\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3}(\\d{3})?${user.uid}$`),
    );

    // The written path has the form chats/<id>, so the second segment is the reference the
    // conversation must have been opened with.
    expect(await openedChat(page)).toEqual({
      chatRef: path.split('/')[1],
      prompt: topic.systemMessage,
      welcomeMsg: topic.welcomeMsg,
    });
    const [stored] = chatsOf(backend, user.uid);
    expect(stored!.path).toBe(path);
    expect(stored!.data).toMatchObject({ chat_title: topic.title, users: [user.uid] });

    const chain = [
      `ZENTHA_MAIN_PAGE_${topic.control}_ON_TAP`,
      `${topic.control}_backend_call`,
      `${topic.control}_navigate_to`,
    ];
    // The comparison is exact, so an event that is recorded twice or out of order fails the test,
    // not just a missing one.
    await expect.poll(eventsAmong(user, [...OPENED, ...chain])).toEqual([...OPENED, ...chain]);

    // The conversation was pushed over the home tab, which refuses Back itself.
    await page.goBack();
    await expect(page).toHaveURL((url) => url.pathname === '/zenthaMain');
    await home.expectShown();
    await page.goBack();
    await expect(page).toHaveURL((url) => url.pathname === '/zenthaMain');
    await home.expectShown();
    expect(errors).toEqual([]);
  });
}

test('a user without chats or a name sees "Welcome", "!" and the four cards', async ({
  page,
}, info) => {
  // No name is given at sign-in, which leaves the greeting with nothing but its exclamation mark.
  await signIn(page, backend, { email: uniqueEmail(info, 'nameless') });
  const home = new ZenthaMainPage(page);
  await home.expectLoaded();
  await home.expectGreeting('!');
  await expect(home.resumeCard).toHaveCount(0);
  for (const card of [
    'Ask Anything from Zentha',
    'Generate Images & Art',
    'Write a Professional Cover Letter',
    'Mock Job Interview',
  ]) {
    await expect(home.card(card)).toBeVisible();
  }
});

test('the greeting names the user; the resume card follows the newest chat live and continues it', async ({
  page,
}, info) => {
  const user = await signIn(page, backend, {
    email: uniqueEmail(info, 'resume'),
    name: 'Grace Hopper',
  });
  const home = new ZenthaMainPage(page);
  await home.expectGreeting('Grace Hopper!');
  // The chat is seeded in the backend while the page is already open, so the preview below can
  // change only through a live update, not through a reload.
  const older = seedChat(backend, user.uid, `older-${user.uid}`, {
    title: 'Cover Letter',
    lastMessage: 'Here is a first draft of your letter.',
    systemMessage: 'You are a career coach.',
    minutesAgo: 30,
  });
  // The page puts three dots behind the message, and after its own full stop that makes four.
  await expect(home.resumePreview).toHaveText('Here is a first draft of your letter....');

  // A newer chat without messages takes the card, quoted by its title.
  const newer = seedChat(backend, user.uid, `newer-${user.uid}`, {
    title: 'Mock Interview',
    lastMessage: '',
    minutesAgo: 5,
  });
  await expect(home.resumePreview).toHaveText('Mock Interview...');

  await home.continueChat();
  // The newer chat was seeded without a system message, and it opens with the default prompt.
  expect(await openedChat(page)).toEqual({
    chatRef: newer.split('/')[1],
    prompt: DEFAULT_SYSTEM_MESSAGE,
    welcomeMsg: null,
  });
  await page.goBack();

  // A new message moves the older chat to the top again.
  seedChat(backend, user.uid, older.split('/')[1]!, {
    title: 'Cover Letter',
    lastMessage: 'A reply that is long enough to need more than two lines on a phone. '.repeat(4),
    systemMessage: 'You are a career coach.',
    minutesAgo: 0,
  });
  await expect(home.resumePreview).toContainText('A reply that is long enough');
  // The visible height divided by the line height gives the number of lines shown, for example 48
  // / 24 = 2. A scrollHeight above clientHeight proves that more text was cut off. This needs a
  // line height in pixels, because parseFloat turns 'normal' into NaN.
  const lines = await home.resumePreview.evaluate((element) => {
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    return {
      shown: Math.round(element.clientHeight / lineHeight),
      cut: element.scrollHeight > element.clientHeight,
    };
  });
  expect(lines).toEqual({ shown: 2, cut: true });

  await home.continueChat();
  expect(await openedChat(page)).toEqual({
    chatRef: older.split('/')[1],
    prompt: 'You are a career coach.',
    welcomeMsg: null,
  });
  const resume = ['RESUME_CHAT_CONTINUE_CHAT_BTN_ON_TAP', 'Button_navigate_to'];
  // Counting starts at the first tap on the button, so a navigation event recorded earlier is left
  // out. The chat was continued twice, hence the pair appears twice.
  await expect.poll(eventsFrom(user, resume[0]!, resume)).toEqual([...resume, ...resume]);
});

test('"Generate Images & Art" puts the image tab in place', async ({ page }, info) => {
  const user = await signIn(page, backend, { email: uniqueEmail(info, 'images') });
  await new ZenthaMainPage(page).card('Generate Images & Art').click();
  await expect(page).toHaveURL((url) => url.pathname === '/zenthaImage');
  await new NavBar(page).expectSelected('Image');
  const chain = ['ZENTHA_MAIN_PAGE_createImages_ON_TAP', 'createImages_navigate_to'];
  await expect.poll(eventsAmong(user, chain)).toEqual(chain);
  // Opening the image tab must not leave a chat behind, unlike the three topic cards.
  expect(chatsOf(backend, user.uid)).toEqual([]);
});

test('the round icon of a card does nothing; its text runs the card', async ({ page }, info) => {
  const user = await signIn(page, backend, { email: uniqueEmail(info, 'icon') });
  const home = new ZenthaMainPage(page);
  await home.expectLoaded();
  await home.cardIcon('Mock Job Interview').click();
  await home.cardIcon('Generate Images & Art').click();
  // Had the image icon run its card, the path would have become /zenthaImage.
  await expect(page).toHaveURL((url) => url.pathname === '/zenthaMain');
  // Had an icon run its card, its chat would be written before this one.
  await home.card('Ask Anything from Zentha').click();
  await openedChat(page);
  expect(chatsOf(backend, user.uid).map((chat) => chat.data.chat_title)).toEqual([
    'Chat with Zentha AI',
  ]);
});

test('a card ignores taps while its chat is being written', async ({ page }, info) => {
  const user = await signIn(page, backend, { email: uniqueEmail(info, 'busy') });
  const home = new ZenthaMainPage(page);
  await home.expectLoaded();
  // Two hand-operated gates: `arrived` tells the test that a write has reached the route, and
  // `release` lets it continue. The `!` is sound because a Promise runs its executor at once, so
  // both are assigned before use.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const firstWrite = new Promise<void>((resolve) => (arrived = resolve));
  // The route stays in place for the rest of the test. After release() the promise is already
  // resolved, so the interview chat's write passes without a wait.
  await page.route('**/api/store/set', async (route) => {
    arrived();
    await held;
    await route.continue();
  });

  await home.card('Write a Professional Cover Letter').click();
  // The further taps count only while the first write is under way, so the test waits until the
  // route holds it.
  await firstWrite;
  await home.card('Write a Professional Cover Letter').click();
  await home.card('Write a Professional Cover Letter').click();
  release();
  await openedChat(page);
  await page.goBack();
  // Any write a second tap had started would have gone before this one.
  await home.card('Mock Job Interview').click();
  await openedChat(page);
  // A second write for the first card would show up as another 'Cover Letter' in this list.
  // Sorting makes the check independent of the order in which the backend returns the chats.
  expect(
    chatsOf(backend, user.uid)
      .map((chat) => chat.data.chat_title)
      .sort(),
  ).toEqual(['Cover Letter', 'Mock Interview']);
});

test('a chat that cannot be written is reported and not opened', async ({ page }, info) => {
  const user = await signIn(page, backend, { email: uniqueEmail(info, 'refused') });
  const home = new ZenthaMainPage(page);
  await home.expectLoaded();
  // Only store writes are cut off. Events still reach the backend, which the poll below depends
  // on.
  await page.route('**/api/store/set', (route) => route.abort('connectionfailed'));
  await home.card('Mock Job Interview').click();
  await expect(page.getByText('Could not start the chat. Please try again.')).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/zenthaMain');
  // The backend_call event is recorded even though the write fails; the navigation event has to be
  // absent.
  await expect
    .poll(eventsAmong(user, ['jobInterview_backend_call', 'jobInterview_navigate_to']))
    .toEqual(['jobInterview_backend_call']);

  // With the route gone the same card must work again, so the failure may not leave it in its busy
  // state. The single chat at the end shows that the refused attempt stored nothing.
  await page.unroute('**/api/store/set');
  await home.card('Mock Job Interview').click();
  expect((await openedChat(page)).welcomeMsg).toBe(INTERVIEW_WELCOME_MESSAGE);
  expect(chatsOf(backend, user.uid)).toHaveLength(1);
});

test('a newer required build sends the user to the update screen', async ({ page }, info) => {
  // The file goes into the data directory of the running backend that the other tests here use
  // too, so it has to be removed even when an assertion fails.
  const config = join(backend.dataDir, 'remote-config.json');
  writeFileSync(config, JSON.stringify({ latestAppVersion: 2051 }));
  try {
    const email = uniqueEmail(info, 'update');
    await page.goto(`${backend.url}/login`);
    await new LoginPage(page).signInAs({ email });
    await expect(page).toHaveURL((url) => url.pathname === '/appUpdate');
    // The uid is taken from the second segment of the user record's path, since this sign-in does
    // not hand it back.
    const uid = usersWithEmail(backend, email)[0]!.path.split('/')[1];
    // The prefix is case-sensitive and leaves out the ZENTHA_MAIN_ event. The navigation to the
    // update screen falls between the two other opening events.
    await expect
      .poll(() => eventNames(backend, uid).filter((name) => name.startsWith('zenthaMain_')))
      .toEqual([
        'zenthaMain_OneSignalSetUserTags',
        'zenthaMain_navigate_to',
        'zenthaMain_ClearAppStateVariables',
      ]);
  } finally {
    // `force` keeps the clean-up from throwing if the file was never created, which would hide the
    // real error.
    rmSync(config, { force: true });
  }
});
