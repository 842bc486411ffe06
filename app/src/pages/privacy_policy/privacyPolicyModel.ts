/*
 * Gives the privacy policy screen a model with nothing to set up.
 */
import { ScreenModel } from '../../core/model';

export class PrivacyPolicyModel extends ScreenModel {
  initState(): void {}
}
