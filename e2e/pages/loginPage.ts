import { expect, type Page } from '@playwright/test';
import { AccountChooser } from './accountChooser.ts';

export class LoginPage {
  readonly chooser: AccountChooser;

  constructor(private readonly page: Page) {
    this.chooser = new AccountChooser(page);
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/login$/);
    await expect(this.loginButton()).toBeVisible();
  }

  loginButton() {
    return this.page.getByRole('button', { name: 'Login with Google' });
  }

  /** "Login with Google", then the chooser with a new account. */
  async signInAs(account: { email: string; name?: string; phone?: string }): Promise<void> {
    await this.loginButton().click();
    await this.chooser.continueAs(account);
  }
}
