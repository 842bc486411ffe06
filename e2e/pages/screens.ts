import { expect, type Page } from '@playwright/test';

/** A screen recognised by its heading. */
export async function expectScreen(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/** The chat screen and what its route handed it. */
export class ChatPage {
  constructor(private readonly page: Page) {}

  async expectChat(path: string, prompt: string): Promise<void> {
    await expectScreen(this.page, 'Chat');
    await expect(this.page.getByTestId('chat-ref')).toHaveText(path);
    await expect(this.page.getByTestId('chat-prompt')).toHaveText(prompt);
  }
}

export { ProfilePage } from './profilePage.ts';
