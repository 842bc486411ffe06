import type { JsonValue } from '../../app_state';
import type { ApiCallResponse } from '../../backend/api_requests/apiManager';
import type { LocalHistoryEntry } from '../../custom_code/actions/convertToJsonAction';
import { ScreenModel, TextController, type GrowingReply } from '../../core/model';

/** A question asked since the screen opened, and its reply as it is written. */
export interface AskedQuestion {
  question: LocalHistoryEntry;
  reply: GrowingReply;
}

/** The working values of a quick question screen; both screens' models are this one. */
export abstract class QuickQuestionModel extends ScreenModel {
  /** The history as it was when the screen opened; the list shows only this copy. */
  chatHistory: readonly JsonValue[] = [];
  /** The questions asked since, shown above that history, each with its reply. */
  asked: readonly AskedQuestion[] = [];
  inputMessageController!: TextController;
  /** The question entry of the last send. */
  userMessageJson: LocalHistoryEntry | null = null;
  taskCallResponse: ApiCallResponse | null = null;
  /** The reply entry of the last send. */
  aiMessageJson: LocalHistoryEntry | null = null;

  initState(): void {
    this.inputMessageController = this.own(new TextController());
  }

  /** The reply being written now, if any: Stop stands in for Send while there is one. */
  get replying(): GrowingReply | null {
    const reply = this.asked.at(-1)?.reply;
    return reply && !reply.ended ? reply : null;
  }

  // Leaving the screen ends the request; the running chain keeps what arrived.
  override dispose(): void {
    this.replying?.stop();
  }
}
