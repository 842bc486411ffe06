// @vitest-environment node
// The hosted adapters against the Firebase emulators, as hosted mode runs them: Google sign-in
// through the Authentication emulator, the callable functions in the Functions emulator of
// firebase-tools (the relay calling a fake provider), and what the functions and the crash
// reports write in the Firestore emulator under firestore.rules.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { endUserId, fcmTokenId } from '@zentha/functions';
import {
  chatCompletion,
  completionChunks,
  demoProjectId,
  emulatorTestsRun,
  freePorts,
  startFakeOpenAiServer,
  startFirebaseEmulators,
  startFirestoreEmulator,
  type FakeOpenAiServer,
  type FirebaseEmulators,
  type FirestoreEmulator,
} from '@zentha/functions/testing';
import type { Authentication } from '../authentication';
import { CallableError, type CallableFunctions } from '../callableFunctions';
import { DocumentReference, Query } from '../documentStore';
import { createFirebaseAuth, sdkAuthCalls } from './firebaseAuth';
import { createFirebaseCallableFunctions } from './firebaseCallableFunctions';
import { createFirebaseCrashReporting } from './firebaseCrashReporting';
import { connectFirebaseEmulators, emulatorPopupSignIn } from './firebaseEmulators';
import { demoFirebaseOptions, emulatorConnections } from './firestoreEmulatorFixtures';

/**
 * Decides whether the suite below runs at all; when false, the describe block is skipped and no
 * emulator is started.
 */
const runs = emulatorTestsRun('the hosted adapters on the Firebase emulators');

/**
 * Given to the functions as their secret and used again in the relay test to work out the user id
 * the provider should see.
 */
const END_USER_ID_SECRET = 'emulator-end-user-secret';
/**
 * Shorter than the 30 seconds a test may take, so a call that hangs fails with its own error
 * before the test runner gives up.
 */
const TIMEOUT = { timeoutMs: 20_000 };
// The first call of each function starts its worker in the emulator, a few seconds.
vi.setConfig({ testTimeout: 30_000 });

describe.skipIf(!runs)('the hosted adapters on the Firebase emulators', () => {
  let provider: FakeOpenAiServer;
  let firestore: FirestoreEmulator;
  let emulators: FirebaseEmulators;
  let app: FirebaseApp;
  let sdkAuth: Auth;
  let auth: Authentication;
  let functions: CallableFunctions;
  let connections: ReturnType<typeof emulatorConnections>;
  /** What the next interactive sign-in picks in the chooser; null cancels. */
  let nextChoice: { email: string; name?: string } | null = null;

  beforeAll(async () => {
    const projectId = demoProjectId('hosted');
    provider = await startFakeOpenAiServer();
    // Both at once: the functions need only Firestore's address until they are called.
    const [firestorePort] = (await freePorts(1)) as [number];
    // The two emulators are told the same port, which is why it is picked before either starts.
    [firestore, emulators] = await Promise.all([
      startFirestoreEmulator({ port: firestorePort }),
      startFirebaseEmulators({
        projectId,
        firestore: { hostAndPort: `127.0.0.1:${firestorePort}` },
        functionsEnv: { OPENAI_BASE_URL: provider.baseUrl },
        secrets: { OPENAI_API_KEY: 'sk-emulator', ZENTHA_END_USER_ID_SECRET: END_USER_ID_SECRET },
      }),
    ]);
    // A named app, not the default one, so every SDK getter in this suite must be handed the app
    // explicitly.
    app = initializeApp(demoFirebaseOptions(projectId), 'hosted-adapters');
    sdkAuth = getAuth(app);
    const sdkFunctions = getFunctions(app);
    // Has to come before the first use of these services, because the SDK refuses to move a
    // Firestore that has already started to an emulator. getFirestore(app) returns this same
    // instance later, so the crash report goes to the emulator too.
    connectFirebaseEmulators(
      { auth: sdkAuth, firestore: getFirestore(app), functions: sdkFunctions },
      { auth: emulators.auth, firestore, functions: emulators.functions },
    );
    // Only the popup is replaced; the other calls are the SDK's own. The callback reads nextChoice
    // when a sign-in happens, so a test can change it between sign-ins.
    auth = createFirebaseAuth(sdkAuth, {
      ...sdkAuthCalls,
      signInWithPopup: emulatorPopupSignIn(async () => nextChoice),
    });
    functions = createFirebaseCallableFunctions(app, sdkFunctions);
    // A second way into the same Firestore, apart from the app's, for reading back what was
    // written, either as "owner" or as a given user.
    connections = emulatorConnections(firestore, projectId);
  }, 120_000);

  // The checks for undefined matter when beforeAll failed part way, as the later variables are
  // then unset. Clients are shut down before the emulators they talk to.
  afterAll(async () => {
    await auth?.signOut();
    if (app) await deleteApp(app);
    await connections?.close();
    await emulators?.stop();
    await firestore?.stop();
    await provider?.close();
  });

  // Signs in through the adapter with the given choice, and throws on null so callers always get
  // an account. The choice stays set afterwards, so a test of cancelling must clear it after
  // calling this.
  async function signInAs(account: { email: string; name?: string }) {
    nextChoice = account;
    const credential = await auth.signInWithGoogle();
    if (!credential) throw new Error('the sign-in was cancelled');
    return credential.user;
  }

  describe('sign-in', () => {
    it('signs in with Google as the chosen account, and again as the same user', async () => {
      // Collects the address of each reported state, with null standing for signed out.
      const seen: (string | null)[] = [];
      const stop = auth.onAuthStateChanged((account) => seen.push(account?.email ?? null));
      const ada = await signInAs({ email: 'Ada@Example.com', name: 'Ada Lovelace' });
      expect(ada).toMatchObject({ email: 'ada@example.com', displayName: 'Ada Lovelace' });
      expect(auth.currentAccount?.uid).toBe(ada.uid);
      // An ID token is three parts joined by dots; the middle one holds the claims as base64url
      // JSON. They are only decoded here, the signature is not checked.
      const claims = JSON.parse(
        Buffer.from((await ada.getIdToken()).split('.')[1]!, 'base64url').toString(),
      ) as { firebase: { sign_in_provider: string } };
      expect(claims.firebase.sign_in_provider).toBe('google.com');

      await auth.signOut();
      expect(auth.currentAccount).toBeNull();
      // This time the address is in lower case and comes without a name, and must still lead to
      // the same user.
      expect((await signInAs({ email: 'ada@example.com' })).uid).toBe(ada.uid);
      // Needs both values to have been seen, but allows repeats and any order, as the number of
      // reports is not fixed here.
      expect(seen).toEqual(expect.arrayContaining([null, 'ada@example.com']));
      // Ends the subscription, so sign-ins of later tests no longer reach this listener.
      stop();
    });

    it('answers a cancelled sign-in with null and keeps the signed-in user', async () => {
      const before = await signInAs({ email: 'grace@example.com' });
      // Set after signInAs, which would otherwise overwrite it with its own account.
      nextChoice = null;
      expect(await auth.signInWithGoogle()).toBeNull();
      expect(auth.currentAccount?.uid).toBe(before.uid);
    });
  });

  describe('callable functions', () => {
    it('relays a quick question to the provider as the caller, under a pseudonymous id', async () => {
      const user = await signInAs({ email: 'relay@example.com' });
      provider.reply(() => ({ status: 200, json: chatCompletion('Four.') }));
      const result = await functions.call(
        'ffPrivateApiCall',
        { callName: 'GptFourTaskCall', variables: { userMessage: 'Two plus two?' } },
        TIMEOUT,
      );
      expect(result).toMatchObject({ statusCode: 200 });
      expect(JSON.stringify(result)).toContain('Four.');
      // The list is not emptied between the tests of this suite, so the newest request is the one
      // to look at.
      const sent = provider.received.at(-1)!;
      // The provider gets the key from the functions' secrets, not the caller's ID token.
      expect(sent.headers.authorization).toBe('Bearer sk-emulator');
      // Worked out again from the same secret and uid, so the id must depend on the signed-in user
      // and yet not show who that is.
      expect(sent.body).toMatchObject({ user: endUserId(END_USER_ID_SECRET, user.uid) });
      expect(JSON.stringify(sent.body)).not.toContain('relay@example.com');
    });

    it('streams a quick question through sendChunk, the text before the provider has finished', async () => {
      await signInAs({ email: 'stream@example.com' });
      let release!: () => void;
      const lastChunk = new Promise<void>((resolve) => (release = resolve));
      const chunks = completionChunks(['Four', ', of ', 'course.'], 21);
      // The provider sends enough for "Four" and then waits for release, which the loop calls on
      // the first chunk. If the text were held back until the answer was complete, neither side
      // could go on and the call would run into its time limit.
      provider.reply(() => ({
        stream: { first: chunks.slice(0, 2), rest: chunks.slice(2), release: lastChunk },
      }));
      const call = functions.stream(
        'ffPrivateApiCall',
        { callName: 'GptFourTaskCall', variables: { userMessage: 'Two plus two?' } },
        TIMEOUT,
      );
      const seen: unknown[] = [];
      for await (const chunk of call.chunks) {
        seen.push(chunk);
        // Called for every chunk, but only the first call matters, since a promise settles once.
        release();
      }
      expect(seen).toEqual([{ text: 'Four' }, { text: ', of ' }, { text: 'course.' }]);
      // The three pieces joined give the full text, and 21 is the count handed to
      // completionChunks. This call answers with choices[0].text, where GptFourCall has
      // choices[0].message.content.
      expect(await call.result).toMatchObject({
        statusCode: 200,
        body: { choices: [{ text: 'Four, of course.' }], usage: { total_tokens: 21 } },
      });
      expect(provider.received.at(-1)!.body).toMatchObject({ stream: true });
    });

    // The emulator's proxy keeps the function's side of a call open after its caller has gone,
    // so the provider connection closing on a stop is shown against the local server; here
    // the stop itself is.
    it('settles a stopped stream as "cancelled" at once', async () => {
      await signInAs({ email: 'stop@example.com' });
      let release!: () => void;
      const afterStop = new Promise<void>((resolve) => (release = resolve));
      const chunks = completionChunks(['Wait']);
      // The provider is held back until release, so the stream is surely unfinished when the test
      // stops it.
      provider.reply(() => ({
        stream: { first: chunks.slice(0, 2), rest: chunks.slice(2), release: afterStop },
      }));
      const stop = new AbortController();
      const call = functions.stream(
        'ffPrivateApiCall',
        { callName: 'GptFourTaskCall', variables: { userMessage: 'Go on' } },
        { ...TIMEOUT, signal: stop.signal },
      );
      const reading = call.chunks[Symbol.asyncIterator]();
      expect((await reading.next()).value).toEqual({ text: 'Wait' });
      stop.abort();
      // Both sides of the call must fail: the result, and a read of the chunks after the stop.
      await expect(call.result).rejects.toMatchObject({ code: 'cancelled' });
      await expect(reading.next()).rejects.toMatchObject({ code: 'cancelled' });
      // The function finishes, so its worker is free for the next calls.
      release();
      // Waits for the provider's request to end, so nothing of this call is left running when the
      // next test starts.
      await provider.received.at(-1)!.closed;
    });

    it("stores a push token under the caller's own user document", async () => {
      const user = await signInAs({ email: 'push@example.com' });
      // The path must name the caller's own uid; the table below has the same call refused for
      // another user's document.
      const data = { userDocPath: `users/${user.uid}`, fcmToken: 'tok-1', deviceType: 'Android' };
      expect(await functions.call('addFcmToken', data, TIMEOUT)).toEqual({});
      // The document's id is worked out from the token by fcmTokenId, so the test can ask for it
      // directly instead of searching the collection.
      const stored = await connections
        .store('owner')
        .getDoc(new DocumentReference(`users/${user.uid}/fcm_tokens/${fcmTokenId('tok-1')}`));
      expect(stored.data()).toMatchObject({ fcm_token: 'tok-1', device_type: 'Android' });
    });

    // Each row holds a title, the function, its data and the expected code: one refused for its
    // arguments, one for its owner, and one because nothing has that name.
    it.each([
      ['an unknown call name', 'ffPrivateApiCall', { callName: 'Nope' }, 'invalid-argument'],
      [
        "another user's document",
        'addFcmToken',
        { userDocPath: 'users/someone-else', fcmToken: 't', deviceType: 'Android' },
        'permission-denied',
      ],
      ['a function that does not exist', 'noSuchFunction', {}, 'not-found'],
    ])('refuses %s with its code', async (_name, name, data, code) => {
      // Signed in first, so that the refusal is about the request and not about a missing user.
      await signInAs({ email: 'refused@example.com' });
      // Turns a rejection into a value; a call that went through would give its result here and
      // fail the instance check.
      const error = await functions.call(name, data, TIMEOUT).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CallableError);
      expect(error).toMatchObject({ code });
    });

    it('refuses a signed-out caller as unauthenticated', async () => {
      // Earlier tests leave their user signed in, so the signed-out state has to be made here.
      await auth.signOut();
      const data = { callName: 'GptFourTaskCall', variables: { userMessage: 'hi' } };
      const error = await functions.call('ffPrivateApiCall', data, TIMEOUT).catch((e) => e);
      expect(error).toMatchObject({ code: 'unauthenticated' });
    });
  });

  it('keeps a crash report of the signed-in user, which the rules let nobody read back', async () => {
    const user = await signInAs({ email: 'crash@example.com' });
    // Node 20 has no navigator; the report takes the browser's user agent from it.
    vi.stubGlobal('navigator', { userAgent: 'Emulated browser' });
    const events: string[] = [];
    // Built on the same app and Auth as the sign-in above, so the report is written under the
    // rules as that user and takes its uid from the SDK.
    const crashes = createFirebaseCrashReporting({
      firestore: getFirestore(app),
      auth: sdkAuth,
      analytics: { logEvent: (name) => events.push(name) },
    });
    crashes.setUserIdentifier(user.uid);
    // Returns before the Firestore write is done, which is why the check below polls instead of
    // reading once.
    crashes.recordError(new Error('Emulated failure'), { fatal: true, context: 'a test' });
    const admin = connections.store('owner');
    // Narrowed to this user's uid, so reports of anyone else cannot disturb the comparison with
    // exactly one document.
    const reports = new Query({ kind: 'collection', path: 'crash_reports' }).where(
      'uid',
      '==',
      user.uid,
    );
    await expect
      .poll(async () => (await admin.getDocs(reports)).docs.map((d) => d.data()), {
        timeout: 10_000,
      })
      .toEqual([
        expect.objectContaining({
          message: 'Error: Emulated failure',
          fatal: true,
          context: 'a test',
          userIdentifier: user.uid,
          userAgent: 'Emulated browser',
        }),
      ]);
    // The event carries the fixed name "exception", whatever the error was, and is logged once for
    // the one report.
    expect(events).toEqual(['exception']);
    // The same query as above, now as the user who wrote the report. It worked for "owner", so the
    // refusal comes from the rules and not from the query.
    const asUser = connections.store({ uid: user.uid });
    const refused = await asUser.getDocs(reports).catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: 'permission-denied' });
    vi.unstubAllGlobals();
  });
});
