/*
 * Drives a running test backend over real HTTP through its callable functions and checks both
 * layers of an answer: the HTTP status with `result` or `error`, and the provider-style status
 * carried inside `result`. Each group starts one backend in `beforeAll` and shares it between its
 * tests, so stored tokens and counted calls carry over within a group. Requests go through `call`,
 * signed with ID tokens that the same backend issues. The last group also starts a fake provider
 * and reads what reached it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { endUserId, fcmTokenId } from '@zentha/functions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chatCompletion,
  startFakeOpenAiServer,
  type FakeOpenAiServer,
} from '@zentha/functions/testing';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';
import { loadEndUserIdSecret } from './endUserIdSecret.ts';

/**
 * Two statuses must not be mixed up: `status` is the HTTP one, `result.statusCode` is the relayed
 * one. An over-long conversation, for instance, comes back as HTTP 200 with 413 inside `result`. A
 * refused call has `error` and no `result`.
 */
interface CallAnswer {
  status: number;
  body: {
    result?: { statusCode: number; body: Record<string, unknown>; headers: Record<string, string> };
    error?: { status: string; message: string };
  };
}

/**
 * Posts `body` exactly as given, without adding the `data` envelope, so a test can send a
 * malformed one. `auth` is the whole header value, scheme included; when it is missing or empty,
 * no Authorization header goes out. An answer that is not JSON makes the call reject.
 */
async function call(
  backend: TestBackend,
  name: string,
  body: unknown,
  auth?: string,
): Promise<CallAnswer> {
  const response = await fetch(`${backend.url}/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as CallAnswer['body'] };
}

const bearer = async (backend: TestBackend, uid: string) =>
  `Bearer ${await backend.tokens.issue(uid)}`;

/**
 * The conversation is encoded twice: `messages` is itself a JSON string inside the JSON body.
 * `user` is a value the caller chose, and the last test of this file checks that the provider gets
 * a different one.
 */
const askChat = (question: string) => ({
  data: {
    callName: 'GptFourCall',
    variables: {
      messages: JSON.stringify([
        { role: 'system', content: 'Be brief.' },
        { role: 'user', content: question },
      ]),
      user: 'ada@example.com',
    },
  },
});

describe('with the offline demo provider', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ OPENAI_API_KEY: '' });
  });
  afterAll(() => backend.close());

  it('answers a chat with a labelled demo reply quoting the question and a token count', async () => {
    const answer = await call(
      backend,
      'ffPrivateApiCall',
      askChat('How tall is a giraffe?'),
      await bearer(backend, 'ada'),
    );
    expect(answer.status).toBe(200);
    const { statusCode, body } = answer.body.result!;
    expect(statusCode).toBe(200);
    const choices = body.choices as { message: { content: string } }[];
    expect(choices[0]!.message.content).toMatch(/offline demo reply/);
    expect(choices[0]!.message.content).toContain('"How tall is a giraffe?"');
    expect((body.usage as { total_tokens: number }).total_tokens).toBeGreaterThan(0);
  });

  // The letter x takes one byte in UTF-8, so the lengths are also byte counts: 2,097,152 must pass
  // and 9,437,184 must be refused. The envelope adds a little on top.
  it.each([
    ['relays a conversation of 2 MiB', 2 * 1024 * 1024, 200],
    ['answers an over-long one with 413 and a readable message', 9 * 1024 * 1024, 413],
  ])('%s', async (_, length, statusCode) => {
    const answer = await call(
      backend,
      'ffPrivateApiCall',
      askChat('x'.repeat(length)),
      await bearer(backend, 'ada'),
    );
    // The HTTP status stays 200 for both rows, because the 413 is delivered as a result that the
    // app can read, not as a failed call.
    expect(answer.status).toBe(200);
    expect(answer.body.result?.statusCode).toBe(statusCode);
    if (statusCode === 413) {
      expect(answer.body.result?.body).toMatchObject({
        error: { message: expect.stringContaining('too large') },
      });
    }
  });

  it('answers a single question with its text at choices[0].text', async () => {
    const data = {
      callName: 'GptFourTaskCall',
      variables: { userMessage: 'Why is the sky blue?' },
    };
    const answer = await call(backend, 'ffPrivateApiCall', { data }, await bearer(backend, 'ada'));
    // The demo provider answers at `message.content`, so finding the reply at `text` shows that
    // the backend reshapes it for this call name.
    const choices = answer.body.result!.body.choices as { text: string }[];
    expect(choices[0]!.text).toContain('Why is the sky blue?');
  });

  it('answers an image prompt with the URL of a kept picture that loads', async () => {
    const data = { callName: 'ImageGenerationsCall', variables: { prompt: 'A lighthouse' } };
    const answer = await call(backend, 'ffPrivateApiCall', { data }, await bearer(backend, 'ada'));
    expect(answer.body.result!.statusCode).toBe(200);
    // The demo provider returns the picture as base64 in `b64_json`. A `url` here means the
    // backend has written the bytes to its data directory and now serves them itself.
    const url = (answer.body.result!.body.data as { url: string }[])[0]!.url;
    // Captures the file name, 64 lower-case hex digits and `.png`. Any other URL leaves `name`
    // undefined and stops the test at the next line, before the path is built.
    const name = /\/files\/ai-images\/([0-9a-f]{64}\.png)$/.exec(url)?.[1];
    expect(name).toBeDefined();
    expect(existsSync(join(backend.dataDir, 'files', 'ai-images', name!))).toBe(true);

    const picture = await fetch(url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A PNG file starts with a non-ASCII byte followed by the letters PNG, hence the range from 1
    // up to but not including 4.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  // One name has the right form but belongs to no kept picture, one tries to climb out of the
  // directory, one has the wrong form. The slash is written as %2F so that the URL stays a single
  // segment and reaches the server unchanged.
  it.each(['0'.repeat(64) + '.png', '..%2Ftoken-secret', 'x.png'])(
    'answers 404 for the image name %s',
    async (name) => {
      const response = await fetch(`${backend.url}/files/ai-images/${name}`);
      expect(response.status).toBe(404);
    },
  );
});

describe('the callable protocol', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ OPENAI_API_KEY: '' });
  });
  afterAll(() => backend.close());

  // Columns: title, function name, body, caller, HTTP status, error status. The last row lacks
  // both a caller and a token to store, and expects 401, so the caller has to be checked before
  // the arguments.
  it.each([
    ['no ID token', 'ffPrivateApiCall', askChat('hi'), undefined, 401, 'UNAUTHENTICATED'],
    [
      'a forged ID token',
      'ffPrivateApiCall',
      askChat('hi'),
      'Bearer abc.def',
      401,
      'UNAUTHENTICATED',
    ],
    ['an unknown function', 'dropTables', { data: {} }, 'ada', 404, 'NOT_FOUND'],
    [
      'a body without "data"',
      'ffPrivateApiCall',
      { callName: 'GptFourCall' },
      'ada',
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an unknown call name',
      'ffPrivateApiCall',
      { data: { callName: 'Nope', variables: {} } },
      'ada',
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a push registration without a token',
      'addFcmToken',
      { data: { userDocPath: 'users/ada', deviceType: 'iOS' } },
      'ada',
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a push token without a signed-in caller',
      'addFcmToken',
      { data: {} },
      undefined,
      401,
      'UNAUTHENTICATED',
    ],
  ])('refuses %s calling %s', async (_, name, body, auth, http, status) => {
    // 'ada' in the table is a marker, swapped here for a real token because the backend does not
    // exist yet when the table is built. Other values are sent as they stand.
    const header = auth === 'ada' ? await bearer(backend, 'ada') : auth;
    const answer = await call(backend, name, body, header);
    expect(answer.status).toBe(http);
    expect(answer.body.error).toMatchObject({ status, message: expect.any(String) });
    expect(answer.body.result).toBeUndefined();
  });
});

describe('push-token registration', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ OPENAI_API_KEY: '' });
  });
  afterAll(() => backend.close());

  // The signed-in `uid` and the target `userDocPath` are separate parameters, so a test can let
  // one user aim at another's document.
  const register = async (uid: string, userDocPath: string, fcmToken = 'token-1') =>
    call(
      backend,
      'addFcmToken',
      { data: { userDocPath, fcmToken, deviceType: 'Android' } },
      await bearer(backend, uid),
    );

  it("stores a token once under the caller's own user document, with device type and time", async () => {
    expect((await register('ada', 'users/ada')).body).toEqual({ result: {} });
    // Registers the same token a second time; the count of one below fails if that adds a
    // document.
    expect((await register('ada', 'users/ada')).status).toBe(200);

    const stored = backend.store.query({ source: { collection: 'users/ada/fcm_tokens' } });
    expect(stored).toHaveLength(1);
    // The document id is derived from the token through `fcmTokenId`, so a repeat lands on the
    // same path.
    expect(stored[0]!.path).toBe(`users/ada/fcm_tokens/${fcmTokenId('token-1')}`);
    expect(stored[0]!.data).toMatchObject({
      fcm_token: 'token-1',
      device_type: 'Android',
      created_at: { $ts: expect.any(Array) },
    });
  });

  // Covers another user's document, a path nested below the caller's own, and the caller's id in a
  // different collection. Only the exact user document is acceptable.
  it.each(['users/bob', 'users/ada/chats/1', 'chats/ada'])(
    'refuses to store a token at %s for another user',
    async (path) => {
      const answer = await register('ada', path, 'token-2');
      expect(answer.status).toBe(403);
      expect(answer.body.error!.status).toBe('PERMISSION_DENIED');
      expect(backend.store.query({ source: { collection: 'users/bob/fcm_tokens' } })).toHaveLength(
        0,
      );
    },
  );
});

describe('with a real provider configured', () => {
  let provider: FakeOpenAiServer;
  let backend: TestBackend;
  beforeAll(async () => {
    // The provider has to be up first, since its base URL goes into the backend's settings.
    provider = await startFakeOpenAiServer();
    backend = await startTestBackend({
      OPENAI_API_KEY: 'sk-local-test',
      OPENAI_BASE_URL: provider.baseUrl,
      ZENTHA_CHAT_MODEL: 'local-chat',
      ZENTHA_AI_CALLS_PER_MINUTE: '3',
    });
  });
  afterAll(async () => {
    await backend.close();
    await provider.close();
  });

  it('relays to the provider with a pseudonymous user and limits each user', async () => {
    provider.reply(() => ({ status: 200, json: chatCompletion('Relayed reply') }));
    const auth = await bearer(backend, 'carol');
    const statuses: number[] = [];
    // Four calls against a limit of 3 per minute: i = 0, 1 and 2 get 200, and i = 3 gets 429.
    for (let i = 0; i < 4; i++) {
      const answer = await call(backend, 'ffPrivateApiCall', askChat(`question ${i}`), auth);
      statuses.push(answer.body.result!.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);

    // Three requests for four calls: the refused one must not reach the provider.
    expect(provider.received).toHaveLength(3);
    const body = provider.received[0]!.body as { model: string; user: string; messages: unknown[] };
    expect(body.model).toBe('local-chat');
    // Recomputes the id from the secret in the backend's data directory and the signed-in uid. It
    // also proves that the address sent in `variables.user` is not forwarded.
    expect(body.user).toBe(endUserId(loadEndUserIdSecret(backend.dataDir), 'carol'));
    expect(body.messages).toEqual([
      { role: 'system', content: 'Be brief.' },
      { role: 'user', content: 'question 0' },
    ]);
  });
});
