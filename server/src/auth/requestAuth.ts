import type { FastifyReply, FastifyRequest } from 'fastify';
import { uidFromAuthorization, type TokenIssuer } from './tokens.ts';

/**
 * The caller's uid from the request's bearer ID token. Answers 401 and returns undefined
 * when there is none or it does not verify; handlers stop then.
 */
export function requireUid(
  tokens: TokenIssuer,
  request: FastifyRequest,
  reply: FastifyReply,
): string | undefined {
  const uid = uidFromAuthorization(tokens, request.headers.authorization);
  if (!uid) {
    void reply.code(401).send({
      error: { status: 'UNAUTHENTICATED', message: 'A valid ID token is required.' },
    });
  }
  return uid;
}
