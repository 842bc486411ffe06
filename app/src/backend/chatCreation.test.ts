/*
 * Pins the layout of the chat id text: a local time stamp followed directly by the uid.
 */
import { describe, expect, it } from 'vitest';
import { chatIdText } from './chatCreation';

describe('the chat id text', () => {
  // Month 0 is January. The date is built from local parts, as chatIdText reads them, so the
  // result is the same in any time zone.
  const at = new Date(2026, 0, 5, 9, 4, 3, 21);
  it.each([
    ['leaves out microseconds that are zero', 0, '2026-01-05 09:04:03.021uid-1'],
    ['writes microseconds with three digits', 7, '2026-01-05 09:04:03.021007uid-1'],
    ['writes all three digits of larger ones', 950, '2026-01-05 09:04:03.021950uid-1'],
  ])('%s', (_, micros, text) => {
    expect(chatIdText({ date: at, micros }, 'uid-1')).toBe(text);
  });

  it('pads every part to its width, midnight included', () => {
    expect(chatIdText({ date: new Date(2026, 11, 31, 0, 0, 0, 0), micros: 0 }, 'u')).toBe(
      '2026-12-31 00:00:00.000u',
    );
  });
});
