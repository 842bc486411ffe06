import { expect, type Locator, type Page } from '@playwright/test';

/** The local stand-in for Google's account picker. */
export class AccountChooser {
  readonly dialog: Locator;

  constructor(page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Choose an account' });
  }

  /** Signs in as a new account with what is given; the phone number is left empty unless given. */
  async continueAs(account: { email: string; name?: string; phone?: string }): Promise<void> {
    await expect(this.dialog).toBeVisible();
    await this.dialog.getByLabel('Email').fill(account.email);
    if (account.name) await this.dialog.getByLabel('Name').fill(account.name);
    if (account.phone) await this.dialog.getByLabel('Phone number').fill(account.phone);
    await this.dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(this.dialog).toBeHidden();
  }

  async cancel(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(this.dialog).toBeHidden();
  }
}
