// @vitest-environment node
// The streamed AI calls as the screens use them, through the local adapter to the real local
// backend and a provider that streams in scripted chunks.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  completionChunks,
  startFakeOpenAiServer,
  type FakeOpenAiServer,
} from '@zentha/functions/testing';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { createLocalCallableFunctions } from '../../platform/local/localCallableFunctions';
import { testSession } from '../../platform/local/storeContractFixtures';
import { installTestPlatform, resetPlatform, wholeAnswerFunctions } from '../../platform/testing';
import { OpenAIGroup, type ReplyStreamOptions, type StreamedReply } from './apiCalls';

/**
 * Both servers start once and serve all the tests here, while the log spy and the installed
 * platform are renewed for each test.
 */
let provider: FakeOpenAiServer;
let backend: TestBackend;
let log: ReturnType<typeof vi.spyOn>;

// The provider has to be up first, because its base URL goes into the settings the backend is
// started with.
beforeAll(async () => {
  provider = await startFakeOpenAiServer();
  backend = await startTestBackend({
    OPENAI_API_KEY: 'sk-stream-test',
    OPENAI_BASE_URL: provider.baseUrl,
  });
});
// Closed in the reverse order of starting, so the backend goes before the provider it calls.
afterAll(async () => {
  await backend.close();
  await provider.close();
});
beforeEach(async () => {
  // Emptied because the provider outlives each test; otherwise received[0] could be an earlier
  // test's request.
  provider.received.length = 0;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  installTestPlatform({
    functions: createLocalCallableFunctions(
      testSession(backend.url, await backend.tokens.issue('ada')),
    ),
  });
});
afterEach(() => {
  log.mockRestore();
  resetPlatform();
});

/**
 * Each row pairs a call with a reader for the shape of its body: choices[0].message.content for
 * the chat call, choices[0].text for the task call. The "as const" keeps the rows as tuples, so
 * describe.each passes each argument with its own type.
 */
const streams = [
  [
    'GptFourCall',
    (options: ReplyStreamOptions) =>
      OpenAIGroup.gptFourCall.stream([{ role: 'user', content: 'Hi' }], 'ada@example.com', options),
    (reply: StreamedReply) =>
      (reply.response?.jsonBody as { choices: { message: { content: string } }[] }).choices[0]!
        .message.content,
  ],
  [
    'GptFourTaskCall',
    (options: ReplyStreamOptions) =>
      OpenAIGroup.gptFourTaskCall.stream('Hi', 'Ada (ada@example.com)', options),
    (reply: StreamedReply) =>
      (reply.response?.jsonBody as { choices: { text: string }[] }).choices[0]!.text,
  ],
] as const;

describe.each(streams)('%s.stream', (_, stream, storedText) => {
  it('hands on the growing text, then completes with the whole reply and its usage', async () => {
    provider.reply(() => ({
      stream: { first: completionChunks(['One, ', 'two, ', 'three.'], 9) },
    }));
    const texts: string[] = [];
    const reply = await stream({ onText: (text) => texts.push(text) });
    // onText receives the accumulated text, not the newest piece: when "two, " arrives, the screen
    // is handed "One, two, ".
    expect(texts).toEqual(['One, ', 'One, two, ', 'One, two, three.']);
    expect(reply).toMatchObject({ ending: 'complete', text: 'One, two, three.' });
    expect(storedText(reply)).toBe('One, two, three.');
    expect(reply.response).toMatchObject({
      statusCode: 200,
      jsonBody: { usage: { total_tokens: 9 } },
    });
  });
});

describe('a streamed reply that does not complete', () => {
  const ask = (options: ReplyStreamOptions) =>
    OpenAIGroup.gptFourCall.stream([{ role: 'user', content: 'Hi' }], '', options);

  it('settles as "stopped" with the text so far, and the provider connection closes', async () => {
    provider.reply(() => ({
      stream: { first: completionChunks(['So far']).slice(0, 2), end: 'hold' },
    }));
    const stop = new AbortController();
    // Aborting from within onText ties the stop to the moment text has arrived, without a timer;
    // an earlier abort would leave no partial text to check.
    const reply = await ask({ signal: stop.signal, onText: () => stop.abort() });
    expect(reply).toEqual({ ending: 'stopped', text: 'So far' });
    // Awaiting the closing shows that the abort travels through the backend to the provider; a
    // connection left open would make the test time out.
    await provider.received[0]!.closed;
  });

  it.each([
    [
      'the provider breaking off',
      () =>
        provider.reply(() => ({
          stream: { first: completionChunks(['Par', 'tial']).slice(0, 3), end: 'cut' },
        })),
      'Partial',
      "The AI provider's reply broke off.",
    ],
    [
      'a signed-out caller',
      () =>
        installTestPlatform({
          functions: createLocalCallableFunctions(testSession(backend.url, null)),
        }),
      '',
      'The caller must be signed in.',
    ],
  ])(
    'settles %s as "failed", keeping the text and a message to show',
    async (_, arrange, text, message) => {
      // Runs after beforeEach, so the signed-out row's platform replaces the signed-in one
      // installed there. That row fails before any text arrives, while the cut stream keeps "Par"
      // + "tial".
      arrange();
      const reply = await ask({});
      expect(reply).toMatchObject({ ending: 'failed', text });
      expect(reply.response?.succeeded).toBe(false);
      expect(reply.response?.jsonBody).toMatchObject({ error: { message } });
    },
  );

  it('hands over the whole text once when the host sends no chunks', async () => {
    // These functions answer with one finished body, whose message content must still reach
    // onText, so a screen that only listens there shows the reply.
    installTestPlatform({
      functions: wholeAnswerFunctions(async () => ({
        statusCode: 200,
        body: { choices: [{ message: { content: 'All at once' } }] },
      })),
    });
    const texts: string[] = [];
    const reply = await ask({ onText: (t) => texts.push(t) });
    expect(texts).toEqual(['All at once']);
    expect(reply).toMatchObject({ ending: 'complete', text: 'All at once' });
  });
});
