import { describe, expect, it } from 'vitest';
import { createTokenIssuer, uidFromAuthorization } from './tokens.ts';

const secret = Buffer.alloc(32, 7);

describe('ID tokens', () => {
  it('verifies its own tokens and refuses tampered, foreign and expired ones', () => {
    let now = 1_000_000_000_000;
    const issuer = createTokenIssuer(secret, () => now);
    const token = issuer.issue('u1');
    expect(issuer.verify(token)?.uid).toBe('u1');

    const [body, signature] = token.split('.') as [string, string];
    const forged = Buffer.from(JSON.stringify({ uid: 'u2', iat: 0, exp: 9e9 })).toString(
      'base64url',
    );
    const foreign = createTokenIssuer(Buffer.alloc(32, 8), () => now).issue('u1');
    expect.soft(issuer.verify(`${forged}.${signature}`)).toBeUndefined();
    expect.soft(issuer.verify(foreign)).toBeUndefined();
    expect.soft(issuer.verify(body)).toBeUndefined();
    expect.soft(issuer.verify('')).toBeUndefined();

    now += 3600 * 1000;
    expect(issuer.verify(token)).toBeUndefined();
  });

  it.each([
    ['Bearer <token>', true],
    ['bearer <token>', false],
    ['<token>', false],
    [undefined, false],
  ])('reads the uid from the Authorization header %s', (header, accepted) => {
    const issuer = createTokenIssuer(secret);
    const value = header?.replace('<token>', issuer.issue('u1'));
    expect(uidFromAuthorization(issuer, value)).toBe(accepted ? 'u1' : undefined);
  });
});
