// Who may do what in the document store: one table over every collection and operation, for
// the owner, another signed-in user and a signed-out caller. Every backend runs it (the local
// engine's rules through the real local server, firestore.rules in the Firestore emulator) and
// must answer each row alike; a difference is a bug in one of the two rule sets.
import {
  CollectionReference,
  DocumentReference,
  Query,
  type DocumentStore,
} from '../documentStore';
import type { Who } from './storeContractFixtures';

/**
 * Describes access rules as data: a row pairs a caller and an operation with the outcome the store
 * must give. The operation is a function, so loading the table touches no store; whoever runs a
 * row supplies a store and the documents to work on. The rows lean on a fixed cast, Alice as `u1`,
 * Bob as `u2` and Carol as `u3`, and on starting data in which Alice has a user record and Carol
 * has none. Short helpers build the references, and `row` assembles the entries that
 * `ACCESS_CASES` exports.
 */
export type Access = 'allowed' | 'refused';

/** What a row works on; `chat` and its message are fresh for every row, owned by Alice. */
export interface AccessContext {
  /** Alice's chat, holding the message `m1`. */
  chat: DocumentReference;
  /** A chat of Alice and Bob. */
  shared: DocumentReference;
  /** A chat id nobody has used. */
  newChat: DocumentReference;
  /** A message id not used in `chat`. */
  newMessage: DocumentReference;
}

/**
 * A row carries no setup of its own. What it needs beforehand has to be in the store or in the
 * `AccessContext` when `call` runs, and a row that writes or deletes leaves its effect behind in
 * that store.
 */
export interface AccessCase {
  /**
   * The caller is part of the row because `call` never signs anyone in: the store passed to it
   * must already act for this person, or for nobody when the value is `signed-out`.
   */
  who: Who;
  does: string;
  /**
   * Concerns permission, not whether anything is found. Carol reading `u3` before it exists is
   * `allowed`, so a read that comes back without a document still satisfies the row.
   */
  expect: Access;
  /**
   * The store's promise has to be returned, as the rows do with expression bodies. A promise
   * started but not returned would hide a refusal from the caller. The resolved value is typed
   * `unknown` because the outcome is what a row states, not the data.
   */
  call: (store: DocumentStore, at: AccessContext) => Promise<unknown>;
  /** Set while a rule change the row describes is still on its way: the row must fail. */
  until?: string;
}

/**
 * These references are bound to no store, so the same ones serve the signed-in and signed-out
 * callers; the row's `call` hands them to the store it was given. For `users`, a query has to name
 * the caller's own uid: Bob's filter on `u2` is allowed, while his filter on `u1` and his
 * unfiltered query are refused.
 */
const users = new CollectionReference('users');
/**
 * Access hangs on the `users` list in the chat document. Bob may read and rename a chat that lists
 * him, but may create one only as `['u2']`: `['u2', 'u1']`, `['u1']` and a missing list are
 * refused. The list is then fixed, so even Alice cannot add Bob to her chat, and replacing it
 * without the list is refused too.
 */
const chats = new CollectionReference('chats');
/**
 * Page texts can be read and queried by name without signing in, while the rows that write or
 * delete them expect a refusal even for a signed-in user.
 */
const content = new CollectionReference('content');
/**
 * Takes the uid as the document id. The record also holds a `uid` field, and the rows check that
 * the two agree: Carol writing `{ uid: 'u1' }` under `u3` is refused.
 */
const user = (uid: string) => users.doc(uid);
/**
 * Works from any chat reference, including one to a chat that does not exist. The row for
 * `nowhere` uses this to check that a message cannot be written without its parent chat.
 */
const messages = (chat: DocumentReference) => chat.collection('chat_messages');
/**
 * Use it with `at.chat`, the chat documented as holding this message; with another chat, an update
 * or delete could meet a missing document and no longer test permission alone.
 */
const m1 = (chat: DocumentReference) => messages(chat).doc('m1');

/**
 * Spreads `until` in conditionally, so a row without a reason has no such key at all, instead of
 * one set to undefined. An empty string counts as no reason.
 */
const row = (
  who: Who,
  does: string,
  expect: Access,
  call: AccessCase['call'],
  until?: string,
): AccessCase => ({ who, does, expect, call, ...(until ? { until } : {}) });

/**
 * Many neighbouring rows differ in one respect, the caller or one field, so a failure points at a
 * single condition. Replacing and updating are separate cases: `setDoc` on `u1` without `uid` is
 * refused because the new record would lack it, while `updateDoc` with just `display_name` is
 * allowed because the stored `uid` stays. The rows in which Carol creates `u3` need that record
 * absent; if an earlier row's write were kept, they would exercise replacement instead of
 * creation. When adding a rule, give it both an allowed and a refused row, since a store that
 * refuses everything would pass the refusals alone.
 */
export const ACCESS_CASES: readonly AccessCase[] = [
  // users/{uid}
  row('alice', 'reads her user record', 'allowed', (s) => s.getDoc(user('u1'))),
  row('carol', 'reads her user record before it exists', 'allowed', (s) => s.getDoc(user('u3'))),
  row('bob', "reads Alice's user record", 'refused', (s) => s.getDoc(user('u1'))),
  row('signed-out', 'reads a user record', 'refused', (s) => s.getDoc(user('u1'))),
  row('bob', 'queries users by his uid', 'allowed', (s) =>
    s.getDocs(users.where('uid', '==', 'u2').limit(1)),
  ),
  row('bob', 'queries every user', 'refused', (s) => s.getDocs(users)),
  row('bob', "queries users by Alice's uid", 'refused', (s) =>
    s.getDocs(users.where('uid', '==', 'u1')),
  ),
  row('signed-out', 'queries users by a uid', 'refused', (s) =>
    s.getDocs(users.where('uid', '==', 'u1')),
  ),
  row('carol', 'creates her record', 'allowed', (s) =>
    s.setDoc(user('u3'), { uid: 'u3', email: 'carol@example.com' }),
  ),
  row('carol', 'creates her record with a password', 'refused', (s) =>
    s.setDoc(user('u3'), { uid: 'u3', password: 'secret' }),
  ),
  row('alice', 'creates a record for another uid', 'refused', (s) =>
    s.setDoc(user('u3'), { uid: 'u3' }),
  ),
  row('carol', 'creates her record under another uid', 'refused', (s) =>
    s.setDoc(user('u3'), { uid: 'u1' }),
  ),
  row('signed-out', 'creates a user record', 'refused', (s) => s.setDoc(user('u3'), { uid: 'u3' })),
  row('alice', 'replaces her record', 'allowed', (s) =>
    s.setDoc(user('u1'), { uid: 'u1', email: 'alice@example.com' }),
  ),
  row('alice', 'replaces her record without its uid', 'refused', (s) =>
    s.setDoc(user('u1'), { email: 'alice@example.com' }),
  ),
  row('alice', 'updates her display name', 'allowed', (s) =>
    s.updateDoc(user('u1'), { display_name: 'Al' }),
  ),
  row('alice', 'changes her uid', 'refused', (s) => s.updateDoc(user('u1'), { uid: 'u2' })),
  row('alice', 'writes a password', 'refused', (s) => s.updateDoc(user('u1'), { password: 'x' })),
  row('bob', "updates Alice's record", 'refused', (s) =>
    s.updateDoc(user('u1'), { display_name: 'B' }),
  ),
  row('alice', 'deletes her record', 'allowed', (s) => s.deleteDoc(user('u1'))),
  row('bob', "deletes Alice's record", 'refused', (s) => s.deleteDoc(user('u1'))),
  row('bob', 'writes his own push token', 'refused', (s) =>
    s.setDoc(user('u2').collection('fcm_tokens').doc('t'), { fcm_token: 't' }),
  ),
  row('bob', 'lists his own push tokens', 'refused', (s) =>
    s.getDocs(user('u2').collection('fcm_tokens')),
  ),

  // chats/{chatId}
  row('alice', 'reads her chat', 'allowed', (s, c) => s.getDoc(c.chat)),
  row('bob', "reads Alice's chat", 'refused', (s, c) => s.getDoc(c.chat)),
  row('bob', 'reads a chat he shares with Alice', 'allowed', (s, c) => s.getDoc(c.shared)),
  row('signed-out', 'reads a chat', 'refused', (s, c) => s.getDoc(c.chat)),
  row('alice', 'queries her chats, newest first', 'allowed', (s) =>
    s.getDocs(chats.where('users', 'array-contains', 'u1').orderBy('ts', 'desc').limit(5)),
  ),
  row('alice', 'queries every chat', 'refused', (s) => s.getDocs(chats.orderBy('ts', 'desc'))),
  row('bob', "queries Alice's chats", 'refused', (s) =>
    s.getDocs(chats.where('users', 'array-contains', 'u1')),
  ),
  row('signed-out', 'queries chats', 'refused', (s) =>
    s.getDocs(chats.where('users', 'array-contains', 'u1')),
  ),
  row('bob', 'creates a chat of his own', 'allowed', (s, c) =>
    s.setDoc(c.newChat, { users: ['u2'], chat_title: 'B' }),
  ),
  row('bob', 'creates a chat that includes Alice', 'refused', (s, c) =>
    s.setDoc(c.newChat, { users: ['u2', 'u1'] }),
  ),
  row('bob', 'creates a chat for Alice', 'refused', (s, c) =>
    s.setDoc(c.newChat, { users: ['u1'] }),
  ),
  row('bob', 'creates a chat without users', 'refused', (s, c) =>
    s.setDoc(c.newChat, { chat_title: 'x' }),
  ),
  row('signed-out', 'creates a chat', 'refused', (s, c) => s.setDoc(c.newChat, { users: [] })),
  row('alice', 'renames her chat', 'allowed', (s, c) => s.updateDoc(c.chat, { chat_title: 'New' })),
  row('alice', 'replaces her chat, keeping its users', 'allowed', (s, c) =>
    s.setDoc(c.chat, { users: ['u1'], chat_title: 'Replaced' }),
  ),
  row('bob', 'renames a chat he shares with Alice', 'allowed', (s, c) =>
    s.updateDoc(c.shared, { chat_title: 'Ours' }),
  ),
  row('alice', "changes her chat's users", 'refused', (s, c) =>
    s.updateDoc(c.chat, { users: ['u1', 'u2'] }),
  ),
  row('alice', 'replaces her chat without its users', 'refused', (s, c) =>
    s.setDoc(c.chat, { chat_title: 'Nobody' }),
  ),
  row('bob', "renames Alice's chat", 'refused', (s, c) =>
    s.updateDoc(c.chat, { chat_title: 'Mine' }),
  ),
  row('signed-out', 'renames a chat', 'refused', (s, c) =>
    s.updateDoc(c.chat, { chat_title: 'x' }),
  ),
  row('alice', 'deletes her chat', 'allowed', (s, c) => s.deleteDoc(c.chat)),
  row('bob', "deletes Alice's chat", 'refused', (s, c) => s.deleteDoc(c.chat)),
  row('signed-out', 'deletes a chat', 'refused', (s, c) => s.deleteDoc(c.chat)),

  // chats/{chatId}/chat_messages/{messageId}
  row('alice', 'lists her chat messages', 'allowed', (s, c) => s.getDocs(messages(c.chat))),
  row('alice', 'reads a message of her chat', 'allowed', (s, c) => s.getDoc(m1(c.chat))),
  row('alice', 'writes a message in her chat', 'allowed', (s, c) =>
    s.setDoc(c.newMessage, { message: 'hi', uid: 'u1' }),
  ),
  row('alice', 'edits a message of her chat', 'allowed', (s, c) =>
    s.updateDoc(m1(c.chat), { message: 'edited' }),
  ),
  row('alice', 'deletes a message of her chat', 'allowed', (s, c) => s.deleteDoc(m1(c.chat))),
  row('bob', 'writes a message in a chat he shares with Alice', 'allowed', (s, c) =>
    s.setDoc(messages(c.shared).doc('from-bob'), { message: 'hi', uid: 'u2' }),
  ),
  row('bob', "lists Alice's chat messages", 'refused', (s, c) => s.getDocs(messages(c.chat))),
  row('bob', "reads a message of Alice's chat", 'refused', (s, c) => s.getDoc(m1(c.chat))),
  row('bob', "writes a message in Alice's chat", 'refused', (s, c) =>
    s.setDoc(c.newMessage, { message: 'hi', uid: 'u2' }),
  ),
  row('bob', "deletes a message of Alice's chat", 'refused', (s, c) => s.deleteDoc(m1(c.chat))),
  row('signed-out', 'lists chat messages', 'refused', (s, c) => s.getDocs(messages(c.chat))),
  row('signed-out', 'writes a chat message', 'refused', (s, c) =>
    s.setDoc(c.newMessage, { message: 'hi' }),
  ),
  row('alice', 'writes a message in a chat that does not exist', 'refused', (s) =>
    s.setDoc(messages(chats.doc('nowhere')).doc('x'), { message: 'hi' }),
  ),
  row('alice', 'queries every chat message (collection group)', 'refused', (s) =>
    s.getDocs(new Query({ kind: 'group', collectionId: 'chat_messages' })),
  ),

  // content/{contentId}
  row('bob', 'reads a page text', 'allowed', (s) => s.getDoc(content.doc('privacy'))),
  row('bob', 'queries a page text by name', 'allowed', (s) =>
    s.getDocs(content.where('contentName', '==', 'Privacy Policy').limit(1)),
  ),
  row('signed-out', 'reads a page text', 'allowed', (s) => s.getDoc(content.doc('privacy'))),
  row('signed-out', 'queries a page text by name', 'allowed', (s) =>
    s.getDocs(content.where('contentName', '==', 'Privacy Policy').limit(1)),
  ),
  row('alice', 'writes a page text', 'refused', (s) =>
    s.setDoc(content.doc('privacy'), { contentName: 'x' }),
  ),
  row('alice', 'deletes a page text', 'refused', (s) => s.deleteDoc(content.doc('privacy'))),
  row('signed-out', 'writes a page text', 'refused', (s) =>
    s.setDoc(content.doc('privacy'), { contentName: 'x' }),
  ),
  // Only page texts are open to a caller without a token; a query that names no user
  // reaches nothing else.
  row('signed-out', 'queries users by an empty uid', 'refused', (s) =>
    s.getDocs(users.where('uid', '==', '')),
  ),
  row('signed-out', 'queries chats of an empty uid', 'refused', (s) =>
    s.getDocs(chats.where('users', 'array-contains', '')),
  ),

  // anything else
  row('alice', 'reads an unknown collection', 'refused', (s) =>
    s.getDoc(new DocumentReference('secrets/s1')),
  ),
  row('alice', 'writes an unknown collection', 'refused', (s) =>
    s.setDoc(new DocumentReference('secrets/s1'), { uid: 'u1' }),
  ),
];
