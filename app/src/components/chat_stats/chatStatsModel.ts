import { ScreenModel } from '../../core/model';

/** The statistics sheet keeps nothing of its own. */
export class ChatStatsModel extends ScreenModel {
  initState(): void {}
}
