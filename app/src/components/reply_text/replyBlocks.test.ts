/*
 * Runs replyBlocks over small Markdown samples and checks both where each is cut and that no
 * character is lost. The samples go from plain paragraphs to the cases where a blank line must not
 * cut: inside a fence, between list items, before indented lines, and in a text holding a
 * definition.
 */
import { describe, expect, it } from 'vitest';
import { replyBlocks } from './replyBlocks';

describe('cutting a reply into blocks', () => {
  it.each([
    // what                                 Markdown                                       blocks
    ['one paragraph', 'one\ntwo', ['one\ntwo']],
    ['two paragraphs', 'one\n\ntwo', ['one\n', 'two']],
    [
      'a heading, a list and a table',
      '# H\n\n- a\n- b\n\n| x |\n|---|\n| 1 |',
      ['# H\n', '- a\n- b\n', '| x |\n|---|\n| 1 |'],
    ],
    ['a blank line inside a fence', '```\na\n\nb\n```\n\nafter', ['```\na\n\nb\n```\n', 'after']],
    [
      'a fence with an info string inside a longer fence',
      '````\n```js\n\nx\n````\n\nz',
      ['````\n```js\n\nx\n````\n', 'z'],
    ],
    [
      'a tilde fence is not closed by backticks',
      '~~~\n```\n\nx\n~~~\n\nz',
      ['~~~\n```\n\nx\n~~~\n', 'z'],
    ],
    [
      'an unclosed fence, as while streaming',
      'a\n\n```py\nx = 1\n\ny = 2',
      ['a\n', '```py\nx = 1\n\ny = 2'],
    ],
    [
      'an indented continuation of a list item',
      '1. step\n\n   more\n\nafter',
      ['1. step\n\n   more\n', 'after'],
    ],
    [
      'a list with blank lines between its items',
      '1. a\n\n1. b\n\n- c\n\nd\n\n- e',
      ['1. a\n\n1. b\n\n- c\n', 'd\n', '- e'],
    ],
    [
      'a fence indented in a list item',
      '1. run\n\n   ```sh\n   a\n\n   b\n   ```\n\ndone',
      ['1. run\n\n   ```sh\n   a\n\n   b\n   ```\n', 'done'],
    ],
    ['indented code with a blank line', '    a\n\n    b\n\nc', ['    a\n\n    b\n', 'c']],
    [
      'a link definition used elsewhere',
      '[a][r]\n\nb\n\n[r]: https://x.example',
      ['[a][r]\n\nb\n\n[r]: https://x.example'],
    ],
    ['a footnote', 'a[^1]\n\n[^1]: note', ['a[^1]\n\n[^1]: note']],
  ])('%s', (_what, markdown, blocks) => {
    // A cut uses up the line break just before the new block, so an earlier piece keeps the blank
    // line as one trailing break: "one\n\ntwo" splits into the lines "one", "" and "two", giving
    // "one\n" and "two".
    expect(replyBlocks(markdown)).toEqual(blocks);
    // Pieces are adjoining runs of lines, so one line break between them restores the source.
    expect(replyBlocks(markdown).join('\n')).toBe(markdown);
  });
});
