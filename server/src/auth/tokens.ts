// Signed ID tokens of the local backend: JWTs (HS256) carrying the caller's uid, issued for an
// hour. The key is generated once into the data directory and never leaves it.
import { SignJWT, jwtVerify } from 'jose';
import { z } from 'zod';
import { loadSecretFile } from '../secretFile.ts';

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;

const ALGORITHM = 'HS256';

const PayloadSchema = z.object({
  uid: z.string().min(1).max(128),
  iat: z.number().int(),
  exp: z.number().int(),
});

export type IdTokenPayload = z.infer<typeof PayloadSchema>;

export interface TokenIssuer {
  /** A token for `uid`, valid for `lifetimeSeconds` (an hour by default). */
  issue(uid: string, lifetimeSeconds?: number): Promise<string>;
  /** The payload of a well-signed, unexpired token, or undefined. */
  verify(token: string): Promise<IdTokenPayload | undefined>;
}

/** The key the ID tokens are signed with, generated once into the data directory. */
export function loadTokenSecret(dataDir: string): Buffer {
  return loadSecretFile(dataDir, 'token-secret');
}

export function createTokenIssuer(secret: Buffer, now: () => number = Date.now): TokenIssuer {
  const key = new Uint8Array(secret);
  return {
    issue(uid, lifetimeSeconds = ID_TOKEN_LIFETIME_SECONDS) {
      const iat = Math.floor(now() / 1000);
      return new SignJWT({ uid })
        .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
        .setIssuedAt(iat)
        .setExpirationTime(iat + lifetimeSeconds)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: [ALGORITHM],
          typ: 'JWT',
          requiredClaims: ['iat', 'exp'],
          currentDate: new Date(now()),
        });
        const parsed = PayloadSchema.safeParse(payload);
        return parsed.success ? parsed.data : undefined;
      } catch {
        // Malformed, forged, foreign or expired: jose says which, the caller needs only "no".
        return undefined;
      }
    },
  };
}

/** The uid behind an `Authorization: Bearer <token>` header, or undefined. */
export async function uidFromAuthorization(
  issuer: TokenIssuer,
  header: string | undefined,
): Promise<string | undefined> {
  const match = /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(header ?? '');
  return match ? (await issuer.verify(match[1]!))?.uid : undefined;
}
