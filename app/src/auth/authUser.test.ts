/*
 * Checks what the current-user getters answer in five combinations of sign-in state and user
 * record. Each row writes both process-wide holders through their setters, then compares the six
 * getters as one object. The holders outlive a test, so they are emptied after every row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { UsersRecord } from '../backend/schema/usersRecord';
import type { AuthAccount } from '../platform/authentication';
import { account, adaRecordWithoutEmail } from './authFixtures';
import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserEmail,
  currentUserReference,
  currentUserUid,
  loggedIn,
  setCurrentUser,
  setCurrentUserDocument,
  ZenthaKnowledgeBotFirebaseUser,
} from './authUser';

interface State {
  user: AuthAccount | null | 'none';
  record: UsersRecord | null;
}

const noPhone = account({ phoneNumber: null });

afterEach(() => {
  setCurrentUser(null);
  setCurrentUserDocument(null);
});

// A record outranks the account even where its field is empty: `??` skips null and undefined but
// keeps "". So the last row expects "" for the e-mail and the phone although the account has both.
describe('current-user getters', () => {
  it.each<[string, State, [string, string, string, string, string | null, boolean]]>([
    // state                                    uid    e-mail             name    phone               reference    loggedIn
    ['starting', { user: 'none', record: null }, ['', '', '', '', null, false]],
    ['signed out', { user: null, record: null }, ['', '', '', '', null, false]],
    [
      'signed in, record loading',
      { user: account(), record: null },
      ['ada', 'ada@example.com', 'Ada', '+44 20 7946 0000', 'users/ada', true],
    ],
    [
      'signed in, record loading, no phone',
      { user: noPhone, record: null },
      ['ada', 'ada@example.com', 'Ada', '', 'users/ada', true],
    ],
    [
      'signed in, record with an empty e-mail',
      { user: account(), record: adaRecordWithoutEmail() },
      ['ada', '', 'Ada L.', '', 'users/ada', true],
    ],
  ])('%s', (_state, { user, record }, [uid, email, name, phone, reference, signedIn]) => {
    // 'none' leaves the holder itself null, as before the first sign-in state; null stores a
    // wrapper without an account. Both must read as signed out.
    setCurrentUser(user === 'none' ? null : new ZenthaKnowledgeBotFirebaseUser(user));
    setCurrentUserDocument(record);

    expect({
      uid: currentUserUid(),
      email: currentUserEmail(),
      name: currentUserDisplayName(),
      phone: currentPhoneNumber(),
      reference: currentUserReference()?.path ?? null,
      loggedIn: loggedIn(),
    }).toEqual({ uid, email, name, phone, reference, loggedIn: signedIn });
  });
});
