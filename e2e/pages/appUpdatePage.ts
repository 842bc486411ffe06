import { expect, type Locator, type Page } from '@playwright/test';

/** The update screen: the latest version's description, the store link and maybe a way on. */
export class AppUpdatePage {
  readonly title: Locator;
  readonly downloadButton: Locator;
  readonly continueLink: Locator;

  constructor(private readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Update Available', exact: true });
    this.downloadButton = page.getByRole('button', { name: 'Download Update' });
    this.continueLink = page.getByRole('button', { name: 'Continue using current version' });
  }

  async expectShown(description: string): Promise<void> {
    await expect(this.page).toHaveURL((url) => url.pathname === '/appUpdate');
    await expect(this.title).toBeVisible();
    await expect(this.page.getByText(description.split('\n')[0]!)).toBeVisible();
  }

  /** The description's text as shown, line breaks included. */
  async shownDescription(): Promise<string> {
    const text = this.title.locator('xpath=following-sibling::*[1]');
    return text.evaluate((element) => (element as HTMLElement).innerText);
  }

  /** Taps "Download Update" and answers the address of the page it opens. */
  async download(): Promise<string> {
    const opened = this.page.context().waitForEvent('page');
    await this.downloadButton.click();
    const store = await opened;
    await store.waitForURL((url) => url.protocol === 'https:');
    return store.url();
  }
}
