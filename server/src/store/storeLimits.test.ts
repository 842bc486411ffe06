// Limits of the store at its edges: every refused request or message gets a clear error and
// changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';
import {
  MAX_LISTENERS_PER_CONNECTION,
  SOCKET_CLOSE,
  SOCKET_PROTOCOL,
} from '@zentha/contracts/store';

/**
 * One backend serves every test in this file, so documents written by one test are still there for
 * the next. The refusal tests rely on `users/u1` staying as it was seeded below.
 */
let backend: TestBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.tokens.issue('u1');
  backend.store.set('users/u1', { uid: 'u1', display_name: 'Alice' });
});
afterAll(() => backend.close());

/**
 * Counts rows straight from the table instead of through the store, so a document written under an
 * unexpected path shows up as well.
 */
const count = () =>
  (backend.db.prepare('SELECT COUNT(*) AS n FROM store_documents').get() as { n: number }).n;

/**
 * A string body goes out as it is, which lets a test send broken JSON; anything else is
 * serialized. The default for `auth` is worked out on each call, so it picks up the token that
 * `beforeAll` has issued by then.
 */
async function post(operation: string, body: unknown, auth = `Bearer ${token}`) {
  const response = await fetch(`${backend.url}/api/store/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: auth },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as { error?: { code: string; message: string } },
  };
}

const own = 'users/u1';
/**
 * 1,048,576 one-byte characters: the text alone fills 1 MiB, and the field name comes on top of
 * it.
 */
const big = 'x'.repeat(1024 * 1024);

describe('HTTP requests the store refuses', () => {
  // Each row holds the test name, the operation, the body, the expected status and a piece of the
  // error message. The piece ties the refusal to its intended cause, since most rows share status
  // 400.
  it.each<[string, string, unknown, number, string]>([
    ['malformed JSON', 'set', '{"path": ', 400, 'JSON'],
    ['an unknown operation', 'merge', { path: own, data: {} }, 400, 'Unknown store operation'],
    ['an unknown key in the body', 'set', { path: own, data: {}, merge: true }, 400, 'merge'],
    ['an empty path segment', 'set', { path: 'users//u1', data: {} }, 400, 'empty or dot segment'],
    ['a dot segment', 'get', { path: 'users/./u1/x' }, 400, 'empty or dot segment'],
    [
      'a collection path for a document',
      'set',
      { path: 'users', data: {} },
      400,
      'names a collection',
    ],
    [
      'a document path for a query',
      'query',
      { query: { source: { collection: own } } },
      400,
      'names a document',
    ],
    [
      'a list in a list',
      'update',
      { path: own, data: { l: [[1]] } },
      400,
      'list cannot hold a list',
    ],
    ['an unknown tag', 'update', { path: own, data: { t: { $when: 1 } } }, 400, 'unknown tag'],
    ['a malformed timestamp', 'update', { path: own, data: { t: { $ts: [1, 1e9] } } }, 400, '$ts'],
    [
      'a reference to a collection',
      'update',
      { path: own, data: { r: { $ref: 'users' } } },
      400,
      'names a collection',
    ],
    ['a document over 1 MiB', 'update', { path: own, data: { blob: big } }, 400, 'larger than'],
    [
      'an unknown filter operator',
      'query',
      {
        query: {
          source: { collection: 'users' },
          filters: [{ field: 'uid', op: '<', value: 'u1' }],
        },
      },
      400,
      'op',
    ],
    [
      'a limit of 0',
      'query',
      { query: { source: { collection: 'content' }, limit: 0 } },
      400,
      'limit',
    ],
    [
      'an update of a missing document',
      'update',
      { path: 'users/u1/x/y', data: { a: 1 } },
      404,
      'No document',
    ],
  ])('%s', async (_name, operation, body, status, fragment) => {
    // Both values are read before the request. The row count reveals a document that was added or
    // removed, and the copy of `users/u1` reveals one changed in place, which the count would
    // miss.
    const before = count();
    const stored = backend.store.get(own);
    const answer = await post(operation, body);
    expect(answer.status).toBe(status);
    expect(answer.body.error?.message).toContain(fragment);
    expect(count()).toBe(before);
    expect(backend.store.get(own)).toEqual(stored);
  });

  it.each([
    ['get', 'no Authorization header', ''],
    ['query', 'a forged token', 'Bearer abc.def'],
    ['set', 'an expired token', 'expired'],
    ['delete', 'no Authorization header', ''],
  ])('answers 401 to a %s with %s', async (operation, _name, auth) => {
    // The table is built before `beforeAll` runs, when no backend exists to issue tokens, so the
    // word `expired` stands in for one until here. A lifetime of -1 second gives a token that is
    // already past its expiry.
    const header = auth === 'expired' ? `Bearer ${await backend.tokens.issue('u1', -1)}` : auth;
    // Each operation gets a body of the right shape, so the 401 comes from the token and not from
    // the input. The `set` body lacks `display_name`, so a write that slipped through would fail
    // the comparison below.
    const bodies: Record<string, unknown> = {
      get: { path: own },
      query: { query: { source: { collection: 'content' } } },
      set: { path: own, data: { uid: 'u1' } },
      delete: { path: own },
    };
    const stored = backend.store.get(own);
    const answer = await post(operation, bodies[operation], header);
    expect(answer).toMatchObject({ status: 401, body: { error: { code: 'unauthenticated' } } });
    expect(backend.store.get(own)).toEqual(stored);
  });
});

describe('values the engine refuses', () => {
  // Wraps `{ leaf: 1 }` in the given number of maps: `deep(2)` is `{ next: { next: { leaf: 1 } }
  // }`, so `deep(25)` is 26 maps deep counting the innermost.
  const deep = (levels: number): Record<string, unknown> =>
    levels === 0 ? { leaf: 1 } : { next: deep(levels - 1) };
  // These rows call the engine directly because JSON cannot carry most of them: `JSON.stringify`
  // turns NaN into null and leaves out undefined and functions, so over HTTP the engine would
  // never see them.
  it.each<[string, unknown]>([
    ['NaN', { n: Number.NaN }],
    ['-Infinity', { n: Number.NEGATIVE_INFINITY }],
    ['undefined', { u: undefined }],
    ['a function', { f: () => 1 }],
    ['a Date object', { d: new Date() }],
    ['a list in a list', { l: [1, [2]] }],
    ['maps nested too deep', deep(25)],
    ['an empty field name', { '': 1 }],
    ['a list as the document', [1, 2]],
  ])('%s', (_name, data) => {
    expect(() => backend.store.set('content/refused', data as never)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    // All rows use this one path and none may write it, so a value that got stored would fail this
    // row and the ones after it.
    expect(backend.store.get('content/refused')).toBeUndefined();
  });
});

/** A socket that records what the server sends and how it closes. */
function connect(protocols?: string[]) {
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`, protocols);
  const messages: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    messages.push(JSON.parse(String(data)) as Record<string, unknown>);
    // `splice(0)` empties the list while waking, so each waiter is called once. A `received` call
    // that still needs more messages adds itself again on its next turn.
    for (const wake of waiters.splice(0)) wake();
  });
  // Both promises are set up at once, so a socket that opens or closes before the test awaits them
  // is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const opened = new Promise((resolve) => ws.on('open', resolve));
  return {
    ws,
    closed,
    opened,
    // Waits for the open event first, because `ws` throws on a send while it is still connecting.
    // Strings pass unchanged, as in `post`.
    send: async (message: unknown) => {
      await opened;
      ws.send(typeof message === 'string' ? message : JSON.stringify(message));
    },
    /** Resolves once `count` messages arrived. */
    async received(count: number) {
      // `count` is the total since the connection began, not the number of new messages. The
      // returned array is the live one, so it also holds everything received earlier.
      while (messages.length < count) await new Promise<void>((wake) => waiters.push(wake));
      return messages;
    },
  };
}

describe('socket messages the store refuses', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['malformed JSON', '{"type":', { code: 'invalid-argument', message: 'Malformed JSON' }],
    ['a message without a type', { id: '1' }, { code: 'invalid-argument' }],
    ['an unknown type', { type: 'subscribe' }, { message: 'Unknown message type "subscribe"' }],
    [
      'a listen without a target',
      { type: 'listen', id: 'a' },
      { id: 'a', code: 'invalid-argument' },
    ],
    [
      'a listen on a collection path as a document',
      { type: 'listen', id: 'b', target: { doc: 'users' } },
      { id: 'b', code: 'invalid-argument' },
    ],
    [
      'a listen on an empty path segment',
      { type: 'listen', id: 'c', target: { query: { source: { collection: 'chats//x' } } } },
      { id: 'c', code: 'invalid-argument' },
    ],
  ])('%s gets an error and the socket stays open', async (_name, message, expected) => {
    const socket = connect();
    await socket.send({ type: 'auth', token });
    await socket.send(message);
    // A valid listen follows the bad message on the same socket. Its snapshot arriving third shows
    // that the error neither closed the connection nor disturbed the session.
    await socket.send({ type: 'listen', id: 'after', target: { doc: own } });
    const [ready, error, snapshot] = await socket.received(3);
    expect(ready).toEqual({ type: 'ready', uid: 'u1' });
    expect(error).toMatchObject({ type: 'error', ...expected });
    expect(snapshot).toMatchObject({ type: 'snapshot', ids: ['after'], doc: { exists: true } });
    socket.ws.close();
  });

  it(`refuses listener ${MAX_LISTENERS_PER_CONNECTION + 1} on one connection`, async () => {
    const socket = connect();
    await socket.send({ type: 'auth', token });
    // The `<=` sends one listen more than allowed. With a limit of 3 it would send `l0` to `l3`,
    // and the answers would be one ready, three snapshots and one refusal: 5 messages, the limit
    // plus 2.
    for (let i = 0; i <= MAX_LISTENERS_PER_CONNECTION; i++) {
      await socket.send({ type: 'listen', id: `l${i}`, target: { doc: own } });
    }
    const messages = await socket.received(MAX_LISTENERS_PER_CONNECTION + 2);
    expect(messages.filter((m) => m['type'] === 'snapshot')).toHaveLength(
      MAX_LISTENERS_PER_CONNECTION,
    );
    expect(messages.at(-1)).toMatchObject({
      id: `l${MAX_LISTENERS_PER_CONNECTION}`,
      code: 'resource-exhausted',
    });
    socket.ws.close();
  });

  it('frees the places of listeners the server ends when their caller loses access', async () => {
    backend.store.set('chats/full', { users: ['u1'] });
    const socket = connect();
    await socket.send({ type: 'auth', token });
    const query = { source: { collection: 'chats/full/chat_messages' } };
    for (let i = 0; i < MAX_LISTENERS_PER_CONNECTION; i++) {
      await socket.send({ type: 'listen', id: `m${i}`, target: { query } });
    }
    await socket.received(MAX_LISTENERS_PER_CONNECTION + 1);
    // Taking `u1` out of `users` removes the access the message queries depend on, and the server
    // then ends each listener with an error of its own.
    backend.store.set('chats/full', { users: ['u2'] });
    // The totals build up: with a limit of 3, one ready and three snapshots make 4, three errors
    // make 7, and the answer to the last listen makes 8.
    const ended = await socket.received(2 * MAX_LISTENERS_PER_CONNECTION + 1);
    expect(ended.at(-1)).toMatchObject({ type: 'error', code: 'permission-denied' });
    // Uses the id `m0` a second time. This works only if the ended listeners were forgotten:
    // otherwise the id would count as in use and the connection as full.
    await socket.send({ type: 'listen', id: 'm0', target: { doc: own } });
    const [again] = (await socket.received(2 * MAX_LISTENERS_PER_CONNECTION + 2)).slice(-1);
    expect(again).toMatchObject({ type: 'snapshot', ids: ['m0'] });
    socket.ws.close();
  });

  it.each<[string, unknown]>([
    ['a listen before authenticating', { type: 'listen', id: 'a', target: { doc: own } }],
    ['a forged token', { type: 'auth', token: 'abc.def' }],
    ['an auth message without a token', { type: 'auth' }],
  ])('closes the socket with the unauthenticated code on %s', async (_name, message) => {
    const socket = connect();
    await socket.send(message);
    // Waits for the close code alone, so the test holds whether or not an error message is sent
    // before the close.
    expect(await socket.closed).toBe(SOCKET_CLOSE.unauthenticated);
  });

  it('holds a listen sent right behind its auth until the token has verified', async () => {
    const socket = connect();
    const fresh = await backend.tokens.issue('u1', 600);
    // The socket is opened first so that the two sends below run with no await between them. The
    // listen is then on its way before the client can have seen any answer to the auth.
    await socket.opened;
    socket.ws.send(JSON.stringify({ type: 'auth', token: fresh }));
    socket.ws.send(JSON.stringify({ type: 'listen', id: 'right-behind', target: { doc: own } }));
    const [ready, snapshot] = await socket.received(2);
    expect(ready).toEqual({ type: 'ready', uid: 'u1' });
    expect(snapshot).toMatchObject({ type: 'snapshot', ids: ['right-behind'] });
    socket.ws.close();
  });

  it("answers past the first token's expiry once the client sent a fresh token", async () => {
    const socket = connect();
    // Two seconds, as issue times are whole seconds: it still verifies when it arrives.
    await socket.send({ type: 'auth', token: await backend.tokens.issue('u1', 2) });
    await socket.send({ type: 'auth', token: await backend.tokens.issue('u1', 600) });
    // Takes in the answers to both auth messages before the wait, so the second token has been
    // handled while the first was still valid.
    await socket.received(2);
    // 2.5 seconds outlast the first token's 2, so the listen below can only succeed on the second
    // token.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await socket.send({ type: 'listen', id: 'later', target: { doc: own } });
    const [, , snapshot] = await socket.received(3);
    expect(snapshot).toMatchObject({ type: 'snapshot', ids: ['later'] });
    socket.ws.close();
  });

  it('accepts the ID token as an offered sub-protocol', async () => {
    // The token travels in the handshake, so the ready message comes without any auth message
    // being sent. The server must select `SOCKET_PROTOCOL` and not the entry that carries the
    // token.
    const socket = connect([SOCKET_PROTOCOL, `auth.${token}`]);
    expect((await socket.received(1))[0]).toEqual({ type: 'ready', uid: 'u1' });
    expect(socket.ws.protocol).toBe(SOCKET_PROTOCOL);
    socket.ws.close();
  });
});
