// Fixtures of the local adapters' tests: a session whose token a test controls, and stored
// timestamps in wire form.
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
