// The streamed callable protocol at `POST /functions/<name>`, against the real server and a
// provider that streams in scripted chunks.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  completionChunks,
  startFakeOpenAiServer,
  type FakeOpenAiServer,
} from '@zentha/functions/testing';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';

/**
 * The tests expect one of these fields per event: any number of `message` pieces closed by a
 * single `result`, or a lone `error` when the call is refused.
 */
interface StreamEvent {
  message?: { text: string };
  result?: { statusCode: number; body: Record<string, unknown> };
  error?: { status: string; message: string };
}

/** The events of an event-stream answer, each as it arrives. */
async function* eventsOf(response: Response): AsyncGenerator<StreamEvent> {
  const decoder = new TextDecoder();
  let buffered = '';
  for await (const bytes of response.body!) {
    // `stream: true` holds back a character whose bytes are split between two network chunks until
    // the rest arrives; without it such a character would decode as garbage.
    buffered += decoder.decode(bytes, { stream: true });
    let end: number;
    // Network chunks do not line up with events: one may hold several, or only part of one. The
    // loop takes out each event ended by a blank line and leaves the remainder in `buffered` for
    // the next chunk.
    while ((end = buffered.indexOf('\n\n')) >= 0) {
      const event = buffered.slice(0, end);
      buffered = buffered.slice(end + 2);
      // The `m` flag finds the data line wherever it stands in the event. An event without one is
      // skipped.
      const data = /^data: (.*)$/m.exec(event)?.[1];
      if (data !== undefined) yield JSON.parse(data) as StreamEvent;
    }
  }
}

/**
 * Waits for the stream to end, so it does not suit a test that has to react midway or whose
 * provider holds the stream open.
 */
async function collect(response: Response): Promise<StreamEvent[]> {
  const all: StreamEvent[] = [];
  for await (const event of eventsOf(response)) all.push(event);
  return all;
}

const chat = (question: string) => ({
  callName: 'GptFourCall',
  variables: { messages: JSON.stringify([{ role: 'user', content: question }]) },
});

/**
 * The Accept header is what asks for events in place of one JSON answer. `idToken` may be a
 * promise, so tests can pass `issue()` directly, and undefined sends no Authorization header.
 * Aborting `signal` also cuts off a body that is still being read.
 */
async function streamCall(
  backend: TestBackend,
  data: unknown,
  idToken: string | Promise<string> | undefined,
  signal?: AbortSignal,
) {
  const token = await idToken;
  return fetch(`${backend.url}/functions/ffPrivateApiCall`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'text/event-stream',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ data }),
    signal,
  });
}

function deferred() {
  // The promise executor runs at once, so `resolve` is set before the function returns; the `!`
  // tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('streamed calls with a provider configured', () => {
  let provider: FakeOpenAiServer;
  let backend: TestBackend;
  beforeAll(async () => {
    provider = await startFakeOpenAiServer();
    // The limit of 2 calls per minute counts per user. The first two tests spend ada's calls,
    // which is why the rate-limit test signs in as bea.
    backend = await startTestBackend({
      OPENAI_API_KEY: 'sk-local-test',
      OPENAI_BASE_URL: provider.baseUrl,
      ZENTHA_AI_CALLS_PER_MINUTE: '2',
    });
  });
  afterAll(async () => {
    await backend.close();
    await provider.close();
  });
  beforeEach(() => {
    // Empties the shared array in place, so that `received[0]` and the counts below refer to the
    // current test alone.
    provider.received.length = 0;
  });

  it('sends each piece as a message event before the provider has finished, then the result', async () => {
    const lastChunk = deferred();
    const chunks = completionChunks(['Rivers ', 'run ', 'downhill.'], 31);
    // The provider sends two chunks and holds the rest until `lastChunk` resolves, which happens
    // when the caller sees the first piece. A relay that buffered the whole reply would never
    // deliver that piece, and the test would time out.
    provider.reply(() => ({
      stream: { first: chunks.slice(0, 2), rest: chunks.slice(2), release: lastChunk.promise },
    }));
    const response = await streamCall(backend, chat('Why?'), backend.tokens.issue('ada'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);

    const events: StreamEvent[] = [];
    for await (const event of eventsOf(response)) {
      events.push(event);
      // The provider goes on only once the first piece has reached this caller.
      if (event.message?.text === 'Rivers ') lastChunk.resolve();
    }
    expect(events.slice(0, 3)).toEqual([
      { message: { text: 'Rivers ' } },
      { message: { text: 'run ' } },
      { message: { text: 'downhill.' } },
    ]);
    // Three messages and one result, which repeats the joined text along with the usage of 31
    // tokens.
    expect(events).toHaveLength(4);
    expect(events[3]!.result).toMatchObject({
      statusCode: 200,
      body: {
        choices: [{ message: { content: 'Rivers run downhill.' } }],
        usage: { total_tokens: 31 },
      },
    });
  });

  it('closes the provider connection when the caller goes away', async () => {
    // 'hold' keeps the provider's stream open, so its connection can only close because the caller
    // left.
    provider.reply(() => ({
      stream: { first: completionChunks(['Never ']).slice(0, 2), end: 'hold' },
    }));
    const caller = new AbortController();
    const response = await streamCall(
      backend,
      chat('Go on'),
      backend.tokens.issue('ada'),
      caller.signal,
    );
    const events = eventsOf(response);
    // Reading one event first makes sure the relay is in the middle of a stream when the abort
    // comes.
    expect((await events.next()).value).toEqual({ message: { text: 'Never ' } });
    caller.abort();
    // Settles only once the provider's side of its connection has closed.
    await provider.received[0]!.closed;
  });

  it('answers a caller over the rate limit with the same 429 result as a whole call', async () => {
    provider.reply(() => ({ stream: { first: completionChunks(['ok']) } }));
    const token = backend.tokens.issue('bea');
    const results: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      const events = await collect(await streamCall(backend, chat(`q${i}`), token));
      // The 429 arrives as a `result` event, not as an `error`; an error event would put undefined
      // in this list.
      results.push(events.at(-1)!.result?.statusCode);
    }
    expect(results).toEqual([200, 200, 429]);
    expect(provider.received).toHaveLength(2);
  });

  it.each([
    ['no ID token', undefined, chat('hi'), 'UNAUTHENTICATED'],
    ['a forged ID token', 'abc.def', chat('hi'), 'UNAUTHENTICATED'],
    ['an unknown call name', 'ada', { callName: 'Nope', variables: {} }, 'INVALID_ARGUMENT'],
  ])('refuses %s with one error event', async (_, who, data, status) => {
    // 'ada' stands for a valid token; the forged string and undefined pass through unchanged.
    const token = who === 'ada' ? backend.tokens.issue('ada') : who;
    const response = await streamCall(backend, data, token);
    // As the hosted functions do: the status is 200 and the refusal is the stream's one event.
    expect(response.status).toBe(200);
    const events = await collect(response);
    expect(events).toEqual([{ error: { status, message: expect.any(String) } }]);
    expect(provider.received).toHaveLength(0);
  });
});

describe('streamed calls with the offline demo provider', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ OPENAI_API_KEY: '' });
  });
  afterAll(() => backend.close());

  // The two call names put the full text in different places, `message.content` and `text`, and
  // the third column says which one to read. The pieces have the same form for both.
  it.each([
    ['GptFourCall', chat('How deep is the sea?'), 'message'],
    [
      'GptFourTaskCall',
      { callName: 'GptFourTaskCall', variables: { userMessage: 'How deep is the sea?' } },
      'text',
    ],
  ] as const)('streams a %s reply in several pieces', async (_, data, field) => {
    const events = await collect(await streamCall(backend, data, backend.tokens.issue('ada')));
    const pieces = events.flatMap((event) => (event.message ? [event.message.text] : []));
    // The demo reply to this question has 24 words. Cut into six pieces, that is ceil(24 / 6) = 4
    // words each, sent 120 ms apart.
    expect(pieces.length).toBeGreaterThan(2);
    const result = events.at(-1)!.result!;
    const choice = (result.body.choices as Record<string, unknown>[])[0]!;
    const whole = field === 'text' ? choice.text : (choice.message as { content: string }).content;
    // The pieces must join into the final text exactly, spaces included, or the app's growing
    // reply would differ from the finished one.
    expect(whole).toBe(pieces.join(''));
    expect(whole).toContain('"How deep is the sea?"');
    expect(result.body.usage).toMatchObject({ total_tokens: expect.any(Number) });
  });
});
