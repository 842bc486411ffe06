// Input the real server must refuse and survive: paths that try to climb out of where they
// point, in the store and in file storage, and what a socket can be sent (binary, oversize,
// a flood). Each is refused with a clear code, changes nothing, and leaves the server serving.
import { existsSync, readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SOCKET_CLOSE } from '@zentha/contracts/store';
import { uploadsDir } from '../storage/index.ts';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';
import { errorCodeOf, openSocket, rawRequest, signedInSocket } from './attacks.fixture.ts';

const MESSAGES_PER_SECOND = 20;

let backend: TestBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend({
    OPENAI_API_KEY: '',
    ZENTHA_SOCKET_MESSAGES_PER_SECOND: String(MESSAGES_PER_SECOND),
  });
  token = await backend.tokens.issue('ada');
  backend.store.set('users/ada', { uid: 'ada' });
  backend.store.set('users/bob', { uid: 'bob', secret: 'kept' });
});
afterAll(() => backend.close());

/** Every stored document, as text: what a refused request must leave as it was. */
const everything = () =>
  JSON.stringify(
    backend.db.prepare('SELECT * FROM store_documents ORDER BY path').all() as unknown[],
  );
const uploads = () => {
  const dir = uploadsDir(backend.dataDir);
  return existsSync(dir) ? readdirSync(dir, { recursive: true }).sort() : [];
};

async function post(path: string, body: unknown, contentType?: string) {
  const answer = await rawRequest(backend.url, {
    method: 'POST',
    path,
    headers: {
      authorization: `Bearer ${token}`,
      ...(contentType ? { 'content-type': contentType } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: answer.status, code: errorCodeOf(answer.json) };
}

const INVALID = { status: 400, code: 'invalid-argument' };

describe('paths that try to climb out', () => {
  const storePaths = [
    'users/ada/../bob',
    'users/../users/bob',
    'users/ada/./x/y',
    'users//bob',
    '/users/bob',
    'users/bob/',
    '..',
    '',
  ];

  it.each(storePaths)('the store refuses a read, a write and a listen at "%s"', async (path) => {
    const before = everything();
    expect(await post('/api/store/get', { path })).toEqual(INVALID);
    expect(await post('/api/store/set', { path, data: { uid: 'ada' } })).toEqual(INVALID);
    expect(await post('/api/store/update', { path, data: { secret: 'x' } })).toEqual(INVALID);
    expect(await post('/api/store/delete', { path })).toEqual(INVALID);
    const query = { source: { collection: `${path}/chat_messages` } };
    expect(await post('/api/store/query', { query })).toEqual(INVALID);
    const socket = await signedInSocket(backend.url, token);
    socket.send({ type: 'listen', id: 'l', target: { doc: path } });
    expect(await socket.next()).toMatchObject({ type: 'error', id: 'l', code: 'invalid-argument' });
    socket.ws.close();
    expect(everything()).toBe(before);
  });

  it.each(['bob%2F..%2Fada', '..%2Fbob', '%2e%2e', 'bob%00', 'bob\\..\\ada'])(
    'the store keeps "users/%s" as one name, never as a way to another document',
    async (id) => {
      const before = everything();
      // Not the caller's own record: refused by the rules, as any other user's record is.
      const data = { uid: 'ada' };
      const denied = { status: 403, code: 'permission-denied' };
      expect(await post('/api/store/set', { path: `users/${id}`, data })).toEqual(denied);
      expect(await post('/api/store/get', { path: `users/${id}` })).toEqual(denied);
      expect(everything()).toBe(before);
    },
  );

  const uploadPaths = [
    'users/ada/uploads/../../bob/uploads/a.png',
    'users/ada/uploads/..',
    'users/ada/uploads/',
    'users/ada//a.png',
    'users/ada/uploads/sub/a.png',
    'users/ada/uploads/a%2F..%2Fb.png',
    'users%2Fada%2Fuploads%2Fa.png',
    '/users/ada/uploads/a.png',
    'users/ada/uploads/.hidden\\..\\x.png',
  ];

  it.each(uploadPaths)('file storage refuses an upload and a read at "%s"', async (path) => {
    const before = uploads();
    const query = `path=${encodeURIComponent(path)}`;
    expect(await post(`/api/storage/upload?${query}`, 'PNG', 'image/png')).toEqual(INVALID);
    const read = await rawRequest(backend.url, {
      path: `/api/storage/download-url?${query}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect({ status: read.status, code: errorCodeOf(read.json) }).toEqual(INVALID);
    expect(uploads()).toEqual(before);
  });

  it.each([
    '/files/uploads/..%2F..%2Fstore.sqlite',
    '/files/uploads/%2e%2e/%2e%2e/store.sqlite',
    '/files/uploads/../../store.sqlite',
    '/files/ai-images/..%2F..%2Fstore.sqlite',
    '/files/ai-images/%2e%2e%2fsecret',
  ])('a stored file address %s reaches nothing outside its folder', async (path) => {
    const answer = await rawRequest(backend.url, { path });
    expect(answer.status).toBe(404);
    expect(errorCodeOf(answer.json)).toBe('not-found');
  });
});

describe('what a socket is sent', () => {
  it('answers a binary message with an error and goes on serving', async () => {
    const socket = await signedInSocket(backend.url, token);
    socket.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    expect(await socket.next()).toMatchObject({ type: 'error', code: 'invalid-argument' });
    socket.send({ type: 'listen', id: 'me', target: { doc: 'users/ada' } });
    expect(await socket.next()).toMatchObject({ type: 'snapshot', ids: ['me'] });
    socket.ws.close();
  });

  it('closes the connection on a message over the size limit, and serves a new one', async () => {
    const socket = await signedInSocket(backend.url, token);
    socket.send({ type: 'listen', id: 'x'.repeat(3 * 1024 * 1024) });
    expect(await socket.closed).toBe(1009);
    const next = await signedInSocket(backend.url, token);
    next.ws.close();
  });

  it('handles a burst of twice its rate at once, as a reconnecting client sends it', async () => {
    const socket = await signedInSocket(backend.url, token);
    // The auth message took one place.
    const burst = 2 * MESSAGES_PER_SECOND - 1;
    for (let i = 0; i < burst; i++) {
      socket.send({ type: 'listen', id: `l${i}`, target: { doc: 'users/ada' } });
    }
    for (let i = 0; i < burst; i++) {
      expect(await socket.next()).toMatchObject({ type: 'snapshot', ids: [`l${i}`] });
    }
    socket.ws.close();
  });

  it('answers a flood past its rate with resource-exhausted, then closes it cleanly', async () => {
    const flooder = await signedInSocket(backend.url, token);
    const bystander = await signedInSocket(backend.url, await backend.tokens.issue('bob'));
    for (let i = 0; i < 50 * MESSAGES_PER_SECOND; i++) {
      flooder.send({ type: 'listen', id: `f${i}`, target: { doc: 'users/ada' } });
    }
    flooder.send('not even JSON');
    expect(await flooder.closed).toBe(SOCKET_CLOSE.resourceExhausted);
    const refused = flooder.messages.filter((m) => m['type'] === 'error');
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0]).toMatchObject({ code: 'resource-exhausted', message: expect.any(String) });
    // Every message got a snapshot or a refusal under its id, in order, until the close.
    const ids = flooder.messages
      .filter((m) => m['type'] !== 'ready')
      .map((m) => (m['type'] === 'error' ? m['id'] : m['ids']));
    expect(ids.flat()).toEqual(ids.flat().map((_, i) => `f${i}`));

    bystander.send({ type: 'listen', id: 'mine', target: { doc: 'users/bob' } });
    expect(await bystander.next()).toMatchObject({ type: 'snapshot', ids: ['mine'] });
    bystander.ws.close();
    const again = await signedInSocket(backend.url, token);
    again.ws.close();
  });

  it('refuses a socket that sends nothing but garbage before authenticating', async () => {
    const socket = openSocket(backend.url);
    await socket.opened;
    socket.send('{"type":');
    socket.send({ type: 'listen', id: 'a', target: { doc: 'users/ada' } });
    expect(await socket.closed).toBe(SOCKET_CLOSE.unauthenticated);
    expect(socket.messages).toEqual([
      { type: 'error', code: 'invalid-argument', message: 'Malformed JSON' },
    ]);
  });
});
