// @vitest-environment node
// The local adapters' one HTTP client, against the real local backend.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import {
  AnyAnswerSchema,
  createLocalHttpClient,
  decodeFailure,
  LocalHttpFailure,
  type BearerToken,
} from './httpClient';

/**
 * Filled in by the hook below, so it may be read inside hooks and tests but not in the it.each
 * tables, which are built before any hook runs.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ OPENAI_API_KEY: '' });
});
afterAll(() => backend.close());

/**
 * Turns a rejection into a value, so a test can match code, message and status together. An action
 * that fulfils yields undefined, which the instanceof check turns into an error: a request that
 * wrongly succeeds cannot pass, and neither can one that fails with another kind of error.
 */
async function failureOf(action: Promise<unknown>): Promise<LocalHttpFailure> {
  const error = await action.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof LocalHttpFailure)) {
    throw new Error(`expected a LocalHttpFailure, got ${String(error)}`);
  }
  return error;
}

/** A client of `uid`'s session (signed out for null) that records the tokens it sends. */
async function clientOf(uid: string | null) {
  const token = uid ? await backend.tokens.issue(uid) : null;
  // One entry for each call of fetch, null where the request had no authorization header. An empty
  // list therefore means that no request went out, which is not the same as [null].
  const sent: (string | null)[] = [];
  const http = createLocalHttpClient(
    { baseUrl: backend.url, getIdToken: async () => token },
    {
      service: 'the store',
      fetch: async (input, init) => {
        // The client passes a Headers object in init; wrapping it again also copes with no headers
        // at all. The call is recorded before it is forwarded, so it counts even if the real fetch
        // then fails.
        sent.push(new Headers(init?.headers).get('authorization'));
        return fetch(input, init);
      },
    },
  );
  return { http, sent, token };
}

describe('the decoder of refusals', () => {
  // The rows follow the decoder's order: the backend's error body, then the callable one, then the
  // bare HTTP status. "teapot" is no known code, so neither body schema accepts it and 400
  // decides, giving "unknown" and a message built from the status. "SOMETHING_NEW" does pass as a
  // callable error, but its empty message is replaced by the code, hence "unknown" twice.
  it.each<[string, number, unknown, Partial<LocalHttpFailure>]>([
    [
      "the backend's error body",
      403,
      { error: { code: 'permission-denied', message: 'Not yours.' } },
      { code: 'permission-denied', message: 'Not yours.', httpStatus: 403 },
    ],
    [
      "the callable protocol's error body with details",
      429,
      { error: { status: 'RESOURCE_EXHAUSTED', message: 'Slow down', details: { retry: 3 } } },
      { code: 'resource-exhausted', message: 'Slow down', details: { retry: 3 } },
    ],
    [
      'a callable status nobody defined, without a message',
      500,
      { error: { status: 'SOMETHING_NEW', message: '' } },
      { code: 'unknown', message: 'unknown' },
    ],
    [
      'an unknown code in an error body',
      400,
      { error: { code: 'teapot', message: 'Short and stout' } },
      { code: 'unknown', message: 'The store answered HTTP 400.' },
    ],
    ['no body from a busy server', 503, undefined, { code: 'unavailable', httpStatus: 503 }],
    ['no body, signed out', 401, undefined, { code: 'unauthenticated' }],
    ['an HTML error page', 502, '<html>Bad gateway</html>', { code: 'unknown' }],
  ])('reads %s', (_name, status, body, expected) => {
    // Compares just the fields a row names, so a row can leave out the status or message it is not
    // about. The service name is capitalised here because the decoder puts it at the start of a
    // sentence.
    expect(decodeFailure(status, body, 'The store')).toMatchObject(expected);
  });
});

describe('the local HTTP client', () => {
  it.each<[BearerToken, string | null, 'sent' | 'not sent' | 'refused']>([
    ['required', 'u1', 'sent'],
    ['required', null, 'refused'],
    ['optional', 'u1', 'sent'],
    ['optional', null, 'not sent'],
    ['none', 'u1', 'not sent'],
  ])('with token "%s" and signed in as %s, the ID token is %s', async (mode, uid, outcome) => {
    const { http, sent, token } = await clientOf(uid);
    const request = http.request(
      { path: '/api/telemetry/crashes', token: mode, json: { message: 'm', fatal: false } },
      AnyAnswerSchema,
    );
    // With a required token and none to send, the client throws while preparing the request. That
    // is why the status is null and the list of sent tokens stays empty.
    if (outcome === 'refused') {
      expect(await failureOf(request)).toMatchObject({
        code: 'unauthenticated',
        message: 'Sign in to use the store.',
        httpStatus: null,
      });
      expect(sent).toEqual([]);
      return;
    }
    // The token is fetched asynchronously, so nothing has been recorded yet when the request call
    // returns; the list may be checked only after this.
    await request;
    expect(sent).toEqual([outcome === 'sent' ? `Bearer ${token}` : null]);
  });

  it("reads the backend's refusal into code, message and HTTP status", async () => {
    const { http } = await clientOf('u1');
    const refused = http.request(
      { path: '/api/store/get', token: 'required', json: { path: 'users/u2' } },
      AnyAnswerSchema,
    );
    expect(await failureOf(refused)).toMatchObject({
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
      httpStatus: 403,
    });
  });

  it('reads a refusal of the callable route in its own shape', async () => {
    const { http } = await clientOf(null);
    // An optional token lets the signed-out request leave without one, so here the backend itself
    // refuses. The status is 401, where a refusal by the client would have null.
    const refused = http.request(
      { path: '/functions/addFcmToken', token: 'optional', json: { data: {} } },
      AnyAnswerSchema,
    );
    expect(await failureOf(refused)).toMatchObject({ code: 'unauthenticated', httpStatus: 401 });
  });

  it('refuses an answer its schema does not accept', async () => {
    const { http } = await clientOf(null);
    // The answer arrives with a success status but does not fit this schema. The failure keeps
    // status 200, which tells an unreadable answer from one that did not come.
    const answer = http.request(
      { path: '/api/remote-config', token: 'none' },
      z.object({ values: z.array(z.string()) }),
    );
    expect(await failureOf(answer)).toMatchObject({ code: 'internal', httpStatus: 200 });
  });

  it('fails with deadline-exceeded when no answer comes in time, and unavailable when none can', async () => {
    // Accepts requests and leaves them unanswered, so the time-out alone can end them.
    const silent = createServer(() => {});
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    const http = createLocalHttpClient({ baseUrl: url }, { service: 'the store' });
    // A function rather than a promise, because the same request is made twice: once to the silent
    // server and once after it has closed.
    const request = () =>
      http.request({ path: '/api/remote-config', token: 'none', timeoutMs: 50 }, AnyAnswerSchema);
    try {
      expect(await failureOf(request())).toMatchObject({
        code: 'deadline-exceeded',
        httpStatus: null,
      });
    } finally {
      // Closing a server waits for its open connections, so they are dropped first.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
    // Nothing listens on the port any more, so fetch fails by itself before the timer aborts it;
    // the client tells the two cases apart by whether its own signal was aborted.
    expect(await failureOf(request())).toMatchObject({ code: 'unavailable', httpStatus: null });
  });

  it("rejects with the adapter's own error when it gives one", async () => {
    class PortError extends Error {}
    const http = createLocalHttpClient(
      { baseUrl: backend.url, getIdToken: async () => null },
      { service: 'the store', toError: (failure) => new PortError(failure.code) },
    );
    // Fails for want of a token, so the conversion is shown to cover the client's own refusals as
    // well as the backend's. The port's error carries the code as its message, which is what the
    // comparison below relies on.
    const refused = http.request({ path: '/api/store/get', token: 'required' }, AnyAnswerSchema);
    await expect(refused).rejects.toEqual(new PortError('unauthenticated'));
  });
});
