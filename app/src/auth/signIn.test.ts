// @vitest-environment node
// The sign-in flow end to end below the screens: the real local backend, the local sign-in
// adapter (with a scripted chooser) and the local document store.
import { filter, firstValueFrom, type Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { clearSnackBars, currentSnackBar, showSnackBar } from '../core/snackbar/snackbar';
import { installTestPlatform, resetPlatform } from '../platform/testing';
import type { AnalyticsParams } from '../platform/analytics';
import type { SecureStore } from '../platform/secureStore';
import { createLocalAuth, type AccountChoice, type LocalAuth } from '../platform/local/localAuth';
import { createLocalDocumentStore } from '../platform/local/localDocumentStore';
import { authenticatedUserStream, zenthaKnowledgeBotFirebaseUserStream } from './authStreams';
import {
  currentPhoneNumber,
  currentUserDocument,
  currentUserUid,
  setCurrentUser,
  setCurrentUserDocument,
} from './authUser';
import { signOut } from './authUtil';
import { signInWithGoogle } from './googleAuth';

let backend: TestBackend;
let events: { name: string; params: AnalyticsParams }[];
/**
 * What the account chooser answers next; null stands for a cancelled choice.
 */
let choice: AccountChoice | null;
let auth: LocalAuth;
let running: Subscription[];

/**
 * Every call makes a store over its own Map, so nothing kept by one store shows up in another.
 */
function memorySecureStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

// One backend serves the whole file, so user documents outlast a test. The tests that sign in use
// different e-mail addresses and therefore don't meet each other's documents.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  events = [];
  auth = createLocalAuth({
    baseUrl: backend.url,
    secureStore: memorySecureStore,
    // Reads `choice` when the chooser opens, not when the adapter is built, so a test can set it,
    // or change it between two sign-ins.
    chooseAccount: async () => choice,
  });
  installTestPlatform({
    auth,
    store: createLocalDocumentStore(auth, {
      WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    }),
    analytics: { logEvent: (name, params) => events.push({ name, params }) },
    crashes: { recordError: () => {}, setUserIdentifier: () => {} },
  });
  // As the root does: the signed-in user and the user record stream run all along.
  running = [
    zenthaKnowledgeBotFirebaseUserStream().subscribe(),
    authenticatedUserStream.subscribe(),
  ];
});

afterEach(async () => {
  // Signs out while the two streams are still subscribed. The holders are cleared by hand further
  // down, after the streams have been unsubscribed and can no longer write to them.
  await auth.signOut();
  for (const subscription of running) subscription.unsubscribe();
  resetPlatform();
  setCurrentUser(null);
  setCurrentUserDocument(null);
  clearSnackBars();
});

/**
 * Reads the document from the server's own store, so these checks don't depend on what the app
 * holds in memory. Gives undefined when there is no document.
 */
const storedUser = (uid: string) => backend.store.get(`users/${uid}`)?.data;

describe('signInWithGoogle', () => {
  it('creates the user document at the first sign-in and logs "sign_up"', async () => {
    choice = { email: 'first@example.com', name: 'First Person' };
    const account = await signInWithGoogle();

    expect(events.filter((e) => e.name === 'sign_up')).toHaveLength(1);
    expect(events.find((e) => e.name === 'sign_up')?.params.method).toBe('GOOGLE');
    const stored = storedUser(account!.uid);
    // Stored keys are in snake case, unlike the record's fields in the app. `toMatchObject`
    // tolerates further keys; the creation time varies from run to run, so its presence is checked
    // separately.
    expect(stored).toMatchObject({
      email: 'first@example.com',
      display_name: 'First Person',
      uid: account!.uid,
    });
    expect(stored).toHaveProperty('created_time');
    // No phone number: the key is left out, and the getter reads "".
    expect(stored).not.toHaveProperty('phone_number');
    // `maybeCreateUser` sets the record before the sign-in resolves, so it can be read here
    // without waiting for the live stream.
    expect(currentUserDocument()?.uid).toBe(account!.uid);
    expect(currentPhoneNumber()).toBe('');
  });

  it('logs "login" at a later sign-in and writes nothing', async () => {
    choice = { email: 'again@example.com', name: 'Again' };
    const first = await signInWithGoogle();
    const before = storedUser(first!.uid);
    // Goes straight to the adapter, not through `signOut` of authUtil, so no "SIGN_OUT" event is
    // logged here.
    await auth.signOut();

    // The same address with another name: the account stays the same, and the new name must not
    // reach the existing document.
    choice = { email: 'again@example.com', name: 'Another Name' };
    const second = await signInWithGoogle();
    expect(second?.uid).toBe(first?.uid);
    expect(events.map((e) => e.name).filter((n) => n === 'sign_up' || n === 'login')).toEqual([
      'sign_up',
      'login',
    ]);
    expect(storedUser(first!.uid)).toEqual(before);
    // The record comes from the stored document, so the name from the first sign-in stays.
    expect(currentUserDocument()?.displayName).toBe('Again');
  });

  it('shows the service\'s refusal as "Error: " and its message in place of the current snack bar', async () => {
    showSnackBar('an older message');
    // Without an "@" the service refuses the address. The rejection happens before
    // `signInOrCreateAccount` reaches its logging step, hence no "login" event.
    choice = { email: 'no-at-sign' };
    expect(await signInWithGoogle()).toBeNull();
    expect(currentSnackBar()?.text).toBe('Error: The email address is badly formatted.');
    expect(events.map((e) => e.name)).not.toContain('login');
  });

  it('gives null and shows and logs nothing when the chooser is cancelled', async () => {
    choice = null;
    expect(await signInWithGoogle()).toBeNull();
    expect(currentSnackBar()).toBeNull();
    expect(events).toEqual([]);
  });
});

describe('the signed-in user record', () => {
  it('arrives live after the first sign-in and becomes null after signOut, which logs "SIGN_OUT"', async () => {
    choice = { email: 'live@example.com', name: 'Live' };
    // Subscribes before signing in, because `share()` replays nothing to late listeners. The
    // filter passes over null and waits for the record with this address.
    const record = firstValueFrom(
      authenticatedUserStream.pipe(filter((r) => r?.email === 'live@example.com')),
    );
    const account = await signInWithGoogle();
    expect((await record)?.reference.path).toBe(`users/${account!.uid}`);

    // Again subscribed before the action, or the null sent at sign-out could be missed.
    const none = firstValueFrom(authenticatedUserStream.pipe(filter((r) => r === null)));
    await signOut();
    expect(await none).toBeNull();
    expect(currentUserUid()).toBe('');
    // The stream's `tap` empties the record holder before the value reaches `share()`, so the
    // holder is already null once `none` has resolved.
    expect(currentUserDocument()).toBeNull();
    // `signOut` logs before it signs out, so the event still carries the uid of the account that
    // is leaving.
    expect(events.at(-1)).toEqual({ name: 'SIGN_OUT', params: { user: account!.uid } });
  });
});
