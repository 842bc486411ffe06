import { expect, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from '../server/src/testing/testServer.ts';

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend();
});
test.afterAll(async () => {
  await backend.close();
});

test('the app starts on the splash without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(backend.url);
  await expect(page.getByLabel('Zentha AI')).toBeVisible();
  expect(errors).toEqual([]);
});
