/*
 * Gives the terms of service screen a model with nothing to set up.
 */
import { ScreenModel } from '../../core/model';

export class TermsOfServiceModel extends ScreenModel {
  initState(): void {}
}
