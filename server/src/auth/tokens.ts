// Signed ID tokens of the local backend: base64url(JSON payload) "." base64url(HMAC-SHA256).
// The secret is generated once into the data directory and never leaves it.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { loadSecretFile } from '../secretFile.ts';

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;

const PayloadSchema = z.object({
  uid: z.string().min(1).max(128),
  iat: z.number().int(),
  exp: z.number().int(),
});

export type IdTokenPayload = z.infer<typeof PayloadSchema>;

export interface TokenIssuer {
  /** A token for `uid`, valid for `lifetimeSeconds` (an hour by default). */
  issue(uid: string, lifetimeSeconds?: number): string;
  /** The payload of a well-signed, unexpired token, or undefined. */
  verify(token: string): IdTokenPayload | undefined;
}

/** The key the ID tokens are signed with, generated once into the data directory. */
export function loadTokenSecret(dataDir: string): Buffer {
  return loadSecretFile(dataDir, 'token-secret');
}

export function createTokenIssuer(secret: Buffer, now: () => number = Date.now): TokenIssuer {
  const sign = (body: string) => createHmac('sha256', secret).update(body).digest();
  return {
    issue(uid, lifetimeSeconds = ID_TOKEN_LIFETIME_SECONDS) {
      const iat = Math.floor(now() / 1000);
      const payload: IdTokenPayload = { uid, iat, exp: iat + lifetimeSeconds };
      const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
      return `${body}.${sign(body).toString('base64url')}`;
    },
    verify(token) {
      const parts = token.split('.');
      if (parts.length !== 2) return undefined;
      const [body, signature] = parts as [string, string];
      const expected = sign(body);
      const given = Buffer.from(signature, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      let json: unknown;
      try {
        json = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      } catch {
        return undefined;
      }
      const payload = PayloadSchema.safeParse(json);
      if (!payload.success) return undefined;
      return payload.data.exp * 1000 > now() ? payload.data : undefined;
    },
  };
}

/** The uid behind an `Authorization: Bearer <token>` header, or undefined. */
export function uidFromAuthorization(
  issuer: TokenIssuer,
  header: string | undefined,
): string | undefined {
  const match = /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(header ?? '');
  return match ? issuer.verify(match[1]!)?.uid : undefined;
}
