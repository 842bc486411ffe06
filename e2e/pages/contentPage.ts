/*
 * Lets a journey check either content page through the same locators, with the title given to the
 * constructor deciding which heading expectShown waits for.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export type ContentTitle = 'Privacy Policy' | 'Terms of Service';

/** The privacy policy or the terms page. */
export class ContentPage {
  readonly article: Locator;
  readonly loading: Locator;

  constructor(
    private readonly page: Page,
    readonly title: ContentTitle,
  ) {
    this.article = page.locator('main article');
    this.loading = page.getByRole('progressbar', { name: 'Loading' });
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: this.title, level: 1 })).toBeVisible();
  }

  /** The page's text, once the look-up is done. */
  async expectText(...fragments: (string | RegExp)[]): Promise<void> {
    // Also passes when no progress bar is there; each fragment is then awaited in turn, and may
    // stand anywhere in the article.
    await expect(this.loading).toBeHidden();
    for (const fragment of fragments) await expect(this.article).toContainText(fragment);
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).click();
  }
}
