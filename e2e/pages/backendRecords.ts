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

/**
 * Names of the analytics events the server received, oldest first; with `uid`, only those
 * logged for that user (a journey's own, even when an earlier journey's batch comes late).
 */
export function eventNames(backend: TestBackend, uid?: string): string[] {
  return createTelemetryStore(backend.db)
    .latestEvents(10_000)
    .filter((event) => uid === undefined || event.params.user === uid)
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

/** A message as a journey seeds it; `secondsAgo` sets its "ts". */
export interface SeededMessage {
  message: string;
  uid: string;
  user: string;
  secondsAgo: number;
}

/** Writes messages into the chat at `chatPath` straight into the store, ids m0, m1, … */
export function seedMessages(
  backend: TestBackend,
  chatPath: string,
  messages: readonly SeededMessage[],
): void {
  const now = Date.now();
  messages.forEach(({ secondsAgo, ...message }, index) => {
    const ms = now - secondsAgo * 1000;
    const seconds = Math.floor(ms / 1000);
    backend.store.set(`${chatPath}/chat_messages/m${index}`, {
      ...message,
      ts: { $ts: [seconds, (ms - seconds * 1000) * 1_000_000] },
    });
  });
}

/** The messages of the chat at `chatPath`, oldest first. */
export function messagesOf(backend: TestBackend, chatPath: string): StoredDoc[] {
  return queryDocs(backend, {
    source: { collection: `${chatPath}/chat_messages` },
    orderBy: [{ field: 'ts', direction: 'asc' }],
  });
}

/** Names of the analytics events logged for the user `uid`, oldest first. */
export function eventNamesOf(backend: TestBackend, uid: string): string[] {
  return createTelemetryStore(backend.db)
    .latestEvents(10_000)
    .filter((event) => event.params.user === uid)
    .map((event) => event.name);
}

/** An upload the local file storage keeps. */
export interface StoredUpload {
  path: string;
  contentType: string;
  size: number;
}

/** The uploads of `uid`, oldest first. */
export function uploadsOf(backend: TestBackend, uid: string): StoredUpload[] {
  return backend.db
    .prepare(
      'SELECT path, content_type AS contentType, size FROM storage_uploads WHERE uid = ? ORDER BY uploaded_at',
    )
    .all(uid) as StoredUpload[];
}

/** Names of the analytics events logged for the account `email`, oldest first. */
export function eventNamesOfAccount(backend: TestBackend, email: string): string[] {
  const uid = usersWithEmail(backend, email)[0]?.path.split('/')[1];
  return uid === undefined ? [] : eventNamesOf(backend, uid);
}
