// The local Google sign-in stand-in: the account chooser's list, sign-in by e-mail, ID-token
// refresh and sign-out. The list is shown to anyone who reaches the server, which is why the
// server listens on the loopback address unless told otherwise.
import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import { ID_TOKEN_LIFETIME_SECONDS } from '../auth/tokens.ts';
import type { ServerModule } from '../context.ts';
import { createAccountStore, type Account } from './accountStore.ts';

const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .optional()
    .transform((value) => value || undefined);

export const GoogleSignInBodySchema = z.object({
  email: z.string().trim().max(254).pipe(z.email()),
  name: optionalText(100),
  phone: optionalText(32).pipe(
    z
      .string()
      .regex(/^\+?[0-9][0-9 ()-]*$/)
      .optional(),
  ),
});

const RefreshBodySchema = z.object({ refreshToken: z.string().min(1).max(200) });

function refuse(reply: FastifyReply, code: number, status: string, message: string) {
  return reply.code(code).send({ error: { status, message } });
}

/** `/api/auth/*`: accounts and sessions of local mode. */
export const accountsModule: ServerModule = {
  name: 'accounts',
  register({ app, db, tokens, log }) {
    const accounts = createAccountStore(db);
    const session = (account: Account) => ({
      account,
      idToken: tokens.issue(account.uid),
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
    });

    app.get('/api/auth/accounts', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return {
        accounts: accounts
          .list()
          .map(({ uid, email, displayName }) => ({ uid, email, displayName })),
      };
    });

    app.post('/api/auth/google', async (request, reply) => {
      const body = GoogleSignInBodySchema.safeParse(request.body);
      if (!body.success) {
        const field = body.error.issues[0]?.path[0];
        const message =
          field === 'phone'
            ? 'The phone number is not valid.'
            : field === 'name'
              ? 'The name is too long.'
              : 'The email address is badly formatted.';
        return refuse(reply, 400, 'INVALID_ARGUMENT', message);
      }
      const account = accounts.signIn({
        email: body.data.email,
        displayName: body.data.name,
        phoneNumber: body.data.phone,
      });
      log(`Signed in ${account.uid}`);
      return { ...session(account), refreshToken: accounts.issueRefreshToken(account.uid) };
    });

    app.post('/api/auth/refresh', async (request, reply) => {
      const body = RefreshBodySchema.safeParse(request.body);
      if (!body.success)
        return refuse(reply, 400, 'INVALID_ARGUMENT', 'A refresh token is required.');
      const account = accounts.accountForRefreshToken(body.data.refreshToken);
      if (!account) {
        return refuse(
          reply,
          401,
          'UNAUTHENTICATED',
          'The session has ended. Please sign in again.',
        );
      }
      return session(account);
    });

    app.post('/api/auth/signout', async (request, reply) => {
      const body = RefreshBodySchema.safeParse(request.body);
      if (!body.success)
        return refuse(reply, 400, 'INVALID_ARGUMENT', 'A refresh token is required.');
      accounts.revokeRefreshToken(body.data.refreshToken);
      return reply.code(204).send();
    });
  },
};
