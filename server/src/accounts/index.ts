// The local Google sign-in stand-in: sign-in by e-mail, ID-token refresh and sign-out. The
// server never lists its accounts: the chooser shows those the browser itself signed in
// with. Off the loopback address a sign-in must also give the operator's passphrase.
import { createRateLimiter } from '@zentha/functions';
import { z } from 'zod';
import { ID_TOKEN_LIFETIME_SECONDS } from '../auth/tokens.ts';
import type { ServerModule } from '../context.ts';
import { ApiError } from '../http/apiError.ts';
import { createAccountStore, type Account } from './accountStore.ts';
import { passphraseMatches } from './signInSecret.ts';

// The sign-in dialog shows these as they are, so every problem of a field has its one text.
const BAD_EMAIL = { error: 'The email address is badly formatted.' };
const BAD_PHONE = { error: 'The phone number is not valid.' };
const LONG_NAME = { error: 'The name is too long.' };
const NO_REFRESH_TOKEN = { error: 'A refresh token is required.' };
const BAD_PASSPHRASE = { error: 'The passphrase is too long.' };

/** Wrong passphrases one client address may try in a minute. */
const PASSPHRASE_TRIES_PER_MINUTE = 10;

/**
 * Trims before measuring, so surrounding spaces do not count towards `max`. A blank text becomes
 * undefined: `'  '` is trimmed to `''` and then counts as not given.
 */
const optionalText = (max: number, message: { error: string }) =>
  z
    .string(message)
    .trim()
    .max(max, message)
    .optional()
    .transform((value) => value || undefined);

/**
 * The second argument gives the text for a body that is not an object at all. The phone's pattern
 * sits behind `pipe` so that it sees the value after blanks became undefined; the passphrase is
 * left untrimmed, since spaces in it count.
 */
export const GoogleSignInBodySchema = z.object(
  {
    email: z.string(BAD_EMAIL).trim().max(254, BAD_EMAIL).pipe(z.email(BAD_EMAIL)),
    name: optionalText(100, LONG_NAME),
    phone: optionalText(32, BAD_PHONE).pipe(
      z
        .string()
        .regex(/^\+?[0-9][0-9 ()-]*$/, BAD_PHONE)
        .optional(),
    ),
    passphrase: z.string(BAD_PASSPHRASE).max(200, BAD_PASSPHRASE).optional(),
  },
  BAD_EMAIL,
);

/**
 * A token from the store is 32 random bytes in base64url, 43 characters, so 200 leaves ample room
 * while keeping huge texts from being hashed.
 */
const RefreshBodySchema = z.object(
  { refreshToken: z.string(NO_REFRESH_TOKEN).min(1, NO_REFRESH_TOKEN).max(200, NO_REFRESH_TOKEN) },
  NO_REFRESH_TOKEN,
);

/** `/api/auth/*`: accounts and sessions of local mode. */
export const accountsModule: ServerModule = {
  name: 'accounts',
  register({ app, db, tokens, config, log }) {
    const accounts = createAccountStore(db);
    const secret = config.signInSecret;
    const wrongTries = createRateLimiter(PASSPHRASE_TRIES_PER_MINUTE, Date.now);
    // Leaves out the refresh token because its source differs: a sign-in starts a new family, a
    // refresh continues the old one.
    const session = async (account: Account) => ({
      account,
      idToken: await tokens.issue(account.uid),
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
    });

    /** Refuses a sign-in without the operator's passphrase, when there is one. */
    function checkPassphrase(given: string | undefined, client: string): void {
      if (secret === undefined) return;
      // Checked before the passphrase is compared, so during the wait even the right one is
      // refused and an answer cannot tell whether a guess was correct.
      const wait = wrongTries.waitSeconds(client);
      if (wait > 0) {
        throw new ApiError(
          'resource-exhausted',
          `Too many wrong passphrases. Try again in ${wait} seconds.`,
        );
      }
      if (given !== undefined && passphraseMatches(secret, given)) return;
      // Reached only by a wrong or missing passphrase, so successful sign-ins use up no tries.
      wrongTries.take(client);
      throw new ApiError(
        'permission-denied',
        given === undefined
          ? 'This server asks for its sign-in passphrase.'
          : 'The sign-in passphrase is not right.',
      );
    }

    app.get('/api/auth/options', { config: { auth: 'none' } }, async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return { passphraseRequired: secret !== undefined };
    });

    app.post(
      '/api/auth/google',
      { config: { auth: 'none' }, schema: { body: GoogleSignInBodySchema } },
      async (request, reply) => {
        const { email, name, phone, passphrase } = request.body;
        // Must come before `signIn`, which creates the account of an unknown e-mail; a refused
        // request then leaves no account behind.
        checkPassphrase(passphrase, request.ip);
        const account = accounts.signIn({ email, displayName: name, phoneNumber: phone });
        log(`Signed in ${account.uid}`);
        reply.header('cache-control', 'no-store');
        // The ID token is awaited first, so if issuing it fails, no refresh token has been stored
        // for a client that would not receive it.
        return {
          ...(await session(account)),
          refreshToken: accounts.issueRefreshToken(account.uid),
        };
      },
    );

    app.post(
      '/api/auth/refresh',
      { config: { auth: 'none' }, schema: { body: RefreshBodySchema } },
      async (request, reply) => {
        const outcome = accounts.refresh(request.body.refreshToken);
        if (outcome.kind === 'reused') {
          log(`A spent refresh token of ${outcome.uid} came back: that sign-in's sessions ended`);
        }
        // A reused token and a refused one get the same answer; only the log tells them apart.
        if (outcome.kind !== 'rotated') {
          throw new ApiError('unauthenticated', 'The session has ended. Please sign in again.');
        }
        reply.header('cache-control', 'no-store');
        return { ...(await session(outcome.account)), refreshToken: outcome.refreshToken };
      },
    );

    app.post(
      '/api/auth/signout',
      { config: { auth: 'none' }, schema: { body: RefreshBodySchema } },
      async (request, reply) => {
        // The result is ignored: an unknown or already revoked token also answers 204, so signing
        // out twice is no error. A spent token still ends its whole family.
        accounts.revokeRefreshToken(request.body.refreshToken);
        return reply.code(204).send();
      },
    );
  },
};
