/*
 * Checks how the path, query and extra values of one route visit are merged, decoded and tested
 * for emptiness, and how a transition is read out of the extra. Each case builds its own
 * parameters, so the tables need no order; the shared transition extra is only read or spread into
 * a new map.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference } from '../../platform/documentStore';
import { FFParameters } from './ffParameters';
import { ParamType } from './serialization';
import { TRANSITION_INFO_KEY, TransitionInfo, withTransition } from './transitionInfo';
import { withoutNulls } from './withoutNulls';

const bottomToTop = withTransition('bottomToTop', 250);

describe('FFParameters', () => {
  it.each<[string, Record<string, string>, Record<string, string>, unknown, boolean]>([
    ['nothing at all', {}, {}, undefined, true],
    ['only a transition', {}, {}, bottomToTop, true],
    ['an empty extra map', {}, {}, {}, true],
    ['an extra that is not a map', {}, {}, ['x'], true],
    ['a query parameter', {}, { prompt: 'Hi' }, undefined, false],
    ['a query parameter and a transition', {}, { prompt: 'Hi' }, bottomToTop, true],
    ['a path parameter', { id: '1' }, {}, undefined, false],
    ['a transition and another extra entry', {}, {}, { ...bottomToTop, chat: 1 }, false],
    ['one extra entry that is not a transition', {}, {}, { chat: 1 }, false],
  ])('isEmpty with %s is %s', (_label, path, query, extra, empty) => {
    // Besides an empty merge, a sole extra key that is the transition gives true, which is why
    // prompt "Hi" beside it still counts as empty. Adding `chat` makes two keys, so the result is
    // false.
    expect(new FFParameters(path, query, extra).isEmpty).toBe(empty);
  });

  it('later sources win: path, then query, then extra', () => {
    // Each overlap pits neighbouring sources against each other: `b` is query over path, `c` is
    // extra over query.
    const params = new FFParameters(
      { a: 'path', b: 'path' },
      { b: 'query', c: 'query' },
      {
        c: 'extra',
      },
    );
    expect(params.allParams).toEqual({ a: 'path', b: 'query', c: 'extra' });
  });

  it.each<[string, string, ParamType, string[], unknown]>([
    ['a missing name', 'nope', ParamType.String, [], null],
    ['a text', 'prompt', ParamType.String, [], 'Hi'],
    [
      'a reference text with its collection',
      'chatRef',
      ParamType.DocumentReference,
      ['chats'],
      new DocumentReference('chats/c1'),
    ],
    ['an int text', 'count', ParamType.int, [], 3],
    ['an object from the extra map, unchanged', 'record', ParamType.Document, [], { title: 'T' }],
  ])('getParam of %s', (_label, name, type, collections, expected) => {
    // Texts are decoded by type: "c1" pairs with "chats" to give chats/c1, and "3" becomes 3.
    // `record` isn't a text, so it skips decoding.
    const params = new FFParameters(
      {},
      { prompt: 'Hi', chatRef: 'c1', count: '3' },
      { record: { title: 'T' } },
    );
    expect(params.getParam(name, type, collections)).toEqual(expected);
  });

  it.each([
    ['given', bottomToTop, bottomToTop[TRANSITION_INFO_KEY]],
    ['absent', undefined, TransitionInfo.appDefault],
    ['malformed', { [TRANSITION_INFO_KEY]: { hasTransition: 'yes' } }, TransitionInfo.appDefault],
  ])('transitionInfo %s', (_label, extra, expected) => {
    // A transition that fails the schema falls back to the default instead of throwing.
    expect(new FFParameters({}, {}, extra).transitionInfo).toEqual(expected);
  });
});

describe('withoutNulls', () => {
  it('drops missing values and keeps falsy ones', () => {
    // A plain truthiness filter would fail here, losing '' and 0.
    expect(withoutNulls({ a: null, b: undefined, c: '', d: 0, e: 'x' })).toEqual({
      c: '',
      d: 0,
      e: 'x',
    });
  });
});
