// Fixtures of the document store's contract, shared by every adapter's run of it: the people,
// the seeded documents, a store that bypasses the rules, and a recorder that waits for the
// live snapshot a test expects.
import {
  StoreError,
  Timestamp,
  type DocumentData,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
} from '../documentStore';

/** Alice and Bob have user records; Carol (u3) has none yet. */
export type Who = 'alice' | 'bob' | 'carol' | 'signed-out';

export const uidOf: Record<Who, string | null> = {
  alice: 'u1',
  bob: 'u2',
  carol: 'u3',
  'signed-out': null,
};

/** Reads and writes of the backend itself, past the access rules, for seeding and checking. */
export interface StoreAdmin {
  set(path: string, data: DocumentData): Promise<void>;
  update(path: string, data: DocumentData): Promise<void>;
  /** The document's data, undefined when it does not exist. */
  get(path: string): Promise<DocumentData | undefined>;
  delete(path: string): Promise<void>;
}

/** A backend the contract runs against, through the adapter under test. */
export interface StoreContractTarget {
  /** The adapter as `who` uses it; each call may give a new connection. */
  storeFor(who: Who): DocumentStore;
  admin: StoreAdmin;
}

/** A stored time `seconds` after the epoch. */
export const at = (seconds: number) => new Timestamp(seconds, 0);

export const ALICE = { uid: 'u1', email: 'alice@example.com', display_name: 'Alice' };
export const BOB = { uid: 'u2', email: 'bob@example.com', display_name: 'Bob' };

/**
 * Alice (u1) owns two chats with messages and one chat without "ts"; Bob (u2) owns one chat.
 * Two content pages.
 */
export async function seedStore(admin: StoreAdmin): Promise<void> {
  const docs: [string, DocumentData][] = [
    ['users/u1', ALICE],
    ['users/u2', BOB],
    ['chats/alpha', { users: ['u1'], chat_title: 'Alpha', ts: at(100) }],
    ['chats/beta', { users: ['u1'], chat_title: 'Beta', ts: at(200) }],
    ['chats/undated', { users: ['u1'], chat_title: 'No time yet' }],
    ['chats/bobs', { users: ['u2'], chat_title: 'Bob only', ts: at(300) }],
    ['chats/alpha/chat_messages/m1', { message: 'first', uid: 'u1', ts: at(101) }],
    ['chats/alpha/chat_messages/m2', { message: 'second', uid: 'zentha-ai', ts: at(102) }],
    ['chats/alpha/chat_messages/m3', { message: 'third', uid: 'u1', ts: at(103) }],
    ['chats/bobs/chat_messages/b1', { message: 'hi', uid: 'u2', ts: at(301) }],
    ['content/privacy', { contentName: 'Privacy Policy', contentDetail: 'We keep little.' }],
    ['content/terms', { contentName: 'Terms of Service', contentDetail: 'Be kind.' }],
  ];
  for (const [path, data] of docs) await admin.set(path, data);
}

export const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.ref.id);

/** "ok", or the code of the StoreError the action failed with. */
export async function codeOf(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
    return 'ok';
  } catch (error) {
    if (error instanceof StoreError) return error.code;
    throw error;
  }
}

/** The first snapshot of a live query. */
export function firstSnapshot(store: DocumentStore, query: Query): Promise<QuerySnapshot> {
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

/** Collects a listener's values and resolves `until` once one passes the predicate. */
export class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: Error[] = [];
  private waiters: { test: (value: T) => boolean; resolve: (value: T) => void }[] = [];
  private errorWaiters: ((error: Error) => void)[] = [];

  readonly next = (value: T) => {
    this.values.push(value);
    this.waiters = this.waiters.filter((w) => {
      if (!w.test(value)) return true;
      w.resolve(value);
      return false;
    });
  };

  readonly error = (error: Error) => {
    this.errors.push(error);
    for (const resolve of this.errorWaiters.splice(0)) resolve(error);
  };

  until(test: (value: T) => boolean): Promise<T> {
    const seen = this.values.find(test);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  /** The next value from now on that passes `test`. */
  nextMatching(test: (value: T) => boolean): Promise<T> {
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  firstError(): Promise<Error> {
    if (this.errors[0]) return Promise.resolve(this.errors[0]);
    return new Promise((resolve) => this.errorWaiters.push(resolve));
  }
}
