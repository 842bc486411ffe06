// Attacks on the real local server, as an outsider (or a signed-in user out to cost the
// server or other users something) would make them. Each row is the request and the refusal
// it must get, with its code; after every row the server still serves a well-behaved user.
// The limits are set low for this server, so each case is a small bounded run.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_QUERY_LIMIT, SOCKET_CLOSE } from '@zentha/contracts/store';
import { startTestBackend, type TestBackend } from '../testing/testServer.ts';
import {
  bareStoreSocket,
  httpOutcome,
  openSocket,
  rawConnection,
  rawRequest,
  refusedUpgrade,
  signedInSocket,
  trickle,
  type Outcome,
} from './attacks.fixture.ts';

const PASSPHRASE = 'correct horse battery staple';
const logged: string[] = [];

/** A loopback server with every limit low enough to reach in a few requests. */
let open: TestBackend;
/** The same with a sign-in passphrase, as a server on the network must have. */
let guarded: TestBackend;

beforeAll(async () => {
  open = await startTestBackend(
    {
      OPENAI_API_KEY: '',
      ZENTHA_MAX_SOCKETS_PER_USER: '2',
      ZENTHA_MAX_LISTENERS_PER_USER: '3',
      ZENTHA_LISTENER_MEMORY_PER_USER_MIB: '1',
      ZENTHA_SOCKET_BUFFER_MIB: '1',
      ZENTHA_TELEMETRY_WRITES_PER_MINUTE: '3',
      ZENTHA_AI_CALLS_PER_MINUTE_TOTAL: '2',
      ZENTHA_REQUEST_TIMEOUT_SECONDS: '2',
      ZENTHA_HEADERS_TIMEOUT_SECONDS: '2',
      ZENTHA_MAX_CONNECTIONS_PER_CLIENT: '8',
    },
    { log: (line) => logged.push(line) },
  );
  guarded = await startTestBackend({ ZENTHA_SIGN_IN_SECRET: PASSPHRASE });
});
afterAll(async () => {
  await open?.close();
  await guarded?.close();
});

let nextUser = 0;
/** A uid no other row has used, so per-user limits start afresh. */
const freshUid = () => `attacker-${nextUser++}`;

const json = (body: unknown) => JSON.stringify(body);

/** Signs in through the HTTP endpoint and answers the session's parts. */
async function signIn(backend: TestBackend, email: string, extra: Record<string, string> = {}) {
  const { status, json: body } = await rawRequest(backend.url, {
    method: 'POST',
    path: '/api/auth/google',
    body: json({ email, ...extra }),
  });
  if (status !== 200) throw new Error(`sign-in failed: ${status} ${JSON.stringify(body)}`);
  return body as { account: { uid: string }; idToken: string; refreshToken: string };
}

const refresh = (refreshToken: string) =>
  httpOutcome(open.url, {
    method: 'POST',
    path: '/api/auth/refresh',
    body: json({ refreshToken }),
  });

const accountsWithEmail = (backend: TestBackend, email: string) =>
  backend.db.prepare('SELECT uid FROM accounts WHERE email = ?').all(email);

/** A chat of `uid` with `count` messages of about `bytes` each. */
function seedChat(chat: string, uid: string, count: number, bytes = 100) {
  open.store.set(`chats/${chat}`, { users: [uid], chat_title: chat });
  for (let i = 0; i < count; i++) {
    open.store.set(`chats/${chat}/chat_messages/m${i}`, { n: i, text: 'x'.repeat(bytes) });
  }
}

const messagesQuery = (chat: string, direction: 'asc' | 'desc' = 'asc') => ({
  source: { collection: `chats/${chat}/chat_messages` },
  orderBy: [{ field: 'n', direction }],
});

/** The first error a socket of `uid` gets after sending `messages` in turn. */
async function socketError(uid: string, messages: unknown[]): Promise<Outcome> {
  const socket = await signedInSocket(open.url, await open.tokens.issue(uid));
  for (const message of messages) socket.send(message);
  const error = await socket.next((m) => m['type'] === 'error');
  socket.ws.close();
  return { kind: 'socket-error', code: String(error['code']) };
}

interface Attack {
  name: string;
  attack: () => Promise<Outcome>;
  refused: Outcome;
  /** Checks that the attack changed nothing it must not have. */
  harmless?: () => Promise<void> | void;
}

const REBOUND_HOST = 'attacker.example:8080';
const OTHER_SITE = 'http://attacker.example';

const ATTACKS: Attack[] = [
  // Anyone who reaches the port can be any user.
  {
    name: "the app's page asked for by a name a DNS rebinding pointed here",
    attack: () => httpOutcome(open.url, { path: '/', headers: { host: REBOUND_HOST } }),
    refused: { kind: 'http', status: 403, code: 'permission-denied' },
  },
  {
    name: 'a sign-in sent to a rebound name',
    attack: () =>
      httpOutcome(open.url, {
        method: 'POST',
        path: '/api/auth/google',
        headers: { host: REBOUND_HOST },
        body: json({ email: 'rebound@example.com' }),
      }),
    refused: { kind: 'http', status: 403, code: 'permission-denied' },
    harmless: () => expect(accountsWithEmail(open, 'rebound@example.com')).toEqual([]),
  },
  {
    name: 'a store read with a good token under a rebound name',
    attack: async () =>
      httpOutcome(open.url, {
        method: 'POST',
        path: '/api/store/get',
        headers: {
          host: REBOUND_HOST,
          authorization: `Bearer ${await open.tokens.issue('victim')}`,
        },
        body: json({ path: 'users/victim' }),
      }),
    refused: { kind: 'http', status: 403, code: 'permission-denied' },
  },
  {
    name: 'a name that only starts like localhost',
    attack: () =>
      httpOutcome(open.url, {
        path: '/app-config.json',
        headers: { host: 'localhost.attacker.example' },
      }),
    refused: { kind: 'http', status: 403, code: 'permission-denied' },
  },
  {
    name: 'a request without a Host',
    attack: () => httpOutcome(open.url, { path: '/app-config.json', headers: { host: '' } }),
    refused: { kind: 'http', status: 403, code: 'permission-denied' },
  },
  {
    name: 'a sign-in posted by a page of another site',
    attack: () =>
      httpOutcome(open.url, {
        method: 'POST',
        path: '/api/auth/google',
        headers: { origin: OTHER_SITE },
        body: json({ email: 'cross-site@example.com' }),
      }),
    refused: { kind: 'http', status: 403, code: 'permission-denied' },
    harmless: () => expect(accountsWithEmail(open, 'cross-site@example.com')).toEqual([]),
  },
  {
    name: 'a request from a sandboxed page (Origin "null")',
    attack: () =>
      httpOutcome(open.url, {
        method: 'POST',
        path: '/api/telemetry/crashes',
        headers: { origin: 'null' },
        body: json({ message: 'm', fatal: false }),
      }),
    refused: { kind: 'http', status: 403, code: 'permission-denied' },
  },
  {
    name: 'the store socket opened by a page of another site',
    attack: () => refusedUpgrade(open.url, { origin: OTHER_SITE }),
    refused: { kind: 'http', status: 403, code: 'permission-denied' },
  },
  {
    name: 'the store socket opened under a rebound name',
    attack: () => refusedUpgrade(open.url, { headers: { host: REBOUND_HOST } }),
    refused: { kind: 'http', status: 403, code: 'permission-denied' },
  },
  {
    name: "the list of every account's uid and e-mail",
    attack: () => httpOutcome(open.url, { path: '/api/auth/accounts' }),
    refused: { kind: 'http', status: 404, code: 'not-found' },
  },
  {
    name: 'a sign-in as anyone without the passphrase',
    attack: () =>
      httpOutcome(guarded.url, {
        method: 'POST',
        path: '/api/auth/google',
        body: json({ email: 'victim@example.com' }),
      }),
    refused: { kind: 'http', status: 403, code: 'permission-denied' },
    harmless: () => expect(accountsWithEmail(guarded, 'victim@example.com')).toEqual([]),
  },
  {
    name: 'a sign-in with a wrong passphrase',
    attack: () =>
      httpOutcome(guarded.url, {
        method: 'POST',
        path: '/api/auth/google',
        body: json({ email: 'victim@example.com', passphrase: 'correct horse' }),
      }),
    refused: { kind: 'http', status: 403, code: 'permission-denied' },
  },
  {
    name: 'the right passphrase after ten wrong ones from the same address',
    attack: async () => {
      const attempt = (passphrase: string) =>
        httpOutcome(guarded.url, {
          method: 'POST',
          path: '/api/auth/google',
          localAddress: '127.0.0.3',
          body: json({ email: 'victim@example.com', passphrase }),
        });
      for (let i = 0; i < 10; i++) await attempt(`guess ${i}`);
      return attempt(PASSPHRASE);
    },
    refused: { kind: 'http', status: 429, code: 'resource-exhausted' },
    harmless: () => expect(accountsWithEmail(guarded, 'victim@example.com')).toEqual([]),
  },

  // Sessions.
  {
    name: 'a refresh token used a second time',
    attack: async () => {
      const { refreshToken } = await signIn(open, 'twice@example.com');
      await refresh(refreshToken);
      return refresh(refreshToken);
    },
    refused: { kind: 'http', status: 401, code: 'unauthenticated' },
    harmless: async () => {
      // The copy's use ended the session: the token the first use handed out is dead too.
      const live = open.db
        .prepare(
          `SELECT COUNT(*) AS n FROM refresh_tokens t JOIN accounts a ON a.uid = t.uid
           WHERE a.email = 'twice@example.com' AND t.revoked_at IS NULL`,
        )
        .get() as { n: number };
      expect(live.n).toBe(0);
    },
  },
  {
    name: 'a refresh token left unused for 31 days',
    attack: async () => {
      const { refreshToken, account } = await signIn(open, 'idle@example.com');
      const monthAgo = Date.now() - 31 * 24 * 3600 * 1000;
      open.db
        .prepare('UPDATE refresh_tokens SET created_at = ? WHERE uid = ?')
        .run(monthAgo, account.uid);
      return refresh(refreshToken);
    },
    refused: { kind: 'http', status: 401, code: 'unauthenticated' },
  },
  {
    name: 'a socket whose ID token expired without a fresh one',
    attack: async () => {
      // Two seconds, as issue times are whole seconds: it still verifies when it arrives.
      const socket = await signedInSocket(open.url, await open.tokens.issue(freshUid(), 2));
      return { kind: 'socket-closed', closeCode: await socket.closed };
    },
    refused: { kind: 'socket-closed', closeCode: SOCKET_CLOSE.unauthenticated },
  },

  // One signed-in user can run the server out of memory.
  {
    name: 'a third socket of one user',
    attack: async () => {
      const token = await open.tokens.issue(freshUid());
      const held = [await signedInSocket(open.url, token), await signedInSocket(open.url, token)];
      const third = openSocket(open.url);
      await third.opened;
      third.send({ type: 'auth', token });
      const error = await third.next();
      const closeCode = await third.closed;
      for (const socket of held) socket.ws.close();
      expect(closeCode).toBe(SOCKET_CLOSE.resourceExhausted);
      return { kind: 'socket-error', code: String(error['code']) };
    },
    refused: { kind: 'socket-error', code: 'resource-exhausted' },
  },
  {
    name: 'a fourth listener of one user, over two sockets',
    attack: async () => {
      const uid = freshUid();
      open.store.set(`users/${uid}`, { uid });
      const token = await open.tokens.issue(uid);
      const first = await signedInSocket(open.url, token);
      const listen = (id: string) => ({ type: 'listen', id, target: { doc: `users/${uid}` } });
      for (const id of ['a', 'b', 'c']) first.send(listen(id));
      for (let i = 0; i < 3; i++) await first.next((m) => m['type'] === 'snapshot');
      const outcome = await socketError(uid, [listen('d')]);
      first.ws.close();
      return outcome;
    },
    refused: { kind: 'socket-error', code: 'resource-exhausted' },
  },
  {
    name: 'a second distinct result of a large chat past the memory of one user',
    attack: async () => {
      const uid = freshUid();
      seedChat(`big-${uid}`, uid, 3, 200 * 1024);
      const listen = (id: string, direction: 'asc' | 'desc') => ({
        type: 'listen',
        id,
        target: { query: messagesQuery(`big-${uid}`, direction) },
      });
      // The same query again shares its result and costs nothing more; the other order is
      // another result of the same 600 KiB.
      return socketError(uid, [listen('a', 'asc'), listen('b', 'asc'), listen('c', 'desc')]);
    },
    refused: { kind: 'socket-error', code: 'resource-exhausted' },
  },
  {
    name: 'a query asking for more documents than the largest limit',
    attack: () =>
      socketError(freshUid(), [
        {
          type: 'listen',
          id: 'a',
          target: { query: { source: { collection: 'content' }, limit: MAX_QUERY_LIMIT + 1 } },
        },
      ]),
    refused: { kind: 'socket-error', code: 'invalid-argument' },
  },
  {
    name: 'a client that stops reading while its listeners keep getting large snapshots',
    attack: async () => {
      const uid = freshUid();
      seedChat(`stalled-${uid}`, uid, 3, 300 * 1024);
      const query = messagesQuery(`stalled-${uid}`);
      const stalled = await bareStoreSocket(open.url, [
        { type: 'auth', token: await open.tokens.issue(uid) },
        ...['a', 'b', 'c'].map((id) => ({ type: 'listen', id, target: { query } })),
      ]);
      stalled.stopReading();
      // Each write sends the chat's 900 KiB again, until the server gives the client up.
      for (let n = 0; n < 200 && open.sockets.clientsOf(uid).length > 0; n++) {
        open.store.set(`chats/stalled-${uid}/chat_messages/m0`, {
          n,
          text: 'y'.repeat(300 * 1024),
        });
        await new Promise((resolve) => setImmediate(resolve));
      }
      stalled.connection.socket.destroy();
      const dropped = logged.some((line) => line.includes(`client of ${uid} that stopped reading`));
      return dropped ? { kind: 'socket-closed', closeCode: 1006 } : { kind: 'snapshot', docs: -1 };
    },
    refused: { kind: 'socket-closed', closeCode: 1006 },
  },

  // Slow request bodies are never timed out.
  {
    name: 'a body sent one byte at a time',
    attack: async () => {
      const slow = await rawConnection(open.url);
      slow.socket.write(
        `POST /api/telemetry/crashes HTTP/1.1\r\nHost: ${new URL(open.url).host}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      trickle(slow, 200);
      await slow.ended;
      return {
        kind: 'http',
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(slow.received())?.[1]),
        code: undefined,
      };
    },
    refused: { kind: 'http', status: 408, code: undefined },
  },
  {
    name: 'headers that never end',
    attack: async () => {
      const slow = await rawConnection(open.url);
      slow.socket.write('GET /app-config.json HTTP/1.1\r\n');
      trickle(slow, 200);
      await slow.ended;
      return {
        kind: 'http',
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(slow.received())?.[1]),
        code: undefined,
      };
    },
    refused: { kind: 'http', status: 408, code: undefined },
  },
  {
    name: 'more connections from one address than it may hold',
    attack: async () => {
      const held = await Promise.all(
        Array.from({ length: 8 }, () => rawConnection(open.url, { localAddress: '127.0.0.5' })),
      );
      const extra = await rawConnection(open.url, { localAddress: '127.0.0.5' });
      await extra.ended;
      // Meanwhile another address is served.
      expect((await rawRequest(open.url, { path: '/app-config.json' })).status).toBe(200);
      for (const connection of held) connection.socket.destroy();
      const [head, body] = extra.received().split('\r\n\r\n');
      const code = (JSON.parse(body!) as { error: { code: string } }).error.code;
      return { kind: 'http', status: Number(/^HTTP\/1\.1 (\d+)/.exec(head!)?.[1]), code };
    },
    refused: { kind: 'http', status: 429, code: 'resource-exhausted' },
  },

  // The AI rate limit was per account, and local accounts are free.
  {
    name: "AI calls of ever new accounts past the server's calls a minute",
    attack: async () => {
      let statusCode = 0;
      for (let i = 0; i < 3; i++) {
        const { json: answer } = await rawRequest(open.url, {
          method: 'POST',
          path: '/functions/ffPrivateApiCall',
          headers: { authorization: `Bearer ${await open.tokens.issue(freshUid())}` },
          body: json({ data: { callName: 'GptFourTaskCall', variables: { userMessage: 'Hi' } } }),
        });
        statusCode = (answer as { result: { statusCode: number } }).result.statusCode;
      }
      return { kind: 'http', status: statusCode, code: undefined };
    },
    refused: { kind: 'http', status: 429, code: undefined },
  },

  // Anonymous telemetry fills the disk.
  {
    name: 'anonymous telemetry past its writes a minute',
    attack: async () => {
      let outcome: Outcome | undefined;
      for (let i = 0; i < 4; i++) {
        outcome = await httpOutcome(open.url, {
          method: 'POST',
          path: '/api/telemetry/events',
          localAddress: '127.0.0.4',
          body: json({ events: [{ name: 'flood', params: {} }] }),
        });
      }
      return outcome!;
    },
    refused: { kind: 'http', status: 429, code: 'resource-exhausted' },
  },

  // A deleted chat's messages can be taken over.
  {
    name: "a chat created under a deleted chat's id, to read its messages",
    attack: async () => {
      const owner = freshUid();
      seedChat('taken-over', owner, 3);
      const ownerToken = await open.tokens.issue(owner);
      const deleted = await rawRequest(open.url, {
        method: 'POST',
        path: '/api/store/delete',
        headers: { authorization: `Bearer ${ownerToken}` },
        body: json({ path: 'chats/taken-over' }),
      });
      expect(deleted.status).toBe(200);
      const thief = freshUid();
      const thiefAuth = { authorization: `Bearer ${await open.tokens.issue(thief)}` };
      const created = await rawRequest(open.url, {
        method: 'POST',
        path: '/api/store/set',
        headers: thiefAuth,
        body: json({ path: 'chats/taken-over', data: { users: [thief] } }),
      });
      expect(created.status).toBe(200);
      const { json: read } = await rawRequest(open.url, {
        method: 'POST',
        path: '/api/store/query',
        headers: thiefAuth,
        body: json({ query: messagesQuery('taken-over') }),
      });
      return { kind: 'snapshot', docs: (read as { docs: unknown[] }).docs.length };
    },
    refused: { kind: 'snapshot', docs: 0 },
  },
];

/** A well-behaved user signs in, writes and reads their own record over HTTP and the socket. */
async function expectServing(backend: TestBackend, extra: Record<string, string> = {}) {
  const { account, idToken } = await signIn(backend, `fine-${nextUser++}@example.com`, extra);
  const path = `users/${account.uid}`;
  const auth = { authorization: `Bearer ${idToken}` };
  const write = await rawRequest(backend.url, {
    method: 'POST',
    path: '/api/store/set',
    headers: auth,
    body: json({ path, data: { uid: account.uid } }),
  });
  expect(write.status).toBe(200);
  const socket = await signedInSocket(backend.url, idToken);
  socket.send({ type: 'listen', id: 'me', target: { doc: path } });
  expect(await socket.next()).toMatchObject({ type: 'snapshot', doc: { exists: true } });
  socket.ws.close();
}

describe('attacks on the local server', () => {
  afterEach(async () => {
    await expectServing(open);
    await expectServing(guarded, { passphrase: PASSPHRASE });
  });

  it.each(ATTACKS.map((row) => [row.name, row] as const))('refuses %s', async (_name, row) => {
    expect(await row.attack()).toMatchObject(row.refused);
    await row.harmless?.();
  });
});

describe('a server other machines can reach', () => {
  it('refuses to start without a sign-in passphrase, naming the setting', async () => {
    await expect(startTestBackend({ HOST: '0.0.0.0' })).rejects.toThrow(
      /HOST=0\.0\.0\.0 .*Set ZENTHA_SIGN_IN_SECRET/,
    );
  });

  it('answers at its own addresses and the listed names, and refuses every other', async () => {
    const lan = await startTestBackend({
      HOST: '0.0.0.0',
      ZENTHA_SIGN_IN_SECRET: PASSPHRASE,
      ZENTHA_ALLOWED_HOSTS: 'zentha.home.arpa, pinned.example:8443',
    });
    try {
      const port = new URL(lan.url).port;
      const status = async (host: string) =>
        (await rawRequest(lan.url, { path: '/app-config.json', headers: { host } })).status;
      expect(await status(`127.0.0.1:${port}`)).toBe(200);
      expect(await status(`localhost:${port}`)).toBe(200);
      expect(await status(`zentha.home.arpa:${port}`)).toBe(200);
      expect(await status('pinned.example:8443')).toBe(200);
      expect(await status('pinned.example:8080')).toBe(403);
      expect(await status(`attacker.example:${port}`)).toBe(403);
      await expectServing(lan, { passphrase: PASSPHRASE });
    } finally {
      await lan.close();
    }
  });
});

describe("the server's log", () => {
  it("names the provider's address without the user name, password, query values or key in it", async () => {
    const lines: string[] = [];
    const backend = await startTestBackend(
      {
        OPENAI_API_KEY: 'sk-never-logged',
        OPENAI_BASE_URL: 'http://operator:hunter2@127.0.0.1:9/v1?api-key=k3y&region=eu',
      },
      { log: (line) => lines.push(line) },
    );
    await backend.close();
    expect(lines).toContainEqual(
      expect.stringContaining('AI provider: http://***:***@127.0.0.1:9/v1?api-key=***&region=***'),
    );
    const secrets = ['hunter2', 'operator', 'k3y', 'sk-never-logged'];
    expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });
});
