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
    verified: () => verifications,
  };
}

describe('remembered ID tokens', () => {
  it('verifies a good token once and answers the same payload after', () => {
    const { issuer, remembering, verified } = setUp();
    const token = issuer.issue('alice');
    const first = remembering.verify(token);
    expect(first).toMatchObject({ uid: 'alice' });
    expect(remembering.verify(token)).toEqual(first);
    expect(verified()).toBe(1);
  });

  it('refuses a remembered token once it has expired', () => {
    const { clock, issuer, remembering } = setUp();
    const token = issuer.issue('alice', 60);
    expect(remembering.verify(token)?.uid).toBe('alice');
    clock.ms += 60_000;
    expect(remembering.verify(token)).toBeUndefined();
    expect(remembering.verify(token)).toBeUndefined();
  });

  it.each([
    ['a forged signature', (token: string) => `${token.split('.')[0]}.AAAA`],
    ['a changed payload', (token: string) => `x${token}`],
    ['no token shape', () => 'not-a-token'],
  ])('refuses %s every time without remembering it', (_, spoil) => {
    const { issuer, remembering, verified } = setUp();
    const bad = spoil(issuer.issue('alice'));
    expect(remembering.verify(bad)).toBeUndefined();
    expect(remembering.verify(bad)).toBeUndefined();
    expect(verified()).toBe(2);
  });

  it('keeps the payload it hands out from being changed by a caller', () => {
    const { issuer, remembering } = setUp();
    const token = issuer.issue('alice');
    const payload = remembering.verify(token)!;
    expect(() => Object.assign(payload, { uid: 'mallory' })).toThrow(TypeError);
    expect(remembering.verify(token)?.uid).toBe('alice');
  });
});
