/*
 * Exercises the chat screen from the browser down to a fake AI provider: a message typed on the
 * page is stored, relayed to the provider with the conversation so far, and answered by a reply
 * the test has chosen. The tests share one relay, whose provider records the requests it gets, so
 * its log and reply are reset before each of them. Chats and messages are seeded straight into the
 * backend's store under the signed-in user's uid. Checks then compare the page, the store, the
 * provider's log and the logged events.
 */
import { expect, test, type Page } from '@playwright/test';
import { chatCompletion } from '@zentha/functions/testing';
import { AllChatsPage } from './pages/allChatsPage.ts';
import {
  eventNamesOf,
  messagesOf,
  seedChat,
  seedMessages,
  type SeededMessage,
} from './pages/backendRecords.ts';
import { ChatPage } from './pages/chatPage.ts';
import { gapBetween } from './pages/layout.ts';
import { NavBar } from './pages/navBar.ts';
import { watchPageErrors } from './pages/pageErrors.ts';
import { signIn, uniqueEmail, type SignedInUser } from './pages/session.ts';
import { useRelayBackend } from './pages/relayBackend.ts';

/**
 * Given to the backend as its developer setting, so an account signed in under this address may
 * open the statistics and the debug screen.
 */
const DEVELOPER = 'chat-developer@example.com';
const COACH = 'You are a career coach.';
const WELCOME = 'Hi! I am your interview coach. Which job are you applying for?';

const relay = useRelayBackend({ ZENTHA_DEVELOPER_EMAIL: DEVELOPER });
test.beforeEach(() => {
  // Some tests expect this log to be empty, so requests from earlier ones must go. The reply is
  // set anew for the same reason: a hanging or failing one would carry over.
  relay.provider.received.length = 0;
  relay.provider.reply(() => ({
    status: 200,
    json: chatCompletion('Hello from the fake provider.'),
  }));
});

/** What the provider was asked last: the messages of the chat completion. */
const askedMessages = () =>
  (relay.provider.received.at(-1)?.body as { messages?: unknown } | undefined)?.messages;

/** Ada signed in, with the chat "Cover Letter" holding a short conversation. */
async function adaWithCoverLetter(page: Page, info: Parameters<typeof uniqueEmail>[0]) {
  // The name is fixed because it is stored with the messages the user sends, where a test looks
  // for it.
  const user = await signIn(page, relay.backend, {
    email: uniqueEmail(info, 'chat'),
    name: 'Ada Lovelace',
  });
  const id = `cover-${user.uid}`;
  const path = seedChat(relay.backend, user.uid, id, {
    title: 'Cover Letter',
    systemMessage: COACH,
    minutesAgo: 10,
  });
  // Seeded out of time order on purpose, at 300, 400 and 200 seconds ago: the coach's greeting is
  // the oldest though it comes second. A screen or request that followed insertion order would
  // fail.
  seedMessages(relay.backend, path, [
    { message: 'Write me a cover letter.', uid: user.uid, user: 'Ada Lovelace', secondsAgo: 300 },
    { message: 'Hello! I am your coach.', uid: 'zentha-ai', user: 'Zentha AI', secondsAgo: 400 },
    { message: 'Here is a draft.', uid: 'zentha-ai', user: 'Zentha AI', secondsAgo: 200 },
  ]);
  // The id goes into the chat's address, the path looks up its record and messages in the store.
  return { user, id, path };
}

test('a send stores the message, asks with the conversation in time order and shows the reply', async ({
  page,
}, info) => {
  const errors = watchPageErrors(page);
  const { user, path } = await adaWithCoverLetter(page, info);
  // Has to be in place before the send. The 321 is the token count the completion reports, found
  // again in the chat record below.
  relay.provider.reply(() => ({ status: 200, json: chatCompletion('Shorter now.', 321) }));
  await new NavBar(page).open('Chats');
  await new AllChatsPage(page).open('Cover Letter');
  const chat = new ChatPage(page);
  await chat.expectChat(path, COACH);
  await chat.expectTitle('Cover Letter');

  // Newest at the foot; only the assistant's messages can be copied and shared.
  await expect(chat.rows).toHaveCount(3);
  expect(await chat.texts()).toEqual([
    'Hello! I am your coach.',
    'Write me a cover letter.',
    'Here is a draft.',
  ]);
  // The user's own message carries no buttons at all, neither copy nor share.
  await expect(chat.row('Write me a cover letter.').getByRole('button')).toHaveCount(0);
  const draft = chat.row('Here is a draft.');
  await expect(draft.getByRole('button', { name: 'Copy message' })).toBeVisible();
  await expect(draft.getByRole('button', { name: 'Share message' })).toBeVisible();
  await expect(draft).toContainText('Zentha AI');
  // Seeded 200 seconds ago, which is 3 minutes and 20 seconds.
  await expect(draft).toContainText('3 minutes ago');

  await chat.send('Make it shorter.');
  await expect(chat.field).toHaveValue('');
  // Waiting for the reply's row first makes the unretried reads of texts and provider log below
  // dependable.
  await expect(chat.row('Shorter now.')).toBeVisible();
  expect(await chat.texts()).toEqual([
    'Hello! I am your coach.',
    'Write me a cover letter.',
    'Here is a draft.',
    'Make it shorter.',
    'Shorter now.',
  ]);
  await chat.expectInView('Shorter now.');
  await expect(chat.typingRow).toBeHidden();

  // One system message, three earlier ones and the new one. The chat's prompt goes first, messages
  // with the uid zentha-ai become the assistant's, those with the user's uid become the user's,
  // and the new message comes last.
  expect(askedMessages()).toEqual([
    { role: 'system', content: COACH },
    { role: 'assistant', content: 'Hello! I am your coach.' },
    { role: 'user', content: 'Write me a cover letter.' },
    { role: 'assistant', content: 'Here is a draft.' },
    { role: 'user', content: 'Make it shorter.' },
  ]);
  // Of the five stored messages, the last two are the new question and its reply.
  const [sent, reply] = messagesOf(relay.backend, path).slice(-2);
  expect(sent!.data).toMatchObject({
    message: 'Make it shorter.',
    uid: user.uid,
    user: 'Ada Lovelace',
  });
  expect(reply!.data).toMatchObject({
    message: 'Shorter now.',
    uid: 'zentha-ai',
    user: 'Zentha AI',
  });
  // The chat record is brought up to date after the reply is stored, so it can lag behind the page
  // and is polled.
  await expect
    .poll(() => relay.backend.store.get(path)?.data)
    .toMatchObject({ last_message: 'Shorter now.', totalChatTokens: 321 });
  // A stored time is a pair under $ts whose first number is whole seconds. Both may fall in the
  // same second, so equal passes; a chat time before its reply's does not.
  const chatTs = (relay.backend.store.get(path)?.data.ts as { $ts: [number, number] }).$ts[0];
  expect(chatTs).toBeGreaterThanOrEqual((reply!.data.ts as { $ts: [number, number] }).$ts[0]);
  // Names are compared as they are logged, spelling included: some stop in mid-word, such as the
  // one ending in "Firestor", and completing them here would break the match.
  await expect
    .poll(() => eventNamesOf(relay.backend, user.uid))
    .toEqual(
      expect.arrayContaining([
        'ZENTHA_CHAT_PAGE_send_rounded_ICN_ON_TAP',
        'IconButton_Showloadingindicator',
        "IconButton_Storeuser'smessageinAppState",
        'IconButton_clear_text_fields',
        "IconButton_Storeuser'smessageinFirestor",
        'IconButton_AIAPIcall',
        'IconButton_StoreAIresponseinAppState',
        'IconButton_UpdateAIresponseinFirestore',
        'IconButton_Hideloadingindicator',
        "IconButton_Updatets,tokens&lastMsgin'ch",
      ]),
    );

  await chat.backButton.click();
  await new AllChatsPage(page).expectShown();
  expect(errors).toEqual([]);
});

test('while the assistant writes, the typing row shows and Stop stands where Send was', async ({
  page,
}, info) => {
  const { id, path } = await adaWithCoverLetter(page, info);
  // The provider leaves the request unanswered, so the waiting state lasts until Stop is pressed.
  relay.provider.reply(() => 'hang');
  const chat = new ChatPage(page);
  await chat.goto(relay.backend.url, id, COACH);
  await chat.send('Are you there?');
  await expect(chat.typingRow).toBeVisible();
  await expect(chat.row('Are you there?')).toBeVisible();
  await expect(chat.stopButton).toBeVisible();
  await expect(chat.sendButton).toBeHidden();

  // The field takes the next message meanwhile; nothing more is sent until Send is back.
  await chat.type('Hello?');
  await expect(chat.field).toHaveValue('Hello?');
  // Three seeded messages plus "Are you there?" make four; the text typed since then is still just
  // in the field.
  expect(messagesOf(relay.backend, path)).toHaveLength(4);
  // Stopping ends the wait, brings Send back and leaves the typed text alone. The count below
  // stays at four, so no partial or empty reply is stored.
  await chat.stopButton.click();
  await expect(chat.typingRow).toBeHidden();
  await expect(chat.sendButton).toBeVisible();
  await expect(chat.field).toHaveValue('Hello?');
  expect(messagesOf(relay.backend, path)).toHaveLength(4);
});

test("a provider's error shows its body and keeps the user's message", async ({ page }, info) => {
  const { id, path } = await adaWithCoverLetter(page, info);
  // Answers as the provider does when its rate limit is hit: a failing status with the error
  // described in a JSON body.
  relay.provider.reply(() => ({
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
  const chat = new ChatPage(page);
  await chat.goto(relay.backend.url, id, COACH);
  await chat.send('Still there?');

  // The body is shown as nested {key: value} text without quotes, and the null param appears as
  // the word null.
  await expect(
    chat.snackBar(
      '{error: {message: Rate limit reached, type: requests, param: null, code: rate_limit_exceeded}}',
    ),
  ).toBeVisible();
  await expect(chat.row('Still there?')).toBeVisible();
  // The message stays in sight above the error rather than under it.
  await expect
    .poll(() => gapBetween(chat.row('Still there?'), page.getByRole('alert')))
    .toBeGreaterThanOrEqual(0);
  await expect(chat.typingRow).toBeHidden();
  // The text was sent and stored, so it does not return to the field when the reply fails.
  await expect(chat.field).toHaveValue('');
  // The question stays as the fourth message and no assistant message is stored in place of the
  // missing reply.
  expect(messagesOf(relay.backend, path).map((doc) => doc.data.message)).toEqual([
    'Hello! I am your coach.',
    'Write me a cover letter.',
    'Here is a draft.',
    'Still there?',
  ]);
  // The chat was seeded without a last message, and a failed exchange must not write one: that
  // step belongs to a reply that arrived.
  expect(relay.backend.store.get(path)?.data).not.toHaveProperty('last_message');
});

test('an empty field asks for a message; the clear icon empties the field', async ({
  page,
}, info) => {
  const { id, path } = await adaWithCoverLetter(page, info);
  const chat = new ChatPage(page);
  await chat.goto(relay.backend.url, id, COACH);
  // Lets the conversation load before Send is pressed, so the press meets a finished screen.
  await expect(chat.rows).toHaveCount(3);

  await chat.sendButton.click();
  await expect(chat.snackBar('Please enter your message and then submit.')).toBeVisible();
  // An empty send stops at the notice: nothing is stored and the provider is not asked.
  expect(messagesOf(relay.backend, path)).toHaveLength(3);
  expect(relay.provider.received).toEqual([]);

  // The clear icon follows the field's content: hidden while empty, shown once something is typed,
  // hidden again after clearing.
  await expect(chat.clearButton).toBeHidden();
  await chat.type('Draft that I drop');
  await expect(chat.clearButton).toBeVisible();
  await chat.clearButton.click();
  await expect(chat.field).toHaveValue('');
  await expect(chat.clearButton).toBeHidden();
});

test("a topic chat's welcome message is written once, whoever opens it", async ({
  page,
  context,
}, info) => {
  const user = await signIn(page, relay.backend, { email: uniqueEmail(info, 'welcome') });
  const chat = new ChatPage(page);

  const once = seedChat(relay.backend, user.uid, `interview-${user.uid}`, {
    title: 'Mock Interview',
    minutesAgo: 0,
  });
  // The last argument is the welcome message, carried along when the chat is opened; the seeded
  // chat itself has no messages yet.
  await chat.goto(relay.backend.url, `interview-${user.uid}`, COACH, WELCOME);
  await expect(chat.row(WELCOME)).toBeVisible();
  await expect(chat.row(WELCOME).getByRole('button', { name: 'Copy message' })).toBeVisible();
  // The welcome also becomes the chat's last message. Waiting for that keeps the reload below from
  // interrupting the write.
  await expect.poll(() => relay.backend.store.get(once)?.data.last_message).toBe(WELCOME);
  await page.reload();
  await expect(chat.row(WELCOME)).toBeVisible();
  // A reload and a second visit both bring the same welcome text again, and the chat must still
  // hold a single message afterwards.
  await chat.goto(relay.backend.url, `interview-${user.uid}`, COACH, WELCOME);
  await expect(chat.row(WELCOME)).toBeVisible();
  expect(messagesOf(relay.backend, once)).toHaveLength(1);
  expect(messagesOf(relay.backend, once)[0]!.data).toMatchObject({
    message: WELCOME,
    uid: 'zentha-ai',
    user: 'Zentha AI',
  });

  // Two tabs open the new chat at the same moment.
  const twice = seedChat(relay.backend, user.uid, `letter-${user.uid}`, {
    title: 'Cover Letter',
    minutesAgo: 0,
  });
  // A second page of the same context shares the sign-in, so both tabs act for the same user.
  const other = await context.newPage();
  const tabs = [new ChatPage(page), new ChatPage(other)];
  // Started together rather than one after the other, so both tabs may find the chat empty and try
  // to write the welcome.
  await Promise.all(
    tabs.map((tab) => tab.goto(relay.backend.url, `letter-${user.uid}`, COACH, WELCOME)),
  );
  for (const tab of tabs) await expect(tab.row(WELCOME)).toBeVisible();
  // Counted after both tabs show the welcome, so a duplicate in either list or in the store would
  // be noticed.
  for (const tab of tabs) await expect(tab.rows).toHaveCount(1);
  expect(messagesOf(relay.backend, twice)).toHaveLength(1);

  // Without a welcome message an empty chat shows the guide and gets no message.
  const plain = seedChat(relay.backend, user.uid, `plain-${user.uid}`, {
    title: 'Chat with Zentha AI',
    minutesAgo: 0,
  });
  await chat.goto(relay.backend.url, `plain-${user.uid}`, COACH);
  await expect(page.getByRole('heading', { name: 'Ask a question' })).toBeVisible();
  await expect(page.getByText('Explain quantum computing in simple terms')).toBeVisible();
  // The guide is part of the page alone; opening the chat leaves its messages empty in the store.
  expect(messagesOf(relay.backend, plain)).toEqual([]);
});

test('a message is copied to the clipboard from its copy icon', async ({ page, context }, info) => {
  // The test reads the clipboard itself, which the browser refuses or asks about without this
  // grant. It holds for the given origin alone, so that must be the one serving the app.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: relay.backend.url,
  });
  const { id } = await adaWithCoverLetter(page, info);
  const chat = new ChatPage(page);
  await chat.goto(relay.backend.url, id, COACH);
  await chat.copy('Here is a draft.');
  const copied = chat.snackBar('Message copied to clipboard!');
  await expect(copied).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Here is a draft.');
  // A snack bar under the pointer waits for it to leave.
  await page.mouse.move(0, 0);
  await expect(copied).toBeHidden();
});

test.describe('sharing a message', () => {
  test('opens the share sheet with its text where there is one', async ({ page }, info) => {
    // Runs in new documents before their own scripts, and so has to be registered before the first
    // page load, which happens during sign-in.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // Stands in for the system's share sheet, which a test could not operate, and notes the
        // shared text on the window. The list begins anew with each document, so it is read on the
        // page where the share happened.
        value: async (data: ShareData) => {
          (window as unknown as { shared: string[] }).shared ??= [];
          (window as unknown as { shared: string[] }).shared.push(data.text ?? '');
        },
      });
    });
    const { id, user } = await adaWithCoverLetter(page, info);
    const chat = new ChatPage(page);
    await chat.goto(relay.backend.url, id, COACH);
    await chat.share('Hello! I am your coach.');
    // The list is undefined until the first share creates it, so the poll goes on until the text
    // is there.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared?: string[] }).shared))
      .toEqual(['Hello! I am your coach.']);
    // With a share sheet at hand, the copying fallback must not run as well.
    await expect(chat.snackBar('Message copied to clipboard!')).toHaveCount(0);
    await expect
      .poll(() => eventNamesOf(relay.backend, user.uid))
      .toEqual(expect.arrayContaining(['ZENTHA_CHAT_PAGE_Icon_5wpqrf5d_ON_TAP', 'Icon_share']));
  });

  test('copies its text and says so where the browser has no share sheet', async ({
    page,
    context,
  }, info) => {
    // Needed because sharing falls back to the clipboard here, and the test reads the result from
    // it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: relay.backend.url,
    });
    // An undefined share on the prototype makes the browser look like one without a share sheet,
    // whatever the real one offers.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    });
    const { id } = await adaWithCoverLetter(page, info);
    const chat = new ChatPage(page);
    await chat.goto(relay.backend.url, id, COACH);
    await chat.share('Here is a draft.');
    await expect(chat.snackBar('Message copied to clipboard!')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Here is a draft.');
  });
});

test.describe('the developer long presses', () => {
  // Opens a fresh chat by its address and waits for the title, since that is what the long press
  // is aimed at. Having no messages, the chat leaves its statistics at their starting values.
  async function openCoverLetter(page: Page, user: SignedInUser) {
    const id = `dev-${user.uid}`;
    const path = seedChat(relay.backend, user.uid, id, {
      title: 'Cover Letter',
      systemMessage: COACH,
      minutesAgo: 1,
    });
    const chat = new ChatPage(page);
    await chat.goto(relay.backend.url, id, COACH);
    await chat.expectTitle('Cover Letter');
    return { chat, id, path };
  }

  test('open the statistics and the debug screen for the developer', async ({ page }) => {
    // A unique address would not do here: it has to be the one the backend was started with.
    const user = await signIn(page, relay.backend, { email: DEVELOPER });
    const { chat, id } = await openCoverLetter(page, user);

    await chat.longPressTitle();
    await expect(chat.statsSheet).toBeVisible();
    await expect(chat.statsSheet.getByRole('heading', { name: 'Chat Statistics' })).toBeVisible();
    // Nothing has been sent in this chat, so the total is shown as 0.
    await expect(chat.statsSheet).toContainText('Total Chat Tokens: 0');
    await expect(chat.statsSheet).toContainText(`System Message: ${COACH}`);
    // The sheet has to be out of the way before Send is pressed; closing it also logs an event
    // expected below.
    await chat.statsSheet.getByRole('button', { name: 'Close' }).click();
    await expect(chat.statsSheet).toBeHidden();

    await chat.longPressSend();
    // The debug screen is given the chat's bare id rather than its store path.
    await expect(page).toHaveURL(`${relay.backend.url}/debugMobile?chatRef=${id}`);
    await expect
      .poll(() => eventNamesOf(relay.backend, user.uid))
      .toEqual(
        expect.arrayContaining([
          'ZENTHA_CHAT_Text_f37usuq2_ON_LONG_PRESS',
          'Text_bottom_sheet',
          'CHAT_STATS_COMP_CLOSE_BTN_ON_TAP',
          'Button_bottom_sheet',
          'ZENTHA_CHAT_send_rounded_ICN_ON_LONG_PRE',
          'IconButton_navigate_to',
        ]),
      );
  });

  test('only log their first event for another account', async ({ page }, info) => {
    const user = await signIn(page, relay.backend, { email: uniqueEmail(info, 'not-dev') });
    const { chat } = await openCoverLetter(page, user);
    // Kept for the comparison at the end: neither long press may change the address.
    const url = page.url();

    await chat.longPressTitle();
    await chat.longPressSend();
    await expect
      .poll(() => eventNamesOf(relay.backend, user.uid))
      .toEqual(
        expect.arrayContaining([
          'ZENTHA_CHAT_Text_f37usuq2_ON_LONG_PRESS',
          'ZENTHA_CHAT_send_rounded_ICN_ON_LONG_PRE',
        ]),
      );
    // Read after both presses have been logged. The first event of a press is recorded for this
    // account too, while the sheet and the navigation that would follow it must be missing.
    const names = eventNamesOf(relay.backend, user.uid);
    expect(names).not.toContain('Text_bottom_sheet');
    expect(names).not.toContain('IconButton_navigate_to');
    await expect(chat.statsSheet).toHaveCount(0);
    expect(page.url()).toBe(url);
  });
});

test('a chat too long for the relay opens at its newest message and says why a send failed', async ({
  page,
}, info) => {
  const user = await signIn(page, relay.backend, { email: uniqueEmail(info, 'long') });
  const id = `long-${user.uid}`;
  const path = seedChat(relay.backend, user.uid, id, {
    title: 'Chat with Zentha AI',
    minutesAgo: 1,
  });
  // Exactly the number of messages the relay accepts, so whatever is added puts the request over
  // it.
  const count = 10_000;
  // The age falls as the index rises: message 0 is 10000 seconds old and message 9999 one second,
  // so the highest number is the newest. Even indexes are the user's, odd ones the assistant's.
  const messages: SeededMessage[] = Array.from({ length: count }, (_, i) => ({
    message: `Message ${i}`,
    ...(i % 2 === 0 ? { uid: user.uid, user: 'Ada' } : { uid: 'zentha-ai', user: 'Zentha AI' }),
    secondsAgo: count - i,
  }));
  seedMessages(relay.backend, path, messages);

  const chat = new ChatPage(page);
  await chat.goto(relay.backend.url, id, COACH);
  await chat.expectInView(`Message ${count - 1}`);
  // The page holds a limited window of rows and not the whole conversation; the oldest message is
  // therefore absent from the document, not just out of sight.
  expect(await chat.rows.count()).toBeLessThanOrEqual(100);
  await expect(chat.row('Message 0')).toHaveCount(0);
  expect(await chat.selectText(`Message ${count - 1}`)).toContain(`Message ${count - 1}`);

  // The request now holds the 10000 seeded messages, this one and the system prompt, 10002 in all,
  // which is the count + 2 named in the notice.
  await chat.send('One more');
  await expect(
    chat.snackBar(
      `{error: {message: This conversation is too long to send: it has ${count + 2} messages, ` +
        'at most 10000 are accepted. Start a new chat to go on., type: request_too_large, ' +
        'param: null, code: request_too_large}}',
    ),
  ).toBeVisible();
  await chat.expectInView('One more');
  await expect(chat.typingRow).toBeHidden();
  // The relay turns the request down by itself, so the provider gets nothing.
  expect(relay.provider.received).toEqual([]);
  // Just the user's message was added. The system prompt counts in the request but is not a stored
  // message.
  expect(messagesOf(relay.backend, path)).toHaveLength(count + 1);
  // The refusal must not leave the screen stuck in its waiting state: typing and sending remain
  // possible.
  await chat.type('Still usable');
  await expect(chat.field).toHaveValue('Still usable');
  await expect(chat.sendButton).toBeEnabled();
});

test('a list scrolled up stays put when a message arrives, and follows again from the foot', async ({
  page,
}, info) => {
  const user = await signIn(page, relay.backend, { email: uniqueEmail(info, 'follow') });
  const id = `follow-${user.uid}`;
  const path = seedChat(relay.backend, user.uid, id, {
    title: 'Chat with Zentha AI',
    minutesAgo: 1,
  });
  // Builds one assistant message; callers spread it and put their own time on top.
  const reply = (i: number): SeededMessage => ({
    message: `Reply ${i}`,
    uid: 'zentha-ai',
    user: 'Zentha AI',
    secondsAgo: 0,
  });
  // Reply 0 is 200 seconds old and Reply 199 one second, so the list opens on the highest number.
  seedMessages(
    relay.backend,
    path,
    Array.from({ length: 200 }, (_, i) => ({ ...reply(i), secondsAgo: 200 - i })),
  );
  const chat = new ChatPage(page);
  await chat.goto(relay.backend.url, id, COACH);
  await chat.expectInView('Reply 199');

  // A negative distance moves the list up, towards older messages, far enough for the newest to
  // leave the view.
  await chat.scrollMessages(-2000);
  await expect(chat.row('Reply 199')).not.toBeInViewport();
  // The first text in view serves as the anchor: if the list jumped when the new message arrived,
  // this one would move out of sight.
  const [kept] = await chat.visibleTexts();
  expect(kept).toBeDefined();
  await chat.expectInView(kept!);
  // Written straight to the store, as a message arriving from elsewhere would be. Its time lies
  // five seconds ahead, which sorts it after all the seeded replies, and is given as whole seconds
  // and a zero remainder.
  relay.backend.store.set(`${path}/chat_messages/late`, {
    ...reply(200),
    ts: { $ts: [Math.floor(Date.now() / 1000) + 5, 0] },
  });
  await expect(chat.messages).toHaveAttribute('aria-label', 'Messages');
  await expect.poll(() => chat.texts()).not.toContain('Reply 200');
  // The anchor still being in view shows that the arrival did not pull the list down.
  await chat.expectInView(kept!);

  // Returning to the foot brings the late message into view and makes the list follow again.
  await chat.scrollToFoot();
  await chat.expectInView('Reply 200');
  await chat.send('Back at the foot');
  // The reply set before each test. It scrolls into view without the test moving the list, which
  // shows that following has resumed.
  await chat.expectInView('Hello from the fake provider.');
});
