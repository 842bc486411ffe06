// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { AuthServiceError, type AuthAccount } from '../authentication';
import type { SecureStore } from '../secureStore';
import {
  createLocalAuth,
  REFRESH_MARGIN_MS,
  REFRESH_TOKEN_KEY,
  type AccountChoice,
  type ChooseAccount,
} from './localAuth';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
afterEach(() => {
  vi.useRealTimers();
});

function memorySecureStore(): SecureStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

/** A user at the chooser who picks `choice` (null: cancels). */
const picks =
  (choice: AccountChoice | null): ChooseAccount =>
  async () =>
    choice;

function adapter(store: SecureStore, chooseAccount: ChooseAccount = picks(null)) {
  return createLocalAuth({ baseUrl: backend.url, secureStore: () => store, chooseAccount });
}

/** The first state the adapter reports (after restoring a stored sign-in). */
function firstState(auth: ReturnType<typeof adapter>): Promise<AuthAccount | null> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((account) => {
      resolve(account);
      queueMicrotask(stop);
    });
  });
}

describe('local authentication', () => {
  it('signs in through the chooser and stays signed in across a reload', async () => {
    const store = memorySecureStore();
    const auth = adapter(store, picks({ email: 'reload@example.com', name: 'Re Load' }));
    expect(await firstState(auth)).toBeNull();

    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((a) => seen.push(a?.uid ?? null));
    const credential = await auth.signInWithGoogle();
    expect(credential?.user).toMatchObject({ email: 'reload@example.com', displayName: 'Re Load' });
    const uid = credential!.user.uid;
    expect(seen).toEqual([null, uid]);
    expect((await backend.tokens.verify((await auth.getIdToken())!))?.uid).toBe(uid);

    const reloaded = adapter(store);
    expect((await firstState(reloaded))?.uid).toBe(uid);
    expect((await backend.tokens.verify((await reloaded.getIdToken())!))?.uid).toBe(uid);
  });

  it('revokes the refresh token on sign-out', async () => {
    const store = memorySecureStore();
    const auth = adapter(store, picks({ email: 'out@example.com' }));
    await auth.signInWithGoogle();
    const refreshToken = store.values.get(REFRESH_TOKEN_KEY);

    await auth.signOut();
    expect(auth.currentAccount).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    expect(store.values.has(REFRESH_TOKEN_KEY)).toBe(false);
    const refresh = await fetch(`${backend.url}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(refresh.status).toBe(401);
  });

  it('ends the session when the server no longer honours the refresh token', async () => {
    const store = memorySecureStore();
    const auth = adapter(store, picks({ email: 'ended@example.com' }));
    const credential = await auth.signInWithGoogle();
    await fetch(`${backend.url}/api/auth/signout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: store.values.get(REFRESH_TOKEN_KEY) }),
    });

    await expect(credential!.user.getIdToken(true)).rejects.toBeInstanceOf(AuthServiceError);
    expect(auth.currentAccount).toBeNull();
    expect(await firstState(adapter(store))).toBeNull();
  });

  it('hands out a fresh token on a forced refresh and reports the token change', async () => {
    const auth = adapter(memorySecureStore(), picks({ email: 'fresh@example.com' }));
    const credential = await auth.signInWithGoogle();
    let changes = 0;
    auth.onIdTokenChanged(() => changes++);
    auth.onTokenChange(() => changes++);
    const before = changes;

    const token = await credential!.user.getIdToken(true);
    expect((await backend.tokens.verify(token))?.uid).toBe(credential!.user.uid);
    expect(changes - before).toBe(2);
  });

  it('renews the ID token before its hour runs out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const auth = adapter(memorySecureStore(), picks({ email: 'renew@example.com' }));
    await auth.signInWithGoogle();
    const renewed = new Promise<void>((resolve) => auth.onTokenChange(resolve));
    const fetches = vi.spyOn(globalThis, 'fetch');
    const refreshCalls = () =>
      fetches.mock.calls.filter(([url]) => String(url).endsWith('/api/auth/refresh')).length;

    // The async variants let a request that a timer started reach fetch before the count.
    await vi.advanceTimersByTimeAsync(3600_000 - REFRESH_MARGIN_MS - 1);
    expect(refreshCalls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshCalls()).toBe(1);
    await renewed;
    expect(auth.currentAccount?.email).toBe('renew@example.com');
    fetches.mockRestore();
  });

  it('gives null and stores nothing when the chooser is cancelled', async () => {
    const store = memorySecureStore();
    expect(await adapter(store).signInWithGoogle()).toBeNull();
    expect(store.values.size).toBe(0);
  });

  it('turns a refusal of the server into an authentication error with its message', async () => {
    const auth = adapter(memorySecureStore(), picks({ email: 'not-an-address' }));
    await expect(auth.signInWithGoogle()).rejects.toEqual(
      new AuthServiceError('invalid-argument', 'The email address is badly formatted.'),
    );
  });

  it('lists accounts used before to the chooser', async () => {
    const listed: string[] = [];
    const auth = adapter(memorySecureStore(), async (accounts) => {
      listed.push(...accounts.map((a) => a.email));
      return null;
    });
    await auth.signInWithGoogle();
    expect(listed).toEqual(expect.arrayContaining(['reload@example.com', 'out@example.com']));
  });
});
