// Fixtures of the store's contract test: a session per user, seeded documents, and a
// recorder that waits for the live snapshot a test expects.
import type { StoreEngine } from '@zentha/server/testing';
import type { LocalSession } from './session';

/** An ID token, or one the test backend is still signing. */
type TestToken = string | null | Promise<string | null>;

/** A session whose token can be swapped, as after a refresh or a sign-out. */
export interface TestSession extends LocalSession {
  setToken(token: TestToken): void;
}

export function testSession(baseUrl: string, token: TestToken): TestSession {
  const listeners = new Set<() => void>();
  let current = token;
  return {
    baseUrl,
    getIdToken: async () => current,
    onTokenChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setToken(next) {
      current = next;
      for (const listener of listeners) listener();
    },
  };
}

/** A stored timestamp `seconds` after the epoch. */
export const ts = (seconds: number) => ({ $ts: [seconds, 0] as [number, number] });

/**
 * Alice (u1) owns two chats with messages, one chat without "ts"; Bob (u2) owns one chat.
 * Two content pages.
 */
export function seedStore(store: StoreEngine): void {
  store.set('users/u1', { uid: 'u1', email: 'alice@example.com', display_name: 'Alice' });
  store.set('users/u2', { uid: 'u2', email: 'bob@example.com', display_name: 'Bob' });
  store.set('chats/alpha', { users: ['u1'], chat_title: 'Alpha', ts: ts(100) });
  store.set('chats/beta', { users: ['u1'], chat_title: 'Beta', ts: ts(200) });
  store.set('chats/undated', { users: ['u1'], chat_title: 'No time yet' });
  store.set('chats/bobs', { users: ['u2'], chat_title: 'Bob only', ts: ts(300) });
  store.set('chats/alpha/chat_messages/m1', { message: 'first', uid: 'u1', ts: ts(101) });
  store.set('chats/alpha/chat_messages/m2', { message: 'second', uid: 'zentha-ai', ts: ts(102) });
  store.set('chats/alpha/chat_messages/m3', { message: 'third', uid: 'u1', ts: ts(103) });
  store.set('chats/bobs/chat_messages/b1', { message: 'hi', uid: 'u2', ts: ts(301) });
  store.set('content/privacy', { contentName: 'Privacy Policy', contentDetail: 'We keep little.' });
  store.set('content/terms', { contentName: 'Terms of Service', contentDetail: 'Be kind.' });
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
