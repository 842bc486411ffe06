// Remembers ID tokens that verified, so an app calling every few seconds with the same token
// pays for the signature check once. The outcome is the same as verifying each time: a token's
// signature and payload never change, and expiry is checked against the clock on every call.
import type { IdTokenPayload, TokenIssuer } from './tokens.ts';

// Roughly the tokens of every user active within an hour; past it the cache starts over.
const MAX_REMEMBERED_TOKENS = 10_000;

/** `issuer` with memory of the tokens it verified; only verified tokens are remembered. */
export function rememberVerifiedTokens(
  issuer: TokenIssuer,
  now: () => number = Date.now,
): TokenIssuer {
  const verified = new Map<string, IdTokenPayload>();
  return {
    issue: (uid, lifetimeSeconds) => issuer.issue(uid, lifetimeSeconds),
    async verify(token) {
      const known = verified.get(token);
      if (known) {
        if (known.exp * 1000 > now()) return known;
        verified.delete(token);
        return undefined;
      }
      const payload = await issuer.verify(token);
      if (payload) {
        if (verified.size >= MAX_REMEMBERED_TOKENS) verified.clear();
        verified.set(token, Object.freeze(payload));
      }
      return payload;
    },
  };
}
