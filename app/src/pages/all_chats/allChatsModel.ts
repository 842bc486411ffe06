import type { ChatsRecord } from '../../backend/backend';
import { ScreenModel } from '../../core/model';

export class AllChatsModel extends ScreenModel {
  /** The chat the new-chat button wrote, as written. */
  createdChat: ChatsRecord | null = null;

  initState(): void {}
}
