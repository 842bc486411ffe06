// The signed-in user as the rest of the app sees it: the wrapper of one sign-in state, the
// two process-wide holders the auth streams write, and the getters every screen reads.
import { UsersRecord } from '../backend/schema/usersRecord';
import type { AuthAccount } from '../platform/authentication';
import type { DocumentReference } from '../platform/documentStore';

/** One sign-in state of the authentication service: an account, or none. */
export class ZenthaKnowledgeBotFirebaseUser {
  constructor(readonly user: AuthAccount | null) {}

  get loggedIn(): boolean {
    return this.user !== null;
  }
}

let currentUserHolder: ZenthaKnowledgeBotFirebaseUser | null = null;
let currentUserDocumentHolder: UsersRecord | null = null;

/** The latest sign-in state, or null before the first one has arrived. */
export function currentUser(): ZenthaKnowledgeBotFirebaseUser | null {
  return currentUserHolder;
}

/** Set only by the signed-in user stream. */
export function setCurrentUser(user: ZenthaKnowledgeBotFirebaseUser | null): void {
  currentUserHolder = user;
}

/** The signed-in user's record, or null while signed out or while it loads. */
export function currentUserDocument(): UsersRecord | null {
  return currentUserDocumentHolder;
}

/** Set by the user record stream and by the user creation at sign-in; the last writer wins. */
export function setCurrentUserDocument(record: UsersRecord | null): void {
  currentUserDocumentHolder = record;
}

function account(): AuthAccount | null {
  return currentUserHolder?.user ?? null;
}

/** The signed-in account's uid, or "". */
export function currentUserUid(): string {
  return account()?.uid ?? '';
}

/** The record's e-mail when the record is there (even ""), else the account's, else "". */
export function currentUserEmail(): string {
  return currentUserDocumentHolder?.email ?? account()?.email ?? '';
}

/** The record's display name when the record is there, else the account's, else "". */
export function currentUserDisplayName(): string {
  return currentUserDocumentHolder?.displayName ?? account()?.displayName ?? '';
}

/** The record's phone number when the record is there, else the account's, else "". */
export function currentPhoneNumber(): string {
  return currentUserDocumentHolder?.phoneNumber ?? account()?.phoneNumber ?? '';
}

/** users/{uid} while an account is signed in, else null. */
export function currentUserReference(): DocumentReference | null {
  const uid = currentUserUid();
  return uid ? UsersRecord.collection.doc(uid) : null;
}

/** Whether an account is signed in; false before the first sign-in state has arrived. */
export function loggedIn(): boolean {
  return currentUserHolder?.loggedIn ?? false;
}
