import { expect, type Page } from '@playwright/test';

export class OnboardingPage {
  constructor(private readonly page: Page) {}

  /** Shown at "/onboarding", or at `path` when given (the start location shows it too). */
  async expectShown(path = '/onboarding'): Promise<void> {
    await expect(this.page).toHaveURL((url) => url.pathname === path);
    await expect(this.page.getByRole('button', { name: 'Skip' })).toBeVisible();
  }

  async skip(): Promise<void> {
    await this.page.getByRole('button', { name: 'Skip' }).click();
  }
}
