import { ScreenModel, TextController } from '../../core/model';

export class ChatRenameBottomSheetModel extends ScreenModel {
  /** The "Chat Name" field; it starts empty, not with the chat's current title. */
  chatNameController!: TextController;

  initState(): void {
    this.chatNameController = this.own(new TextController());
  }
}
