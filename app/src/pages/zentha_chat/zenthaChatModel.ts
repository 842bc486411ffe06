import type { ApiCallResponse } from '../../backend/api_requests/apiManager';
import { ScreenModel, TextController } from '../../core/model';

/** The working values of one opening of the conversation screen. */
export class ZenthaChatModel extends ScreenModel {
  /** While true the assistant's typing row shows below the messages. */
  showTypingRow = false;
  /** The error text of the last failed AI call. */
  apiErrorText: string | null = null;
  /** Identifies the form around the input field; the form is never validated. */
  readonly formKey = Symbol('zenthaChat form');
  /** How many messages the chat held when the screen opened (only with a welcome message). */
  chatMessageCount: number | null = null;
  /** The input field's text. */
  inputMessageController!: TextController;
  /** The response of the last AI call. */
  chatCallResponse: ApiCallResponse | null = null;

  initState(): void {
    this.inputMessageController = this.own(new TextController());
  }
}
