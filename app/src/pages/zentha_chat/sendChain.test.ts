// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatCompletion, completionChunks, type FakeReply } from '@zentha/functions/testing';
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
import { runSendChain, type SendChainAppState } from './sendChain';
import type { ZenthaChatModel } from './zenthaChatModel';

/**
 * Both are set by the hooks below. `events` is replaced at each sign-in, so a test that signs in
 * again must assign it anew or it would look at the earlier list.
 */
let world: ChatWorld;
let events: string[];

beforeAll(async () => {
  world = await startChatWorld();
});
afterAll(() => world.close());

// Each test starts signed in, with an empty request list, no snack bar and a provider that answers
// "Happy to help." for 77 tokens. Tests that need another answer replace it before they send.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  events = signInAda(world.backend);
  // Empties the array in place, because the provider goes on adding its requests to this same one.
  world.provider.received.length = 0;
  world.provider.reply(() => ({ status: 200, json: chatCompletion('Happy to help.', 77) }));
  clearSnackBars();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

/**
 * The chain writes its results into this object, so each send gets a new one and no test reads
 * what another left there.
 */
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
  // The field already holds the text when the chain starts, as it would at a tap on Send.
  const model = modelWith(text);
  const appState = freshAppState();
  const redraw = vi.fn();
  // A rejected chain is caught and handed back, so a test can check the error together with the
  // model and the store. It stays undefined when the chain resolves.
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

/**
 * The conversation in the latest request the provider received, or undefined when it received
 * none.
 */
const sentMessages = () =>
  (world.provider.received.at(-1)?.body as { messages?: unknown } | undefined)?.messages;

describe('a send', () => {
  it('asks with the system message, the stored conversation oldest first, then the new text', async () => {
    // Seeded out of order on purpose: the first entry is the youngest at 10 seconds, the second
    // the oldest at 300. The expected request runs 300, 200, 100, 50, 10, so order must come from
    // the times and not from the order of seeding.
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
    // The two crossed entries settle the role rule: Ada's uid under the name "Zentha AI" becomes
    // assistant, while the assistant's uid under the name "Helper" becomes user.
    expect(sentMessages()).toEqual([
      { role: 'system', content: 'You are a career coach.' },
      { role: 'assistant', content: 'Hello! How can I help?' },
      { role: 'user', content: 'Write me a cover letter.' },
      { role: 'assistant', content: 'Here is a draft.' },
      { role: 'user', content: 'Pasted by a bot' },
      { role: 'user', content: 'Thanks!' },
      { role: 'user', content: 'Make it shorter.' },
    ]);
    // One send makes one request.
    expect(world.provider.received).toHaveLength(1);
    // The five seeded messages come first; the last two are the new question and its reply.
    const stored = storedMessages(world.backend, chat).slice(-2);
    expect(stored).toMatchObject([
      { message: 'Make it shorter.', uid: ADA.uid, user: 'Ada' },
      { message: 'Happy to help.', uid: 'zentha-ai', user: 'Zentha AI' },
    ]);
    const chatData = world.backend.store.get(chat.path)?.data;
    expect(chatData).toMatchObject({ last_message: 'Happy to help.', totalChatTokens: 77 });
    // The chat's own time may equal the reply's but must not lie before it.
    expect(millisOf(chatData?.ts)).toBeGreaterThanOrEqual(millisOf(stored[1]!.ts));
    expect(appState).toMatchObject({
      currentMessage: 'Make it shorter.',
      openAiResponse: 'Happy to help.',
      openAiResponseJson: chatCompletion('Happy to help.', 77),
    });
    expect(model.inputMessageController.text).toBe('');
    expect(model.showTypingRow).toBe(false);
    expect(redraw).toHaveBeenCalled();
    // The complete list in order. The user's message is stored before the AI call, and the loading
    // indicator is hidden before the chat document gets its time, tokens and last message.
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
    // Read before the late message is written, and passed to `send` explicitly. Without the
    // argument the helper would query the store again and pick up "Later" too.
    const history = await queryChatMessagesRecordOnce(chat);
    world.backend.store.set(`${chat.path}/chat_messages/late`, { message: 'Later', user: 'Ada' });
    await send(chat, 'Now', history);
    expect(sentMessages()).toEqual([
      { role: 'system', content: 'You are a career coach.' },
      { role: 'user', content: 'Earlier' },
      { role: 'user', content: 'Now' },
    ]);
  });

  // Each row gives the provider's body, the reply text expected in the store and the expected
  // token count. The chat starts at 5: a body without usage leaves 5, while a total of 9 replaces
  // it and is not added to make 14.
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
    // The odd bodies still count as replies: a missing or empty choice list is stored as the word
    // "null", and two choices as one bracketed text.
    expect(storedMessages(world.backend, chat).at(-1)).toMatchObject({ message: reply });
    expect(world.backend.store.get(chat.path)?.data).toMatchObject({
      last_message: reply,
      totalChatTokens: tokens,
    });
  });

  it('from an empty field says what to do and stores nothing', async () => {
    const chat = seedChat(world.backend);
    // The chain ends before the loading indicator is shown, so the event list holds just the tap
    // and the error step, and neither the store nor the provider sees anything.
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
    // The text is not trimmed: the three blanks are stored as they were typed.
    expect(storedMessages(world.backend, chat)[0]).toMatchObject({ message: '   ' });
  });
});

describe('a failed send', () => {
  // An error body in the provider's shape. Its null fields matter, since they have to appear as
  // the word null in the text shown to the user.
  const refusal = {
    error: { message: 'Invalid model', type: 'invalid_request_error', param: null, code: null },
  };

  it('keeps the message, stores no reply, leaves the chat and shows the body as text', async () => {
    world.provider.reply(() => ({ status: 400, json: refusal }));
    const chat = seedChat(world.backend, [], { last_message: 'Before', totalChatTokens: 5 });
    // Kept to compare the chat's whole data after the failure, not just the last message and the
    // token count.
    const chatBefore = world.backend.store.get(chat.path)?.data;

    const { model, appState } = await send(chat, 'Hello?');

    // The body is written out as text with neither keys nor strings in quotes, and this same text
    // goes to the model and to the snack bar.
    const text =
      '{error: {message: Invalid model, type: invalid_request_error, param: null, code: null}}';
    expect(model.apiErrorText).toBe(text);
    expect(currentSnackBar()).toMatchObject({ text, durationMs: 4000, style: CHAT_SNACK_BAR });
    // toMatchObject requires arrays of equal length, so the single entry also proves that no reply
    // was stored. The user's own message stays although the call failed.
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
    // The second send reads its history from the store, where the first message stayed after the
    // 500. No assistant entry stands between the two, as that failure stored none.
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
    // These records exist only in the history argument, not in the store. With the system message
    // and the new text they make 10,000 + 2 = 10,002 messages, two over the limit named in the
    // error.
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
    // The question is stored before the call is made, so it stays although the relay refuses the
    // conversation and the provider receives nothing.
    expect(storedMessages(world.backend, chat)).toMatchObject([{ message: 'One more' }]);
    expect(world.provider.received).toEqual([]);
  });

  it('of a cloud call that failed itself says why, in the words of the call', async () => {
    // Signs in again over the sign-in of beforeEach, this time with cloud calls that are not
    // signed in. The store still accepts Ada's message, so just the call fails.
    events = signInAda(world.backend, { callsSignedIn: false });
    const chat = seedChat(world.backend);
    const { model, appState } = await send(chat, 'Anyone there?');
    expect(model.chatCallResponse?.succeeded).toBe(false);
    // The streamed call answers the callable protocol's code in the provider's error shape.
    expect(model.apiErrorText).toMatch(
      /^\{error: \{message: .+, type: unauthenticated, code: unauthenticated\}\}$/,
    );
    expect(appState.openAiResponseJson).toEqual(model.chatCallResponse?.jsonBody);
    expect(currentSnackBar()?.text).toBe(model.apiErrorText);
    expect(storedMessages(world.backend, chat)).toMatchObject([{ message: 'Anyone there?' }]);
    expect(world.provider.received).toEqual([]);
  });

  it('of a message the store refuses gives the text back to the field', async () => {
    // Ada is not among the chat's users, so the store turns her message down. The empty history
    // passed below keeps the helper from reading this chat first.
    const chat = seedChat(world.backend, [], { users: ['someone-else'] });
    const { model, failure } = await send(chat, 'Not mine', []);
    // Unlike a refused AI call, which resolves, a refused write rejects the chain. The error type
    // marks a failure that the user has already been told about.
    expect(failure).toBeInstanceOf(ReportedToUser);
    // Nothing was stored, so the text returns to the field for another try; after a failed AI call
    // the message is in the store and the field stays empty.
    expect(model.inputMessageController.text).toBe('Not mine');
    expect(model.showTypingRow).toBe(false);
    expect(currentSnackBar()?.text).toBe('Your message could not be sent. Please try again.');
    expect(world.provider.received).toEqual([]);
  });
});

// These tests look at a chain while it still runs, so the provider's answer is held back and the
// test decides when it goes on or is cut.
describe('a reply cut short', () => {
  /** Starts a send whose provider holds its answer; answers the running chain and its model. */
  async function sendHeld(chat: DocumentReference, text: string, reply: () => FakeReply) {
    world.provider.reply(reply);
    const model = modelWith(text);
    const appState = freshAppState();
    const redraw = vi.fn();
    // Kept as a promise and not awaited: the chain cannot finish until the test releases or cuts
    // the reply, so awaiting it here would hang.
    const running = runSendChain(chatEvents(), {
      model,
      appState,
      chatRef: chat,
      prompt: 'You are a career coach.',
      history: [],
      redraw,
    });
    // Returns once the request has reached the provider, so a test that cuts the reply cuts a call
    // under way and not one that has yet to start.
    await vi.waitFor(() => expect(world.provider.received).toHaveLength(1));
    return { model, appState, running };
  }

  /** The provider streams `pieces` at once and holds the rest until `release`. */
  function held(pieces: string[], rest: unknown[], end: 'done' | 'cut' | 'hold') {
    // The promise's executor runs at once and fills this in before the function returns, which the
    // compiler cannot see; hence the exclamation mark.
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    // One opening chunk comes before the pieces, so two pieces take the first three chunks. The
    // closing chunks are left out, or the reply would count as finished before `release`.
    const head = completionChunks(pieces).slice(0, 1 + pieces.length);
    const reply = (): FakeReply => ({ stream: { first: head, rest, release: released, end } });
    return { reply, release };
  }

  it('grows the reply before the provider has finished and stores it once, complete', async () => {
    const chat = seedChat(world.backend, [], { totalChatTokens: 5 });
    // The same three pieces chunked in full, minus the three chunks already sent: the opening one,
    // "Once" and " upon a time". What remains starts at ", the end." and carries the total of 64
    // tokens.
    const tail = completionChunks(['Once', ' upon a time', ', the end.'], 64).slice(3);
    const stream = held(['Once', ' upon a time'], tail, 'done');
    const { model, appState, running } = await sendHeld(chat, 'A story?', stream.reply);
    await vi.waitFor(() => expect(model.replyInProgress?.reply.text).toBe('Once upon a time'));
    // The first words end the typing row while `replying` stays true: the two flags part here, and
    // Stop must remain available until the reply is complete.
    expect(model.showTypingRow).toBe(false);
    expect(model.replying).toBe(true);
    // The growing text lives in the model alone; the one stored message is the question.
    expect(storedMessages(world.backend, chat)).toHaveLength(1);

    stream.release();
    await running;
    expect(model.replying).toBe(false);
    expect(storedMessages(world.backend, chat)).toMatchObject([
      { message: 'A story?', uid: ADA.uid },
      { message: 'Once upon a time, the end.', uid: 'zentha-ai', user: 'Zentha AI' },
    ]);
    // The stored reply takes the id announced while it grew. MessageList uses that path as the
    // row's key, so with another id the growing row and the stored message would stand as two
    // rows.
    expect(storedMessages(world.backend, chat)[1]!.id).toBe(
      model.replyInProgress?.path.split('/').pop(),
    );
    expect(world.backend.store.get(chat.path)?.data).toMatchObject({
      last_message: 'Once upon a time, the end.',
      totalChatTokens: 64,
    });
    expect(appState.openAiResponse).toBe('Once upon a time, the end.');
    // A streamed reply passes the same closing steps in the same order as one that came whole.
    expect(events.slice(-5)).toEqual([
      'IconButton_AIAPIcall',
      'IconButton_StoreAIresponseinAppState',
      'IconButton_UpdateAIresponseinFirestore',
      'IconButton_Hideloadingindicator',
      "IconButton_Updatets,tokens&lastMsgin'ch",
    ]);
  });

  // Both ways out must end alike, so each row supplies just the action that cuts the reply.
  it.each([
    ['Stop', (model: ZenthaChatModel) => model.replyInProgress?.reply.stop()],
    ['leaving the screen', (model: ZenthaChatModel) => model.disposeAll()],
  ])('by %s stores what arrived, once, and keeps the token count', async (_, cut) => {
    const chat = seedChat(world.backend, [], { last_message: 'Before', totalChatTokens: 5 });
    // Nothing follows the two pieces and the connection stays open, so the chain can end only
    // through the cut.
    const stream = held(['Half of', ' it'], [], 'hold');
    const { model, appState, running } = await sendHeld(chat, 'Tell me all.', stream.reply);
    await vi.waitFor(() => expect(model.replyInProgress?.reply.text).toBe('Half of it'));
    cut(model);
    await running;
    // The provider's request is ended, not left to run.
    await world.provider.received[0]!.closed;
    expect(storedMessages(world.backend, chat)).toMatchObject([
      { message: 'Tell me all.', uid: ADA.uid },
      { message: 'Half of it', uid: 'zentha-ai', user: 'Zentha AI' },
    ]);
    // The last message becomes the partial text, but no usage arrived before the cut, so the count
    // stays at 5.
    expect(world.backend.store.get(chat.path)?.data).toMatchObject({
      last_message: 'Half of it',
      totalChatTokens: 5,
    });
    expect(appState).toMatchObject({ openAiResponse: 'Half of it', openAiResponseJson: '' });
    // A cut the user made is not a failure: there is no call response to show and no snack bar
    // appears.
    expect(model.chatCallResponse).toBeNull();
    expect(currentSnackBar()).toBeNull();
  });

  // Each row gives what follows the first piece, how the stream ends and the text expected on
  // screen. The error event comes on a connection that stays open, so the event itself has to end
  // the reply.
  it.each([
    [
      'a dropped connection',
      [] as unknown[],
      'cut' as const,
      "{error: {message: The AI provider's reply broke off., type: provider_disconnected, param: null, code: provider_disconnected}}",
    ],
    [
      "the provider's error event",
      [{ error: { message: 'Overloaded' } }],
      'hold' as const,
      '{error: {message: Overloaded}}',
    ],
  ])('by %s stores what arrived and shows the error text', async (_, rest, end, shown) => {
    const chat = seedChat(world.backend, [], { totalChatTokens: 5 });
    const stream = held(['Partly'], rest, end);
    // Released before the send starts, so the rest follows the first piece without waiting for the
    // test.
    stream.release();
    const { model, running } = await sendHeld(chat, 'Explain.', stream.reply);
    await running;
    // Both outcomes hold together: the words that arrived are kept as a reply, and the error is
    // shown as for any failed call.
    expect(storedMessages(world.backend, chat)).toMatchObject([
      { message: 'Explain.', uid: ADA.uid },
      { message: 'Partly', uid: 'zentha-ai' },
    ]);
    expect(world.backend.store.get(chat.path)?.data).toMatchObject({
      last_message: 'Partly',
      totalChatTokens: 5,
    });
    expect(model.apiErrorText).toBe(shown);
    expect(currentSnackBar()).toMatchObject({ text: shown, style: CHAT_SNACK_BAR });
    expect(model.replying).toBe(false);
    expect(model.showTypingRow).toBe(false);
    expect(events.slice(-3)).toEqual([
      'IconButton_update_app_state',
      'IconButton_update_widget_state',
      'IconButton_show_snack_bar',
    ]);
  });

  it.each([
    ['Stop', (model: ZenthaChatModel) => model.replyInProgress?.reply.stop()],
    ['leaving the screen', (model: ZenthaChatModel) => model.disposeAll()],
  ])(
    'before any text by %s stores no reply, leaves the chat and the field ready',
    async (_, cut) => {
      const chat = seedChat(world.backend, [], { last_message: 'Before', totalChatTokens: 5 });
      const chatBefore = world.backend.store.get(chat.path)?.data;
      // The provider takes the request and sends nothing, so no text exists when the cut comes.
      const { model, running } = await sendHeld(chat, 'Tell me a story.', () => 'hang');
      // True before the first word, so Stop can be pressed while the typing row still shows.
      expect(model.replying).toBe(true);
      cut(model);
      await running;
      expect(model.replying).toBe(false);
      expect(model.showTypingRow).toBe(false);
      expect(model.inputMessageController.text).toBe('');
      // With no text there is no reply to store. The question stays, and unlike a refused write
      // its text does not return to the field.
      expect(storedMessages(world.backend, chat)).toMatchObject([
        { message: 'Tell me a story.', uid: ADA.uid },
      ]);
      expect(world.backend.store.get(chat.path)?.data).toEqual(chatBefore);
      expect(currentSnackBar()).toBeNull();
    },
  );
});
