// The relay's streamed form against a provider that streams in scripted chunks. Each test
// orders events instead of timing them: the provider holds its last chunk until the test
// has seen the first ones.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  chatCompletion,
  completionChunks,
  startFakeOpenAiServer,
  type FakeOpenAiServer,
  type FakeStream,
} from '../testing/fakeOpenAiServer.ts';
import { createAiRelay } from './aiRelay.ts';
import type { CallableStream } from './errors.ts';
import type { RelayAnswer } from './providerClient.ts';
import type { RelaySettings } from './relaySettings.ts';

/**
 * The log assertion further down looks for the prefix `sk-stream`, so a new key needs that pattern
 * changed with it, or the check would pass without testing anything.
 */
const API_KEY = 'sk-stream-secret';
const QUESTION = 'Tell me about otters';

/**
 * `messages` is a JSON string inside the variables, while the task call carries its question as
 * plain text. The keys also drive `describe.each`, so an entry added here gets the streaming test
 * too.
 */
const calls = {
  GptFourCall: {
    callName: 'GptFourCall',
    variables: { messages: JSON.stringify([{ role: 'user', content: QUESTION }]), user: 'a' },
  },
  GptFourTaskCall: { callName: 'GptFourTaskCall', variables: { userMessage: QUESTION } },
} as const;

let provider: FakeOpenAiServer;
beforeAll(async () => {
  provider = await startFakeOpenAiServer();
});
afterAll(() => provider.close());
// One provider serves all the tests. Emptying the array in place makes `received[0]` the current
// test's own first request.
beforeEach(() => {
  provider.received.length = 0;
});

/**
 * The promise executor runs synchronously, so `resolve` is set before the function returns; that
 * is why the `!` holds.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Call this only once `beforeAll` has run, since it reads `provider.baseUrl`. The default limits
 * and time-outs are generous, so a test that lowers one of them meets that one and no other.
 */
function settings(overrides: Partial<RelaySettings>): RelaySettings {
  return {
    baseUrl: provider.baseUrl,
    apiKey: API_KEY,
    chatModel: 'chat-model',
    taskModel: 'task-model',
    imageModel: 'image-model',
    callsPerMinute: 1000,
    callsPerMinuteTotal: 1000,
    providerTimeoutMs: 10_000,
    streamTimeoutMs: 10_000,
    maxReplyBytes: 64 * 1024,
    endUserIdSecret: 'secret',
    ...overrides,
  };
}

/**
 * A streamed call: `texts` collects the chunks' texts; `onChunk` sees each one as it comes
 * (with the controller whose signal stands for the caller).
 */
function streamedCall(
  data: unknown,
  options: {
    settings?: Partial<RelaySettings>;
    onChunk?: (texts: string[], caller: AbortController) => void;
  } = {},
) {
  const lines: string[] = [];
  const relay = createAiRelay({
    settings: settings(options.settings ?? {}),
    imageKeeper: { keep: () => Promise.reject(new Error('no images here')) },
    log: (line) => lines.push(line),
  });
  const texts: string[] = [];
  const caller = new AbortController();
  const stream: CallableStream = {
    signal: caller.signal,
    sendChunk(chunk) {
      // The text is stored before `onChunk` runs, so the callback's `texts.length` already counts
      // the current piece.
      texts.push((chunk as { text: string }).text);
      options.onChunk?.(texts, caller);
    },
  };
  // The promise is handed back without waiting, so a test can hold `texts` and `lines` while the
  // call is still running.
  const answer = relay({ uid: 'uid-ada', data, stream }) as Promise<RelayAnswer>;
  return { answer, texts, lines };
}

describe.each(Object.keys(calls) as (keyof typeof calls)[])('a streamed %s', (call) => {
  it('hands on text before the provider has finished, then the whole reply with its usage', async () => {
    const lastChunk = deferred();
    const chunks = completionChunks(['Otters ', 'hold ', 'hands.'], 77);
    // The first three chunks must carry at least two texts. With fewer, the callback below would
    // never reach two and the provider would wait for a release that never comes.
    provider.reply(() => ({
      stream: { first: chunks.slice(0, 3), rest: chunks.slice(3), release: lastChunk.promise },
    }));
    // A relay that collected the reply before passing it on would never trigger the release, so
    // this test cannot succeed on buffered output.
    const { answer, texts, lines } = streamedCall(calls[call], {
      // The provider sends the rest only once the first two pieces have reached the caller.
      onChunk: (sofar) => sofar.length === 2 && lastChunk.resolve(),
    });
    const result = await answer;

    expect(texts).toEqual(['Otters ', 'hold ', 'hands.']);
    expect(result.statusCode).toBe(200);
    expect(result.body).toMatchObject({
      object: 'chat.completion',
      choices: [{ index: 0, message: { role: 'assistant', content: 'Otters hold hands.' } }],
      usage: { total_tokens: 77 },
    });
    // Only the task call goes through `withChoiceTexts`, which copies `message.content` to `text`
    // on the finished answer. The chunks are the same for both calls.
    if (call === 'GptFourTaskCall') {
      expect(result.body).toMatchObject({ choices: [{ text: 'Otters hold hands.' }] });
    }
    expect(result.headers).toMatchObject({ 'content-type': 'application/json' });
    // `include_usage` asks for a usage chunk at the end of the stream; the total of 77 above
    // depends on it.
    expect(provider.received[0]!.body).toMatchObject({
      stream: true,
      stream_options: { include_usage: true },
    });
    // Log lines may hold the call name, status and time, but no part of the question, the reply or
    // the key.
    expect(lines.join('\n')).not.toMatch(/Otters|otters|sk-stream/);
  });
});

it('closes the provider connection when the caller stops', async () => {
  // With `hold` the provider does not end the stream itself, so the caller's abort has to finish
  // the call.
  provider.reply(() => ({
    stream: { first: completionChunks(['Half a ']).slice(0, 2), end: 'hold' },
  }));
  const { answer, texts } = streamedCall(calls.GptFourCall, {
    // The abort happens inside `sendChunk`, while the relay is still handing over the first piece.
    onChunk: (_, caller) => caller.abort(),
  });
  const result = await answer;
  expect(texts).toEqual(['Half a ']);
  expect(result.body).toMatchObject({ error: { type: 'cancelled' } });
  // Settles only when the provider's side of the connection has closed.
  await provider.received[0]!.closed;
});

describe('a stream that goes wrong', () => {
  // These chunks carry both texts but stop short of the stream's end, so each case using them
  // breaks a reply that is under way.
  const pieces = completionChunks(['Partial ', 'reply']).slice(0, 3);
  // Both time-out cases use the same held stream and expect the same error type; only the message
  // tells them apart. Lowering `providerTimeoutMs` to 300 leaves the overall cap at 10,000, so the
  // silence is noticed first, and lowering `streamTimeoutMs` does the reverse.
  const cases: {
    name: string;
    stream: FakeStream;
    settings?: Partial<RelaySettings>;
    status: number;
    error: Record<string, unknown>;
    /**
     * Text expected at the caller before the error; when left out, it is `Partial reply`.
     */
    arrived?: string;
  }[] = [
    {
      name: 'an error event from the provider',
      stream: {
        first: pieces,
        rest: [{ error: { message: 'The model is overloaded.', type: 'server_error' } }],
        end: 'hold',
      },
      status: 502,
      error: { message: 'The model is overloaded.', type: 'server_error' },
    },
    {
      name: 'a dropped connection',
      stream: { first: pieces, end: 'cut' },
      status: 502,
      error: { type: 'provider_disconnected' },
    },
    {
      name: 'a silence between chunks past the provider time-out',
      stream: { first: pieces, end: 'hold' },
      settings: { providerTimeoutMs: 300 },
      status: 504,
      error: { type: 'provider_timeout', message: expect.stringContaining('sent nothing') },
    },
    {
      name: 'a reply past the overall cap',
      stream: { first: pieces, end: 'hold' },
      settings: { streamTimeoutMs: 300 },
      status: 504,
      error: { type: 'provider_timeout', message: expect.stringContaining('did not finish') },
    },
    {
      name: 'a reply past the size cap',
      // Its one piece of text ends past the cap, so none of it is handed on.
      stream: { first: completionChunks(['x'.repeat(2000)]) },
      settings: { maxReplyBytes: 1000 },
      arrived: '',
      status: 502,
      error: { type: 'reply_too_large' },
    },
  ];

  it.each(cases)('answers $name with an error, after the text that came', async (c) => {
    provider.reply(() => ({ stream: c.stream }));
    const { answer, texts } = streamedCall(calls.GptFourCall, { settings: c.settings });
    const result = await answer;
    // `??` keeps the empty string of the size-cap case; `||` would replace it with `Partial
    // reply`.
    expect(texts.join('')).toBe(c.arrived ?? 'Partial reply');
    expect(result).toMatchObject({ statusCode: c.status, body: { error: c.error } });
    // For the held streams this settles only if the relay hangs up, so a connection left open
    // after an error would stall the test.
    await provider.received[0]!.closed;
  });

  it('reads a provider that answers whole instead of streaming, its text as one piece', async () => {
    provider.reply(() => ({ status: 200, json: chatCompletion('All of it', 5) }));
    const { answer, texts } = streamedCall(calls.GptFourCall);
    expect(await answer).toMatchObject({ statusCode: 200, body: chatCompletion('All of it', 5) });
    expect(texts).toEqual(['All of it']);
  });

  // The limiter allows 1000 calls here, so this 429 comes from the provider. Its body stays as
  // sent, and its `Retry-After` header is read back under a lower-case name.
  it('passes a refusal before the stream through as the non-streamed call does', async () => {
    const refusal = { error: { message: 'Slow down', type: 'rate_limit' } };
    provider.reply(() => ({ status: 429, json: refusal, headers: { 'Retry-After': '3' } }));
    const { answer, texts } = streamedCall(calls.GptFourCall);
    expect(await answer).toMatchObject({
      statusCode: 429,
      body: refusal,
      headers: { 'retry-after': '3' },
    });
    expect(texts).toEqual([]);
  });
});

describe('the rules of the relay', () => {
  it('counts streamed calls against the same rate limit', async () => {
    provider.reply(() => ({ stream: { first: completionChunks(['Hi']) } }));
    // Each `createAiRelay` builds its own limiters, so both calls must share this relay. Two
    // `streamedCall`s would each start a fresh count and neither would be refused.
    const relay = createAiRelay({
      settings: settings({ callsPerMinute: 1 }),
      imageKeeper: { keep: () => Promise.reject(new Error('unused')) },
    });
    const stream = { signal: new AbortController().signal, sendChunk: () => {} };
    const ask = () =>
      relay({ uid: 'uid-bob', data: calls.GptFourCall, stream }) as Promise<RelayAnswer>;
    expect((await ask()).statusCode).toBe(200);
    expect(await ask()).toMatchObject({
      statusCode: 429,
      body: { error: { type: 'rate_limit_exceeded' } },
    });
    // The second call is refused before `relay` runs, so the provider sees just one request.
    expect(provider.received).toHaveLength(1);
  });

  it('answers an image call whole, without asking the provider to stream', async () => {
    // The entry already has a `url`, so `withImageUrls` returns it unchanged and the rejecting
    // `keep` is not called. An inline image would end in a 502 here.
    const image = { created: 1, data: [{ url: 'https://images.example/otter.png' }] };
    provider.reply(() => ({ status: 200, json: image }));
    const { answer, texts } = streamedCall({
      callName: 'ImageGenerationsCall',
      variables: { prompt: 'An otter' },
    });
    expect(await answer).toMatchObject({ statusCode: 200, body: image });
    expect(texts).toEqual([]);
    expect(provider.received[0]!.body).not.toHaveProperty('stream');
  });

  it('keeps answering non-streamed calls whole', async () => {
    provider.reply(() => ({ status: 200, json: chatCompletion('Whole') }));
    const relay = createAiRelay({
      settings: settings({}),
      imageKeeper: { keep: () => Promise.reject(new Error('unused')) },
    });
    // Leaving out `stream` is what selects the plain `post`. The body matches exactly because a
    // `GptFourCall` answer gets no added `text`.
    const result = (await relay({ uid: 'u', data: calls.GptFourCall })) as RelayAnswer;
    expect(result.body).toEqual(chatCompletion('Whole'));
    expect(provider.received[0]!.body).not.toHaveProperty('stream');
  });
});
