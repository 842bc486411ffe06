/*
 * Holds what the image screen keeps between redraws: the picture's address, the last reply, and
 * the two child models, which are created and registered as owned when the screen initialises.
 */
import type { ApiCallResponse } from '../../backend/api_requests/apiManager';
import { EmptyImageListModel } from '../../components/empty_image_list/emptyImageListModel';
import { ScreenModel, TextController } from '../../core/model';

export class ZenthaImageModel extends ScreenModel {
  /** The generated picture's address; none (or "") shows the examples. */
  generatedImageUrl: string | null = null;
  emptyImageListModel = new EmptyImageListModel();
  /**
   * Unset until initState has run, hence the "!"; reading it earlier gives undefined.
   */
  inputImageMessageController!: TextController;
  imageCallResponse: ApiCallResponse | null = null;

  initState(): void {
    this.inputImageMessageController = this.own(new TextController());
    this.emptyImageListModel = this.own(new EmptyImageListModel());
  }
}
