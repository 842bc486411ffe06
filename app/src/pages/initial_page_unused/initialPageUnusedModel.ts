import { ScreenModel } from '../../core/model';

/** The start page keeps no values of its own. */
export class InitialPageUnusedModel extends ScreenModel {
  initState(): void {}
}
