// The operator's sign-in passphrase, compared in constant time: both sides are hashed first,
// so neither the length nor any prefix of the passphrase shows in how long a refusal takes.
import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

export function passphraseMatches(secret: string, given: string): boolean {
  return timingSafeEqual(digest(secret), digest(given));
}
