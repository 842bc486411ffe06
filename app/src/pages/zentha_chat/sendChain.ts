// The send chain: store the user's message, ask the assistant with the whole conversation,
// store its reply and bring the chat document up to date.
import type { FFAppState } from '../../app_state';
import { currentUserDisplayName, currentUserEmail, currentUserUid } from '../../auth';
import { OpenAIGroup } from '../../backend/api_requests/apiCalls';
import type { ApiCallResponse } from '../../backend/api_requests/apiManager';
import {
  ChatMessagesRecord,
  createChatMessagesRecordData,
  createChatsRecordData,
} from '../../backend/backend';
import type { ScreenEvents } from '../../backend/firebase_analytics';
import { getCurrentTimestamp } from '../../core/formatting';
import { getJsonField } from '../../core/jsonField';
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
  try {
    model.chatCallResponse = await OpenAIGroup.gptFourCall.call(
      generateMessages([...history], appState.currentMessage, prompt),
      currentUserEmail(),
    );
  } catch (error) {
    takeDownTypingRow(model, redraw);
    reportFailure(UNREACHABLE_TEXT, error, CHAT_SNACK_BAR);
  }
  const response = model.chatCallResponse;

  if (response.succeeded) {
    chain.namedStep('StoreAIresponseinAppState');
    appState.openAiResponse = replyTextOf(response.jsonBody);
    appState.openAiResponseJson = bodyForAppState(response);
    chain.namedStep('UpdateAIresponseinFirestore');
    try {
      await platform('store').setDoc(
        ChatMessagesRecord.createDoc(chatRef),
        createChatMessagesRecordData({
          message: appState.openAiResponse,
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
          lastMessage: appState.openAiResponse,
          ts: getCurrentTimestamp(),
          totalChatTokens: totalTokensOf(response.jsonBody),
        }),
      );
    } catch (error) {
      takeDownTypingRow(model, redraw);
      reportFailure(REPLY_NOT_STORED_TEXT, error, CHAT_SNACK_BAR);
    }
  } else {
    chain.step('update_app_state');
    appState.openAiResponseJson = bodyForAppState(response);
    chain.step('update_widget_state');
    model.showTypingRow = false;
    model.apiErrorText = errorTextOf(response.jsonBody);
    chain.step('show_snack_bar');
    hideCurrentSnackBar();
    showSnackBar(model.apiErrorText || UNREACHABLE_TEXT, { style: CHAT_SNACK_BAR });
  }
  redraw();
}

function takeDownTypingRow(model: ZenthaChatModel, redraw: () => void): void {
  model.showTypingRow = false;
  redraw();
}
