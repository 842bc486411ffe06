/*
 * Sends analytics events and crash reports over HTTP to a running backend and checks which are
 * stored and which are refused. All tests share one backend, and rows stored by one test remain
 * for the next. Accepted reports are read back through a telemetry store created on the backend's
 * own database, asking only for the newest rows so that older ones do not matter. Refusals are
 * judged by the status code alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';
import { createTelemetryStore } from './telemetryStore.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

async function post(path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Without a token the header is left out altogether, which the routes accept as a signed-out
  // caller; a token that is sent must verify.
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  // Only the status is returned, as a successful write answers 204 with no body to parse.
  return response.status;
}

/**
 * A valid event by default, so a row that overrides one field tests that field alone. An override
 * of `params` replaces the whole map and is not merged into it.
 */
const event = (overrides: Record<string, unknown> = {}) => ({
  name: 'screen_view',
  params: { screen_name: 'login', user: 'unset' },
  ...overrides,
});

describe('analytics events', () => {
  it('stores events with the uid of a signed-in caller, and without one when signed out', async () => {
    const token = await backend.tokens.issue('u-events');
    expect(await post('/api/telemetry/events', { events: [event({ name: 'first' })] })).toBe(204);
    expect(
      await post(
        '/api/telemetry/events',
        { events: [event({ name: 'second', params: { n: 2 } })] },
        token,
      ),
    ).toBe(204);

    const stored = createTelemetryStore(backend.db).latestEvents(2);
    expect(stored).toMatchObject([
      { name: 'first', params: { screen_name: 'login', user: 'unset' }, uid: null },
      { name: 'second', params: { n: 2 }, uid: 'u-events' },
    ]);
  });

  // The lengths sit one past the limits of 40 and 100 characters; the table after this one sends
  // exactly 40 and 100. The last row avoids `event()`, which would fill in `params`.
  it.each([
    ['an empty batch', { events: [] }],
    ['a 41-character name', { events: [event({ name: 'x'.repeat(41) })] }],
    ['an empty name', { events: [event({ name: '' })] }],
    ['a 101-character text', { events: [event({ params: { text: 'x'.repeat(101) } })] }],
    ['a boolean value', { events: [event({ params: { flag: true } })] }],
    ['a null value', { events: [event({ params: { gone: null } })] }],
    ['no parameters', { events: [{ name: 'bare' }] }],
  ])('refuses %s', async (_case, body) => {
    expect(await post('/api/telemetry/events', body)).toBe(400);
  });

  it.each([
    ['a 40-character name', event({ name: 'x'.repeat(40) })],
    ['a 100-character text', event({ params: { text: 'x'.repeat(100) } })],
    ['a floating-point number', event({ params: { ratio: 0.25 } })],
  ])('accepts %s', async (_case, e) => {
    expect(await post('/api/telemetry/events', { events: [e] })).toBe(204);
  });

  it.each(['/api/telemetry/events', '/api/telemetry/crashes'])(
    '%s refuses a token that does not verify',
    async (path) => {
      // The body is valid for its route, so the refusal has to come from the token.
      const body = path.endsWith('events')
        ? { events: [event()] }
        : { message: 'boom', fatal: true };
      expect(await post(path, body, 'forged.token')).toBe(401);
    },
  );
});

describe('crash reports', () => {
  it('stores a fatal report with its stack and the caller uid', async () => {
    const token = await backend.tokens.issue('u-crash');
    const status = await post(
      '/api/telemetry/crashes',
      {
        message: 'TypeError: x is undefined',
        stack: 'at f (a.js:1:1)',
        fatal: true,
        context: 'error boundary',
      },
      token,
    );
    expect(status).toBe(204);
    expect(createTelemetryStore(backend.db).latestCrashes(1)).toMatchObject([
      {
        message: 'TypeError: x is undefined',
        stack: 'at f (a.js:1:1)',
        fatal: true,
        uid: 'u-crash',
      },
    ]);
  });

  it.each([
    ['a missing fatal flag', { message: 'boom' }],
    ['an overlong message', { message: 'x'.repeat(2001), fatal: true }],
    ['an overlong stack', { message: 'boom', stack: 'x'.repeat(20001), fatal: true }],
  ])('refuses %s', async (_case, body) => {
    expect(await post('/api/telemetry/crashes', body)).toBe(400);
  });
});
