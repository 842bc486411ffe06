// Accounts of the local sign-in stand-in and their refresh tokens, in SQLite. Only a
// SHA-256 hash of each refresh token is kept, so a copy of the database signs nobody in.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { Db } from '../db.ts';

/** An account as the sign-in endpoints report it. Times are ISO 8601 texts. */
export interface Account {
  uid: string;
  email: string;
  displayName: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
  creationTime: string;
  lastSignInTime: string;
}

export interface SignInProfile {
  email: string;
  displayName?: string | undefined;
  phoneNumber?: string | undefined;
}

const AccountRowSchema = z.object({
  uid: z.string(),
  email: z.string(),
  display_name: z.string().nullable(),
  phone_number: z.string().nullable(),
  photo_url: z.string().nullable(),
  created_at: z.number().int(),
  last_sign_in_at: z.number().int(),
});

function toAccount(row: unknown): Account {
  const r = AccountRowSchema.parse(row);
  return {
    uid: r.uid,
    email: r.email,
    displayName: r.display_name,
    phoneNumber: r.phone_number,
    photoURL: r.photo_url,
    creationTime: new Date(r.created_at).toISOString(),
    lastSignInTime: new Date(r.last_sign_in_at).toISOString(),
  };
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** E-mail addresses compare without case and surrounding spaces. */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();

export interface AccountStore {
  /** Finds the account of this e-mail (creating it at the first sign-in) and marks a sign-in. */
  signIn(profile: SignInProfile): Account;
  get(uid: string): Account | undefined;
  /** Accounts used before, most recently signed in first. */
  list(): Account[];
  /** A new refresh token for `uid`; only its hash is stored. */
  issueRefreshToken(uid: string): string;
  /** The account a live refresh token belongs to, or undefined when unknown or revoked. */
  accountForRefreshToken(token: string): Account | undefined;
  /** Revokes one refresh token; true when it was live. */
  revokeRefreshToken(token: string): boolean;
}

export function createAccountStore(db: Db, now: () => number = Date.now): AccountStore {
  const byEmail = db.prepare('SELECT * FROM accounts WHERE email = ?');
  const byUid = db.prepare('SELECT * FROM accounts WHERE uid = ?');
  const all = db.prepare('SELECT * FROM accounts ORDER BY last_sign_in_at DESC, email');
  const insert = db.prepare(
    `INSERT INTO accounts (uid, email, display_name, phone_number, photo_url, created_at, last_sign_in_at)
     VALUES (@uid, @email, @displayName, @phoneNumber, NULL, @at, @at)`,
  );
  const touch = db.prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?');
  const insertToken = db.prepare(
    'INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)',
  );
  const tokenAccount = db.prepare(
    `SELECT a.* FROM refresh_tokens t JOIN accounts a ON a.uid = t.uid
     WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
  );
  const revoke = db.prepare(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  );

  const signIn = db.transaction((profile: SignInProfile): Account => {
    const email = normaliseEmail(profile.email);
    const at = now();
    const existing = byEmail.get(email);
    if (!existing) {
      const uid = randomUUID().replaceAll('-', '');
      insert.run({
        uid,
        email,
        displayName: profile.displayName || null,
        phoneNumber: profile.phoneNumber || null,
        at,
      });
      return toAccount(byUid.get(uid));
    }
    const account = AccountRowSchema.parse(existing);
    // A later sign-in must never look like the first one, even within the same millisecond.
    touch.run(Math.max(at, account.last_sign_in_at + 1, account.created_at + 1), account.uid);
    return toAccount(byUid.get(account.uid));
  });

  return {
    signIn,
    get(uid) {
      const row = byUid.get(uid);
      return row ? toAccount(row) : undefined;
    },
    list: () => all.all().map(toAccount),
    issueRefreshToken(uid) {
      const token = randomBytes(32).toString('base64url');
      insertToken.run(hashToken(token), uid, now());
      return token;
    },
    accountForRefreshToken(token) {
      const row = tokenAccount.get(hashToken(token));
      return row ? toAccount(row) : undefined;
    },
    revokeRefreshToken: (token) => revoke.run(now(), hashToken(token)).changes > 0,
  };
}
