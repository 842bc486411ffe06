import { ScreenModel } from '../../core/model';

/** The resume card keeps no state: the home screen hands it this model and disposes it. */
export class ResumeChatModel extends ScreenModel {
  initState(): void {}
}
