/*
 * Runs the picture tab in a real browser against one backend shared by its tests: describe,
 * generate, view full screen, save and upload. The page object drives the screen, while uploadsOf
 * reads what the backend stored, so an upload is confirmed on both sides. Records are looked up by
 * the uid that signIn returns, and each test signs in under its own email, so one test's uploads
 * don't disturb another's counts.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { uploadsOf } from './pages/backendRecords.ts';
import { ImagePage } from './pages/imagePage.ts';
import { NavBar } from './pages/navBar.ts';
import { watchPageErrors } from './pages/pageErrors.ts';
import { signIn, uniqueEmail } from './pages/session.ts';

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let backend: TestBackend;
test.beforeAll(async () => {
  // No provider key: the offline demo provider makes the pictures.
  backend = await startTestBackend({ OPENAI_API_KEY: '' });
});
test.afterAll(async () => {
  await backend.close();
});

// Applies to each test here: the browser context reports a touch screen, as the taps and pinches
// of a phone need.
test.use({ hasTouch: true });

test('a description becomes a picture that opens full screen, is saved and offers an upload', async ({
  page,
}, info) => {
  const errors = watchPageErrors(page);
  const user = await signIn(page, backend, { email: uniqueEmail(info, 'image') });
  await new NavBar(page).open('Image');
  const image = new ImagePage(page);
  await image.expectExamples();

  await image.generate('A lighthouse at dusk');
  await image.expectPictureLoaded();
  await expect(image.description()).toHaveText('Description: A lighthouse at dusk');
  await expect(image.field).toHaveValue('');

  await image.openFullScreen();
  await image.closeFullScreen();
  // Opening a second time shows that closing left the picture usable, and gives the pinches below
  // a view to act on.
  await image.openFullScreen();
  // A pinch that stays above 0.3 of the size leaves the view open; a smaller one closes it.
  await image.pinch(0.6);
  await expect(image.fullScreen).toBeVisible();
  await image.pinch(0.1);
  await expect(image.fullScreen).toBeHidden();

  const saving = await image.save();
  expect(saving.download.suggestedFilename()).toMatch(/^[0-9a-f]+\.png$/);
  // The download's path resolves once the file is complete, so the bytes read here are the whole
  // picture. The first four are the start of the PNG signature, which checks the content and not
  // just the file name.
  const saved = await readFile(await saving.download.path());
  expect(saved.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await saving.pick({ name: 'holiday.png', mimeType: 'image/png', buffer: PNG });
  // The upload finishes some time after the pick, so the record is polled for. The size compared
  // below is that of the picked PNG, which shows that the chosen file was stored and not the
  // generated picture.
  await expect.poll(() => uploadsOf(backend, user.uid)).toHaveLength(1);
  const [upload] = uploadsOf(backend, user.uid);
  expect(upload).toEqual({
    path: expect.stringMatching(new RegExp(`^users/${user.uid}/uploads/\\d{16}\\.png$`)),
    contentType: 'image/png',
    size: PNG.length,
  });

  const refused = await image.save();
  // The bytes are still a PNG; only the name and declared type differ. The refusal therefore
  // follows from what the file claims to be, and the message quotes that type.
  await refused.pick({ name: 'holiday.webp', mimeType: 'image/webp', buffer: PNG });
  await expect(image.snackBar('Invalid file format: image/webp')).toBeVisible();
  expect(uploadsOf(backend, user.uid)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('an empty description is refused, and a reopened tab starts from the examples', async ({
  page,
}, info) => {
  await signIn(page, backend, { email: uniqueEmail(info, 'image-empty') });
  const navBar = new NavBar(page);
  await navBar.open('Image');
  const image = new ImagePage(page);
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(image.snackBar('Please enter description and then submit.')).toBeVisible();

  // Three spaces count as a description: only a field with nothing in it is refused.
  await image.generate('   ');
  await image.expectPictureLoaded();
  // Back closes the full-screen picture and stays on the tab.
  await image.openFullScreen();
  await page.goBack();
  await expect(image.fullScreen).toBeHidden();
  await expect(page).toHaveURL(/\/zenthaImage$/);
  await expect(image.picture).toBeVisible();

  // Waits for the message from the first tap to go away before the tabs are switched.
  await expect(image.snackBar('Please enter description and then submit.')).toBeHidden();
  await navBar.open('Chats');
  await navBar.open('Image');
  await image.expectExamples();
  await expect(image.picture).toHaveCount(0);
});

test('a picture slow to save still lets the user pick one to upload', async ({ page }, info) => {
  const user = await signIn(page, backend, { email: uniqueEmail(info, 'image-slow') });
  await new NavBar(page).open('Image');
  const image = new ImagePage(page);
  await image.generate('A slow lighthouse');
  await image.expectPictureLoaded();
  const url = await image.picture.getAttribute('src');
  expect(url).toBeTruthy();
  // From now on the picture arrives later than a browser still opens a dialog after a tap.
  const browserTapWindowMs = 5000;
  // Registered only after the first load, so the picture appears at normal speed and just later
  // requests for its address are held back, by 5000 + 1500 = 6500 ms.
  await page.route(url!, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, browserTapWindowMs + 1500));
    await route.continue();
  });

  const saving = await image.save();
  await saving.pick({ name: 'harbour.png', mimeType: 'image/png', buffer: PNG });
  await expect.poll(() => uploadsOf(backend, user.uid)).toHaveLength(1);
});
