import { expect, type Locator, type Page } from '@playwright/test';

export const ONBOARDING_TITLES = [
  'Search for any topic',
  'Interact in Natural Language',
  'Save & Share',
] as const;

export class OnboardingPage {
  readonly carousel: Locator;
  readonly slides: Locator;

  constructor(private readonly page: Page) {
    this.carousel = page.getByRole('region', { name: 'Introduction' });
    this.slides = page.locator('[aria-roledescription="slide"]');
  }

  /** Shown at "/onboarding", or at `path` when given (the start location shows it too). */
  async expectShown(path = '/onboarding'): Promise<void> {
    await expect(this.page).toHaveURL((url) => url.pathname === path);
    await expect(this.skipButton()).toBeVisible();
  }

  skipButton(): Locator {
    return this.page.getByRole('button', { name: 'Skip' });
  }

  /** A tap on "Skip" (it counts once no second tap follows). */
  async skip(): Promise<void> {
    await this.skipButton().click();
  }

  async doubleTapSkip(): Promise<void> {
    await this.skipButton().dblclick();
  }

  dot(page: number): Locator {
    return this.page.getByRole('button', { name: `Page ${page}`, exact: true });
  }

  async tapDot(page: number): Promise<void> {
    await this.dot(page).click();
  }

  /** Page `page` (from 1) is the one shown, whole, with its dot marked; the others are off screen. */
  async expectOnPage(page: number): Promise<void> {
    await expect(this.dot(page)).toHaveAttribute('aria-current', 'true');
    await expect(
      this.page.getByRole('heading', { name: ONBOARDING_TITLES[page - 1] }),
    ).toBeVisible();
    const count = ONBOARDING_TITLES.length;
    for (let index = 0; index < count; index += 1) {
      const slide = this.slides.nth(index);
      // Whole, but for the fraction of a pixel a height in viewport units may leave.
      if (index === page - 1) await expect(slide).toBeInViewport({ ratio: 0.99 });
      else await expect(slide).not.toBeInViewport();
    }
  }

  /** The animation of page `page` (from 1). */
  animation(page: number): Locator {
    return this.slides.nth(page - 1).locator('[data-animation-state]');
  }

  /**
   * Drags the pages by `dx` pixels with the mouse across the page area, holding still before
   * letting go (so the drag's length alone decides where the pages settle).
   */
  async mouseDrag(dx: number): Promise<void> {
    const { x, y } = await this.centre();
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y, { steps: 6 });
    await this.holdStill();
    await this.page.mouse.up();
  }

  /** Swipes the pages by `dx` pixels with one finger, held still before it lifts. */
  async touchSwipe(dx: number): Promise<void> {
    const { x, y } = await this.centre();
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: at === undefined ? [] : [{ x: at, y }],
      });
    await touch('touchStart', x);
    for (let step = 1; step <= 6; step += 1) await touch('touchMove', x + (dx * step) / 6);
    await this.holdStill();
    await touch('touchEnd');
    await cdp.detach();
  }

  private async centre(): Promise<{ x: number; y: number }> {
    const box = await this.carousel.boundingBox();
    if (!box) throw new Error('the page area is not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height * 0.3 };
  }

  /** Keeps the pointer down without moving, long enough that lifting it flings nothing. */
  private async holdStill(): Promise<void> {
    await this.page.waitForTimeout(200);
  }
}
