// @vitest-environment node
// The readers against the real local backend, through the local document store.
import { firstValueFrom, skip } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { installTestPlatform, resetPlatform } from '../platform/testing';
import type { DocumentStore, Query } from '../platform/documentStore';
import { DocumentReference, StoreError, Timestamp } from '../platform/documentStore';
import { createLocalDocumentStore } from '../platform/local/localDocumentStore';
import { testSession, ts } from '../platform/local/storeContractFixtures';
import {
  ChatMessagesRecord,
  ChatsRecord,
  UsersRecord,
  createChatMessagesRecordData,
  createChatsRecordData,
  queryChatMessagesRecord,
  queryChatMessagesRecordOnce,
  queryChatsRecord,
  queryContentRecordOnce,
  queryUsersRecordOnce,
} from './backend';

/**
 * One backend serves the whole suite, so a document written by one test is still there for the
 * tests that run after it.
 */
let backend: TestBackend;
/**
 * Every signIn adds one callback here; afterAll runs them to clear the session tokens before the
 * backend closes.
 */
const stopSessions: (() => void)[] = [];

/** What the adapter was asked, beside the real adapter doing the work. */
interface StoreCalls {
  queries: Query[];
  listenersOpen: number;
}

/** The real local store for `uid`, with its queries and open listeners counted. */
function signIn(uid: string): StoreCalls {
  const session = testSession(backend.url, backend.tokens.issue(uid));
  stopSessions.push(() => session.setToken(null));
  const store = createLocalDocumentStore(session, {
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  // The caller keeps this object and reads it later, so both wrapped methods below change it in
  // place.
  const calls: StoreCalls = { queries: [], listenersOpen: 0 };
  // Only the two query methods are replaced. Reads of single documents and newDoc go to the real
  // store through the spread and leave no trace in the counts.
  const counted: DocumentStore = {
    ...store,
    getDocs: (query) => {
      calls.queries.push(query);
      return store.getDocs(query);
    },
    onQuerySnapshot: (query, next, error) => {
      calls.queries.push(query);
      calls.listenersOpen++;
      const stop = store.onQuerySnapshot(query, next, error);
      // queryCollection returns this function as its teardown, so the count falls only when a
      // subscription really ends its store listener.
      return () => {
        calls.listenersOpen--;
        stop();
      };
    },
  };
  // The readers ask for the platform's store when they run or are subscribed to, so signIn must
  // come first. A later signIn in the same test replaces the store for the reads that follow it.
  installTestPlatform({ store: counted });
  return calls;
}

/** Resolves with the first debug line that starts with `prefix`. */
function logLine(prefix: string): { lines: string[]; first: Promise<string> } {
  const lines: string[] = [];
  // The empty function only satisfies the type checker; the promise executor on the next line runs
  // at once and puts the real resolver in its place.
  let resolve: (line: string) => void = () => {};
  const first = new Promise<string>((r) => (resolve = r));
  // Every console.log is silenced while the spy is in place, but only lines with the prefix are
  // kept. Further matches still reach `lines`, while the promise stays settled with the first one.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    if (typeof line === 'string' && line.startsWith(prefix)) {
      lines.push(line);
      resolve(line);
    }
  });
  return { lines, first };
}

const chatsOf = (uid: string) => (q: Query) =>
  q.where('users', 'array-contains', uid).orderBy('ts', 'desc');

beforeAll(async () => {
  backend = await startTestBackend();
  const { store } = backend;
  store.set('users/u1', { uid: 'u1', email: 'alice@example.com', display_name: 'Alice' });
  store.set('chats/good', { users: ['u1'], chat_title: 'Good', ts: ts(200), totalChatTokens: 7 });
  // The token count is a text where the record declares an integer, which makes this chat
  // unreadable. Its time, 150, puts it between the two readable chats at 200 and 100, so the list
  // must go on after the failure.
  store.set('chats/bad', { users: ['u1'], chat_title: 'Bad', ts: ts(150), totalChatTokens: '7' });
  store.set('chats/older', { users: ['u1'], chat_title: 'Older', ts: ts(100) });
  store.set('chats/good/chat_messages/m1', { message: 'first', uid: 'u1', ts: ts(201) });
  store.set('chats/good/chat_messages/m2', { message: 'second', uid: 'zentha-ai', ts: ts(202) });
  // This has the latest time of all, so it would head the list of u1 if the filter on "users" did
  // not hold.
  store.set('chats/bobs', { users: ['u2'], chat_title: 'Bob only', ts: ts(300) });
  store.set('content/terms', { contentName: 'Terms of Service', contentDetail: 'Be kind.' });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

afterAll(async () => {
  for (const stop of stopSessions) stop();
  await backend.close();
});

describe('queryCollection', () => {
  it('leaves out an unreadable chat, logging it once, and delivers the others', async () => {
    signIn('u1');
    const log = logLine('Error serializing doc ');
    const chats = await firstValueFrom(queryChatsRecord(chatsOf('u1')));
    expect(chats.map((c) => c.chatTitle)).toEqual(['Good', 'Older']);
    expect(chats.map((c) => c.reference.path)).toEqual(['chats/good', 'chats/older']);
    // The older chat was stored without a token count, so it reads as 0 and is not treated as
    // unreadable.
    expect(chats[1]!.totalChatTokens).toBe(0);
    // firstValueFrom ends the subscription after one list, so the bad chat is decoded, and logged,
    // just once.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error serializing doc chats\/bad:\n.*totalChatTokens/);
  });

  it('delivers a fresh list after a write, and ends the store listener on unsubscribe', async () => {
    const calls = signIn('u1');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The observable is cold: each subscription builds the query again and opens its own store
    // listener.
    const messages$ = queryChatMessagesRecord(new DocumentReference('chats/good'), (q) =>
      q.orderBy('ts', 'desc'),
    );
    const lists: string[][] = [];
    let resolveSecond: () => void = () => {};
    const second = new Promise<void>((r) => (resolveSecond = r));
    const subscription = messages$.subscribe((list) => {
      lists.push(list.map((m) => m.message));
      if (lists.length === 2) resolveSecond();
    });
    expect(calls.listenersOpen).toBe(1);
    // Opens a second listener and waits for its first list before anything is written, so the
    // write below shows up as a change and not as part of the initial result. That listener closes
    // again with firstValueFrom.
    await firstValueFrom(messages$);
    const ref = ChatMessagesRecord.createDoc(new DocumentReference('chats/good'));
    // Written straight into the backend's store and not through the client, so the new list can
    // only arrive by way of the listener.
    backend.store.set(ref.path, { message: 'third', uid: 'u1', ts: ts(203) });
    await second;
    subscription.unsubscribe();
    expect(lists[0]).toEqual(['second', 'first']);
    expect(lists[1]).toEqual(['third', 'second', 'first']);
    expect(calls.listenersOpen).toBe(0);
  });

  it('logs a store error with the query and passes nothing on', async () => {
    signIn('u1');
    const log = logLine('Error querying ');
    const seen: unknown[] = [];
    // Without a chat the query covers the group of all chats' messages, which the backend answers
    // with an error for this user. Both handlers push to `seen`, so an empty list at the end rules
    // out a value as well as an error event.
    const subscription = queryChatMessagesRecord().subscribe({
      next: (list) => seen.push(list),
      error: (error: unknown) => seen.push(error),
    });
    // The log line is the only sign that the failure has arrived, since the subscriber is told
    // nothing.
    const line = await log.first;
    subscription.unsubscribe();
    expect(line).toMatch(/^Error querying group chat_messages: .*/);
    expect(seen).toEqual([]);
  });
});

describe('one-time queries', () => {
  it('queryUsersRecordOnce always asks for at most one document', async () => {
    const calls = signIn('u1');
    const users = await queryUsersRecordOnce((q) => q.where('uid', '==', 'u1'));
    expect(users.map((u) => u.displayName)).toEqual(['Alice']);
    // The builder sets no limit, so the 1 must have been added by the reader.
    expect(calls.queries.map((q) => q.limitCount)).toEqual([1]);
  });

  it.each([
    ['a page by name', 'Terms of Service', ['Be kind.']],
    ['no match: an empty list', 'Nothing', []],
  ])('queryContentRecordOnce, %s', async (_name, name, expected) => {
    signIn('u1');
    const pages = await queryContentRecordOnce((q) => q.where('contentName', '==', name));
    expect(pages.map((p) => p.contentDetail)).toEqual(expected);
  });

  it("queryChatMessagesRecordOnce reads a chat's messages", async () => {
    signIn('u1');
    const messages = await queryChatMessagesRecordOnce(new DocumentReference('chats/good'));
    // The query asks for no order, and the live test above may have added a third message, so only
    // the presence of these two is checked.
    expect(messages.map((m) => m.message)).toEqual(expect.arrayContaining(['first', 'second']));
    expect(messages.every((m) => m.ts instanceof Date)).toBe(true);
  });

  it('a failed read rejects', async () => {
    // The chat lists only u1 among its users. Unlike a live query, which logs the error and stays
    // silent, a one-time read hands it to the caller.
    signIn('u2');
    await expect(
      queryChatMessagesRecordOnce(new DocumentReference('chats/good')),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('single documents', () => {
  it('getDocument follows a document through a write', async () => {
    signIn('u2');
    const chat$ = ChatsRecord.getDocument(new DocumentReference('chats/bobs'));
    // Must subscribe before the write: skip(1) drops the current state and resolves with the one
    // after it. Were the write to come before the first event, the renamed state would be dropped
    // and the wait would go on.
    const renamed = firstValueFrom(chat$.pipe(skip(1)));
    expect((await firstValueFrom(chat$)).chatTitle).toBe('Bob only');
    backend.store.update('chats/bobs', { chat_title: 'Renamed' });
    const after = await renamed;
    expect(after.chatTitle).toBe('Renamed');
    // The update names only the title, so the remaining fields must come through unchanged.
    expect(after.users).toEqual(['u2']);
  });

  it.each([
    ['a users document that does not exist yet', 'u9', 'users/u9', 'not-found'],
    ['a document the rules keep from the caller', 'u9', 'users/u1', 'permission-denied'],
  ])('getDocument of %s is an error event', async (_name, uid, path, code) => {
    signIn(uid);
    // The catch turns the rejection into a plain value. Should a record arrive instead, it lands
    // in `error` too and fails the instance check below.
    const error: unknown = await firstValueFrom(
      UsersRecord.getDocument(new DocumentReference(path)),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ code });
  });

  it('getDocumentOnce reads a record with its reference, and rejects when missing', async () => {
    signIn('u1');
    const user = await UsersRecord.getDocumentOnce(new DocumentReference('users/u1'));
    expect(user).toMatchObject({ email: 'alice@example.com', uid: 'u1', phoneNumber: '' });
    expect(user.reference.path).toBe('users/u1');
    // Replaces the installed store, so the next read is made as u7, whose own document was never
    // stored.
    signIn('u7');
    await expect(
      UsersRecord.getDocumentOnce(new DocumentReference('users/u7')),
    ).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('ChatsRecord.getDocumentFromData', () => {
  it('makes a record of data just written, without "ts"', () => {
    const ref = new DocumentReference('chats/new');
    // createChatsRecordData accepts no "users", so the list is added by hand, as a caller creating
    // a chat has to do.
    const data = { ...createChatsRecordData({ chatTitle: 'Cover Letter' }), users: ['u1'] };
    const chat = ChatsRecord.getDocumentFromData(data, ref);
    expect(chat.ts).toBeUndefined();
    expect(chat.reference).toBe(ref);
    expect(chat).toMatchObject({ chatTitle: 'Cover Letter', users: ['u1'], totalChatTokens: 0 });
  });

  it("reads date-times back and leaves the caller's data alone", () => {
    const written = createChatMessagesRecordData({ ts: new Date(5000) });
    // mapFromFirestore folds dotted keys such as 'a.b' into nested maps. The reader works on a
    // copy, so the caller's object must keep its dotted key.
    const data = { ...createChatsRecordData({ ts: new Date(5000) }), nested: { 'a.b': 1 } };
    const chat = ChatsRecord.getDocumentFromData(data, new DocumentReference('chats/x'));
    // The data holds a store Timestamp of 5000 ms, and the record gives it back as a Date of the
    // same instant.
    expect(chat.ts).toEqual(new Date(5000));
    expect(data.nested).toEqual({ 'a.b': 1 });
    expect(written).toEqual({ ts: Timestamp.fromMillis(5000) });
  });
});
