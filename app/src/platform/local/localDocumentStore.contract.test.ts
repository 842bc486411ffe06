// @vitest-environment node
// The document store port, run against the real local backend through the local adapter.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import {
  CollectionReference,
  DocumentReference,
  GeoPoint,
  Query,
  StoreError,
  Timestamp,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
} from '../documentStore';
import { createLocalDocumentStore } from './localDocumentStore';
import { Recorder, seedStore, testSession, type TestSession } from './storeContractFixtures';

let backend: TestBackend;
let sessions: TestSession[] = [];

const chats = new CollectionReference('chats');
const users = new CollectionReference('users');
const content = new CollectionReference('content');
const messagesOf = (chatId: string) => chats.doc(chatId).collection('chat_messages');

// Carol (u3) has no user record yet.
type Who = 'alice' | 'bob' | 'carol' | 'signed-out';
const uidOf: Record<Who, string | null> = {
  alice: 'u1',
  bob: 'u2',
  carol: 'u3',
  'signed-out': null,
};

function storeFor(who: Who): { store: DocumentStore; session: TestSession } {
  const uid = uidOf[who];
  const session = testSession(backend.url, uid ? backend.tokens.issue(uid) : null);
  sessions.push(session);
  const store = createLocalDocumentStore(session, {
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  return { store, session };
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.ref.id);

async function codeOf(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
    return 'ok';
  } catch (error) {
    if (error instanceof StoreError) return error.code;
    throw error;
  }
}

/** The first snapshot of a live query. */
function firstSnapshot(store: DocumentStore, query: Query): Promise<QuerySnapshot> {
  return new Promise((resolve, reject) => {
    const stop = store.onQuerySnapshot(
      query,
      (snapshot) => {
        stop();
        resolve(snapshot);
      },
      reject,
    );
  });
}

beforeAll(async () => {
  backend = await startTestBackend();
  seedStore(backend.store);
});

afterAll(async () => {
  for (const session of sessions) session.setToken(null);
  sessions = [];
  await backend.close();
});

describe('the queries the screens issue', () => {
  const mine = chats.where('users', 'array-contains', 'u1').orderBy('ts', 'desc');
  it.each<[string, (store: DocumentStore) => Promise<string[]>, string[]]>([
    [
      'chat list, live, newest first (no "ts", not listed)',
      (s) => firstSnapshot(s, mine).then(ids),
      ['beta', 'alpha'],
    ],
    [
      'home resume card, live, one chat',
      (s) => firstSnapshot(s, mine.limit(1)).then(ids),
      ['beta'],
    ],
    [
      'messages, live, newest first',
      (s) => firstSnapshot(s, messagesOf('alpha').orderBy('ts', 'desc')).then(ids),
      ['m3', 'm2', 'm1'],
    ],
    [
      'messages, once, unordered',
      (s) => s.getDocs(messagesOf('alpha')).then(ids),
      ['m1', 'm2', 'm3'],
    ],
    [
      'own user record by uid, once',
      (s) => s.getDocs(users.where('uid', '==', 'u1').limit(1)).then(ids),
      ['u1'],
    ],
    [
      'a page text by name, once',
      (s) => s.getDocs(content.where('contentName', '==', 'Terms of Service').limit(1)).then(ids),
      ['terms'],
    ],
    [
      'no match gives an empty list',
      (s) => s.getDocs(content.where('contentName', '==', 'Nothing').limit(1)).then(ids),
      [],
    ],
  ])('%s', async (_name, run, expected) => {
    const { store } = storeFor('alice');
    expect(await run(store)).toEqual(expected);
  });

  it('reads one document once and live, existing or not', async () => {
    const { store } = storeFor('alice');
    const own = await store.getDoc(users.doc('u1'));
    expect(own.data()).toMatchObject({ display_name: 'Alice' });
    const chat = new Recorder<DocumentSnapshot>();
    const stop = store.onDocSnapshot(chats.doc('alpha'), chat.next, chat.error);
    expect((await chat.until((s) => s.exists)).data()).toMatchObject({ chat_title: 'Alpha' });
    stop();
    const missing = await store
      .getDoc(users.doc('u1').collection('x').doc('y'))
      .catch((e: unknown) => e);
    expect(missing).toMatchObject({ code: 'permission-denied' });
  });

  it('reaches every chat message through the collection group on the server only', async () => {
    const group = backend.store.query({ source: { group: 'chat_messages' } });
    expect(group.map((d) => d.path)).toEqual([
      'chats/alpha/chat_messages/m1',
      'chats/alpha/chat_messages/m2',
      'chats/alpha/chat_messages/m3',
      'chats/bobs/chat_messages/b1',
    ]);
    const { store } = storeFor('alice');
    const asClient = new Query({ kind: 'group', collectionId: 'chat_messages' });
    expect(await codeOf(() => store.getDocs(asClient))).toBe('permission-denied');
  });
});

describe('live updates', () => {
  it('delivers a fresh list after each set, update and delete, in order', async () => {
    const { store } = storeFor('alice');
    backend.store.set('chats/live', { users: ['u1'], ts: { $ts: [50, 0] } });
    const list = new Recorder<QuerySnapshot>();
    const stop = store.onQuerySnapshot(
      messagesOf('live').orderBy('ts', 'desc'),
      list.next,
      list.error,
    );
    await list.until((s) => s.docs.length === 0);
    const first = store.newDoc(messagesOf('live'));
    expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
    await store.setDoc(first, { message: 'one', ts: Timestamp.fromMillis(1000) });
    await list.until((s) => ids(s).join() === first.id);
    const second = store.newDoc(messagesOf('live'));
    await store.setDoc(second, { message: 'two', ts: Timestamp.fromMillis(2000) });
    await list.until((s) => ids(s).join() === [second.id, first.id].join());
    await store.updateDoc(first, { ts: Timestamp.fromMillis(3000) });
    await list.until((s) => ids(s).join() === [first.id, second.id].join());
    await store.deleteDoc(second);
    const last = await list.until((s) => s.docs.length === 1);
    expect(last.docs[0]!.data()).toMatchObject({ message: 'one' });
    stop();
  });

  it('follows one document through creation, a nested update and deletion', async () => {
    const { store } = storeFor('alice');
    const ref = users.doc('u1');
    const doc = new Recorder<DocumentSnapshot>();
    const stop = store.onDocSnapshot(ref, doc.next, doc.error);
    await doc.until((s) => s.exists);
    await store.updateDoc(ref, { 'settings.theme': 'dark', 'settings.$odd': 1 });
    const updated = await doc.until((s) => s.data()?.['settings'] !== undefined);
    expect(updated.data()?.['settings']).toEqual({ theme: 'dark', $odd: 1 });
    backend.store.delete('users/u1');
    await doc.until((s) => !s.exists);
    backend.store.set('users/u1', { uid: 'u1', email: 'alice@example.com', display_name: 'Alice' });
    await doc.until((s) => s.exists && s.data()?.['settings'] === undefined);
    stop();
  });

  it('re-subscribes every listener after the server drops the socket', async () => {
    const { store } = storeFor('bob');
    const list = new Recorder<QuerySnapshot>();
    const doc = new Recorder<DocumentSnapshot>();
    store.onQuerySnapshot(messagesOf('bobs'), list.next, list.error);
    store.onDocSnapshot(chats.doc('bobs'), doc.next, doc.error);
    await list.until((s) => s.docs.length === 1);
    await doc.until((s) => s.exists);
    for (const client of backend.sockets.clientsOf('u2')) client.close(1012, 'restarting');
    // Written while no socket is open: only a re-subscription can report it.
    backend.store.set('chats/bobs/chat_messages/b2', { message: 'again', uid: 'u2' });
    backend.store.update('chats/bobs', { chat_title: 'Renamed' });
    await list.until((s) => s.docs.length === 2);
    await doc.until((s) => s.data()?.['chat_title'] === 'Renamed');
    expect([...list.errors, ...doc.errors]).toEqual([]);
  });

  it('re-authenticates on a token change and ends listeners on sign-out', async () => {
    const { store, session } = storeFor('alice');
    const doc = new Recorder<DocumentSnapshot>();
    store.onDocSnapshot(chats.doc('alpha'), doc.next, doc.error);
    await doc.until((s) => s.exists);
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
    const session = {
      ...testSession(backend.url, null),
      getIdToken: async () =>
        (sequence[calls++] ?? sequence.at(-1)) === 'valid' ? valid : expired,
    };
    const store = createLocalDocumentStore(session, {
      WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    const doc = new Recorder<DocumentSnapshot>();
    const stop = store.onDocSnapshot(chats.doc('alpha'), doc.next, doc.error);
    const result = await Promise.race([
      doc.until((s) => s.exists).then(() => 'snapshot'),
      doc.firstError().then((e) => (e as StoreError).code),
    ]);
    stop();
    expect(result).toBe(outcome);
  });

  it('reports a refused listen to the error callback as a StoreError', async () => {
    const { store } = storeFor('bob');
    const list = new Recorder<QuerySnapshot>();
    store.onQuerySnapshot(chats.orderBy('ts', 'desc'), list.next, list.error);
    const error = await list.firstError();
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ code: 'permission-denied' });
    expect(list.values).toEqual([]);
  });
});

describe('values', () => {
  it('round-trips timestamps to the microsecond, geo points, references and odd maps', async () => {
    const { store } = storeFor('alice');
    const ref = store.newDoc(messagesOf('alpha'));
    const data = {
      ts: Timestamp.fromMicros(1_734_600_000_123_456),
      where: new GeoPoint(52.52, 13.405),
      chat: chats.doc('alpha'),
      times: [Timestamp.fromMicros(1), Timestamp.fromMicros(2_000_001)],
      nested: { $ts: 'not a tag', deeper: { list: [1, 'two', null, true] } },
      lonely: { $ts: 'a map of one dollar key' },
    };
    await store.setDoc(ref, data);
    const back = (await store.getDoc(ref)).data()!;
    expect(back).toEqual(data);
    expect((back['ts'] as Timestamp).toMicros()).toBe(1_734_600_000_123_456);
    expect((back['chat'] as DocumentReference).isEqual(chats.doc('alpha'))).toBe(true);
  });

  it.each([
    ['NaN', { n: Number.NaN }],
    ['Infinity', { n: Number.POSITIVE_INFINITY }],
    ['a list in a list', { l: [[1]] }],
    ['a function', { f: (() => 1) as unknown as string }],
    ['undefined', { u: undefined as unknown as string }],
  ])('refuses %s without writing', async (_name, data) => {
    const { store } = storeFor('alice');
    const ref = messagesOf('alpha').doc('refused');
    expect(await codeOf(() => store.setDoc(ref, data))).toBe('invalid-argument');
    expect((await store.getDoc(ref)).exists).toBe(false);
  });
});

describe('access rules', () => {
  // Each row's mutating call works on its own fresh chat, "chats/<row>", owned by Alice.
  type Call = (store: DocumentStore, chat: DocumentReference) => Promise<unknown>;
  const rows: [Who, string, string, Call][] = [
    ['alice', 'reads her user record', 'ok', (s) => s.getDoc(users.doc('u1'))],
    ['bob', "reads Alice's user record", 'permission-denied', (s) => s.getDoc(users.doc('u1'))],
    ['signed-out', 'reads a user record', 'unauthenticated', (s) => s.getDoc(users.doc('u1'))],
    ['bob', 'queries users by his uid', 'ok', (s) => s.getDocs(users.where('uid', '==', 'u2'))],
    ['bob', 'queries every user', 'permission-denied', (s) => s.getDocs(users)],
    [
      'bob',
      "queries users by Alice's uid",
      'permission-denied',
      (s) => s.getDocs(users.where('uid', '==', 'u1')),
    ],
    [
      'carol',
      'creates her record with a password',
      'permission-denied',
      (s) => s.setDoc(users.doc('u3'), { uid: 'u3', password: 'secret' }),
    ],
    ['carol', 'creates her record', 'ok', (s) => s.setDoc(users.doc('u3'), { uid: 'u3' })],
    [
      'alice',
      'replaces her record',
      'ok',
      (s) => s.setDoc(users.doc('u1'), { uid: 'u1', email: 'alice@example.com' }),
    ],
    [
      'alice',
      'creates a record for another uid',
      'permission-denied',
      (s) => s.setDoc(users.doc('u9'), { uid: 'u9' }),
    ],
    [
      'alice',
      'creates a record whose uid differs from its id',
      'permission-denied',
      (s) => s.setDoc(users.doc('u3'), { uid: 'u1' }),
    ],
    [
      'alice',
      'writes a password',
      'permission-denied',
      (s) => s.updateDoc(users.doc('u1'), { password: 'x' }),
    ],
    [
      'alice',
      'updates her display name',
      'ok',
      (s) => s.updateDoc(users.doc('u1'), { display_name: 'Al' }),
    ],
    [
      'bob',
      "updates Alice's record",
      'permission-denied',
      (s) => s.updateDoc(users.doc('u1'), { display_name: 'B' }),
    ],
    [
      'bob',
      'writes his own push tokens',
      'permission-denied',
      (s) => s.setDoc(users.doc('u2').collection('fcm_tokens').doc('t'), { fcm_token: 't' }),
    ],
    ['alice', 'reads her chat', 'ok', (s, c) => s.getDoc(c)],
    ['bob', "reads Alice's chat", 'permission-denied', (s, c) => s.getDoc(c)],
    ['signed-out', 'reads a chat', 'unauthenticated', (s, c) => s.getDoc(c)],
    [
      'bob',
      'creates a chat of his own',
      'ok',
      (s) => s.setDoc(s.newDoc(chats), { users: ['u2'], chat_title: 'B' }),
    ],
    [
      'bob',
      'creates a chat that includes Alice',
      'permission-denied',
      (s) => s.setDoc(s.newDoc(chats), { users: ['u2', 'u1'] }),
    ],
    [
      'bob',
      'creates a chat without users',
      'permission-denied',
      (s) => s.setDoc(s.newDoc(chats), { chat_title: 'x' }),
    ],
    ['alice', 'renames her chat', 'ok', (s, c) => s.updateDoc(c, { chat_title: 'New' })],
    [
      'alice',
      "changes her chat's users",
      'permission-denied',
      (s, c) => s.updateDoc(c, { users: ['u1', 'u2'] }),
    ],
    [
      'bob',
      "renames Alice's chat",
      'permission-denied',
      (s, c) => s.updateDoc(c, { chat_title: 'Mine' }),
    ],
    ['alice', 'deletes her chat', 'ok', (s, c) => s.deleteDoc(c)],
    ['bob', "deletes Alice's chat", 'permission-denied', (s, c) => s.deleteDoc(c)],
    [
      'alice',
      'queries her chats',
      'ok',
      (s) => s.getDocs(chats.where('users', 'array-contains', 'u1')),
    ],
    [
      'alice',
      'queries all chats',
      'permission-denied',
      (s) => s.getDocs(chats.orderBy('ts', 'desc')),
    ],
    [
      'bob',
      "queries Alice's chats",
      'permission-denied',
      (s) => s.getDocs(chats.where('users', 'array-contains', 'u1')),
    ],
    ['alice', 'lists her chat messages', 'ok', (s, c) => s.getDocs(c.collection('chat_messages'))],
    [
      'alice',
      'writes a message in her chat',
      'ok',
      (s, c) => s.setDoc(s.newDoc(c.collection('chat_messages')), { message: 'hi' }),
    ],
    [
      'bob',
      "lists Alice's chat messages",
      'permission-denied',
      (s, c) => s.getDocs(c.collection('chat_messages')),
    ],
    [
      'bob',
      "writes a message in Alice's chat",
      'permission-denied',
      (s, c) => s.setDoc(s.newDoc(c.collection('chat_messages')), { message: 'hi' }),
    ],
    [
      'bob',
      "reads a message of Alice's chat",
      'permission-denied',
      (s) => s.getDoc(messagesOf('alpha').doc('m1')),
    ],
    [
      'bob',
      'reads a page text',
      'ok',
      (s) => s.getDocs(content.where('contentName', '==', 'Privacy Policy')),
    ],
    [
      'signed-out',
      'reads a page text by name',
      'ok',
      (s) => s.getDocs(content.where('contentName', '==', 'Privacy Policy').limit(1)),
    ],
    ['signed-out', 'reads one page text', 'ok', (s) => s.getDoc(content.doc('terms'))],
    [
      'signed-out',
      'writes a page text',
      'unauthenticated',
      (s) => s.setDoc(content.doc('privacy'), { contentName: 'x' }),
    ],
    [
      'signed-out',
      'queries users by an empty uid',
      'unauthenticated',
      (s) => s.getDocs(users.where('uid', '==', '')),
    ],
    [
      'signed-out',
      'queries chats of an empty uid',
      'unauthenticated',
      (s) => s.getDocs(chats.where('users', 'array-contains', '')),
    ],
    [
      'alice',
      'writes a page text',
      'permission-denied',
      (s) => s.setDoc(content.doc('privacy'), { contentName: 'x' }),
    ],
    [
      'signed-out',
      'creates a chat',
      'unauthenticated',
      (s) => s.setDoc(s.newDoc(chats), { users: [] }),
    ],
    [
      'signed-out',
      'renames a chat',
      'unauthenticated',
      (s, c) => s.updateDoc(c, { chat_title: 'x' }),
    ],
    ['signed-out', 'deletes a chat', 'unauthenticated', (s, c) => s.deleteDoc(c)],
    [
      'signed-out',
      'lists chat messages',
      'unauthenticated',
      (s, c) => s.getDocs(c.collection('chat_messages')),
    ],
    [
      'alice',
      'reads an unknown collection',
      'permission-denied',
      (s) => s.getDoc(new DocumentReference('secrets/s1')),
    ],
  ];

  it.each(rows)('%s %s: %s', async (who, _what, expected, call) => {
    const chat = chats.doc(`rule-${rows.findIndex((r) => r[3] === call)}`);
    backend.store.set(chat.path, { users: ['u1'], chat_title: 'Fresh' });
    const { store } = storeFor(who);
    const before = backend.store.get(chat.path);
    expect(await codeOf(() => call(store, chat))).toBe(expected);
    if (expected !== 'ok') expect(backend.store.get(chat.path)).toEqual(before);
  });

  it('ends a live listener when its caller loses access', async () => {
    const { store } = storeFor('alice');
    backend.store.set('chats/leaving', { users: ['u1'] });
    const list = new Recorder<QuerySnapshot>();
    store.onQuerySnapshot(messagesOf('leaving'), list.next, list.error);
    await list.until(() => true);
    backend.store.set('chats/leaving', { users: ['u2'] });
    expect(await list.firstError()).toMatchObject({ code: 'permission-denied' });
  });
});
