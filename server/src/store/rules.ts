// Access rules of the local store. They say the same as firestore.rules at the repository
// root, match block by match block; change both together.
//
//   users/{userId}         read: own uid, or "uid" == caller; create: own uid with "uid" == id
//                          and no "password"; update: own, "uid" stays, "password" untouched;
//                          delete: own
//   chats/{chatId}         read, delete: caller in "users"; create: "users" == [caller];
//                          update: caller in "users" and "users" unchanged (a delete takes
//                          the chat's messages along: the engine's doing, not a rule's)
//     chat_messages/{id}   read, write: caller in the parent chat's "users"
//   content/{id}           read: everyone, signed in or not; write: nobody
//   anything else          denied
//
// A caller without a token reaches only the reads that `isPublicDocument` and `isPublicQuery`
// allow, with the uid "", which no other rule lets through.
import type { WireQuery, WireData, WireValue } from '@zentha/contracts/store';
import type { StoredDocument } from './queryRunner.ts';
import { denied } from './failure.ts';
import { valuesEqual } from '@zentha/contracts/store';

/** Reads a document for a rule (the parent chat of a message), bypassing the rules. */
export type RuleLookup = (path: string) => Readonly<StoredDocument> | undefined;

type Target =
  | { kind: 'user'; userId: string }
  | { kind: 'chat'; chatId: string }
  | { kind: 'message'; chatId: string }
  | { kind: 'content' }
  | { kind: 'other' };

function targetOf(segments: readonly string[]): Target {
  const [c0, d0, c1, d1] = segments;
  if (segments.length === 2 && c0 === 'users') return { kind: 'user', userId: d0! };
  if (segments.length === 2 && c0 === 'chats') return { kind: 'chat', chatId: d0! };
  if (segments.length === 4 && c0 === 'chats' && c1 === 'chat_messages' && d1 !== undefined) {
    return { kind: 'message', chatId: d0! };
  }
  if (segments.length === 2 && c0 === 'content') return { kind: 'content' };
  return { kind: 'other' };
}

function isMember(uid: string, chat: WireData | undefined): boolean {
  const users = chat?.['users'];
  return Array.isArray(users) && users.some((u) => u === uid);
}

function sameValue(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}

const parentChat = (lookup: RuleLookup, chatId: string) => lookup(`chats/${chatId}`)?.data;

/**
 * Whether a write of a chat from `before` to `after` leaves who may read its messages as it
 * was: their rule reads nothing of the chat but its "users".
 */
export function chatMembersUnchanged(
  before: WireData | undefined,
  after: WireData | undefined,
): boolean {
  return before !== undefined && after !== undefined && sameValue(before['users'], after['users']);
}

/** Whether anyone, signed in or not, may read the document at `path` (a page text). */
export function isPublicDocument(path: string): boolean {
  return targetOf(path.split('/')).kind === 'content';
}

/** Whether anyone, signed in or not, may run `query` (one over the page texts). */
export function isPublicQuery(query: WireQuery): boolean {
  return 'collection' in query.source && query.source.collection === 'content';
}

/** Throws "permission-denied" unless `uid` may read the document at `path`. */
export function checkRead(
  uid: string,
  path: string,
  data: WireData | undefined,
  lookup: RuleLookup,
): void {
  const target = targetOf(path.split('/'));
  const signedIn = uid !== '';
  const allowed = (() => {
    switch (target.kind) {
      case 'user':
        if (!signedIn) return false;
        return uid === target.userId || (data !== undefined && data['uid'] === uid);
      case 'chat':
        return signedIn && isMember(uid, data);
      case 'message':
        return signedIn && isMember(uid, parentChat(lookup, target.chatId));
      case 'content':
        return true;
      case 'other':
        return false;
    }
  })();
  if (!allowed) throw denied();
}

/** Throws "permission-denied" unless `uid` may change the document from `before` to `after`. */
export function checkWrite(
  uid: string,
  path: string,
  before: WireData | undefined,
  after: WireData | undefined,
  lookup: RuleLookup,
): void {
  // Writes always come with a token; a caller without one changes nothing.
  if (uid === '') throw denied();
  const target = targetOf(path.split('/'));
  const allowed = (() => {
    switch (target.kind) {
      case 'user': {
        if (uid !== target.userId) return false;
        if (after === undefined) return true;
        if (after['uid'] !== target.userId) return false;
        if (before === undefined) return !('password' in after);
        return sameValue(before['password'], after['password']);
      }
      case 'chat': {
        if (before === undefined) {
          const users = after?.['users'];
          return Array.isArray(users) && users.length === 1 && users[0] === uid;
        }
        if (!isMember(uid, before)) return false;
        return after === undefined || sameValue(before['users'], after['users']);
      }
      case 'message':
        return isMember(uid, parentChat(lookup, target.chatId));
      case 'content':
      case 'other':
        return false;
    }
  })();
  if (!allowed) throw denied();
}

/**
 * Throws "permission-denied" unless every document the query could return is one `uid`
 * may read, judged from the query alone. Collection groups are refused for clients.
 */
export function checkQuery(uid: string, query: WireQuery, lookup: RuleLookup): void {
  if (!('collection' in query.source)) throw denied();
  const segments = query.source.collection.split('/');
  const has = (field: string, op: string) =>
    query.filters.some((f) => f.field === field && f.op === op && f.value === uid);
  const allowed = (() => {
    if (segments.length === 1 && segments[0] === 'content') return true;
    if (uid === '') return false;
    if (segments.length === 1 && segments[0] === 'users') return has('uid', '==');
    if (segments.length === 1 && segments[0] === 'chats') return has('users', 'array-contains');
    if (segments.length === 3 && segments[0] === 'chats' && segments[2] === 'chat_messages') {
      return isMember(uid, parentChat(lookup, segments[1]!));
    }
    return false;
  })();
  if (!allowed) throw denied();
}
