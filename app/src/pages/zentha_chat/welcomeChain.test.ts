// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { installTestPlatform, resetPlatform } from '../../platform/testing';
import type { DocumentReference } from '../../platform/documentStore';
import {
  ADA,
  chatEvents,
  modelWith,
  seedChat,
  signInAda,
  startChatWorld,
  storedMessages,
  type ChatWorld,
} from './chatChainFixtures';
import { runWelcomeChain } from './welcomeChain';

/**
 * One backend serves the whole run, so each test seeds its own chat and reads back only that
 * chat's messages.
 */
let world: ChatWorld;
let events: string[];

beforeAll(async () => {
  world = await startChatWorld();
});
afterAll(() => world.close());

// Runs before each test because the hook below undoes the log spy; `events` is replaced too, so a
// test's assertions start from its own list.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  events = signInAda(world.backend);
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

/** Holds every one-time read of the store until `n` of them have been answered. */
function countTogether(n: number): void {
  // Taken before the replacement is installed, so the wrapper calls the original `getDocs` and not
  // itself.
  const store = platform('store');
  const answered: Promise<unknown>[] = [];
  // The promise executor runs at once, so the real resolver is in place before a read can arrive;
  // the empty function only gives the variable a starting value.
  let release: () => void = () => {};
  const all = new Promise<void>((resolve) => (release = resolve));
  installTestPlatform({
    store: {
      ...store,
      async getDocs(query) {
        const answer = store.getDocs(query);
        answered.push(answer);
        // Only the n-th read arms the release. With n = 3, the first two callers wait on `all`
        // until the third has asked and all three answers are in; with fewer than n reads they
        // would wait forever.
        if (answered.length === n) void Promise.all(answered).then(release);
        await all;
        return answer;
      },
    },
  });
}

const WELCOME = 'Hi! I am your interview coach. Which job are you applying for?';

/** One opening of the chat screen's on-open chain; answers its model. */
async function open(chatRef: DocumentReference, welcomeMsg: string | null) {
  const model = modelWith('');
  const shownTypingRow: boolean[] = [];
  await runWelcomeChain(chatEvents(), {
    chatRef,
    welcomeMsg,
    model,
    // Keeps the flag as it stood at each redraw, since the finished model shows only its last
    // value.
    redraw: () => shownTypingRow.push(model.showTypingRow),
  });
  return { model, shownTypingRow };
}

describe('the welcome message', () => {
  it('opens a new topic chat once, as the assistant, and becomes its last message', async () => {
    const chat = seedChat(world.backend, [], { last_message: '' });
    const { model, shownTypingRow } = await open(chat, WELCOME);

    // Matching against an array also checks its length, so a second message would fail here.
    expect(storedMessages(world.backend, chat)).toMatchObject([
      { id: 'welcome', message: WELCOME, uid: 'zentha-ai', user: 'Zentha AI' },
    ]);
    expect(world.backend.store.get(chat.path)?.data).toMatchObject({ last_message: WELCOME });
    // The count is taken before the write and not updated after it.
    expect(model.chatMessageCount).toBe(0);
    expect(shownTypingRow).toEqual([true, false]);
    expect(model.showTypingRow).toBe(false);
    expect(events).toEqual([
      'ZENTHA_CHAT_zenthaChat_ON_INIT_STATE',
      'zenthaChat_Gettotalcountofmgsinchat',
      'zenthaChat_Showloadingindicator',
      'zenthaChat_WritewelcomemessageviaZentha',
      'zenthaChat_Hideloadingindicator',
      'zenthaChat_Updatemainchat',
    ]);
  });

  it('is written once when the chat is opened again with it', async () => {
    const chat = seedChat(world.backend);
    await open(chat, WELCOME);
    const second = await open(chat, WELCOME);
    expect(storedMessages(world.backend, chat)).toHaveLength(1);
    expect(second.model.chatMessageCount).toBe(1);
    // The list holds both openings, six steps and then two; the last two show that the second
    // stopped after counting 1.
    expect(events.slice(-2)).toEqual([
      'ZENTHA_CHAT_zenthaChat_ON_INIT_STATE',
      'zenthaChat_Gettotalcountofmgsinchat',
    ]);
  });

  it('is written once when two screens open the new chat at the same moment', async () => {
    const chat = seedChat(world.backend);
    // Each count waits until all three have read, so every opening finds the chat empty.
    countTogether(3);
    const openings = await Promise.all([1, 2, 3].map(() => open(chat, WELCOME)));
    // Three zeros prove that every opening passed the empty-chat check, so the single message
    // below comes from the shared document id.
    expect(openings.map(({ model }) => model.chatMessageCount)).toEqual([0, 0, 0]);
    expect(storedMessages(world.backend, chat)).toMatchObject([{ message: WELCOME }]);
  });

  it.each([
    ['without a welcome message', null],
    ['with an empty welcome message', ''],
  ])('is not written for a chat opened %s', async (_, welcomeMsg) => {
    const chat = seedChat(world.backend);
    const { model } = await open(chat, welcomeMsg);
    expect(storedMessages(world.backend, chat)).toEqual([]);
    // Null and '' both return before the count, so the field keeps its initial null; the opening
    // event is logged ahead of that check.
    expect(model.chatMessageCount).toBeNull();
    expect(events).toEqual(['ZENTHA_CHAT_zenthaChat_ON_INIT_STATE']);
  });

  it('is not written into a chat that already has messages', async () => {
    const chat = seedChat(world.backend, [
      { message: 'Hello?', uid: ADA.uid, user: 'Ada', secondsAgo: 5 },
    ]);
    const { model } = await open(chat, WELCOME);
    // A count of 1 ends the chain before its write, whoever sent the message.
    expect(model.chatMessageCount).toBe(1);
    expect(storedMessages(world.backend, chat)).toMatchObject([{ message: 'Hello?' }]);
  });
});
