// The send chain: store the user's message, ask the assistant with the whole conversation,
// store its reply and bring the chat document up to date.
import type { FFAppState } from '../../app_state';
import { currentUserDisplayName, currentUserEmail, currentUserUid } from '../../auth';
import { OpenAIGroup, type StreamedReply } from '../../backend/api_requests/apiCalls';
import type { ApiCallResponse } from '../../backend/api_requests/apiManager';
import {
  ChatMessagesRecord,
  createChatMessagesRecordData,
  createChatsRecordData,
} from '../../backend/backend';
import type { EventChain, ScreenEvents } from '../../backend/firebase_analytics';
import { getCurrentTimestamp } from '../../core/formatting';
import { getJsonField } from '../../core/jsonField';
import { afterNextPaint, GrowingReply } from '../../core/model';
import { jsonText } from '../../core/jsonText';
import type { JsonValue } from '../../core/jsonValue';
import { ASSISTANT_NAME, generateMessages } from '../../core/payloads';
import { hideCurrentSnackBar, reportFailure, showSnackBar } from '../../core/snackbar';
import { platform } from '../../platform';
import type { DocumentReference } from '../../platform/documentStore';
import { ASSISTANT_UID, CHAT_SNACK_BAR, EMPTY_MESSAGE_TEXT } from './chatTexts';
import type { ZenthaChatModel } from './zenthaChatModel';

/** Shown instead of an empty error text, when the relay itself could not be reached. */
export const UNREACHABLE_TEXT = 'Zentha AI could not be reached. Please try again.';
const NOT_STORED_TEXT = 'Your message could not be sent. Please try again.';
const REPLY_NOT_STORED_TEXT = "Zentha AI's reply could not be saved. Please try again.";

/** The app-state fields the chain writes. */
export type SendChainAppState = Pick<
  FFAppState,
  'currentMessage' | 'openAiResponse' | 'openAiResponseJson'
>;

export interface SendChainInput {
  model: ZenthaChatModel;
  appState: SendChainAppState;
  chatRef: DocumentReference;
  /** The system message at the head of the request. */
  prompt: string;
  /**
   * The chat's stored messages as the screen's live list held them at the tap, in any order;
   * the message being sent is not among them.
   */
  history: readonly ChatMessagesRecord[];
  redraw(): void;
}

/** The integer at "$.usage.total_tokens" of a reply body, or undefined when it has none. */
export function totalTokensOf(body: unknown): number | undefined {
  const value = getJsonField(body, '$.usage.total_tokens');
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** The reply text at "$.choices[:].message.content", as text ("null" when there is none). */
export function replyTextOf(body: unknown): string {
  return jsonText(getJsonField(body, '$.choices[:].message.content'));
}

/** The error text of a failed call: the whole body as text, "" when there is none. */
export function errorTextOf(body: unknown): string {
  return jsonText(getJsonField(body ?? '', '$'));
}

/** The body as the app state keeps it for the debug screens, "" when there is none. */
function bodyForAppState(response: ApiCallResponse): JsonValue {
  return (response.jsonBody ?? '') as JsonValue;
}

export async function runSendChain(
  events: ScreenEvents,
  { model, appState, chatRef, prompt, history, redraw }: SendChainInput,
): Promise<void> {
  const chain = events.trigger('IconButton', 'send_rounded_ICN', 'ON_TAP');
  const field = model.inputMessageController;
  const text = field.text;
  if (text === '') {
    chain.namedStep('ShowAPIerror');
    showSnackBar(EMPTY_MESSAGE_TEXT, { style: CHAT_SNACK_BAR });
    return;
  }

  chain.namedStep('Showloadingindicator');
  model.showTypingRow = true;
  chain.namedStep("Storeuser'smessageinAppState");
  appState.currentMessage = text;
  chain.step('clear_text_fields');
  field.clear();
  redraw();

  chain.namedStep("Storeuser'smessageinFirestor");
  try {
    await platform('store').setDoc(
      ChatMessagesRecord.createDoc(chatRef),
      createChatMessagesRecordData({
        message: appState.currentMessage,
        ts: getCurrentTimestamp(),
        uid: currentUserUid(),
        user: currentUserDisplayName(),
      }),
    );
  } catch (error) {
    // Nothing was sent: the text goes back into the field unless the user typed anew.
    if (field.text === '') field.text = text;
    takeDownTypingRow(model, redraw);
    reportFailure(NOT_STORED_TEXT, error, CHAT_SNACK_BAR);
  }

  chain.namedStep('AIAPIcall');
  const replyDoc = ChatMessagesRecord.createDoc(chatRef);
  const reply = new GrowingReply();
  model.replyInProgress = { reply, path: replyDoc.path, startedAt: new Date() };
  redraw();
  let answer: StreamedReply;
  let unreachable: { error: unknown } | null = null;
  try {
    answer = await OpenAIGroup.gptFourCall.stream(
      generateMessages([...history], appState.currentMessage, prompt),
      currentUserEmail(),
      {
        signal: reply.signal,
        onText: (textSoFar) => {
          // The list and the typing row follow the reply themselves: no redraw of the screen.
          reply.write(textSoFar);
          if (textSoFar !== '') model.showTypingRow = false;
        },
      },
    );
  } catch (error) {
    answer = { ending: 'failed', text: '' };
    unreachable = { error };
  }
  // What arrived is kept, whether the stream told all of it or only the pieces did.
  const arrived = answer.text || reply.text;
  model.chatCallResponse = answer.response ?? null;
  const response = answer.response;
  const completed = answer.ending === 'complete' && response !== undefined;
  const replyText = completed ? replyTextOf(response.jsonBody) : arrived;
  // The reply's text is drawn first: what its end brings (Send back in place of Stop, the
  // stored message taking over its row) follows in a later task.
  if (reply.text !== '') await afterNextPaint();
  reply.end(replyText);
  redraw();

  if (completed || replyText !== '') {
    chain.namedStep('StoreAIresponseinAppState');
    appState.openAiResponse = replyText;
    appState.openAiResponseJson = response ? bodyForAppState(response) : '';
    await storeReply(chain, {
      model,
      chatRef,
      replyDoc,
      text: replyText,
      // A reply cut short has no usage figure; the chat keeps the count it had.
      totalTokens: completed ? totalTokensOf(response.jsonBody) : undefined,
      redraw,
    });
  } else {
    model.replyInProgress = null;
  }

  if (answer.ending === 'stopped') {
    if (replyText === '') {
      chain.namedStep('Hideloadingindicator');
      model.showTypingRow = false;
    }
  } else if (unreachable) {
    takeDownTypingRow(model, redraw);
    reportFailure(UNREACHABLE_TEXT, unreachable.error, CHAT_SNACK_BAR);
  } else if (!completed) {
    chain.step('update_app_state');
    appState.openAiResponseJson = response ? bodyForAppState(response) : '';
    chain.step('update_widget_state');
    model.showTypingRow = false;
    model.apiErrorText = response ? errorTextOf(response.jsonBody) : '';
    chain.step('show_snack_bar');
    hideCurrentSnackBar();
    showSnackBar(model.apiErrorText || UNREACHABLE_TEXT, { style: CHAT_SNACK_BAR });
  }
  redraw();
}

interface StoredReply {
  model: ZenthaChatModel;
  chatRef: DocumentReference;
  replyDoc: DocumentReference;
  text: string;
  totalTokens: number | undefined;
  redraw(): void;
}

/** Stores the reply once, as the assistant's message, and brings the chat document up to date. */
async function storeReply(
  chain: EventChain,
  { model, chatRef, replyDoc, text, totalTokens, redraw }: StoredReply,
): Promise<void> {
  chain.namedStep('UpdateAIresponseinFirestore');
  try {
    await platform('store').setDoc(
      replyDoc,
      createChatMessagesRecordData({
        message: text,
        ts: getCurrentTimestamp(),
        uid: ASSISTANT_UID,
        user: ASSISTANT_NAME,
      }),
    );
    chain.namedStep('Hideloadingindicator');
    model.showTypingRow = false;
    chain.namedStep("Updatets,tokens&lastMsgin'ch");
    await platform('store').updateDoc(
      chatRef,
      createChatsRecordData({
        lastMessage: text,
        ts: getCurrentTimestamp(),
        totalChatTokens: totalTokens,
      }),
    );
  } catch (error) {
    // The reply stays on screen (its row is kept until the next send), so nothing is lost.
    takeDownTypingRow(model, redraw);
    reportFailure(REPLY_NOT_STORED_TEXT, error, CHAT_SNACK_BAR);
  }
}

function takeDownTypingRow(model: ZenthaChatModel, redraw: () => void): void {
  model.showTypingRow = false;
  redraw();
}
