import { expect, type Locator, type Page } from '@playwright/test';

export type ProfileRow =
  'Manage Telegram Access' | 'Terms of Service' | 'Privacy Policy' | 'Onboarding' | 'Quick Chat';

/** The profile tab. */
export class ProfilePage {
  readonly darkModeSwitch: Locator;

  constructor(private readonly page: Page) {
    this.darkModeSwitch = page.getByRole('switch', { name: 'Toggle Dark Mode' });
  }

  /** The signed-in user's name (or what stands for it), the screen's heading. */
  async expectUser(name: string, email: string): Promise<void> {
    await expect(this.page.getByRole('heading', { level: 1 })).toHaveText(name);
    await expect(this.page.getByText(email, { exact: true })).toBeVisible();
  }

  /** The texts of the list from the section headings to "Log Out", top to bottom. */
  async listTexts(): Promise<string[]> {
    return this.page.locator('main').locator('h2, [role="button"], label, button').allInnerTexts();
  }

  row(label: ProfileRow): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  async open(label: ProfileRow): Promise<void> {
    await this.row(label).click();
  }

  async toggleDarkMode(): Promise<void> {
    await this.page.getByText('Toggle Dark Mode', { exact: true }).click();
  }

  async logOut(): Promise<void> {
    await this.page.getByRole('button', { name: 'Log Out' }).click();
  }
}
