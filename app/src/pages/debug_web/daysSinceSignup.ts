const MS_PER_DAY = 86_400_000;

/**
 * Whole days from `createdTime` to `now`, truncated toward zero (so a time in the future
 * counts back in negative days); null when the record has no creation time.
 */
export function daysSinceSignup(createdTime: Date | undefined, now: Date): number | null {
  if (createdTime === undefined) return null;
  return Math.trunc((now.getTime() - createdTime.getTime()) / MS_PER_DAY);
}
