import type { ChatsRecord } from '../../backend/backend';
import { ResumeChatModel } from '../../components/resume_chat/resumeChatModel';
import { ScreenModel } from '../../core/model';

export class ZenthaMainModel extends ScreenModel {
  /** Handed to the resume card, which keeps no state; this model disposes it. */
  resumeChatModel!: ResumeChatModel;
  /** The chats the topic cards wrote, as written. */
  createdGeneralChat: ChatsRecord | null = null;
  createdCoverLetterChat: ChatsRecord | null = null;
  createdJobInterviewChat: ChatsRecord | null = null;

  initState(): void {
    this.resumeChatModel = new ResumeChatModel();
  }

  override dispose(): void {
    this.resumeChatModel.disposeAll();
  }
}
