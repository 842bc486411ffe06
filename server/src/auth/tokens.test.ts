/*
 * Runs real tokens through one issuer whose clock stands still at NOW, so issue and expiry times
 * are exact numbers. A table of spoilers turns a good token of u1 into a bad one or builds a bad
 * one outright, and each must verify to undefined instead of throwing. Expiry at its exact
 * boundary uses a second issuer on a movable clock, and the header cases go through
 * uidFromAuthorization.
 */
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { createTokenIssuer, uidFromAuthorization } from './tokens.ts';

const secret = Buffer.alloc(32, 7);
/**
 * Falls on a whole second, so NOW / 1000 equals the floored `iat` of the issuer: 1767225600.
 */
const NOW = Date.UTC(2026, 0, 1);
const issuer = createTokenIssuer(secret, () => NOW);

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const claims = { uid: 'u1', iat: NOW / 1000, exp: NOW / 1000 + 3600 };

/** Ways a token can be spoiled, each applied to a good token of u1. */
const spoilers: [string, (good: string) => Promise<string> | string][] = [
  [
    'a wrong signature',
    (good) => `${good.split('.').slice(0, 2).join('.')}.${Buffer.alloc(32).toString('base64url')}`,
  ],
  [
    'a payload changed under its signature',
    (good) => {
      const [header, , signature] = good.split('.');
      // Keeps u1's signature but names u2, so only a signature check that covers the payload can
      // refuse it.
      return `${header}.${base64url({ ...claims, uid: 'u2' })}.${signature}`;
    },
  ],
  ['"alg": "none"', () => `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`],
  ['an expired token', () => issuer.issue('u1', -1)],
  [
    'one signed with another secret',
    () => createTokenIssuer(Buffer.alloc(32, 8), () => NOW).issue('u1'),
  ],
  [
    'a well-signed token without a uid',
    () =>
      new SignJWT({ sub: 'u1' })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt(claims.iat)
        .setExpirationTime(claims.exp)
        .sign(new Uint8Array(secret)),
  ],
  ['a token of the old two-part form', (good) => good.split('.').slice(1).join('.')],
  ['no token shape', () => 'not-a-token'],
  ['an empty text', () => ''],
];

describe('ID tokens', () => {
  it('verifies its own token with the uid, an issue time and an expiry an hour later', async () => {
    const payload = await issuer.verify(await issuer.issue('u1'));
    expect(payload).toEqual({ uid: 'u1', iat: NOW / 1000, exp: NOW / 1000 + 3600 });
  });

  it.each(spoilers)('refuses %s', async (_name, spoil) => {
    const bad = await spoil(await issuer.issue('u1'));
    expect(await issuer.verify(bad)).toBeUndefined();
  });

  it('refuses a token once its hour is over', async () => {
    let now = NOW;
    const clocked = createTokenIssuer(secret, () => now);
    const token = await clocked.issue('u1');
    // One millisecond short of the hour still counts as second 3599, below `exp`; the next
    // millisecond reaches `exp` itself, which is already too late.
    now += 3600 * 1000 - 1;
    expect((await clocked.verify(token))?.uid).toBe('u1');
    now += 1;
    expect(await clocked.verify(token)).toBeUndefined();
  });

  it.each([
    ['Bearer <token>', true],
    ['bearer <token>', false],
    ['<token>', false],
    ['Bearer  <token>', false],
    [undefined, false],
  ])('reads the uid from the Authorization header %s', async (header, accepted) => {
    // The undefined row stays undefined; the others get a good token, so only the text around it
    // decides: a capital B and exactly one space.
    const value = header?.replace('<token>', await issuer.issue('u1'));
    expect(await uidFromAuthorization(issuer, value)).toBe(accepted ? 'u1' : undefined);
  });
});
