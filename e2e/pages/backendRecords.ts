// What a journey reads back from the real local backend: stored documents and logged events.
import { type TestBackend, createTelemetryStore } from '@zentha/server/testing';

/** A document as a journey checks it: its path and its data in wire form. */
export interface StoredDoc {
  path: string;
  data: Record<string, unknown>;
}

export type StoredUser = StoredDoc;
export type StoredChat = StoredDoc;

type StoreQuery = Parameters<TestBackend['store']['query']>[0];

/** The documents of a query, straight from the store (no access rules). */
function queryDocs(backend: TestBackend, query: StoreQuery): StoredDoc[] {
  return backend.store
    .query(query)
    .map((doc) => ({ path: doc.path, data: doc.data as Record<string, unknown> }));
}

/** The users documents whose "email" is `email`. */
export function usersWithEmail(backend: TestBackend, email: string): StoredUser[] {
  return queryDocs(backend, {
    source: { collection: 'users' },
    filters: [{ field: 'email', op: '==', value: email }],
  });
}

/** Every users document, for checking that nothing else was written. */
export function allUsers(backend: TestBackend): StoredUser[] {
  return queryDocs(backend, { source: { collection: 'users' } });
}

/** Names of the analytics events the server received, oldest first. */
export function eventNames(backend: TestBackend): string[] {
  return createTelemetryStore(backend.db)
    .latestEvents(10_000)
    .map((event) => event.name);
}

/** The "screen_name" of every "screen_view" logged for the account `email`, oldest first. */
export function screenViews(backend: TestBackend, email: string): string[] {
  const uid = usersWithEmail(backend, email)[0]?.path.split('/')[1];
  if (uid === undefined) return [];
  return createTelemetryStore(backend.db)
    .latestEvents(10_000)
    .filter((event) => event.name === 'screen_view' && event.params.user === uid)
    .map((event) => String(event.params.screen_name));
}

/** The chats whose "users" holds `uid`, in no particular order. */
export function chatsOf(backend: TestBackend, uid: string): StoredChat[] {
  return queryDocs(backend, {
    source: { collection: 'chats' },
    filters: [{ field: 'users', op: 'array-contains', value: uid }],
  });
}

/** Writes a chat of `uid` straight into the store; `minutesAgo` sets its "ts". */
export function seedChat(
  backend: TestBackend,
  uid: string,
  id: string,
  fields: { title: string; lastMessage?: string; systemMessage?: string; minutesAgo: number },
): string {
  const path = `chats/${id}`;
  const seconds = Math.floor(Date.now() / 1000) - fields.minutesAgo * 60;
  backend.store.set(path, {
    chat_title: fields.title,
    ...(fields.lastMessage === undefined ? {} : { last_message: fields.lastMessage }),
    ...(fields.systemMessage === undefined ? {} : { systemMessage: fields.systemMessage }),
    ts: { $ts: [seconds, 0] },
    users: [uid],
  });
  return path;
}

/** Names of the analytics events logged for the account `email`, oldest first. */
export function eventNamesOf(backend: TestBackend, email: string): string[] {
  const uid = usersWithEmail(backend, email)[0]?.path.split('/')[1];
  if (uid === undefined) return [];
  return createTelemetryStore(backend.db)
    .latestEvents(10_000)
    .filter((event) => event.params.user === uid)
    .map((event) => event.name);
}
