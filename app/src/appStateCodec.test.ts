/*
 * Pins the stored text form of persisted lists, integers and JSON items. Lists are checked in both
 * directions, as exact text when written and as equal items when read back, since text already in
 * a store must stay readable. The remaining cases fix what absent or malformed text turns into:
 * null, or {} for a JSON item.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  decodeCsvRecord,
  decodeInteger,
  decodeJsonItem,
  decodeTextList,
  encodeCsvRecord,
} from './appStateCodec';

describe('CSV record of a list of texts', () => {
  it.each([
    // items                         stored form
    [[], ''],
    [['plain'], 'plain'],
    [['a', 'b', 'c'], 'a,b,c'],
    [['with, comma'], '"with, comma"'],
    [['say "hi"'], '"say ""hi"""'],
    [['line\nbreak'], '"line\nbreak"'],
    [['carriage\rreturn'], '"carriage\rreturn"'],
    [[' edge spaces '], ' edge spaces '],
    [['', 'x'], ',x'],
  ])('writes %j as %j', (items, stored) => {
    expect(encodeCsvRecord(items)).toBe(stored);
  });

  // Each row has an extra pair of brackets because it.each spreads the outer array into arguments.
  // The third item list holds a CRLF inside a quoted field, which must not end the record.
  it.each([
    [['a', 'b']],
    [['{"message":"Hi, \\"you\\"\\nthere","uid":"u1"}', '{"a":1}']],
    [['crlf\r\ninside', 'next']],
    [[' edge spaces ', '', 'x']],
  ])('reads back %j unchanged', async (items) => {
    expect(await decodeCsvRecord(encodeCsvRecord(items))).toEqual(items);
  });

  it('reads only the first record', async () => {
    expect(await decodeCsvRecord('a,b\r\nc,d')).toEqual(['a', 'b']);
  });

  // The quote never closes, so the field runs to the end of the text and takes the comma with it.
  it('accepts a badly quoted field rather than failing', async () => {
    expect(await decodeCsvRecord('"open,b')).toEqual(['open,b']);
  });

  it.each([
    [null, null],
    ['', null],
    ['x,y', ['x', 'y']],
  ])('list of texts %j reads as %j', async (stored, expected) => {
    expect(await decodeTextList(stored)).toEqual(expected);
  });
});

describe('stored integers', () => {
  // A number must fill the whole text: `12abc` gives null, not 12.
  it.each([
    ['2051', 2051],
    ['-7', -7],
    [null, null],
    ['', null],
    ['12abc', null],
    ['1.5', null],
  ])('%j reads as %j', (stored, expected) => {
    expect(decodeInteger(stored)).toBe(expected);
  });
});

describe('stored JSON items', () => {
  it('turns an undecodable item into {} and logs the decoder error', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(decodeJsonItem('{not json')).toEqual({});
    expect(log).toHaveBeenCalledTimes(1);
    // The pattern leaves the parser's own wording open, as it differs between JavaScript engines.
    expect(log.mock.calls[0]?.[0]).toMatch(
      /^Can't decode persisted json\. Error: SyntaxError: .+\.$/,
    );
    log.mockRestore();
  });
});
