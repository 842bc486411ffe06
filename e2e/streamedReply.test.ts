// Replies streamed from a fake provider that holds the rest of its answer until the journey
// releases it: the reply grows on screen before the provider has finished, Stop and leaving
// keep what arrived, and a reply broken off keeps both messages.
import { expect, test, type Page } from '@playwright/test';
import { completionChunks, type FakeStream } from '@zentha/functions/testing';
import { AllChatsPage } from './pages/allChatsPage.ts';
import { messagesOf, seedChat, seedMessages } from './pages/backendRecords.ts';
import { ChatPage } from './pages/chatPage.ts';
import { NavBar } from './pages/navBar.ts';
import { watchPageErrors } from './pages/pageErrors.ts';
import { QuickQuestionPage } from './pages/quickQuestionPage.ts';
import { signIn, uniqueEmail } from './pages/session.ts';
import { useRelayBackend } from './pages/relayBackend.ts';

/**
 * Seeded as the chat's system message and expected again as the first message of the request sent
 * to the provider.
 */
const COACH = 'You are a career coach.';
/**
 * Shown by the quick questions when a reply breaks off. The conversation shows the error's own
 * content instead.
 */
const NO_RESPONSE =
  'Could not get a response, please try again. If the problem persists, please again try after some time.';

const relay = useRelayBackend();

/** How a held stream goes on once released: to its end, broken off, or never. */
type Then = 'complete' | 'cut' | 'hold';

/**
 * The provider streams `first` at once and `later` only after `release()`; then it ends as
 * `then` says. Answers the release and the connection of the request, once it is made.
 */
function holdStream(first: string[], later: string[], then: Then, totalTokens = 42) {
  // A promise's executor runs at once, so `release` is assigned before it is handed out; the `!`
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  const events = completionChunks([...first, ...later], totalTokens);
  // The events open with one that carries no text, followed by one for each piece. With `['Once
  // upon', ' a time']` the head is 3, so the opening event and both pieces go out at once.
  const head = 1 + first.length;
  let closed: Promise<void> | undefined;
  relay.provider.reply((request) => {
    closed = request.closed;
    // With one later piece and a head of 3, `cut` and `hold` send only event 3 after the release.
    // `complete` sends everything from 3 on, including the closing events, and ends as `done`.
    const stream: FakeStream = {
      first: events.slice(0, head),
      rest: then === 'complete' ? events.slice(head) : events.slice(head, head + later.length),
      release: released,
      end: then === 'complete' ? 'done' : then,
    };
    return { stream };
  });
  return {
    release,
    /** Settles when the provider's connection for the request has closed. */
    closed: async () => {
      // `closed` is set only when the provider receives the request, so the wait is first for the
      // request and then for its end.
      await expect.poll(() => closed !== undefined).toBe(true);
      await closed;
    },
  };
}

/** Ada, signed in, in a chat holding `count` earlier messages; answers its id and path. */
async function chatWith(page: Page, info: Parameters<typeof uniqueEmail>[0], count = 2) {
  const user = await signIn(page, relay.backend, {
    email: uniqueEmail(info, 'stream'),
    name: 'Ada',
  });
  // Built from the user's id, so chats of different users on the same backend do not collide.
  const id = `stream-${user.uid}`;
  const path = seedChat(relay.backend, user.uid, id, {
    title: 'Stories',
    systemMessage: COACH,
    minutesAgo: 5,
  });
  // Even numbers are Ada's and odd ones the assistant's. `Earlier 0` is 300 seconds old and
  // `Earlier 1` 299, so the numbering is also the order in time. A count of 0 seeds no messages.
  seedMessages(
    relay.backend,
    path,
    Array.from({ length: count }, (_, i) => ({
      message: `Earlier ${i}`,
      uid: i % 2 === 0 ? user.uid : 'zentha-ai',
      user: i % 2 === 0 ? 'Ada' : 'Zentha AI',
      secondsAgo: 300 - i,
    })),
  );
  // Spreading the stored data keeps the seeded fields while the count becomes 5, a value that
  // tells an untouched count from one that was reset or replaced.
  relay.backend.store.set(path, { ...relay.backend.store.get(path)!.data, totalChatTokens: 5 });
  // Opened from the chat list, as a user does, so that the back arrow returns there.
  await new NavBar(page).open('Chats');
  await new AllChatsPage(page).open('Stories');
  const chat = new ChatPage(page);
  await chat.expectTitle('Stories');
  return { chat, path, uid: user.uid, id };
}

/**
 * Leaves out the seeded assistant messages by their first word, so a scripted reply must not begin
 * with "Earlier" or it would be dropped here too.
 */
const assistantTexts = (path: string) =>
  messagesOf(relay.backend, path)
    .filter(
      (doc) => doc.data.uid === 'zentha-ai' && !String(doc.data.message).startsWith('Earlier'),
    )
    .map((doc) => doc.data.message);

test.describe('the conversation', () => {
  test('shows the reply growing in place of the typing row and stores it once, complete', async ({
    page,
  }, info) => {
    const errors = watchPageErrors(page);
    const { chat, path } = await chatWith(page, info);
    const stream = holdStream(['Once upon', ' a time'], [', the end.'], 'complete', 99);
    // Measured before sending, because Send is hidden while the reply streams.
    const sendBox = await chat.sendButton.boundingBox();

    await chat.send('Tell me a story.');
    await expect(chat.growingReply).toContainText('Once upon a time');
    await expect(chat.typingRow).toBeHidden();
    await expect(chat.sendButton).toBeHidden();
    // Stop stands where Send was, at its size.
    expect(await chat.stopButton.boundingBox()).toEqual(sendBox);
    await expect(chat.field).toHaveValue('');
    // The stream is held at this point, so the partial text is on screen but must not be in the
    // store yet.
    expect(assistantTexts(path)).toEqual([]);

    stream.release();
    await expect(chat.row('Once upon a time, the end.')).toBeVisible();
    await expect(chat.growingReply).toHaveCount(0);
    await expect(chat.sendButton).toBeVisible();
    // The chat takes over the reply's total: 99, not 5 + 99.
    await expect
      .poll(() => relay.backend.store.get(path)?.data)
      .toMatchObject({ last_message: 'Once upon a time, the end.', totalChatTokens: 99 });
    // A partial copy saved beside the final text would show up as a second entry.
    expect(assistantTexts(path)).toEqual(['Once upon a time, the end.']);
    expect(await chat.texts()).toEqual([
      'Earlier 0',
      'Earlier 1',
      'Tell me a story.',
      'Once upon a time, the end.',
    ]);
    expect(errors).toEqual([]);
  });

  // Both ways of ending a reply early must leave the same result, so they share one test body and
  // differ only in this action.
  const cuts: [string, (chat: ChatPage) => Promise<void>][] = [
    ['Stop', (chat) => chat.stopButton.click()],
    [
      'leaving the screen',
      async (chat) => {
        await chat.backButton.click();
        await new AllChatsPage(chat.page).expectShown();
      },
    ],
  ];
  for (const [how, cut] of cuts) {
    test(`keeps the reply that arrived, stored, when cut short by ${how}`, async ({
      page,
    }, info) => {
      const errors = watchPageErrors(page);
      const { chat, path } = await chatWith(page, info);
      // `release` is never called, so " and the rest" is never sent and the provider does not end
      // the stream by itself. The close awaited below has to come from the app's side.
      const stream = holdStream(['Half of', ' it'], [' and the rest'], 'hold');
      await chat.send('Tell me everything.');
      await expect(chat.growingReply).toContainText('Half of it');

      await cut(chat);
      // The provider's request is ended, not left to run.
      await stream.closed();
      await expect.poll(() => relay.backend.store.get(path)?.data.last_message).toBe('Half of it');
      expect(assistantTexts(path)).toEqual(['Half of it']);
      // A reply cut short has no usage: the chat keeps its count.
      expect(relay.backend.store.get(path)?.data.totalChatTokens).toBe(5);
      expect(errors).toEqual([]);
    });
  }

  test('after Stop the field is ready and the next message follows the partial reply', async ({
    page,
  }, info) => {
    // Starts without earlier messages, so the request checked at the end holds this conversation
    // and nothing else.
    const { chat, path } = await chatWith(page, info, 0);
    holdStream(['Chapter one'], [], 'hold');
    await chat.send('Write a book.');
    await expect(chat.growingReply).toContainText('Chapter one');
    await chat.stopButton.click();
    await expect(chat.sendButton).toBeVisible();
    await expect(chat.row('Chapter one')).toBeVisible();
    // The partial reply is stored before the next message is sent, so the follow-up request is
    // made with it already in place.
    await expect.poll(() => assistantTexts(path)).toEqual(['Chapter one']);

    const next = holdStream(['Fine.'], [], 'complete');
    // Released before the question is sent, so this reply runs to its end without a pause.
    next.release();
    await chat.send('Shorter, please.');
    await expect(chat.row('Fine.')).toBeVisible();
    // Looks at the latest request. The stopped reply goes back to the provider as an ordinary
    // assistant turn, with just the text that had arrived.
    expect((relay.provider.received.at(-1)?.body as { messages?: unknown }).messages).toEqual([
      { role: 'system', content: COACH },
      { role: 'user', content: 'Write a book.' },
      { role: 'assistant', content: 'Chapter one' },
      { role: 'user', content: 'Shorter, please.' },
    ]);
  });

  // The first row ends the connection without a word, and the error shown has four fields. The
  // second sends an error event and then holds the connection open, so the app has to finish on
  // the event itself; that error is shown with its single field.
  const breaks: [string, FakeStream['rest'], Then, string][] = [
    [
      'a dropped connection',
      [],
      'cut',
      "{error: {message: The AI provider's reply broke off., type: provider_disconnected, param: null, code: provider_disconnected}}",
    ],
    [
      "the provider's error event",
      [{ error: { message: 'The model is overloaded.' } }],
      'hold',
      '{error: {message: The model is overloaded.}}',
    ],
  ];
  for (const [what, rest, then, shown] of breaks) {
    test(`a reply broken off by ${what} keeps both messages and says what happened`, async ({
      page,
    }, info) => {
      const { chat, path, uid } = await chatWith(page, info, 0);
      // The first two of these events are the opening one and the text, so "Partly there" arrives
      // and nothing that would complete the reply does.
      const events = completionChunks(['Partly there']);
      relay.provider.reply(() => ({
        stream: { first: events.slice(0, 2), rest, end: then === 'complete' ? 'done' : then },
      }));
      await chat.send('Explain it all.');

      await expect(chat.snackBar(shown)).toBeVisible();
      await expect(chat.row('Partly there')).toBeVisible();
      await expect(chat.row('Explain it all.')).toBeVisible();
      await expect
        .poll(() => messagesOf(relay.backend, path).map((doc) => [doc.data.uid, doc.data.message]))
        .toEqual([
          [uid, 'Explain it all.'],
          ['zentha-ai', 'Partly there'],
        ]);
      await expect(chat.sendButton).toBeVisible();
      await expect(chat.typingRow).toBeHidden();
    });
  }

  test('stays at its foot while the reply grows, unless the user scrolled up', async ({
    page,
  }, info) => {
    const { chat } = await chatWith(page, info, 40);
    const lines = Array.from({ length: 20 }, (_, i) => `Line ${i + 2}`).join('\n');
    // Two pixels of slack absorb rounding: with a scroll height of 2000 and a visible height of
    // 600, any `scrollTop` from 1398 up counts as the foot. Without a scroller the answer is
    // false.
    const atFoot = () =>
      chat.messages.evaluate((list) => {
        const scroller = list.closest('[data-virtuoso-scroller]');
        return (
          !!scroller && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
        );
      });

    // Held open even after the release, so the growing row is still there while the position is
    // measured. Stop then ends it.
    let stream = holdStream(['Line 1\n'], [lines], 'hold');
    await chat.send('A long one, please.');
    await expect(chat.growingReply).toContainText('Line 1');
    stream.release();
    await expect(chat.growingReply).toContainText('Line 21');
    await expect.poll(atFoot).toBe(true);
    await chat.stopButton.click();
    await expect(chat.sendButton).toBeVisible();

    stream = holdStream(['Line 1\n'], [lines], 'hold');
    await chat.send('Another long one.');
    await expect(chat.growingReply).toContainText('Line 1');
    // Up a little, so the growing row is still in view and drawn; from the foot, once the
    // new rows have settled there.
    await expect.poll(atFoot).toBe(true);
    await chat.scrollMessages(-100);
    await expect.poll(atFoot).toBe(false);
    // Noted after scrolling up and before the new lines arrive. If the list jumped to its foot or
    // shifted as the reply grew, this text would leave the view.
    const [kept] = await chat.visibleTexts();
    expect(kept).toBeDefined();
    stream.release();
    await expect(chat.growingReply).toContainText('Line 21');
    await chat.expectInView(kept!);
    expect(await atFoot()).toBe(false);
    await chat.stopButton.click();
  });
});

test.describe('the quick questions', () => {
  test('show the reply growing in its card; Stop keeps what arrived on the device', async ({
    page,
  }, info) => {
    const errors = watchPageErrors(page);
    await signIn(page, relay.backend, { email: uniqueEmail(info, 'quick-stream'), name: 'Ada' });
    await page.goto(`${relay.backend.url}/zenthaQuery`);
    const quick = new QuickQuestionPage(page);
    await quick.expectShown();
    const stream = holdStream(['Mont Blanc', ' is'], [' 4808 m high.'], 'hold');

    await quick.startAsking('How high is Mont Blanc?');
    await expect(quick.growingReply).toContainText('Mont Blanc is');
    await expect(quick.sendButton).toBeHidden();
    await quick.stopButton.click();
    await stream.closed();
    await expect(quick.growingReply).toHaveCount(0);
    await expect(quick.sendButton).toBeVisible();
    // Newest first: the reply stands above its question, and only the reply can be shared.
    const shown = [
      { user: 'Zentha AI', message: 'Mont Blanc is', shareable: true },
      { user: 'Ada', message: 'How high is Mont Blanc?', shareable: false },
    ];
    expect(await quick.entries()).toEqual(shown);

    // Stored once: opened again, the history holds the same two entries.
    await page.reload();
    await quick.expectShown();
    // Polled because the history may load after the screen appears. The provider is asked nothing
    // new, so these entries come from what was kept.
    await expect.poll(() => quick.entries()).toEqual(shown);
    expect(errors).toEqual([]);
  });

  test('a reply broken off keeps the question and what arrived, and says so', async ({
    page,
  }, info) => {
    await signIn(page, relay.backend, { email: uniqueEmail(info, 'quick-cut'), name: 'Grace' });
    // A different address from the test above, served by the same quick question screen.
    await page.goto(`${relay.backend.url}/zzZenthaChatQuick`);
    const quick = new QuickQuestionPage(page);
    await quick.expectShown();
    const events = completionChunks(['Partly answered']);
    // Sends the opening event and the one piece of text, then drops the connection without any
    // closing event.
    relay.provider.reply(() => ({ stream: { first: events.slice(0, 2), end: 'cut' } }));

    await quick.ask('Explain everything.');
    await expect(quick.snackBar(NO_RESPONSE)).toBeVisible();
    const shown = [
      { user: 'Zentha AI', message: 'Partly answered', shareable: true },
      { user: 'Grace', message: 'Explain everything.', shareable: false },
    ];
    // The partial reply is kept as a normal, shareable entry, and the failure message is not added
    // to the history.
    expect(await quick.entries()).toEqual(shown);
    await page.reload();
    await quick.expectShown();
    await expect.poll(() => quick.entries()).toEqual(shown);
  });
});
