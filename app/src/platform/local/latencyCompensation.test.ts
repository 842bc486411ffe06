// @vitest-environment node
// The local store shows this tab's writes in its live results before the server answers,
// then the server's state; a refused write goes away again. Against the real local backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import {
  CollectionReference,
  StoreError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
} from '../documentStore';
import { Recorder, at, ids } from '../storeContract/storeContractFixtures';
import { createLocalDocumentStore } from './localDocumentStore';
import { testSession, type TestSession } from './storeContractFixtures';
import { encodeData } from './storeWireCodec';

const UID = 'u-lc';
let backend: TestBackend;
let session: TestSession;
let store: DocumentStore;

const chats = new CollectionReference('chats');
/**
 * Gives each seeded chat its own path (lc-0, lc-1 and so on), so tests sharing the one backend do
 * not see each other's messages.
 */
let nextChat = 0;

/** A chat of the test's user with notes n1 (ts 10), n2 (20), n3 (30) and one reply r1 (25). */
function seedChat() {
  const chat = chats.doc(`lc-${nextChat++}`);
  // Goes straight into the backend's store in wire form, so the seed is not a write of this tab
  // and leaves nothing pending in the store under test.
  backend.store.set(chat.path, encodeData({ users: [UID], chat_title: 'Start' }));
  const seeded: [string, DocumentData][] = [
    ['n1', { kind: 'note', ts: at(10) }],
    ['n2', { kind: 'note', ts: at(20) }],
    ['n3', { kind: 'note', ts: at(30) }],
    ['r1', { kind: 'reply', ts: at(25) }],
  ];
  for (const [id, data] of seeded) {
    backend.store.set(`${chat.path}/chat_messages/${id}`, encodeData(data));
  }
  const messages = chat.collection('chat_messages');
  // Newest first, the seeded query gives n3, n2, n1; r1 is dropped by its kind although its time
  // lies between n2 and n3.
  return { chat, messages, notes: messages.where('kind', '==', 'note').orderBy('ts', 'desc') };
}

/** Writes through the server directly, for what another client does. */
const writeAsServer = (path: string, data: DocumentData) =>
  backend.store.set(path, encodeData(data));

/** A list's ids at every snapshot from `from` on. */
const idsFrom = (list: Recorder<QuerySnapshot>, from: number) =>
  list.values.slice(from).map((snapshot) => ids(snapshot).join());

beforeAll(async () => {
  backend = await startTestBackend();
  session = testSession(backend.url, backend.tokens.issue(UID));
  store = createLocalDocumentStore(session, {
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
});

afterAll(async () => {
  session.setToken(null);
  await backend.close();
});

describe('a write of this tab', () => {
  // The three seeded notes exactly fill the limit of 3. So n9 at 40 pushes n1 out, n0 at 5 would
  // come fourth and stays out, and r2 is filtered out by kind despite the latest time. Taking out
  // n3 or n2 leaves two, as there is no fourth note to move up.
  it.each([
    ['a new note comes first', 'set', 'n9', { kind: 'note', ts: at(40) }, 'n9,n3,n2'],
    ['a note older than the limit stays out', 'set', 'n0', { kind: 'note', ts: at(5) }, 'n3,n2,n1'],
    ['a message of another kind stays out', 'set', 'r2', { kind: 'reply', ts: at(50) }, 'n3,n2,n1'],
    ['an update moves a note', 'update', 'n1', { ts: at(35) }, 'n1,n3,n2'],
    ['an update takes a note out', 'update', 'n3', { kind: 'reply' }, 'n2,n1'],
    ['a delete takes a note out', 'delete', 'n2', {}, 'n3,n1'],
  ] as const)(
    'shows in a filtered, ordered, limited list at once: %s',
    async (_case, kind, id, data, shown) => {
      const { messages, notes } = seedChat();
      const list = new Recorder<QuerySnapshot>();
      const stop = store.onQuerySnapshot(notes.limit(3), list.next, list.error);
      // The first server snapshot has to be in before the write: a view without one shows nothing,
      // not even a local write.
      await list.until(() => true);
      const before = list.values.length;
      const ref = messages.doc(id);
      // Kept as a promise and not awaited yet. The local result reaches the listener
      // synchronously, during this call, so the next check sees it without giving the server a
      // turn.
      const written =
        kind === 'set'
          ? store.setDoc(ref, data)
          : kind === 'update'
            ? store.updateDoc(ref, data)
            : store.deleteDoc(ref);
      // Before the server has even read the request.
      expect(ids(list.values.at(-1)!).join()).toBe(shown);
      await written;
      // Another client's later write: its snapshot is the server's whole state.
      writeAsServer(messages.doc('n8').path, { kind: 'note', ts: at(45) });
      // At 45, n8 is newer than every other note in all the cases, so it heads the list whichever
      // write came before it.
      await list.until((snapshot) => ids(snapshot)[0] === 'n8');
      const served = await store.getDocs(notes.limit(3));
      expect(ids(list.values.at(-1)!)).toEqual(ids(served));
      // In between, the list never went back to how it was before the write.
      const between = idsFrom(list, before).slice(0, -1);
      // The last snapshot, the one with n8, was cut off above. What remains may only be the local
      // result, such as "n9,n3,n2", however often it came. For n0 and r2 the write changes nothing
      // in the list, so no snapshot is expected and the set is empty.
      expect(new Set(between)).toEqual(new Set(between.length ? [shown] : []));
      expect(list.errors).toEqual([]);
      stop();
    },
  );

  it('is not given to the listener again when the server sends it back unchanged', async () => {
    const { messages, notes } = seedChat();
    const list = new Recorder<QuerySnapshot>();
    const stop = store.onQuerySnapshot(notes, list.next, list.error);
    await list.until(() => true);
    const before = list.values.length;
    await store.setDoc(messages.doc('n9'), { kind: 'note', ts: at(40) });
    // A later write of another client: its snapshot comes after the echo of this tab's write.
    writeAsServer(messages.doc('n8').path, { kind: 'note', ts: at(45) });
    await list.until((snapshot) => ids(snapshot)[0] === 'n8');
    // Exactly two snapshots: the local one, then the one with n8. The echo between them equals
    // what the listener was last given, so it is not passed on. The query has no limit here, so n1
    // stays in.
    expect(idsFrom(list, before)).toEqual(['n9,n3,n2,n1', 'n8,n9,n3,n2,n1']);
    expect(list.errors).toEqual([]);
    stop();
  });

  it('shows in a document listener at once, and once the server answers, as stored', async () => {
    const { chat } = seedChat();
    const doc = new Recorder<DocumentSnapshot>();
    const stop = store.onDocSnapshot(chat, doc.next, doc.error);
    await doc.until((snapshot) => snapshot.exists);
    // The dotted name reaches into a map: "meta.count" creates meta, which the chat did not have,
    // with count 2 inside. Fields the update does not name, such as users, stay as they were.
    const written = store.updateDoc(chat, { chat_title: 'Renamed', 'meta.count': 2 });
    expect(doc.values.at(-1)!.data()).toEqual({
      users: [UID],
      chat_title: 'Renamed',
      meta: { count: 2 },
    });
    await written;
    expect((await store.getDoc(chat)).data()).toEqual(doc.values.at(-1)!.data());
    writeAsServer(chat.path, { users: [UID], chat_title: 'From elsewhere' });
    // The other title can show only when the local update no longer lies on top, either because a
    // server snapshot agreed with it or because its hold after the acknowledgement ran out.
    await doc.until((snapshot) => snapshot.data()?.['chat_title'] === 'From elsewhere');
    stop();
  });

  it.each([
    ['a list', 'chats of the user'],
    ['a document', 'the chat'],
  ])('refused by the server goes from %s again, and the write rejects', async (_kind, what) => {
    const { chat } = seedChat();
    const list = new Recorder<QuerySnapshot>();
    const doc = new Recorder<DocumentSnapshot>();
    // The list filters on the title "Start", so the refused rename takes the chat out of it, while
    // the document listener shows the new title. One update thus tests both a document that leaves
    // and one that changes.
    const stop =
      what === 'the chat'
        ? store.onDocSnapshot(chat, doc.next, doc.error)
        : store.onQuerySnapshot(
            chats.where('users', 'array-contains', UID).where('chat_title', '==', 'Start'),
            list.next,
            list.error,
          );
    await (what === 'the chat' ? doc.until(() => true) : list.until(() => true));
    // Reduces both kinds of listener to one word. For the list it asks only whether this chat is
    // in it, since chats seeded by other tests have the same user and title and match as well.
    const shown = () =>
      what === 'the chat'
        ? String(doc.values.at(-1)!.data()?.['chat_title'])
        : ids(list.values.at(-1)!).includes(chat.id)
          ? 'Start'
          : 'gone';
    expect(shown()).toBe('Start');
    // Members of a chat never change: the rules refuse this.
    const written = store.updateDoc(chat, { users: [UID, 'someone-else'], chat_title: 'Taken' });
    // Checked before the promise is awaited, so this is the local state, with the refusal still to
    // come.
    expect(shown()).toBe(what === 'the chat' ? 'Taken' : 'gone');
    const failure = await written.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe('permission-denied');
    // Needs no waiting: the local copy is removed and the listeners are called before the write's
    // promise rejects.
    expect(shown()).toBe('Start');
    // A refused write is reported through its promise alone; the listeners carry on without an
    // error.
    expect([...list.errors, ...doc.errors]).toEqual([]);
    stop();
  });

  it('shows while the socket is down, and once after the listener is re-sent', async () => {
    const { messages, notes } = seedChat();
    const list = new Recorder<QuerySnapshot>();
    const stop = store.onQuerySnapshot(notes, list.next, list.error);
    await list.until(() => true);
    for (const client of backend.sockets.clientsOf(UID)) client.close(1012, 'restarting');
    // Another client writes while the socket is down; only the re-sent listener reports it.
    writeAsServer(messages.doc('n5').path, { kind: 'note', ts: at(15) });
    // Counted after the sockets are told to close, so the entry at this index is the first
    // snapshot the write causes.
    const before = list.values.length;
    await store.setDoc(messages.doc('n9'), { kind: 'note', ts: at(40) });
    // Built on the last state the server sent before the socket closed, hence without n5, which
    // this tab cannot know of yet.
    expect(ids(list.values[before]!)).toEqual(['n9', 'n3', 'n2', 'n1']);
    const caughtUp = await list.until((snapshot) => ids(snapshot).includes('n5'));
    // n5 at 15 falls between n2 at 20 and n1 at 10, and n9 appears once although both the server's
    // state and the local write may hold it.
    expect(ids(caughtUp)).toEqual(['n9', 'n3', 'n2', 'n5', 'n1']);
    // From the write on, n9 heads every snapshot, so the change to the re-sent listener's state
    // did not make it disappear for a moment.
    expect(list.values.slice(before).every((snapshot) => ids(snapshot)[0] === 'n9')).toBe(true);
    expect(list.errors).toEqual([]);
    stop();
  });
});
