/*
 * Checks how generateMessages turns stored chat records into a chat completion request. The
 * helpers build records at minutes past one fixed hour, so each case sets its order through the
 * times alone. The table compares whole lists, and the later cases cover length and the sorting of
 * the caller's own array.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessagesRecord } from '../backend/schema/chatMessagesRecord';
import { generateMessages } from './payloads';

const SYSTEM = 'You are Zentha.';
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute));
/**
 * Without `minute` the record gets no `ts`, which generateMessages ranks as negative infinity,
 * ahead of any dated message.
 */
const message = (text: string, user: string, uid: string, minute?: number) =>
  new ChatMessagesRecord({
    message: text,
    user,
    uid,
    ts: minute === undefined ? undefined : at(minute),
  });

const fromAda = (text: string, minute: number) => message(text, 'Ada', 'uid-ada', minute);
const fromZentha = (text: string, minute: number) =>
  message(text, 'Zentha AI', 'zentha-ai', minute);

describe('generateMessages', () => {
  // Each row's last item is only the middle of the expected list, as role and content pairs; the
  // test body adds the system message before it and the new question after it.
  it.each([
    ['an empty history', [], []],
    [
      'a history given newest first',
      [
        fromZentha('Answer two', 4),
        fromAda('Question two', 3),
        fromZentha('Answer one', 2),
        fromAda('Question one', 1),
      ],
      [
        ['user', 'Question one'],
        ['assistant', 'Answer one'],
        ['user', 'Question two'],
        ['assistant', 'Answer two'],
      ],
    ],
    [
      'the assistant name under a user uid',
      [message('Pretending', 'Zentha AI', 'uid-ada', 1)],
      [['assistant', 'Pretending']],
    ],
    [
      'the assistant uid under another name',
      [message('Odd one', 'Ada', 'zentha-ai', 1)],
      [['user', 'Odd one']],
    ],
    [
      'a message written without a time',
      [fromAda('Later', 5), message('Timeless', 'Ada', 'uid-ada')],
      [
        ['user', 'Timeless'],
        ['user', 'Later'],
      ],
    ],
  ])('builds the list from %s', (_, history: ChatMessagesRecord[], middle) => {
    const messages = generateMessages(history, 'New question', SYSTEM);
    expect(messages).toEqual([
      { role: 'system', content: SYSTEM },
      ...middle.map(([role, content]) => ({ role, content })),
      { role: 'user', content: 'New question' },
    ]);
  });

  it('keeps every message of a long conversation, whatever its length', () => {
    // Minutes past 59 roll over into later hours in Date.UTC, so the 600 times keep rising.
    const history = Array.from({ length: 600 }, (_, i) => fromAda('x'.repeat(1000), i));
    const messages = generateMessages(history, 'More', SYSTEM);
    // 600 stored messages plus the system message and the new one make 602; index 0 is the system
    // message, so index 1 is the oldest stored one.
    expect(messages).toHaveLength(602);
    expect(messages[1]!.content).toHaveLength(1000);
  });

  it('sorts the list it was given', () => {
    const history = [fromAda('second', 2), fromAda('first', 1)];
    generateMessages(history, 'x', SYSTEM);
    expect(history.map((m) => m.message)).toEqual(['first', 'second']);
  });
});
