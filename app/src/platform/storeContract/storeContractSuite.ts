// The document store's contract: what every adapter must do against its real backend, from
// the queries the screens issue to the access rules. Each adapter's contract test runs it
// with a target of its own (localDocumentStore.contract.test.ts,
// firestoreDocumentStore.contract.test.ts).
import { beforeAll, describe, expect, it } from 'vitest';
import type { DocumentReference } from '../documentStore';
import {
  CollectionReference,
  GeoPoint,
  StoreError,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
} from '../documentStore';
import { ACCESS_CASES, type Access, type AccessContext } from './storeAccessCases';
import {
  ALICE,
  BOB,
  Recorder,
  codeOf,
  firstSnapshot,
  ids,
  seedStore,
  type StoreContractTarget,
  type Who,
} from './storeContractFixtures';

/**
 * References hold only a path and need no store, so they can be built at module load, before a
 * target exists.
 */
const chats = new CollectionReference('chats');
const users = new CollectionReference('users');
const content = new CollectionReference('content');
/**
 * messagesOf('alpha') names chats/alpha/chat_messages, where the seed puts m1 to m3.
 */
const messagesOf = (chatId: string) => chats.doc(chatId).collection('chat_messages');

/**
 * A row's outcome. The rules refuse a signed-in caller with "permission-denied"; a signed-out
 * one may be told "unauthenticated" instead (the local server says so before any rule runs).
 */
function accessOf(who: Who, code: string): Access | string {
  // An outcome that is neither success nor refusal comes back as its own code, so a row failing
  // with "not-found" shows that code in the mismatch instead of passing as refused. The same goes
  // for "unauthenticated" given to a signed-in caller.
  if (code === 'ok') return 'allowed';
  if (code === 'permission-denied') return 'refused';
  return who === 'signed-out' && code === 'unauthenticated' ? 'refused' : code;
}

/** Registers the contract's tests; `target` is called once the file's set-up has run. */
export function describeStoreContract(target: () => StoreContractTarget): void {
  // Describe bodies run while tests are being collected, before any set-up hook, so target() must
  // not be called at this point. Both helpers ask for it again at each use.
  const storeFor: StoreContractTarget['storeFor'] = (who) => target().storeFor(who);
  const admin = () => target().admin;

  // Seeding happens once, not before each test, so a test sees what earlier ones left behind. The
  // query rows expect exact lists and therefore come first: a later test adds a message to alpha,
  // which would break the row expecting m1, m2, m3.
  beforeAll(async () => {
    await seedStore(admin());
  });

  describe('the queries the screens issue', () => {
    // The filter drops Bob's chat and the ordering drops "undated", which has no "ts". That leaves
    // beta (200) before alpha (100), and limit(1) keeps beta.
    const mine = chats.where('users', 'array-contains', 'u1').orderBy('ts', 'desc');
    // Each row holds a function instead of a result, because a store can be had only while a test
    // runs. The unordered row still expects m1, m2, m3, so a query without orderBy has to give the
    // ids in order.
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
        'messages, once, oldest first, two',
        (s) => s.getDocs(messagesOf('alpha').orderBy('ts').limit(2)).then(ids),
        ['m1', 'm2'],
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
      // The comparison covers order as well as content: alpha before beta would fail.
      expect(await run(storeFor('alice'))).toEqual(expected);
    });

    it('reads one document once and live, existing or not', async () => {
      const store = storeFor('alice');
      const own = await store.getDoc(users.doc('u1'));
      expect(own.exists).toBe(true);
      expect(own.data()).toMatchObject({ display_name: 'Alice' });
      // Alice may read this chat's messages, so a missing one is an ordinary answer, a snapshot
      // without data, and not an error.
      const none = await store.getDoc(messagesOf('alpha').doc('none'));
      expect([none.exists, none.data()]).toEqual([false, undefined]);
      const chat = new Recorder<DocumentSnapshot>();
      const stop = store.onDocSnapshot(chats.doc('alpha'), chat.next, chat.error);
      expect((await chat.until((s) => s.exists)).data()).toMatchObject({ chat_title: 'Alpha' });
      stop();
      // Nothing exists at this path either, but here the caller has no access, so the read must
      // reject. The catch turns the rejection into a value whose code can be compared.
      const missing = await store
        .getDoc(users.doc('u1').collection('x').doc('y'))
        .catch((e: unknown) => e);
      expect(missing).toMatchObject({ code: 'permission-denied' });
    });
  });

  describe('live updates', () => {
    it('delivers a fresh list after each set, update and delete, in order', async () => {
      const store = storeFor('alice');
      // The parent chat has to exist with u1 among its users before Alice listens, since access to
      // messages follows the chat's user list.
      await admin().set('chats/live', { users: ['u1'], ts: new Timestamp(50, 0) });
      const list = new Recorder<QuerySnapshot>();
      const stop = store.onQuerySnapshot(
        messagesOf('live').orderBy('ts', 'desc'),
        list.next,
        list.error,
      );
      // Waiting for the empty list proves the listener is running before the first write, so the
      // messages that follow arrive as updates and not with the opening read.
      await list.until((s) => s.docs.length === 0);
      const first = store.newDoc(messagesOf('live'));
      // The id is made without writing anything; the document exists only after setDoc.
      expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
      await store.setDoc(first, { message: 'one', ts: Timestamp.fromMillis(1000) });
      await list.until((s) => ids(s).join() === first.id);
      const second = store.newDoc(messagesOf('live'));
      await store.setDoc(second, { message: 'two', ts: Timestamp.fromMillis(2000) });
      // Newest first: 2000 ms stands before 1000 ms.
      await list.until((s) => ids(s).join() === [second.id, first.id].join());
      // Moving the first message from 1000 to 3000 puts it ahead of the second at 2000, so an
      // update must reorder the list and not just change a field.
      await store.updateDoc(first, { ts: Timestamp.fromMillis(3000) });
      await list.until((s) => ids(s).join() === [first.id, second.id].join());
      await store.deleteDoc(second);
      const last = await list.until((s) => s.docs.length === 1);
      expect(last.docs[0]!.data()).toMatchObject({ message: 'one' });
      stop();
      expect(list.errors).toEqual([]);
    });

    it("sees the backend's own writes to a listened document", async () => {
      const store = storeFor('alice');
      const ref = users.doc('u1');
      const doc = new Recorder<DocumentSnapshot>();
      const stop = store.onDocSnapshot(ref, doc.next, doc.error);
      await doc.until((s) => s.exists);
      // Dotted keys address fields inside a map. Alice's record has no settings yet, so the two
      // entries create one map, { theme: 'dark', $odd: 1 }, and a key starting with a dollar sign
      // is kept as it is.
      await store.updateDoc(ref, { 'settings.theme': 'dark', 'settings.$odd': 1 });
      const updated = await doc.until((s) => s.data()?.['settings'] !== undefined);
      expect(updated.data()?.['settings']).toEqual({ theme: 'dark', $odd: 1 });
      await admin().delete('users/u1');
      await doc.until((s) => !s.exists);
      // Puts the shared record back as seeded; the deletion before it leaves no settings map
      // behind.
      await admin().set('users/u1', ALICE);
      await doc.until((s) => s.exists && s.data()?.['settings'] === undefined);
      stop();
      expect(doc.errors).toEqual([]);
    });

    // Firestore judges a listener again when its result changes; the local store does so on
    // the parent's change already (its own test says so).
    it('ends a live listener with the next change once its caller has lost access', async () => {
      await admin().set('chats/leaving', { users: ['u1'] });
      const list = new Recorder<QuerySnapshot>();
      storeFor('alice').onQuerySnapshot(messagesOf('leaving'), list.next, list.error);
      // Any first snapshot will do: it shows that the listen was accepted while Alice was still a
      // member.
      await list.until(() => true);
      // Replacing the user list takes Alice's access away; the message written next changes the
      // listened result, which is what makes Firestore judge the listener again.
      await admin().set('chats/leaving', { users: ['u2'] });
      await admin().set('chats/leaving/chat_messages/late', { message: 'not for Alice' });
      expect(await list.firstError()).toMatchObject({ code: 'permission-denied' });
      // The error alone is not enough: no list delivered before it may contain the new message.
      expect(list.values.flatMap(ids)).not.toContain('late');
    });

    it('reports a refused listen to the error callback as a StoreError', async () => {
      const list = new Recorder<QuerySnapshot>();
      // Without the filter on users, this query could return Alice's chats. The rules refuse it as
      // a whole instead of trimming the result to Bob's own.
      storeFor('bob').onQuerySnapshot(chats.orderBy('ts', 'desc'), list.next, list.error);
      const error = await list.firstError();
      expect(error).toBeInstanceOf(StoreError);
      expect(error).toMatchObject({ code: 'permission-denied' });
      expect(list.values).toEqual([]);
    });
  });

  describe('values', () => {
    it('round-trips timestamps to the microsecond, geo points, references and odd maps', async () => {
      const store = storeFor('alice');
      const ref = store.newDoc(messagesOf('alpha'));
      // The microsecond value ends in 456, which storing milliseconds would lose. The "$ts" keys,
      // one beside another key and one alone, must come back as plain maps even from an adapter
      // that marks its own encoded values with such keys.
      const data = {
        ts: Timestamp.fromMicros(1_734_600_000_123_456),
        where: new GeoPoint(52.52, 13.405),
        chat: chats.doc('alpha'),
        times: [Timestamp.fromMicros(1), Timestamp.fromMicros(2_000_001)],
        nested: { $ts: 'not a tag', deeper: { list: [1, 'two', null, true], half: 0.5 } },
        lonely: { $ts: 'a map of one dollar key' },
        empty: {},
        none: [],
      };
      await store.setDoc(ref, data);
      const back = (await store.getDoc(ref)).data()!;
      expect(back).toEqual(data);
      // Calling methods on the values proves they are real Timestamp and DocumentReference
      // instances, not look-alike plain objects.
      expect((back['ts'] as Timestamp).toMicros()).toBe(1_734_600_000_123_456);
      expect((back['chat'] as DocumentReference).isEqual(chats.doc('alpha'))).toBe(true);
      // Reading past the adapter shows that the backend holds the same data, not just the client.
      expect(await admin().get(ref.path)).toEqual(data);
    });

    // The casts let values the types forbid reach the adapter, which has to check them at run
    // time.
    it.each([
      ['NaN', { n: Number.NaN }],
      ['Infinity', { n: Number.POSITIVE_INFINITY }],
      ['a list in a list', { l: [[1]] }],
      ['a function', { f: (() => 1) as unknown as string }],
      ['undefined', { u: undefined as unknown as string }],
    ])('refuses %s without writing', async (name, data) => {
      const store = storeFor('alice');
      // Each case gets its own document, such as "refused-a-list-in-a-list", so the existence
      // check cannot be confused by another case.
      const ref = messagesOf('alpha').doc(`refused-${name.replaceAll(' ', '-')}`);
      expect(await codeOf(() => store.setDoc(ref, data))).toBe('invalid-argument');
      expect((await store.getDoc(ref)).exists).toBe(false);
    });

    // An update must not create its document, unlike a set.
    it('fails an update of a missing document with "not-found" and writes nothing', async () => {
      const store = storeFor('alice');
      const ref = messagesOf('alpha').doc('never');
      expect(await codeOf(() => store.updateDoc(ref, { message: 'x' }))).toBe('not-found');
      expect(await admin().get(ref.path)).toBeUndefined();
    });
  });

  describe('access rules (one table for every backend)', () => {
    // The documents compared before and after a refused call. Some do not exist at first, so an
    // unwanted creation shows up as well as a change or deletion.
    const watched = (c: AccessContext) => [
      c.chat.path,
      `${c.chat.path}/chat_messages/m1`,
      c.newChat.path,
      c.newMessage.path,
      c.shared.path,
      'users/u1',
      'users/u2',
      'users/u3',
      'users/u2/fcm_tokens/t',
      'content/privacy',
      'secrets/s1',
    ];
    // Pairs each path with its data, undefined when missing, so a mismatch names the document.
    const snapshotOf = async (paths: string[]) =>
      Promise.all(paths.map(async (path) => [path, await admin().get(path)] as const));

    // Gives a row its own chats, such as rule-0 and shared-0 for the first, and rewrites the fixed
    // documents that an earlier row may have changed. The new chat and new message are only named,
    // not written, so a row can create them.
    async function freshContext(index: number): Promise<AccessContext> {
      const a = admin();
      const chat = chats.doc(`rule-${index}`);
      const shared = chats.doc(`shared-${index}`);
      const records: [string, DocumentData][] = [
        ['users/u1', ALICE],
        ['users/u2', BOB],
        [chat.path, { users: ['u1'], chat_title: 'Fresh', ts: new Timestamp(10, 0) }],
        [`${chat.path}/chat_messages/m1`, { message: 'first', uid: 'u1' }],
        [shared.path, { users: ['u1', 'u2'], chat_title: 'Shared' }],
        ['content/privacy', { contentName: 'Privacy Policy', contentDetail: 'We keep little.' }],
      ];
      for (const [path, data] of records) await a.set(path, data);
      // Carol must start without a user record, even if an earlier row created one.
      await a.delete('users/u3');
      return {
        chat,
        shared,
        newChat: chats.doc(`new-${index}`),
        newMessage: chat.collection('chat_messages').doc('new'),
      };
    }

    ACCESS_CASES.forEach((row, index) => {
      const title = `${row.who} ${row.does}: ${row.expect}`;
      // A row with "until" is a known gap: it.fails passes only while the body fails. Once the
      // backend meets the expectation, the test turns red and "until" has to go.
      const test = row.until ? it.fails : it;
      test(row.until ? `${title} (fails until ${row.until})` : title, async () => {
        const context = await freshContext(index);
        // Taken after the set-up and before the call, so any difference comes from the call
        // itself.
        const before = await snapshotOf(watched(context));
        const code = await codeOf(() => row.call(storeFor(row.who), context));
        expect(accessOf(row.who, code)).toBe(row.expect);
        // A refusal must also leave no trace: an error code after a partial write would fail here.
        if (row.expect === 'refused') expect(await snapshotOf(watched(context))).toEqual(before);
      });
    });
  });
}
