/*
 * Covers both steps from a notification's raw data to a route's parameters: decoding the JSON text
 * into an object, then running the builder found under the route's name. Each table row pairs an
 * input with the expected result and with what has to be logged. The `log` spy stands in for
 * `console.log` in all tests, so silence is checked too: a row that expects no complaint fails on
 * any logged line.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ROUTES } from '../../core/nav';
import { DocumentReference } from '../../platform/documentStore';
import {
  getInitialParameterData,
  parametersBuilderMap,
  parametersBuilderOf,
} from './parameterData';

let log: MockInstance<typeof console.log>;
// A new spy for each test keeps one row's calls out of the next, which the `not.toHaveBeenCalled`
// checks depend on.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const logged = () => log.mock.calls.map(([line]) => String(line));

describe('getInitialParameterData', () => {
  // prettier-ignore
  const rows: [label: string, data: Record<string, unknown>, decoded: Record<string, unknown>, logLine: RegExp | null][] = [
    ['a JSON object',        { parameterData: '{"prompt":"Hi","n":2}' }, { prompt: 'Hi', n: 2 }, null],
    ['no parameter data',    {},                                        {},                       null],
    ['an empty text',        { parameterData: '' },                     {},                       null],
    ['a value not a text',   { parameterData: { prompt: 'Hi' } },       {},                       null],
    ['JSON that is a list',  { parameterData: '["chats/c1"]' },         {},                       null],
    ['JSON that is a text',  { parameterData: '"chats/c1"' },           {},                       null],
    ['text that is no JSON', { parameterData: '{chatRef: c1' },         {},                       /^Error parsing parameter data: SyntaxError/],
  ];
  // Only text that fails to parse is logged. A list such as `["chats/c1"]` parses well and is then
  // dropped for its shape, so it gives `{}` in silence.
  it.each(rows)('%s', (_, data, decoded, logLine) => {
    expect(getInitialParameterData(data)).toEqual(decoded);
    if (logLine) expect(logged()).toContainEqual(expect.stringMatching(logLine));
    else expect(log).not.toHaveBeenCalled();
  });
});

describe('parametersBuilderMap', () => {
  it('has a builder for every route but "_initialize", and none for anything else', () => {
    // Both sides are sorted, so only the set of names counts, not the order of the route table.
    const routes = Object.keys(ROUTES).filter((name) => name !== '_initialize');
    expect([...parametersBuilderMap.keys()].sort()).toEqual(routes.sort());
    // `toString`, `__proto__` and `constructor` are inherited by plain objects, so a lookup by
    // property would find something where the Map finds nothing. `ZenthaChat` differs from a real
    // route only in case, and 7 is no string.
    for (const name of ['_initialize', 'toString', '__proto__', 'constructor', 'ZenthaChat', 7]) {
      expect(parametersBuilderOf(name)).toBeUndefined();
    }
  });

  // What a notification's "parameterData" opens a route with: only the route's declared
  // parameters, each only when it fits its declaration.
  // prettier-ignore
  const rows: [route: string, params: Record<string, unknown>, extra: Record<string, unknown>, refused: string[]][] = [
    ['zenthaChat', { chatRef: 'chats/c1', prompt: 'Be brief.', welcomeMsg: 'Hello!' },
                   { chatRef: new DocumentReference('chats/c1'), prompt: 'Be brief.', welcomeMsg: 'Hello!' }, []],
    ['zenthaChat', { chatRef: 'chats/c1' },                        { chatRef: new DocumentReference('chats/c1') }, []],
    ['zenthaChat', {},                                             {}, []],
    ['zenthaChat', { chatRef: 'users/u1' },                        {}, ['chatRef']],
    ['zenthaChat', { chatRef: 'chats/c1/chat_messages/m1' },       {}, ['chatRef']],
    ['zenthaChat', { chatRef: 'chats' },                           {}, ['chatRef']],
    ['zenthaChat', { chatRef: 'chats//c1' },                       {}, ['chatRef']],
    ['zenthaChat', { chatRef: 'c1' },                              {}, ['chatRef']],
    ['zenthaChat', { chatRef: { path: 'chats/c1' } },              {}, ['chatRef']],
    ['zenthaChat', { chatRef: null, prompt: null },                {}, []],
    ['zenthaChat', { prompt: 42, welcomeMsg: ['Hi'] },             {}, ['prompt', 'welcomeMsg']],
    ['zenthaChat', { prompt: 'Hi', __transition_info__: { hasTransition: true }, extra: 1 },
                   { prompt: 'Hi' }, []],
    ['debugMobile', { chatRef: 'chats/c9', openAiUser: 'u' },      { chatRef: new DocumentReference('chats/c9') }, []],
    ['debugWeb',   { openAiUser: 'ada@example.com', chatRef: 'chats/c1' }, { openAiUser: 'ada@example.com' }, []],
    ['allChats',   { chatRef: 'chats/c1', prompt: 'Hi' },          {}, []],
    ['appUpdate',  { skipAppUpdate: true },                        {}, []],
  ];
  it.each(rows)('%s with %j opens with %o', async (route, params, extra, refused) => {
    // A refused value becomes null in the builder and `extra` leaves nulls out, so `prompt: 42`
    // ends as `{}`. `chats/c1/chat_messages/m1` is refused for its length: four segments, where a
    // single collection allows two.
    const built = await parametersBuilderOf(route)!(params);
    expect(built.extra).toEqual(extra);
    for (const name of refused) {
      expect(logged()).toContainEqual(
        expect.stringMatching(`^Error parsing parameter "${name}": `),
      );
    }
    // Null parameters count as missing, not refused, and undeclared ones such as
    // `__transition_info__` are never looked at, so neither may log.
    if (refused.length === 0) expect(log).not.toHaveBeenCalled();
  });
});
