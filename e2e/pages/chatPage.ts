import { expect, type Locator, type Page } from '@playwright/test';

/** The conversation screen: one chat's messages and the field to send the next one. */
export class ChatPage {
  /** The screen, which names the chat and the system message its route handed it. */
  readonly screen: Locator;
  readonly messages: Locator;
  readonly field: Locator;
  readonly sendButton: Locator;
  /** Stands where the send button was while a reply is being written. */
  readonly stopButton: Locator;
  /** The assistant's row while its reply is still being written. */
  readonly growingReply: Locator;
  readonly clearButton: Locator;
  readonly backButton: Locator;
  readonly title: Locator;
  readonly typingRow: Locator;
  readonly statsSheet: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-chat-ref][data-prompt]');
    this.messages = page.getByRole('list', { name: 'Messages' });
    this.field = page.getByRole('textbox', { name: 'Enter message' });
    this.sendButton = page.getByRole('button', { name: 'Send', exact: true });
    this.stopButton = page.getByRole('button', { name: 'Stop', exact: true });
    this.growingReply = this.messages.locator('article[aria-busy="true"]');
    this.clearButton = page.getByRole('button', { name: 'Clear', exact: true });
    this.backButton = page.getByRole('button', { name: 'Back', exact: true });
    this.title = page.getByRole('banner').getByRole('heading');
    this.typingRow = page.getByRole('status', { name: 'Zentha AI is typing' });
    this.statsSheet = page.getByRole('dialog', { name: 'Chat Statistics' });
  }

  /** Opens the chat `chatId` by its address, as a link or a reload does. */
  async goto(baseUrl: string, chatId: string, prompt: string, welcomeMsg?: string): Promise<void> {
    const query = new URLSearchParams({ chatRef: chatId, prompt });
    if (welcomeMsg !== undefined) query.set('welcomeMsg', welcomeMsg);
    await this.page.goto(`${baseUrl}/zenthaChat?${query.toString()}`);
  }

  /** The screen shows the chat at `path` with `prompt` as its system message. */
  async expectChat(path: string, prompt: string): Promise<void> {
    await expect(this.screen).toHaveAttribute('data-chat-ref', path);
    await expect(this.screen).toHaveAttribute('data-prompt', prompt);
  }

  /** The chat's title in the app bar, once the chat has loaded. */
  async expectTitle(title: string): Promise<void> {
    await expect(this.title).toHaveText(title);
  }

  /** The message rows drawn now, top to bottom. */
  get rows(): Locator {
    return this.messages.getByRole('article');
  }

  /** The drawn row whose text is `text`. */
  row(text: string): Locator {
    return this.rows.filter({ has: this.page.getByText(text, { exact: true }) });
  }

  /** The message texts of the drawn rows, top to bottom, as the user reads them. */
  async texts(): Promise<string[]> {
    return this.rows.locator('[data-message-text]').allInnerTexts();
  }

  /** The drawn row whose text holds `text` anywhere, as a rendered reply's does. */
  rowHolding(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }

  /** The message text of the drawn row that holds `text`; a reply's is its rendered Markdown. */
  messageText(text: string): Locator {
    return this.rowHolding(text).locator('[data-message-text]');
  }

  /** The texts of the rows wholly inside the list's visible area, top to bottom. */
  async visibleTexts(): Promise<string[]> {
    return this.rows.evaluateAll((rows) => {
      const scroller = rows[0]?.closest('[data-virtuoso-scroller]');
      if (!scroller) return [];
      const view = scroller.getBoundingClientRect();
      return rows
        .filter((row) => {
          const box = row.getBoundingClientRect();
          return box.top >= view.top && box.bottom <= view.bottom;
        })
        .map((row) => row.querySelector('[data-message-text]')?.textContent ?? '');
    });
  }

  async type(text: string): Promise<void> {
    await this.field.fill(text);
  }

  /** The height of the field's text area, in CSS pixels. */
  async fieldHeight(): Promise<number> {
    return this.field.evaluate((area) => area.getBoundingClientRect().height);
  }

  async send(text: string): Promise<void> {
    await this.type(text);
    await this.sendButton.click();
  }

  snackBar(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  async copy(text: string): Promise<void> {
    await this.row(text).getByRole('button', { name: 'Copy message' }).click();
  }

  async share(text: string): Promise<void> {
    await this.row(text).getByRole('button', { name: 'Share message' }).click();
  }

  /** Holds the title as a long press does (the context-menu gesture). */
  async longPressTitle(): Promise<void> {
    await this.title.click({ button: 'right' });
  }

  async longPressSend(): Promise<void> {
    await this.sendButton.click({ button: 'right' });
  }

  /** Selects the text of the row showing `text`, as a triple click does; answers the selection. */
  async selectText(text: string): Promise<string> {
    await this.row(text).getByText(text, { exact: true }).click({ clickCount: 3 });
    return this.page.evaluate(() => window.getSelection()?.toString() ?? '');
  }

  /** Turns the mouse wheel over the list: negative towards older messages. */
  async scrollMessages(deltaY: number): Promise<void> {
    const size = this.page.viewportSize();
    if (!size) throw new Error('The page has no viewport');
    // The list fills the screen between the app bar and the input bar.
    await this.page.mouse.move(size.width / 2, size.height / 3);
    await this.page.mouse.wheel(0, deltaY);
  }

  /** Turns the mouse wheel towards the newest message until the list is at its foot. */
  async scrollToFoot(): Promise<void> {
    const atFoot = () =>
      this.messages.evaluate((list) => {
        const scroller = list.closest('[data-virtuoso-scroller]');
        if (!scroller) return false;
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      });
    for (let turn = 0; turn < 50 && !(await atFoot()); turn++) await this.scrollMessages(2000);
  }

  /** Whether the row showing `text` is inside the list's visible area. */
  async expectInView(text: string): Promise<void> {
    await expect(this.row(text)).toBeInViewport();
  }
}
