/*
 * Pins down the wording of relative times on both sides of the limits where one unit gives way to
 * the next, in the long and the short message set. It also covers the fallback for an unknown
 * locale and the rounding that the counts rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import { dateTimeFormat, roundHalfAwayFromZero } from './relativeTime';

/**
 * Passed in as `now`, so the results do not depend on the real clock.
 */
const NOW = new Date('2026-06-01T12:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A negative `ms` gives a time after `NOW`, as in the first row below.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('dateTimeFormat', () => {
  // Limits are compared before rounding: 44.999 seconds is still "a moment". Counts are rounded
  // afterwards, so 75 days are 2.5 months and read as 3.
  it.each([
    // elapsed            "en"                    "en_short"
    [-5 * MINUTE, 'a moment ago', 'now'],
    [0, 'a moment ago', 'now'],
    [44 * SECOND, 'a moment ago', 'now'],
    [44.999 * SECOND, 'a moment ago', 'now'],
    [45 * SECOND, 'a minute ago', '1m'],
    [89 * SECOND, 'a minute ago', '1m'],
    [90 * SECOND, '2 minutes ago', '2m'],
    [5 * MINUTE, '5 minutes ago', '5m'],
    [44 * MINUTE, '44 minutes ago', '44m'],
    [45 * MINUTE, 'about an hour ago', '~1h'],
    [89 * MINUTE, 'about an hour ago', '~1h'],
    [90 * MINUTE, '2 hours ago', '2h'],
    [2.5 * HOUR, '3 hours ago', '3h'],
    [23 * HOUR, '23 hours ago', '23h'],
    [24 * HOUR, 'a day ago', '~1d'],
    [47 * HOUR, 'a day ago', '~1d'],
    [48 * HOUR, '2 days ago', '2d'],
    [29 * DAY, '29 days ago', '29d'],
    [30 * DAY, 'about a month ago', '~1mo'],
    [40 * DAY, 'about a month ago', '~1mo'],
    [59 * DAY, 'about a month ago', '~1mo'],
    [60 * DAY, '2 months ago', '2mo'],
    [75 * DAY, '3 months ago', '3mo'],
    [364 * DAY, '12 months ago', '12mo'],
    [365 * DAY, 'about a year ago', '~1y'],
    [400 * DAY, 'about a year ago', '~1y'],
    [729 * DAY, 'about a year ago', '~1y'],
    [730 * DAY, '2 years ago', '2y'],
    [800 * DAY, '2 years ago', '2y'],
    [1000 * DAY, '3 years ago', '3y'],
  ])('%d ms ago reads %j and %j', (elapsed, en, short) => {
    expect(dateTimeFormat(ago(elapsed), 'en', NOW)).toBe(en);
    expect(dateTimeFormat(ago(elapsed), 'en_short', NOW)).toBe(short);
  });

  it('falls back to "en" for a locale without messages and says so', () => {
    // Replacing the log keeps the test output quiet and lets the call be counted.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(dateTimeFormat(ago(5 * MINUTE), 'fr', NOW)).toBe('5 minutes ago');
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

describe('roundHalfAwayFromZero', () => {
  // The negative half matters most: plain `Math.round(-2.5)` gives -2.
  it.each([
    [2.5, 3],
    [2.4, 2],
    [-2.5, -3],
    [-2.4, -2],
    [0.5, 1],
  ])('%d rounds to %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});
