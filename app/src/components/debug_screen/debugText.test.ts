/*
 * Checks the text form of each kind of JSON value against a table of name, input and expected
 * text.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../app_state';
import { debugText } from './debugText';

describe('debug text of a JSON value', () => {
  // Quotes depend on depth: a text on its own stays bare, while the same kind of value inside a
  // list is quoted, so `[1, 'a']` gives `[1,"a"]`.
  it.each<[string, JsonValue | undefined, string]>([
    ['none', undefined, 'null'],
    ['null', null, 'null'],
    ['a text, as it is', 'Hello "there"', 'Hello "there"'],
    ['a number', 42, '42'],
    ['a flag', false, 'false'],
    ['a list', [1, 'a'], '[1,"a"]'],
    [
      'an error body',
      { error: { message: 'Rate limit reached', code: null } },
      '{"error":{"message":"Rate limit reached","code":null}}',
    ],
  ])('%s → %s', (_name, value, text) => {
    expect(debugText(value)).toBe(text);
  });
});
