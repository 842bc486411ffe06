import { expect, type Locator, type Page } from '@playwright/test';

/** Matches a text that holds `text` as it is written. */
const containing = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

/** What a user types into the chooser for a new account. */
export interface NewAccount {
  email: string;
  name?: string;
  phone?: string;
  passphrase?: string;
}

/** The local stand-in for Google's account picker. */
export class AccountChooser {
  readonly dialog: Locator;

  constructor(page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Choose an account' });
  }

  /**
   * Signs in as a new account with what is given; the phone number is left empty unless
   * given, the passphrase typed only when given (the chooser must then ask for it).
   */
  async continueAs(account: NewAccount): Promise<void> {
    await this.submit(account);
    await expect(this.dialog).toBeHidden();
  }

  /** Continues as `account`, and the server's refusal brings the chooser back with `message`. */
  async continueRefused(account: NewAccount, message: string): Promise<void> {
    await this.submit(account);
    await expect(this.dialog.getByText(message)).toBeVisible();
  }

  private async submit(account: NewAccount): Promise<void> {
    await expect(this.dialog).toBeVisible();
    if (account.passphrase !== undefined) await this.passphrase().fill(account.passphrase);
    await this.dialog.getByLabel('Email').fill(account.email);
    if (account.name) await this.dialog.getByLabel('Name').fill(account.name);
    if (account.phone) await this.dialog.getByLabel('Phone number').fill(account.phone);
    await this.dialog.getByRole('button', { name: 'Continue' }).click();
  }

  passphrase(): Locator {
    return this.dialog.getByLabel('Passphrase');
  }

  /** The accounts offered for a one-tap sign-in, by e-mail, in their order. */
  async expectAccounts(emails: string[]): Promise<void> {
    await expect(this.dialog).toBeVisible();
    const list = this.dialog.getByRole('list', { name: 'Accounts used before' });
    if (emails.length === 0) await expect(list).toHaveCount(0);
    else await expect(list.getByRole('button')).toHaveText(emails.map(containing));
  }

  /** Signs in to an account offered in the list. */
  async pick(email: string): Promise<void> {
    await this.dialog.getByRole('button', { name: containing(email) }).click();
    await expect(this.dialog).toBeHidden();
  }

  async cancel(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(this.dialog).toBeHidden();
  }
}
