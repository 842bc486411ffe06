// The edge every HTTP request passes, on the real server: every endpoint but the callable one
// answers a refusal as {"error": {"code", "message"}}, the callable one in its protocol's shape,
// and who may call what is the route's declaration.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ApiErrorBodySchema, CallableErrorSchema } from '@zentha/contracts';
import { SERVER_MODULES } from '../server.ts';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';
import { SERVER_ERROR_SENTINEL, failingModule, unguardedModule } from './edge.fixture.ts';

const CallableErrorBodySchema = z.strictObject({ error: CallableErrorSchema });

let backend: TestBackend;
let token: string;
const logged: string[] = [];
beforeAll(async () => {
  backend = await startTestBackend(
    { OPENAI_API_KEY: '' },
    { modules: [failingModule, ...SERVER_MODULES], log: (line) => logged.push(line) },
  );
  token = await backend.tokens.issue('u1');
});
afterAll(() => backend.close());

interface Sent {
  method?: string;
  auth?: string;
  contentType?: string;
  body?: string | Uint8Array;
}

async function send(path: string, { method = 'POST', auth, contentType, body }: Sent = {}) {
  const headers: Record<string, string> = {};
  if (auth !== undefined) headers.authorization = auth;
  if (contentType !== undefined) headers['content-type'] = contentType;
  else if (typeof body === 'string') headers['content-type'] = 'application/json';
  const response = await fetch(`${backend.url}${path}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, json: (text ? JSON.parse(text) : undefined) as unknown };
}

const FORGED = 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiJ1MSJ9.c2lnbmF0dXJl';
const UPLOAD = '/api/storage/upload?path=users/u1/uploads/a.png';

/** Each endpoint as a signed-in client calls it, with a body (or query string) of the wrong shape. */
const ENDPOINTS: [path: string, method: string, malformed: Sent][] = [
  ['/api/store/get', 'POST', { body: '{"path": 7}' }],
  ['/api/store/query', 'POST', { body: '{"query": {}}' }],
  ['/api/store/set', 'POST', { body: '{"path": "users/u1"}' }],
  ['/api/store/update', 'POST', { body: '[]' }],
  ['/api/store/delete', 'POST', { body: '{}' }],
  ['/api/telemetry/events', 'POST', { body: '{"events": []}' }],
  ['/api/telemetry/crashes', 'POST', { body: '{"message": "boom"}' }],
  ['/api/storage/upload', 'POST', { contentType: 'image/png', body: new Uint8Array([1]) }],
  ['/api/storage/download-url', 'GET', {}],
  ['/api/auth/google', 'POST', { body: '{"email": "nobody"}' }],
  ['/api/auth/refresh', 'POST', { body: '{}' }],
  ['/api/auth/signout', 'POST', { body: '{"refreshToken": 1}' }],
];

function expectApiError(json: unknown, code: string) {
  const parsed = ApiErrorBodySchema.strict().parse(json);
  expect(Object.keys(parsed.error).sort()).toEqual(['code', 'message']);
  expect(parsed.error.code).toBe(code);
  expect(parsed.error.message).not.toBe('');
}

describe('the one error shape of the HTTP endpoints', () => {
  it.each(ENDPOINTS)(
    '%s answers a body of the wrong shape with invalid-argument',
    async (path, method, bad) => {
      const { status, json } = await send(path, { method, auth: `Bearer ${token}`, ...bad });
      expect(status).toBe(400);
      expectApiError(json, 'invalid-argument');
    },
  );

  it.each(ENDPOINTS.filter(([path]) => !path.startsWith('/api/auth/')))(
    '%s answers a token that does not verify with unauthenticated',
    async (path, method) => {
      const target = path === '/api/storage/upload' ? UPLOAD : path;
      const body = method === 'GET' ? undefined : '{}';
      const { status, json } = await send(target, { method, auth: FORGED, body });
      expect(status).toBe(401);
      expectApiError(json, 'unauthenticated');
    },
  );

  it.each<[string, string, Sent, number, string]>([
    ['an unknown path', '/api/nothing', { method: 'GET' }, 404, 'not-found'],
    ['an unknown file', '/files/nothing', { method: 'GET' }, 404, 'not-found'],
    ['an unknown upload', `/files/uploads/${'0'.repeat(64)}`, { method: 'GET' }, 404, 'not-found'],
    ['an unknown image', '/files/ai-images/x.png', { method: 'GET' }, 404, 'not-found'],
    ['a known path with another method', '/api/store/get', { method: 'DELETE' }, 404, 'not-found'],
    [
      'an unknown store operation',
      '/api/store/merge',
      { auth: 'u1', body: '{}' },
      400,
      'invalid-argument',
    ],
    [
      'malformed JSON',
      '/api/store/get',
      { auth: 'u1', body: '{"path": ' },
      400,
      'invalid-argument',
    ],
    ['an empty JSON body', '/api/auth/refresh', { body: '' }, 400, 'invalid-argument'],
    [
      'a body type nobody reads',
      '/api/store/get',
      { auth: 'u1', contentType: 'application/xml', body: '<path/>' },
      415,
      'invalid-argument',
    ],
    [
      'a body over the limit',
      '/api/telemetry/crashes',
      { body: JSON.stringify({ message: 'x'.repeat(70 * 1024), fatal: true }) },
      413,
      'resource-exhausted',
    ],
    [
      'an upload over the limit',
      UPLOAD,
      { auth: 'u1', contentType: 'image/png', body: new Uint8Array(10 * 1024 * 1024 + 1) },
      413,
      'resource-exhausted',
    ],
    [
      'a URL that does not decode',
      '/api/store/%zz',
      { auth: 'u1', body: '{}' },
      400,
      'invalid-argument',
    ],
    ['a failure nobody expected', '/api/failing', { method: 'GET' }, 500, 'internal'],
  ])('answers %s', async (_name, path, sent, status, code) => {
    const auth = sent.auth === 'u1' ? `Bearer ${token}` : sent.auth;
    const answer = await send(path, { ...sent, auth });
    expect(answer.status).toBe(status);
    expectApiError(answer.json, code);
  });

  it('logs an unexpected failure but tells the caller nothing of it', async () => {
    const { json } = await send('/api/failing', { method: 'GET' });
    expect(JSON.stringify(json)).not.toContain(SERVER_ERROR_SENTINEL);
    expect(logged.join('\n')).toContain(`GET /api/failing failed: ${SERVER_ERROR_SENTINEL}`);
  });
});

describe('the callable route', () => {
  it.each<[string, string, Sent, number, string]>([
    [
      'a token that does not verify',
      'addFcmToken',
      { auth: FORGED, body: '{"data": {}}' },
      401,
      'UNAUTHENTICATED',
    ],
    [
      'a body without "data"',
      'addFcmToken',
      { auth: 'u1', body: '{"fcmToken": "t"}' },
      400,
      'INVALID_ARGUMENT',
    ],
    ['malformed JSON', 'addFcmToken', { auth: 'u1', body: '{"data": ' }, 400, 'INVALID_ARGUMENT'],
    [
      'a body type nobody reads',
      'addFcmToken',
      { contentType: 'application/xml', body: '<data/>' },
      415,
      'INVALID_ARGUMENT',
    ],
    [
      'a body over the limit',
      'ffPrivateApiCall',
      { auth: 'u1', body: JSON.stringify({ data: 'x'.repeat(17 * 1024 * 1024) }) },
      413,
      'RESOURCE_EXHAUSTED',
    ],
    ['an unknown function', 'dropTables', { auth: 'u1', body: '{"data": {}}' }, 404, 'NOT_FOUND'],
  ])('answers %s in the callable shape', async (_name, name, sent, status, callableStatus) => {
    const auth = sent.auth === 'u1' ? `Bearer ${token}` : sent.auth;
    const answer = await send(`/functions/${name}`, { ...sent, auth });
    expect(answer.status).toBe(status);
    const { error } = CallableErrorBodySchema.parse(answer.json);
    expect(error).toMatchObject({ status: callableStatus, message: expect.any(String) });
    expect(error).not.toHaveProperty('code');
  });
});

describe('the headers of every answer', () => {
  it.each<[string, string, Sent]>([
    ["the app's start page", '/', { method: 'GET' }],
    ['the settings', '/app-config.json', { method: 'GET' }],
    ['a refusal', '/api/store/get', { body: '{}' }],
  ])(
    '%s carries nosniff, no referrer and a policy without inline script',
    async (_n, path, sent) => {
      const response = await fetch(`${backend.url}${path}`, {
        method: sent.method ?? 'POST',
        headers: sent.body === undefined ? {} : { 'content-type': 'application/json' },
        body: sent.body,
      });
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      const policy = (response.headers.get('content-security-policy') ?? '').split('; ');
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      expect(policy.join('; ')).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    },
  );
});

describe('who may call a route', () => {
  it.each<[string, string, Sent, number]>([
    ['a required sign-in without a token', '/api/store/get', { body: '{"path": "users/u1"}' }, 401],
    [
      'an optional sign-in without a token',
      '/api/telemetry/crashes',
      { body: '{"message": "m", "fatal": false}' },
      204,
    ],
    [
      'an optional sign-in with a good token',
      '/api/telemetry/crashes',
      { auth: 'u1', body: '{"message": "m", "fatal": false}' },
      204,
    ],
    [
      'no sign-in, whatever token is sent',
      '/api/auth/options',
      { method: 'GET', auth: FORGED },
      200,
    ],
  ])('lets %s through or not', async (_name, path, sent, status) => {
    const auth = sent.auth === 'u1' ? `Bearer ${token}` : sent.auth;
    expect((await send(path, { ...sent, auth })).status).toBe(status);
  });

  it('refuses to start with a backend route that does not say who may call it', async () => {
    await expect(startTestBackend({}, { modules: [unguardedModule] })).rejects.toThrow(
      'GET /api/unguarded needs config.auth',
    );
  });
});
