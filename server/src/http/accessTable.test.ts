// Who may reach what, on the real server: every endpoint that takes a caller, and the store
// socket, under each kind of credential (the owner's, another user's, none, and tokens that
// must not verify). Each row names the answer it must get, its code included, so a refusal
// for the wrong reason fails; a refused write leaves the stored document as it was.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTokenIssuer } from '../auth/tokens.ts';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';
import { errorCodeOf, openSocket, rawRequest } from './attacks.fixture.ts';

/**
 * Bob is never seeded with a user record and is not in the users of ada's chat, so the refusals he
 * gets on her data come from the access rules and not from leftovers of his own.
 */
const OWNER = 'ada';
const OTHER = 'bob';
const CHAT = 'chats/ada-chat';
const MESSAGE = `${CHAT}/chat_messages/m1`;
const UPLOAD_PATH = `users/${OWNER}/uploads/photo.png`;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ OPENAI_API_KEY: '' });
  // These documents go straight into the store, so the seeding does not depend on the write
  // endpoints that the rows below put to the test.
  backend.store.set(`users/${OWNER}`, { uid: OWNER, display_name: 'Ada' });
  backend.store.set(CHAT, { users: [OWNER], chat_title: 'Mine' });
  backend.store.set(MESSAGE, { message: 'hello', uid: OWNER });
  // The file does go through the endpoint, as the owner. The content type given here replaces the
  // JSON one that rawRequest sets for any request with a body.
  const uploaded = await rawRequest(backend.url, {
    method: 'POST',
    path: `/api/storage/upload?path=${encodeURIComponent(UPLOAD_PATH)}`,
    headers: {
      authorization: `Bearer ${await backend.tokens.issue(OWNER)}`,
      'content-type': 'image/png',
    },
    body: PNG.toString('latin1'),
  });
  // A failed upload stops the suite here instead of surfacing later as a wrong answer in the
  // download address rows.
  expect(uploaded.status).toBe(200);
});
afterAll(() => backend.close());

/**
 * One segment of a JWT: the value as JSON, in base64url without padding.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Every kind of caller, as the Authorization header (or socket token) it sends. */
type Caller =
  | 'owner'
  | 'another user'
  | 'signed out'
  | 'a forged signature'
  | '"alg": "none"'
  | 'an expired token'
  | "another server's token";

/**
 * Each entry is a function because the table is built when the module loads, while the backend and
 * its token issuer exist only after beforeAll. A result of undefined means that no credential is
 * sent.
 */
const CALLERS: Record<Caller, () => Promise<string | undefined>> = {
  owner: () => backend.tokens.issue(OWNER),
  'another user': () => backend.tokens.issue(OTHER),
  'signed out': async () => undefined,
  'a forged signature': async () => {
    // Header and payload stay those of a token just issued to the owner and only the signature is
    // swapped, so nothing but the signature check can refuse it.
    const [header, payload] = (await backend.tokens.issue(OWNER)).split('.');
    return `${header}.${payload}.${randomBytes(32).toString('base64url')}`;
  },
  '"alg": "none"': async () => {
    // JWT times are in seconds. The claims are current and last another hour, so an expiry check
    // cannot be what turns this token down.
    const now = Math.floor(Date.now() / 1000);
    // The closing dot leaves the third segment, the signature, empty, as an unsigned JWT has it.
    return `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ uid: OWNER, iat: now, exp: now + 3600 })}.`;
  },
  'an expired token': () => backend.tokens.issue(OWNER, -1),
  "another server's token": () => createTokenIssuer(randomBytes(32)).issue(OWNER),
};
/**
 * Three of these name the owner correctly and fail on another point, and so does the expired one:
 * a server that read the uid without verifying the token would let them all in.
 */
const BAD_TOKENS: Caller[] = [
  'a forged signature',
  '"alg": "none"',
  'an expired token',
  "another server's token",
];

/**
 * Hides the global fetch type of the same name within this module. When both are set, callAs sends
 * bytes and ignores body.
 */
interface Request {
  method?: 'GET' | 'POST';
  path: string;
  body?: unknown;
  /** Raw bytes with this content type instead of JSON. */
  bytes?: { type: string; data: Buffer };
}

/** What a row must be answered: a status, and the code of a refusal. */
type Answer = [status: number, code?: string];

/**
 * One endpoint becomes seven rows: the three callers answered for here, and the four bad tokens,
 * whose answer ROWS works out itself.
 */
interface Endpoint {
  name: string;
  request: Request;
  /** The answer for each caller with a token that verifies, and for none. */
  owner: Answer;
  other: Answer;
  /**
   * The answer when no Authorization header is sent at all. A token that fails to verify is a
   * different case, even on endpoints open to everyone.
   */
  signedOut: Answer;
  /** A document the call must not change unless it is allowed to. */
  guards?: string;
  /** Callables answer in their own protocol: {"error": {"status"}}. */
  callable?: boolean;
}

/**
 * With no second element the expected code is undefined, so a success that carried an error code
 * would fail its row.
 */
const OK: Answer = [200];
const NO_CONTENT: Answer = [204];
const DENIED: Answer = [403, 'permission-denied'];
const UNAUTHENTICATED: Answer = [401, 'unauthenticated'];

/**
 * Names the messages of one chat by their full path. The group query further down asks for the
 * same collection name across all chats, and that is refused even to the owner.
 */
const chatMessagesQuery = { source: { collection: `${CHAT}/chat_messages` } };

/**
 * The endpoints run in this order against one backend, so their effects add up: the row that
 * deletes MESSAGE has to stay below the ones that read it.
 */
const ENDPOINTS: Endpoint[] = [
  {
    name: 'store get of a user record',
    request: { path: '/api/store/get', body: { path: `users/${OWNER}` } },
    owner: OK,
    other: DENIED,
    signedOut: UNAUTHENTICATED,
  },
  {
    name: 'store get of a chat message',
    request: { path: '/api/store/get', body: { path: MESSAGE } },
    owner: OK,
    other: DENIED,
    signedOut: UNAUTHENTICATED,
  },
  {
    name: 'store query of a chat',
    request: { path: '/api/store/query', body: { query: chatMessagesQuery } },
    owner: OK,
    other: DENIED,
    signedOut: UNAUTHENTICATED,
  },
  {
    name: 'store query of chats by member',
    request: {
      path: '/api/store/query',
      body: {
        query: {
          source: { collection: 'chats' },
          filters: [{ field: 'users', op: 'array-contains', value: OWNER }],
        },
      },
    },
    owner: OK,
    other: DENIED,
    signedOut: UNAUTHENTICATED,
  },
  {
    name: 'store query of the chat_messages group',
    request: {
      path: '/api/store/query',
      body: { query: { source: { group: 'chat_messages' } } },
    },
    owner: DENIED,
    other: DENIED,
    signedOut: UNAUTHENTICATED,
  },
  {
    name: 'store set of a chat message',
    request: {
      path: '/api/store/set',
      body: { path: `${CHAT}/chat_messages/m2`, data: { message: 'new', uid: OWNER } },
    },
    owner: OK,
    other: DENIED,
    signedOut: UNAUTHENTICATED,
    guards: `${CHAT}/chat_messages/m2`,
  },
  {
    name: 'store update of a chat',
    request: { path: '/api/store/update', body: { path: CHAT, data: { chat_title: 'Renamed' } } },
    owner: OK,
    other: DENIED,
    signedOut: UNAUTHENTICATED,
    guards: CHAT,
  },
  {
    name: "store update of a user's push tokens",
    request: {
      path: '/api/store/set',
      body: { path: `users/${OWNER}/fcm_tokens/t1`, data: { fcm_token: 't1' } },
    },
    owner: DENIED,
    other: DENIED,
    signedOut: UNAUTHENTICATED,
    guards: `users/${OWNER}/fcm_tokens/t1`,
  },
  {
    name: 'store delete of a chat message',
    request: { path: '/api/store/delete', body: { path: MESSAGE } },
    owner: OK,
    other: DENIED,
    signedOut: UNAUTHENTICATED,
    guards: MESSAGE,
  },
  {
    name: 'store write of an unknown collection',
    request: { path: '/api/store/set', body: { path: 'secrets/s1', data: { uid: OWNER } } },
    owner: DENIED,
    other: DENIED,
    signedOut: UNAUTHENTICATED,
    guards: 'secrets/s1',
  },
  {
    name: 'storage upload into the owner folder',
    request: {
      path: `/api/storage/upload?path=${encodeURIComponent(UPLOAD_PATH)}`,
      bytes: { type: 'image/png', data: PNG },
    },
    owner: OK,
    other: DENIED,
    signedOut: UNAUTHENTICATED,
  },
  {
    name: 'storage download address of an upload',
    request: {
      method: 'GET',
      path: `/api/storage/download-url?path=${encodeURIComponent(UPLOAD_PATH)}`,
    },
    owner: OK,
    other: DENIED,
    signedOut: UNAUTHENTICATED,
  },
  {
    name: 'telemetry events',
    request: { path: '/api/telemetry/events', body: { events: [{ name: 'seen', params: {} }] } },
    owner: NO_CONTENT,
    other: NO_CONTENT,
    signedOut: NO_CONTENT,
  },
  {
    name: 'telemetry crash report',
    request: { path: '/api/telemetry/crashes', body: { message: 'boom', fatal: false } },
    owner: NO_CONTENT,
    other: NO_CONTENT,
    signedOut: NO_CONTENT,
  },
  {
    name: 'push audience of a device',
    request: { path: '/api/audience/devices/device-0123456789abcdef', body: { tags: { a: '1' } } },
    owner: OK,
    other: OK,
    signedOut: UNAUTHENTICATED,
  },
  {
    name: 'callable AI relay',
    request: {
      path: '/functions/ffPrivateApiCall',
      body: {
        data: {
          callName: 'GptFourCall',
          variables: { messages: JSON.stringify([{ role: 'user', content: 'hi' }]), user: 'a' },
        },
      },
    },
    owner: OK,
    other: OK,
    signedOut: [401, 'UNAUTHENTICATED'],
    callable: true,
  },
  {
    name: "callable push registration in the owner's record",
    request: {
      path: '/functions/addFcmToken',
      body: { data: { userDocPath: `users/${OWNER}`, fcmToken: 'tok', deviceType: 'Android' } },
    },
    owner: OK,
    other: [403, 'PERMISSION_DENIED'],
    signedOut: [401, 'UNAUTHENTICATED'],
    callable: true,
  },
];

/**
 * Sends a row's request as the given caller and reduces the answer to the status and code that an
 * Answer holds.
 */
async function callAs(caller: Caller, { method = 'POST', path, body, bytes }: Request) {
  const token = await CALLERS[caller]();
  // Signed out means the header is missing, not empty.
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  if (bytes) headers['content-type'] = bytes.type;
  const answer = await rawRequest(backend.url, {
    method,
    path,
    headers,
    body: bytes
      ? bytes.data.toString('latin1')
      : body === undefined
        ? undefined
        : JSON.stringify(body),
  });
  // Callables put their code under error.status, so {"error": {"status": "UNAUTHENTICATED"}} has
  // no error.code and this value is used instead.
  const callableStatus = (answer.json as { error?: { status?: string } } | undefined)?.error
    ?.status;
  return { status: answer.status, code: errorCodeOf(answer.json) ?? callableStatus };
}

const ROWS = ENDPOINTS.flatMap((endpoint) => {
  // A bad token is refused even where none is needed: the telemetry endpoints answer 204 to a
  // signed out caller but 401 to a forged signature.
  const unauthenticated: Answer = endpoint.callable ? [401, 'UNAUTHENTICATED'] : UNAUTHENTICATED;
  const rows: [string, Caller, Endpoint, Answer][] = [
    [endpoint.name, 'owner', endpoint, endpoint.owner],
    [endpoint.name, 'another user', endpoint, endpoint.other],
    [endpoint.name, 'signed out', endpoint, endpoint.signedOut],
    ...BAD_TOKENS.map((bad): [string, Caller, Endpoint, Answer] => [
      endpoint.name,
      bad,
      endpoint,
      unauthenticated,
    ]),
  ];
  // The owner's allowed writes go last, so each refused row finds the document unchanged.
  return rows.sort(([, a], [, b]) => Number(a === 'owner') - Number(b === 'owner'));
});

describe('who may reach what', () => {
  it.each(ROWS)('%s by %s', async (_name, caller, endpoint, [status, code]) => {
    // Undefined when the document does not exist yet, as with secrets/s1. A refused write must
    // then leave it missing.
    const before = endpoint.guards ? backend.store.get(endpoint.guards)?.data : undefined;
    const answer = await callAs(caller, endpoint.request);
    // Here toEqual counts an undefined code as equal to an absent one, which is how [200] matches
    // an answer without an error.
    expect(answer).toEqual({ status, code });
    // Only refusals are compared. An allowed write is expected to change the document, and its
    // effect is not checked here.
    if (endpoint.guards && status >= 400) {
      expect(backend.store.get(endpoint.guards)?.data).toEqual(before);
    }
  });
});

describe('the store socket', () => {
  // Any token that verifies gets "ready", another user's included, because what a caller may read
  // is decided for each listen. A number is the close code expected instead.
  it.each<[Caller, 'ready' | number]>([
    ['owner', 'ready'],
    ['another user', 'ready'],
    ...BAD_TOKENS.map((bad): [Caller, number] => [bad, 4401]),
  ])('authenticates %s: %s', async (caller, outcome) => {
    const socket = openSocket(backend.url);
    await socket.opened;
    socket.send({ type: 'auth', token: await CALLERS[caller]() });
    if (outcome === 'ready') {
      // No filter is passed, so "ready" has to be the very first message.
      expect(await socket.next()).toMatchObject({ type: 'ready' });
      socket.ws.close();
    } else {
      // Waits for the server to close the socket; one left open makes the test time out.
      expect(await socket.closed).toBe(outcome);
    }
  });

  // The last row asks for a record that was never stored, and the answer must still be a refusal.
  it.each<[Caller, string, 'snapshot' | string]>([
    ['owner', MESSAGE, 'snapshot'],
    ['another user', MESSAGE, 'permission-denied'],
    ['owner', `users/${OTHER}`, 'permission-denied'],
  ])('lets %s listen to %s: %s', async (caller, path, outcome) => {
    const socket = openSocket(backend.url);
    await socket.opened;
    socket.send({ type: 'auth', token: await CALLERS[caller]() });
    // Sent without waiting for "ready", so the server must finish the auth message before it
    // judges this one.
    socket.send({ type: 'listen', id: 'l1', target: { doc: path } });
    // Skips the "ready" message and takes whatever follows, so an unexpected error reaches the
    // assertions too.
    const answer = await socket.next((m) => m['type'] !== 'ready');
    // Closed before the assertions, so a failing one leaves no open connection behind.
    socket.ws.close();
    // The delete row above has already removed MESSAGE by now, so only the type and the listener
    // id are checked, not the documents.
    if (outcome === 'snapshot') expect(answer).toMatchObject({ type: 'snapshot', ids: ['l1'] });
    else expect(answer).toMatchObject({ type: 'error', id: 'l1', code: outcome });
  });

  it('closes a connection that listens before it authenticates', async () => {
    const socket = openSocket(backend.url);
    await socket.opened;
    socket.send({ type: 'listen', id: 'l1', target: { doc: MESSAGE } });
    // The same close code as for a token that does not verify.
    expect(await socket.closed).toBe(4401);
    // The list holds everything received, so this proves that neither data nor an error message
    // came before the close.
    expect(socket.messages).toEqual([]);
  });
});
