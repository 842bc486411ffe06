// Offline only: values, references and queries are built on a Firestore instance that
// never performs an operation, so nothing reaches the network.
import { describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Bytes,
  DocumentReference as SdkDocumentReference,
  FirestoreError,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  collection,
  collectionGroup,
  doc,
  getFirestore,
  limit,
  orderBy,
  query,
  queryEqual,
  where,
} from 'firebase/firestore';
import { afterAll } from 'vitest';
import {
  CollectionReference,
  DocumentReference,
  GeoPoint,
  Query,
  StoreError,
  Timestamp,
  type StoreValue,
} from '../documentStore';
import {
  createFirestoreDocumentStore,
  fromSdkValue,
  toSdkQuery,
  toSdkValue,
  toStoreError,
} from './firestoreDocumentStore';

/**
 * Firestore needs a projectId to build references, and getFirestore throws without one. The app
 * has a name of its own, so it does not take the place of the default app.
 */
const app = initializeApp(
  { projectId: 'demo-zentha', apiKey: 'offline', appId: 'offline' },
  'offline',
);
const db = getFirestore(app);
afterAll(() => deleteApp(app));

describe('values', () => {
  // The nanoseconds are not a whole number of milliseconds: a conversion that went through a Date
  // would keep 123 ms, lose the remaining 456_789 ns and fail the comparison.
  const stamp = new Timestamp(1_700_000_000, 123_456_789);
  it.each<[string, StoreValue]>([
    ['timestamp with nanoseconds', stamp],
    ['geo point', new GeoPoint(51.5, -0.12)],
    ['reference', new DocumentReference('chats/c1/chat_messages/m1')],
    ['texts, numbers, booleans, null', ['a', 1, 2.5, true, null]],
    ['nested maps and lists', { m: { l: [stamp, stamp], p: new GeoPoint(1, 2) }, e: [] }],
  ])('%s survive the round trip', (_name, value) => {
    // Both functions recurse through lists and maps, so one mistake at any depth of the nested row
    // breaks the equality.
    expect(fromSdkValue(toSdkValue(db, value))).toEqual(value);
  });

  it('hands the SDK its own classes', () => {
    // The outer object takes the plain map branch, which converts each entry. The SDK recognises
    // special values by its own classes, so a value of ours left as it is would not be stored as a
    // timestamp, point or reference.
    const sdk = toSdkValue(db, {
      t: new Timestamp(5, 999_999_000),
      g: new GeoPoint(1, 2),
      r: new DocumentReference('users/u1'),
    }) as Record<string, unknown>;
    expect(sdk.t).toBeInstanceOf(SdkTimestamp);
    // 999_999_000 ns is 999.999 ms. Rounding to milliseconds would carry it into second 6 with 0
    // ns, so this value shows that the precision is kept.
    expect((sdk.t as SdkTimestamp).nanoseconds).toBe(999_999_000);
    expect(sdk.g).toBeInstanceOf(SdkGeoPoint);
    expect(sdk.r).toBeInstanceOf(SdkDocumentReference);
    expect((sdk.r as SdkDocumentReference).path).toBe('users/u1');
  });

  it('reads SDK values back as ours', () => {
    expect(fromSdkValue(new SdkTimestamp(3, 4000))).toEqual(new Timestamp(3, 4000));
    // An SDK reference's path is relative to the database root, so it can be given to our
    // DocumentReference unchanged.
    expect(fromSdkValue(doc(db, 'chats/c9'))).toEqual(new DocumentReference('chats/c9'));
  });

  it('refuses stored kinds the app does not use', () => {
    // Bytes matches none of the converted kinds and reaches the throw at the end of fromSdkValue.
    // Refusing it keeps a value the app has no type for from passing as a StoreValue.
    expect(() => fromSdkValue(Bytes.fromUint8Array(new Uint8Array([1])))).toThrow(StoreError);
  });
});

describe('queries', () => {
  // Each row pairs our query with the same one written by hand for the SDK. The rows cover both
  // sources, collection and group, as well as a subcollection path, a limit and a filter value
  // that must itself be converted to an SDK reference.
  it.each([
    [
      "a user's chats, newest first",
      new CollectionReference('chats').where('users', 'array-contains', 'u1').orderBy('ts', 'desc'),
      query(collection(db, 'chats'), where('users', 'array-contains', 'u1'), orderBy('ts', 'desc')),
    ],
    [
      'a users document by uid, at most one',
      new CollectionReference('users').where('uid', '==', 'u1').limit(1),
      query(collection(db, 'users'), where('uid', '==', 'u1'), limit(1)),
    ],
    [
      "a chat's messages",
      new DocumentReference('chats/c1').collection('chat_messages').orderBy('ts', 'desc'),
      query(collection(db, 'chats/c1/chat_messages'), orderBy('ts', 'desc')),
    ],
    [
      "every chat's messages",
      new Query({ kind: 'group', collectionId: 'chat_messages' }),
      query(collectionGroup(db, 'chat_messages')),
    ],
    [
      'a filter on a reference value',
      new CollectionReference('chats').where('owner', '==', new DocumentReference('users/u1')),
      query(collection(db, 'chats'), where('owner', '==', doc(db, 'users/u1'))),
    ],
  ])('%s', (_name, ours, expected) => {
    // queryEqual also compares the Firestore instance, so both sides have to be built on the same
    // db.
    expect(queryEqual(toSdkQuery(db, ours), expected)).toBe(true);
  });

  // Only the sort direction differs here. Without this case, a comparison that accepted everything
  // would let the table above pass.
  it('differs when the query does', () => {
    const ours = new CollectionReference('chats').orderBy('ts', 'asc');
    expect(
      queryEqual(toSdkQuery(db, ours), query(collection(db, 'chats'), orderBy('ts', 'desc'))),
    ).toBe(false);
  });
});

// The class is the SDK's own; its constructor is only hidden from the type.
const SdkError = FirestoreError as unknown as new (code: string, message: string) => Error;

describe('errors', () => {
  // Several SDK codes share one of ours: a deadline that passed counts as unavailable, and an
  // existing document as a failed precondition. The data-loss code has no entry in the mapping, so
  // it shows the fallback to internal.
  it.each([
    ['permission-denied', 'permission-denied'],
    ['unauthenticated', 'unauthenticated'],
    ['not-found', 'not-found'],
    ['invalid-argument', 'invalid-argument'],
    ['unavailable', 'unavailable'],
    ['deadline-exceeded', 'unavailable'],
    ['already-exists', 'failed-precondition'],
    ['resource-exhausted', 'resource-exhausted'],
    ['data-loss', 'internal'],
  ] as const)('SDK %s becomes %s', (sdkCode, code) => {
    const error = toStoreError(new SdkError(sdkCode, 'denied by rules'));
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ code, message: 'denied by rules' });
  });

  it('an error the SDK raises itself is mapped by its code', () => {
    let raised: unknown;
    try {
      // A document path needs an even number of segments and 'chats' has one, so doc throws at
      // once. Had it not thrown, raised would stay undefined and map to internal, which still
      // fails the test.
      doc(db, 'chats');
    } catch (error) {
      raised = error;
    }
    expect(toStoreError(raised)).toMatchObject({ code: 'invalid-argument' });
  });

  it('other failures become internal; ours pass through', () => {
    expect(toStoreError(new TypeError('bad'))).toMatchObject({ code: 'internal', message: 'bad' });
    const own = new StoreError('not-found', 'gone');
    // Identity matters because toSdkValue throws a StoreError inside the store's mapped
    // operations. Wrapping it again would replace its code, such as invalid-argument for NaN, with
    // internal.
    expect(toStoreError(own)).toBe(own);
  });
});

describe('store', () => {
  it('generates ids in the given collection', () => {
    const store = createFirestoreDocumentStore(db);
    const messages = new DocumentReference('chats/c1').collection('chat_messages');
    // The SDK makes the id locally, so a reference exists before anything is written and no
    // request is sent.
    const first = store.newDoc(messages);
    const second = store.newDoc(messages);
    expect(first.parent.path).toBe('chats/c1/chat_messages');
    expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(first.id).not.toBe(second.id);
  });
});
