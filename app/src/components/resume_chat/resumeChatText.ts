import type { ChatsRecord } from '../../backend/backend';

/** What the resume card quotes: the chat's last message once it has one, else its title. */
export function resumePreview(chat: Pick<ChatsRecord, 'lastMessage' | 'chatTitle'>): string {
  return chat.lastMessage || chat.chatTitle;
}

/**
 * The prompt a chat is continued with: its own system message, or the default one for a chat
 * that has none (the chat list's new-chat button writes none).
 */
export function resumePrompt(systemMessage: string, defaultSystemMessage: string): string {
  return systemMessage || defaultSystemMessage;
}
