import type { ChatMessagesRecord } from '../backend/schema/chatMessagesRecord';

/** The assistant's author name; it decides a stored message's role, not the uid. */
export const ASSISTANT_NAME = 'Zentha AI';

export type ChatRole = 'system' | 'user' | 'assistant';

/** One entry of a chat completion request. */
export interface ChatMessage {
  role: ChatRole;
  content: string;
}

const timeOf = (message: ChatMessagesRecord) => message.ts?.getTime() ?? Number.NEGATIVE_INFINITY;

/**
 * The message list of a chat completion: the system message, the history oldest first, then
 * the new message. Sorts `history` in place. Messages written without a time come first.
 */
export function generateMessages(
  history: ChatMessagesRecord[],
  newMessage: string,
  systemMessage: string,
): ChatMessage[] {
  history.sort((a, b) => {
    const [ta, tb] = [timeOf(a), timeOf(b)];
    return ta === tb ? 0 : ta - tb;
  });
  return [
    { role: 'system', content: systemMessage },
    ...history.map((message): ChatMessage => ({
      role: message.user === ASSISTANT_NAME ? 'assistant' : 'user',
      content: message.message,
    })),
    { role: 'user', content: newMessage },
  ];
}
