// @vitest-environment node
// The document store port, run against the real local backend through the local adapter: the
// shared contract, then what only the local connection does (its socket, its tokens).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import type { StoreError } from '../documentStore';
import {
  CollectionReference,
  Query,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../documentStore';
import { describeStoreContract } from '../storeContract/storeContractSuite';
import {
  Recorder,
  codeOf,
  uidOf,
  type StoreAdmin,
  type StoreContractTarget,
  type Who,
} from '../storeContract/storeContractFixtures';
import { createLocalDocumentStore } from './localDocumentStore';
import { testSession, type TestSession } from './storeContractFixtures';
import { decodeData, encodeData } from './storeWireCodec';

let backend: TestBackend;
/**
 * Every session made by storeFor, kept so that afterAll can sign them all out.
 */
let sessions: TestSession[] = [];

const chats = new CollectionReference('chats');
const messagesOf = (chatId: string) => chats.doc(chatId).collection('chat_messages');

/**
 * Each call makes a new session and a store with a connection of its own, so a test can change its
 * token or lose its socket without touching another store. A `who` without a uid gets a null
 * token, which means signed out.
 */
function storeFor(who: Who) {
  const uid = uidOf[who];
  const session = testSession(backend.url, uid ? backend.tokens.issue(uid) : null);
  sessions.push(session);
  const store = createLocalDocumentStore(session, {
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  return { store, session };
}

/** The server's own store, past the rules, in the port's values. */
function adminOf(backend: TestBackend): StoreAdmin {
  // The methods are async, so an error thrown by the server's store or the codec reaches the suite
  // as a rejection. Data passes through the wire codec both ways, and a missing document reads as
  // undefined.
  return {
    set: async (path, data) => backend.store.set(path, encodeData(data)),
    update: async (path, data) => backend.store.update(path, encodeData(data)),
    get: async (path) => {
      const doc = backend.store.get(path);
      return doc ? decodeData(doc.data) : undefined;
    },
    delete: async (path) => backend.store.delete(path),
  };
}

/**
 * Filled in by beforeAll. The contract suite is registered earlier than that, so it receives a
 * function that reads the variable later and not the value itself.
 */
let target: StoreContractTarget;

beforeAll(async () => {
  backend = await startTestBackend();
  target = { storeFor: (who) => storeFor(who).store, admin: adminOf(backend) };
});

afterAll(async () => {
  // Signing out ends the listeners, and it comes before the backend closes because a store whose
  // socket merely drops tries to subscribe again.
  for (const session of sessions) session.setToken(null);
  sessions = [];
  await backend.close();
});
afterEach(() => {
  // Runs after failed tests too, so a test that stops halfway leaves no frozen timer or fetch spy
  // to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describeStoreContract(() => target);

describe('the local connection', () => {
  it('reaches every chat message through the collection group on the server only', async () => {
    const group = backend.store.query({ source: { group: 'chat_messages' } });
    expect(group.map((d) => d.path)).toEqual(
      expect.arrayContaining([
        'chats/alpha/chat_messages/m1',
        'chats/alpha/chat_messages/m2',
        'chats/alpha/chat_messages/m3',
        'chats/bobs/chat_messages/b1',
      ]),
    );
    const asClient = new Query({ kind: 'group', collectionId: 'chat_messages' });
    // The same group query that the server's own store answers above is refused to a signed-in
    // client.
    expect(await codeOf(() => storeFor('alice').store.getDocs(asClient))).toBe('permission-denied');
  });

  it('re-subscribes every listener after the server drops the socket', async () => {
    const { store } = storeFor('bob');
    const list = new Recorder<QuerySnapshot>();
    const doc = new Recorder<DocumentSnapshot>();
    store.onQuerySnapshot(messagesOf('bobs'), list.next, list.error);
    store.onDocSnapshot(chats.doc('bobs'), doc.next, doc.error);
    // Both listeners must have their first snapshot before the socket is dropped. Otherwise the
    // later snapshots could come from the first subscription and prove nothing.
    await list.until((s) => s.docs.length === 1);
    await doc.until((s) => s.exists);
    for (const client of backend.sockets.clientsOf('u2')) client.close(1012, 'restarting');
    // Written while no socket is open: only a re-subscription can report it.
    backend.store.set('chats/bobs/chat_messages/b2', { message: 'again', uid: 'u2' });
    backend.store.update('chats/bobs', { chat_title: 'Renamed' });
    await list.until((s) => s.docs.length === 2);
    await doc.until((s) => s.data()?.['chat_title'] === 'Renamed');
    // The lost connection is bridged silently: neither listener hears of it as an error.
    expect([...list.errors, ...doc.errors]).toEqual([]);
  });

  it('re-authenticates on a token change and ends listeners on sign-out', async () => {
    const { store, session } = storeFor('alice');
    const doc = new Recorder<DocumentSnapshot>();
    store.onDocSnapshot(chats.doc('alpha'), doc.next, doc.error);
    await doc.until((s) => s.exists);
    // A new token for the same user, u1. The listener must live through the change, which the
    // update after it shows.
    session.setToken(backend.tokens.issue('u1'));
    await store.updateDoc(chats.doc('alpha'), { chat_title: 'Alpha again' });
    await doc.until((s) => s.data()?.['chat_title'] === 'Alpha again');
    session.setToken(null);
    expect(await doc.firstError()).toMatchObject({ code: 'unauthenticated' });
  });

  it.each([
    ['retries once with a renewed token', ['expired', 'valid'], 'snapshot'],
    ['fails the listeners when no renewed token comes', ['expired', 'expired'], 'unauthenticated'],
  ])('after the socket refuses a token, %s', async (_name, sequence, outcome) => {
    const expired = backend.tokens.issue('u1', -1);
    const valid = backend.tokens.issue('u1');
    let calls = 0;
    // Only getIdToken is replaced. This session is not added to `sessions`, so the test has to
    // stop its own listener.
    const session = {
      ...testSession(backend.url, null),
      // Calls past the end of the list repeat its last entry: `expired, valid` answers expired
      // once and valid from then on, while `expired, expired` never yields a valid token.
      getIdToken: async () =>
        (sequence[calls++] ?? sequence.at(-1)) === 'valid' ? valid : expired,
    };
    const store = createLocalDocumentStore(session, {
      WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    const doc = new Recorder<DocumentSnapshot>();
    const stop = store.onDocSnapshot(chats.doc('alpha'), doc.next, doc.error);
    // Whichever comes first, a snapshot or an error, becomes a string, so a wrong outcome fails
    // the comparison at once instead of waiting for an event that does not come.
    const result = await Promise.race([
      doc.until((s) => s.exists).then(() => 'snapshot'),
      doc.firstError().then((e) => (e as StoreError).code),
    ]);
    // Stopped before the assertion, so that a failure leaves no live listener behind.
    stop();
    expect(result).toBe(outcome);
  });

  it('sends the writes of a task once it is over, in the order they were made', async () => {
    const { store, session } = storeFor('alice');
    backend.store.set('chats/in-order', { users: ['u1'] });
    // Lets the token settle first, so that a token still being issued cannot be what holds the
    // requests back.
    await session.getIdToken();
    // The spy still calls the real fetch, so the writes reach the backend and can be read back at
    // the end.
    const sent = vi.spyOn(globalThis, 'fetch');
    // Without a page there is no frame to wait for, only a timer: it stands still until told.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const message = messagesOf('in-order').doc('first');
    // Neither write is awaited here: both wait for the frozen timer, so awaiting the first would
    // hang the test.
    const written = [
      store.setDoc(message, { message: 'Shown before it is sent' }),
      store.updateDoc(message, { uid: 'u1' }),
    ];
    // The task that wrote (a tap) runs to its end, promises and all: nothing is sent in it.
    await new Promise((settle) => setImmediate(settle));
    // setImmediate is not among the faked timers, so the wait above really ended and gave pending
    // promises their turn.
    expect(sent).not.toHaveBeenCalled();

    // Releases the one wait that both writes share. Real timers return before the requests are
    // awaited, so nothing in them depends on a clock that stands still.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    await Promise.all(written);
    expect(sent.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual([
      '/api/store/set',
      '/api/store/update',
    ]);
    // The update adds `uid` and keeps the `message` of the set, which works only if the set
    // arrived first.
    expect(backend.store.get(message.path)?.data).toEqual({
      message: 'Shown before it is sent',
      uid: 'u1',
    });
  });

  it('ends a live listener as soon as its caller loses access', async () => {
    const { store } = storeFor('alice');
    backend.store.set('chats/leaving-now', { users: ['u1'] });
    const list = new Recorder<QuerySnapshot>();
    store.onQuerySnapshot(messagesOf('leaving-now'), list.next, list.error);
    // Any first snapshot will do: it shows that access was granted before it is taken away.
    await list.until(() => true);
    // Replaces the member u1, who is listening, with u2. The listener must end without a new
    // request from the client.
    backend.store.set('chats/leaving-now', { users: ['u2'] });
    expect(await list.firstError()).toMatchObject({ code: 'permission-denied' });
  });
});
