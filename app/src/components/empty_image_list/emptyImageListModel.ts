import { ScreenModel } from '../../core/model';

/** The empty state keeps no values of its own. */
export class EmptyImageListModel extends ScreenModel {
  initState(): void {}
}
