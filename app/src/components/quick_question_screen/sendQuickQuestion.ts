import type { FFAppState, JsonValue } from '../../app_state';
import { currentUserDisplayName, currentUserEmail, currentUserUid } from '../../auth/authUser';
import { OpenAIGroup } from '../../backend/api_requests/apiCalls';
import type { ApiCallResponse } from '../../backend/api_requests/apiManager';
import type { ScreenEvents } from '../../backend/firebase_analytics';
import { getJsonField } from '../../core/jsonField';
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

const ASSISTANT_UID = 'zentha-ai';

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
 * the reply stored after it. A failed call leaves the question and says so.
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
  let response: ApiCallResponse;
  try {
    response = await OpenAIGroup.gptFourTaskCall.call(appState.currentMessage, askingUser());
  } catch (error) {
    // Not a failed call but a fault on the way: the user hears the same, the question stays.
    field.refill(appState.currentMessage);
    reportFailure(NO_RESPONSE_MESSAGE, error, QUICK_QUESTION_SNACK_BAR_STYLE);
  }
  model.taskCallResponse = response;
  const body = (response.jsonBody ?? '') as JsonValue;
  if (response.succeeded) {
    chain.step('update_app_state');
    appState.openAiResponse = jsonFieldText(getJsonField(response.jsonBody, '$.choices[0].text'));
    appState.openAiResponseJson = body;
    redraw();
    if (variant.streamsResponse) {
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
  } else {
    chain.step('update_app_state');
    appState.update((state) => {
      state.openAiResponseJson = body;
    });
    // The list shows the stored question only when the screen opens again; the field gives
    // it back for another try.
    field.refill(appState.currentMessage);
    chain.step('show_snack_bar');
    hideCurrentSnackBar();
    showSnackBar(NO_RESPONSE_MESSAGE, { style: QUICK_QUESTION_SNACK_BAR_STYLE });
  }
  redraw();
}
