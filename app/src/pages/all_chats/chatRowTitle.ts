import type { ChatsRecord } from '../../backend/backend';
import { GENERAL_CHAT_TITLE } from '../../backend/chatCreation';

const TITLE_LIMIT = 75;

/** `text` whole up to 75 UTF-16 code units; longer, its first 75 and "…". */
export function cutTitle(text: string): string {
  if (text.length <= TITLE_LIMIT) return text;
  let head = text.slice(0, TITLE_LIMIT);
  // A character made of two code units is not split into half a character.
  const last = head.charCodeAt(head.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) head = head.slice(0, -1);
  return `${head}…`;
}

/**
 * What a chat is listed under: a general chat's last message once it has one (its title
 * says nothing), otherwise its title; cut to 75 code units.
 */
export function chatRowTitle(chat: Pick<ChatsRecord, 'chatTitle' | 'lastMessage'>): string {
  const text =
    chat.chatTitle === GENERAL_CHAT_TITLE && chat.lastMessage ? chat.lastMessage : chat.chatTitle;
  return cutTitle(text);
}
