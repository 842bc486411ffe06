import { ScreenModel } from '../../core/model';

/** The login screen keeps nothing beyond its button's busy state. */
export class LoginModel extends ScreenModel {
  initState(): void {}
}
