import { expect, type Locator, type Page } from '@playwright/test';

/** debugMobile or debugWeb: the lines under the "Debug" app bar. */
export class DebugPage {
  readonly spinner: Locator;

  constructor(private readonly page: Page) {
    this.spinner = page.getByRole('progressbar', { name: 'Loading' });
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Debug', level: 1 })).toBeVisible();
  }

  /** The line that starts with `label` ("User Email: "). */
  line(label: string): Locator {
    return this.page.locator('main p').filter({ hasText: new RegExp(`^${escape(label)}`) });
  }

  /** The line of `label` reads `label` followed directly by `value`. */
  async expectLine(label: string, value: string): Promise<void> {
    await expect(this.line(label)).toHaveJSProperty('textContent', `${label}${value}`);
  }

  /** Every line and heading as it reads, top to bottom. */
  async texts(): Promise<string[]> {
    return this.page
      .locator('main h2, main p')
      .evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).click();
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
