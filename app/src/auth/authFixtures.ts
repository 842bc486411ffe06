// Small named accounts and records for the auth tests.
import { UsersRecord } from '../backend/schema/usersRecord';
import type { AuthAccount } from '../platform/authentication';

export function account(overrides: Partial<AuthAccount> = {}): AuthAccount {
  return {
    uid: 'ada',
    email: 'ada@example.com',
    displayName: 'Ada',
    phoneNumber: '+44 20 7946 0000',
    photoURL: null,
    creationTime: '2026-01-01T10:00:00.000Z',
    lastSignInTime: '2026-02-01T10:00:00.000Z',
    getIdToken: async () => `token-of-${overrides.uid ?? 'ada'}`,
    ...overrides,
  };
}

/** An account signing in for the first time: creation and last sign-in are one moment. */
export const newAccount = (overrides: Partial<AuthAccount> = {}) =>
  account({ lastSignInTime: '2026-01-01T10:00:00.000Z', ...overrides });

/** The stored record of Ada, whose e-mail was blanked in the store. */
export const adaRecordWithoutEmail = () =>
  new UsersRecord({ email: '', displayName: 'Ada L.', uid: 'ada', phoneNumber: '' });
