/*
 * A screen model with no fields, whose `initState` does nothing.
 */
import { ScreenModel } from '../../core/model';

export class DebugMobileModel extends ScreenModel {
  initState(): void {}
}
