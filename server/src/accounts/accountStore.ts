// Accounts of the local sign-in stand-in and their refresh tokens, in SQLite. Only a
// SHA-256 hash of each refresh token is kept, so a copy of the database signs nobody in.
// A refresh token is good for one use: using it hands out the next token of its family (one
// family per sign-in), a token left unused for REFRESH_TOKEN_IDLE_MS is dead, and a token
// used a second time ends its whole family, the thief's copy and the owner's alike.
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

const TokenRowSchema = z.object({
  token_hash: z.string(),
  uid: z.string(),
  family: z.string(),
  created_at: z.number().int(),
  used_at: z.number().int().nullable(),
  revoked_at: z.number().int().nullable(),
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

/** What presenting a refresh token came to. */
export type RefreshOutcome =
  | { kind: 'rotated'; account: Account; refreshToken: string }
  /** Unknown, revoked, or unused for longer than the idle time. */
  | { kind: 'refused' }
  /** Used before: a copy is about, so every token of its family has been revoked. */
  | { kind: 'reused'; uid: string };

/** A refresh token unused for this long no longer signs anyone in. */
export const REFRESH_TOKEN_IDLE_MS = 30 * 24 * 3600 * 1000;

export interface AccountStore {
  /** Finds the account of this e-mail (creating it at the first sign-in) and marks a sign-in. */
  signIn(profile: SignInProfile): Account;
  get(uid: string): Account | undefined;
  /** The account that signs in with `email`, already normalised. */
  findByEmail(email: string): Account | undefined;
  /** A new refresh token for `uid`, the first of a new family; only its hash is stored. */
  issueRefreshToken(uid: string): string;
  /**
   * Uses a refresh token: a live one is spent and the next of its family handed out; one
   * used before revokes its whole family.
   */
  refresh(token: string): RefreshOutcome;
  /** Revokes every token of the token's family (the whole session); true when one was live. */
  revokeRefreshToken(token: string): boolean;
}

export function createAccountStore(db: Db, now: () => number = Date.now): AccountStore {
  const byEmail = db.prepare('SELECT * FROM accounts WHERE email = ?');
  const byUid = db.prepare('SELECT * FROM accounts WHERE uid = ?');
  const insert = db.prepare(
    `INSERT INTO accounts (uid, email, display_name, phone_number, photo_url, created_at, last_sign_in_at)
     VALUES (@uid, @email, @displayName, @phoneNumber, NULL, @at, @at)`,
  );
  const touch = db.prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?');
  const insertToken = db.prepare(
    'INSERT INTO refresh_tokens (token_hash, uid, family, created_at) VALUES (?, ?, ?, ?)',
  );
  const tokenRow = db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?');
  const markUsed = db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?');
  const revokeFamily = db.prepare(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL',
  );
  // Spent and revoked tokens are kept (to tell a reuse) until they could not be live anyway.
  const forgetOld = db.prepare(
    'DELETE FROM refresh_tokens WHERE created_at < ? AND (used_at IS NOT NULL OR revoked_at IS NOT NULL)',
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

  function newToken(uid: string, family: string): string {
    const token = randomBytes(32).toString('base64url');
    insertToken.run(hashToken(token), uid, family, now());
    return token;
  }

  const refresh = db.transaction((token: string): RefreshOutcome => {
    const found = tokenRow.get(hashToken(token));
    if (!found) return { kind: 'refused' };
    const row = TokenRowSchema.parse(found);
    const at = now();
    if (row.revoked_at !== null) return { kind: 'refused' };
    if (row.used_at !== null) {
      revokeFamily.run(at, row.family);
      return { kind: 'reused', uid: row.uid };
    }
    if (row.created_at <= at - REFRESH_TOKEN_IDLE_MS) {
      revokeFamily.run(at, row.family);
      return { kind: 'refused' };
    }
    const accountRow = byUid.get(row.uid);
    if (!accountRow) return { kind: 'refused' };
    markUsed.run(at, row.token_hash);
    return {
      kind: 'rotated',
      account: toAccount(accountRow),
      refreshToken: newToken(row.uid, row.family),
    };
  });

  return {
    signIn,
    get(uid) {
      const row = byUid.get(uid);
      return row ? toAccount(row) : undefined;
    },
    findByEmail(email) {
      const row = byEmail.get(email);
      return row ? toAccount(row) : undefined;
    },
    issueRefreshToken(uid) {
      forgetOld.run(now() - REFRESH_TOKEN_IDLE_MS);
      return newToken(uid, randomBytes(16).toString('hex'));
    },
    refresh: (token) => refresh.immediate(token),
    revokeRefreshToken(token) {
      const found = tokenRow.get(hashToken(token));
      if (!found) return false;
      const row = TokenRowSchema.parse(found);
      return revokeFamily.run(now(), row.family).changes > 0;
    },
  };
}
