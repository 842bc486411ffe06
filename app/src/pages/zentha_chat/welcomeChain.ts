// The on-open chain: a topic chat opened for the first time gets the assistant's welcome
// message as its opening message.
import {
  ChatMessagesRecord,
  createChatMessagesRecordData,
  createChatsRecordData,
} from '../../backend/backend';
import type { ScreenEvents } from '../../backend/firebase_analytics';
import { getCurrentTimestamp } from '../../core/formatting';
import { ASSISTANT_NAME } from '../../core/payloads';
import { showSnackBar } from '../../core/snackbar';
import { getMessageCount } from '../../custom_code/actions/getMessageCount';
import { platform } from '../../platform';
import type { DocumentReference } from '../../platform/documentStore';
import { ASSISTANT_UID, CHAT_SNACK_BAR } from './chatTexts';
import type { ZenthaChatModel } from './zenthaChatModel';

/**
 * The welcome message has one fixed document id in its chat. Two openings of a new chat at
 * the same time (two tabs, a double push) may both count no message and both write it; they
 * then write the same document, so the chat never gets a second welcome message.
 */
export const WELCOME_MESSAGE_ID = 'welcome';

export function welcomeMessageRef(chatRef: DocumentReference): DocumentReference {
  return ChatMessagesRecord.collection(chatRef).doc(WELCOME_MESSAGE_ID);
}

export interface WelcomeChainInput {
  chatRef: DocumentReference | null;
  welcomeMsg: string | null;
  model: ZenthaChatModel;
  redraw(): void;
}

/** Writes the welcome message of a chat without messages; any other chat is left alone. */
export async function runWelcomeChain(
  events: ScreenEvents,
  { chatRef, welcomeMsg, model, redraw }: WelcomeChainInput,
): Promise<void> {
  const chain = events.opened();
  if (!welcomeMsg || !chatRef) return;

  chain.namedStep('Gettotalcountofmgsinchat');
  model.chatMessageCount = await getMessageCount(chatRef.id);
  if (model.chatMessageCount !== 0) return;

  chain.namedStep('Showloadingindicator');
  model.showTypingRow = true;
  redraw();

  chain.namedStep('WritewelcomemessageviaZentha');
  try {
    await platform('store').setDoc(
      welcomeMessageRef(chatRef),
      createChatMessagesRecordData({
        message: welcomeMsg,
        ts: getCurrentTimestamp(),
        uid: ASSISTANT_UID,
        user: ASSISTANT_NAME,
      }),
    );
  } catch (error) {
    model.showTypingRow = false;
    redraw();
    showSnackBar(WELCOME_FAILED, { style: CHAT_SNACK_BAR });
    throw error;
  }

  chain.namedStep('Hideloadingindicator');
  model.showTypingRow = false;
  redraw();

  chain.namedStep('Updatemainchat');
  await platform('store').updateDoc(
    chatRef,
    createChatsRecordData({ lastMessage: welcomeMsg, ts: getCurrentTimestamp() }),
  );
}

const WELCOME_FAILED = 'Could not start this chat. Please open it again.';
