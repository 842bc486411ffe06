import { expect, type Locator, type Page } from '@playwright/test';

/** One card of the history as the user reads it. */
export interface HistoryEntry {
  user: string;
  message: string;
  shareable: boolean;
}

/** The quick question screens (zenthaQuery and its twin zz_zenthaChatQuick). */
export class QuickQuestionPage {
  readonly list: Locator;
  readonly field: Locator;
  readonly sendButton: Locator;
  /** Stands where the send button was while a reply is being written. */
  readonly stopButton: Locator;
  /** The reply card while its reply is still being written. */
  readonly growingReply: Locator;

  constructor(private readonly page: Page) {
    this.list = page.getByRole('list', { name: 'Questions and replies' });
    this.field = page.getByRole('textbox', { name: 'Question' });
    this.sendButton = page.getByRole('button', { name: 'Send', exact: true });
    this.stopButton = page.getByRole('button', { name: 'Stop', exact: true });
    this.growingReply = this.list.locator('article[aria-busy="true"]');
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Zentha AI' })).toBeVisible();
    await expect(this.field).toBeVisible();
  }

  /** Types `text` and sends it; waits until the send has finished. */
  async ask(text: string): Promise<void> {
    await this.field.fill(text);
    await this.send();
  }

  async send(): Promise<void> {
    await this.sendNow();
    await expect(this.page.getByRole('progressbar', { name: 'Send, in progress' })).toBeHidden();
    await expect(this.stopButton).toBeHidden();
    await expect(this.sendButton).toBeVisible();
  }

  /** Types `text` and taps Send, without waiting for the reply. */
  async startAsking(text: string): Promise<void> {
    await this.field.fill(text);
    await this.sendNow();
  }

  private async sendNow(): Promise<void> {
    await this.sendButton.click();
  }

  /** The cards from the top of the screen down. */
  async entries(): Promise<HistoryEntry[]> {
    const cards = this.list.getByRole('article');
    const shown: (HistoryEntry & { y: number })[] = [];
    for (const card of await cards.all()) {
      const [user] = await card.locator('p').allInnerTexts();
      const message = await card.locator('[data-message-text]').innerText();
      const box = await card.boundingBox();
      shown.push({
        user: user ?? '',
        message: message ?? '',
        shareable: (await card.getByRole('button', { name: 'Share reply' }).count()) === 1,
        y: box?.y ?? 0,
      });
    }
    return shown.sort((a, b) => a.y - b.y).map(({ y: _y, ...entry }) => entry);
  }

  snackBar(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  backArrow(): Locator {
    return this.page.getByRole('button', { name: 'Back' });
  }

  async openMoreOptions(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'More options' }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Chat actions' });
    await expect(sheet).toBeVisible();
    return sheet;
  }
}
