import { expect, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import { OnboardingPage } from './pages/onboardingPage.ts';

let backend: TestBackend | undefined;
test.afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

test('a repeat visit starts from the shell worker, with no network for the page and its scripts', async ({
  page,
}) => {
  backend = await startTestBackend();
  const url = backend.url;
  await page.goto(url);
  await new OnboardingPage(page).expectShown('/');
  // The worker registers after the first screen and keeps the shell once installed.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // With the server gone, only the worker can answer: the page and every script of the app
  // come from its cache, and the app runs far enough to say that its settings did not load.
  await backend.close();
  backend = undefined;
  const scripts: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) {
      scripts.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    }
  });
  const document = await page.goto(`${url}/zenthaMain`);
  expect(document?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('alert')).toContainText('Zentha AI could not start');
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((script) => !script.fromWorker)).toEqual([]);
});
