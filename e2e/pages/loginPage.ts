import { expect, type Locator, type Page } from '@playwright/test';
import { AccountChooser } from './accountChooser.ts';

export const WELCOME_TEXT =
  "Thank you for choosing Zentha AI.\nWe're thrilled to have you on board!\n\nWe've tailored our AI model to make it extremely user-friendly and context aware. We're constantly working on adding new 'skills' to Zentha to enhance your experience. \n\nWe sincerely hope that you enjoy your conversations with Zentha and it helps you find the answers you need.";

export class LoginPage {
  readonly chooser: AccountChooser;

  constructor(private readonly page: Page) {
    this.chooser = new AccountChooser(page);
  }

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/login$/);
    await expect(this.loginButton()).toBeVisible();
  }

  loginButton(): Locator {
    return this.page.getByRole('button', { name: 'Login with Google', exact: true });
  }

  /**
   * The button's busy indicator, shown while its sign-in runs. While the account chooser is
   * open the page behind the modal dialog is hidden from the accessibility tree, so the
   * indicator is then found with `behindDialog`.
   */
  busyIndicator({ behindDialog = false } = {}): Locator {
    return this.page.getByRole('progressbar', {
      name: 'Login with Google, in progress',
      includeHidden: behindDialog,
    });
  }

  welcome(): Locator {
    return this.page.getByText(/^Thank you for choosing Zentha AI\./);
  }

  link(name: 'Terms of Service' | 'Privacy Policy'): Locator {
    return this.page.getByRole('link', { name, exact: true });
  }

  /** "Login with Google", then the chooser with a new account. */
  async signInAs(account: { email: string; name?: string; phone?: string }): Promise<void> {
    await this.loginButton().click();
    await this.chooser.continueAs(account);
  }
}
