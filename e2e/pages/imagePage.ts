/*
 * Drives the image tab through its accessible roles and names: describe a picture, generate it,
 * view it full screen, pinch it and save it. The locators made in the constructor are looked up
 * afresh at each use, so they stay valid as the tab redraws. `pinch` measures the full-screen
 * picture and so needs `openFullScreen` first. Saving has two halves: `save` returns while the
 * gallery picker is open, and its `pick` then answers the picker.
 */
import { expect, type Download, type Locator, type Page } from '@playwright/test';

/** A file as the gallery picker hands it over. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The image tab. */
export class ImagePage {
  readonly field: Locator;
  readonly picture: Locator;
  readonly fullScreen: Locator;

  constructor(private readonly page: Page) {
    this.field = page.getByRole('textbox', { name: 'Image description' });
    // The colon matters: names given as patterns or plain strings match parts of a name, and the
    // full-screen picture has a comma there, so this locator does not match both.
    this.picture = page.getByRole('img', { name: /^Generated picture:/ });
    this.fullScreen = page.getByRole('img', { name: 'Generated picture, full screen' });
  }

  async expectExamples(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Become an Artist!' })).toBeVisible();
    await expect(
      this.page.getByRole('list', { name: 'Examples' }).getByRole('listitem'),
    ).toHaveCount(4);
  }

  /** Types the description and sends it; waits until the send has finished. */
  async generate(description: string): Promise<void> {
    await this.field.fill(description);
    await this.page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(this.page.getByRole('button', { name: 'Generate', exact: true })).toBeVisible();
  }

  description(): Locator {
    return this.page.getByText(/^Description: /);
  }

  async expectPictureLoaded(): Promise<void> {
    await expect(this.picture).toBeVisible();
    // A visible image element may still be loading or broken, and its `naturalWidth` is 0 then.
    // Polling waits for real pixel data to arrive.
    await expect
      .poll(() => this.picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }

  async openFullScreen(): Promise<void> {
    await this.page.getByRole('button', { name: 'Show the picture full screen' }).click();
    await expect(this.fullScreen).toBeVisible();
  }

  async closeFullScreen(): Promise<void> {
    await this.page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(this.fullScreen).toBeHidden();
  }

  /** Two fingers on the full-screen picture, moved from 240 px apart to `scale` of that. */
  async pinch(scale: number): Promise<void> {
    const box = await this.fullScreen.boundingBox();
    if (!box) throw new Error('the full-screen picture is not on screen');
    // The fingers sit left and right of the picture's centre at equal distances, so their midpoint
    // stays put and the gesture is a pure zoom without a pan.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Raw protocol events are used because Playwright's touchscreen only taps; such a session
    // exists in Chromium only.
    const cdp = await this.page.context().newCDPSession(this.page);
    const fingers = (apart: number) => [
      { x: x - apart / 2, y, id: 0 },
      { x: x + apart / 2, y, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(240) });
    const steps = 8;
    for (let step = 1; step <= steps; step++) {
      // Spreads the change evenly over the moves. With `scale` 2 the fingers are 270 px apart
      // after step 1 and 480 after step 8; with 0.5 they go from 225 down to 120.
      const apart = 240 * (1 + ((scale - 1) * step) / steps);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(apart),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** "Save Image": answers the download it started, once the gallery picker is open. */
  async save(): Promise<{ download: Download; pick(file: PickedFile | null): Promise<void> }> {
    // Both waits are set up before the click, since an event fired before its wait begins would be
    // missed.
    const downloading = this.page.waitForEvent('download');
    const choosing = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Save Image' }).click();
    const download = await downloading;
    const chooser = await choosing;
    return {
      download,
      pick: async (file) => {
        // Null hands over an empty list, which stands for closing the picker without choosing a
        // file.
        await chooser.setFiles(file ? [file] : []);
        await expect(this.page.getByRole('button', { name: 'Save Image' })).toBeVisible();
      },
    };
  }

  snackBar(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }
}
