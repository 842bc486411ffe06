import { ScreenModel } from '../../core/model';

export class MyProfileModel extends ScreenModel {
  /** The dark-mode switch's position: none until the screen is first drawn, then the switch's. */
  darkModeSwitchValue: boolean | null = null;

  initState(): void {}
}
