/*
 * Checks the title rule and the cut as one table of chat title, last message and expected text.
 */
import { describe, expect, it } from 'vitest';
import { chatRowTitle } from './chatRowTitle';

/**
 * Each "x" is one UTF-16 code unit, so `n` is the exact length the limit sees.
 */
const x = (n: number) => 'x'.repeat(n);

describe('the row title of a chat', () => {
  // In the emoji row, 74 + 2 + 5 makes 81 code units. The cut at 75 would keep half of the emoji,
  // so that half goes too, leaving 74 and the ellipsis.
  it.each([
    ['a general chat with a last message shows the message', 'Chat with Zentha AI', 'Hi!', 'Hi!'],
    [
      'a general chat without one shows its title',
      'Chat with Zentha AI',
      '',
      'Chat with Zentha AI',
    ],
    ['a renamed chat shows its title whatever its last message', 'Trip plans', 'Hi!', 'Trip plans'],
    ['a topic chat shows its title', 'Cover Letter', 'Hello there!', 'Cover Letter'],
    ['an empty title stays empty', '', 'Hi!', ''],
    ['75 code units show whole', x(75), '', x(75)],
    ['76 become 75 and an ellipsis', x(76), '', `${x(75)}…`],
    ['80 become 75 and an ellipsis', x(80), '', `${x(75)}…`],
    ['a long last message is cut too', 'Chat with Zentha AI', x(100), `${x(75)}…`],
    ['a character across the cut is left out whole', `${x(74)}😀${x(5)}`, '', `${x(74)}…`],
  ])('%s', (_, chatTitle, lastMessage, shown) => {
    expect(chatRowTitle({ chatTitle, lastMessage })).toBe(shown);
  });
});
