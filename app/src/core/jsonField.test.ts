/*
 * Checks how the number of matches shapes what `getJsonField` returns: nothing, a bare value or a
 * list. The sample replies below are shared by the rows, which also cover roots that are not
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { getJsonField } from './jsonField';

const oneChoice = {
  choices: [{ message: { content: 'Only answer' } }],
  usage: { total_tokens: 57 },
};
/**
 * Two choices make the `[:]` path match twice, so the result is a list; with `oneChoice` the same
 * path gives the bare text.
 */
const twoChoices = { choices: [{ message: { content: 'A' } }, { message: { content: 'B' } }] };
const taskReply = { choices: [{ text: 'Paris' }] };
const imageReply = { data: [{ url: 'https://img.example/1.png' }] };
const historyEntry = {
  message: 'Hi',
  ts: '2026-01-02T03:04:05.000',
  uid: 'zentha-ai',
  user: 'Zentha AI',
};

describe('getJsonField', () => {
  // Falsy roots take a separate route: an empty text is returned for "$" but has no members. A
  // matched null stays null, which keeps it distinct from undefined, the answer for no match.
  it.each([
    ['one choice', oneChoice, '$.choices[:].message.content', 'Only answer'],
    ['two choices', twoChoices, '$.choices[:].message.content', ['A', 'B']],
    ['no choices', { choices: [] }, '$.choices[:].message.content', undefined],
    ['the token total', oneChoice, '$.usage.total_tokens', 57],
    ['a reply without usage', twoChoices, '$.usage.total_tokens', undefined],
    ['the whole body', twoChoices, '$', twoChoices],
    ['a task reply', taskReply, '$.choices[0].text', 'Paris'],
    ['an index past the end', { choices: [] }, '$.choices[0].text', undefined],
    ['an image reply', imageReply, '$.data[0].url', 'https://img.example/1.png'],
    ['a history author id', historyEntry, '$.uid', 'zentha-ai'],
    ['a history author', historyEntry, '$.user', 'Zentha AI'],
    ['a history text', historyEntry, '$.message', 'Hi'],
    ['an empty text at the root', '', '$', ''],
    ['a member of an empty text', '', '$.choices[0].text', undefined],
    ['a member of a text', 'Hello', '$.message', undefined],
    ['a text at the root', 'Hello', '$', 'Hello'],
    ['a list at the root', [1, 2], '$[1]', 2],
    ['a matched null', { x: null }, '$.x', null],
    ['no value at all', undefined, '$', undefined],
  ])('reads %s', (_, value, path, expected) => {
    expect(getJsonField(value, path)).toEqual(expected);
  });
});
