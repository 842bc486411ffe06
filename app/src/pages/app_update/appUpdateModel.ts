import { ScreenModel } from '../../core/model';

/** The update screen keeps no values of its own. */
export class AppUpdateModel extends ScreenModel {
  initState(): void {}
}
