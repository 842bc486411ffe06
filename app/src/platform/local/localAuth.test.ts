// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { AuthServiceError, type AuthAccount } from '../authentication';
import type { SecureStore } from '../secureStore';
import {
  createLocalAuth,
  PASSPHRASE_KEY,
  REFRESH_MARGIN_MS,
  REFRESH_TOKEN_KEY,
  type AccountChoice,
  type ChooseAccount,
  type ChooserRequest,
} from './localAuth';

const PASSPHRASE = 'open sesame';
/**
 * Both servers live for the whole file and keep their accounts, so each test signs in with email
 * addresses of its own.
 */
let backend: TestBackend;
/** A server that asks for a sign-in passphrase. */
let guarded: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  guarded = await startTestBackend({ ZENTHA_SIGN_IN_SECRET: PASSPHRASE });
});
afterAll(async () => {
  await backend.close();
  await guarded.close();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stands for one browser's storage: adapters given the same store act as its reloads or tabs, and
 * a new store is another browser. `values` is exposed so that tests can read or replace what the
 * adapter stored.
 */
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

/**
 * By default the chooser cancels, so an adapter made with just a store can be signed in solely by
 * restoring the stored refresh token.
 */
function adapter(
  store: SecureStore,
  chooseAccount: ChooseAccount = picks(null),
  server: TestBackend = backend,
) {
  return createLocalAuth({ baseUrl: server.url, secureStore: () => store, chooseAccount });
}

/** A user at the chooser who answers each request in turn, and the requests it was shown. */
function answers(...choices: (AccountChoice | null)[]) {
  const shown: ChooserRequest[] = [];
  const choose: ChooseAccount = async (request) => {
    shown.push(request);
    // Once the answers run out the user cancels, which ends the sign-in loop instead of letting it
    // ask forever.
    return choices.shift() ?? null;
  };
  return { shown, choose };
}

/** The first state the adapter reports (after restoring a stored sign-in). */
function firstState(auth: ReturnType<typeof adapter>): Promise<AuthAccount | null> {
  // Meant for a newly made adapter: subscribing starts the restore, and the listener is first
  // called when that has finished, with null if nothing could be restored.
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
    // The leading null is reported on subscribing, because the restore is already done; the
    // sign-in then notifies state listeners once.
    expect(seen).toEqual([null, uid]);
    expect((await backend.tokens.verify((await auth.getIdToken())!))?.uid).toBe(uid);

    // No account can be picked here, so the same uid can come just from the refresh token left in
    // the store.
    const reloaded = adapter(store);
    expect((await firstState(reloaded))?.uid).toBe(uid);
    expect((await backend.tokens.verify((await reloaded.getIdToken())!))?.uid).toBe(uid);
  });

  it('revokes the refresh token on sign-out', async () => {
    const store = memorySecureStore();
    const auth = adapter(store, picks({ email: 'out@example.com' }));
    await auth.signInWithGoogle();
    // Read before signing out, since `signOut` deletes the stored copy.
    const refreshToken = store.values.get(REFRESH_TOKEN_KEY);

    await auth.signOut();
    expect(auth.currentAccount).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    expect(store.values.has(REFRESH_TOKEN_KEY)).toBe(false);
    // Asks the server directly, as the adapter has forgotten the token. `signOut` awaits the
    // revocation, so it has been carried out by now; 401 is also the status the adapter takes as
    // the end of a session.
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
    // Revokes the token without going through the adapter, which still believes it is signed in.
    await fetch(`${backend.url}/api/auth/signout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: store.values.get(REFRESH_TOKEN_KEY) }),
    });

    // The forced refresh gets a 401, `refresh` ends the session without throwing, and the
    // account's `getIdToken` then finds no session and rejects.
    await expect(credential!.user.getIdToken(true)).rejects.toBeInstanceOf(AuthServiceError);
    expect(auth.currentAccount).toBeNull();
    // The ended session also removed its stored token, so a later start finds nothing to restore.
    expect(await firstState(adapter(store))).toBeNull();
  });

  it('hands out a fresh token on a forced refresh and reports the token change', async () => {
    const auth = adapter(memorySecureStore(), picks({ email: 'fresh@example.com' }));
    const credential = await auth.signInWithGoogle();
    let changes = 0;
    auth.onIdTokenChanged(() => changes++);
    auth.onTokenChange(() => changes++);
    // `onIdTokenChanged` calls its listener at once when the state is known, while `onTokenChange`
    // does not, so the count is already 1 and serves as the baseline.
    const before = changes;

    const token = await credential!.user.getIdToken(true);
    expect((await backend.tokens.verify(token))?.uid).toBe(credential!.user.uid);
    // One refresh notifies each of the two listeners once, taking the count from 1 to 3.
    expect(changes - before).toBe(2);
  });

  it('renews the ID token before its hour runs out', async () => {
    // Has to come before the sign-in, which schedules the renewal with whatever `setTimeout` is in
    // place at that moment.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const auth = adapter(memorySecureStore(), picks({ email: 'renew@example.com' }));
    await auth.signInWithGoogle();
    const renewed = new Promise<void>((resolve) => auth.onTokenChange(resolve));
    const fetches = vi.spyOn(globalThis, 'fetch');
    const refreshCalls = () =>
      fetches.mock.calls.filter(([url]) => String(url).endsWith('/api/auth/refresh')).length;

    // The async variants let a request that a timer started reach fetch before the count.
    await vi.advanceTimersByTimeAsync(3600_000 - REFRESH_MARGIN_MS - 1);
    // With a lifetime of 3,600,000 ms and a margin of 300,000 ms the timer is due at 3,300,000 ms;
    // the clock now stands at 3,299,999.
    expect(refreshCalls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshCalls()).toBe(1);
    // The count shows just that the request was made; this resolves after the answer was stored
    // and the new session started.
    await renewed;
    expect(auth.currentAccount?.email).toBe('renew@example.com');
    // The shared `afterEach` resets timers but not spies, so the spy on `fetch` is removed here.
    fetches.mockRestore();
  });

  it('gives null and stores nothing when the chooser is cancelled', async () => {
    const store = memorySecureStore();
    expect(await adapter(store).signInWithGoogle()).toBeNull();
    expect(store.values.size).toBe(0);
  });

  it('turns a refusal of the server into an authentication error with its message', async () => {
    const auth = adapter(memorySecureStore(), picks({ email: 'not-an-address' }));
    // The server did answer, so the failure has an HTTP status and is wrapped with its code and
    // message. A request without an answer would be rethrown as it is.
    await expect(auth.signInWithGoogle()).rejects.toEqual(
      new AuthServiceError('invalid-argument', 'The email address is badly formatted.'),
    );
  });

  it('offers only the accounts this browser signed in with, newest first', async () => {
    const browser = memorySecureStore();
    await adapter(browser, picks({ email: 'first@example.com', name: 'First' })).signInWithGoogle();
    await adapter(browser, picks({ email: 'second@example.com' })).signInWithGoogle();
    // Signs in again without a name: the account should move to the front, keep `First` as its
    // name and not be listed twice.
    await adapter(browser, picks({ email: 'first@example.com' })).signInWithGoogle();

    // Cancelling is enough here, because the chooser is shown the known accounts before it
    // answers.
    const here = answers(null);
    await adapter(browser, here.choose).signInWithGoogle();
    expect(here.shown[0]?.accounts.map((a) => [a.email, a.displayName])).toEqual([
      ['first@example.com', 'First'],
      ['second@example.com', null],
    ]);
    // Another browser knows none of them, though the server has them all.
    const elsewhere = answers(null);
    await adapter(memorySecureStore(), elsewhere.choose).signInWithGoogle();
    expect(elsewhere.shown[0]?.accounts).toEqual([]);
  });

  it('spends each refresh token once, and two tabs of one browser take turns', async () => {
    const browser = memorySecureStore();
    const firstTab = adapter(browser, picks({ email: 'tabs@example.com' }));
    const credential = await firstTab.signInWithGoogle();
    const secondTab = adapter(browser);
    expect((await firstState(secondTab))?.uid).toBe(credential!.user.uid);
    // Taken after the second tab's restore, which already spent the token from the sign-in. The
    // first tab therefore still holds a spent token in memory, and its next refresh succeeds just
    // because the stored token is preferred to that one.
    const stored = browser.values.get(REFRESH_TOKEN_KEY);

    // Each tab renews from the token the other one stored last, never from a spent one.
    await credential!.user.getIdToken(true);
    await secondTab.currentAccount!.getIdToken(true);
    await credential!.user.getIdToken(true);
    expect(browser.values.get(REFRESH_TOKEN_KEY)).not.toBe(stored);
    expect(firstTab.currentAccount?.uid).toBe(credential!.user.uid);
    expect(secondTab.currentAccount?.uid).toBe(credential!.user.uid);
    // A third adapter restores from the last token written, which shows that the chain of tokens
    // was not broken by the alternating refreshes.
    expect((await firstState(adapter(browser)))?.uid).toBe(credential!.user.uid);
  });
});

describe('local authentication on a server with a sign-in passphrase', () => {
  it('asks for the passphrase once, and again only when it is refused', async () => {
    const browser = memorySecureStore();
    const first = answers(
      { email: 'guest@example.com', passphrase: 'open' },
      { email: 'guest@example.com', passphrase: PASSPHRASE },
    );
    const credential = await adapter(browser, first.choose, guarded).signInWithGoogle();
    expect(credential?.user.email).toBe('guest@example.com');
    // The second request returns the email the user typed but not the refused passphrase, which is
    // split off before the rest is kept for the retry.
    expect(first.shown).toEqual([
      { accounts: [], askPassphrase: true },
      {
        accounts: [],
        askPassphrase: true,
        passphraseProblem: 'The sign-in passphrase is not right.',
        typed: { email: 'guest@example.com' },
      },
    ]);
    // Written after the server accepted it, so the refused `open` never reached the store.
    expect(browser.values.get(PASSPHRASE_KEY)).toBe(PASSPHRASE);

    // The choice holds no passphrase and the chooser does not ask for one; the adapter adds the
    // stored one to the request, for a different account too.
    const later = answers({ email: 'other@example.com' });
    expect(await adapter(browser, later.choose, guarded).signInWithGoogle()).not.toBeNull();
    expect(later.shown).toMatchObject([{ askPassphrase: false }]);

    // The operator changed it: the stored one is refused, so the chooser asks once more.
    browser.values.set(PASSPHRASE_KEY, 'the old one');
    // The first answer is sent with the outdated passphrase and refused; the null then cancels the
    // second request.
    const changed = answers({ email: 'guest@example.com' }, null);
    expect(await adapter(browser, changed.choose, guarded).signInWithGoogle()).toBeNull();
    expect(changed.shown.map((r) => [r.askPassphrase, r.passphraseProblem])).toEqual([
      [false, undefined],
      [true, 'The sign-in passphrase is not right.'],
    ]);
    // The refusal deletes the stored passphrase at once, so it stays gone although the user
    // cancelled without giving a new one.
    expect(browser.values.has(PASSPHRASE_KEY)).toBe(false);
  });
});
