import { ScreenModel } from '../../core/model';
import { ONBOARDING_PAGES } from './onboardingPages';
import { PageController } from './pageController';

export class OnboardingModel extends ScreenModel {
  /** The page area's controller: made at the screen's first drawing, starting on page 1. */
  pageViewController!: PageController;

  initState(): void {
    this.pageViewController = this.own(new PageController(ONBOARDING_PAGES.length, 0));
  }
}
