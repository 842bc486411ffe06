/*
 * Puts the remembering wrapper around a real issuer and counts how often a call gets through to
 * it. Both read one clock object, so moving it ages the remembered entry and the signed expiry
 * together. A good token must reach the issuer once, a refused one on each call, and neither
 * expiry nor a caller's change may be hidden by the memory.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createTokenIssuer, type TokenIssuer } from './tokens.ts';
import { rememberVerifiedTokens } from './verifiedTokens.ts';

/** A real issuer on a clock the test moves, and the remembering issuer on the same clock. */
function setUp() {
  const clock = { ms: Date.UTC(2026, 0, 1) };
  const now = () => clock.ms;
  const issuer = createTokenIssuer(randomBytes(32), now);
  let verifications = 0;
  const counted: TokenIssuer = {
    issue: issuer.issue,
    verify(token) {
      verifications++;
      return issuer.verify(token);
    },
  };
  return {
    clock,
    issuer,
    remembering: rememberVerifiedTokens(counted, now),
    // A function, because a plain number would be copied as 0 when setUp returns.
    verified: () => verifications,
  };
}

describe('remembered ID tokens', () => {
  it('verifies a good token once and answers the same payload after', async () => {
    const { issuer, remembering, verified } = setUp();
    const token = await issuer.issue('alice');
    const first = await remembering.verify(token);
    expect(first).toMatchObject({ uid: 'alice' });
    expect(await remembering.verify(token)).toEqual(first);
    expect(verified()).toBe(1);
  });

  it('refuses a remembered token once it has expired', async () => {
    const { clock, issuer, remembering } = setUp();
    const token = await issuer.issue('alice', 60);
    expect((await remembering.verify(token))?.uid).toBe('alice');
    // Lands exactly on the expiry, where `exp * 1000 > now()` turns false. The first refusal also
    // drops the entry, so the second comes from the issuer's own expiry check.
    clock.ms += 60_000;
    expect(await remembering.verify(token)).toBeUndefined();
    expect(await remembering.verify(token)).toBeUndefined();
  });

  it.each([
    ['a forged signature', (token: string) => `${token.split('.').slice(0, 2).join('.')}.AAAA`],
    ['a changed payload', (token: string) => `x${token}`],
    ['no token shape', () => 'not-a-token'],
  ])('refuses %s every time without remembering it', async (_, spoil) => {
    const { issuer, remembering, verified } = setUp();
    const bad = spoil(await issuer.issue('alice'));
    expect(await remembering.verify(bad)).toBeUndefined();
    expect(await remembering.verify(bad)).toBeUndefined();
    // A count of 1 would mean that the refusal itself had been remembered.
    expect(verified()).toBe(2);
  });

  it('keeps the payload it hands out from being changed by a caller', async () => {
    const { issuer, remembering } = setUp();
    const token = await issuer.issue('alice');
    const payload = (await remembering.verify(token))!;
    // The wrapper freezes the very object it keeps and returns, so Object.assign throws instead of
    // changing the uid for later callers.
    expect(() => Object.assign(payload, { uid: 'mallory' })).toThrow(TypeError);
    expect((await remembering.verify(token))?.uid).toBe('alice');
  });
});
