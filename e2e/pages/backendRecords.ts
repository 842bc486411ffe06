// What a journey reads back from the real local backend: stored documents and logged events.
import { type TestBackend, createTelemetryStore } from '@zentha/server/testing';

export interface StoredUser {
  path: string;
  data: Record<string, unknown>;
}

/** The users documents whose "email" is `email`. */
export function usersWithEmail(backend: TestBackend, email: string): StoredUser[] {
  return backend.store
    .query({
      source: { collection: 'users' },
      filters: [{ field: 'email', op: '==', value: email }],
    })
    .map((doc) => ({ path: doc.path, data: doc.data as Record<string, unknown> }));
}

/** Every users document, for checking that nothing else was written. */
export function allUsers(backend: TestBackend): StoredUser[] {
  return backend.store
    .query({ source: { collection: 'users' } })
    .map((doc) => ({ path: doc.path, data: doc.data as Record<string, unknown> }));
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
