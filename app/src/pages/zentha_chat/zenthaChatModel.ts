import type { ApiCallResponse } from '../../backend/api_requests/apiManager';
import type { GrowingReply } from '../../core/model';
import { ScreenModel, TextController } from '../../core/model';

/** The assistant's reply of the running send, and where it will be stored. */
export interface ReplyInProgress {
  reply: GrowingReply;
  /** Path of the message document the reply is stored as. */
  path: string;
  /** When the request started; the row shows it until the stored message replaces it. */
  startedAt: Date;
}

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
  /** The response of the last AI call; none when the reply was stopped. */
  chatCallResponse: ApiCallResponse | null = null;
  /** The reply of the last send, shown in the list until its stored message arrives. */
  replyInProgress: ReplyInProgress | null = null;
  /** While true a send chain runs; a second one does not start. */
  sending = false;

  initState(): void {
    this.inputMessageController = this.own(new TextController());
  }

  /** Whether a reply is being written now, so Stop stands in for Send. */
  get replying(): boolean {
    const current = this.replyInProgress;
    return current !== null && !current.reply.ended;
  }

  // Leaving the screen ends the request; the running chain stores what arrived.
  override dispose(): void {
    this.replyInProgress?.reply.stop();
  }
}
