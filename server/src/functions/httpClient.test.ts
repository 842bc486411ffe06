// The relay over the server's own HTTP client: the transport outcomes the global fetch also meets.
import {
  ProviderTimeoutError,
  createAiRelay,
  fetchProvider,
  type FetchFunction,
  type RelayAnswer,
} from '@zentha/functions';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chatCompletion,
  refusedBaseUrl,
  startFakeOpenAiServer,
  type FakeOpenAiServer,
  type FakeReply,
} from '@zentha/functions/testing';
import { createHttpClient, type HttpClient } from './httpClient.ts';

/**
 * Shared by all tests below. `client` is only set in `beforeAll`, so code that runs while the
 * tests are being collected must not read it.
 */
let provider: FakeOpenAiServer;
let client: HttpClient;
beforeAll(async () => {
  provider = await startFakeOpenAiServer();
  client = createHttpClient();
});
afterAll(async () => {
  client.close();
  await provider.close();
});

/**
 * The limits are chosen for the tests: 300 ms keeps the stalled cases short, 4096 bytes is easy to
 * exceed, and 100 calls per minute stays out of the way. The image keeper rejects because only
 * chats are sent here.
 */
const relayTo = (baseUrl: string) =>
  createAiRelay({
    settings: {
      baseUrl,
      apiKey: 'sk-test',
      chatModel: 'm',
      taskModel: 'm',
      imageModel: 'm',
      callsPerMinute: 100,
      callsPerMinuteTotal: 100,
      providerTimeoutMs: 300,
      streamTimeoutMs: 10_000,
      maxReplyBytes: 4096,
      endUserIdSecret: 'secret',
    },
    imageKeeper: { keep: () => Promise.reject(new Error('no images here')) },
    fetch: client.fetch,
  });

/**
 * The text is 9 characters but 15 bytes in UTF-8. A client that took the character count as the
 * body's length would cut the request short.
 */
const chat = {
  callName: 'GptFourCall',
  variables: { messages: JSON.stringify([{ role: 'user', content: 'Grüße, 世界' }]) },
};

describe('the server HTTP client under the relay', () => {
  // Columns: title, what the provider does, then the expected status, body and headers. A body
  // that is not JSON, such as 'oops', is passed on as plain text, and a provider that never
  // answers becomes a 504.
  it.each<[string, FakeReply, number, unknown, Record<string, string>]>([
    ['a success', { status: 200, json: chatCompletion('ok') }, 200, chatCompletion('ok'), {}],
    [
      'a 429 with Retry-After',
      { status: 429, json: { error: { message: 'slow' } }, headers: { 'Retry-After': '3' } },
      429,
      { error: { message: 'slow' } },
      { 'retry-after': '3' },
    ],
    ['an error page', { status: 500, text: 'oops' }, 500, 'oops', {}],
    [
      'no answer',
      'hang',
      504,
      { error: expect.objectContaining({ type: 'provider_timeout' }) },
      {},
    ],
  ])('relays %s', async (_, reply, status, body, headers) => {
    provider.reply(() => reply);
    const answer = (await relayTo(provider.baseUrl)({ uid: 'u', data: chat })) as RelayAnswer;
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toEqual(body);
    // Checks the named headers only, so an empty object accepts any set. The name is expected in
    // lower case although the provider sent `Retry-After`.
    expect(answer.headers).toEqual(expect.objectContaining(headers));
  });

  it('sends the body intact, multi-byte text included', async () => {
    // Earlier tests leave their requests in the shared provider, and `received[0]` must be the one
    // sent here.
    provider.received.length = 0;
    provider.reply(() => ({ status: 200, json: chatCompletion('ok') }));
    await relayTo(provider.baseUrl)({ uid: 'u', data: chat });
    const body = provider.received[0]!.body as { messages: { content: string }[] };
    expect(body.messages[0]!.content).toBe('Grüße, 世界');
    expect(provider.received[0]!.headers.authorization).toBe('Bearer sk-test');
  });

  // A refused connection is told apart from a silent provider: 502 with `provider_unreachable`
  // here, 504 with `provider_timeout` for the latter.
  it('answers 502 when nothing listens', async () => {
    const answer = (await relayTo(await refusedBaseUrl())({ uid: 'u', data: chat })) as RelayAnswer;
    expect(answer).toMatchObject({
      statusCode: 502,
      body: { error: { type: 'provider_unreachable' } },
    });
  });

  it('answers 504 when the provider stalls halfway through its reply', async () => {
    const stalling = createServer((_request, response) => {
      // Promises 100 bytes, sends 13 and never ends the response. The headers do arrive, so the
      // time limit has to cover reading the body as well as waiting for the answer.
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      response.write('{"choices": [');
    });
    // Port 0 lets the system pick a free port, which `address()` reports once the server is
    // listening.
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = stalling.address() as AddressInfo;
      const answer = (await relayTo(`http://127.0.0.1:${port}/v1`)({
        uid: 'u',
        data: chat,
      })) as RelayAnswer;
      expect(answer).toMatchObject({
        statusCode: 504,
        body: { error: { type: 'provider_timeout' } },
      });
    } finally {
      // `close` waits for open connections, and the stalled response would keep its own open, so
      // the connections are cut first.
      stalling.closeAllConnections();
      await new Promise<void>((resolve) => stalling.close(() => resolve()));
    }
  });

  // With a declared length, the excess can be seen from the headers. Without one, Node sends the
  // body chunked and the client has to count bytes as they come. Both must end in the same 502.
  it.each([
    ['declares its length', true],
    ['streams without a length', false],
  ])('answers 502 past the reply cap when the provider %s', async (_, declared) => {
    // More than 10,000 bytes against the cap of 4096. Written 1000 at a time, the reply passes the
    // cap with its fifth piece.
    const big = JSON.stringify(chatCompletion('x'.repeat(10_000)));
    const server = createServer((_request, response) => {
      response.writeHead(200, {
        'content-type': 'application/json',
        ...(declared ? { 'content-length': String(Buffer.byteLength(big)) } : {}),
      });
      // In pieces, so a streamed reply passes the cap partway through.
      for (let at = 0; at < big.length; at += 1000) response.write(big.slice(at, at + 1000));
      response.end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const answer = (await relayTo(`http://127.0.0.1:${port}/v1`)({
        uid: 'u',
        data: chat,
      })) as RelayAnswer;
      expect(answer).toMatchObject({
        statusCode: 502,
        body: { error: { type: 'reply_too_large' } },
      });
    } finally {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it('sends nothing when the request is already cancelled', async () => {
    provider.received.length = 0;
    const controller = new AbortController();
    // The signal is aborted before `fetch` is called, so no abort event follows; the client has to
    // look at the signal's state itself.
    controller.abort();
    const sent = client.fetch(`${provider.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: {},
      body: '{}',
      signal: controller.signal,
    });
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
    // The rejection alone would not show whether a request had already gone out; the empty list
    // does.
    expect(provider.received).toEqual([]);
  });
});

/** A provider that sends its headers and the start of a JSON body, then nothing more. */
async function startStallingServer() {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    response.write('{"choices": [');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1/chat/completions`,
    // Tests must call this in a `finally`, because the unfinished response would otherwise keep
    // the server open after a failure.
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('a provider exchange with a time-out', () => {
  // Both ways the relay reaches a provider keep the same promise.
  const fetches: [string, () => FetchFunction][] = [
    ['the server client', () => client.fetch],
    ['the global fetch', () => fetchProvider],
  ];
  // `extra` is spread last and is used to add a caller's abort signal. The 200 ms limit applies to
  // every request made through this helper.
  const post = (fetch: FetchFunction, url: string, extra: { signal?: AbortSignal } = {}) =>
    fetch(url, { method: 'POST', headers: {}, body: '{}', timeoutMs: 200, ...extra });

  // `fetch` in these tests is a getter, called inside the test body. The table is built before
  // `beforeAll` has created `client`, so reading `client.fetch` there directly would fail.
  it.each(fetches)('%s ends with a time-out when no answer comes', async (_, fetch) => {
    provider.reply(() => 'hang');
    await expect(post(fetch(), `${provider.baseUrl}/chat/completions`)).rejects.toBeInstanceOf(
      ProviderTimeoutError,
    );
  });

  it.each(fetches)('%s ends with a time-out when the body stalls', async (_, fetch) => {
    const stalling = await startStallingServer();
    try {
      // Resolves as soon as the headers are in, hence the status of 200. The time-out must go on
      // running after that and reject the later `text` call.
      const response = await post(fetch(), stalling.url);
      expect(response.status).toBe(200);
      await expect(response.text(4096)).rejects.toBeInstanceOf(ProviderTimeoutError);
    } finally {
      await stalling.close();
    }
  });

  it.each(fetches)('%s reads a reply that comes in time', async (_, fetch) => {
    provider.reply(() => ({ status: 200, json: chatCompletion('in time') }));
    const response = await post(fetch(), `${provider.baseUrl}/chat/completions`);
    expect(JSON.parse(await response.text(4096))).toEqual(chatCompletion('in time'));
  });

  it.each(fetches)("%s still ends on the caller's abort, as an abort", async (_, fetch) => {
    const stalling = await startStallingServer();
    try {
      const controller = new AbortController();
      const response = await post(fetch(), stalling.url, { signal: controller.signal });
      // Starts reading without awaiting, so that the abort hits a read in progress. Awaiting here
      // would run into the 200 ms time-out instead.
      const text = response.text(4096);
      controller.abort();
      // The time-out is armed too, so the error name matters: a caller who left must get an
      // AbortError, not a ProviderTimeoutError.
      await expect(text).rejects.toMatchObject({ name: 'AbortError' });
    } finally {
      await stalling.close();
    }
  });
});
