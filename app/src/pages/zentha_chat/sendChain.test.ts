// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatCompletion, type FakeReply } from '@zentha/functions/testing';
import { ChatMessagesRecord, queryChatMessagesRecordOnce } from '../../backend/backend';
import { ReportedToUser } from '../../core/reportedToUser';
import { clearSnackBars, currentSnackBar } from '../../core/snackbar/snackbar';
import { resetPlatform } from '../../platform/testing';
import type { DocumentReference } from '../../platform/documentStore';
import {
  ADA,
  chatEvents,
  millisOf,
  modelWith,
  seedChat,
  signInAda,
  startChatWorld,
  storedMessages,
  type ChatWorld,
} from './chatChainFixtures';
import { CHAT_SNACK_BAR } from './chatTexts';
import { UNREACHABLE_TEXT, runSendChain, type SendChainAppState } from './sendChain';
import type { ZenthaChatModel } from './zenthaChatModel';

let world: ChatWorld;
let events: string[];

beforeAll(async () => {
  world = await startChatWorld();
});
afterAll(() => world.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  events = signInAda(world.backend);
  world.provider.received.length = 0;
  world.provider.reply(() => ({ status: 200, json: chatCompletion('Happy to help.', 77) }));
  clearSnackBars();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

const freshAppState = (): SendChainAppState => ({
  currentMessage: '',
  openAiResponse: '',
  openAiResponseJson: undefined,
});

/** Sends `text` in `chat`, with the chat's stored messages as the screen's history. */
async function send(
  chat: DocumentReference,
  text: string,
  history?: readonly ChatMessagesRecord[],
  prompt = 'You are a career coach.',
) {
  const model = modelWith(text);
  const appState = freshAppState();
  const redraw = vi.fn();
  let failure: unknown;
  await runSendChain(chatEvents(), {
    model,
    appState,
    chatRef: chat,
    prompt,
    // Newest first, as the screen's live list holds them.
    history: history ?? (await queryChatMessagesRecordOnce(chat)).reverse(),
    redraw,
  }).catch((error: unknown) => {
    failure = error;
  });
  return { model, appState, redraw, failure };
}

const sentMessages = () =>
  (world.provider.received.at(-1)?.body as { messages?: unknown } | undefined)?.messages;

describe('a send', () => {
  it('asks with the system message, the stored conversation oldest first, then the new text', async () => {
    const chat = seedChat(world.backend, [
      { message: 'Thanks!', uid: ADA.uid, user: 'Ada', secondsAgo: 10 },
      { message: 'Hello! How can I help?', uid: 'zentha-ai', user: 'Zentha AI', secondsAgo: 300 },
      { message: 'Write me a cover letter.', uid: ADA.uid, user: 'Ada', secondsAgo: 200 },
      // The author name decides the role, not the uid.
      { message: 'Here is a draft.', uid: ADA.uid, user: 'Zentha AI', secondsAgo: 100 },
      { message: 'Pasted by a bot', uid: 'zentha-ai', user: 'Helper', secondsAgo: 50 },
    ]);

    const { model, appState, redraw, failure } = await send(chat, 'Make it shorter.');

    expect(failure).toBeUndefined();
    expect(sentMessages()).toEqual([
      { role: 'system', content: 'You are a career coach.' },
      { role: 'assistant', content: 'Hello! How can I help?' },
      { role: 'user', content: 'Write me a cover letter.' },
      { role: 'assistant', content: 'Here is a draft.' },
      { role: 'user', content: 'Pasted by a bot' },
      { role: 'user', content: 'Thanks!' },
      { role: 'user', content: 'Make it shorter.' },
    ]);
    expect(world.provider.received).toHaveLength(1);
    const stored = storedMessages(world.backend, chat).slice(-2);
    expect(stored).toMatchObject([
      { message: 'Make it shorter.', uid: ADA.uid, user: 'Ada' },
      { message: 'Happy to help.', uid: 'zentha-ai', user: 'Zentha AI' },
    ]);
    const chatData = world.backend.store.get(chat.path)?.data;
    expect(chatData).toMatchObject({ last_message: 'Happy to help.', totalChatTokens: 77 });
    expect(millisOf(chatData?.ts)).toBeGreaterThanOrEqual(millisOf(stored[1]!.ts));
    expect(appState).toMatchObject({
      currentMessage: 'Make it shorter.',
      openAiResponse: 'Happy to help.',
      openAiResponseJson: chatCompletion('Happy to help.', 77),
    });
    expect(model.inputMessageController.text).toBe('');
    expect(model.showTypingRow).toBe(false);
    expect(redraw).toHaveBeenCalled();
    expect(events).toEqual([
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
    ]);
  });

  it('of a first message asks with the system message and the text alone', async () => {
    const chat = seedChat(world.backend);
    await send(chat, 'x', [], '');
    expect(sentMessages()).toEqual([
      { role: 'system', content: '' },
      { role: 'user', content: 'x' },
    ]);
  });

  it('takes the history the screen held at the tap, not what was stored since', async () => {
    const chat = seedChat(world.backend, [
      { message: 'Earlier', uid: ADA.uid, user: 'Ada', secondsAgo: 60 },
    ]);
    const history = await queryChatMessagesRecordOnce(chat);
    world.backend.store.set(`${chat.path}/chat_messages/late`, { message: 'Later', user: 'Ada' });
    await send(chat, 'Now', history);
    expect(sentMessages()).toEqual([
      { role: 'system', content: 'You are a career coach.' },
      { role: 'user', content: 'Earlier' },
      { role: 'user', content: 'Now' },
    ]);
  });

  it.each([
    ['no usage leaves the token count as it was', { choices: [] }, 'null', 5],
    [
      'two choices give both texts as a list',
      {
        choices: [{ message: { content: 'One' } }, { message: { content: 'Two' } }],
        usage: { total_tokens: 9 },
      },
      '[One, Two]',
      9,
    ],
    ['no choices give the reply "null"', { usage: { total_tokens: 3 } }, 'null', 3],
  ])('of a reply with %s', async (_, body, reply, tokens) => {
    world.provider.reply(() => ({ status: 200, json: body }));
    const chat = seedChat(world.backend, [], { totalChatTokens: 5, last_message: 'Before' });
    await send(chat, 'Hi');
    expect(storedMessages(world.backend, chat).at(-1)).toMatchObject({ message: reply });
    expect(world.backend.store.get(chat.path)?.data).toMatchObject({
      last_message: reply,
      totalChatTokens: tokens,
    });
  });

  it('from an empty field says what to do and stores nothing', async () => {
    const chat = seedChat(world.backend);
    const { model } = await send(chat, '');
    expect(currentSnackBar()).toMatchObject({
      text: 'Please enter your message and then submit.',
      durationMs: 4000,
      style: CHAT_SNACK_BAR,
    });
    expect(storedMessages(world.backend, chat)).toEqual([]);
    expect(world.provider.received).toEqual([]);
    expect(model.showTypingRow).toBe(false);
    expect(events).toEqual(['ZENTHA_CHAT_PAGE_send_rounded_ICN_ON_TAP', 'IconButton_ShowAPIerror']);
  });

  it('of blanks only is a message like any other', async () => {
    const chat = seedChat(world.backend);
    await send(chat, '   ');
    expect(storedMessages(world.backend, chat)[0]).toMatchObject({ message: '   ' });
  });
});

describe('a failed send', () => {
  const refusal = {
    error: { message: 'Invalid model', type: 'invalid_request_error', param: null, code: null },
  };

  it('keeps the message, stores no reply, leaves the chat and shows the body as text', async () => {
    world.provider.reply(() => ({ status: 400, json: refusal }));
    const chat = seedChat(world.backend, [], { last_message: 'Before', totalChatTokens: 5 });
    const chatBefore = world.backend.store.get(chat.path)?.data;

    const { model, appState } = await send(chat, 'Hello?');

    const text =
      '{error: {message: Invalid model, type: invalid_request_error, param: null, code: null}}';
    expect(model.apiErrorText).toBe(text);
    expect(currentSnackBar()).toMatchObject({ text, durationMs: 4000, style: CHAT_SNACK_BAR });
    expect(storedMessages(world.backend, chat)).toMatchObject([
      { message: 'Hello?', uid: ADA.uid },
    ]);
    expect(world.backend.store.get(chat.path)?.data).toEqual(chatBefore);
    expect(appState.openAiResponseJson).toEqual(refusal);
    expect(model.showTypingRow).toBe(false);
    expect(model.inputMessageController.text).toBe('');
    expect(events.slice(-3)).toEqual([
      'IconButton_update_app_state',
      'IconButton_update_widget_state',
      'IconButton_show_snack_bar',
    ]);
  });

  it('puts the failed message in the history of the next one', async () => {
    world.provider.reply(() => ({ status: 500, json: { error: 'busy' } }));
    const chat = seedChat(world.backend);
    await send(chat, 'First try');
    world.provider.reply(() => ({ status: 200, json: chatCompletion('Done.') }));
    await send(chat, 'Second try');
    expect(sentMessages()).toEqual([
      { role: 'system', content: 'You are a career coach.' },
      { role: 'user', content: 'First try' },
      { role: 'user', content: 'Second try' },
    ]);
  });

  it("of a conversation too long for the relay shows the relay's own message", async () => {
    const chat = seedChat(world.backend);
    const long = Array.from(
      { length: 10_000 },
      (_, i) =>
        new ChatMessagesRecord({ message: `m${i}`, user: 'Ada', uid: ADA.uid, ts: new Date(i) }),
    );
    const { model } = await send(chat, 'One more', long);
    expect(model.chatCallResponse?.statusCode).toBe(413);
    expect(model.apiErrorText).toBe(
      '{error: {message: This conversation is too long to send: it has 10002 messages, at most ' +
        '10000 are accepted. Start a new chat to go on., type: request_too_large, param: null, ' +
        'code: request_too_large}}',
    );
    expect(currentSnackBar()?.text).toBe(model.apiErrorText);
    expect(storedMessages(world.backend, chat)).toMatchObject([{ message: 'One more' }]);
    expect(world.provider.received).toEqual([]);
  });

  it('of a cloud call that failed itself says the assistant could not be reached', async () => {
    events = signInAda(world.backend, { callsSignedIn: false });
    const chat = seedChat(world.backend);
    const { model, appState } = await send(chat, 'Anyone there?');
    expect(model.chatCallResponse?.statusCode).toBe(400);
    expect(model.apiErrorText).toBe('');
    expect(appState.openAiResponseJson).toBe('');
    expect(currentSnackBar()?.text).toBe(UNREACHABLE_TEXT);
    expect(storedMessages(world.backend, chat)).toMatchObject([{ message: 'Anyone there?' }]);
  });

  it('of a message the store refuses gives the text back to the field', async () => {
    const chat = seedChat(world.backend, [], { users: ['someone-else'] });
    const { model, failure } = await send(chat, 'Not mine', []);
    expect(failure).toBeInstanceOf(ReportedToUser);
    expect(model.inputMessageController.text).toBe('Not mine');
    expect(model.showTypingRow).toBe(false);
    expect(currentSnackBar()?.text).toBe('Your message could not be sent. Please try again.');
    expect(world.provider.received).toEqual([]);
  });
});

describe('a reply cut short', () => {
  /** Starts a send whose provider holds its answer; answers the running chain and its model. */
  async function sendHeld(chat: DocumentReference, text: string, reply: () => FakeReply) {
    world.provider.reply(reply);
    const model = modelWith(text);
    const appState = freshAppState();
    const redraw = vi.fn();
    const running = runSendChain(chatEvents(), {
      model,
      appState,
      chatRef: chat,
      prompt: 'You are a career coach.',
      history: [],
      redraw,
    });
    await vi.waitFor(() => expect(world.provider.received).toHaveLength(1));
    return { model, appState, running };
  }

  it.each([
    ['Stop', (model: ZenthaChatModel) => model.replyInProgress?.reply.stop()],
    ['leaving the screen', (model: ZenthaChatModel) => model.disposeAll()],
  ])(
    'before any text by %s stores no reply, leaves the chat and the field ready',
    async (_, cut) => {
      const chat = seedChat(world.backend, [], { last_message: 'Before', totalChatTokens: 5 });
      const chatBefore = world.backend.store.get(chat.path)?.data;
      const { model, running } = await sendHeld(chat, 'Tell me a story.', () => 'hang');
      expect(model.replying).toBe(true);
      cut(model);
      await running;
      expect(model.replying).toBe(false);
      expect(model.showTypingRow).toBe(false);
      expect(model.inputMessageController.text).toBe('');
      expect(storedMessages(world.backend, chat)).toMatchObject([
        { message: 'Tell me a story.', uid: ADA.uid },
      ]);
      expect(world.backend.store.get(chat.path)?.data).toEqual(chatBefore);
      expect(currentSnackBar()).toBeNull();
    },
  );
});
