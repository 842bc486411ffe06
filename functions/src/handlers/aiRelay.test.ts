/*
 * Tests the AI relay by calling its handler directly, with a fake provider server on the other
 * side. A test scripts the provider's reply, sends a call through `ask`, and then checks the
 * answer the app gets, the requests the provider received, or both. The relay reports provider
 * failures, oversized requests and used-up rate limits as normal answers with a status code,
 * whereas malformed calls and callers without a sign-in make the promise reject. The provider is
 * shared by the whole file, so its record of requests is emptied before each test.
 */
import { MAX_RELAY_MESSAGES, MAX_RELAY_REQUEST_BYTES } from '@zentha/contracts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  chatCompletion,
  refusedBaseUrl,
  startFakeOpenAiServer,
  type FakeOpenAiServer,
  type FakeReply,
} from '../testing/fakeOpenAiServer.ts';
import { createAiRelay, endUserId, type ImageKeeper } from './aiRelay.ts';
import type { CallableHandler } from './errors.ts';
import type { RelayAnswer } from './providerClient.ts';
import type { RelaySettings } from './relaySettings.ts';

const UID = 'uid-ada';
const EMAIL = 'ada@example.com';
const API_KEY = 'sk-test-secret-key';
const SECRET = 'end-user-id-secret';
/**
 * The relay gets these bytes as base64, and the image test compares them with what the keeper is
 * handed after decoding.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * The app sends this list as JSON text in one variable; the provider must receive it as a real
 * list again.
 */
const conversation = [
  { role: 'system', content: 'You are helpful.' },
  { role: 'user', content: 'First question' },
  { role: 'assistant', content: 'First answer' },
  { role: 'user', content: 'Second question' },
];

/** The app's request of each call, as the app builds it. */
const calls = {
  GptFourCall: {
    callName: 'GptFourCall',
    variables: { messages: JSON.stringify(conversation), user: EMAIL },
  },
  GptFourTaskCall: {
    callName: 'GptFourTaskCall',
    variables: { userMessage: 'What is a haiku?', user: `Ada (${EMAIL})` },
  },
  ImageGenerationsCall: { callName: 'ImageGenerationsCall', variables: { prompt: 'A red fox' } },
} as const;
/**
 * Taking the type from `calls` makes the compiler demand an entry in `successBody` for each call
 * added there.
 */
type Call = keyof typeof calls;

const successBody: Record<Call, unknown> = {
  GptFourCall: chatCompletion('The reply'),
  GptFourTaskCall: chatCompletion('A short poem'),
  ImageGenerationsCall: { created: 1, data: [{ url: 'https://images.example/fox.png' }] },
};

const providerError = (message: string) => ({ error: { message, type: 'invalid_request_error' } });

let provider: FakeOpenAiServer;
let kept: Buffer[];
/**
 * The URLs are numbered from 1, because the push comes before the length is read: the first image
 * kept in a test ends in 1.png.
 */
const keeper: ImageKeeper = {
  async keep({ bytes }) {
    kept.push(bytes);
    return `https://kept.example/${kept.length}.png`;
  },
};

/**
 * Call this inside a test, not while the file loads: baseSettings() reads the provider's address,
 * which exists only after beforeAll. `overrides` win over the base settings, and `lines` collects
 * what the relay logs.
 */
function relayWith(overrides: Partial<RelaySettings> = {}, extra: { now?: () => number } = {}) {
  const lines: string[] = [];
  const settings: RelaySettings = { ...baseSettings(), ...overrides };
  const relay = createAiRelay({
    settings,
    imageKeeper: keeper,
    log: (l) => lines.push(l),
    ...extra,
  });
  return { relay, lines };
}

/** `uid` null: a call without a signed-in user. */
const ask = (relay: CallableHandler, data: unknown, uid: string | null = UID) =>
  relay({ uid: uid ?? undefined, data }) as Promise<RelayAnswer>;

beforeAll(async () => {
  provider = await startFakeOpenAiServer();
});
afterAll(() => provider.close());
beforeEach(() => {
  // The array belongs to the fake server, so it is emptied in place. `kept` can simply be
  // replaced, since the keeper looks the variable up on each call. The scripted reply is not
  // reset, so a test that cares about the answer sets its own.
  provider.received.length = 0;
  kept = [];
});

describe('what the provider receives', () => {
  it.each([
    ['GptFourCall', '/v1/chat/completions', 'chat-model', conversation],
    [
      'GptFourTaskCall',
      '/v1/chat/completions',
      'task-model',
      [{ role: 'user', content: 'What is a haiku?' }],
    ],
    ['ImageGenerationsCall', '/v1/images/generations', 'image-model', undefined],
  ] as const)('%s goes to %s with model %s', async (call, path, model, messages) => {
    provider.reply(() => ({ status: 200, json: successBody[call] }));
    const { relay } = relayWith();
    await ask(relay, calls[call]);

    // Exactly one request also means that the relay neither repeats a successful call nor sends a
    // second one along with it.
    expect(provider.received).toHaveLength(1);
    const [request] = provider.received;
    expect(request!.path).toBe(path);
    expect(request!.headers.authorization).toBe(`Bearer ${API_KEY}`);
    const body = request!.body as Record<string, unknown>;
    expect(body.model).toBe(model);
    // The image call has no messages, so the expected value there is undefined.
    expect(body.messages).toEqual(messages);
    if (call === 'ImageGenerationsCall') expect(body).toMatchObject({ prompt: 'A red fox', n: 1 });
    // A pseudonym stands in for the caller: stable, keyed, and never the e-mail address.
    expect(body.user).toBe(endUserId(SECRET, UID));
    // Both chat calls carry the address in their `user` variable, so passing that variable through
    // would fail here.
    expect(JSON.stringify(request!.body)).not.toContain(EMAIL);
  });

  it('sends no authorization header when no key is set', async () => {
    // No reply is scripted, because the test looks just at the request that arrived, whatever
    // comes back.
    const { relay } = relayWith({ apiKey: undefined });
    await ask(relay, calls.GptFourCall);
    expect(provider.received[0]!.headers.authorization).toBeUndefined();
  });

  it('gives different users different end-user ids', () => {
    // The id depends on both inputs: another uid changes it, and so does another secret for the
    // same uid.
    expect(endUserId(SECRET, 'a')).not.toBe(endUserId(SECRET, 'b'));
    expect(endUserId(SECRET, 'a')).not.toBe(endUserId('other secret', 'a'));
  });
});

describe('what the app gets back', () => {
  const b64Image = { created: 1, data: [{ b64_json: PNG_BYTES.toString('base64') }] };
  // `reply` is a fixed reply or a function of the call. `body` gives the expected body where the
  // reply has no JSON to compare with, and `headers` lists those that must at least be present.
  type Outcome = {
    name: string;
    reply: FakeReply | ((call: Call) => FakeReply);
    status: number;
    body?: (call: Call) => unknown;
    headers?: Record<string, string>;
  };
  const outcomes: Outcome[] = [
    { name: '400', reply: { status: 400, json: providerError('bad') }, status: 400 },
    { name: '401', reply: { status: 401, json: providerError('no key') }, status: 401 },
    {
      name: '429 with Retry-After',
      reply: { status: 429, json: providerError('slow down'), headers: { 'Retry-After': '7' } },
      status: 429,
      headers: { 'retry-after': '7' },
    },
    { name: '500', reply: { status: 500, json: providerError('boom') }, status: 500 },
    {
      name: 'an error page that is not JSON',
      reply: { status: 503, text: '<html>down</html>' },
      status: 503,
      // An error page that cannot be parsed reaches the app as plain text, with its status kept.
      body: () => '<html>down</html>',
    },
  ];

  // Each provider outcome runs against each call, so the five outcomes above and three calls make
  // fifteen tests.
  describe.each(Object.keys(calls) as Call[])('%s', (call) => {
    it.each(outcomes)('passes a provider $name through unchanged', async (outcome) => {
      provider.reply(() =>
        typeof outcome.reply === 'function' ? outcome.reply(call) : outcome.reply,
      );
      const { relay } = relayWith();
      const answer = await ask(relay, calls[call]);
      expect(answer.statusCode).toBe(outcome.status);
      // This is a cast, not a check. An outcome whose reply is a function has no `json` here and
      // must therefore supply `body`.
      const reply = outcome.reply as Extract<FakeReply, { status: number }>;
      expect(answer.body).toEqual(outcome.body ? outcome.body(call) : reply.json);
      // Without expected headers this matches against an empty object, which accepts whatever
      // headers the answer has.
      expect(answer.headers).toMatchObject(outcome.headers ?? {});
    });

    it.each([
      ['a success that is not JSON', 502, 'bad_gateway'],
      ['no answer at all', 504, 'provider_timeout'],
    ] as const)('answers %s with %i and an error body', async (name, status, type) => {
      // The expected status picks the fault: for 504 the provider never answers, for 502 it
      // reports success with a body that cannot be parsed. A success has to be JSON, unlike the
      // error page above, whose text is passed on.
      provider.reply(() => (status === 504 ? 'hang' : { status: 200, text: 'not json' }));
      // Only the hanging provider waits for the time-out; a short one keeps the test quick.
      const { relay } = relayWith(status === 504 ? { providerTimeoutMs: 300 } : {});
      const answer = await ask(relay, calls[call]);
      expect(answer.statusCode).toBe(status);
      expect(answer.body).toMatchObject({ error: { type, message: expect.any(String) } });
    });

    it('answers an unreachable provider with 502 and an error body', async () => {
      // Nothing accepts connections at this address, so the call fails at once instead of running
      // into the time-out.
      const { relay } = relayWith({ baseUrl: await refusedBaseUrl() });
      const answer = await ask(relay, calls[call]);
      expect(answer.statusCode).toBe(502);
      expect(answer.body).toMatchObject({ error: { type: 'provider_unreachable' } });
    });
  });

  it('reads a chat completion as the app does', async () => {
    provider.reply(() => ({ status: 200, json: successBody.GptFourCall }));
    const answer = await ask(relayWith().relay, calls.GptFourCall);
    expect(answer).toMatchObject({ statusCode: 200, body: successBody.GptFourCall });
  });

  it('gives the task call its text at choices[0].text, keeping the rest of the body', async () => {
    provider.reply(() => ({ status: 200, json: successBody.GptFourTaskCall }));
    const answer = await ask(relayWith().relay, calls.GptFourTaskCall);
    expect(answer.statusCode).toBe(200);
    // The text is added beside message.content and does not replace it; the token usage shows that
    // the other fields survive.
    expect(answer.body).toMatchObject({
      choices: [{ text: 'A short poem', message: { content: 'A short poem' } }],
      usage: { total_tokens: 42 },
    });
  });

  it.each([
    ['a URL', successBody.ImageGenerationsCall, 'https://images.example/fox.png', 0],
    ['only base64', b64Image, 'https://kept.example/1.png', 1],
  ])('answers an image given as %s with a loadable URL', async (_, json, url, keptCount) => {
    provider.reply(() => ({ status: 200, json }));
    const answer = await ask(relayWith().relay, calls.ImageGenerationsCall);
    expect(answer.statusCode).toBe(200);
    // toEqual allows no extra keys, so in the second case the base64 data must be gone from the
    // answer once the URL has taken its place.
    expect(answer.body).toEqual({ created: 1, data: [{ url }] });
    // An image that already has a URL is not stored at all; one that comes as base64 is stored
    // once, byte for byte.
    expect(kept).toHaveLength(keptCount);
    if (keptCount) expect(kept[0]).toEqual(PNG_BYTES);
  });

  it('answers 502 when a generated image cannot be kept', async () => {
    provider.reply(() => ({ status: 200, json: b64Image }));
    // Built directly because relayWith uses the keeper that succeeds. The provider's own reply is
    // fine here, so the 502 comes from the storing step alone.
    const relay = createAiRelay({
      settings: baseSettings(),
      imageKeeper: { keep: () => Promise.reject(new Error('disk full')) },
    });
    const answer = await ask(relay, calls.ImageGenerationsCall);
    expect(answer.statusCode).toBe(502);
    expect(answer.body).toMatchObject({ error: { type: 'image_store_failed' } });
  });

  it('hands the app only the content type, request id and rate-limit headers', async () => {
    provider.reply(() => ({
      status: 200,
      json: successBody.GptFourCall,
      headers: {
        'Set-Cookie': 'session=1',
        'OpenAI-Organization': 'org-secret',
        'X-Request-Id': 'req_1',
        'X-RateLimit-Remaining-Requests': '99',
        'CF-Ray': 'abc',
      },
    }));
    const answer = await ask(relayWith().relay, calls.GptFourCall);
    // The exact comparison makes this an allow list: the cookie, the organization and the CF-Ray
    // header are dropped, and the names that remain are in lower case.
    expect(answer.headers).toEqual({
      'content-type': 'application/json',
      'x-request-id': 'req_1',
      'x-ratelimit-remaining-requests': '99',
    });
  });

  it('answers 502 instead of reading a reply past the size cap', async () => {
    // The text alone is 2000 characters, twice the cap of 1000 bytes set below, so the result does
    // not depend on the size of the surrounding JSON.
    provider.reply(() => ({ status: 200, json: chatCompletion('x'.repeat(2000)) }));
    const answer = await ask(relayWith({ maxReplyBytes: 1000 }).relay, calls.GptFourCall);
    expect(answer).toMatchObject({
      statusCode: 502,
      body: { error: { type: 'reply_too_large', message: expect.stringContaining('1000 bytes') } },
    });
  });

  it('never writes the key or what was asked to the log', async () => {
    provider.reply(() => ({ status: 200, json: successBody.GptFourCall }));
    const { relay, lines } = relayWith();
    await ask(relay, calls.GptFourCall);
    await ask(relay, calls.GptFourTaskCall);
    // One line per call. The count also keeps the loop below from passing on an empty log.
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      for (const secret of [API_KEY, 'Second question', 'haiku', EMAIL]) {
        expect(line).not.toContain(secret);
      }
    }
  });
});

/**
 * A function and not a constant, because the provider's address is known only once beforeAll has
 * run. The limits of 1000 calls keep the rate limit out of the way of tests that are about
 * something else.
 */
function baseSettings(): RelaySettings {
  return {
    baseUrl: provider.baseUrl,
    apiKey: API_KEY,
    chatModel: 'chat-model',
    taskModel: 'task-model',
    imageModel: 'image-model',
    callsPerMinute: 1000,
    callsPerMinuteTotal: 1000,
    // Far above what an answer takes on a busy machine; the time-out test sets its own.
    providerTimeoutMs: 10_000,
    streamTimeoutMs: 10_000,
    maxReplyBytes: 64 * 1024,
    endUserIdSecret: SECRET,
  };
}

describe('refused calls', () => {
  // Takes any value, so that the tests can also send lists the app itself would never build.
  const messages = (list: unknown) => ({
    callName: 'GptFourCall',
    variables: { messages: JSON.stringify(list) },
  });
  const many = (n: number) => Array.from({ length: n }, () => ({ role: 'user', content: 'x' }));

  // The third column is a piece of the expected error text. For a bad field it is the path to it,
  // such as variables.messages.0.role for the role of the first message.
  it.each([
    ['no data', undefined, 'callName'],
    ['an unknown call name', { callName: 'DeleteEverything', variables: {} }, 'callName'],
    [
      'a variable that is not text',
      { callName: 'GptFourTaskCall', variables: { userMessage: 3 } },
      'variables.userMessage',
    ],
    ['a missing question', { callName: 'GptFourTaskCall', variables: {} }, 'variables.userMessage'],
    ['a missing prompt', { callName: 'ImageGenerationsCall', variables: {} }, 'variables.prompt'],
    [
      'messages that are not JSON',
      { callName: 'GptFourCall', variables: { messages: '[{' } },
      'not JSON',
    ],
    [
      'messages that are not a list',
      messages({ role: 'user', content: 'x' }),
      'variables.messages',
    ],
    ['an empty message list', messages([]), 'no message'],
    ['an unknown role', messages([{ role: 'tool', content: 'x' }]), 'variables.messages.0.role'],
    [
      'content that is not text',
      messages([{ role: 'user', content: 5 }]),
      'variables.messages.0.content',
    ],
    [
      'a message with extra keys',
      messages([{ role: 'user', content: 'x', name: 'y' }]),
      'variables.messages.0',
    ],
  ])('refuses %s as invalid-argument', async (_, data, said) => {
    const { relay } = relayWith();
    // The promise is kept so that two assertions can look at the same rejection, first its code
    // and then its text. The relay is called just once.
    const call = ask(relay, data);
    await expect(call).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(call).rejects.toThrow(said);
    // The refusal comes before the provider is contacted, so a malformed call costs nothing there.
    expect(provider.received).toHaveLength(0);
  });

  // The message limit is inclusive: exactly MAX_RELAY_MESSAGES are relayed, while one more gets
  // the 413 tested below.
  it.each([
    [`${MAX_RELAY_MESSAGES} messages`, messages(many(MAX_RELAY_MESSAGES))],
    ['a conversation of 2 MiB', messages([{ role: 'user', content: 'x'.repeat(2 * 1024 * 1024) }])],
  ])('relays a long conversation: %s', async (_, data) => {
    provider.reply(() => ({ status: 200, json: successBody.GptFourCall }));
    const answer = await ask(relayWith().relay, data);
    expect(answer.statusCode).toBe(200);
  });

  // In the second row the content alone is as long as the byte limit, so the JSON around it takes
  // the request over. Both cases resolve with an answer and do not reject, so the app can show the
  // message.
  it.each([
    ['too many messages', messages(many(MAX_RELAY_MESSAGES + 1)), 'messages'],
    [
      'too many bytes',
      messages([{ role: 'user', content: 'x'.repeat(MAX_RELAY_REQUEST_BYTES) }]),
      'MiB',
    ],
  ])('answers a request with %s as 413 with a readable message', async (_, data, said) => {
    const answer = await ask(relayWith().relay, data);
    expect(answer).toMatchObject({
      statusCode: 413,
      body: { error: { type: 'request_too_large', message: expect.stringContaining(said) } },
    });
    expect(provider.received).toHaveLength(0);
  });

  it('refuses a caller who is not signed in', async () => {
    // null and not undefined: undefined would trigger the default parameter of `ask` and sign the
    // call in as the usual test user.
    const call = ask(relayWith().relay, calls.GptFourCall, null);
    await expect(call).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(provider.received).toHaveLength(0);
  });
});

describe('rate limit', () => {
  it('answers 429 with an error body and Retry-After once a user is over the limit', async () => {
    provider.reply(() => ({ status: 200, json: successBody.GptFourCall }));
    // The relay reads the time from this variable, so the test moves through the minute without
    // waiting. The unit is milliseconds.
    let clock = 1_000_000;
    const { relay } = relayWith({ callsPerMinute: 2 }, { now: () => clock });

    expect((await ask(relay, calls.GptFourCall)).statusCode).toBe(200);
    clock += 10_000;
    expect((await ask(relay, calls.GptFourCall)).statusCode).toBe(200);
    // The calls counted so far were made at 0 s and 10 s. The first one leaves the one-minute
    // window at 60 s, and at 10 s that is 50 s away, which is the Retry-After expected here.
    const refused = await ask(relay, calls.GptFourCall);
    expect(refused).toMatchObject({
      statusCode: 429,
      body: {
        error: { type: 'rate_limit_exceeded', message: expect.stringContaining('2 a minute') },
      },
      headers: { 'retry-after': '50' },
    });
    // Another user has a budget of their own.
    expect((await ask(relay, calls.GptFourCall, 'uid-bob')).statusCode).toBe(200);
    // Two calls of the first user and one of the second; the refused one never reached the
    // provider.
    expect(provider.received).toHaveLength(3);

    // The clock now stands at 60 s. The first call is exactly a minute old and no longer counts,
    // which leaves one call in the window and room for another.
    clock += 50_000;
    expect((await ask(relay, calls.GptFourCall)).statusCode).toBe(200);
  });

  it('caps the calls of all users together, however many accounts there are', async () => {
    provider.reply(() => ({ status: 200, json: successBody.GptFourCall }));
    let clock = 1_000_000;
    const { relay } = relayWith(
      { callsPerMinute: 2, callsPerMinuteTotal: 3 },
      { now: () => clock },
    );

    // The calls are made at 0, 1 and 2 s by different users, so nobody reaches the personal limit
    // of 2 while the total of 3 is used up. The clock then stands at 3 s, and the oldest call
    // expires in 57 s.
    for (const uid of ['uid-1', 'uid-2', 'uid-3']) {
      expect((await ask(relay, calls.GptFourCall, uid)).statusCode).toBe(200);
      clock += 1000;
    }
    // A fresh account has its own allowance, but the server's is spent.
    expect(await ask(relay, calls.GptFourCall, 'uid-4')).toMatchObject({
      statusCode: 429,
      body: {
        error: { type: 'rate_limit_exceeded', message: expect.stringContaining('all users') },
      },
      headers: { 'retry-after': '57' },
    });
    expect(provider.received).toHaveLength(3);
    // A refusal spends nobody's allowance: once the minute is over, the same user gets in.
    clock += 57_000;
    // At 60 s the calls of 1 s and 2 s still count, which leaves one place of three. If the
    // refusal at 3 s had been counted as well, this call would be turned away.
    expect((await ask(relay, calls.GptFourCall, 'uid-4')).statusCode).toBe(200);
  });
});
