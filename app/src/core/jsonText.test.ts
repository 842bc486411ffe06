/*
 * Fixes the text form of each kind of JSON value, alone and nested. The form is for reading and
 * cannot be parsed back, since texts inside maps and lists are neither quoted nor escaped.
 */
import { describe, expect, it } from 'vitest';
import { jsonText } from './jsonText';

describe('the text form of a JSON value', () => {
  // A missing value and null both read "null", whereas an empty text stays empty.
  it.each([
    ['a text stays as it is', 'Too many requests', 'Too many requests'],
    ['an empty text stays empty', '', ''],
    ['a missing value', undefined, 'null'],
    ['null', null, 'null'],
    ['a whole number', 42, '42'],
    ['a fraction', 1.5, '1.5'],
    ['a boolean', false, 'false'],
    ['an empty map', {}, '{}'],
    ['an empty list', [], '[]'],
    ['a list, texts unquoted', ['a', 'b'], '[a, b]'],
    [
      'a provider error, nested and with null',
      { error: { message: 'Bad key', type: 'invalid_request_error', param: null, code: 401 } },
      '{error: {message: Bad key, type: invalid_request_error, param: null, code: 401}}',
    ],
    ['lists inside maps inside lists', [{ a: [1, 'x'] }, []], '[{a: [1, x]}, []]'],
    ['texts with commas and quotes as written', { m: 'a, "b"' }, '{m: a, "b"}'],
  ])('%s', (_, value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});
