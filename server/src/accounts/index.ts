// The local Google sign-in stand-in: the account chooser's list, sign-in by e-mail, ID-token
// refresh and sign-out. The list is shown to anyone who reaches the server, which is why the
// server listens on the loopback address unless told otherwise.
import { z } from 'zod';
import { ID_TOKEN_LIFETIME_SECONDS } from '../auth/tokens.ts';
import type { ServerModule } from '../context.ts';
import { ApiError } from '../http/apiError.ts';
import { createAccountStore, type Account } from './accountStore.ts';

// The sign-in dialog shows these as they are, so every problem of a field has its one text.
const BAD_EMAIL = { error: 'The email address is badly formatted.' };
const BAD_PHONE = { error: 'The phone number is not valid.' };
const LONG_NAME = { error: 'The name is too long.' };
const NO_REFRESH_TOKEN = { error: 'A refresh token is required.' };

const optionalText = (max: number, message: { error: string }) =>
  z
    .string(message)
    .trim()
    .max(max, message)
    .optional()
    .transform((value) => value || undefined);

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
  },
  BAD_EMAIL,
);

const RefreshBodySchema = z.object(
  { refreshToken: z.string(NO_REFRESH_TOKEN).min(1, NO_REFRESH_TOKEN).max(200, NO_REFRESH_TOKEN) },
  NO_REFRESH_TOKEN,
);

/** `/api/auth/*`: accounts and sessions of local mode. */
export const accountsModule: ServerModule = {
  name: 'accounts',
  register({ app, db, tokens, log }) {
    const accounts = createAccountStore(db);
    const session = async (account: Account) => ({
      account,
      idToken: await tokens.issue(account.uid),
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
    });

    app.get('/api/auth/accounts', { config: { auth: 'none' } }, async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return {
        accounts: accounts
          .list()
          .map(({ uid, email, displayName }) => ({ uid, email, displayName })),
      };
    });

    app.post(
      '/api/auth/google',
      { config: { auth: 'none' }, schema: { body: GoogleSignInBodySchema } },
      async (request) => {
        const { email, name, phone } = request.body;
        const account = accounts.signIn({ email, displayName: name, phoneNumber: phone });
        log(`Signed in ${account.uid}`);
        return {
          ...(await session(account)),
          refreshToken: accounts.issueRefreshToken(account.uid),
        };
      },
    );

    app.post(
      '/api/auth/refresh',
      { config: { auth: 'none' }, schema: { body: RefreshBodySchema } },
      async (request) => {
        const account = accounts.accountForRefreshToken(request.body.refreshToken);
        if (!account) {
          throw new ApiError('unauthenticated', 'The session has ended. Please sign in again.');
        }
        return session(account);
      },
    );

    app.post(
      '/api/auth/signout',
      { config: { auth: 'none' }, schema: { body: RefreshBodySchema } },
      async (request, reply) => {
        accounts.revokeRefreshToken(request.body.refreshToken);
        return reply.code(204).send();
      },
    );
  },
};
