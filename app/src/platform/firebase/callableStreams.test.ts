// @vitest-environment node
// Streaming calls through both adapters of the callable port, against the real local backend
// with a provider that streams in scripted chunks. The hosted adapter runs the Firebase SDK's
// own callable stream against the local endpoint, so both speak one protocol.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getFunctions } from 'firebase/functions';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  completionChunks,
  startFakeOpenAiServer,
  type FakeOpenAiServer,
} from '@zentha/functions/testing';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { CallableError, type CallableFunctions, type StreamingCall } from '../callableFunctions';
import { createFirebaseCallableFunctions } from './firebaseCallableFunctions';
import { createLocalCallableFunctions } from '../local/localCallableFunctions';
import { testSession } from '../local/storeContractFixtures';

/**
 * One provider and one backend serve all the tests below, so a test sets its own scripted reply
 * before it makes a call that reaches the provider.
 */
let provider: FakeOpenAiServer;
let backend: TestBackend;
let token: string;
/**
 * Every app made by hosted() is kept here: the length gives the next app its name, and afterAll
 * deletes them all.
 */
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  provider = await startFakeOpenAiServer();
  // The provider has to be up first, because its address goes into the backend's environment.
  backend = await startTestBackend({
    OPENAI_API_KEY: 'sk-stream-test',
    OPENAI_BASE_URL: provider.baseUrl,
  });
  token = await backend.tokens.issue('ada');
});
// Closes in the reverse order of use: the apps call the backend, and the backend calls the
// provider.
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await backend.close();
  await provider.close();
});
beforeEach(() => {
  // Emptied in place, so that received[0] and the length check below count only the requests of
  // the current test.
  provider.received.length = 0;
});
afterEach(() => {
  // Without this, the fetch stub of hosted(true) would stay on, and the signed-out test would send
  // the token as well.
  vi.unstubAllGlobals();
});

const local = (signedIn: boolean) =>
  createLocalCallableFunctions(testSession(backend.url, signedIn ? token : null));

/** The hosted adapter aimed at the local endpoint; the ID token is added on the way out. */
function hosted(signedIn: boolean): CallableFunctions {
  // The name counts up (stream-0, stream-1, ...), so each call gets an app of its own instead of
  // the one already registered under that name.
  const app = initializeApp(
    { apiKey: 'test', projectId: 'demo-zentha', appId: 'test' },
    `stream-${apps.length}`,
  );
  apps.push(app);
  if (signedIn) {
    // Taken before the stub goes in; reading globalThis.fetch inside the stub would make it call
    // itself.
    const send = globalThis.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init: RequestInit = {}) =>
      send(input, {
        ...init,
        headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${token}` },
      }),
    );
  }
  return createFirebaseCallableFunctions(app, getFunctions(app, `${backend.url}/functions`));
}

/**
 * Each entry is a title and a factory taking signedIn; the whole suite below runs once for each of
 * them.
 */
const adapters = [
  ['the local adapter', local],
  ["the hosted adapter over the Firebase SDK's stream", hosted],
] as const;

const chat = {
  callName: 'GptFourCall',
  variables: { messages: JSON.stringify([{ role: 'user', content: 'Sing' }]) },
};

/**
 * A promise settled from outside. The executor runs at once, so resolve is assigned before the
 * function returns, which is what the "!" relies on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Turns the expected rejection into a value. A call that succeeds gives undefined here and so
 * fails the check below.
 */
async function failure(call: StreamingCall): Promise<CallableError> {
  const error = await call.result.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof CallableError)) throw new Error(`expected a CallableError: ${error}`);
  return error;
}

describe.each(adapters)('%s', (_, adapter) => {
  it('reads the chunks as they come, then the result', async () => {
    const lastChunk = deferred();
    const chunks = completionChunks(['La ', 'la ', 'la.'], 12);
    // The first two chunks are enough to yield "La "; the rest waits for lastChunk. An adapter
    // that held chunks back until the end would never enter the loop, and the test would time out.
    provider.reply(() => ({
      stream: { first: chunks.slice(0, 2), rest: chunks.slice(2), release: lastChunk.promise },
    }));
    const call = adapter(true).stream('ffPrivateApiCall', chat, { timeoutMs: 60_000 });
    const seen: unknown[] = [];
    for await (const chunk of call.chunks) {
      seen.push(chunk);
      // The provider finishes only once the first piece has come through.
      lastChunk.resolve();
    }
    expect(seen).toEqual([{ text: 'La ' }, { text: 'la ' }, { text: 'la.' }]);
    expect(await call.result).toMatchObject({
      statusCode: 200,
      body: { choices: [{ message: { content: 'La la la.' } }], usage: { total_tokens: 12 } },
    });
  });

  it('stops: the result is "cancelled" and the provider connection closes', async () => {
    provider.reply(() => ({
      stream: { first: completionChunks(['Hold ']).slice(0, 2), end: 'hold' },
    }));
    const stop = new AbortController();
    const call = adapter(true).stream('ffPrivateApiCall', chat, {
      timeoutMs: 60_000,
      signal: stop.signal,
    });
    // The iterator is driven by hand, so the test can read one chunk, stop the call, and then ask
    // for the next.
    const reading = call.chunks[Symbol.asyncIterator]();
    expect((await reading.next()).value).toEqual({ text: 'Hold ' });
    stop.abort();
    expect(await failure(call)).toMatchObject({ code: 'cancelled' });
    await expect(reading.next()).rejects.toMatchObject({ code: 'cancelled' });
    // Resolves only when the provider's side has closed, so a backend that kept the request
    // running after the stop would time the test out.
    await provider.received[0]!.closed;
  });

  it('refuses a signed-out caller as "unauthenticated" before asking the provider', async () => {
    const call = adapter(false).stream('ffPrivateApiCall', chat, { timeoutMs: 60_000 });
    expect(await failure(call)).toMatchObject({ code: 'unauthenticated' });
    await expect(call.chunks[Symbol.asyncIterator]().next()).rejects.toBeInstanceOf(CallableError);
    expect(provider.received).toHaveLength(0);
  });

  it('hands on the error result of a stream that broke off, after its chunks', async () => {
    provider.reply(() => ({
      stream: { first: completionChunks(['Half']).slice(0, 2), end: 'cut' },
    }));
    const call = adapter(true).stream('ffPrivateApiCall', chat, { timeoutMs: 60_000 });
    const seen: unknown[] = [];
    // The loop ends normally although the provider broke off: the failure arrives as a result with
    // status 502, not as a rejection.
    for await (const chunk of call.chunks) seen.push(chunk);
    expect(seen).toEqual([{ text: 'Half' }]);
    expect(await call.result).toMatchObject({
      statusCode: 502,
      body: { error: { type: 'provider_disconnected' } },
    });
  });
});
