/*
 * Checks `daysSinceSignup` on both sides of a day's boundary, for a time in the future and for a
 * missing one.
 */
import { describe, expect, it } from 'vitest';
import { daysSinceSignup } from './daysSinceSignup';

/**
 * Fixed, so the results don't depend on when the tests run.
 */
const now = new Date('2026-03-10T12:00:00Z');
/**
 * Negative hours give a future time: -36 is 1.5 days ahead, which truncates to -1, not -2.
 */
const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000);

describe('days since signup', () => {
  it.each<[string, Date | undefined, number | null]>([
    ['just now', hoursAgo(0), 0],
    ['23 hours 59 minutes ago', new Date(now.getTime() - (24 * 60 - 1) * 60_000), 0],
    ['exactly a day ago', hoursAgo(24), 1],
    ['36 hours ago', hoursAgo(36), 1],
    ['400 days ago', hoursAgo(400 * 24 + 5), 400],
    ['36 hours ahead (a clock set wrong)', hoursAgo(-36), -1],
    ['no creation time', undefined, null],
  ])('%s → %s', (_name, createdTime, days) => {
    expect(daysSinceSignup(createdTime, now)).toBe(days);
  });
});
