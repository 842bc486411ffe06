// @vitest-environment node
// The callable port through the local adapter, against the real local backend.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { CallableError } from '../callableFunctions';
import { createLocalCallableFunctions } from './localCallableFunctions';
import { testSession } from './storeContractFixtures';

/**
 * Shared by the whole file, and assigned only in beforeAll, so nothing may read it while the tests
 * are still being collected.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ OPENAI_API_KEY: '' });
});
afterAll(() => backend.close());

/**
 * Generous, so that a slow run does not turn an expected code into deadline-exceeded. The time-out
 * test passes its own 50 ms instead.
 */
const TIMEOUT = { timeoutMs: 60_000 };
/**
 * A function and not a ready-made client, because the table below is built before the backend has
 * a URL or can issue tokens.
 */
const signedIn = () =>
  createLocalCallableFunctions(testSession(backend.url, backend.tokens.issue('ada')));
const signedOut = () => createLocalCallableFunctions(testSession(backend.url, null));

/**
 * Turns a rejection into a value to inspect. A call that unexpectedly succeeds yields undefined,
 * which is no CallableError, so the helper throws instead of letting the test pass.
 */
async function failure(action: Promise<unknown>): Promise<CallableError> {
  const error = await action.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof CallableError))
    throw new Error(`expected a CallableError, got ${String(error)}`);
  return error;
}

/** A server that takes requests and never answers: a stalled network. */
async function silentServer(): Promise<{ url: string; server: Server }> {
  const server = createServer(() => {});
  // Port 0 lets the system pick a free port. The port can be read only once listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

describe('local callable functions', () => {
  it('answers the result of a call', async () => {
    const data = { callName: 'GptFourTaskCall', variables: { userMessage: 'Hi there', user: '' } };
    const result = (await signedIn().call('ffPrivateApiCall', data, TIMEOUT)) as {
      statusCode: number;
      body: { choices: { text: string }[] };
    };
    expect(result.statusCode).toBe(200);
    expect(result.body.choices[0]!.text).toContain('Hi there');
  });

  it('registers a push token for the signed-in user', async () => {
    const data = { userDocPath: 'users/ada', fcmToken: 'tok', deviceType: 'Android' };
    expect(await signedIn().call('addFcmToken', data, TIMEOUT)).toEqual({});
  });

  it.each([
    [
      'a signed-out caller',
      signedOut,
      'ffPrivateApiCall',
      { callName: 'GptFourCall' },
      'unauthenticated',
    ],
    ['an unknown function', signedIn, 'nope', {}, 'not-found'],
    [
      'an unknown call name',
      signedIn,
      'ffPrivateApiCall',
      { callName: 'X', variables: {} },
      'invalid-argument',
    ],
    [
      'another user’s document',
      signedIn,
      'addFcmToken',
      { userDocPath: 'users/bob', fcmToken: 't', deviceType: 'iOS' },
      'permission-denied',
    ],
  ])('fails %s with %s', async (_, functions, name, data, code) => {
    // The client is created here, inside the test, when beforeAll has already run.
    const error = await failure(functions().call(name, data, TIMEOUT));
    expect(error.code).toBe(code);
    expect(error.message).not.toBe('');
  });

  it('fails a call that takes longer than its time-out with deadline-exceeded', async () => {
    const { url, server } = await silentServer();
    try {
      const functions = createLocalCallableFunctions(testSession(url, null));
      const error = await failure(functions.call('ffPrivateApiCall', {}, { timeoutMs: 50 }));
      expect(error.code).toBe('deadline-exceeded');
    } finally {
      // close() alone stops new connections but leaves the unanswered request open, so the open
      // connections are cut first.
      server.closeAllConnections();
      server.close();
    }
  });

  it('fails a call to an unreachable server with unavailable', async () => {
    const { url, server } = await silentServer();
    // Listening and then closing yields a port that was just given up. Waiting for the close to
    // finish means the call below meets a refused connection, not a silent server.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const functions = createLocalCallableFunctions(testSession(url, null));
    expect((await failure(functions.call('addFcmToken', {}, TIMEOUT))).code).toBe('unavailable');
  });
});
