import { expect, type Locator, type Page } from '@playwright/test';

export type TabName = 'Home' | 'Chats' | 'Image' | 'Profile';

/** The tab host's bottom bar. */
export class NavBar {
  readonly bar: Locator;

  constructor(page: Page) {
    this.bar = page.getByRole('navigation');
  }

  tab(name: TabName): Locator {
    return this.bar.getByRole('button', { name, exact: true });
  }

  async open(name: TabName): Promise<void> {
    await this.tab(name).click();
    await this.expectSelected(name);
  }

  /** Marks the bar's element, so that `expectTagged` can tell it is still the same one. */
  async tag(): Promise<void> {
    await this.bar.evaluate((element) => element.setAttribute('data-journey-tag', 'kept'));
  }

  async expectTagged(): Promise<void> {
    await expect(this.bar).toHaveAttribute('data-journey-tag', 'kept');
  }

  async expectSelected(name: TabName): Promise<void> {
    await expect(this.tab(name)).toHaveClass(/Mui-selected/);
  }
}
