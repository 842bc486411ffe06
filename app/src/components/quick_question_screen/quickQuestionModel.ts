import type { JsonValue } from '../../app_state';
import type { ApiCallResponse } from '../../backend/api_requests/apiManager';
import type { LocalHistoryEntry } from '../../custom_code/actions/convertToJsonAction';
import { ScreenModel, TextController } from '../../core/model';

/** The working values of a quick question screen; both screens' models are this one. */
export abstract class QuickQuestionModel extends ScreenModel {
  /** The history as it was when the screen opened; the list shows only this copy. */
  chatHistory: readonly JsonValue[] = [];
  inputMessageController!: TextController;
  /** The question entry of the last send. */
  userMessageJson: LocalHistoryEntry | null = null;
  taskCallResponse: ApiCallResponse | null = null;
  /** The reply entry of the last send. */
  aiMessageJson: LocalHistoryEntry | null = null;

  initState(): void {
    this.inputMessageController = this.own(new TextController());
  }
}
