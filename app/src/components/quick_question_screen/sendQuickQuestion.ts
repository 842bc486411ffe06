import type { FFAppState, JsonValue } from '../../app_state';
import { currentUserDisplayName, currentUserEmail, currentUserUid } from '../../auth/authUser';
import { OpenAIGroup, type StreamedReply } from '../../backend/api_requests/apiCalls';
import type { ScreenEvents } from '../../backend/firebase_analytics';
import { getJsonField } from '../../core/jsonField';
import { GrowingReply } from '../../core/model';
import { ASSISTANT_NAME } from '../../core/payloads';
import { hideCurrentSnackBar, reportFailure, showSnackBar } from '../../core/snackbar';
import type { SnackBarStyle } from '../../core/snackbar';
import { convertToJsonAction } from '../../custom_code/actions/convertToJsonAction';
import { streamResponse } from '../../custom_code/actions/streamResponse';
import type { QuickQuestionModel } from './quickQuestionModel';
import type { QuickQuestionVariant } from './quickQuestionVariant';

export const EMPTY_QUESTION_MESSAGE = 'Please enter a question and then submit.';
export const NOT_SAVED_MESSAGE = 'Your question could not be sent. Please try again.';
export const NO_RESPONSE_MESSAGE =
  'Could not get a response, please try again. If the problem persists, please again try after some time.';

/** The look of both messages of the send chain. */
export const QUICK_QUESTION_SNACK_BAR_STYLE: SnackBarStyle = {
  fontFamily: 'Source Sans Pro',
  fontSize: 14,
  fontWeight: 400,
  color: 'app.primaryText',
  background: 'app.secondaryBackground',
};

export const ASSISTANT_UID = 'zentha-ai';

/** A value read from a reply as the text it shows: a missing one reads "null". */
export function jsonFieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  return JSON.stringify(value);
}

/** Who asks, as the provider is told: the display name and the e-mail in parentheses. */
export function askingUser(): string {
  return `${currentUserDisplayName()} (${currentUserEmail()})`;
}

export interface SendContext {
  model: QuickQuestionModel;
  appState: FFAppState;
  variant: QuickQuestionVariant;
  events: ScreenEvents;
  redraw(): void;
}

/**
 * The send button's chain: the question is stored on the device at once, sent alone, and
 * the reply shown as it is written and stored once, when it is complete or cut short
 * (stopped, failed midway). A call that gives nothing back leaves the question and says so.
 */
export async function sendQuickQuestion({
  model,
  appState,
  variant,
  events,
  redraw,
}: SendContext): Promise<void> {
  const chain = events.trigger('IconButton', 'send_rounded_ICN', 'ON_TAP');
  const field = model.inputMessageController;
  if (field.text === '') {
    chain.step('show_snack_bar');
    showSnackBar(EMPTY_QUESTION_MESSAGE, { style: QUICK_QUESTION_SNACK_BAR_STYLE });
    return;
  }
  const question = field.text;
  chain.step('update_app_state');
  appState.currentMessage = question;
  appState.openAiResponse = '';
  chain.step('clear_text_fields');
  field.clear();
  chain.step('custom_action');
  model.userMessageJson = convertToJsonAction(
    appState.currentMessage,
    new Date(),
    currentUserUid(),
    currentUserDisplayName(),
  );
  chain.step('update_app_state');
  const kept = appState.addToLocalChat(model.userMessageJson);
  redraw();
  if (!(await kept)) {
    // Nothing was sent: the question goes back into the field unless the user typed anew.
    if (field.text === '') field.text = question;
    hideCurrentSnackBar();
    showSnackBar(NOT_SAVED_MESSAGE, { style: QUICK_QUESTION_SNACK_BAR_STYLE });
    redraw();
    return;
  }
  chain.step('backend_call');
  const reply = new GrowingReply();
  const asked = { question: model.userMessageJson, reply };
  model.asked = [...model.asked, asked];
  redraw();
  let answer: StreamedReply;
  let fault: { error: unknown } | null = null;
  try {
    answer = await OpenAIGroup.gptFourTaskCall.stream(appState.currentMessage, askingUser(), {
      signal: reply.signal,
      onText: (textSoFar) => reply.write(textSoFar),
    });
  } catch (error) {
    answer = { ending: 'failed', text: '' };
    fault = { error };
  }
  const response = answer.response;
  if (response) model.taskCallResponse = response;
  const completed = answer.ending === 'complete' && response !== undefined;
  const body = (response?.jsonBody ?? '') as JsonValue;
  const replyText = completed
    ? jsonFieldText(getJsonField(response.jsonBody, '$.choices[0].text'))
    : answer.text || reply.text;
  reply.end(replyText);

  if (completed || replyText !== '') {
    chain.step('update_app_state');
    appState.openAiResponse = replyText;
    if (completed) appState.openAiResponseJson = body;
    redraw();
    if (completed && variant.streamsResponse) {
      chain.step('custom_action');
      streamResponse(appState.openAiResponse);
    }
    chain.step('custom_action');
    model.aiMessageJson = convertToJsonAction(
      appState.openAiResponse,
      new Date(),
      ASSISTANT_UID,
      ASSISTANT_NAME,
    );
    chain.step('update_app_state');
    void appState.addToLocalChat(model.aiMessageJson);
    redraw();
  } else if (answer.ending !== 'stopped') {
    // Nothing came back: the question leaves the list (it is listed when the screen opens
    // again) and the field gives it back for another try.
    model.asked = model.asked.filter((entry) => entry !== asked);
    field.refill(appState.currentMessage);
  }

  if (fault) {
    // Not a failed call but a fault on the way: the user hears the same, the question stays.
    redraw();
    reportFailure(NO_RESPONSE_MESSAGE, fault.error, QUICK_QUESTION_SNACK_BAR_STYLE);
  } else if (!completed && answer.ending !== 'stopped') {
    chain.step('update_app_state');
    appState.update((state) => {
      state.openAiResponseJson = body;
    });
    chain.step('show_snack_bar');
    hideCurrentSnackBar();
    showSnackBar(NO_RESPONSE_MESSAGE, { style: QUICK_QUESTION_SNACK_BAR_STYLE });
  }
  redraw();
}
