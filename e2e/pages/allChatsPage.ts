import { expect, type Locator, type Page } from '@playwright/test';

/** The chat list tab. */
export class AllChatsPage {
  readonly list: Locator;
  readonly newChatButton: Locator;

  constructor(private readonly page: Page) {
    this.list = page.getByRole('list', { name: 'Chats' });
    this.newChatButton = page.getByRole('button', { name: 'New chat' });
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Chats with Zentha AI' })).toBeVisible();
  }

  /** The rows' titles, top to bottom. */
  async titles(): Promise<string[]> {
    await expect(this.list).toBeVisible();
    return this.list.locator('li .MuiListItemText-primary').allInnerTexts();
  }

  /** The titles that do not fit their row and are partly hidden. */
  async titlesCutOff(): Promise<string[]> {
    await expect(this.list).toBeVisible();
    return this.list
      .locator('li .MuiListItemText-primary')
      .evaluateAll((titles) =>
        titles
          .filter((title) => title.scrollWidth > title.clientWidth)
          .map((title) => title.textContent ?? ''),
      );
  }

  row(title: string): Locator {
    return this.list.getByRole('button', { name: title, exact: true });
  }

  async expectEmpty(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Hey, want to talk?' })).toBeVisible();
  }

  async open(title: string): Promise<void> {
    await this.row(title).click();
  }

  /** Holds the row as a long press does (the context-menu gesture). */
  async longPress(title: string): Promise<void> {
    await this.row(title).click({ button: 'right' });
  }

  /** Drags the row towards its start with the mouse, revealing its actions. */
  async swipeOpen(title: string): Promise<void> {
    const box = await this.row(title).boundingBox();
    if (!box) throw new Error(`row ${title} is not on screen`);
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 20, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.4, y, { steps: 8 });
    await this.page.mouse.up();
  }

  /**
   * Touches the row and holds it until `held` resolves, then lifts the finger; with `toX`,
   * the finger first slides to that x on the row's line.
   */
  async touch(title: string, held: () => Promise<void>, toX?: number): Promise<void> {
    const box = await this.row(title).boundingBox();
    if (!box) throw new Error(`row ${title} is not on screen`);
    const cdp = await this.page.context().newCDPSession(this.page);
    const y = Math.round(box.y + box.height / 2);
    let x = Math.round(box.x + box.width - 20);
    // Each event is stamped a frame after the one before, so the slide has a finger's pace
    // and comes to rest before it ends, rather than being flung.
    let time = Date.now() / 1000;
    const at = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number }[],
    ) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points,
        timestamp: (time = Math.max(Date.now() / 1000, time + 0.016)),
      });
    await at('touchStart', [{ x, y }]);
    if (toX !== undefined) {
      for (const step of [1, 2, 3, 4, 5, 6, 7, 8]) {
        await at('touchMove', [{ x: Math.round(x + ((toX - x) * step) / 8), y }]);
      }
      x = toX;
      time += 0.2;
      await at('touchMove', [{ x, y }]);
    }
    await held();
    await at('touchEnd', []);
    await cdp.detach();
  }

  async swipeAction(title: string, action: 'Rename' | 'Delete'): Promise<void> {
    await this.swipeOpen(title);
    await this.page.getByRole('button', { name: action, exact: true }).click();
  }

  async newChat(): Promise<void> {
    await this.newChatButton.click();
  }
}

/** The sheets that act on one chat. */
export class ChatSheets {
  constructor(private readonly page: Page) {}

  get actions(): Locator {
    return this.page.getByRole('dialog', { name: 'Chat actions' });
  }

  get rename(): Locator {
    return this.page.getByRole('dialog', { name: 'Rename Chat' });
  }

  async renameTo(title: string): Promise<void> {
    await expect(this.rename).toBeVisible();
    const field = this.rename.getByLabel('Chat Name');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');
    await field.fill(title);
    await this.rename.getByRole('button', { name: 'Submit' }).click();
    await expect(this.rename).toBeHidden();
  }
}
