// The three streams that carry the sign-in state through the app.
import {
  catchError,
  concatMap,
  debounce,
  defer,
  EMPTY,
  from,
  map,
  Observable,
  of,
  share,
  switchMap,
  tap,
  timer,
  type SchedulerLike,
} from 'rxjs';
import { UsersRecord, usersRecordSerializer } from '../backend/schema/usersRecord';
import { serializedData } from '../backend/schema/util/firestoreUtil';
import { platform } from '../platform';
import type { AuthAccount } from '../platform/authentication';
import {
  loggedIn,
  setCurrentUser,
  setCurrentUserDocument,
  ZenthaKnowledgeBotFirebaseUser,
} from './authUser';

/** How long a signed-out state is held back when nobody was signed in (as at start-up). */
export const SIGNED_OUT_HOLD_MS = 1000;

function authStateChanges(): Observable<AuthAccount | null> {
  return new Observable((subscriber) =>
    platform('auth').onAuthStateChanged((account) => subscriber.next(account)),
  );
}

function idTokenChanges(): Observable<AuthAccount | null> {
  return new Observable((subscriber) =>
    platform('auth').onIdTokenChanged((account) => subscriber.next(account)),
  );
}

function setCrashUserIdentifier(uid: string): void {
  try {
    platform('crashes').setUserIdentifier(uid);
  } catch (error) {
    console.log(`Crash reporter user not set: ${String(error)}`);
  }
}

/**
 * One value per sign-in state change. A signed-out state that arrives while nobody is signed
 * in waits a second (a stored sign-in may still be restored and replace it); a sign-out of a
 * signed-in user passes at once. Each value passing sets `currentUser` and the crash
 * reporter's user identifier.
 */
export function zenthaKnowledgeBotFirebaseUserStream(
  scheduler?: SchedulerLike,
): Observable<ZenthaKnowledgeBotFirebaseUser> {
  return authStateChanges().pipe(
    debounce((account) =>
      account === null && !loggedIn() ? timer(SIGNED_OUT_HOLD_MS, scheduler) : of(0),
    ),
    map((account) => {
      const user = new ZenthaKnowledgeBotFirebaseUser(account);
      setCurrentUser(user);
      setCrashUserIdentifier(account?.uid ?? '');
      return user;
    }),
  );
}

/**
 * The live record of users/{uid}. A snapshot of a document not created yet, an unreadable
 * document and a store error give no value; the listener stays, so the record arrives once
 * the document is written.
 */
function liveUserRecord(uid: string): Observable<UsersRecord> {
  const ref = UsersRecord.collection.doc(uid);
  return new Observable((subscriber) =>
    platform('store').onDocSnapshot(
      ref,
      (snapshot) => {
        if (!snapshot.exists) return;
        try {
          subscriber.next(usersRecordSerializer.deserialize(serializedData(snapshot)));
        } catch (error) {
          console.log(`Error serializing doc ${ref.path}:\n${String(error)}`);
        }
      },
      (error) => console.log(`Error reading ${ref.path}: ${String(error)}`),
    ),
  );
}

/** The signed-in user's record (null while signed out), shared by every listener. */
export const authenticatedUserStream: Observable<UsersRecord | null> = defer(authStateChanges).pipe(
  map((account) => account?.uid ?? ''),
  switchMap((uid) => (uid === '' ? of(null) : liveUserRecord(uid))),
  tap((record) => setCurrentUserDocument(record)),
  share(),
);

/** The signed-in account's ID token on every token change, null when signed out; shared. */
export const jwtTokenStream: Observable<string | null> = defer(idTokenChanges).pipe(
  concatMap((account) =>
    account
      ? from(account.getIdToken()).pipe(
          catchError((error: unknown) => {
            console.log(`ID token not fetched: ${String(error)}`);
            return EMPTY;
          }),
        )
      : of(null),
  ),
  share(),
);
